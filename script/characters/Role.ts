import { type AnimationClip, Group, type Object3D, type Vector3 } from "three";
import { type Animator, AnimatorState } from "../../engine/scene3d/Animator";
import { findSkinnedMeshRenderers } from "../../engine/scene3d/Renderers";
import { SpringBoneMain } from "../bones/SpringBoneMain";
import { Const } from "../materials/Const";
import { mgrMaterial } from "../materials/mgrMaterial";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { dbCheck } from "../vqframework/dbCheck";
import { PART_ID_SHUIKU, PART_ID_SHUIYI, PartType } from "../vqframework/enums/PartType";
import { RoleType } from "../vqframework/enums/RoleType";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { Save } from "../vqframework/Save";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { TweenApi } from "../vqframework/TweenApi";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { AnimationManager } from "./AnimationManager";
import { AnimState, type TimedAnimCallback } from "./AnimState";
import { type BoneMap, CommonTools } from "./CommonTools";
import type { DiyPart } from "./DiyPart";
import { DiyPartManager } from "./DiyPartManager";
import { HumanBone } from "./HumanBone";
import { ModelManager } from "./ModelManager";
import { mgrRole } from "./mgrRole";
import { Particle } from "./Particle";
import { type NewBoneRef, type PartBoneBackup, RoleCommon, typesToClear } from "./RoleCommon";

/** One animation request of the queue. */
export interface AnimationRequest {
  id: string;
  endCallback?: ((id: string) => void) | null;
  playDuaringCallback?: TimedAnimCallback | null;
}

/** A callback told of a role's completed batch. */
export type RoleCallback = (role: Role) => void;

/** Seconds of rest before an NPC wanders again. */
const NPC_REST_SECONDS = 5;
/** The highest role id of a heroine. */
const LAST_HEROINE_ID = 12;
/** A walk to a point nearer than this does not start. */
const MIN_WALK = 0.2;
const CROSS_FADE = 0.1;

/**
 * One dressed 3D character (a heroine, a partner or an NPC), built from its role id: a body model and wearable
 * parts put on by part id in batches, linked to the body's nodes or re-bound onto its skeleton; it animates from
 * a queue of requests, with face expressions, props and random idles, and walks to target points.
 */
export class Role extends Group {
  readonly roleId: number;
  readonly roleData: DbRow<"role_db"> | undefined;
  body: Object3D | null = null;
  baseBodyAnimator: Animator | null = null;
  faceAnimator: Animator | null = null;
  readonly springBoneMain: SpringBoneMain;
  /** The body's "titleBar": where widgets pinned to the character sit. */
  sp3dTitleBar: Object3D | null = null;
  /** Part type → the worn model nodes of that type, in link order. */
  readonly parts = new Map<number, Object3D[]>();
  /** Origin part id → the dyed part worn on it. */
  readonly diyParts = new Map<number, DiyPart>();
  /** Origin part id → the dyed part waiting for its part to load. */
  readonly unLoadDiyParts = new Map<number, DiyPart>();
  willLoadedPartIds: number[] = [];
  unLoadedPartIds: number[] = [];
  bLoading = false;
  bLoaded = false;
  bFirstLoaded = true;
  readonly bShowIdleIfLoaded: boolean;
  private firstLoadedCallback: RoleCallback | null = null;
  private allLoadedCallBack: RoleCallback[] = [];
  loadTimer: Timer | null = null;
  originMainBones: Object3D[] = [];
  readonly originMainBonesMap: BoneMap = new Map();
  readonly originHairBonesMap: BoneMap = new Map();
  readonly newBonesMap = new Map<string, NewBoneRef>();
  readonly originBonesForModelUid = new Map<number, PartBoneBackup>();
  /** Placeholders asked for since the last completed batch: each is asked once. */
  private readonly placeholdersAsked = new Set<number>();

