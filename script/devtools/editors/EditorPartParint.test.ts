/*
 * Drives the dyed-part lighting editor through its public methods, list rows, inputs and key
 * messages, then checks its state, its tips and the data it sends to be written. Most tests follow
 * one path: open the editor, choose a part, choose a dye, then store or delete. The order matters,
 * because a dye needs a previewed part and choosing a part discards the dyed part. The lighting
 * overrides live in a table shared by the whole run, so it is reset before each test along with
 * the fake save link and the collected tips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { DiyPart } from "../../characters/DiyPart";
import { DiyPartManager } from "../../characters/DiyPartManager";
import { World } from "../../characters/World";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import type { CustomEditorPartPaintId } from "./CustomEditorPartPaintId";
import type { CustomEditorPartPaintItem } from "./CustomEditorPartPaintItem";
import { EditorPartParint, PART_WITH_PAINT_FILE, paintableParts } from "./EditorPartParint";
import { type } from "./testing/editorRows";
import { bootEditorWorld, openEditorOf } from "./testing/editorWorld";

const DRESS = 12001;
const DYE = 3002;
const NO_MODEL_PART = 10002;

let link: ReturnType<typeof fakeSaveLink>;
let tips: unknown[];

beforeEach(() => {
  bootEditorWorld();
  DiyPartManager.reset();
  link = fakeSaveLink();
  tips = [];
  // The array is both the listener's owner and the place the tips land, so each test reads only
  // its own.
  Global.registerListeners(tips, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The editor sets ready last in onCreateWorld, so by then the lists are filled and the search
 * inputs are bound.
 */
const openEditor = () => openEditorOf<EditorPartParint>(EditorPartParint, (e) => e.ready);

/** The editor with the dress previewed alone and, when asked, dyed. */
async function withDress(dye = true): Promise<EditorPartParint> {
  const e = await openEditor();
  // Must finish before the dye is chosen: choosePaint only shows a tip while no stamped node is
  // previewed. Indexes into allPartDatas fit here because without a search the shown list is the
  // full one.
  await e.choosePart(e.allPartDatas.findIndex((p) => p.id === DRESS));
  if (dye) e.choosePaint(e.allPaintDatas.findIndex((p) => p.id === DYE));
  return e;
}

/** The file the save link was last asked to write. */
async function lastSaved(count = 1): Promise<{ filePath: string; data: Record<string, Record<string, unknown>> }> {
  // The count is the total of messages since the test began, not the number of new ones, so a
  // second save in the same test needs 2.
  await stepUntil(() => link.socket.messages.length >= count, 120);
  link.answer(true);
  return link.socket.messages[count - 1]!.data as never;
}

/**
 * Same order as LIGHTING_SLIDERS: emission, light, specular.
 */
const sliders = (e: EditorPartParint) => [e.spemIntensity!, e.lightIntensity!, e.specIntensity!];
const linkPage = (row: { getController(n: string): { selectedIndex: number } | null }) =>
  row.getController("conLink")?.selectedIndex;
const dyeRow = (e: EditorPartParint) =>
  (e.paintList!.children as unknown as CustomEditorPartPaintItem[]).find((r) => r.paint?.id === DYE)!;
const partRow = (e: EditorPartParint) =>
  (e.partList!.children as unknown as CustomEditorPartPaintId[]).find((r) => r.part?.id === DRESS)!;

