import { Matrix4, type Object3D, Quaternion, Vector3 } from "three";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { Logger } from "../vqframework/Logger";
import { Tools } from "../vqframework/Tools";
import type { DynamicBoneConfig } from "./DynamicBoneConfig";
import { SpringBone, type SpringBoneOwner } from "./SpringBone";
import { GetSoftBoneColliderPartByKey, SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneCurve } from "./SpringBoneCurve";
import type { SpringCollider } from "./SpringCollider";
import { SpringUtil } from "./SpringUtil";

/** What a manager asks of its driver: the body colliders of some regions, and when that list changed. */
export interface SpringColliderSource {
  /** Grows whenever the driver's collider list changes, so bones ask again. */
  readonly colliderVersion: number;
  getTargetPartOfColliders(parts: readonly SpringBoneColliderPart[]): SpringCollider[];
}

const ROLE_WITH_LEG_CHAINS = 64;
const HAIR_STIFFENING = 0.15;

// scratch values of the step; the solver never allocates while it runs
const vA = new Vector3();
const vB = new Vector3();
const vC = new Vector3();
const vD = new Vector3();
const qT = new Quaternion();
const qTurned = new Quaternion();
const qL = new Quaternion();
const qR = new Quaternion();
const qConj = new Quaternion();
const spaceInverse = new Matrix4();

/**
 * The solver of one chain configuration on one model node: its bone trees swing as damped springs,
 * pulled towards the animated pose, held at their lengths and their neighbours' distances, pushed out of
 * the body's ball colliders and nudged by walking. Stepped by its driver after animation.
 */
export class SpringBoneManager implements SpringBoneOwner {
  static readonly UNIFICATION_MODE_NONE = 0;
  static readonly UNIFICATION_MODE_ROOTED = 1;
  static readonly UNIFICATION_MODE_UNIFIED = 2;
  /** Editor mode: debug spheres on bones and colliders, simulation always on. */
  static EDITOR = false;
  /** While true every character's spring bones simulate whatever its role. */
  static ENABLE_DYNAMICBONE_ALWAYS = true;

  readonly node: Object3D;
  readonly roleId: number;
  /** −1 for a body model and in the spring-bone editor. */
  readonly partId: number;
  readonly springBoneMain: SpringColliderSource | null;
  readonly partType: PartType;
  readonly dampingCurve = new SpringBoneCurve(1, 1, SpringBoneCurve.LINE);
  readonly stiffnessCurve = new SpringBoneCurve(0.2, 0.2, SpringBoneCurve.LINE);
  readonly resistanceCurve = new SpringBoneCurve(0.9, 0.9, SpringBoneCurve.LINE);
  readonly slacknessCurve = new SpringBoneCurve(0.1, 0.1, SpringBoneCurve.LINE);
  readonly radiusCurve = new SpringBoneCurve(0, 0, SpringBoneCurve.LINE);
  /** The stiffened curve of a hair chain while its character walks, made on first need. */
  back_stiffnessCurve: SpringBoneCurve | null = null;
  /** The gravity vector (0, gravity, 0). */
  readonly gravityVector = new Vector3();
  /** The force of the step. */
  readonly globalForce = new Vector3();
  /** Factor of the global radius. */
  radius = 1;
  /** Largest absolute lossy world scale of the node × `radius`, taken when the trees are built. */
  globalRadius = 0;
  /** Bones at this depth or above follow the animation. */
  startDepth = 0;
  iterations = 1;
  sleepThreshold = 0.005;
  layer = 0;
  siblingConstraints = SpringBoneManager.UNIFICATION_MODE_ROOTED;
  lengthUnification = SpringBoneManager.UNIFICATION_MODE_ROOTED;
  siblingRotationConstraints = false;
  closeSiblings = false;
  /** The walking push of the next step; cleared after every step. */
  readonly inertialForce = new Vector3();
  /** The chain roots found by the configuration's paths. */
  rootBones: Object3D[] = [];
  /** One root bone per root node, in the same order. */
  m_Structures: SpringBone[] = [];
  /** Optional node whose space the bones are simulated in; set before `init`. */
  simulateSpaceNode: Object3D | null = null;
  /** True once the trees are built; only a built manager steps. */
  initFinished = false;
  /** Every bone of every tree, depth first, trees in order. */
  protected order: SpringBone[] = [];
  /** The curve values and global radius the bones' parameters were last evaluated with. */
  private evaluatedWith: Array<number | string> = [];
  /** Missing-path error of the configuration's paths. */
  protected missingPathError = "没有找到节点3";
  /** The neighbour turn is measured after the bone's own turn (the legacy avatar's solver). */
  protected turnNeighboursAfterOwnTurn = false;

