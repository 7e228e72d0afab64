/*
 * Runs the batch that gives body models default material records, once to its end and once cut
 * short by closing the screen. Extra table rows and the fake save link are set up before the tool
 * opens, because the batch is already working on its first body when `openTool` returns. From then
 * on the tests step the engine and follow progress through the label text, the current body and
 * the messages collected by the fake socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { MaterialInfoFile } from "../../materials/ModelMaterialInfo";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { db } from "../../vqframework/db";
import { EditorAutoMaterial } from "./EditorAutoMaterial";
import { bootBodyTools, openTool } from "./testing/bodyMaterialTools";
import { frames } from "./testing/editorRows";

let log: RecordingConsole;

beforeEach(() => {
  ({ console: log } = bootBodyTools());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A second body model ("npc_shenti", drawn as the partner) and an animation holder ("yingzi") in the tables. */
function moreModels(): void {
  // Spread into a new object so that the extra row stays out of the real table.
  const rows = { ...db.get_model_db_map() };
  rows.npc_shenti = { id: "npc_shenti", resPath: rows.hlz.resPath };
  vi.spyOn(db, "get_model_db_map").mockReturnValue(rows);
  // Bound before the spy replaces the method; looked up later, the fallback would call the spy
  // itself and recurse without end.
  const one = db.get_model_db.bind(db);
  vi.spyOn(db, "get_model_db").mockImplementation((id, ...rest) => rows[String(id)] ?? one(id, ...rest));
  const anim = db.get_animation_db.bind(db);
  vi.spyOn(db, "get_animation_db").mockImplementation((id, ...rest) =>
    id === "yingzi_yingzi" ? { id, path: "" } : anim(id, ...rest),
  );
}

type SentTable = Record<
  string,
  Array<{
    materialNo: number;
    materialDatas: Array<{ skinName: string; materialDatas: Array<Record<string, unknown>> }>;
  }>
>;

describe("the batch of default body records", () => {
  it("sorts the models out, gives each body default skin records one after the other and saves the table once", async () => {
    moreModels();
    const link = fakeSaveLink();
    // Kept as a string, so later changes to the live table cannot alter the snapshot compared at
    // the end.
    const before = JSON.stringify(mgrMaterial.getMaterialSaveData().wm_lian);
    const tool = await openTool<EditorAutoMaterial>("EditorAutoMaterial", EditorAutoMaterial);
    expect(tool._allBodyModelNames).toEqual(["shenti", "shenti_p", "npc_shenti"]);
    expect(tool._allHairModelNames).toEqual(["tz01_toufa", "tz02_toufa", "tz03_toufa", "fk01_toufa", "fk02_toufa"]);
    expect(tool._allSkinModelNames).not.toContain("yingzi");
    expect(log.texts("log")).toContain("####动作文件： yingzi");
    expect(tool.labelInfo?.text).toBe("正在设置模型：shenti ...");
    await stepUntil(() => tool.labelInfo?.text === "模型：shenti 已经存在材质信息...");
    await stepUntil(() => tool.body?.modelId === "shenti_p", 200);
    await stepUntil(() => tool.body?.modelId === "npc_shenti", 200);
    expect(tool.labelInfo?.text).toBe("正在设置模型：npc_shenti ...");
    // Two bodies are finished and the third has begun, yet nothing is sent: the save waits for the
    // whole batch.
    expect(link.socket.messages).toEqual([]);
    await stepUntil(() => link.socket.messages.length > 0, 400);
    // The wait above ends at the first message, so these extra frames give a second save the
    // chance to show up.
    frames(120);
    expect(link.socket.messages).toHaveLength(1);
    const { filePath, data } = link.socket.messages[0].data as { filePath: string; data: SentTable };
    expect(filePath).toBe(MaterialInfoFile);
    // the body's tuned record gave way to the defaults (which name no texture), in variant 1
    const shenti = data.shenti.find((v) => v.materialNo === 1)?.materialDatas;
    expect(shenti?.map((s) => s.skinName)).toEqual(["shenti"]);
    expect(shenti?.[0].materialDatas).toEqual([expect.objectContaining({ index: "0", type: 3 })]);
    expect(Object.keys(shenti?.[0].materialDatas[0] ?? {}).filter((k) => k.endsWith("Path"))).toEqual([]);
    // The skin is `hlz_mesh` because the added row borrows the `resPath` of `hlz`.
    expect(data.npc_shenti.map((v) => [v.materialNo, v.materialDatas.map((s) => s.skinName)])).toEqual([
      [1, ["hlz_mesh"]],
    ]);
    expect(JSON.stringify(data.wm_lian)).toBe(before);
    expect(log.texts("log").some((t) => t.startsWith("#########Wait = "))).toBe(true);
  });

  it("stops before the next body once the screen is closed, and saves nothing", async () => {
    moreModels();
    const link = fakeSaveLink();
    const tool = await openTool<EditorAutoMaterial>("EditorAutoMaterial", EditorAutoMaterial);
    // Closing only after the first body has its node interrupts a batch that is truly under way.
    await stepUntil(() => tool.body?.resNode != null);
    tool.on_click_btnClose();
    let stopped: boolean | null = null;
    // `stopped` stays null until the batch promise settles; a result of false, nothing saved,
    // turns it true.
    void tool.batch?.then((saved) => {
      stopped = !saved;
    });
    await stepUntil(() => stopped !== null, 200);
    expect(stopped).toBe(true);
    frames(200);
    expect(link.socket.messages).toEqual([]);
    // This body comes last in the order, so a record here would mean the batch ran on after
    // closing.
    expect(mgrMaterial.GetModelMaterialInfo("npc_shenti")).toBeUndefined();
  });
});