  // --- animation and walking
  animIdle = "";
  animMove = "";
  /** Walk step per world step, in scene units. */
  speed = 0.01;
  animationIdQueue: AnimationRequest[] = [];
  nextAnimationId = "";
  playingAnimationId = "";
  lastWillPlayAnimtionId = "";
  bLoadAnimation = false;
  animState: AnimState | null = null;
  /** Animation id → the prop part it put on. */
  readonly animationWithPartId = new Map<string, number>();
  bBattled = false;
  bInSpecialScene = false;
  bCanCheckRandomAnim = false;
  randomAnimationTimeRow = 0;
  randomAnimationTimeMax: number;
  randomAnimationIds: string[] | null = null;
  clickAnims: string[] | null = null;
  bMoving = false;
  moveTargetPos: Vector3 | null = null;
  bNpcRandomMove = true;
  iRandomRestTimeNow = 0;
  iRandomRestTimeMax = NPC_REST_SECONDS;
  private stopMoveCallback: (() => void) | null = null;

  /** A role of the id, wearing the part ids when given (else its saved outfit or its defaults). */
  constructor(roleId: number, partIds?: number[] | null, bShowIdleIfLoaded = true) {
    super();
    this.roleId = roleId;
    this.roleData = db.get_role_db(roleId);
    this.bShowIdleIfLoaded = bShowIdleIfLoaded;
    this.randomAnimationTimeMax = 8 + Tools.random(2, 10);
    this.springBoneMain = this.addComponent(SpringBoneMain);
    this.springBoneMain.initRole(roleId);
    RoleCommon.LoadDiyParts(this);
    this.active = false;
    void this.loadBody(partIds ?? undefined);
  }

  /** Whether the role is a partner or NPC with a body of its own. */
  get isNpc(): boolean {
    return this.roleData?.roleType === RoleType.PartnerAndNpc;
  }

  private get isHeroineType(): boolean {
    const t = this.roleData?.roleType;
    return t === RoleType.Role || t === RoleType.RoleNpc;
  }

  // --- assembly
  /** Loads the body, then requests the first parts and starts the per-frame queues. */
  async loadBody(partIds?: number[]): Promise<void> {
    this.bLoading = true;
    const row = this.roleData;
    const modelId = this.isNpc ? (row?.bodyModel ?? "") : db.MODEL_DB_ID.shenti;
    const body = await ModelManager.Get(modelId);
    if (!body) {
      Logger.error("错误，没有基础身体模型！", modelId);
      return;
    }
    if (this.destroyed) {
      body.destroy();
      return;
    }
    this.add(body);
    this.body = body;
    this.sp3dTitleBar = body.getChildByName("titleBar");
    if (this.isNpc) body.userData.bNpcBody = true;
    this.baseBodyAnimator = RoleCommon.GetSprite3DAnimator(body);
    this.name = row?.bodyModel ?? modelId;
    this.speed = row?.speed ?? this.speed;
    if (this.isNpc) {
      mgrMaterial.setCustomMaterial(body, modelId, 0);
      if (this.roleId === 64) this.springBoneMain._sInitHlzBoneColliders(body);
      this.springBoneMain.addSpringBoneManager(body, modelId, -1);
    } else {
      RoleCommon.UseMaterail(this, body, modelId, -1, 1);
      this.baseBodyAnimator.userData.humanScaleInfo = HumanBone.getScaleInfo(row?.bodyId ?? -1);
      this.springBoneMain.initSpringBoneColliders(body);
      body.name = row?.bodyModel ?? modelId;
    }
    const root = body.getChildByName("Bip001");
    if (!root) {
      Logger.error("错误：身体模型下，没有主骨骼：", "Bip001");
      return;
    }
    this.originMainBones = findSkinnedMeshRenderers(body)[0]?.bones ?? [];
    CommonTools.RecuriveFindAllBone(root, this.originMainBonesMap);
    const defaults = mgrRole.getRoleDefaultPartIds(this.roleId) ?? [];
    if (partIds) {
      const faceAndHair = defaults.filter((id) => {
        const t = db.get_part_db(id)?.type;
        return t === PartType.face || t === PartType.hair;
      });
      this.fillWithPartIds([...faceAndHair, ...partIds]);
    } else {
      const saved = Save.getRoleSaveData(this.roleId).partIds;
      if (saved.length) this.fillWithPartIds(saved);
      else this.fillWithPartIds(CommonTools.AnalysisPartIds(defaults));
    }
    this.bLoading = false;
    this.loadTimer = Timer.callLoopFrame(1, this.onFrame, this);
    // a role with nothing to wear still completes its first load, in an empty batch
    if (!this.willLoadedPartIds.length) void RoleCommon.LoadParts(this);
  }

