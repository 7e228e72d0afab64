/*
 * Drives the body-shape editor inside a booted world, partly by taps and typed rows and partly by
 * direct calls, and checks the live records, the characters on screen and the file a save sends.
 * The tests with a world on screen go through openEditor, which waits for the lists and records
 * before handing the editor over. Saves go to a fake link that records messages and is answered by
 * hand, so a test can look at a file before the save settles. The last group checks the file
 * format without opening the editor.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { addBuiltPackage, tapAt } from "../../../test/support/screens";
import { HumanBone, type HumanScaleInfo } from "../../characters/HumanBone";
import type { Role } from "../../characters/Role";
import { RoleManager } from "../../characters/RoleManager";
import { bootWorld } from "../../characters/testing/worldFixture";
import { World } from "../../characters/World";
import { ResLoader } from "../../vqframework/ResLoader";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { registerDevTools } from "../DevTools";
import type { CustomEditorInput } from "./CustomEditorInput";
import {
  EditorHumanBoneNew,
  HUMAN_SCALE_FILE,
  humanScaleFile,
  LEG_CHAIN,
  legChainRatio,
  WAITING_TEXT,
} from "./EditorHumanBoneNew";
import { identityBone } from "./OperateData";
import { frames, pointOf, type } from "./testing/editorRows";

const cfg = (name: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../../res/cfg", name), "utf8")) as unknown;

// The world must exist and the panel's packages be added before a test opens the editor by name;
// the skeleton config supplies the root height and bone offsets that legChainRatio weighs by.
beforeEach(() => {
  bootWorld(true);
  registerDevTools();
  addBuiltPackage("debug");
  addBuiltPackage("base");
  HumanBone.InitHumanBoneConfig(cfg("humanConfig.json"));
});

afterEach(() => {
  // The spies sit on shared objects such as RoleManager and mgrTip, so one left in place would
  // reach into the next test.
  vi.restoreAllMocks();
});

/** Opens the editor; with `holdReference` the reference character's first load is kept back until released. */
async function openEditor(holdReference = false) {
  // Starts as a no-op, so the returned release can be called even when nothing was held back.
  let release = () => {};
  if (holdReference) {
    // The real function is bound before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end.
    const real = RoleManager.GetRoleInstance.bind(RoleManager);
    vi.spyOn(RoleManager, "GetRoleInstance").mockImplementation((id, ...rest) => {
      const role = real(id, ...rest);
      if (role && id === 1) {
        // Only the first registration on role 1 is caught, the one by which the editor learns its
        // bones; later ones reach the real method.
        vi.spyOn(role, "regitserFirstLoadedEndCallback").mockImplementationOnce((cb) => {
          release = () => cb?.(role);
        });
      }
      return role;
    });
  }
  Director.openPanel("EditorHumanBoneNew");
  const editor = () => Director.findPanel(EditorHumanBoneNew) as EditorHumanBoneNew | undefined;
  // the body-shape file is read apart from the reference's load: wait for both
  await stepUntil(() => {
    const e = editor();
    return e?.isLoaded === true && e.allRoleDatas.length > 0 && Object.keys(e.scaleInfo).length > 0;
  }, 600);
  const e = editor()!;
  // With the reference held back the bones cannot arrive before release, so waiting for them here
  // would run out of steps.
  if (!holdReference) await stepUntil(() => e.allBones.length > 0, 600);
  // Wrapped in a closure because the mock may reassign release later; handing over the variable
  // itself would freeze its present value.
  return { e, release: () => release() };
}

/** The body-shape file a save sent. */
interface SentFile {
  filePath: string;
  data: { shenti: { boneNames: string[]; bodyDatas: Record<string, unknown> } };
}
const sentFile = (link: ReturnType<typeof fakeSaveLink>, i = 0) => link.socket.messages[i].data as SentFile;

/**
 * Gives -1 for an unknown name, and selectBone does nothing with that index.
 */
const boneIndex = (e: EditorHumanBoneNew, name: string) => e.allBones.findIndex((b) => b.name === name);
const rowOf = (e: EditorHumanBoneNew, i: number) => e.proList!.getChildAt(i) as CustomEditorInput;

