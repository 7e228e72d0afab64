/*
 * Drives the table check screen and the two stage score screens through real panels and rows, then
 * reads back their texts and colours. The tests register the dev tools and add the debug package
 * before they create a row or open a panel. Two of the suites put small hand-made tables into the
 * shared db so that the expected findings and scores can be worked out by hand; the last one reads
 * the tables of the booted world. Checkers live in a static map that outlasts a test, so it is
 * emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { UIText } from "../../engine/ui/UIText";
import { stepUntil } from "../../test/support/engine";
import { addBuiltPackage, freshScreens, tapAt } from "../../test/support/screens";
import { PartManager } from "../characters/PartManager";
import { bootWorld } from "../characters/testing/worldFixture";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import type { PanelClass } from "../vqframework/ui/PanelBase";
import { type CustomEditorErrorItem, ERROR_COLOR, WARN_COLOR } from "./CustomEditorErrorItem";
import { BELOW_COLOR, type CustomEditorStagePartItem, NO_SCORE, REACHED_COLOR } from "./CustomEditorStagePartItem";
import type { CustomEditorStageResultItem } from "./CustomEditorStageResultItem";
import { CheckerManager } from "./checkers/CheckerManager";
import { registerDevTools } from "./DevTools";
import { EditorCheckStagePart } from "./EditorCheckStagePart";
import { EditorCheckStageResult } from "./EditorCheckStageResult";
import { EditorDbChecker } from "./EditorDbChecker";
import { frames, pointOf } from "./editors/testing/editorRows";

/**
 * Tables are objects keyed by id, so the rows are indexed by their id as a string.
 */
const keyed = (rows: Array<{ id: number | string } & Record<string, unknown>>) =>
  Object.fromEntries(rows.map((r) => [String(r.id), r]));

/**
 * Opening does not finish at once, so this steps the engine until the panel is found and loaded.
 * The panel is looked up afresh on each check because it may not exist at first.
 */
async function open<T>(cls: unknown, name: string, context?: Record<string, unknown>): Promise<T> {
  Director.openPanel(name, context);
  const find = () => Director.findPanel(cls as PanelClass) as (T & { isLoaded: boolean }) | undefined;
  await stepUntil(() => find()?.isLoaded === true, 600);
  return find() as T;
}

/**
 * Padding keeps leading zeros, so 0x0000ff becomes "#0000ff" and can be compared with the colour
 * constants as text.
 */
const hex = (color: number) => `#${color.toString(16).padStart(6, "0")}`;
/**
 * A missing label gives -1, which turns into "#0000-1" and so equals no real colour: the
 * comparison fails instead of passing by accident.
 */
const colourOf = (t: UIText | undefined) => hex(t?.color ?? -1);

// The waiting screen calls are stubbed because a checker run opens and closes it around its work;
// the log is silenced as well.
beforeEach(() => {
  for (const c of ["log", "warn", "error"] as const) vi.spyOn(Logger, c).mockImplementation(() => {});
  vi.spyOn(mgrTip, "ShowWaitingUi").mockImplementation(() => {});
  vi.spyOn(mgrTip, "CloseWaiting").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  CheckerManager.checkers.clear();
});

describe("the table check screen", () => {
  it("registers the four checkers and lists each finding once per press, red errors and yellow warnings", async () => {
    freshScreens();
    registerDevTools();
    addBuiltPackage("debug");
    // Row 7 is built to give two findings: its empty modelIds yields the error and its sellItemId
    // of 11 the warning.
    db.setAllDbs({
      model_db: {},
      part_db: keyed([{ id: 7, type: 1, modelIds: [], sellItemId: 11, sellPrice: 3, level: 1 }]),
    });
    const e = await open<EditorDbChecker>(EditorDbChecker, "EditorDbChecker");
    // A Map keeps insertion order, so this checks the order of registration as well as the labels.
    expect([...CheckerManager.checkers.keys()]).toEqual(["部件表", "套装表", "随机动作", "关卡伙伴角色表"]);
    // The second press must still show two rows. Findings that piled up from one run to the next
    // would make it four.
    for (let press = 0; press < 2; press++) {
      await e.on_click_buttonStart();
      frames(2);
      expect(e.listError!.numItems).toBe(2);
      const rows = [0, 1].map((i) => e.listError!.getChildAt(i) as CustomEditorErrorItem);
      expect(rows.map((r) => [r.labelId!.text, r.labelDbName!.text, r.labelErrorId!.text, r.labelError!.text])).toEqual(
        [
          ["0", "部件表", "7", "没有配置模型id"],
          ["1", "部件表", "7", "出售货币必须是金币或钻石"],
        ],
      );
      expect(rows.map((r) => colourOf(r.labelError))).toEqual([ERROR_COLOR, WARN_COLOR]);
    }
  });
});

