/*
 * Checks the bone edit model on a small leg skeleton, and the height factor worked out from the
 * same bone map. A case builds a fresh chain and a model of one bone, writes through the model's
 * setters, then compares two views of the result: the stored scales in the map, relative to the
 * parent, and the accumulated ones in unifyData. The height cases hand the edited map to
 * legChainRatio with a config whose bone lengths give simple weights.
 */
import { Object3D } from "three";
import { describe, expect, it } from "vitest";
import type { HumanBoneConfig, HumanBoneScale } from "../../characters/HumanBone";
import { legChainRatio } from "./EditorHumanBoneNew";
import { identityBone, OperateData } from "./OperateData";

/** Bip001 → Pelvis → L Thigh → (L Calf → L Foot → L Toe0, bone_pl_01). */
function leg(): Record<string, Object3D> {
  const nodes: Record<string, Object3D> = {};
  // A parent has to be added before its child, because it is looked up by name among the nodes
  // made so far.
  const add = (name: string, parent?: string) => {
    const n = new Object3D();
    n.name = name;
    if (parent) nodes[parent].add(n);
    nodes[name] = n;
  };
  add("Bip001");
  add("Bip001 Pelvis", "Bip001");
  add("Bip001 L Thigh", "Bip001 Pelvis");
  add("Bip001 L Calf", "Bip001 L Thigh");
  add("bone_pl_01", "Bip001 L Thigh");
  add("Bip001 L Foot", "Bip001 L Calf");
  add("Bip001 L Toe0", "Bip001 L Foot");
  return nodes;
}

/** A root 1 high; the leg's bones 0.1, 0.2, 0.3, 0.2 and 0.05 long: weights 0.9, 0.7, 0.4, 0.2, 0.15. */
const CONFIG: HumanBoneConfig = {
  rootPos: { x: 0, y: 1, z: 0 },
  boneMap: {
    "Bip001 Pelvis": { x: 0.1, y: 0, z: 0 },
    "Bip001 L Thigh": { x: 0.2, y: 0, z: 0 },
    "Bip001 L Calf": { x: 0.3, y: 0, z: 0 },
    "Bip001 L Foot": { x: 0.2, y: 0, z: 0 },
    "Bip001 L Toe0": { x: 0.05, y: 0, z: 0 },
  },
};

function thigh(carry: boolean, boneMap: Record<string, HumanBoneScale> = {}) {
  const nodes = leg();
  const data = new OperateData(boneMap, nodes["Bip001 L Thigh"], () => carry);
  // The map returned is the object the model edits in place, so a case can read stored values from
  // it after a setter has run.
  return { data, boneMap };
}

const storedX = (m: Record<string, HumanBoneScale>, names: string[]) => names.map((n) => m[n].scale.x);
/**
 * The first two are the thigh's direct children and the last two lie deeper; the expected arrays
 * depend on this order.
 */
const DOWN = ["Bip001 L Calf", "bone_pl_01", "Bip001 L Foot", "Bip001 L Toe0"];