/** The body character's bone node of that name. */
const nodeOf = (role: Role | null, name: string) => role?.body?.getObjectByName(name) ?? null;

describe("the body-shape editor", () => {
  it("sets up the dress-up room with the reference alone, one row per body, its bones, and the file read anew", async () => {
    const fresh = vi.spyOn(ResLoader, "loadJsonFresh");
    const { e } = await openEditor();
    expect(fresh).toHaveBeenCalledWith(HUMAN_SCALE_FILE, expect.any(Function));
    expect(World.instance.id).toBe(2);
    // The reference is put straight into the scene and not registered with the world, so the world
    // finds no role 1 although the character stands there.
    expect(World.instance.getRole(1)).toBeNull();
    expect(e.wm?.position.toArray()).toEqual([1.2, 0, 0]);
    expect(e.wm?.parent).toBe(World.instance.scene3d?.scene);
    expect(e.allRoleDatas.map((r) => r.bodyId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 30, 64, 65]);
    expect(e.listIndexs?.numItems).toBe(15);
    expect(e.allBones).toEqual(e.wm?.originMainBones);
    expect(e.listBones?.numItems).toBe(e.allBones.length);
    // Identity matters, not equality: edits reach the characters only because the editor holds the
    // very map their animation reads.
    expect(e.scaleInfo).toBe(HumanBone.allHumanBoneScaleInfo.shenti);
    expect(e.scaleInfo["2"].boneMap["Bip001 L Thigh"].scale.x).toBe(1.12);
    expect(e.scaleInfo["64"]).toEqual({ boneMap: {}, wholeRatio: 1 });
  });

  it("does nothing for a bone chosen before a body", async () => {
    const { e } = await openEditor();
    e.selectBone(boneIndex(e, "Bip001 L Thigh"));
    // Without a body there is no record to write to, so selectBone returns before it touches the
    // index, the operate data or the rows.
    expect([e.curSelectBoneIndex, e.operateData, e.editorObject?.propEditors.length]).toEqual([-1, null, 0]);
  });

  it("edits a body's thigh: the rows write the record, the height factor follows and the body changes on screen", async () => {
    const { e } = await openEditor();
    // Rows count from 0 and the bodies begin 1, 2, 3, so child 2 is body 3.
    tapAt(pointOf(e.listIndexs!.getChildAt(2)!));
    expect(e.selectedBody?.bodyId).toBe(3);
    await stepUntil(() => e.nodeOpt !== null, 600);
    expect([e.role?.roleId, e.role?.position.toArray()]).toEqual([3, [0, 0, 0]]);
    frames(8);
    tapAt(pointOf(e.listBones!.getChildAt(boneIndex(e, "Bip001 L Thigh"))!));
    expect(e.editorObject?.propEditors.map((p) => p.editorName)).toEqual([
      "x轴缩放",
      "y轴缩放",
      "z轴缩放",
      "x轴位移",
      "y轴位移",
      "z轴位移",
      "旋转x",
      "旋转y",
      "旋转z",
      "旋转w",
    ]);
    frames(8);
    expect(rowOf(e, 0).title).toBe("x轴缩放:1");
    type(rowOf(e, 0).input, "1.2");
    const record = e.scaleInfo["3"];
    expect(record.boneMap["Bip001 L Thigh"].scale.x).toBe(1.2);
    // With the tick box off the child keeps its size: the calf stores the inverse, and 1.2 × 1/1.2
    // brings its accumulated scale back to 1.
    expect(record.boneMap["Bip001 L Calf"].scale.x).toBe(1 / 1.2);
    expect(record.wholeRatio).toBe(legChainRatio(record.boneMap, HumanBone.allHumanBoneConfig.shenti));
    // The thigh adds 0.2 times its weight and the calf takes off about 0.167 times its own, which
    // leaves the factor above 1.
    expect(record.wholeRatio).toBeGreaterThan(1);
    frames(10);
    expect(nodeOf(e.role, "Bip001 L Thigh")?.scale.x).toBeCloseTo(1.2, 5);
    expect(nodeOf(e.role, "Bip001 R Thigh")?.scale.x).toBeCloseTo(1, 5);
    const ratio = record.wholeRatio;
    // Row 4 is the y offset. The factor is worked out again after this edit too, but it reads only
    // x scales, so it comes out the same.
    type(rowOf(e, 4).input, "0.01");
    expect([record.boneMap["Bip001 L Thigh"].pos.y, record.wholeRatio]).toEqual([0.01, ratio]);
  });

  it("carries the scale to the children with the tick box on", async () => {
    const { e } = await openEditor();
    e.selectBody(1);
    tapAt(pointOf(e.comScaleChild!));
    e.selectBone(boneIndex(e, "Bip001 L Thigh"));
    type(rowOf(e, 0).input, "1.1");
    const map = e.scaleInfo["2"].boneMap;
    // the calf's own scale stays; its accumulated one grows with the thigh
    expect(map["Bip001 L Calf"].scale.x).toBeCloseTo(0.8929, 12);
    // The accumulated value is the product down the chain: 1.1 × 0.8929 = 0.98219, while the
    // record keeps 0.8929.
    expect(e.operateData?.unifyData["Bip001 L Calf"].x).toBeCloseTo(1.1 * 0.8929, 12);
  });

  it("saves every body to the file through the save link, identity left out", async () => {
    const link = fakeSaveLink();
    const { e } = await openEditor();
    e.selectBody(3);
    e.selectBone(boneIndex(e, "Bip001 Head"));
    type(rowOf(e, 1).input, "1.05");
    // Kept as a promise and awaited only after the answer below; awaiting it here would block the
    // test before it could reply.
    const saved = e.save();
    await stepUntil(() => link.socket.messages.length > 0);
    const sent = sentFile(link);
    link.answer(true);
    expect(await saved).toBe(true);
    expect(sent.filePath).toBe(HUMAN_SCALE_FILE);
    const file = sent.data;
    expect(file.shenti.boneNames).toEqual(e.allBones.map((b) => b.name));
    // Object keys that look like integers come out in ascending order, which agrees with the role
    // rows because their body ids ascend as well.
    expect(Object.keys(file.shenti.bodyDatas)).toEqual(e.allRoleDatas.map((r) => String(r.bodyId)));
    // the head's children keep their size: each stores the inverse of the head's new y
    const head = file.shenti.bodyDatas["4"] as { boneMap: Record<string, { scale: { y: number } }> };
    expect(head.boneMap["Bip001 Head"]).toEqual({ scale: { x: 1, y: 1.05, z: 1 } });
    const children = e.allBones.find((b) => b.name === "Bip001 Head")!.children.map((c) => c.name);
    // Selecting and editing may leave identity records in the live map; the writer drops them, so
    // just the head and its direct children remain.
    expect(Object.keys(head.boneMap).sort()).toEqual(["Bip001 Head", ...children].sort());
    for (const c of children) expect(head.boneMap[c]).toEqual({ scale: { x: 1, y: 1 / 1.05, z: 1 } });
    expect(file.shenti.bodyDatas["1"]).toEqual({});
  });

  it("holds save and reset behind the waiting screen until the reference's bones are known; no file goes without them", async () => {
    const link = fakeSaveLink();
    const waiting = vi.spyOn(mgrTip, "ShowWaitingUi");
    const { e, release } = await openEditor(true);
    e.selectBody(1);
    // The record is replaced and the character reloaded at once, but the save inside reset then
    // waits for the bones, so this promise stays open until release.
    const reset = e.reset();
    frames(30);
    expect(e.allBones).toEqual([]);
    expect(waiting).toHaveBeenCalledWith(WAITING_TEXT);
    expect(link.socket.messages).toEqual([]);
    // The held callback copies the reference's bones, so it is let go only once the character has
    // loaded and has them.
    await stepUntil(() => !!e.wm?.bLoaded, 600);
    release();
    await stepUntil(() => link.socket.messages.length > 0);
    const file = sentFile(link).data;
    expect(file.shenti.boneNames.length).toBeGreaterThan(0);
    expect(file.shenti.bodyDatas).toMatchObject({ "2": {} });
    link.answer(true);
    expect(await reset).toBe(true);
  });

  it("resets a body to an empty record at once: its character loads again and the file is written", async () => {
    const link = fakeSaveLink();
    const { e } = await openEditor();
    e.selectBody(1);
    const before = e.role;
    const old = e.scaleInfo["2"];
    // The link is never answered in this test, so the result is dropped and the sent message is
    // awaited instead.
    void e.reset();
    await stepUntil(() => link.socket.messages.length > 0);
    expect(e.scaleInfo["2"]).not.toBe(old);
    expect(HumanBone.allHumanBoneScaleInfo.shenti["2"]).toEqual({ boneMap: {}, wholeRatio: 1 });
    expect(e.role).not.toBe(before);
    expect(before?.destroyed).toBe(true);
    expect(sentFile(link).data.shenti.bodyDatas["2"]).toEqual({});
  });

  it("closes on its close button, taking its characters and the mouse controller along", async () => {
    const { e } = await openEditor();
    e.selectBody(0);
    await stepUntil(() => e.nodeOpt !== null, 600);
    // Taken before the close, because dispose sets these fields to null and the destroyed flags
    // could no longer be read through the editor.
    const { wm, role, nodeOpt } = e;
    frames(8);
    tapAt(pointOf(e.buttonClose!));
    await stepUntil(() => e.destroyed);
    expect([wm?.destroyed, role?.destroyed, nodeOpt?.destroyed]).toEqual([true, true, true]);
    expect(World.instance.getRole(1)).toBeNull();
  });
});

