/*
 * Drives the cross-promotion strip from the channel's answer to its scroll, its taps and its
 * disposal. Building the strip sends the list request, and `answer` then plays the channel's reply
 * through `mgrSdk`. The strip refills its list and starts a one-second loop, which `seconds`
 * advances. The scroll calls are replaced by a recorder, so the tests compare plain sequences of
 * entry indexes.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { frame } from "../../../test/support/screens";
import { db } from "../../vqframework/db";
import { Director } from "../../vqframework/ui/Director";
import { type ChannelScreens, channelScreens, tap } from "../testing/channelScreens";
import { CustomJumpOtherGame } from "./CustomJumpOtherGame";
import { CustomOtherGameItem } from "./CustomOtherGameItem";
import { mgrSdk } from "./mgrSdk";

let run: ChannelScreens;

/**
 * Game numbers start at 60 so that they cannot be mistaken for positions in the list: the cell at
 * position 1 holds game 61.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ index: 60 + i, url: `res/jump_${i}.png` }));

function strip(): { strip: CustomJumpOtherGame; scrolled: number[] } {
  const s = UIPackage.createObjectFromURL("ui://channel/CustomJumpOtherGame") as CustomJumpOtherGame;
  Director.getLayer(1).addChild(s);
  const scrolled: number[] = [];
  // Placed after creation, which is early enough because the scroll does not start until a list
  // answer arrives.
  if (s.listGame) vi.spyOn(s.listGame, "scrollToView").mockImplementation((i) => void scrolled.push(i));
  return { strip: s, scrolled };
}

function answer(jumpInfo: unknown, type = "list"): void {
  mgrSdk.onOpenJumpResult({ code: 1, type, jumpInfo });
}

function seconds(n: number): void {
  for (let i = 0; i < n; i++) frame(1000);
}

beforeEach(() => {
  vi.restoreAllMocks();
  run = channelScreens({});
  frame(0);
});

describe("the cross-promotion strip", () => {
  it("asks for the list once when built and shows each entry's icon in a cell", () => {
    const { strip: s } = strip();
    expect(s).toBeInstanceOf(CustomJumpOtherGame);
    expect(run.sent).toEqual([["/c/openJump", expect.objectContaining({ type: "list" })]]);
    answer(entries(3));
    const cells = s.listGame?.children ?? [];
    expect(cells.every((c) => c instanceof CustomOtherGameItem)).toBe(true);
    expect(cells.map((c) => (c as CustomOtherGameItem).loaderIcon?.url)).toEqual([
      "res/jump_0.png",
      "res/jump_1.png",
      "res/jump_2.png",
    ]);
  });

  it.each([
    [4, [1, 2, 3, 2, 1, 0, 1]],
    [2, [1, 0, 1, 0]],
    [1, [0, 0, 0]],
  ])("with %i entries scrolls one step a second: %j", (n, sequence) => {
    const { scrolled } = strip();
    answer(entries(n));
    seconds(sequence.length);
    // With 4 entries the step from 3 would reach 4, so it turns to 2, and at 0 it turns again to
    // 1. A list of one still scrolls each second, but to 0.
    expect(scrolled).toEqual(sequence);
  });

  it("a later list answer refills it and restarts its one scroll from the first entry", () => {
    const { strip: s, scrolled } = strip();
    answer(entries(4));
    seconds(3);
    answer(entries(3));
    expect(s.listGame?.numItems).toBe(3);
    seconds(4);
    // The first three places belong to the old list, the last four to the new one, counted from 0
    // again. Had the old loop kept running, the 4 seconds would have recorded eight places.
    expect(scrolled).toEqual([1, 2, 3, 1, 2, 1, 0]);
  });

  it("ignores answers of another type, and hides itself for an empty or absent list", () => {
    const { strip: s } = strip();
    answer(entries(2), "single");
    expect(s.listGame?.numItems).toBe(0);
    for (const none of [[], undefined]) {
      // Shown again for each case, as the first empty answer would otherwise leave the strip
      // hidden and the second check would prove nothing.
      s.visible = true;
      answer(none);
      expect(s.visible).toBe(false);
    }
  });

  it("a tap on a cell jumps to its game, with the game's number as the user data", () => {
    const { strip: s } = strip();
    answer(entries(2));
    tap(s.listGame?.children[1]);
    expect(run.sent.at(-1)).toEqual(["/c/jumpOtherGame", { gameIndex: 61, type: "list", userData: 61 }]);
  });

  it.each([
    [1, [116, 250], true, [116, 250]],
    [0, [116, 250], false, [116, 250]],
    [1, [200], true, [116, 250]],
  ])("at place %i with size %j shows %s at %j", (place, size, shown, box) => {
    db.cop_db.jump_left_switchs = [0, 1];
    const { strip: s } = strip();
    s.setSize(116, 250);
    // A one-element size leaves the height undefined, and `fillCopIndex` then ignores the width
    // too: with [200] the box stays 116 by 250.
    s.fillCopIndex(place, ...(size as [number, number?]));
    expect([s.visible, [s.width, s.height]]).toEqual([shown, box]);
  });

  it("stops scrolling and listening once disposed", () => {
    const { strip: s, scrolled } = strip();
    answer(entries(3));
    seconds(1);
    s.dispose();
    // If the strip still listened, this answer would start a new loop and the 3 seconds would add
    // 1, 2, 3.
    answer(entries(4));
    seconds(3);
    expect(scrolled).toEqual([1]);
  });
});