  constructor(node: Object3D, roleId: number, partId: number, springBoneMain: SpringColliderSource | null = null) {
    this.node = node;
    this.roleId = roleId;
    this.partId = partId;
    this.springBoneMain = springBoneMain;
    this.partType = this.partTypeOf(partId);
  }

  get transform(): Object3D {
    return this.node;
  }

  /** The part's type: none for a body model, else the part table's. */
  protected partTypeOf(partId: number): PartType {
    return partId > 0 ? ((db.get_part_db(partId)?.type as PartType | undefined) ?? PartType.none) : PartType.none;
  }

  /** @internal Bones built now get debug spheres. */
  get editorMode(): boolean {
    return SpringBoneManager.EDITOR;
  }

  get startDamping(): number {
    return this.dampingCurve.a;
  }
  set startDamping(v: number) {
    this.dampingCurve.a = v;
  }
  get endDamping(): number {
    return this.dampingCurve.b;
  }
  set endDamping(v: number) {
    this.dampingCurve.b = v;
  }
  get startStiffness(): number {
    return this.stiffnessCurve.a;
  }
  set startStiffness(v: number) {
    this.stiffnessCurve.a = v;
  }
  get endStiffness(): number {
    return this.stiffnessCurve.b;
  }
  set endStiffness(v: number) {
    this.stiffnessCurve.b = v;
  }
  get startResistance(): number {
    return this.resistanceCurve.a;
  }
  set startResistance(v: number) {
    this.resistanceCurve.a = v;
  }
  get endResistance(): number {
    return this.resistanceCurve.b;
  }
  set endResistance(v: number) {
    this.resistanceCurve.b = v;
  }
  get startSlackness(): number {
    return this.slacknessCurve.a;
  }
  set startSlackness(v: number) {
    this.slacknessCurve.a = v;
  }
  get endSlackness(): number {
    return this.slacknessCurve.b;
  }
  set endSlackness(v: number) {
    this.slacknessCurve.b = v;
  }
  get startRadius(): number {
    return this.radiusCurve.a;
  }
  set startRadius(v: number) {
    this.radiusCurve.a = v;
  }
  get endRadius(): number {
    return this.radiusCurve.b;
  }
  set endRadius(v: number) {
    this.radiusCurve.b = v;
  }

  /** The y component of the gravity vector; setting it also sets the force of the step. */
  get gravity(): number {
    return this.gravityVector.y;
  }
  set gravity(v: number) {
    this.gravityVector.set(0, v, 0);
    this.globalForce.copy(this.gravityVector);
  }

  /** Takes every parameter of the configuration, then finds the root nodes of its paths. */
  setConfig(config: DynamicBoneConfig): void {
    this.startDamping = config.startDamping;
    this.endDamping = config.endDamping;
    this.startStiffness = config.startStiffness;
    this.endStiffness = config.endStiffness;
    this.startResistance = config.startResistance;
    this.endResistance = config.endResistance;
    this.startSlackness = config.startSlackness;
    this.endSlackness = config.endSlackness;
    this.startDepth = config.startDepth;
    this.iterations = config.iterations;
    this.siblingConstraints = config.siblingConstraints;
    this.lengthUnification = config.lengthUnification;
    this.siblingRotationConstraints = config.siblingRotationConstraints;
    this.closeSiblings = config.closeSiblings;
    this.startRadius = config.startRadius;
    this.endRadius = config.endRadius;
    this.layer = config.layer;
    this.gravity = config.gravity;
    this.findRootBones(config.routers);
  }