  private readonly onFrame = (): void => {
    if (this.destroyed) return;
    if (!this.bLoading && this.willLoadedPartIds.length) {
      this.unLoadedPartIds.push(...this.willLoadedPartIds);
      this.willLoadedPartIds = [];
      void RoleCommon.LoadParts(this);
    }
    this.checkAnimationQueue();
  };

  /** Requests the parts with a row, one per part type (a dress against a top and trousers, the later id winning). */
  fillWithPartIds(partIds: readonly number[]): void {
    const kept = dbCheck.checkPartIds(partIds).map(Number);
    this.willLoadedPartIds.push(...CommonTools.AnalysisPartIds(kept));
  }

  /** Requests a dyed part: its origin part, dyed once it has loaded. */
  fillWithDiyPart(diy: DiyPart): void {
    this.unLoadDiyParts.set(diy.originPartId, diy);
    this.fillWithPartIds([diy.originPartId]);
  }

  /** Requests parts and dyed parts (each dyed part's origin part added when missing). */
  fillByPartAndDiyIds(partIds: readonly number[], diyIds: readonly number[]): void {
    const ids = [...partIds];
    for (const id of diyIds) {
      const diy = DiyPartManager.GetDiyPart(id);
      if (!diy) continue;
      this.unLoadDiyParts.set(diy.originPartId, diy);
      if (!ids.includes(diy.originPartId)) ids.push(diy.originPartId);
    }
    this.fillWithPartIds(ids);
  }

  /** Requests the role's default parts, then the extra ids. */
  fillWithDefaultParts(extra: readonly number[] = []): void {
    this.fillWithPartIds([...(mgrRole.getRoleDefaultPartIds(this.roleId) ?? []), ...extra]);
  }

  /** Back to the saved outfit: worn types the record does not list are taken off, the record's parts requested. */
  fillWithSavedPartIds(): void {
    const record = Save.getRoleSaveData(this.roleId);
    for (const type of this.wornTypes()) {
      const first = this.parts.get(type)?.[0]?.partId;
      if (first !== undefined && !record.partIds.includes(first)) this.takeOffTypeOfPart(type);
    }
    this.fillByPartAndDiyIds(record.partIds, record.diyPartIds);
  }

  /**
   * Takes off the tried parts and dyed parts of the role's record, requests the defaults (or the originals) back
   * and stores the outfit that results. True when anything was requested.
   */
  removeAllTryParts(): boolean {
    const record = Save.getRoleSaveData(this.roleId);
    const defaults = mgrRole.getRoleDefaultPartIds(this.roleId) ?? [];
    const defaultOf = (type: number) => defaults.find((d) => db.get_part_db(d)?.type === type);
    const noted: number[] = [];
    const note = (id: number | undefined) => {
      if (id !== undefined && !noted.includes(id)) noted.push(id);
    };
    for (const id of record.tryPartIds) {
      const row = db.get_part_db(id);
      if (!row) continue;
      this.takeOffTypeOfPart(row.type, id);
      const own = defaultOf(row.type);
      if (own !== undefined) note(own);
      else for (const t of typesToClear(row.type)) if (t !== row.type) note(defaultOf(t));
    }
    const origins: number[] = [];
    for (const id of record.tryDiyPartIds) {
      const diy = DiyPartManager.GetDiyPart(id);
      if (!diy) continue;
      if (!origins.includes(diy.originPartId)) origins.push(diy.originPartId);
      DiyPartManager.DeleteDiyPart(diy);
      this.diyParts.delete(diy.originPartId);
    }
    const wanted = [...noted, ...origins.filter((o) => !noted.includes(o))];
    if (wanted.length) this.fillWithPartIds(wanted);
    record.partIds = this.getPartIds();
    record.diyPartIds = this.getDiyPartIds();
    record.tryPartIds = [];
    record.tryDiyPartIds = [];
    record.save();
    return wanted.length > 0;
  }

