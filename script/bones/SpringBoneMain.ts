import type { Object3D, Vector3 } from "three";
import { Engine } from "../../engine/Engine";
import { NodeComponent } from "../../engine/scene3d/NodeComponent";
import { Logger } from "../vqframework/Logger";
import { Save } from "../vqframework/Save";
import { HumanBoneColliderDefines } from "./HumanBoneColliderDefines";
import { bodyColliders, mgrSpringBone } from "./mgrSpringBone";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneManager, type SpringColliderSource } from "./SpringBoneManager";
import { SpringCollider } from "./SpringCollider";
import { SpringUtil } from "./SpringUtil";

/** Milliseconds of game time per solver step. */
const STEP_MS = 1000 / 30;
/** Steps made at most in one frame; time beyond them is dropped. */
const MAX_STEPS_PER_FRAME = 3;
/** A frame this close to a whole step makes it, so frames at 30 a second step once each despite jitter. */
const STEP_SLACK = 0.25;
/** Settle steps after a switch-off. */
const SETTLE_CYCLES = 30;

/**
 * The spring-bone driver of one character: keeps the solvers of each model it wears, steps them after
 * animation in fixed steps of game time, switches them on and off with the character's animation, passes
 * on the walking push, and owns the character's body colliders.
 */
export class SpringBoneMain extends NodeComponent implements SpringColliderSource {
  /** Seconds of one solver step. */
  static readonly SpringBoneManagerUpdateTime = 1 / 30;

  roleId = -1;
  /** Model id → its solvers, in the order of the model's configurations. */
  managers = new Map<string, SpringBoneManager[]>();
  /** The body colliders in the order made; null once dropped by the destroy hook. */
  colliders: SpringCollider[] | null = [];
  /** The solvers are stepped every frame. */
  bBoneManagerEnabled = false;
  /** A switch is waiting for its next frame. */
  bCloseDelayFunc = false;
  colliderVersion = 0;
  private settleLeft = 0;
  private settleDone = 0;
  /** Game time not yet stepped, in milliseconds. */
  private pendingMs = 0;
  private lastTime = Number.NaN;

  /** Remembers the role; on at once for the current heroine, in the editor, or while bones are on for all. */
  initRole(roleId: number): void {
    this.roleId = roleId;
    if (roleId === Save.getCurrentRoleId() || SpringBoneManager.EDITOR || SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS) {
      this.bBoneManagerEnabled = true;
    }
  }

  /**
   * Builds the solvers configured for the model on the bones under `node` and keeps them under the model
   * id. A list already kept there is disposed first, so its bones go back to their animated pose.
   */
  addSpringBoneManager(
    node: Object3D,
    modelId: string,
    partId: number,
    simulateSpace: Object3D | null = null,
  ): SpringBoneManager[] {
    const key = String(modelId);
    const old = this.managers.get(key);
    if (old) for (const manager of old) manager.dispose();
    const list = mgrSpringBone.createBoneManager(node, key, this.roleId, partId, simulateSpace, this);
    this.managers.set(key, list);
    Logger.log("新增动态骨骼管理器：", key, list.length);
    return list;
  }

  /** Appends a solver to the model's list (made when missing) and returns the list. */
  pushSpringBoneManager(modelId: string, manager: SpringBoneManager): SpringBoneManager[] {
    const key = String(modelId);
    let list = this.managers.get(key);
    if (!list) {
      list = [];
      this.managers.set(key, list);
    }
    list.push(manager);
    return list;
  }

  /** Disposes and forgets the model's solvers; false when it had none. */
  removeSpringBoneManagers(modelId: string): boolean {
    const key = String(modelId);
    const list = this.managers.get(key);
    if (!list) return false;
    for (const manager of list) manager.dispose();
    this.managers.delete(key);
    return true;
  }

  /** Takes one solver out of the model's list and disposes it; false when there is no such solver. */
  removeSpringBoneManager(modelId: string, index: number): boolean {
    const list = this.managers.get(String(modelId));
    if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return false;
    const [manager] = list.splice(index, 1);
    manager.dispose();
    return true;
  }

  /**
   * Adds a walking step's push to every solver's push of its next step. Steps between two solver steps add
   * up, so the push per solver step is the same at any frame rate; at 30 frames a second it is this one.
   */
  updateInertialForce(v: Vector3): void {
    for (const list of this.managers.values()) for (const manager of list) manager.inertialForce.add(v);
  }

  /**
   * The body colliders: every bone of `HumanBoneColliderDefines` that carries a sphere collider becomes a
   * ball (the first region that reaches a shared bone takes it) and loses its physics collider. Colliders
   * made before are dropped, except those on bones found again.
   */
  initSpringBoneColliders(body: Object3D): void {
    this.buildColliders(body, [...HumanBoneColliderDefines.keys()], false);
    Logger.log(`初始化角色${this.roleId}的碰撞内容：`, this.colliderNames());
  }

  /** The same for the two legs only, on a partner body of its own (role 64). */
  _sInitHlzBoneColliders(body: Object3D): void {
    this.buildColliders(body, [SpringBoneColliderPart.left_leg, SpringBoneColliderPart.right_leg], true);
  }