  /** Builds, or rebuilds, the bone trees and takes the current pose as the rest state. */
  init(): void {
    if (this.initFinished) this.hide();
    for (const tree of this.m_Structures) tree.disposeEditorObjects();
    SpringUtil.nextStamp();
    const space = this.simulateSpaceNode;
    this.m_Structures = this.rootBones
      .filter((root) => !SpringUtil.isDestroyed(root))
      .map((root) => this.makeRoot(root, this.CreateRootBoneColliderParts(root.name), space));
    this.order = [];
    this.evaluatedWith = [];
    for (const tree of this.m_Structures) tree.collect(this.order);
    this.linkSiblings();
    this.unifyLengths();
    this.globalRadius = SpringUtil.maxLossyScale(this.node) * this.radius;
    for (const bone of this.order) bone.setRadius(this.radiusCurve.Evaluate(bone.normalizedLength) * this.globalRadius);
    this.show();
    this.initFinished = true;
  }

  /** The root bone of a tree, heading the bones built below it. */
  protected makeRoot(root: Object3D, parts: SpringBoneColliderPart[], space: Object3D | null): SpringBone {
    return new SpringBone(root, this, 0, 0, parts, space);
  }

  /** One step of `dt` seconds (the driver passes 1/30). */
  update(dt: number): void {
    if (!this.beginStep()) return;
    if (dt > 0.00001) {
      this.iterations = 1;
      this.solve(dt);
    }
    this.writeBack();
    this.inertialForce.set(0, 0, 0);
  }

  /**
   * Puts the last simulated pose back on the bones without a step: for frames in which the driver makes
   * no step, so that the animation does not show through. The walking push is kept for the next step.
   */
  holdPose(): void {
    if (this.beginStep()) this.writeBack();
  }

  /** False for a manager not built, or one whose node was destroyed (it disposes itself); else reverts. */
  private beginStep(): boolean {
    if (!this.initFinished) return false;
    if (SpringUtil.isDestroyed(this.node)) {
      this.dispose();
      return false;
    }
    SpringUtil.nextStamp();
    this.revert();
    return true;
  }

  /** Puts every simulated bone back to its rest local pose. */
  hide(): void {
    const depth = this.startDepth;
    for (const bone of this.order) {
      if (bone.depth <= depth || SpringUtil.isDestroyed(bone.node)) continue;
      bone.node.position.copy(bone.localPosition);
      bone.node.quaternion.copy(bone.localRotation);
    }
  }

  /** Takes each bone's current world position as its simulated position, with zero speed. */
  show(): void {
    SpringUtil.nextStamp();
    const space = this.simulateSpaceNode;
    if (space) spaceInverse.copy(SpringUtil.fresh(space)).invert();
    for (const bone of this.order) {
      if (SpringUtil.isDestroyed(bone.node)) continue;
      bone.worldPosition.setFromMatrixPosition(SpringUtil.fresh(bone.node));
      if (space) bone.systemPosition.copy(bone.worldPosition).applyMatrix4(spaceInverse);
      bone.speed.set(0, 0, 0);
    }
  }

  /** Puts the bones back to their rest pose (destroyed ones are left alone) and removes the debug spheres. */
  dispose(): void {
    this.hide();
    for (const tree of this.m_Structures) tree.disposeEditorObjects();
    this.m_Structures = [];
    this.order = [];
    this.initFinished = false;
  }

  /** Every bone of the trees, depth first (for tests and the editor). */
  get bones(): readonly SpringBone[] {
    return this.order;
  }

  // --- build ---

  /**
   * The body regions the chain headed by `rootName` collides with: both legs for role 64, none for a
   * body model, else the part's `collider_db` row (or its front part's).
   */
  CreateRootBoneColliderParts(rootName: string): SpringBoneColliderPart[] {
    if (this.roleId === ROLE_WITH_LEG_CHAINS)
      return [SpringBoneColliderPart.left_leg, SpringBoneColliderPart.right_leg];
    if (this.partId === -1) return [];
    let record = db.get_collider_db(this.partId);
    if (!record) {
      Logger.log(`##没有找到部件：${this.partId}的碰撞数据`);
      const front = db.get_part_db(this.partId)?.frontPartId ?? 0;
      if (front !== 0) record = db.get_collider_db(front);
    }
    if (!record) return [];
    const parts = this.partsOfRecord(record as unknown as Record<string, unknown>, rootName);
    Logger.log("##找到了碰撞数据：", parts);
    return parts;
  }

