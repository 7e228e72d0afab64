/*
 * Checks the camera settings of each part type, then runs the icon editor in a booted world with a
 * fake render. A part is reached by choosing a type and then an index in that type's list, and a
 * capture passes through the fake render to the PNG files recorded by the host. The fake also
 * notes the frame of each picture, which lets the automatic run be checked for its exact waits.
 * The render is installed afresh before each test, so a failing one does not carry over.
 */
import type { Camera } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import { getHost } from "../../../engine/host/Host";
import type { NodeHost } from "../../../engine/host/NodeHost";
import { RenderToTexture } from "../../../engine/render/RenderToTexture";
import { stepUntil } from "../../../test/support/engine";
import { PartManager } from "../../characters/PartManager";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import {
  AUTO_DONE_TIP,
  EditorPartIconShot,
  ICON_CAMERA_PARAMS,
  ICON_PART_LABELS,
  ICON_PART_TYPES,
  partIconFileName,
} from "./EditorPartIconShot";
import { bootEditorWorld, openEditorOf } from "./testing/editorWorld";

let host: NodeHost;
/** The frame of each picture taken. */
let shots: number[];

/** Pictures come back from a fake render; `fail` makes the render throw. */
function fakeRender(fail = false): void {
  // `done` is called at once, so a saved file can be checked right after the button handler
  // returns. The pixels are zeros, four bytes each, since only names and sizes are compared.
  RenderToTexture.install({
    captureNextRender: (_c: Camera, w: number, h: number, _x: number, _y: number, done: (p: Uint8Array) => void) => {
      if (fail) throw new Error("no render target");
      shots.push(Engine.timer.currFrame);
      done(new Uint8Array(w * h * 4));
    },
    readDrawingBuffer: () => new Uint8Array(0),
  });
}

beforeEach(() => {
  bootEditorWorld();
  host = getHost() as NodeHost;
  shots = [];
  fakeRender();
  // the wardrobe's list of a type, without the economy behind it
  const rows = Object.values(db.get_part_db_map() ?? {});
  vi.spyOn(PartManager, "getTypePartDatas").mockImplementation((type) => rows.filter((p) => p.type === type));
});

afterEach(() => vi.restoreAllMocks());

const openEditor = () => openEditorOf<EditorPartIconShot>(EditorPartIconShot, (e) => e.cameraFollow !== null);

/**
 * The type comes first because partIndex counts within that type's list. Awaiting selectPart lets
 * the part finish loading before a capture.
 */
async function withPart(typeIndex: number, partIndex = 0): Promise<EditorPartIconShot> {
  const e = await openEditor();
  e.selectType(typeIndex);
  await e.selectPart(partIndex);
  return e;
}

describe("the part icon camera", () => {
  // The x, y and z of a quaternion turning by `deg` about the y axis. Dividing by 360 instead of
  // 180 gives the half angle: -19.8 degrees becomes sin(-9.9 degrees), about -0.1719.
  const r = (deg: number) => [0, Math.sin((deg * Math.PI) / 360), 0];
  it.each([
    [PartType.hair, "头发", 10, [-7, 0], -19.8],
    [PartType.dress, "连衣裙", 12.5, [-9, 0], -17.4],
    [PartType.sock, "袜子", 4, [-12.5, 0], -27],
    [PartType.shoe, "鞋子", 4, [-13, 0], -27],
    [PartType.headDec, "头饰", 6, [-5.5, 0], -19.8],
    [PartType.earDec, "耳饰", 3.5, [-4.5, 0.5], -19.8],
    [PartType.neckDec, "颈饰", 3, [-5, 0.5], -19.8],
    [PartType.handDec, "手饰", 8, [-8, 0.5], -24.6],
    [PartType.backDec, "背饰", 8, [-5.5, 0], null],
    [PartType.magicWand, "魔杖", 11.5, [-8.4, 5], null],
    [PartType.upCloth, "上衣", 8, [-5.5, 0], -17.4],
    [PartType.pants, "裤子", 8, [-9, 0], -17.4],
  ])("type %i (%s): fov %f, angles %j, part turned %f°", (type, label, fov, [rx, ry], turn) => {
    const p = ICON_CAMERA_PARAMS[type];
    // Labels and types are parallel arrays, so a type's label is found at the type's own index.
    expect(ICON_PART_LABELS[ICON_PART_TYPES.indexOf(type)]).toBe(label);
    expect([p.fov, p.rot.x, p.rot.y, p.rot.z]).toEqual([fov, rx, ry, 0]);
    // The camera position is the same for all the types; field of view, angles and part turn make
    // the difference.
    expect(p.pos.toArray()).toEqual([0.04, 2.28, 9.78]);
    if (turn === null) expect(p.partRotation).toBeUndefined();
    else {
      const q = p.partRotation!;
      const [x, y, z] = r(turn);
      expect([q.x, q.y, q.z]).toEqual([x, expect.closeTo(y, 3), z]);
    }
  });

  it("offers the twelve types in order, hair decorations left out", () => {
    // The gap at 11 is deliberate, so an index in this list is not the type number: index 10 is
    // type 12.
    expect(ICON_PART_TYPES).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13]);
    expect(
      Object.keys(ICON_CAMERA_PARAMS)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(ICON_PART_TYPES);
  });

  it.each([
    ["头发", 11001, "头发_part_icon_11001"],
    ["魔杖", 20001, "魔杖_part_icon_20001"],
  ])("names %s's part %i %s", (label, id, name) => {
    expect(partIconFileName(label, id)).toBe(name);
  });
});