describe("the bone edit model", () => {
  it("gives every bone of the chain an identity entry and its accumulated scale", () => {
    const pelvis = { ...identityBone(), scale: { x: 2, y: 1, z: 0.5 } };
    const { data, boneMap } = thigh(false, { "Bip001 Pelvis": pelvis });
    // The map began with the pelvis alone; the constructor climbed from the thigh to the root and
    // filled in the other six nodes.
    expect(Object.keys(boneMap).sort()).toEqual(Object.keys(leg()).sort());
    expect(boneMap["Bip001 L Calf"]).toEqual(identityBone());
    expect([data.scaleX, data.scaleY, data.scaleZ]).toEqual([2, 1, 0.5]);
    expect(data.unifyData["Bip001 L Toe0"]).toEqual({ x: 2, y: 1, z: 0.5 });
  });

  it("with the children carried, a thigh x of 1.2 keeps every stored scale below at 1 and grows them all", () => {
    const { data, boneMap } = thigh(true);
    data.scaleX = 1.2;
    expect(boneMap["Bip001 L Thigh"].scale).toEqual({ x: 1.2, y: 1, z: 1 });
    // The calf's accumulated 1 × 1.2, divided by the thigh's new 1.2, is stored as 1 again, and so
    // on down the chain.
    expect(storedX(boneMap, DOWN)).toEqual([1, 1, 1, 1]);
    expect(DOWN.map((n) => data.unifyData[n].x)).toEqual([1.2, 1.2, 1.2, 1.2]);
  });

  it("without, the direct children's stored x becomes 1/1.2 and everything below keeps its accumulated 1", () => {
    const { data, boneMap } = thigh(false);
    data.scaleX = 1.2;
    expect(storedX(boneMap, DOWN)).toEqual([1 / 1.2, 1 / 1.2, 1, 1]);
    expect(DOWN.map((n) => data.unifyData[n].x)).toEqual([1, 1, 1, 1]);
  });

  it("stores a scale below a scaled parent as its share of the parent's", () => {
    const pelvis = { ...identityBone(), scale: { x: 2, y: 1, z: 1 } };
    const { data, boneMap } = thigh(false, { "Bip001 Pelvis": pelvis });
    data.scaleX = 3;
    // The thigh starts at an accumulated 2 from the pelvis. Setting 3 stores 3 / 2 = 1.5, while
    // the calf keeps its accumulated 2 and so stores 2 / 3.
    expect([data.scaleX, boneMap["Bip001 L Thigh"].scale.x, boneMap["Bip001 L Calf"].scale.x]).toEqual([3, 1.5, 2 / 3]);
  });

  it.each([0, Number.NaN])("refuses a scale of %s and keeps the values", (v) => {
    const { data, boneMap } = thigh(true);
    data.scaleX = v;
    expect([data.scaleX, boneMap["Bip001 L Thigh"].scale.x, data.unifyData["Bip001 L Calf"].x]).toEqual([1, 1, 1]);
  });

  it("writes offsets and rotation components into the bone's own entry, unnormalised", () => {
    const { data, boneMap } = thigh(true);
    data.posY = -0.05;
    data.rotationX = 0.5;
    data.rotationW = 0.5;
    expect(boneMap["Bip001 L Thigh"]).toMatchObject({ pos: { x: 0, y: -0.05, z: 0 }, rotation: { x: 0.5, w: 0.5 } });
    expect([data.posY, data.rotationW, boneMap["Bip001 L Calf"].pos.y]).toEqual([-0.05, 0.5, 0]);
  });

  it("takes the topmost node as the root where no Bip001 is above", () => {
    const top = new Object3D();
    top.name = "prop";
    const child = new Object3D();
    child.name = "prop_end";
    top.add(child);
    const data = new OperateData({}, child, () => false);
    expect(data.root).toBe(top);
  });
});

describe("the height factor", () => {
  // Carried, the ratio is 1 + 0.1 × 0.7 = 1.07. Not carried, the calf's stored 1 / 1.1 takes back
  // 0.4 × 0.0909, leaving about 1.0336; foot and toe stay stored as 1 and add nothing.
  it.each([
    ["carried", true, 1 + 0.1 * 0.7],
    ["not carried", false, 1 + 0.1 * 0.7 + 0.4 * (1 / 1.1 - 1)],
  ])("for a thigh x of 1.1 with the children %s is %s", (_, carry, ratio) => {
    const { data, boneMap } = thigh(carry);
    data.scaleX = 1.1;
    expect(legChainRatio(boneMap, CONFIG)).toBeCloseTo(ratio, 12);
  });

  it("weighs the root by 1, counts only bones with entries, and is unchanged by an offset or a turn", () => {
    const { data, boneMap } = thigh(true);
    data.scaleX = 1.1;
    const before = legChainRatio(boneMap, CONFIG);
    data.posX = 0.3;
    data.rotationY = 0.2;
    expect(legChainRatio(boneMap, CONFIG)).toBe(before);
    expect(legChainRatio({ Bip001: { ...identityBone(), scale: { x: 1.5, y: 1, z: 1 } } }, CONFIG)).toBe(1.5);
    expect(legChainRatio(boneMap, { boneMap: {} })).toBeNull();
  });
});