describe("the dyed-part lighting editor", () => {
  it("lists the paintable parts the dressing room shows, in id order, and every dye", async () => {
    const e = await openEditor();
    const types = db.get_part_type_db_map() ?? {};
    expect(e.allPartDatas.length).toBeGreaterThan(0);
    expect(e.allPartDatas.every((p) => types[p.type]?.bPaintable && !p.bNotShowInRoomList)).toBe(true);
    expect(e.allPartDatas.map((p) => p.id)).toEqual([...e.allPartDatas.map((p) => p.id)].sort((a, b) => a - b));
    expect(e.allPartDatas.map((p) => p.id)).not.toContain(22902);
    expect(e.allPaintDatas.map((p) => p.id)).toEqual([3001, 3002, 3003, 3004, 3005, 3017]);
    expect(paintableParts()).toEqual(e.allPartDatas);
  });

  it('refuses a part whose first model id is "0"', async () => {
    const e = await openEditor();
    await e.showPart(db.get_part_db(NO_MODEL_PART)!);
    expect(tips).toEqual(["错误！当前部件没有模型！"]);
    expect(e.sp3d).toBeNull();
  });

  it("previews a part alone, stamped with what it shows, and a dye as a fresh dyed part of it", async () => {
    const e = await withDress(false);
    expect(e.sp3d).toMatchObject({ partId: DRESS, modelId: "tz01_lianyiqun", pType: PartType.dress });
    expect(e.sp3d!.parent).toBe(World.instance.scene3d!.scene);
    expect(sliders(e).map((s) => s.visible)).toEqual([false, false, false]);
    e.choosePaint(e.allPaintDatas.findIndex((p) => p.id === DYE));
    expect(e.diyPart).toMatchObject({ originPartId: DRESS, paintId: DYE, color: { r: 135, g: 206, b: 235 } });
    // The preview builds its own DiyPart and never registers it, so the player's dyed parts stay
    // empty.
    expect(DiyPartManager.GetDiyParts(PartType.dress)).toEqual({});
  });

  // The field holds -1 while the slider shows 0. setUpSliders sets the value before it binds the
  // change callback, so showing the minimum does not overwrite the -1.
  it("shows a dye without an override at the sliders' minimum and stores -1 for each field at once", async () => {
    const e = await withDress();
    expect(sliders(e).map((s) => [s.visible, s.getValue(), s.title])).toEqual([
      [true, 0, "自发光强度(0)"],
      [true, 0, "灯光强度(0)"],
      [true, 0, "高光强度(0)"],
    ]);
    expect(e.diyPart!.specularIntensity).toBe(-1);
    // Not awaited, since lastSaved steps the frames and gives the answer this save depends on.
    void e.on_click_buttonSave();
    const saved = await lastSaved();
    expect(saved.filePath).toBe(PART_WITH_PAINT_FILE);
    expect(saved.data).toEqual({
      [DRESS]: { [DYE]: { SPEmissionColorBackIntensity: -1, specularIntensity: -1, LightResultIntensity: -1 } },
    });
  });

  it("stores a moved slider, and dyed parts made later in the run take it", async () => {
    const e = await withDress();
    type(e.specIntensity!.inputValue, "1.5");
    expect(e.diyPart!.specularIntensity).toBe(1.5);
    void e.store();
    expect((await lastSaved()).data[DRESS]).toMatchObject({ [DYE]: { specularIntensity: 1.5 } });
    // Built after the store, so it reads the pair's override: 1.5 for the moved slider, and -1 for
    // the light field, which was stored untouched.
    const later = new DiyPart();
    later.init(DRESS, DYE, 1, 0);
    expect([later.specularIntensity, later.LightResultIntensity]).toEqual([1.5, -1]);
  });

  it("turns the link markers on when stored and off when deleted, keeping the part's empty entry in the file", async () => {
    const e = await withDress();
    expect([linkPage(dyeRow(e)), linkPage(partRow(e))]).toEqual([0, 0]);
    void e.store();
    await lastSaved();
    expect(linkPage(dyeRow(e))).toBe(1);
    // Storing redraws only the dye list; choosing the part again redraws the part row, and also
    // drops the dyed part, so the dye has to be picked anew before Delete can work.
    await e.choosePart(e.curSelectPartIndex);
    expect(linkPage(partRow(e))).toBe(1);
    e.choosePaint(e.allPaintDatas.findIndex((p) => p.id === DYE));
    Global.sendMsg(BASE_MSG.SYS_KEY_DOWN, { key: "Delete", keyCode: 46 });
    const saved = await lastSaved(2);
    expect(saved.data).toEqual({ [DRESS]: {} });
    await stepUntil(() => tips.at(-1) === "删除成功！");
    expect(linkPage(dyeRow(e))).toBe(0);
    // Deleting also redraws only the dye list, so the part row keeps its old marker until the next
    // choice. Its entry is then still there but empty, which counts as unlinked.
    expect(linkPage(partRow(e))).toBe(1);
    await e.choosePart(e.curSelectPartIndex);
    expect(linkPage(partRow(e))).toBe(0);
  });

  it.each([
    ["a dye click without a part", "请先选择部件"],
    ["a store without a dyed part", "没有部件或没有印染数据，无法保存"],
    ["Delete without a dyed part", "没有部件或没有印染数据，无法删除"],
  ])("%s only shows its tip", async (what, tip) => {
    const e = await openEditor();
    if (what === "a dye click without a part") e.choosePaint(0);
    if (what === "a store without a dyed part") await e.store();
    if (what === "Delete without a dyed part") Global.sendMsg(BASE_MSG.SYS_KEY_DOWN, { key: "Delete", keyCode: 46 });
    await stepUntil(() => tips.length > 0);
    expect(tips).toEqual([tip]);
    expect(e.diyPart).toBeNull();
    // Each refusal returns before anything reaches the link.
    expect(link.socket.messages).toEqual([]);
  });

  it("drops the standalone preview when the character is shown; storing waits until the part is chosen again", async () => {
    const e = await withDress();
    const alone = e.sp3d!;
    e.on_click_buttonRole();
    expect(alone.destroyed).toBe(true);
    expect(World.instance.getRole(1)).toBe(e.role);
    // The dyed part is still held here, but showing the character cleared sp3d, and store needs
    // both.
    await e.store();
    expect(tips).toEqual(["没有部件或没有印染数据，无法保存"]);
    await e.choosePart(e.curSelectPartIndex);
    // With the character shown, the preview is the node it wears, not a separately loaded model.
    expect(e.role!.parts.get(PartType.dress)?.[0]).toBe(e.sp3d);
    e.choosePaint(e.allPaintDatas.findIndex((p) => p.id === DYE));
    void e.store();
    expect((await lastSaved()).data[DRESS]).toHaveProperty(String(DYE));
    e.on_click_buttonRole();
    expect([e.role, World.instance.getRole(1) ?? null]).toEqual([null, null]);
  });

  // An empty text and an unclosed group both leave the search result empty, and shownParts then
  // falls back to the full list.
  it.each([
    ["^1200", [12001, 12002]],
    ["", null],
    ["(", null],
  ])('the part search "%s" narrows the list, an empty or unmatched one shows every part', async (text, ids) => {
    const e = await openEditor();
    type(e.inputSearchPart, text);
    const shown = e.shownParts.map((p) => p.id);
    if (ids) expect(shown).toEqual(ids);
    else expect(shown).toEqual(e.allPartDatas.map((p) => p.id));
    // The pattern is tested against the id as text, so of the six dyes only 3017 ends in 17.
    type(e.inputSearchPaint, "17$");
    expect(e.shownPaints.map((p) => p.id)).toEqual([3017]);
  });
});
