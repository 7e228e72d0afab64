/*
 * Turns lists of part ids into a dressed character over several frames, and undoes the same work
 * when parts come off. Requests only fill a queue keyed by part type; a per-frame timer turns that
 * queue into one batch at a time, loads it and swaps the finished models onto the body. The
 * records of body bones, added bones and each model's original bones tie putting on to taking off,
 * so a part's model has to leave through recoverModelSafe. Animation requests wait in the load-end
 * list and therefore start once the body and the required parts are in.
 */
import { type AnimationClip, Group, type Object3D } from "three";
import { Animator, AnimatorState } from "../../../engine/scene3d/Animator";
import { copyBone, findSkinnedMeshRenderers, type SkinnedMeshRenderer } from "../../../engine/scene3d/Renderers";
import { mgrSoftBone } from "../../bones/mgrSoftBone";
import type { SoftBoneCollider } from "../../bones/SoftBoneCollider";
import type { SoftBoneManager } from "../../bones/SoftBoneManager";
import { AnimationManager } from "../../characters/AnimationManager";
import { CommonTools } from "../../characters/CommonTools";
import type { DiyPart } from "../../characters/DiyPart";
import { DiyPartManager } from "../../characters/DiyPartManager";
import { HumanBone, type HumanScaleInfo } from "../../characters/HumanBone";
import { Model } from "../../characters/Model";
import { mgrRole } from "../../characters/mgrRole";
import { RoleCommon } from "../../characters/RoleCommon";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { RES_TYPE } from "../../vqframework/enums/RES_TYPE";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { Save } from "../../vqframework/Save";
import { TaskManager } from "../../vqframework/TaskManager";
import { Timer } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { AnimStateScript$1 } from "./AnimStateScript";

type Callback = () => void;
/**
 * Gets the clip's length at the current speed, or 0 for a looping clip and when no clip could be
 * played.
 */
type OnStart = (duration: number) => void;

export interface AvatarPartNode {
  node: Model;
  animator: Animator;
  materials: unknown[];
}

/**
 * One worn part. Its nodes follow the order of the row's model ids, and the lookups by type use
 * only the first of them.
 */
export interface AvatarPart {
  partId: number;
  nodes: AvatarPartNode[];
}

/**
 * A bone made on the body because the body had none of that name. It lives as long as refCount is
 * above 0.
 */
export interface NewBone {
  node: Object3D;
  refCount: number;
  /**
   * The part that first needed the bone; it is not updated when that part comes off while others
   * still use the bone.
   */
  partId: number;
}

/**
 * What recoverModelSafe needs to undo a binding: renders[i] had the list bones[i] before it was
 * bound to the body.
 */
interface BoundModel {
  renders: SkinnedMeshRenderer[];
  bones: Object3D[][];
  partId: number;
  boneCounts: number[];
  /**
   * Only the bones that were made for this model.
   */
  extraBones: Object3D[];
  /**
   * The added bones this model holds a count on, whether made for it or shared. Release walks this
   * list.
   */
  allRefBones: Object3D[];
}

/** Putting on a part of the key type takes off the parts of the listed types. */
export const mutixPartTypes: ReadonlyMap<number, readonly number[]> = new Map([
  [PartType.dress, [PartType.diy, PartType.upCloth, PartType.pants]],
  [PartType.diy, [PartType.dress, PartType.upCloth, PartType.pants]],
  [PartType.upCloth, [PartType.dress, PartType.diy]],
  [PartType.pants, [PartType.dress, PartType.diy]],
]);

/** The end entry of a clip that does not loop: far enough away that it runs only when the state is left. */
const END_ENTRY_TIME = 10000;
/**
 * Face rows give their times as frame numbers at this rate, so frame 45 falls at 1.5 seconds.
 */
const FACE_FPS = 30;
const IDLE = "idle_idle01";
/** Soft bones are built for every model. */
const IS_USE_SOFTBONE_SYSTEM = true;
const ENABLE_BONE_COLLIDER = true;

/** The skinned bones of a node's first skinned renderer, searching the whole subtree. */
function firstSkinBones(node: Object3D): Object3D[] {
  // Returns a copy, so a later change to the renderer's list does not reach it; the result is
  // empty when there is no skinned renderer.
  return [...(findSkinnedMeshRenderers(node)[0]?.bones ?? [])];
}

/**
 * The older, editor-only dressed character: the shared body, then wearable parts loaded frame by frame (the
 * required types first), skinned parts re-bound onto the body skeleton with the bones they lack made on the body
 * and shared by count, custom materials and soft bones per model, and body clips with timed face clips.
 */
