/*
 * Checks how the tick box turns a drawn mode into two controller pages and back into the action
 * that confirm runs. The random draw is fixed per test, `fillData` applies it, and `modex` then
 * works the mode out again from the pages. A tap changes one page, so the same path yields the
 * partner mode and the other action.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { addBuiltPackage, freshScreens } from "../../../test/support/screens";
import { GrayTickMode } from "../../vqframework/enums/GrayTickMode";
import { Tools } from "../../vqframework/Tools";
import { registerClass } from "../../vqframework/ui/registerClass";
import { CustomGrayTick } from "./CustomGrayTick";

let log: RecordingConsole;

beforeEach(() => {
  ({ console: log } = freshScreens());
  registerClass();
  addBuiltPackage("base");
  vi.restoreAllMocks();
});

function tick(): CustomGrayTick {
  const t = UIPackage.createObject("base", "CustomGrayTick") as CustomGrayTick;
  expect(t).toBeInstanceOf(CustomGrayTick);
  return t;
}

/** Which action the popup's confirm runs. */
function confirmed(t: CustomGrayTick): "video" | "confirm" {
  // Stays undefined if neither action runs; the cast on return hides that from the type checker,
  // but the caller's comparison then fails.
  let ran: "video" | "confirm" | undefined;
  t.onClickTickComfirmButton(
    () => (ran = "video"),
    () => (ran = "confirm"),
  );
  return ran as "video" | "confirm";
}

describe("the confirm tick", () => {
  it.each([
    [GrayTickMode.UNTICK_NEED_REWARD, 1, 0, "confirm"],
    [GrayTickMode.TICKED_NEED_REWARD, 1, 1, "video"],
    [GrayTickMode.UNTICK_NO_NEED_REWARD, 0, 0, "video"],
    [GrayTickMode.TICK_NO_NEED_REWARD, 0, 1, "confirm"],
  ])("mode %i shows need-reward look %i and tick %i; confirm runs the %s", (mode, needReward, ticked, action) => {
    // Must be in place before `fillData`, which takes the draw as the mode without checking it.
    vi.spyOn(Tools, "random").mockReturnValue(mode);
    const t = tick();
    t.fillData();
    expect(Tools.random).toHaveBeenCalledWith(0, 3);
    expect([t.conNeedReward?.selectedIndex, t.conTicked?.selectedIndex, t.modex]).toEqual([needReward, ticked, mode]);
    expect(confirmed(t)).toBe(action);
    expect(log.texts("log")).toContain(`当前灰包模式：初始化-》 ${mode}`);
    expect(log.texts("log")).toContain(`当前灰包模式： ${mode}`);
  });

  it.each([
    [GrayTickMode.UNTICK_NO_NEED_REWARD, GrayTickMode.TICK_NO_NEED_REWARD, "confirm"],
    [GrayTickMode.TICKED_NEED_REWARD, GrayTickMode.UNTICK_NEED_REWARD, "confirm"],
    [GrayTickMode.UNTICK_NEED_REWARD, GrayTickMode.TICKED_NEED_REWARD, "video"],
  ])("a tap in mode %i toggles the tick only: mode %i, confirm runs the %s", (from, to, action) => {
    vi.spyOn(Tools, "random").mockReturnValue(from);
    const t = tick();
    t.fillData();
    const look = t.conNeedReward?.selectedIndex;
    // Flips `conTicked` and leaves `_modex` alone; the getter catches up on its next read. From
    // UNTICK_NO_NEED_REWARD the pages go from 0, 0 to 0, 1, which reads as TICK_NO_NEED_REWARD, so
    // confirm no longer plays the video.
    t.doClick();
    expect([t.modex, t.conNeedReward?.selectedIndex]).toEqual([to, look]);
    expect(confirmed(t)).toBe(action);
  });

  // The getter prefers the controllers' pages to the field's initial value, so this also pins the
  // pages the built box starts on.
  it("starts ticked for the video before any mode is drawn", () => {
    const t = tick();
    expect(t.modex).toBe(GrayTickMode.TICKED_NEED_REWARD);
  });
});
