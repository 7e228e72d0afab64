/*
 * Tests that the access-code input lets only the exact code through to the debug menu. Each case
 * replaces the static source of the code, types a text, presses OK and lets a frame pass, then
 * looks at which panels remain and which toast was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addBuiltPackage, flush, frame, freshScreens } from "../../test/support/screens";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { DebugMain } from "./DebugMain";
import { registerDevTools } from "./DevTools";
import { PanelInPut } from "./PanelInPut";

/**
 * The source is a static field shared by all tests in this file, so it is put back after each one.
 */
const configured = PanelInPut.accessCode;
afterEach(() => {
  PanelInPut.accessCode = configured;
});

beforeEach(() => {
  freshScreens();
  registerDevTools();
  addBuiltPackage("base");
  addBuiltPackage("debug");
});

async function typeCode(code: string, typed: string): Promise<PanelInPut> {
  PanelInPut.accessCode = () => code;
  PanelInPut.Open();
  await flush();
  const input = Director.findPanel(PanelInPut) as PanelInPut;
  if (input.inPut) input.inPut.text = typed;
  input.on_click_buttonOk();
  // Runs a frame and the pending promises after the press, so the checks see the finished close
  // and opening.
  frame();
  await flush();
  return input;
}

describe("the access-code input", () => {
  it("opens the debug menu on the exact code and closes", async () => {
    const input = await typeCode("brindovemarsh508", "brindovemarsh508");
    expect(input.destroyed).toBe(true);
    expect(Director.findPanel(DebugMain)).toBeDefined();
  });

  // The last case has equal texts, "" and "", and is refused only because an empty code is ruled
  // out before the comparison.
  it.each([
    ["the code with a trailing blank", "brindovemarsh508", "brindovemarsh508 "],
    ["the code in capitals", "brindovemarsh508", "BRINDOVEMARSH508"],
    ["any text when no code is set", "", ""],
  ])("refuses %s, asks for the administrator and stays with its text", async (_, code, typed) => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const input = await typeCode(code, typed);
    expect(tip).toHaveBeenCalledWith("请联系管理员");
    expect(input.destroyed).toBe(false);
    expect(input.inPut?.text).toBe(typed);
    expect(Director.findPanel(DebugMain)).toBeUndefined();
  });

  it("opens a new menu for each right code", async () => {
    await typeCode("a", "a");
    await typeCode("a", "a");
    // The second right code adds another menu to the stack instead of reusing the first.
    expect(Director.getStack(3).filter((p) => p instanceof DebugMain)).toHaveLength(2);
  });
});