export class RoleAvatar extends Group {
  static baseBodyModelId: string = db.MODEL_DB_ID.shenti;
  roleId: number;
  baseBody: Model | null = null;
  baseBodyAnimator: Animator | null = null;
  shadow: Object3D | null = null;
  bip001: Object3D | null = null;
  /**
   * Keyed by part type, so at most one part of a type is worn.
   */
  parts = new Map<number, AvatarPart>();
  /**
   * Part type to part id, waiting for the next batch. A second id of the same type replaces the
   * first before anything is loaded.
   */
  unloadedPartIds = new Map<number, number>();
  /**
   * The batch being loaded, keyed like the queue. An entry leaves as soon as its part has been
   * handled.
   */
  loadingPartIds = new Map<number, number>();
  /**
   * Keyed by the id of the part the diy design is based on, not by the diy id.
   */
  diyParts = new Map<number, DiyPart>();
  /**
   * Designs waiting for their part's model, under the same key as diyParts.
   */
  unLoadDiyParts = new Map<number, DiyPart>();
  originMainBones: Object3D[] = [];
  /**
   * The nodes from Bip001 downwards, by name. A part's bone found here is never copied.
   */
  originMainBonesMap = new Map<string, { node: Object3D }>();
  newBonesMap = new Map<string, NewBone>();
  /**
   * Keyed by the model's object id, so two models with the same model id keep separate records.
   */
  originBonesForModelUid = new Map<number, BoundModel>();
  softBoneForModelId = new Map<string, { boneManagers: SoftBoneManager[]; colliders: SoftBoneCollider[] }>();
  linkedModels: Object3D[] = [];
  linkedModel2Point = new Map<number, string>();
  /**
   * Run on the first loader frame with no required part type pending, then dropped.
   */
  loadEndCallBacks: Callback[] = [];
  /**
   * Run on the first loader frame with nothing queued or loading, then dropped.
   */
  allLoadEndCallBacks: Callback[] = [];
  /**
   * One script per animator state created here. Starting a clip clears the callbacks of them all.
   */
  allAnimStateScripts: AnimStateScript$1[] = [];
  /**
   * The clip asked for last, which may not have started yet. A waiting request compares itself
   * with it to see whether it was superseded.
   */
  curAnimationId = "";
  bLoadingNakedness = false;
  bLoadingPart = false;
  bShowAfterLoadedMain = false;
  /**
   * Copies made by instantiate; this avatar destroys them along with itself.
   */
  instanceObjs: RoleAvatar[] = [];
  boneRoot: Object3D | null;
  private _renderLayer = 0;
  /**
   * The ids last given to loadDefault. reload starts from these, so parts queued afterwards are
   * not part of it.
   */
  private loadedPartIds: number[] = [];
  private readonly bodyOnly: boolean;
  private loop: Timer | null = null;

  constructor(roleId = 1, partIds?: number[], boneRoot: Object3D | null = null, bodyOnly = false) {
    super();
    this.name = "role";
    this.roleId = roleId || 1;
    this.boneRoot = boneRoot;
    this.bodyOnly = bodyOnly;
    const saved = Save.getRoleSaveData(this.roleId);
    // Only a missing list falls back to the saved parts; an empty one is kept and leads to the
    // role's defaults.
    const ids = partIds ?? [...saved.partIds];
    for (const id of saved.diyPartIds) {
      const diy = DiyPartManager.GetDiyPart(id);
      if (diy) this.unLoadDiyParts.set(diy.originPartId, diy);
    }
    this.loadDefault(ids, bodyOnly);
    this.loop = Timer.callLoopFrame(
      1,
      () => {
        // destroy() does not stop the timer, so the timer stops itself on its first run after
        // that.
        if (this.destroyed) this.loop?.stop();
        else this.updateState();
      },
      this,
    );
  }

  /**
   * True from the moment a part is queued, before the loader picks it up, so the guards in clear
   * and reload take effect at once.
   */
  get bLoading(): boolean {
    return this.bLoadingNakedness || this.bLoadingPart || this.unloadedPartIds.size > 0;
  }

  get renderLayer(): number {
    return this._renderLayer;
  }

  /**
   * Reaches only the nodes present now. Models put on later get the stored layer in
   * replaceLoadedPart.
   */
  set renderLayer(layer: number) {
    this._renderLayer = layer;
    this.traverse((n) => n.layers.set(layer));
  }

  // --- loading
  loadDefault(partIds: number[] = [], bodyOnly = false): void {
    this.loadedPartIds = [...partIds];
    // Holds loadPart back until the new body is in place, since parts are bound to its bones.
    this.bLoadingNakedness = true;
    const path = db.get_model_db(RoleAvatar.baseBodyModelId)?.resPath ?? "";
    new TaskManager("RoleAvatar")
      .addRes(path, RES_TYPE.PREFAB3D)
      .setLoadingCallback(() => {
        // The resources can arrive after the avatar has been destroyed, and then nothing may be
        // built on it.
        if (!this.destroyed) this.onBodyLoaded(partIds, bodyOnly);
      })
      .loadAll(this);
  }

  private onBodyLoaded(partIds: number[], bodyOnly: boolean): void {
    const modelId = RoleAvatar.baseBodyModelId;
    const body = Global.poolManager.get(Model, modelId);
    if (!body) {
      Logger.error("错误，没有基础身体模型！", modelId);
      this.bLoadingNakedness = false;
      return;
    }
    this.baseBody = body;
    const res = body.resNode ?? body;
    const animator = RoleCommon.GetSprite3DAnimator(res);
    animator.speed = 1;
    this.baseBodyAnimator = animator;
    this.add(body);
    // The body is not a part, so -1 is passed as its part id.
    this.useCartonMaterial(body, modelId, -1, 1);
    this.buildSoftBones(body, modelId, -1);
    this.shadow = body.getObjectByName("shadow") ?? null;
    this.bip001 = body.getObjectByName("Bip001") ?? null;
    // Has to follow the assignment of baseBodyAnimator, because the shape is stored on that
    // animator and is dropped without one.
    this.setRoleBodyShape(this.roleId);
    // Assigning the layer to itself runs the setter, which carries it to the body that has just
    // been added.
    this.renderLayer = this._renderLayer;
    // Read before any part is bound; recoverModelSafe gives this list back to the body on release.
    this.originMainBones = firstSkinBones(body);
    animator.enabled = true;
    // After a reload the body may be another instance, and names left over would lead parts to its
    // old bones.
    this.originMainBonesMap.clear();
    this.bip001?.traverse((n) => this.originMainBonesMap.set(n.name, { node: n }));
    if (!bodyOnly) {
      const defaults = mgrRole.getRoleDefaultPartIds(this.roleId) ?? [];
      // Both lists are joined with the defaults in front; without requested ids the defaults are
      // queued alone.
      this.fillByPartIds(partIds.length ? CommonTools.AnalysisPartIds([...defaults, ...partIds]) : [...defaults]);
    }
    this.bLoadingNakedness = false;
  }

