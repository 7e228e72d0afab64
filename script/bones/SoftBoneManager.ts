import type { Object3D, Vector3 } from "three";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { Logger } from "../vqframework/Logger";
import { SoftBone } from "./SoftBone";
import { SoftBoneCollider } from "./SoftBoneCollider";
import type { SpringBone } from "./SpringBone";
import type { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneManager } from "./SpringBoneManager";
import { SpringUtil } from "./SpringUtil";

/**
 * The legacy avatar's solver of one chain configuration: the spring-bone solver without a driver, part type
 * or walking push, which finds its colliders in the soft-collider registry, pulls with gravity scaled by each
 * bone's own scale, takes its global radius every step and turns bones towards their neighbours after their
 * own turn.
 */
export class SoftBoneManager extends SpringBoneManager {
  /** Debug spheres on bones and colliders made while true; nothing sets it true. */
  static override EDITOR = false;
  /** Every live soft solver, in the order made. */
  static activeManagers: SoftBoneManager[] = [];

  constructor(node: Object3D, roleId: number, partId: number) {
    super(node, roleId, partId, null);
    this.missingPathError = "没有找到节点2";
    this.turnNeighboursAfterOwnTurn = true;
    SoftBoneManager.activeManagers.push(this);
  }

  override get editorMode(): boolean {
    return SoftBoneManager.EDITOR;
  }

  /** Writes the gravity vector only; each step takes the force from it. */
  override get gravity(): number {
    return this.gravityVector.y;
  }
  override set gravity(v: number) {
    this.gravityVector.set(0, v, 0);
  }

  /** Puts the bones back to their rest pose and leaves the list of live solvers. */
  override dispose(): void {
    super.dispose();
    const i = SoftBoneManager.activeManagers.indexOf(this);
    if (i >= 0) SoftBoneManager.activeManagers.splice(i, 1);
  }

  /**
   * The regions of the chain's root: none for a body model or a part without a `collider_db` row (no
   * front part is tried), else the row's regions that name the root.
   */
  override CreateRootBoneColliderParts(rootName: string): SpringBoneColliderPart[] {
    if (this.partId === -1) return [];
    const record = db.get_collider_db(this.partId);
    if (!record) {
      Logger.log(`##没有找到部件：${this.partId}的碰撞数据`);
      return [];
    }
    return this.partsOfRecord(record as unknown as Record<string, unknown>, rootName);
  }

  /** Forgets every live solver, for tests. */
  static reset(): void {
    SoftBoneManager.activeManagers = [];
    SoftBoneManager.EDITOR = false;
  }

  protected override partTypeOf(): PartType {
    return PartType.none;
  }

  protected override makeRoot(root: Object3D, parts: SpringBoneColliderPart[], space: Object3D | null): SpringBone {
    return new SoftBone(root, this, 0, 0, parts, space);
  }

  /** The last child that is not a skinned mesh (a title bar counts). */
  protected override findStartNode(): Object3D | null {
    const children = this.node.children;
    for (let i = children.length - 1; i >= 0; i--) if (!SpringUtil.isSkinnedMesh(children[i])) return children[i];
    return null;
  }

  /** Radius, force and every tree's parameters first, then the trees. */
  protected override solve(dt: number): void {
    this.globalRadius = SpringUtil.maxLossyScale(this.node) * this.radius;
    this.globalForce.copy(this.gravityVector);
    const same = this.parametersUnchanged();
    let start = 0;
    for (const tree of this.m_Structures) {
      if (!same) this.evaluate(start, tree.end);
      this.carryBySpace(start, tree.end);
      start = tree.end;
    }
    const step = dt / this.iterations;
    for (const bone of this.order) this.solveBone(bone, step);
  }

  /** Gravity scaled by the bone's own local scale, against its resistance. */
  protected override force(bone: SpringBone, out: Vector3): Vector3 {
    const g = this.globalForce;
    const s = bone.node.scale;
    const k = 1 - bone.resistance;
    return out.set(g.x * s.x * k, g.y * s.y * k, g.z * s.z * k);
  }

  /** The role's registered colliders of the chain's regions, asked once. */
  protected override fetchColliders(bone: SpringBone): void {
    if (bone.colliders !== null) return;
    bone.colliders = SoftBoneCollider.GetTargetPartOfColliders(this.roleId, bone.colliderPart);
  }

  /** Pushes X out of every kept collider; no walking push. */
  protected override collide(bone: SpringBone, x: Vector3): void {
    const colliders = bone.colliders as SoftBoneCollider[] | null;
    if (bone.radius <= 0 || bone.colliderPart.length === 0 || !colliders) return;
    for (let i = 0; i < colliders.length; i++) colliders[i].CollideWithSoftBone(x, bone, x);
  }
}

SoftBoneCollider.editorMode = () => SoftBoneManager.EDITOR;
