/*
 * Checks how clip values are fitted to a body, first with plain data and then through the hooks
 * installed in the engine. The setup gives two skeletons: `heroine` is the one animated, `source`
 * the one clips are made on. A clip learns its height from its file name, and the evaluation step
 * then combines that height, the target skeleton and the body's record, rewriting the values in
 * place. Assertions therefore read the same arrays and vectors that were passed in.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { AnimationClip, Object3D, Quaternion, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Loader } from "../../engine/loader/Loader";
import { Animator } from "../../engine/scene3d/Animator";
import { freshHeadless } from "../../test/support/headless";
import { Const } from "../materials/Const";
import { db } from "../vqframework/db";
import { type BoneValue, BoneValueKind, HumanBone, type HumanScaleInfo } from "./HumanBone";
import { mgrRole } from "./mgrRole";

let log: ReturnType<typeof freshHeadless>["console"];

/**
 * The rest parameter makes a fresh array for each call, so the in-place rewriting of one value
 * cannot reach another.
 */
const value = (kind: BoneValueKind, boneName: string, ...v: number[]): BoneValue => ({ kind, boneName, value: v });

/**
 * With its defaults the record changes nothing: no bone has an entry and the factor on root motion
 * is 1.
 */
function record(boneMap: HumanScaleInfo["boneMap"] = {}, wholeRatio = 1): HumanScaleInfo {
  return { boneMap, wholeRatio };
}

beforeEach(() => {
  ({ console: log } = freshHeadless());
  // The root heights 0.99 and 0.9 give a height ratio of 1.1. Only the left thigh has a fixed
  // position, so other bones show what happens without one.
  HumanBone.InitHumanBoneConfig({
    heroine: {
      rootPos: { x: 0, y: 0.99, z: 0 },
      boneMap: { "Bip001 L Thigh": { x: 0.1, y: -0.05, z: 0 } },
    },
    source: { rootPos: { x: 0, y: 0.9, z: 0 }, boneMap: {} },
  });
});

// The configs are static state that the mgrRole test fills, so they are emptied for whichever test
// comes next.
afterEach(() => {
  Const.AllJsonConfigs = {};
});

describe("body-proportion records", () => {
  it("give every body below 60 an entry per body bone, the missing parts neutral", () => {
    // Body 2 stores only a thigh scale, so its offset, its rotation and the whole head entry must
    // be filled in from `boneNames` and the neutral values.
    HumanBone.InitHumanBoneScaleInfoWithNewDatas({
      shenti: {
        boneNames: ["Bip001 L Thigh", "Bip001 Head"],
        bodyDatas: {
          2: { boneMap: { "Bip001 L Thigh": { scale: { x: 1.12, y: 1.12, z: 1.12 } } }, wholeRatio: 1.059 },
          3: { wholeRatio: 0 },
          61: { wholeRatio: 2 },
        },
      },
    });
    expect(HumanBone.getScaleInfo(2)).toEqual({
      boneMap: {
        "Bip001 L Thigh": {
          scale: { x: 1.12, y: 1.12, z: 1.12 },
          pos: { x: 0, y: 0, z: 0 },
          rotation: { x: 0, y: 0, z: 0, w: 1 },
        },
        "Bip001 Head": { scale: { x: 1, y: 1, z: 1 }, pos: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 } },
      },
      wholeRatio: 1.059,
    });
    // A stored factor of 0 is read as 1; kept as 0, it would multiply all root motion away.
    expect(HumanBone.getScaleInfo(3)?.wholeRatio).toBe(1);
    expect(HumanBone.getScaleInfo(61)).toBeUndefined();
  });
});

describe("the clip-load hook", () => {
  it("gives a clip made on a known skeleton that skeleton's root height", () => {
    const clip: { avatarHeight?: number } = {};
    // The folder and extension go first, leaving "source-idle_idle01"; the cut at the first "-"
    // then gives "source", whose root height is 0.9.
    HumanBone.onClipLoaded(clip, "res/_3d_v1/res/Conventional/source-idle_idle01.glb");
    expect(clip.avatarHeight).toBe(0.9);
    expect(log.texts("log")).toEqual(["source->avatar_height = 0.9"]);
    const other: { avatarHeight?: number } = {};
    // "unknown" has no skeleton entry, so the clip gets no height, and without one the root
    // scaling is skipped later.
    HumanBone.onClipLoaded(other, "clips/unknown-move.glb");
    expect(other.avatarHeight).toBeUndefined();
  });
});