  /**
   * Files the soft bones under the model id, the key destroySoftBone uses on release. For a
   * skinned part linkedOn is the body, whose skeleton now carries its bones; for a part hung on a
   * link point it is the model itself.
   */
  private buildSoftBones(node: Object3D, modelId: string, partId: number, linkedOn: Object3D = node): void {
    if (!IS_USE_SOFTBONE_SYSTEM) return;
    const boneManagers = mgrSoftBone.createBoneManager(linkedOn, modelId, this.roleId, partId, this.boneRoot);
    const colliders = ENABLE_BONE_COLLIDER ? mgrSoftBone.createBoneCollider(linkedOn, modelId, this.roleId) : [];
    this.softBoneForModelId.set(modelId, { boneManagers, colliders });
  }

  // --- queueing
  fillByPartIds(partIds: readonly number[], onAllLoaded?: Callback): void {
    // Only checks and queues the ids; loadPart picks them up on a later frame. The copy keeps the
    // caller's array unchanged.
    const ids = [...partIds];
    // Walks backwards because splice shifts the items behind the removed one, which have been
    // checked already.
    for (let i = ids.length - 1; i >= 0; i--) {
      const id = ids[i];
      const row = db.get_part_db(id);
      let drop = false;
      if (!row) {
        Logger.error("没有该部件数据", id);
        drop = true;
      } else if (row.type === PartType.animation) {
        // Parts of this type are not worn; playPose chooses among them instead.
        drop = true;
      } else {
        const models = Array.isArray(row.modelIds) ? row.modelIds : [];
        // One unknown model id drops the whole part, so a part is never queued with some of its
        // models missing. A row without models passes.
        if (models.some((m) => !db.get_model_db(m))) {
          Logger.error(`部件: ${id} 没有模型: ${models.join(",")}`);
          drop = true;
        }
      }
      if (drop) ids.splice(i, 1);
    }
    for (const id of ids) {
      const type = db.get_part_db(id)!.type;
      // A dress and a diy part take the same place under two type keys, so the later one clears
      // both entries. Clashes with tops and trousers are settled in replaceLoadedPart.
      if (type === PartType.dress || type === PartType.diy) {
        this.unloadedPartIds.delete(PartType.dress);
        this.unloadedPartIds.delete(PartType.diy);
      }
      this.unloadedPartIds.set(type, id);
    }
    // Registered even when every id was dropped; it then runs as soon as the loader finds nothing
    // pending.
    if (onAllLoaded) this.registerAllLoadEndCallback(onAllLoaded);
  }

  fillDiyPart(diy: DiyPart, onAllLoaded?: Callback): void {
    // Filed under the origin part's id, where useCartonMaterial looks when that part's model is
    // put on.
    this.unLoadDiyParts.set(diy.originPartId, diy);
    this.fillByPartIds([diy.originPartId], onAllLoaded);
  }

  fillByPartAndDiyIds(partIds: readonly number[], diyIds: readonly number[], onAllLoaded?: Callback): void {
    const ids = [...partIds];
    for (const id of diyIds) {
      const diy = DiyPartManager.GetDiyPart(id);
      if (!diy) continue;
      this.unLoadDiyParts.set(diy.originPartId, diy);
      // The design needs its origin part to be loaded, so the part is queued even when the caller
      // did not list it.
      if (!ids.includes(diy.originPartId)) ids.push(diy.originPartId);
    }
    this.fillByPartIds(ids, onAllLoaded);
  }

  fillWithDefaultParts(onAllLoaded?: Callback): void {
    this.fillByPartIds(mgrRole.getRoleDefaultPartIds(this.roleId) ?? [], onAllLoaded);
  }

  /** Queues the role's default part of the type when another is worn; false when it is; nothing without one. */
  setDefaultByType(type: number): boolean | undefined {
    // Defaults are looked up as dresses here, since a diy part takes the dress's place.
    const t = type === PartType.diy ? PartType.dress : type;
    const id = (mgrRole.getRoleDefaultPartIds(this.roleId) ?? []).find((d) => db.get_part_db(d)?.type === t);
    if (id === undefined) return undefined;
    if (this.isPartUsed(id)) return false;
    this.fillByPartIds([id]);
    return true;
  }

  removePart(partId: number): number {
    const row = db.get_part_db(partId);
    if (row) this.takeOffType(row.type);
    const diy = this.diyParts.get(partId);
    this.diyParts.delete(partId);
    // The caller gets the id of the diy design that was on the part, or -1 when it had none.
    return diy ? diy.id : -1;
  }

  /**
   * The result has the two lists that fillByPartAndDiyIds takes, so an outfit can be put back from
   * it.
   */
  removeAllPart(keepFace = false): { partIds: number[]; diyIds: number[] } {
    const out = { partIds: [] as number[], diyIds: [] as number[] };
    // Iterates over a copy, because takeOffType deletes from the map.
    for (const [type, slot] of [...this.parts]) {
      if (keepFace && type === PartType.face) continue;
      out.partIds.push(slot.partId);
      const diy = this.diyParts.get(slot.partId);
      if (diy) out.diyIds.push(diy.id);
      this.takeOffType(type);
      this.diyParts.delete(slot.partId);
    }
    return out;
  }