describe("EditorPartIconShot", () => {
  it("shows the part in its holder, turned, and saves it at the stage's size under the type's label", async () => {
    const e = await withPart(0);
    const part = e.partData!;
    expect(e.partDatas.every((p) => p.type === PartType.hair)).toBe(true);
    expect(e.spNode?.parent).toBe(e.scene);
    expect(e.spNode?.children.length).toBe(part.modelIds.length);
    // This is the y of hair's -19.8 degree turn from the table above.
    expect(e.spNode?.quaternion.y).toBeCloseTo(-0.171929, 6);
    expect(e.cameraFollow?.endFieldView).toBe(10);
    e.on_click_buttonHand();
    // the label is the type chosen now, even for a part shown under another type
    e.selectType(1);
    e.on_click_buttonHand();
    expect(host.savedPngFiles.map((f) => [f.fileName, f.width, f.height])).toEqual([
      [`头发_part_icon_${part.id}`, Engine.stage.width, Engine.stage.height],
      [`连衣裙_part_icon_${part.id}`, Engine.stage.width, Engine.stage.height],
    ]);
  });

  it("keeps a back decoration unturned and drops the previous holder", async () => {
    const e = await withPart(0);
    const hair = e.spNode!;
    e.selectType(ICON_PART_TYPES.indexOf(PartType.backDec));
    await e.selectPart(0);
    // Selecting another part destroys the old holder, so a reference kept across selectPart is
    // stale.
    expect(hair.destroyed).toBe(true);
    // A type without a part turn leaves the holder at the identity rotation.
    expect(e.spNode?.quaternion.toArray()).toEqual([0, 0, 0, 1]);
  });

  it("saves nothing before a part is loaded or when the render fails", async () => {
    const e = await openEditor();
    // No part is loaded yet at this click. The second click has one, but its render throws; that
    // error must not escape the handler either.
    e.on_click_buttonHand();
    await e.selectPart(0);
    fakeRender(true);
    e.on_click_buttonHand();
    expect(host.savedPngFiles).toEqual([]);
  });

  it("captures every part of the type in list order, 15 frames after each load and 4 after each capture", async () => {
    const e = await openEditor();
    e.selectType(ICON_PART_TYPES.indexOf(PartType.earDec));
    const loads: number[] = [];
    // The real method is bound before the spy replaces it; otherwise the mock would call itself.
    const load = e.loadPart.bind(e);
    vi.spyOn(e, "loadPart").mockImplementation(async (part) => {
      // The first load has no picture before it. After that, a load ending at frame 100 is
      // captured at 115 and the next one starts at 119.
      if (shots.length) expect(Engine.timer.currFrame - shots[shots.length - 1]).toBe(4);
      await load(part);
      loads.push(Engine.timer.currFrame);
    });
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    // The promise is not awaited here, because the run waits for frames that only the stepping
    // below supplies.
    const done = e.on_click_buttonAuto();
    await stepUntil(() => tip.mock.calls.length > 0, 2000);
    await done;
    expect(host.savedPngFiles.map((f) => f.fileName)).toEqual(e.partDatas.map((p) => `耳饰_part_icon_${p.id}`));
    // With a single part the wait of 4 frames between a capture and the next load would go
    // unchecked.
    expect(e.partDatas.length).toBeGreaterThan(1);
    expect(shots.map((frame, i) => frame - loads[i])).toEqual(e.partDatas.map(() => 15));
    expect(tip).toHaveBeenCalledWith(AUTO_DONE_TIP);
  });

  it("closes the spinner at once on an empty part list and still shows the toast", async () => {
    const e = await openEditor();
    e.partDatas = [];
    const close = vi.spyOn(mgrTip, "CloseWaiting");
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    // An empty list needs no frames, so the run can be awaited directly without stepping.
    await e.on_click_buttonAuto();
    expect(close).toHaveBeenCalledTimes(1);
    expect(tip).toHaveBeenCalledWith(AUTO_DONE_TIP);
    expect(host.savedPngFiles).toEqual([]);
  });
});