describe("the stage score rows", () => {
  /** Stage 1 with tags 1 and 2 and perfect threshold 30; star 1 reaches exactly 30, star 2 only 10. */
  function install(tagIds: number[] = [1, 2]): void {
    // Part totals are score1 plus score2: 30 for parts 11 and 12, 10 for part 13, 20 for part 21
    // and 0 for part 22. The perfect threshold is the last entry of scores.
    db.setAllDbs({
      stage_part_db: keyed([{ id: 1, type: 1, scores: [10, 20, 30], tagIds }]),
      part_db: keyed([
        { id: 11, type: 1, level: 1, name: "发", score1: 20, score2: 10 },
        { id: 12, type: 2, level: 1, name: "裙", score1: 20, score2: 10 },
        { id: 13, type: 12, level: 1, name: "上衣", score1: 5, score2: 5 },
        { id: 21, type: 1, level: 2, name: "发二", score1: 10, score2: 10 },
        { id: 22, type: 1, level: 2, name: "发三", score1: 0, score2: 0 },
      ]),
    });
    // The keys are star, then part type, then the part ids. Star 3 has a part that scores 0 while
    // stars 4 and 5 have no parts, which separates a score of "0" from the dash.
    PartManager.starOfParts = { 1: { 1: [11], 2: [12], 12: [13] }, 2: { 1: [22, 21] }, 3: { 1: [22] } };
  }

  it("scores a dress row and a separates row against the threshold: equal black, below red, no parts '-'", () => {
    freshScreens();
    registerDevTools();
    addBuiltPackage("debug");
    install();
    const row = db.get_stage_part_db(1)!;
    const make = () => UIPackage.createObject("debug", "CustomEditorStagePartItem") as CustomEditorStagePartItem;
    const dress = make();
    // The same stage row is given to both items; index 0 makes the dress row and index 1, further
    // down, the separates row.
    dress.fillData(0, row);
    const separates = make();
    separates.fillData(1, row);
    const labels = (r: CustomEditorStagePartItem) =>
      [r.label1, r.label2, r.label3, r.label4, r.label5].map((l) => [l!.text, colourOf(l)]);
    expect([dress.labelId!.text, separates.labelId!.text]).toEqual(["1(连衣裙)", "1(上下衣)"]);
    expect([dress.labelScores!.text, dress.labelTagIds!.text]).toEqual(["10,20,30", "1,2"]);
    // Star 1 equals the threshold of 30 and counts as reached. The dash of a star without parts
    // keeps the reached colour, as there is no score to fall short.
    expect(labels(dress)).toEqual([
      ["30", REACHED_COLOR],
      ["10", BELOW_COLOR],
      ["0", BELOW_COLOR],
      [NO_SCORE, REACHED_COLOR],
      [NO_SCORE, REACHED_COLOR],
    ]);
    // The separates row brings in part 13 in place of the dress, and the score falls from 30 to
    // 20, midway between the 30 of part 11 and the 10 of part 13.
    expect(labels(separates).slice(0, 2)).toEqual([
      ["20", BELOW_COLOR],
      ["10", BELOW_COLOR],
    ]);
    // Each entry holds the part id, its total, then score1 and score2, so 30 is 20 + 10.
    expect(dress.highScorePids[1]).toEqual([
      [11, 30, 20, 10],
      [12, 30, 20, 10],
    ]);
    // The method returns text with two decimals, while the label shows the same score as "30".
    expect(dress.calcScoreOfParts(1)).toBe("30.00");
    // Without tags no star has a score, even though the parts are still there. Filling the same
    // item again also shows that its earlier texts are replaced.
    install([]);
    dress.fillData(0, db.get_stage_part_db(1)!);
    expect(labels(dress).map(([t]) => t)).toEqual([NO_SCORE, NO_SCORE, NO_SCORE, NO_SCORE, NO_SCORE]);
  });

  it("lists the parts behind a row's scores, star 1 first", async () => {
    freshScreens();
    registerDevTools();
    addBuiltPackage("debug");
    install();
    const item = UIPackage.createObject("debug", "CustomEditorStagePartItem") as CustomEditorStagePartItem;
    // The item must be filled before the panel opens, since the panel receives the item itself as
    // its context and lists the parts behind its scores.
    item.fillData(0, db.get_stage_part_db(1)!);
    const r = await open<EditorCheckStageResult>(EditorCheckStageResult, "EditorCheckStageResult", { obj: item });
    // Parts 11 and 12 of star 1 account for two of the three rows, and part 11 comes first.
    expect(r.scoreList!.numItems).toBe(3);
    const first = r.scoreList!.getChildAt(0) as CustomEditorStageResultItem;
    expect(
      [
        first.labelPartId,
        first.labelPartName,
        first.labelLevel,
        first.labelTagIds,
        first.label1,
        first.label2,
        first.labelAll,
      ].map((l) => l!.text),
    ).toEqual(["11", "发", "1(头发)", "1,2", "20", "10", "30"]);
  });
});

describe("the stage score screen", () => {
  it("lists every dress-up stage of the tables twice in a row and opens a row's parts", async () => {
    bootWorld(true);
    registerDevTools();
    addBuiltPackage("debug");
    const e = await open<EditorCheckStagePart>(EditorCheckStagePart, "EditorCheckStagePart");
    // A loaded panel may still have an empty list, so the rows are waited for separately.
    await stepUntil(() => (e.stageList?.numItems ?? 0) > 0, 600);
    // The expected count comes from the same tables the screen reads, so it holds when stages are
    // added. Only type 1 stages are counted, with two rows for each.
    const dressUp = Object.values(db.get_stage_part_db_map()!).filter((s) => s.type === 1);
    expect(e.stageList!.numItems).toBe(dressUp.length * 2);
    frames(2);
    const [a, b] = [0, 1].map((i) => e.stageList!.getChildAt(i) as CustomEditorStagePartItem);
    // Both first rows carry the id of the first stage, which shows that a stage's dress and
    // separates rows stand next to each other.
    expect([a.labelId!.text, b.labelId!.text]).toEqual([`${dressUp[0].id}(连衣裙)`, `${dressUp[0].id}(上下衣)`]);
    frames(8);
    tapAt(pointOf(b));
    await stepUntil(() => Director.findPanel(EditorCheckStageResult as unknown as PanelClass)?.isLoaded === true, 600);
    const r = Director.findPanel(EditorCheckStageResult as unknown as PanelClass) as EditorCheckStageResult;
    // Identity is checked, not equality: the opened panel must hold the very row that was tapped,
    // here the separates one.
    expect(r.context.obj).toBe(b);
  });
});