  /**
   * Takes off the parts of a type and of the types it conflicts with (hair takes its ornaments along); with a part
   * id only when that is the worn part of the type. Returns [removed part ids, removed dyed ids], or nothing when
   * refused.
   */
  takeOffTypeOfPart(type: number, partId?: number): [number[], number[]] | undefined {
    if (partId !== undefined) {
      const worn = this.parts.get(type)?.[0];
      if (worn && worn.partId !== partId) {
        Logger.log(`部件${partId}不是当前穿着的部件，不能脱下：`, worn.partId);
        return undefined;
      }
    }
    const partIds: number[] = [];
    const diyIds: number[] = [];
    if (type === PartType.hair) this.originHairBonesMap.clear();
    for (const t of typesToClear(type)) {
      for (const node of this.parts.get(t) ?? []) {
        const id = node.partId ?? 0;
        const diy = this.diyParts.get(id);
        if (diy) {
          this.diyParts.delete(id);
          diyIds.push(diy.id);
        }
        if (!partIds.includes(id)) partIds.push(id);
        RoleCommon.removePartSp3d(this, node);
      }
      this.parts.delete(t);
    }
    return [partIds, diyIds];
  }

  /** Takes off every worn type (the face stays with `keepFace`) and tells what went. */
  removeAllPart(keepFace = false): { partIds: number[]; diyIds: number[] } {
    const out = { partIds: [] as number[], diyIds: [] as number[] };
    for (const type of this.wornTypes()) {
      if (keepFace && type === PartType.face) continue;
      if (!this.parts.has(type)) continue;
      const [p, d] = this.takeOffTypeOfPart(type) ?? [[], []];
      out.partIds.push(...p);
      out.diyIds.push(...d);
    }
    return out;
  }

  // --- queries
  /** The parts being loaded, then those requested, then the first worn part of each type not listed yet. */
  getPartIds(): number[] {
    const out = [...this.unLoadedPartIds, ...this.willLoadedPartIds];
    for (const type of this.wornTypes()) {
      const id = this.parts.get(type)?.[0]?.partId;
      if (id !== undefined && !out.includes(id)) out.push(id);
    }
    return out;
  }

  /** The worn dyed parts' ids, by ascending origin part id. */
  getDiyPartIds(): number[] {
    return [...this.diyParts.keys()].sort((a, b) => a - b).map((k) => this.diyParts.get(k)!.id);
  }

  /** The part types loading and worn, each once, leaving out what only an underwear placeholder fills. */
  getPartTypes(): number[] {
    const out: number[] = [];
    const add = (id: number | undefined, type: number | undefined) => {
      if (id === PART_ID_SHUIYI || id === PART_ID_SHUIKU || type === undefined || out.includes(type)) return;
      out.push(type);
    };
    for (const id of this.unLoadedPartIds) add(id, db.get_part_db(id)?.type);
    for (const type of this.wornTypes()) add(this.parts.get(type)?.[0]?.partId, type);
    return out;
  }

  /** The dyed part worn on a part of that type, else the one waiting for a part of that type. */
  getDiyPart(type: number): DiyPart | undefined {
    for (const d of this.diyParts.values()) if (d.type === type) return d;
    for (const d of this.unLoadDiyParts.values()) if (d.type === type) return d;
    return undefined;
  }

  /** The worn part ids that wearing this part would take off. */
  getReplacedPartIds(partId: number): number[] {
    const row = db.get_part_db(partId);
    if (!row) return [];
    const out: number[] = [];
    for (const t of typesToClear(row.type)) {
      const id = this.parts.get(t)?.[0]?.partId;
      if (id !== undefined) out.push(id);
    }
    return out;
  }

  /** The dyed ids worn on the given parts. */
  getReplacedDiyIds(partIds: readonly number[]): number[] {
    return partIds.flatMap((id) => {
      const d = this.diyParts.get(id);
      return d ? [d.id] : [];
    });
  }

