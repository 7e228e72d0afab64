/*
 * Opens the body-shape editor as a real panel in a booted world and drives it by taps, typed
 * values and direct calls. Each case starts with `openEditor`; those that edit a bone go on
 * through `chooseBody`, since the bone list is filled only after the chosen body has loaded.
 * Results are read from the avatars, from the scale map shared with `HumanBone`, and from the
 * messages a fake save link has collected.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { addBuiltPackage, tapAt } from "../../../test/support/screens";
import { HumanBone, type HumanScaleInfo } from "../../characters/HumanBone";
import { bootWorld } from "../../characters/testing/worldFixture";
import { CameraFollow } from "../../vqframework/ui/CameraFollow";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { registerDevTools } from "../DevTools";
import type { CustomEditorInput } from "../editors/CustomEditorInput";
import { frames, pointOf, type } from "../editors/testing/editorRows";
import { EditorHumanBone, NO_LINK_TEXT, OLD_HUMAN_SCALE_FILE } from "./EditorHumanBone";
import { Master } from "./Master";

const cfg = (name: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, "../../../res/cfg", name), "utf8")) as unknown;

// The editor changes the shared scale map in place, so each case gets a new one; otherwise the
// bones edited in one case would show up in the file written by the next.
beforeEach(() => {
  bootWorld(true);
  registerDevTools();
  addBuiltPackage("debug");
  addBuiltPackage("base");
  HumanBone.InitHumanBoneConfig(cfg("humanConfig.json"));
  HumanBone.allHumanBoneScaleInfo = { shenti: {} };
});

/**
 * A loaded panel is not enough: its avatars finish loading later, and `selectBody` takes the bone
 * list from the base avatar, so the wait also asks for that body.
 */
async function openEditor(): Promise<EditorHumanBone> {
  Director.openPanel("EditorHumanBone");
  const find = () => Director.findPanel(EditorHumanBone) as EditorHumanBone | undefined;
  await stepUntil(() => find()?.isLoaded === true && !!find()?.baseAvatar?.baseBody, 600);
  return find()!;
}

/** Chooses the body of that id and waits for its avatar and the bone list. */
async function chooseBody(e: EditorHumanBone, bodyId: number): Promise<void> {
  // The rows stand in the order of `bodyIdList`, so the id's position there is also the row to
  // tap.
  tapAt(pointOf(e.listIndexs!.getChildAt(e.bodyIdList.indexOf(bodyId))!));
  await stepUntil(() => e.allBones.length > 0 && !e.adjustedAvatar!.bLoading, 600);
  frames(3);
}

/**
 * The bone rows follow `allBones`, so this index serves both `getChildAt` and `selectBone`; an
 * unknown name gives -1.
 */
const boneIndex = (e: EditorHumanBone, name: string) => e.allBones.findIndex((b) => b.name === name);
const rowOf = (e: EditorHumanBone, i: number) => e.proList!.getChildAt(i) as CustomEditorInput;
type SentFile = { shenti: Record<string, HumanScaleInfo> };

