/*
 * Checks how the two best style tags are picked from a row's seven scores, and how their icons
 * reach the loaders.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshHeadless } from "../../test/support/headless";
import { db } from "../vqframework/db";
import { ChangeClothesDefine, type TagScores } from "./ChangeClothesDefine";

/**
 * Position gives the tag: `scores(1, 5)` yields `score1` = 1 and `score2` = 5.
 */
const scores = (...s: number[]): TagScores & { extraRewardAttrId?: number } =>
  Object.fromEntries(s.map((v, i) => [`score${i + 1}`, v])) as unknown as TagScores;

let log: ReturnType<typeof freshHeadless>["console"];

beforeEach(() => {
  ({ console: log } = freshHeadless());
  // Tag 9 is left without a row for the error case.
  db.setAllDbs({ part_tag_db: { 2: { id: 2, icon: "ui://base/tag_2" }, 3: { id: 3, icon: "ui://base/tag_3" } } });
});

describe("the two best tags", () => {
  // In the last row tags 1 and 2 start as the pair with 6 and 1; tag 3 scores 7, beats the 6 and
  // pushes tag 1 into second place. In the third, tag 7 replaces tag 1, whose 0 is too low to
  // displace the 9.
  it.each([
    ["the worked example", [1, 5, 3, 0, 0, 0, 0], [3, 2, 3, 5]],
    ["earlier tags on ties", [4, 4, 4, 4, 0, 0, 0], [1, 2, 4, 4]],
    ["the two highest, in no order", [0, 9, 0, 0, 0, 0, 8], [7, 2, 8, 9]],
    ["a high first tag that moves to second", [6, 1, 7, 0, 0, 0, 0], [3, 1, 7, 6]],
  ])("keep %s", (_, row, pair) => {
    expect(ChangeClothesDefine.GetPartMaxAttributeIndexOfTow(scores(...row))).toEqual(pair);
  });
});

describe("tag icons", () => {
  it("give a tag's icon, or an empty text with an error for an unknown tag", () => {
    expect(ChangeClothesDefine.GetTargetAttributeUrl(3)).toBe("ui://base/tag_3");
    expect(ChangeClothesDefine.GetTargetAttributeUrl(9)).toBe("");
    expect(log.texts("error")).toEqual(["没有这个部件标签：9"]);
  });

  it("show the two best tags and the extra-reward tag, hiding the third loader without one", () => {
    const loaders = [0, 1, 2].map(() => ({ url: "old", visible: true }));
    const row = { ...scores(1, 5, 3, 0, 0, 0, 0), extraRewardAttrId: 2 };
    ChangeClothesDefine.InitPartTagIconLoader(row, loaders[0], loaders[1], loaders[2]);
    expect(loaders.map((l) => l.url)).toEqual(["ui://base/tag_3", "ui://base/tag_2", "ui://base/tag_2"]);
    // Null loaders are skipped, and an extra tag of 0 hides the third one.
    ChangeClothesDefine.InitPartTagIconLoader({ ...row, extraRewardAttrId: 0 }, null, null, loaders[2]);
    expect(loaders[2].visible).toBe(false);
  });
});