  // --- notifications
  /** The one callback of the first completed batch (a later call replaces it). */
  regitserFirstLoadedEndCallback(callback: RoleCallback | null): void {
    this.firstLoadedCallback = callback;
  }

  /** Adds a callback run after every completed batch, in registration order. */
  registerAllLoadEndCallback(callback: RoleCallback): void {
    this.allLoadedCallBack.push(callback);
  }

  unAllLoadEndCallback(): void {
    this.allLoadedCallBack = [];
  }

  /**
   * The end of a batch: a top without trousers (or trousers without a top) asks for the underwear placeholder
   * once and waits for the next batch; else the idle is chosen and the first load completes.
   */
  onPartsFillEnd(): void {
    const top = this.parts.has(PartType.upCloth);
    const pants = this.parts.has(PartType.pants);
    // each placeholder is asked once per chain: one that has no row or does not load counts as done
    if (top && !pants && this.askPlaceholder(PART_ID_SHUIKU)) return;
    if (pants && !top && this.askPlaceholder(PART_ID_SHUIYI)) return;
    this.placeholdersAsked.clear();
    this.changeIdleAnimation();
    this.bLoaded = true;
    if (this.bFirstLoaded) {
      this.bFirstLoaded = false;
      if (this.bShowIdleIfLoaded) this.playIdle("first loaded");
      if (this.lastWillPlayAnimtionId) {
        const id = this.lastWillPlayAnimtionId;
        this.lastWillPlayAnimtionId = "";
        this.playAnimation(id);
      }
      const first = this.firstLoadedCallback;
      this.firstLoadedCallback = null;
      if (first) Logger.tryCall("Role.firstLoaded", first, undefined, this);
      this.active = true;
    }
    for (const cb of [...this.allLoadedCallBack]) Logger.tryCall("Role.allLoaded", cb, undefined, this);
  }

  private askPlaceholder(partId: number): boolean {
    if (this.placeholdersAsked.has(partId)) return false;
    this.placeholdersAsked.add(partId);
    if (partId === PART_ID_SHUIKU) Logger.log("为啥要穿睡裤？");
    const before = this.willLoadedPartIds.length;
    this.fillWithPartIds([partId]);
    return this.willLoadedPartIds.length > before;
  }

  /** A pooled particle of the model id on the role, at the local position, played (and put back after `duration`). */
  addEffect(modelId: string, duration?: number, localPosition?: Vector3): Particle | null {
    const effect = Global.poolManager.get(Particle, modelId);
    if (!effect) return null;
    this.add(effect);
    if (localPosition) effect.position.copy(localPosition);
    effect.play(null, duration);
    return effect;
  }

  // --- animation
  /**
   * Requests an animation; only the latest request is played. Before the first load completes only the last id is
   * kept (and played then), and the end callback is called at once.
   */
  playAnimation(
    animationId: string,
    _fade = 0,
    endCallback?: ((id: string) => void) | null,
    duaringCallback?: TimedAnimCallback | null,
  ): void {
    if (this.destroyed) return;
    if (this.bFirstLoaded) {
      this.lastWillPlayAnimtionId = animationId;
      if (endCallback) Logger.tryCall("Role.playAnimation", endCallback, undefined, animationId);
      return;
    }
    this.nextAnimationId = animationId;
    this.animationIdQueue.push({ id: animationId, endCallback, playDuaringCallback: duaringCallback });
  }

  playIdle(reason = ""): void {
    if (reason) Logger.debug("playIdle:", reason, this.roleId);
    this.playAnimation(this.animIdle);
  }

  playHit(endCallback?: (id: string) => void): void {
    if (this.roleData?.hit) this.playAnimation(this.roleData.hit, 0, endCallback);
  }

  playFly(endCallback?: (id: string) => void): void {
    if (this.roleData?.fly) this.playAnimation(this.roleData.fly, 0, endCallback);
  }

  playAtt(endCallback?: (id: string) => void): void {
    if (this.roleData?.att) this.playAnimation(this.roleData.att, 0, endCallback);
  }