  /** The regions of a `collider_db` record whose root-bone list names `rootName`. */
  protected partsOfRecord(record: Record<string, unknown>, rootName: string): SpringBoneColliderPart[] {
    const parts: SpringBoneColliderPart[] = [];
    Tools.forEachMap(record, (key, value) => {
      if (!Array.isArray(value) || !value.includes(rootName)) return;
      const part = GetSoftBoneColliderPartByKey(key);
      if (part === SpringBoneColliderPart.None) Logger.log("碰撞结果：", key);
      else parts.push(part);
    });
    return parts;
  }

  /** The node the configuration's paths start from: for a model, its skeleton root. */
  protected findStartNode(): Object3D | null {
    const children = this.node.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (!SpringUtil.isSkinnedMesh(child) && child.name !== "titleBar") return child;
    }
    return null;
  }

  private findRootBones(routers: readonly string[] | undefined): void {
    const start = this.findStartNode();
    if (!start) {
      Logger.error("没有找到根节点：", this.node.name);
      return;
    }
    this.rootBones = [];
    for (const path of routers ?? []) {
      const found = SpringUtil.findChildByName(start, path);
      if (found) this.rootBones.push(found);
      else Logger.error(this.missingPathError, path);
    }
  }

  private linkSiblings(): void {
    const mode = this.siblingConstraints;
    if (mode === SpringBoneManager.UNIFICATION_MODE_ROOTED) {
      for (const tree of this.m_Structures) this.linkGroup([tree]);
    } else if (mode === SpringBoneManager.UNIFICATION_MODE_UNIFIED) {
      this.linkGroup(this.m_Structures);
    }
  }

  /** Links the bones of each depth of the group, breadth first, optionally into closed rings. */
  private linkGroup(roots: readonly SpringBone[]): void {
    const queue = [...roots];
    let previous: SpringBone | null = null;
    let ringStart: SpringBone | null = null;
    for (let i = 0; i < queue.length; i++) {
      const bone = queue[i];
      queue.push(...bone.childBones);
      if (previous && previous.depth === bone.depth) {
        link(previous, bone);
      } else {
        if (this.closeSiblings && ringStart && previous) closeRing(ringStart, previous);
        ringStart = bone;
      }
      previous = bone;
    }
    if (this.closeSiblings && ringStart && previous) closeRing(ringStart, previous);
  }

  private unifyLengths(): void {
    const mode = this.lengthUnification;
    if (mode === SpringBoneManager.UNIFICATION_MODE_ROOTED) {
      for (const tree of this.m_Structures) {
        for (let i = this.order.indexOf(tree); i < tree.end; i++) this.order[i].treeLength = tree.treeLength;
      }
    } else if (mode === SpringBoneManager.UNIFICATION_MODE_UNIFIED) {
      let longest = 0;
      for (const tree of this.m_Structures) if (tree.treeLength > longest) longest = tree.treeLength;
      for (const bone of this.order) bone.treeLength = longest;
    }
    for (const bone of this.order) bone.updateNormalizedLength();
  }

  // --- step ---

  /**
   * The trees' world matrices in the rest pose: every simulated bone at its rest local pose under its
   * (animated) ancestors. The nodes themselves get their pose in the write-back, which writes every one.
   */
  private revert(): void {
    const order = this.order;
    const depth = this.startDepth;
    for (let i = 0; i < order.length; i++) {
      const bone = order[i];
      const node = bone.node;
      if (node.destroyed) continue;
      const parent = bone.parentBone;
      if (bone.depth > depth)
        SpringUtil.composeRestUnder(node, bone.localPosition, bone.localRotation, parent!.node.matrixWorld);
      else if (parent) SpringUtil.composeUnder(node, parent.node.matrixWorld);
      else SpringUtil.fresh(node);
    }
  }

  /** Solves every tree once: parameters, then each bone depth first. */
  protected solve(dt: number): void {
    const order = this.order;
    const same = this.parametersUnchanged();
    let start = 0;
    for (const tree of this.m_Structures) {
      if (!same) this.evaluate(start, tree.end);
      this.carryBySpace(start, tree.end);
      for (let i = start; i < tree.end; i++) this.solveBone(order[i], dt);
      start = tree.end;
    }
  }

  /** The stiffness curve of this step: the stiffened one for a hair chain while its character walks. */
  protected stiffnessOfStep(): SpringBoneCurve {
    const stiffness = this.stiffnessCurve;
    if (this.partType !== PartType.hair || SpringUtil.Vector3IsZero(this.inertialForce)) return stiffness;
    this.back_stiffnessCurve ??= new SpringBoneCurve(
      Math.min(stiffness.a + HAIR_STIFFENING, 1),
      Math.min(stiffness.b, 1),
      stiffness.type,
    );
    return this.back_stiffnessCurve;
  }

  /**
   * True when the bones' parameters of the last step still hold: same curves, same global radius, and no
   * debug spheres to rescale. Remembers this step's values.
   */
  protected parametersUnchanged(): boolean {
    const curves = [
      this.radiusCurve,
      this.dampingCurve,
      this.stiffnessOfStep(),
      this.resistanceCurve,
      this.slacknessCurve,
    ];
    const seen = this.evaluatedWith;
    let same = seen.length > 0 && !this.editorMode && seen[15] === this.globalRadius;
    for (let i = 0; i < 5; i++) {
      const c = curves[i];
      if (same && (seen[3 * i] !== c.a || seen[3 * i + 1] !== c.b || seen[3 * i + 2] !== c.type)) same = false;
      seen[3 * i] = c.a;
      seen[3 * i + 1] = c.b;
      seen[3 * i + 2] = c.type;
    }
    seen[15] = this.globalRadius;
    return same;
  }

  /** The bones' parameters from the curves at their place along the chain. */
  protected evaluate(start: number, end: number): void {
    const stiffness = this.stiffnessOfStep();
    const order = this.order;
    const global = this.globalRadius;
    for (let i = start; i < end; i++) {
      const bone = order[i];
      const t = bone.normalizedLength;
      bone.setRadius(this.radiusCurve.Evaluate(t) * global);
      bone.damping = this.dampingCurve.Evaluate(t);
      bone.stiffness = stiffness.Evaluate(t);
      bone.resistance = this.resistanceCurve.Evaluate(t);
      bone.slackness = this.slacknessCurve.Evaluate(t);
    }
  }

  /** With a simulation space, the simulated positions move with the space. */
  protected carryBySpace(start: number, end: number): void {
    const space = this.simulateSpaceNode;
    if (!space) return;
    const m = SpringUtil.fresh(space);
    for (let i = start; i < end; i++) {
      const bone = this.order[i];
      bone.worldPosition.copy(bone.systemPosition).applyMatrix4(m);
    }
  }

  /** Asks for the bone's colliders when it has none yet or the driver's list changed since. */
  protected fetchColliders(bone: SpringBone): void {
    const source = this.springBoneMain;
    const version = source ? source.colliderVersion : 0;
    if (bone.colliders !== null && bone.colliderVersion === version) return;
    bone.colliders = source ? source.getTargetPartOfColliders(bone.colliderPart) : [];
    bone.colliderVersion = version;
    Logger.debug(
      `获取到骨骼：${bone.node.name}的碰撞内容:`,
      bone.colliders.map((c) => c.node.name),
    );
  }

  /** The force on the bone: gravity, and gravity scaled by the model's local scale against resistance. */
  protected force(bone: SpringBone, out: Vector3): Vector3 {
    const g = this.globalForce;
    const s = this.node.scale;
    const k = 1 - bone.resistance;
    return out.set(g.x + g.x * s.x * k, g.y + g.y * s.y * k, g.z + g.z * s.z * k);
  }

  /** Pushes X out of the bone's colliders, then adds the walking push (not for hair). */
  protected collide(bone: SpringBone, x: Vector3): void {
    const colliders = bone.colliders as SpringCollider[] | null;
    if (bone.radius <= 0 || !colliders || colliders.length === 0) return;
    for (let i = 0; i < colliders.length; i++) {
      const c = colliders[i];
      if (c.node !== bone.node) c.Collide(bone, x, x);
    }
    const push = this.inertialForce;
    if (this.partType !== PartType.hair && (push.x !== 0 || push.y !== 0 || push.z !== 0)) x.add(push);
  }

  /** One bone of a tree, its parent already solved. */
  protected solveBone(bone: SpringBone, dt: number): void {
    if (bone.colliderPart.length > 0) this.fetchColliders(bone);
    const node = bone.node;
    if (bone.depth <= this.startDepth) {
      bone.worldPosition.setFromMatrixPosition(node.matrixWorld);
      return;
    }
    const parent = bone.parentBone as SpringBone;
    const pw = parent.worldPosition;
    const pm = parent.node.matrixWorld.elements;
    const p = bone.worldPosition;
    const speed = bone.speed;
    const f = this.force(bone, vA);
    const keep = 1 - bone.damping;
    speed.set((speed.x + f.x) * keep, (speed.y + f.y) * keep, (speed.z + f.z) * keep);
    const x = vB.copy(p);
    if (speed.x * speed.x + speed.y * speed.y + speed.z * speed.z > this.sleepThreshold) x.addScaledVector(speed, dt);
    // rest point under the animated parent, carried by the parent's simulated offset
    const lp = bone.localPosition;
    const ox = pm[0] * lp.x + pm[4] * lp.y + pm[8] * lp.z;
    const oy = pm[1] * lp.x + pm[5] * lp.y + pm[9] * lp.z;
    const oz = pm[2] * lp.x + pm[6] * lp.y + pm[10] * lp.z;
    const st = bone.stiffness;
    x.x += (ox + pw.x - x.x) * st;
    x.y += (oy + pw.y - x.y) * st;
    x.z += (oz + pw.z - x.z) * st;
    // length point, averaged with the neighbours' distance points
    const length = Math.sqrt(ox * ox + oy * oy + oz * oz);
    const l = towards(pw, x, length, vC);
    if (this.siblingConstraints !== SpringBoneManager.UNIFICATION_MODE_NONE) {
      let count = 1;
      const m = node.matrixWorld.elements;
      if (bone.leftBone) {
        l.add(towards(bone.leftBone.worldPosition, x, localLength(m, bone.leftPosition), vD));
        count++;
      }
      if (bone.rightBone) {
        l.add(towards(bone.rightBone.worldPosition, x, localLength(m, bone.rightPosition), vD));
        count++;
      }
      if (count > 1) l.multiplyScalar(1 / count);
    }
    const slack = bone.slackness;
    x.set(l.x + (x.x - l.x) * slack, l.y + (x.y - l.y) * slack, l.z + (x.z - l.z) * slack);
    this.collide(bone, x);
    speed.set(
      (speed.x + (x.x - p.x) / dt) * 0.5,
      (speed.y + (x.y - p.y) / dt) * 0.5,
      (speed.z + (x.z - p.z) / dt) * 0.5,
    );
    p.copy(x);
  }

  /** Writes the simulated pose onto the nodes, depth first; a destroyed node's subtree is skipped. */
  private writeBack(): void {
    const order = this.order;
    const depth = this.startDepth;
    const space = this.simulateSpaceNode;
    if (space) spaceInverse.copy(SpringUtil.fresh(space)).invert();
    let i = 0;
    while (i < order.length) {
      const bone = order[i];
      const node = bone.node;
      if (node.destroyed) {
        bone.disposeEditorObjects();
        i = bone.end;
        continue;
      }
      if (bone.depth > depth) this.writeBone(bone, bone.parentBone as SpringBone);
      if (bone.childBones.length > 0) bone.inverseWorld.copy(node.matrixWorld).invert();
      if (space) bone.systemPosition.copy(bone.worldPosition).applyMatrix4(spaceInverse);
      i++;
    }
  }

  /**
   * Turns a bone with one child towards its child (and its neighbours), any other bone keeping its rest
   * rotation, then moves it to its simulated place.
   */
  private writeBone(bone: SpringBone, parent: SpringBone): void {
    const node = bone.node;
    const inv = parent.inverseWorld;
    const rest = bone.localRotation;
    if (bone.childBones.length === 1) {
      const child = bone.childBones[0];
      const to = inverseTransformVector(inv, rest, node.scale, vA.subVectors(child.worldPosition, bone.worldPosition));
      SpringUtil.FromToRotation(vB.copy(child.localPosition), to, qT);
      const q = qTurned.copy(rest).multiply(qT);
      if (this.siblingRotationConstraints && (bone.leftBone || bone.rightBone)) {
        const frame = this.turnNeighboursAfterOwnTurn ? q : rest;
        q.multiply(neighbourTurn(bone, inv, frame, node.scale));
      }
      node.quaternion.copy(q);
    } else {
      node.quaternion.copy(rest);
    }
    node.position.copy(bone.worldPosition).applyMatrix4(inv);
    SpringUtil.composeUnder(node, parent.node.matrixWorld);
  }
}

