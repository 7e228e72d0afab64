import type { Object3D } from "three";
import type { HumanBoneScale, Vec3 } from "../../characters/HumanBone";
import { Logger } from "../../vqframework/Logger";

/** The chain's root bone. */
const ROOT_BONE = "Bip001";

type Axis = "x" | "y" | "z";

/** A bone entry with identity values: no scale, no offset, no turn. */
export function identityBone(): HumanBoneScale {
  return { scale: { x: 1, y: 1, z: 1 }, pos: { x: 0, y: 0, z: 0 }, rotation: { x: 0, y: 0, z: 0, w: 1 } };
}

/**
 * The edit model of one bone of a body's proportion record, which the property rows drive. Scales are edited
 * as accumulated scales (a bone's own scale times its parent's accumulated one, from the chain's root down):
 * with `isChildScale` on, the descendants grow with the bone; off, they keep their accumulated scales. Offsets
 * and rotation components go into the bone's own entry as they are.
 */
export class OperateData {
  /** The body's bone map, edited in place. */
  readonly data: Record<string, HumanBoneScale>;
  readonly bone: Object3D;
  readonly isChildScale: () => boolean;
  /** Bone name → accumulated scale. */
  readonly unifyData: Record<string, Vec3> = {};
  /** The chain's root: the first "Bip001" from the bone up (the bone included), else the topmost node. */
  readonly root: Object3D;

  constructor(data: Record<string, HumanBoneScale>, bone: Object3D, isChildScale: () => boolean) {
    this.data = data;
    this.bone = bone;
    this.isChildScale = isChildScale;
    let root = bone;
    while (root.name !== ROOT_BONE && root.parent) root = root.parent;
    this.root = root;
    this.accumulate(root, { x: 1, y: 1, z: 1 });
  }

  get scaleX(): number {
    return this.getScale("x");
  }
  set scaleX(v: number) {
    this.setScale("x", v);
  }
  get scaleY(): number {
    return this.getScale("y");
  }
  set scaleY(v: number) {
    this.setScale("y", v);
  }
  get scaleZ(): number {
    return this.getScale("z");
  }
  set scaleZ(v: number) {
    this.setScale("z", v);
  }

  get posX(): number {
    return this.own.pos.x;
  }
  set posX(v: number) {
    this.own.pos.x = v;
  }
  get posY(): number {
    return this.own.pos.y;
  }
  set posY(v: number) {
    this.own.pos.y = v;
  }
  get posZ(): number {
    return this.own.pos.z;
  }
  set posZ(v: number) {
    this.own.pos.z = v;
  }

  get rotationX(): number {
    return this.own.rotation.x;
  }
  set rotationX(v: number) {
    this.own.rotation.x = v;
  }
  get rotationY(): number {
    return this.own.rotation.y;
  }
  set rotationY(v: number) {
    this.own.rotation.y = v;
  }
  get rotationZ(): number {
    return this.own.rotation.z;
  }
  set rotationZ(v: number) {
    this.own.rotation.z = v;
  }
  get rotationW(): number {
    return this.own.rotation.w;
  }
  set rotationW(v: number) {
    this.own.rotation.w = v;
  }

  /** The bone's own entry. */
  private get own(): HumanBoneScale {
    return this.entry(this.bone);
  }

  private entry(node: Object3D): HumanBoneScale {
    this.data[node.name] ??= identityBone();
    return this.data[node.name];
  }

  /** Gives every node from `node` down an entry and its accumulated scale, parents before children. */
  private accumulate(node: Object3D, parent: Vec3): void {
    const s = this.entry(node).scale;
    const acc = { x: s.x * parent.x, y: s.y * parent.y, z: s.z * parent.z };
    this.unifyData[node.name] = acc;
    for (const child of node.children) this.accumulate(child, acc);
  }

  private accOf(node: Object3D): Vec3 {
    return this.unifyData[node.name];
  }

  /** The parent's accumulated scale on the axis; 1 above the chain's root. */
  private parentAcc(node: Object3D, axis: Axis): number {
    return node === this.root || !node.parent ? 1 : this.accOf(node.parent)[axis];
  }

  private getScale(axis: Axis): number {
    return this.accOf(this.bone)[axis];
  }

  /**
   * Sets the bone's accumulated scale on one axis. A scale of 0 (or one that is no number) is refused: it would
   * fold the bone to nothing and no later edit could divide its way back.
   */
  private setScale(axis: Axis, v: number): void {
    const acc = this.accOf(this.bone);
    if (!Number.isFinite(v) || v === 0 || acc[axis] === 0) {
      Logger.warn("[警告] 缩放不能为0：", this.bone.name, axis, v);
      return;
    }
    const factor = v / acc[axis];
    acc[axis] = v;
    this.entry(this.bone).scale[axis] = v / this.parentAcc(this.bone, axis);
    if (this.isChildScale()) {
      const carry = (node: Object3D) => {
        for (const child of node.children) {
          const a = this.accOf(child);
          a[axis] *= factor;
          this.entry(child).scale[axis] = a[axis] / this.accOf(node)[axis];
          carry(child);
        }
      };
      carry(this.bone);
    } else {
      for (const child of this.bone.children) this.entry(child).scale[axis] = this.accOf(child)[axis] / v;
    }
  }
}