  /** Takes one request per frame, once the first load completed: its clip fetched, and played if still the latest. */
  private checkAnimationQueue(): void {
    if (this.bFirstLoaded || this.bLoadAnimation || !this.animationIdQueue.length) return;
    const request = this.animationIdQueue.shift()!;
    this.bLoadAnimation = true;
    AnimationManager.GetAnimation(request.id, (clip) => {
      if (this.destroyed) return;
      const latest = request.id === this.nextAnimationId;
      if (clip) {
        this.initAnimatiorState(request.id, clip);
        if (latest && request.id !== this.playingAnimationId) {
          this.playNowAnimation(request.id, request.endCallback, request.playDuaringCallback);
        }
      } else if (latest) {
        // a missing clip still ends its request, so that callers waiting on it go on
        Logger.warn("警告] 动作不存在：", request.id);
        if (request.endCallback) Logger.tryCall("Role.endCallback", request.endCallback, undefined, request.id);
      }
      this.bLoadAnimation = false;
    });
  }

  /** Plays an animation now: props, wand, face, springs and end callbacks as its rows say. */
  playNowAnimation(
    id: string,
    endCallback?: ((id: string) => void) | null,
    duaringCallback?: TimedAnimCallback | null,
  ): void {
    this.animState?.clearCallback();
    const animator = this.baseBodyAnimator;
    const state = this.getAnimatorState(id);
    if (!animator || !state) {
      Logger.error(`错误，尝试播放动作：${id}的时候，没有找到AnimatorState!`);
      if (endCallback) Logger.tryCall("Role.endCallback", endCallback, undefined, id);
      return;
    }
    const script = state.getScript(AnimState);
    if (!script) {
      Logger.error(`错误，尝试播放动作：${id}的时候，没有找到AnimState脚本!`);
      return;
    }
    RoleCommon.RemovePartOfAnimationId(this);
    RoleCommon.HideMagicWood(this, !this.showsWand(id));
    if (id === this.animMove) animator.play(id, 0, 0);
    else animator.crossFade(id, CROSS_FADE, 0, 0);
    script.setEventData(animator.getControllerLayer(0), id);
    this.playingAnimationId = id;
    this.animState = script;
    const prop = db.get_anim_to_part_db(id);
    if (prop) {
      this.fillWithPartIds([prop.partId]);
      this.animationWithPartId.set(id, prop.partId);
      const frames = prop.frames ?? [];
      if (frames.length) {
        script.addDuaringCallback({ time: frames[0] / 30, count: 1, callback: () => this.showProp(prop.partId, true) });
        if (frames.length >= 2) {
          script.addDuaringCallback({
            time: frames[1] / 30,
            count: 1,
            callback: () => this.showProp(prop.partId, false),
          });
        }
      }
    }
    RoleCommon.PlayFaceAnimWithAnimationId(this, id);
    if (duaringCallback) script.addDuaringCallback(duaringCallback);
    if (id === this.animIdle) {
      if (this.roleId > LAST_HEROINE_ID && this.roleId !== Save.getCurrentRoleId())
        this.springBoneMain.offBoneManager();
    } else {
      this.springBoneMain.onBoneManager();
    }
    if (!state.isLooping) {
      script.addEndCallback(() => {
        if (this.destroyed) return;
        RoleCommon.RemovePartOfAnimationId(this);
        script.clearCallback();
        if (endCallback) Logger.tryCall("Role.endCallback", endCallback, undefined, id);
        else this.playIdle("animation end");
      });
    } else if (endCallback) {
      Logger.tryCall("Role.endCallback", endCallback, undefined, id);
    }
  }

  /** After a part has been put on: a prop shown part-way through its animation stays hidden until then. */
  checkAnimationPart(partId: number): void {
    for (const [animId, pid] of this.animationWithPartId) {
      if (pid !== partId || !db.get_anim_to_part_db(animId)?.frames?.length) continue;
      const node = this.parts.get(PartType.animation)?.[0];
      if (node) node.active = false;
    }
  }

