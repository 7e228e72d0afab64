/*
 * Checks what `stageKey` makes of a page's key event: the key, its code and modifiers carried
 * over, and `inTextInput` worked out from the event's target.
 */
import { describe, expect, it } from "vitest";
import { stageKey } from "./BrowserBackend";

/**
 * `mods` is spread last, so a test can override any default field.
 */
const key = (target: object | null, mods: Partial<KeyboardEvent> = {}) =>
  stageKey({
    key: "q",
    keyCode: 81,
    ctrlKey: false,
    altKey: false,
    shiftKey: false,
    target,
    ...mods,
  } as unknown as KeyboardEvent);

describe("a page key as the stage takes it", () => {
  it("carries its modifiers", () => {
    expect(key({ tagName: "CANVAS" }, { ctrlKey: true, shiftKey: true })).toEqual({
      key: "q",
      keyCode: 81,
      ctrlKey: true,
      altKey: false,
      shiftKey: true,
      inTextInput: false,
    });
  });

  // The DIV row carries `isContentEditable`; null stands for an event without a target.
  it.each([
    [{ tagName: "INPUT" }, true],
    [{ tagName: "TEXTAREA" }, true],
    [{ tagName: "DIV", isContentEditable: true }, true],
    [{ tagName: "BODY" }, false],
    [null, false],
  ])("typed into %j counts as text input: %s", (target, inText) => {
    expect(key(target).inTextInput).toBe(inText);
  });
});