  /** (Named as the avatar's own operation: it never empties the node's children.) */
  override clear(keepDefaults = true): this {
    // Nothing happens while loading; setRoleId relies on this to keep the parts worn at that
    // moment.
    if (this.bLoading) return this;
    const defaults = mgrRole.getRoleDefaultPartIds(this.roleId) ?? [];
    if (keepDefaults) {
      for (const [type, slot] of [...this.parts]) if (!defaults.includes(slot.partId)) this.takeOffType(type);
      // Defaults that are still worn are queued too, and are swapped for a newly fetched model
      // when their batch is handled.
      this.fillByPartIds(defaults);
      return this;
    }
    for (const type of [...this.parts.keys()]) {
      // Without defaults to return to, the face, hair and dress stay on.
      if (type !== PartType.face && type !== PartType.hair && type !== PartType.dress) this.takeOffType(type);
    }
    this.unloadedPartIds.clear();
    return this;
  }

  reload(): void {
    if (this.bLoading) return;
    // Parts come off before the body, so the bones they added leave its skeleton before it goes
    // back to the pool.
    for (const type of [...this.parts.keys()]) this.takeOffType(type);
    if (this.baseBody) this.recoverModelSafe(this.baseBody);
    this.baseBody = null;
    this.baseBodyAnimator = null;
    this.loadDefault(this.loadedPartIds, this.bodyOnly);
  }

  setRoleId(roleId: number): void {
    this.roleId = roleId || 1;
    // clear reads the defaults of this.roleId, so the new id has to be set first.
    this.clear(true);
    this.setRoleBodyShape(this.roleId);
  }

  setRoleBodyShape(roleId: number): void {
    const bodyId = db.get_role_db(roleId)?.bodyId ?? -1;
    const all = HumanBone.allHumanBoneScaleInfo as Record<string, Record<string, HumanScaleInfo>>;
    all.shenti ??= {};
    // A body without an entry gives null, which removes the scale info of the previous shape.
    this.setBoneScaleInfo(all.shenti[String(bodyId)] ?? null);
  }

  setBoneScaleInfo(info: HumanScaleInfo | null | undefined): void {
    // Before the body is loaded there is nowhere to keep the info; onBodyLoaded applies the role's
    // shape itself.
    if (!this.baseBodyAnimator) return;
    this.baseBodyAnimator.userData.humanScaleInfo = info ?? undefined;
  }

  registerLoadEndCallback(cb: Callback): this {
    this.loadEndCallBacks.push(cb);
    return this;
  }

  registerAllLoadEndCallback(cb: Callback): this {
    this.allLoadEndCallBacks.push(cb);
    return this;
  }

  setShowAfterLoadedMain(): void {
    // loadPart shows the avatar again once the required parts are in, after running the load-end
    // callbacks.
    this.bShowAfterLoadedMain = true;
    this.visible = false;
  }

  // --- the per-frame loader
  updateState(): void {
    this.loadPart();
    if (this.shadow && this.bip001) {
      // Only x and z follow the skeleton root, so the shadow keeps its own height.
      this.shadow.position.x = this.bip001.position.x;
      this.shadow.position.z = this.bip001.position.z;
    }
  }

  private isRequired(type: number): boolean {
    return db.get_part_type_db(type)?.bRequired === true;
  }

  loadPart(): void {
    if (this.bLoadingNakedness || !this.baseBody) return;
    // Counts both the queue and the running batch, as a required part may be in either.
    const pending = [...this.unloadedPartIds.keys(), ...this.loadingPartIds.keys()];
    if (!pending.some((t) => this.isRequired(t))) {
      // splice empties the list before the callbacks run, so one registered by a callback waits
      // for the next frame instead of extending this loop.
      const calls = this.loadEndCallBacks.splice(0);
      for (const cb of calls) Logger.tryCall("RoleAvatar.loadEnd", cb, this);
      if (this.bShowAfterLoadedMain) {
        this.bShowAfterLoadedMain = false;
        this.visible = true;
      }
    }
    if (!pending.length) {
      const calls = this.allLoadEndCallBacks.splice(0);
      for (const cb of calls) Logger.tryCall("RoleAvatar.allLoadEnd", cb, this);
    }
    if (this.bLoadingPart || !this.unloadedPartIds.size) return;
    // The batch gets its own map and the queue is emptied, so parts requested during loading
    // gather for the next batch.
    this.loadingPartIds = new Map(this.unloadedPartIds);
    this.unloadedPartIds.clear();
    this.bLoadingPart = true;
    const batch = [...this.loadingPartIds.values()];
    // Required types form a step of their own ahead of the rest, because the load-end callbacks
    // wait for them alone.
    const required = batch.filter((id) => this.isRequired(db.get_part_db(id)?.type ?? -1));
    const others = batch.filter((id) => !required.includes(id));
    new TaskManager("RoleAvatar.parts")
      .addCall((done) => this.loadStep(required, done))
      .addCall((done) => this.loadStep(others, done))
      .setLoadingCallback(() => {
        // Entries left in the batch would keep their types pending. Lowering the flag lets the
        // next frame take a new batch.
        this.loadingPartIds.clear();
        this.bLoadingPart = false;
      })
      .loadAll(this);
  }