  private showProp(partId: number, show: boolean): void {
    const node = this.parts.get(PartType.animation)?.[0];
    if (node && node.partId === partId) node.active = show;
  }

  /** Whether the wand shows while `playing` plays, judged on the latest request. */
  private showsWand(playing: string): boolean {
    const next = this.nextAnimationId;
    if (next.includes("heying")) {
      Logger.log("合影动作隐藏手持！");
      return false;
    }
    if (this.isHeroineType && next.includes("move")) {
      Logger.log("移动动作隐藏手持！");
      return false;
    }
    if (!this.roleData?.bHideMagic) return true;
    if (!this.bInSpecialScene) return false;
    if (playing === this.animIdle || next === this.animIdle) return true;
    return next.includes("zhandou");
  }

  /** Plays a face clip on the face (fetched once); the callback gets the face state's script, or nothing. */
  playFaceAnimation(clipId: string, _fade = 0, callback?: (state: AnimState | null) => void): void {
    AnimationManager.GetAnimation(clipId, (clip) => {
      if (this.destroyed) return;
      const answer = (s: AnimState | null) => {
        if (callback) Logger.tryCall("Role.playFaceAnimation", callback, undefined, s);
      };
      if (!clip) {
        if (Const.SHOW_NO_FACE_ANIMATION_TIP) mgrTip.showMsgTip(`表情[${clipId}]不存在！`);
        answer(null);
        return;
      }
      const face = this.faceAnimator;
      const layer = face?.getControllerLayer(0);
      if (!face || !layer) {
        answer(null);
        return;
      }
      const state = layer.getStateByName(clipId) ?? Role.addState(layer, clipId, clip);
      const script = state.getScript(AnimState) ?? state.addScript(AnimState);
      script.clearCallback();
      face.play(clipId, 0, 0);
      script.addEndCallback((s) => s.clearCallback());
      answer(script);
    });
  }

  /** The body animator's state of that name in layer 0, or nothing. */
  getAnimatorState(animationId: string): AnimatorState | null {
    return this.baseBodyAnimator?.getAnimatorState(animationId, 0) ?? null;
  }

  /** Adds a state of the clip with its `AnimState` to layer 0 of the body animator, unless there is one. */
  initAnimatiorState(animationId: string, clip: AnimationClip): void {
    const layer = this.baseBodyAnimator?.getControllerLayer(0);
    if (!layer || layer.getStateByName(animationId)) return;
    Role.addState(layer, animationId, clip);
  }

  private static addState(
    layer: NonNullable<ReturnType<Animator["getControllerLayer"]>>,
    name: string,
    clip: AnimationClip,
  ): AnimatorState {
    const state = new AnimatorState();
    state.name = name;
    state.clip = clip;
    state.clipStart = 0;
    state.clipEnd = 1;
    state.addScript(AnimState);
    layer.addState(state);
    return state;
  }

  clearAllAniCallBack(): void {
    this.animState?.clearCallback();
  }

  /**
   * The idle choice: battle, a wand's own idle in a special scene, the given id, a dress that lends another role's
   * idle, walk and speed, else the role's own. True when the idle changed.
   */
  changeIdleAnimation(animationId?: string): boolean {
    const before = this.animIdle;
    const row = this.roleData;
    if (this.bBattled) {
      this.animIdle = row?.atk_idle ?? "";
      return true;
    }
    if (this.bInSpecialScene) {
      const wand = this.parts.get(PartType.magicWand)?.[0];
      const own = wand?.partId !== undefined ? db.get_part_db(wand.partId)?.assignAnimation : "";
      if (own) {
        this.animIdle = own;
        return before !== this.animIdle;
      }
    }
    if (animationId) {
      this.animIdle = animationId;
      return before !== this.animIdle;
    }
    const dress = this.parts.get(PartType.dress)?.[0];
    const lender = dress?.partId !== undefined ? db.get_part_db(dress.partId)?.animationRoleId : 0;
    const lent = lender ? db.get_role_db(lender) : undefined;
    const source = lent ?? row;
    this.animIdle = source?.idle ?? "";
    this.animMove = source?.move ?? "";
    if (source?.speed !== undefined) this.speed = source.speed;
    return before !== this.animIdle;
  }