function link(left: SpringBone, right: SpringBone): void {
  right.leftBone = left;
  right.leftPosition.copy(worldPositionIn(right, left));
  left.rightBone = right;
  left.rightPosition.copy(worldPositionIn(left, right));
}

/** Closes a ring from its first to its last bone, unless that makes a bone its own or a double neighbour. */
function closeRing(first: SpringBone, last: SpringBone): void {
  if (first === last || first.rightBone === last || last.leftBone === first) return;
  link(last, first);
}

/** The other bone's current world position in the bone's local frame. */
function worldPositionIn(bone: SpringBone, other: SpringBone): Vector3 {
  const inverse = new Matrix4().copy(SpringUtil.fresh(bone.node)).invert();
  return new Vector3().setFromMatrixPosition(SpringUtil.fresh(other.node)).applyMatrix4(inverse);
}

/** from + normalise(to − from) × length. */
function towards(from: Vector3, to: Vector3, length: number, out: Vector3): Vector3 {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const dz = to.z - from.z;
  const l = Math.sqrt(dx * dx + dy * dy + dz * dz);
  const k = l === 0 ? 0 : length / l;
  return out.set(from.x + dx * k, from.y + dy * k, from.z + dz * k);
}

/** The length of a local offset in world scale: |3×3 part of m × v|. */
function localLength(m: ArrayLike<number>, v: Vector3): number {
  const x = m[0] * v.x + m[4] * v.y + m[8] * v.z;
  const y = m[1] * v.x + m[5] * v.y + m[9] * v.z;
  const z = m[2] * v.x + m[6] * v.y + m[10] * v.z;
  return Math.sqrt(x * x + y * y + z * z);
}