describe("the body-shape file", () => {
  const bone = (over: Partial<ReturnType<typeof identityBone>>) => ({ ...identityBone(), ...over });
  const info = (boneMap: HumanScaleInfo["boneMap"], wholeRatio = 1): HumanScaleInfo => ({ boneMap, wholeRatio });

  it("writes only what differs from identity, never a spring bone, and every body", () => {
    // Body 1 holds an explicit identity bone and must shrink to an empty object; body 3 has no
    // bones and keeps only its factor. Numbers go out unrounded, as 1.1820000000000002 shows.
    const file = humanScaleFile(
      {
        1: info({ "Bip001 Head": identityBone() }),
        2: info(
          {
            "Bip001 L Thigh": bone({ scale: { x: 1.2, y: 1, z: 1 } }),
            "Bip001 Neck": bone({ pos: { x: 0, y: 0.0123456789, z: 0 }, rotation: { x: 0, y: 0.1, z: 0, w: 0.99 } }),
            bone_pl_01: bone({ scale: { x: 2, y: 2, z: 2 } }),
          },
          1.1820000000000002,
        ),
        3: info({}, 0.9),
      },
      ["Bip001", "bone_pl_01"],
    );
    expect(file).toEqual({
      shenti: {
        boneNames: ["Bip001", "bone_pl_01"],
        bodyDatas: {
          1: {},
          2: {
            boneMap: {
              "Bip001 L Thigh": { scale: { x: 1.2, y: 1, z: 1 } },
              "Bip001 Neck": { pos: { x: 0, y: 0.0123456789, z: 0 }, rotation: { x: 0, y: 0.1, z: 0, w: 0.99 } },
            },
            wholeRatio: 1.1820000000000002,
          },
          3: { wholeRatio: 0.9 },
        },
      },
    });
  });

  it("reads back as the records it was written from", () => {
    const records = { 2: info({ "Bip001 L Thigh": bone({ scale: { x: 1.2, y: 1, z: 1 } }) }, 1.2) };
    // The file carries only the thigh for body 2, yet the calf reads back as identity: its name
    // stands in the bone list, and what the writer left out is filled in again on reading.
    HumanBone.InitHumanBoneScaleInfoWithNewDatas(humanScaleFile(records, [...LEG_CHAIN]));
    const back = HumanBone.getScaleInfo(2)!;
    expect([back.wholeRatio, back.boneMap["Bip001 L Thigh"].scale.x, back.boneMap["Bip001 L Calf"]]).toEqual([
      1.2,
      1.2,
      identityBone(),
    ]);
  });
});