  // --- walking
  /**
   * Walks toward the target (clamped into the world's limits with `clamp`); a target nearer than 0.2 only ends.
   * While a home talk is shown only a `scripted` walk (one the talks themselves order) starts; it goes on once the
   * talk is over.
   */
  startMove(target: Vector3, clamp = false, scripted = false): void {
    if (RoleCommon.talking && !scripted) return;
    const world = RoleCommon.world();
    if (!world) {
      Logger.log("没有世界场景，无能移动！！！");
      return;
    }
    const to = target.clone();
    if (clamp) world.fixMovePositionInLimit(to);
    if (this.position.distanceTo(to) < MIN_WALK) {
      this.stopMoveCallback?.();
      return;
    }
    this.playAnimation(this.animMove);
    this.moveTargetPos = to;
    this.bMoving = true;
  }

  /** Ends a walk: the idle, the position kept for the world, the front turned to the camera, the stop callback. */
  stopMove(): void {
    if (!this.bMoving) return;
    this.bMoving = false;
    this.moveTargetPos = null;
    this.playIdle("stopMove");
    const worldId = RoleCommon.world()?.id;
    if (worldId !== undefined) Save.getRoleSaveData(this.roleId).setWorldPosition(worldId, this.position);
    RoleCommon.RotateRoleToMainFace(this);
    this.stopMoveCallback?.();
  }

  registerStopMoveCallback(callback: (() => void) | null): void {
    this.stopMoveCallback = callback;
  }

  unStopMoveCallback(): void {
    this.stopMoveCallback = null;
  }

  /** One world step: random idles, then a walking step. */
  update(dt: number): void {
    if (this.destroyed || RoleCommon.talking) return;
    if (this.bCanCheckRandomAnim) {
      this.randomAnimationTimeRow += dt;
      if (this.randomAnimationTimeRow >= this.randomAnimationTimeMax && !this.bMoving) {
        RoleCommon.PlayRandomAnimation(this);
      }
    }
    if (!this.bMoving) return;
    if (this.isHeroineType) this.randomAnimationTimeRow = 0;
    if (this.nextAnimationId !== this.animMove) this.playAnimation(this.animMove);
    RoleCommon.UpdateRolePosition(this);
  }

  /** An NPC's rest between walks; after 5 s idling it walks to a random point of the world's limits. */
  updateRandomMoveTime(dt: number): void {
    if (this.bMoving || !this.bNpcRandomMove) return;
    this.iRandomRestTimeNow += dt;
    if (this.iRandomRestTimeNow < this.iRandomRestTimeMax || this.nextAnimationId !== this.animIdle) return;
    this.iRandomRestTimeNow = 0;
    const target = RoleCommon.world()?.getRandomMovePosOfLimit();
    if (target) this.startMove(target);
  }

  // --- life
  /** Stops everything, gives every worn model back to its pool, destroys the body and the node. */
  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    this.loadTimer?.stop();
    this.loadTimer = null;
    TweenApi.clearTween(this);
    RoleCommon.world()?.removeShadow(this.roleId);
    this.allLoadedCallBack = [];
    this.firstLoadedCallback = null;
    this.stopMoveCallback = null;
    this.bBattled = false;
    this.bInSpecialScene = false;
    this.animState?.clearCallback();
    this.animationIdQueue = [];
    this.bMoving = false;
    this.moveTargetPos = null;
    this.lastWillPlayAnimtionId = "";
    this.randomAnimationTimeRow = 0;
    this.bCanCheckRandomAnim = false;
    this.changeIdleAnimation();
    this.removeFromParent();
    this.springBoneMain.doDestroy();
    for (const list of [...this.parts.values()]) for (const node of list) RoleCommon.removePartSp3d(this, node);
    this.parts.clear();
    this.body?.removeFromParent();
    this.body?.destroy();
    this.body = null;
    super.destroy(destroyChildren);
  }

  /** The worn part types, ascending. */
  private wornTypes(): number[] {
    return [...this.parts.keys()].sort((a, b) => a - b);
  }
}
