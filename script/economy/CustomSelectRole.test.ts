/*
 * Builds heroine cards from the "guide" package and checks their video option, clicks and names.
 * The setup registers the cell classes and stubs the availability check; `card` then creates and
 * fills a cell, whose controllers, texts and calls to `mgrAdv` the tests read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UIPackage } from "../../engine/ui/UIPackage";
import { addBuiltPackage, freshScreens } from "../../test/support/screens";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { registerClass } from "../vqframework/ui/registerClass";
import { CustomSelectRole } from "./CustomSelectRole";

/**
 * Read by the stub at the moment of the call, so a test may change it after the setup, as long as
 * it does so before filling a card.
 */
let available: boolean;

beforeEach(() => {
  freshScreens();
  registerClass();
  addBuiltPackage("guide");
  // Must come before the new stub, which it would otherwise remove.
  vi.restoreAllMocks();
  available = true;
  vi.spyOn(mgrAdv, "checkActiveNoCd").mockImplementation(() => available);
});

function card(index: number, onPick = vi.fn()): CustomSelectRole {
  const cell = UIPackage.createObject("guide", "CustomSelectRole") as CustomSelectRole;
  // The cast above checks nothing at run time; this proves that the package item was bound to the
  // class.
  expect(cell).toBeInstanceOf(CustomSelectRole);
  cell.fillData(index, onPick);
  return cell;
}

describe("the heroine card", () => {
  // `page` serves twice: a shown offer is page 1 and is reported once, a missing one is page 0 and
  // is not reported.
  it.each([
    [0, true, 0],
    [1, true, 0],
    [2, true, 1],
    [2, false, 0],
  ])("card %i with the video available %s shows the video option page %i", (index, video, page) => {
    available = video;
    const shown = vi.spyOn(mgrAdv, "statisVideoShow");
    const cell = card(index);
    expect(cell.role?.selectedIndex).toBe(index);
    expect(cell.bAd?.selectedIndex).toBe(page);
    expect(shown).toHaveBeenCalledTimes(page);
  });

  it("hands its index to the callback, and plays the video without a second test", () => {
    const pick = vi.fn();
    const dispatch = vi.spyOn(mgrAdv, "dispatchAdv");
    const cell = card(2, pick);
    cell.on_click_buttonSelect();
    cell.on_click_buttonSelectAd();
    expect(pick).toHaveBeenCalledWith(2);
    expect(dispatch).toHaveBeenCalledWith("video_free_select_role", { index: 2 }, true);
  });

  it("names the heroine of its chapter, and nobody when the tables lack her", () => {
    db.setAllDbs({
      stage_chapter_db: { 10: { id: 10, roleId: 10 }, 12: { id: 12, roleId: 12 } },
      role_db: { 10: { id: 10, name: "丹妮" }, 12: { id: 12, name: "琳琳" } },
    } as never);
    // The third card finds no chapter row, so its name falls back to the empty text.
    expect([0, 1, 2].map((i) => card(i).textName?.text)).toEqual(["丹妮", "琳琳", ""]);
  });
});