  /** Loads the parts of one step, each put on when its resources are in; done when all have been handled. */
  private loadStep(partIds: number[], done: () => void): void {
    let left = partIds.length;
    // With no part to count down, the step has to report itself, or the batch would never finish.
    if (!left) {
      done();
      return;
    }
    for (const id of partIds) {
      const row = db.get_part_db(id);
      const models = Array.isArray(row?.modelIds) ? row!.modelIds : [];
      const task = new TaskManager("RoleAvatar.part");
      for (const m of models) {
        if (row?.type === PartType.hair_color) task.addRes(m, RES_TYPE.IMAGE);
        else task.addRes(db.get_model_db(m)?.resPath ?? "", RES_TYPE.PREFAB3D);
      }
      task
        .setLoadingCallback((ok) => {
          if (this.destroyed) return;
          if (ok) this.replaceLoadedPart(id);
          else {
            Logger.error("部件资源加载失败，已丢弃：", id);
            const type = row?.type ?? -1;
            // Removes the entry only if it still belongs to this part, so the type no longer
            // counts as pending.
            if (this.loadingPartIds.get(type) === id) this.loadingPartIds.delete(type);
          }
          // Failed parts are counted too, so one bad resource does not hold up the batch.
          if (--left === 0) done();
        })
        .loadAll(this);
    }
  }

  replaceLoadedPart(partId: number): void {
    const row = db.get_part_db(partId);
    if (!row) return;
    // Removed now and not at the end of the batch, so the load-end callbacks can run while
    // optional parts are still loading.
    this.loadingPartIds.delete(row.type);
    // Reads the worn parts, so it has to run before the new slot is stored. A dress put on over
    // top 22001 and trousers 23001 takes off both here.
    for (const id of this.getReplacedPartIds(partId)) {
      Logger.log(`移除部件: ${id}`);
      this.takeOffType(db.get_part_db(id)?.type ?? -1);
      // Must come before useCartonMaterial, which may file a new design under the same part id.
      this.diyParts.delete(id);
    }
    Logger.log("添加部件：", partId, row.name);
    const slot: AvatarPart = { partId, nodes: [] };
    this.parts.set(row.type, slot);
    const link = db.get_part_type_db(row.type)?.linkPoint ?? "";
    for (const modelId of row.modelIds ?? []) {
      const model = Global.poolManager.get(Model, modelId);
      if (!model) continue;
      const materials = this.useCartonMaterial(model, modelId, partId, row.modelMaterialNo);
      model.traverse((n) => n.layers.set(this._renderLayer));
      const res = model.resNode ?? model;
      const animator = res.getComponent(Animator) ?? RoleCommon.GetSprite3DAnimator(res);
      // A type with a link point is hung rigidly on that node of the body. Other parts are skinned
      // and are bound to the body's skeleton by bone name.
      if (link && this.baseBody) {
        Tools.link2Node(link, this.baseBody, model);
        this.buildSoftBones(model, modelId, partId);
      } else {
        this.add(model);
        this.__buildLinkWithMainBody(model, partId, modelId);
        if (this.baseBody) this.buildSoftBones(model, modelId, partId, this.baseBody);
      }
      slot.nodes.push({ node: model, animator, materials });
    }
    // Goes through the load-end list like any request, so the clip starts on a later frame.
    if (row.assignAnimation) this.playAnimation(row.assignAnimation);
  }

  /** Takes off the worn part of a type: every model released, the slot emptied. */
  private takeOffType(type: number): void {
    const slot = this.parts.get(type);
    if (!slot) return;
    for (const n of slot.nodes) this.recoverModelSafe(n.node);
    this.parts.delete(type);
  }

  useCartonMaterial(model: Model, modelId: string, partId: number, materialNo: number, _flag = false): unknown[] {
    const node = model.resNode ?? model;
    const diy = this.unLoadDiyParts.get(partId);
    // A waiting design is used up here and moves to diyParts, where getDiyPart and removePart find
    // it while the part is worn.
    if (diy) {
      const out = mgrMaterial.setCustomMaterial(node, modelId, materialNo, false, diy) ?? [];
      this.unLoadDiyParts.delete(partId);
      this.diyParts.set(partId, diy);
      return out;
    }
    if (modelId === RoleAvatar.baseBodyModelId) {
      // A role can name another body model for its material; the mesh stays that of the shared
      // body.
      const own = db.get_role_db(this.roleId)?.bodyModel || modelId;
      Logger.log("设置身体的材质：", own);
      return mgrMaterial.setCustomMaterial(node, own, materialNo) ?? [];
    }
    return mgrMaterial.setCustomMaterial(node, modelId, materialNo) ?? [];
  }

  // --- the skeleton
  __buildLinkWithMainBody(model: Model, partId: number, modelId: string): void {
    const renders = findSkinnedMeshRenderers(model);
    const record: BoundModel = {
      renders,
      bones: renders.map((r) => [...r.bones]),
      partId,
      boneCounts: renders.map((r) => r.bones.length),
      extraBones: [],
      allRefBones: [],
    };
    // Filed before the root check, so a model that stays unbound is still released through its
    // record.
    this.originBonesForModelUid.set(model.id, record);
    const res = model.resNode ?? model;
    // A skeleton that does not use the usual root name is entered through its first child.
    const root = res.getObjectByName("Bip001") ?? res.children[0];
    if (!root) {
      Logger.error(`#######modelId = ${modelId}上没有找到Bip001或下面没有任何节点。`);
      return;
    }
    // Handles a bone before its children, so linkBone finds the copy of a new parent when it comes
    // to that parent's child. The root itself is not linked.
    const walk = (bone: Object3D) => {
      for (const child of bone.children) {
        this.linkBone(child, partId, record);
        walk(child);
      }
    };
    walk(root);
    // Runs after the walk, when the added bones exist. Order and length are kept because the
    // mesh's skin indices point to positions in this list; a bone with no match stays the model's
    // own.
    for (const r of renders) {
      r.bones = r.bones.map(
        (b) => this.newBonesMap.get(b.name)?.node ?? this.originMainBonesMap.get(b.name)?.node ?? b,
      );
    }
  }