describe("the evaluation hook", () => {
  const clip = { avatarHeight: 0.9 };

  it("moves the root by the ratio of the heights times the body's factor", () => {
    const root = value(BoneValueKind.Position, "Bip001", 1, 2, 3);
    // The factor is 0.99 / 0.9 × 1.05 = 1.155, applied to x, y and z alike, so 2 becomes 2.31.
    // Rounding in the check hides floating-point noise.
    HumanBone.afterEvaluate({ name: "heroine" }, record({}, 1.05), clip, [root]);
    expect([...root.value].map((n) => Number(n.toFixed(6)))).toEqual([1.155, 2.31, 3.465]);
  });

  it("without a record animates as the clips say, apart from the fixed bone positions, which bind positions only", () => {
    const values = [
      value(BoneValueKind.Position, "Bip001 L Thigh", 9, 9, 9),
      value(BoneValueKind.Euler, "Bip001 L Thigh", 0.5, 0.2, 0.1),
      value(BoneValueKind.Rotation, "Bip001 L Thigh", 0, 0, 0, 1),
      value(BoneValueKind.Position, "Bip001 R Thigh", 7, 7, 7),
      value(BoneValueKind.Float, "Bip001 L Thigh", 0.3),
    ];
    // The left thigh's position is replaced by its fixed one, while its Euler and float values
    // pass through even though the bone name matches. The right thigh has no fixed entry and keeps
    // its 7s.
    HumanBone.afterEvaluate({ name: "heroine" }, undefined, clip, values);
    expect(values.map((v) => [...v.value])).toEqual([[0.1, -0.05, 0], [0.5, 0.2, 0.1], [0, 0, 0, 1], [7, 7, 7], [0.3]]);
  });

  it("reshapes by the record: offsets added, scales multiplied, rotations multiplied on the right", () => {
    const turn = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI / 2);
    const own = {
      scale: { x: 1.12, y: 1, z: 2 },
      pos: { x: 0, y: 0.01, z: 0 },
      rotation: { x: turn.x, y: turn.y, z: turn.z, w: turn.w },
    };
    const body = record({ "Bip001 L Thigh": own });
    const clipRotation = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI / 2);
    const values = [
      value(BoneValueKind.Position, "Bip001 L Thigh", 9, 9, 9),
      value(BoneValueKind.Scale, "Bip001 L Thigh", 1, 2, 3),
      value(BoneValueKind.Rotation, "Bip001 L Thigh", clipRotation.x, clipRotation.y, clipRotation.z, clipRotation.w),
    ];
    HumanBone.afterEvaluate({ name: "heroine" }, body, clip, values);
    // The fixed position replaces the clip's 9s first and the offset is added after, so y is -0.05
    // + 0.01 = -0.04.
    expect(values[0].value).toEqual([0.1, -0.04, 0]);
    expect(values[1].value).toEqual([1.12, 2, 6]);
    // Quaternion products depend on their order: the clip's rotation stands on the left and the
    // body's own turn on the right. The two quarter turns are about different axes, so a swapped
    // order would fail here.
    const expected = clipRotation.clone().multiply(turn);
    expect([...values[2].value].map((n) => Number(n.toFixed(6)))).toEqual(
      expected.toArray().map((n) => Number(n.toFixed(6))),
    );
  });

  it("never changes an NPC body, even one whose name has a skeleton entry", () => {
    const values = [
      value(BoneValueKind.Position, "Bip001 L Thigh", 9, 9, 9),
      value(BoneValueKind.Position, "Bip001", 1, 1, 1),
    ];
    // Without the flag the thigh would move to its fixed position and the root would be scaled by
    // 1.1 × 2 = 2.2. The flag swaps in an empty skeleton and a neutral record, so neither applies.
    HumanBone.afterEvaluate({ name: "heroine", bNpcBody: true }, record({}, 2), clip, values);
    expect(values.map((v) => [...v.value])).toEqual([
      [9, 9, 9],
      [1, 1, 1],
    ]);
  });
});