/**
 * A world offset in the local axes and scale of a node with local rotation `q` and scale `s` under a parent
 * whose inverse world matrix is `parentInverse`; written into v.
 */
function inverseTransformVector(parentInverse: Matrix4, q: Quaternion, s: Vector3, v: Vector3): Vector3 {
  const e = parentInverse.elements;
  const x = e[0] * v.x + e[4] * v.y + e[8] * v.z;
  const y = e[1] * v.x + e[5] * v.y + e[9] * v.z;
  const z = e[2] * v.x + e[6] * v.y + e[10] * v.z;
  v.set(x, y, z).applyQuaternion(qConj.copy(q).invert());
  return v.set(s.x === 0 ? 0 : v.x / s.x, s.y === 0 ? 0 : v.y / s.y, s.z === 0 ? 0 : v.z / s.z);
}

/** The turn towards the neighbours (halfway between both, or the one there is), measured in frame `q`. */
function neighbourTurn(bone: SpringBone, parentInverse: Matrix4, q: Quaternion, s: Vector3): Quaternion {
  const left = bone.leftBone;
  const right = bone.rightBone;
  if (left) {
    const to = inverseTransformVector(parentInverse, q, s, vA.subVectors(left.worldPosition, bone.worldPosition));
    SpringUtil.FromToRotation(vB.copy(bone.leftPosition), to, qL);
  }
  if (right) {
    const to = inverseTransformVector(parentInverse, q, s, vA.subVectors(right.worldPosition, bone.worldPosition));
    SpringUtil.FromToRotation(vB.copy(bone.rightPosition), to, qR);
  }
  if (left && right) return qL.slerp(qR, 0.5);
  return left ? qL : qR;
}