  private linkBone(bone: Object3D, partId: number, record: BoundModel): void {
    // Body bones are not counted, as they live as long as the body does.
    if (this.originMainBonesMap.has(bone.name)) return;
    const shared = this.newBonesMap.get(bone.name);
    // With a scarf and wings that both have "piaodai", the first part makes the bone with count 1
    // and the second raises it to 2 and uses the same node.
    if (shared) {
      shared.refCount++;
      record.allRefBones.push(shared.node);
      return;
    }
    const parentName = bone.parent?.name ?? "";
    // Looks for the parent on the body, then among the added bones, and hangs the bone on Bip001
    // when neither has it.
    const parent =
      this.originMainBonesMap.get(parentName)?.node ?? this.newBonesMap.get(parentName)?.node ?? this.bip001;
    if (!parent) return;
    const made = copyBone(bone, parent);
    this.newBonesMap.set(bone.name, { node: made, refCount: 1, partId });
    record.extraBones.push(made);
    record.allRefBones.push(made);
  }

  recoverModelSafe(model: Model): void {
    // The body has no binding record; its renderer gets back the list read when it was loaded.
    if (model === this.baseBody) {
      const r = findSkinnedMeshRenderers(model)[0];
      if (r && this.originMainBones.length) r.bones = this.originMainBones;
    } else {
      const record = this.originBonesForModelUid.get(model.id);
      // Removed at once, so the counts held by this model cannot be given back twice.
      this.originBonesForModelUid.delete(model.id);
      if (record) {
        record.renders.forEach((r, i) => {
          // The pooled model must not keep the avatar's bones, which may be destroyed just below.
          r.bones = record.bones[i];
        });
        for (const bone of record.allRefBones) {
          const entry = this.newBonesMap.get(bone.name);
          // The name may by now belong to a different node, whose count must not be touched.
          if (!entry || entry.node !== bone) continue;
          // The last user is gone: with two parts on a bone the first release leaves 1, the second
          // reaches 0 and destroys it.
          if (--entry.refCount <= 0) {
            this.newBonesMap.delete(bone.name);
            bone.removeFromParent();
            bone.destroy();
          }
        }
      }
    }
    Logger.log("移除组件：", model.modelId);
    // Soft bones are disposed of before the model goes back, so nothing made for this avatar
    // follows it into the pool.
    this.destroySoftBone(model.modelId);
    Global.poolManager.put(model);
  }

  // --- animations
  private get usableAnimator(): Animator | null {
    // Without a first layer there is nowhere to add or play a state, so this counts as having no
    // animator.
    const a = this.baseBodyAnimator;
    if (!a || a.destroyed || !a.getControllerLayer(0)) return null;
    return a;
  }

  /**
   * An id without a row is answered inside the call; other requests wait for the next loader frame
   * that has no required part pending. onEnd runs at the start of a looping clip and on leaving a
   * one-shot, but not when another clip interrupts the one-shot.
   */
  playAnimation(
    animationId: string,
    fade = 0.1,
    onStart?: OnStart,
    onEnd?: Callback,
    replay = true,
    idleAfter = true,
  ): void {
    const start = (d: number) => onStart?.(d);
    const end = () => onEnd?.();
    if (!db.get_animation_db(animationId)) {
      Logger.log("----------------no this animation name=", animationId);
      start(0);
      end();
      return;
    }
    // Set at request time, so of two requests made before the same frame only the later one
    // starts.
    this.curAnimationId = animationId;
    Logger.log(`RoleAvatar playAnimation: ${animationId}`);
    this.registerLoadEndCallback(() => {
      if (!this.usableAnimator) {
        start(0);
        end();
        return;
      }
      const existing = this.usableAnimator.getAnimatorState(animationId);
      if (existing) {
        this.startState(existing, animationId, fade, start, end, replay, idleAfter);
        return;
      }
      AnimationManager.GetAnimation(animationId, (clip: AnimationClip | null) => {
        const animator = this.usableAnimator;
        if (!animator || !clip) {
          start(0);
          end();
          return;
        }
        // Looked up again, because another request may have created the state while the clip was
        // loading; a second state of the same name would be wrong.
        let state = animator.getAnimatorState(animationId);
        if (state) Logger.log("直接播放动作");
        else {
          Logger.log("创建动作状态：", animationId);
          state = new AnimatorState();
          state.name = animationId;
          state.clip = clip;
          state.clipStart = 0;
          state.clipEnd = 1;
          animator.getControllerLayer(0)!.addState(state);
          this.allAnimStateScripts.push(state.addScript(AnimStateScript$1));
        }
        this.startState(state, animationId, fade, start, end, replay, idleAfter);
      });
    });
  }