  /** The body colliders of the given regions, in the order made. */
  getTargetPartOfColliders(parts: readonly SpringBoneColliderPart[]): SpringCollider[] {
    if (!this.colliders) {
      Logger.log(`角色：${this.roleId}没有碰撞体，可能是NPC`);
      return [];
    }
    return this.colliders.filter((c) => parts.includes(c.colliderPart));
  }

  /**
   * Switches the simulation off (not in the editor, not while bones are on for all); from the next frame
   * the chains settle for up to 30 steps unless switched on again.
   */
  offBoneManager(): void {
    if (SpringBoneManager.EDITOR || SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS) return;
    this.bBoneManagerEnabled = false;
    this.bCloseDelayFunc = true;
    Engine.timer.frameOnce(1, this, this.startSettling);
  }

  /** Switches the simulation on from the next frame, or at once when a switch is still waiting. */
  onBoneManager(): void {
    if (this.bCloseDelayFunc) {
      this.bBoneManagerEnabled = true;
      return;
    }
    this.bCloseDelayFunc = true;
    Engine.timer.frameOnce(1, this, this.switchOn);
  }

  /** Disposes every solver and body collider and empties both collections. */
  doDestroy(): void {
    for (const list of this.managers.values()) for (const manager of list) manager.dispose();
    this.managers.clear();
    for (const collider of this.colliders ?? []) collider.dispose();
    if (this.colliders) this.colliders = [];
    this.colliderVersion++;
  }

  /** Steps every solver of every model once. */
  stepAll(dt = SpringBoneMain.SpringBoneManagerUpdateTime): void {
    for (const list of this.managers.values()) for (const manager of list) manager.update(dt);
  }

  /** After animation: the solvers make one step per 1/30 s of game time that passed, none while paused. */
  override onLateUpdate(): void {
    const now = Engine.timer.currTime;
    const elapsed = Number.isNaN(this.lastTime) ? 0 : Math.max(0, now - this.lastTime);
    this.lastTime = now;
    const running = this.bBoneManagerEnabled && this.node.parent !== null;
    if (!running && this.settleLeft === 0 && !this.bCloseDelayFunc) {
      this.pendingMs = 0;
      for (const list of this.managers.values()) for (const manager of list) manager.inertialForce.set(0, 0, 0);
      return;
    }
    this.pendingMs += elapsed;
    let steps = Math.floor(this.pendingMs / STEP_MS + STEP_SLACK);
    if (steps > MAX_STEPS_PER_FRAME) {
      steps = MAX_STEPS_PER_FRAME;
      this.pendingMs = 0;
    } else {
      this.pendingMs -= steps * STEP_MS;
    }
    if (steps === 0) {
      for (const list of this.managers.values()) for (const manager of list) manager.holdPose();
      return;
    }
    for (let i = 0; i < steps; i++) this.stepSlot();
  }

  /** The engine's destroy hook: drops both collections without disposing them. */
  override onDestroy(): void {
    Engine.timer.clearAll(this);
    this.managers = new Map();
    this.colliders = null;
    this.colliderVersion++;
    this.settleLeft = 0;
  }

  /** One step of the fixed clock: a settle cycle while one runs, else the regular step when switched on. */
  private stepSlot(): void {
    if (this.settleLeft > 0 && this.settleDone > 0 && (this.bBoneManagerEnabled || this.bCloseDelayFunc)) {
      this.bCloseDelayFunc = false;
      this.settleLeft = 0;
    }
    if (this.settleLeft > 0) {
      this.stepAll();
      this.settleLeft--;
      this.settleDone++;
    } else if (this.bBoneManagerEnabled && this.node.parent !== null) {
      this.stepAll();
    }
  }

  private startSettling(): void {
    this.bCloseDelayFunc = false;
    this.settleLeft = SETTLE_CYCLES;
    this.settleDone = 0;
  }

  private switchOn(): void {
    this.bCloseDelayFunc = false;
    this.bBoneManagerEnabled = true;
  }

  private buildColliders(body: Object3D, parts: readonly SpringBoneColliderPart[], logEach: boolean): void {
    const old = this.colliders ?? [];
    const made = bodyColliders(body, parts, (bone, part) => {
      const sphere = SpringUtil.physicsSphere(bone);
      let collider: SpringCollider | null = null;
      if (sphere) {
        collider = SpringCollider.CreateBallCollider(bone, sphere.radius, sphere.offset, [1], this.roleId, part);
        SpringUtil.removePhysicsCollider(bone, sphere.collider);
      } else {
        // a bone whose physics collider an earlier build took keeps the ball made then
        collider = old.find((c) => c.node === bone && c.colliderPart === part) ?? null;
      }
      if (collider && logEach) Logger.log("找到腿部碰撞骨骼：", bone.name);
      return collider;
    });
    for (const collider of old) if (!made.includes(collider)) collider.dispose();
    this.colliders = made;
    this.colliderVersion++;
  }

  private colliderNames(): string[] {
    return (this.colliders ?? []).map((c) => c.node.name);
  }
}