describe("mgrRole", () => {
  it("keeps each role's default parts and loads the stand-in body data", () => {
    db.setAllDbs({ role_db: { 1: { id: 1, partIds: [11001, 12001] }, 2: { id: 2, partIds: [] } } });
    const cfg = (name: string) => JSON.parse(readFileSync(join(import.meta.dirname, "../../res/cfg", name), "utf8"));
    // Filled in before `onLoad` runs, because the checks below depend on the skeletons and records
    // built from these two files.
    Const.AllJsonConfigs = {
      "humanConfig.json": cfg("humanConfig.json"),
      "humanScaleNew.json": cfg("humanScaleNew.json"),
    };
    mgrRole.onLoad();
    expect(mgrRole.getRoleDefaultPartIds(1)).toEqual([11001, 12001]);
    expect(mgrRole.getRoleDefaultPartIds(9)).toBeUndefined();
    // Only the text before the full-width colon is compared, so whatever follows it in a message
    // is free to vary.
    expect(log.texts("log").map((t) => t.split("：")[0])).toEqual([
      "mgrRole onLoad~~~~~~~~~~~~~",
      "身形定义加载成功",
      "身形系统数据加载成功",
    ]);
    // a heroine with long legs: her thighs scale and her root moves further
    const thigh = value(BoneValueKind.Scale, "Bip001 L Thigh", 1, 1, 1);
    // The root starts at y = 1, so its y afterwards is the scaling factor itself: the skeleton's
    // root height / 0.95 × the body's `wholeRatio`.
    const root = value(BoneValueKind.Position, "Bip001", 0, 1, 0);
    HumanBone.afterEvaluate({ name: "shenti" }, HumanBone.getScaleInfo(2), { avatarHeight: 0.95 }, [thigh, root]);
    expect(thigh.value).toEqual([1.12, 1.12, 1.12]);
    expect(root.value[1]).toBeCloseTo(1.059);
  });
});

describe("the engine hooks", () => {
  // Puts each input where `HumanBone.evaluate` reads it: the name and NPC flag on the node, the
  // proportion record in the animator's `userData`.
  function animated(ownerName: string, scale: number, npc = false) {
    const body = new Object3D();
    body.name = ownerName;
    if (npc) body.userData.bNpcBody = true;
    const animator = body.addComponent(Animator);
    animator.userData.humanScaleInfo = record({
      "Bip001 L Thigh": {
        scale: { x: scale, y: scale, z: scale },
        pos: { x: 0, y: 0, z: 0 },
        rotation: { x: 0, y: 0, z: 0, w: 1 },
      },
    });
    return animator;
  }

  it("are installed by the constructor: clips learn their skeleton's height, bodies their proportions", () => {
    // Constructing is enough, since the hooks are static fields of Loader and Animator; the
    // instance itself is not needed here.
    new HumanBone();
    const clip = new AnimationClip("walk", 1, []);
    Loader.clipHook?.(clip, "res/clips/source-walk.glb");
    expect(clip.userData.avatarHeight).toBe(0.9);
    const thigh = new Vector3(1, 1, 1);
    const v = { animator: animated("heroine", 1.12), boneName: "Bip001 L Thigh", kind: "scale", value: thigh, clip };
    Animator.evaluationHook?.({ ...v, owner: v.animator.node, node: v.animator.node, additive: false } as never);
    // The hook copies the vector into a reused array and writes the result back, so the vector
    // passed in is the one that changes. It has no `w`, so none is written.
    expect(thigh.toArray()).toEqual([1.12, 1.12, 1.12]);
  });

  it("leave an NPC body as its clips make it", () => {
    new HumanBone();
    const thigh = new Vector3(1, 1, 1);
    // Same name and same 1.12 record as in the test before; only the NPC flag differs, so the flag
    // alone accounts for the unchanged scale.
    const animator = animated("heroine", 1.12, true);
    const clip = new AnimationClip("walk", 1, []);
    Animator.evaluationHook?.({
      animator,
      owner: animator.node,
      node: animator.node,
      boneName: "Bip001 L Thigh",
      kind: "scale",
      value: thigh,
      clip,
      additive: false,
    });
    expect(thigh.toArray()).toEqual([1, 1, 1]);
  });
});