  private startState(
    state: AnimatorState,
    animationId: string,
    fade: number,
    onStart: OnStart,
    onEnd: Callback,
    replay: boolean,
    idleAfter: boolean,
  ): void {
    const animator = this.usableAnimator!;
    const playing = animator.getCurrentAnimatorPlayState(0);
    // A looping clip that already plays is never restarted, even with replay set; a one-shot is
    // left alone only when replay is false.
    if (
      (playing?.animatorState.name === animationId && state.isLooping) ||
      (!replay && playing?.animatorState.name === animationId)
    ) {
      Logger.log(`想播放动作：${animationId}，但是返回？？`);
      onStart(0);
      onEnd();
      return;
    }
    // A clip of length 3 at speed 2 reports 1.5. A paused animator has speed 0, and the fallback
    // to 1 avoids dividing by it.
    const duration = state.isLooping ? 0 : state.duration / (this.timeScale || 1);
    // For a looping clip and for a superseded request, onEnd runs inside this call and so comes
    // before onStart.
    if (!this._playerAnimationLoaded(state, animationId, fade, onEnd, idleAfter)) {
      onStart(duration);
      return;
    }
    onStart(duration);
  }

  /** Starts the state; false (after its onEnd) when a later request superseded this one. */
  private _playerAnimationLoaded(
    state: AnimatorState,
    animationId: string,
    fade: number,
    onEnd: Callback,
    idleAfter: boolean,
  ): boolean {
    // If B is requested after A but before A starts, A finds B's id here, answers its callback and
    // leaves the animator alone.
    if (animationId !== this.curAnimationId) {
      onEnd();
      return false;
    }
    const animator = this.usableAnimator!;
    // Done before the switch, so that leaving the old state finds no end entry. This is why an
    // interrupted clip does not report its end.
    for (const s of this.allAnimStateScripts) s.clearCallback();
    if (fade === 0) animator.play(animationId, 0, 0);
    else animator.crossFade(animationId, fade, 0);
    const script = state.getScript(AnimStateScript$1);
    if (!script) return true;
    script.setEventData(0, animationId);
    for (const entry of db.get_anim_to_face_db(animationId)?.faceName ?? []) {
      const [frame, clip] = String(entry).split(",");
      const at = Number(frame);
      // Skips malformed entries. The empty frame needs its own test because Number("") is 0, which
      // would pass as frame 0.
      if (clip === undefined || frame === "" || !clip || !Number.isFinite(at)) continue;
      script.addCallback({ time: at / FACE_FPS, count: -1, callback: () => this.playBuildInFaceAnim(clip) });
    }
    // A looping clip has no natural end, so whoever waits for it is released immediately.
    if (state.isLooping) onEnd();
    else {
      script.addCallback({
        time: END_ENTRY_TIME,
        count: 1,
        callback: () => {
          // Idle is requested first, so a clip requested by onEnd comes later and supersedes it.
          if (idleAfter) this.playIdle();
          onEnd();
        },
      });
    }
    return true;
  }

  playIdle(fade = 0.1, onStart?: OnStart): void {
    const wand = this.parts.get(PartType.magicWand);
    let id = IDLE;
    if (wand) {
      for (const n of wand.nodes) n.node.visible = true;
      // A wand can have its own hold animation, which then replaces the common idle; without one
      // the common idle is used.
      const own = db.get_magic_wand_exclusive_animation_db(wand.partId)?.animationId;
      if (own) id = own;
      else Logger.log(`部件: ${wand.partId} 没有专属手持动作`);
    }
    this.playAnimation(id, fade, onStart, undefined, false);
  }

  playAnimations(animationIds: readonly string[], done?: Callback): void {
    const rest = [...animationIds];
    // Passed on as each clip's onEnd. An id without a row and a looping clip both report their end
    // at once, so the list moves straight on past them.
    const next = () => {
      const id = rest.shift();
      if (id === undefined) {
        done?.();
        return;
      }
      // idleAfter is false so that no idle is requested between two clips of the list.
      this.playAnimation(id, 0.05, undefined, next, true, false);
    };
    next();
  }

  playBuildInFaceAnim(faceClip: string): void {
    const face = this.baseFaceAnimator;
    // Does nothing without a worn face, or when the face's animator has no state of that name.
    if (face?.getAnimatorState(faceClip)) face.play(faceClip, 0, 0);
  }

  /** Plays a pose part's clip once, at random; done(true) at its end, done(false) without a pose to play. */
  playPose(done?: (ok: boolean) => void): void {
    const poses = Object.values(db.get_part_db_map() ?? {}).filter((r) => r.type === PartType.animation);
    if (!poses.length) {
      Logger.error("尚未解锁pose动画");
      done?.(false);
      return;
    }
    const row = poses[Math.floor(Math.random() * poses.length)];
    if (!row.assignAnimation || !db.get_animation_db(row.assignAnimation)) {
      done?.(false);
      return;
    }
    // The answer hangs on onEnd, so a clip that interrupts the running pose leaves done uncalled.
    this.playAnimation(row.assignAnimation, 0.1, undefined, () => done?.(true), true, false);
  }

  pause(): void {
    if (this.baseBodyAnimator) this.baseBodyAnimator.speed = 0;
  }

  resume(): void {
    if (this.baseBodyAnimator) this.baseBodyAnimator.speed = 1;
  }

  get timeScale(): number {
    return this.baseBodyAnimator?.speed ?? 1;
  }

  /**
   * The value lives on the body's animator: it is dropped when no body is loaded, and loading a
   * body sets it back to 1.
   */
  set timeScale(v: number) {
    if (this.baseBodyAnimator) this.baseBodyAnimator.speed = v;
  }

  isPlayFinished(): boolean {
    return (this.baseBodyAnimator?.getCurrentAnimatorPlayState(0)?.normalizedTime ?? 0) >= 1;
  }

  isCurAnimationId(animationId: string): boolean {
    // Looks at the state that is playing, whereas curAnimationId already names a clip that may
    // still be waiting.
    return this.baseBodyAnimator?.getCurrentAnimatorPlayState(0)?.animatorState.name === animationId;
  }