describe("the older body-shape editor", () => {
  it("stands two commanded avatars side by side in its back scene, lists the bodies and no bones yet", async () => {
    const e = await openEditor();
    const [base, adjusted] = [e.baseAvatar!, e.adjustedAvatar!];
    expect([base.position.x, adjusted.position.x]).toEqual([0.5, 1.4]);
    expect([base.parent, adjusted.parent]).toEqual([e.scene3DBack!.scene, e.scene3DBack!.scene]);
    // A requested state is entered only by an update, so frames must pass before the current state
    // can be read.
    frames(2);
    expect([base.FSM.getCurState(), adjusted.FSM.getCurState()]).toEqual([
      Master.STATE_COMMANDING,
      Master.STATE_COMMANDING,
    ]);
    const follow = e.camera!.getComponent(CameraFollow)!;
    expect([follow.fov, follow.distance, follow.offset.y]).toEqual([45, 6, 1.2]);
    expect(e.listIndexs!.numItems).toBe(e.bodyIdList.length);
    expect((e.listIndexs!.getChildAt(0) as unknown as { title: string }).title).toBe(
      `${e.bodyIdList[0]}:${e.bodyNameList[0]}`,
    );
    expect(e.listBones!.numItems).toBe(0);
    expect(e.proList!.visible).toBe(false);
    // With no body chosen the index is -1, which finds no id, and `reset` returns null without
    // saving.
    expect(e.reset()).toBeNull();
  });

  it("writes the whole map after a change, every bone entry whole, and the adjusted body shows it", async () => {
    const link = fakeSaveLink();
    const e = await openEditor();
    await chooseBody(e, 2);
    expect(e.adjustedAvatar!.roleId).toBe(e.bodyRoleList[e.bodyIdList.indexOf(2)]);
    tapAt(pointOf(e.listBones!.getChildAt(boneIndex(e, "Bip001 L Thigh"))!));
    frames(8);
    expect(e.proList!.visible).toBe(true);
    // Row 0 edits the scale's x and, in the next case, row 1 its y.
    type(rowOf(e, 0).input, "1.2");
    await stepUntil(() => link.socket.messages.length > 0);
    const sent = link.socket.messages[0].data as { filePath: string; data: SentFile };
    expect(sent.filePath).toBe(OLD_HUMAN_SCALE_FILE);
    const body = sent.data.shenti["2"];
    expect(Object.keys(body)).toEqual(["boneMap", "wholeRatio"]);
    expect(body.boneMap["Bip001 L Thigh"].scale.x).toBe(1.2);
    // The entry started at 1; the longer thigh raised the leg ratio that is recomputed before the
    // save.
    expect(body.wholeRatio).toBeGreaterThan(1);
    // the bone's untouched offset and turn go in too, members in their order
    expect(Object.keys(body.boneMap["Bip001 L Thigh"])).toEqual(["scale", "pos", "rotation"]);
    expect(body.boneMap["Bip001 L Thigh"].rotation).toEqual({ x: 0, y: 0, z: 0, w: 1 });
    // Body 1 was never touched, yet it is in the file because loading the panel gives every listed
    // body an entry.
    expect(sent.data.shenti["1"]).toEqual({ boneMap: {}, wholeRatio: 1 });
    // `toBe` asks for the same object, not an equal one: the avatar holds the live record, so
    // later edits reach it without being handed over again.
    expect(e.adjustedAvatar!.baseBodyAnimator!.userData.humanScaleInfo).toBe(e.scaleInfo["2"]);
    expect(e.baseAvatar!.baseBodyAnimator!.userData.humanScaleInfo).toBeUndefined();
  });

  it("resets one body's bones only, and without a link tips and keeps the change in memory", async () => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const e = await openEditor();
    await chooseBody(e, 3);
    e.selectBone(boneIndex(e, "Bip001 Head"));
    // A marker in another body's map, to prove that resetting body 3 leaves body 1 alone.
    e.scaleInfo["1"].boneMap.kept = e.scaleInfo["3"].boneMap["Bip001 Head"];
    type(rowOf(e, 1).input, "1.1");
    expect(tip).toHaveBeenCalledWith(NO_LINK_TEXT);
    expect(e.scaleInfo["3"].boneMap["Bip001 Head"].scale.y).toBeCloseTo(1.1);
    // The link is made only now, so the edit above had to take the path without one, and the first
    // message collected is the reset's.
    const link = fakeSaveLink();
    e.on_click_buttonReset();
    await stepUntil(() => link.socket.messages.length > 0);
    const sent = (link.socket.messages[0].data as { data: SentFile }).data;
    expect(sent.shenti["3"]).toEqual({ boneMap: {}, wholeRatio: 1 });
    expect(Object.keys(sent.shenti["1"].boneMap)).toEqual(["kept"]);
  });

  it("turns both avatars by half the drag, in degrees", async () => {
    const e = await openEditor();
    // The halving belongs to the touch handler, so a drag of 90 is passed here as 45 degrees,
    // which is a quarter of pi.
    e.turnAvatars(90 / 2);
    expect(e.baseAvatar!.rotation.y).toBeCloseTo(Math.PI / 4);
    expect(e.adjustedAvatar!.rotation.y).toBeCloseTo(Math.PI / 4);
  });
});