  // --- linked models, shadow, soft bones
  linkModel(model: Object3D, nodeName: string): void {
    // Linking hands the model over to the avatar: unlinkModel and destroy() pool it or destroy it.
    if (!this.baseBody || model.destroyed) return;
    Tools.link2Node(nodeName, this.baseBody, model);
    this.linkedModels.push(model);
    this.linkedModel2Point.set(model.id, nodeName);
  }

  unlinkModel(model: Object3D): boolean {
    const i = this.linkedModels.indexOf(model);
    if (i < 0) return false;
    this.linkedModels.splice(i, 1);
    this.linkedModel2Point.delete(model.id);
    // Pooled models go back to their pool; any other object has no further owner and is destroyed.
    if (model instanceof Model) Global.poolManager.put(model);
    else model.destroy();
    return true;
  }

  removeAllLinkModel(): void {
    // Iterates over a copy, because unlinkModel removes items from the list.
    for (const m of [...this.linkedModels]) this.unlinkModel(m);
  }

  enableFakeShadow(): void {
    if (this.shadow) this.shadow.visible = true;
  }

  disableShadow(): void {
    if (this.shadow) this.shadow.visible = false;
  }

  offBoneManager(): void {
    for (const { boneManagers } of this.softBoneForModelId.values()) for (const m of boneManagers) m.hide();
  }

  onBoneManager(): void {
    Logger.log("动态骨骼keys = ", [...this.softBoneForModelId.keys()]);
    for (const { boneManagers } of this.softBoneForModelId.values()) {
      for (const m of boneManagers) {
        // Hiding first makes a manager that is already shown go through show() again.
        m.hide();
        m.show();
      }
    }
  }

  destroySoftBone(modelId: string): void {
    const entry = this.softBoneForModelId.get(modelId);
    if (!entry) return;
    for (const m of entry.boneManagers) m.dispose();
    for (const c of entry.colliders) c.dispose();
    this.softBoneForModelId.delete(modelId);
  }

  instantiate(): RoleAvatar {
    // Built from the role id alone, so the copy starts with the role's saved parts rather than
    // those worn here.
    const copy = new RoleAvatar(this.roleId);
    this.instanceObjs.push(copy);
    return copy;
  }

  // --- queries
  getPartIdByTye(type: number): number | undefined {
    return this.parts.get(type)?.partId;
  }

  getPartTypes(): number[] {
    const out = [...this.unloadedPartIds.keys()];
    // Queued types come first, and a type that is both queued and worn is listed once.
    for (const t of this.parts.keys()) if (!out.includes(t)) out.push(t);
    return out;
  }

  getPartIds(): number[] {
    // A worn part whose replacement is queued appears together with that replacement, the queued
    // id first.
    return [...this.unloadedPartIds.values(), ...[...this.parts.values()].map((p) => p.partId)];
  }

  getDiyPartIds(): number[] {
    return [...this.diyParts.values()].map((d) => d.id);
  }

  getDiyPart(type: number): DiyPart | undefined {
    const id = this.parts.get(type)?.partId;
    return id === undefined ? undefined : this.diyParts.get(id);
  }

  getReplacedPartIds(partId: number): number[] {
    const type = db.get_part_db(partId)?.type;
    if (type === undefined) return [];
    const out: number[] = [];
    // The part's own type is included, so a worn part of the same type is replaced as well, even
    // one with the same id.
    for (const t of [type, ...(mutixPartTypes.get(type) ?? [])]) {
      const id = this.parts.get(t)?.partId;
      if (id === undefined) continue;
      Logger.log(`需要移除的部件id: ${id}`);
      out.push(id);
    }
    return out;
  }

  getReplacedDiyIds(partIds: readonly number[]): number[] {
    return partIds.flatMap((id) => {
      const diy = this.diyParts.get(id);
      return diy ? [diy.id] : [];
    });
  }

  isPartUsed(partId: number): boolean {
    // Looks at worn parts only; a part still queued or loading does not count.
    return [...this.parts.values()].some((p) => p.partId === partId);
  }

  getNodeByType(type: number): Model | undefined {
    return this.parts.get(type)?.nodes[0]?.node;
  }

  get baseFaceAnimator(): Animator | null {
    return this.parts.get(PartType.face)?.nodes[0]?.animator ?? null;
  }

  getRFoot(): Object3D | null {
    return this.baseBody?.getObjectByName("Bip001 R Foot") ?? null;
  }

  getLFoot(): Object3D | null {
    return this.baseBody?.getObjectByName("Bip001 L Foot") ?? null;
  }

  override destroy(_destroyChildren = true): void {
    if (this.destroyed) return;
    // Cleared first, so that leaving a state during the teardown cannot run a caller's onEnd or
    // request idle.
    for (const s of this.allAnimStateScripts) s.clearCallback();
    for (const copy of this.instanceObjs.splice(0)) copy.destroy();
    // Linked models and parts hang on the body or use its bones, so they are released before the
    // body goes to its pool.
    this.removeAllLinkModel();
    for (const type of [...this.parts.keys()]) this.takeOffType(type);
    if (this.baseBody) this.recoverModelSafe(this.baseBody);
    this.baseBody = null;
    this.baseBodyAnimator = null;
    for (const id of [...this.softBoneForModelId.keys()]) this.destroySoftBone(id);
    // Children are never destroyed with the avatar, whatever the caller passes, because the models
    // belong to the pools they were returned to.
    super.destroy(false);
  }
}
