import { type Object3D, Quaternion, Vector3 } from "three";
import { Animator, AnimatorControllerLayer } from "../../engine/scene3d/Animator";
import { copyBone, findSkinnedMeshRenderers } from "../../engine/scene3d/Renderers";
import { mgrSound } from "../economy/mgrSound";
import { Const } from "../materials/Const";
import { CustomMaterialType } from "../materials/CustomMaterialType";
import { mgrMaterial } from "../materials/mgrMaterial";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { RES_TYPE } from "../vqframework/enums/RES_TYPE";
import { Logger } from "../vqframework/Logger";
import { ResLoader } from "../vqframework/ResLoader";
import { Save } from "../vqframework/Save";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { type BoneMap, CommonTools } from "./CommonTools";
import { DiyPartManager } from "./DiyPartManager";
import { ModelManager } from "./ModelManager";
import { PartManager } from "./PartManager";
import { parkModel } from "./parkModel";
import type { Role } from "./Role";
import type { RolePartPos } from "./RolePartPos";
import type { World } from "./World";

declare module "three" {
  interface Object3D {
    /** The part id a worn model node belongs to. */
    partId?: number;
  }
}

/** A bone that parts needed and the body lacked, shared by the part models that use it. */
export interface NewBoneRef {
  node: Object3D;
  refCount: number;
}

/** What re-binding a part model changed, to be undone when it is taken off. */
export interface PartBoneBackup {
  renders: ReturnType<typeof findSkinnedMeshRenderers>;
  bones: Object3D[][];
  allRefBones: Object3D[];
}

type PartRow = DbRow<"part_db">;

const UP = new Vector3(0, 1, 0);
const HAIR_ROOT = "toufa";
const BODY_ROOT = "Bip001";

/** The part types that wearing a part of this type takes off, in the order they are cleared. */
export function typesToClear(type: number): number[] {
  if (type === PartType.hair) return [PartType.hairDec, PartType.hair];
  if (type === PartType.dress) return [PartType.dress, PartType.upCloth, PartType.pants];
  if (type === PartType.upCloth || type === PartType.pants) return [type, PartType.dress];
  return [type];
}

/** The static steps of dressing, animating and walking a role. */
export class RoleCommon {
  /** The one world, made on first use; the world installs it when its module loads. */
  static worldSource: () => World | null = () => null;

  /** The world the roles stand in, or null while it is torn down. */
  static world(): World | null {
    const w = RoleCommon.worldSource();
    return !w || w.destroyed ? null : w;
  }

  /** The node's animator, added (always animating, or culled when `alwaysAnimate` is off) with one layer when missing. */
  static GetSprite3DAnimator(node: Object3D, addLayer = true, alwaysAnimate = true): Animator {
    let animator = node.getComponent(Animator);
    if (!animator) {
      animator = node.addComponent(Animator);
      animator.cullingMode = alwaysAnimate ? "alwaysAnimate" : "cullCompletely";
      if (addLayer) {
        const layer = new AnimatorControllerLayer("");
        // states are added at run time and played on request
        layer.playOnWake = false;
        animator.addControllerLayer(layer);
      }
    }
    animator.speed = 1;
    return animator;
  }

  /** Puts the saved dyed parts of the role into its waiting list. */
  static LoadDiyParts(role: Role): void {
    for (const id of Save.getRoleSaveData(role.roleId).diyPartIds) {
      const diy = DiyPartManager.GetDiyPart(id);
      if (!diy) {
        Logger.error(`##错误，角色：${role.roleId}身上穿戴了：${id}的自定义装备，但是存档中并没有这个装备的数据！`);
        continue;
      }
      role.unLoadDiyParts.set(diy.originPartId, diy);
    }
  }

  /**
   * One batch: the models of every part of `unLoadedPartIds` are loaded, each part filled as soon as its models are
   * in; one frame after the last fill the batch end runs.
   */
  static async LoadParts(role: Role): Promise<void> {
    role.bLoading = true;
    const ids = [...role.unLoadedPartIds].reverse();
    const fills = ids.map(async (id) => {
      await RoleCommon.preloadPart(id);
      if (role.destroyed) return;
      const ok = await RoleCommon.FillWithPartIdAsync(role, id);
      if (ok && !role.destroyed) role.checkAnimationPart(id);
    });
    await Promise.all(fills);
    if (role.destroyed) return;
    await new Promise<void>((done) => Timer.callLaterFrame(1, () => done(), role));
    if (role.destroyed) return;
    role.unLoadedPartIds = [];
    role.onPartsFillEnd();
    role.bLoading = false;
  }

  /** Loads the prefabs of a part's models (failures too end the wait). */
  private static preloadPart(partId: number): Promise<void> {
    const models = db.get_part_db(partId)?.modelIds;
    const paths = (Array.isArray(models) ? models : [])
      .map((m) => db.get_model_db(m)?.resPath)
      .filter((p): p is string => !!p);
    return Promise.all(
      paths.map((p) => new Promise<void>((done) => ResLoader.loadRes(p, RES_TYPE.PREFAB3D, () => done()))),
    ).then(() => undefined);
  }

  /** Puts one part on: its models fetched in order, the old part of its type taken off, each model linked. */
  static async FillWithPartIdAsync(role: Role, partId: number): Promise<boolean> {
    const row = db.get_part_db(partId);
    if (!row) {
      Logger.error("错误：没有这个部件：", partId);
      return true;
    }
    if (!Array.isArray(row.modelIds)) {
      Logger.error("错误：部件没有配置模型，或模型数据配置错误：", partId);
      return true;
    }
    let first = true;
    for (const modelId of row.modelIds) {
      const node = await ModelManager.Get(modelId);
      if (!node) {
        Logger.error("错误：加载模型失败：", modelId, partId);
        continue;
      }
      if (role.destroyed) {
        parkModel(modelId, node);
        return false;
      }
      if (first) {
        first = false;
        // the old part stays until the new one's first model is ready
        role.takeOffTypeOfPart(row.type);
      }
      RoleCommon.LinkPart(role, node, row, modelId);
      if (row.type === PartType.hair) CommonTools.RecuriveFindAllBone(node, role.originHairBonesMap);
      node.partId = partId;
      node.modelId = modelId;
      let list = role.parts.get(row.type);
      if (!list) {
        list = [];
        role.parts.set(row.type, list);
      }
      list.push(node);
      RoleCommon.UseMaterail(role, node, modelId, partId, row.modelMaterialNo);
    }
    return true;
  }

  /** Hangs a part model on the role: unlinked, on its link node, or re-bound onto the body skeleton. */
  static LinkPart(role: Role, node: Object3D, row: PartRow, modelId: string): void {
    const body = role.body!;
    const springs = role.springBoneMain;
    if (row.bUnlink) {
      role.add(node);
      RoleCommon.GetSprite3DAnimator(node);
      springs.addSpringBoneManager(node, modelId, row.id);
      return;
    }
    const link = row.linkId || db.get_part_type_db(row.type)?.linkPoint || "";
    if (link) {
      Tools.link2Node(link, body, node);
      if (modelId.includes("fashi")) {
        const hair = role.parts.get(PartType.hair)?.[0];
        if (hair) RoleCommon.BuildLinkWithParentPart(role, node, HAIR_ROOT, role.originHairBonesMap, row.id, modelId);
        else Logger.error("##错误：没有头发，穿不了发饰！");
      }
      const animator = RoleCommon.GetSprite3DAnimator(node);
      if (row.type === PartType.face && modelId.includes("_lian")) role.faceAnimator = animator;
      springs.addSpringBoneManager(node, modelId, row.id);
      return;
    }
    role.add(node);
    RoleCommon.GetSprite3DAnimator(node);
    RoleCommon.BuildLinkWithParentPart(role, node, BODY_ROOT, role.originMainBonesMap, row.id, modelId);
    // the chains are found in the body, where the re-binding put the part's extra bones
    springs.addSpringBoneManager(body, modelId, row.id);
  }

  /**
   * Re-binds every skinned renderer of the model onto a skeleton (the body's from "Bip001", or the hair's from
   * "toufa"): bones the skeleton lacks are made once per role and shared by count.
   */
  static BuildLinkWithParentPart(
    role: Role,
    node: Object3D,
    rootName: string,
    map: BoneMap,
    partId: number,
    modelId: string,
  ): void {
    const renders = findSkinnedMeshRenderers(node);
    const backup: PartBoneBackup = { renders, bones: renders.map((r) => r.bones), allRefBones: [] };
    role.originBonesForModelUid.set(node.id, backup);
    const root = node.getChildByName(rootName);
    if (!root) {
      Logger.warn(`没有找到:modelId = ${modelId},partId = ${partId}的主骨骼！`);
      return;
    }
    RoleCommon.BuildNewBones(role, root, map, backup);
    for (const r of renders) {
      r.bones = r.originalBones.map((b) => {
        const made = role.newBonesMap.get(b.name)?.node ?? map.get(b.name)?.node;
        if (made) return made;
        Logger.warn(`骨骼名字：${b.name}没有新的骨骼，或者在主骨骼中没有找到对应的骨骼！`);
        return b;
      });
    }
  }

  /** Walks the part's bones under `root` (each child before its own), making or sharing the bones `map` lacks. */
  static BuildNewBones(role: Role, root: Object3D, map: BoneMap, backup: PartBoneBackup): void {
    for (const bone of root.children) {
      if (!map.has(bone.name)) {
        const shared = role.newBonesMap.get(bone.name);
        if (shared) {
          shared.refCount++;
          backup.allRefBones.push(shared.node);
        } else {
          const parentName = bone.parent?.name ?? "";
          const parent = map.get(parentName)?.node ?? role.newBonesMap.get(parentName)?.node ?? role.body!;
          const made = copyBone(bone, parent);
          role.newBonesMap.set(bone.name, { node: made, refCount: 1 });
          backup.allRefBones.push(made);
        }
      }
      RoleCommon.BuildNewBones(role, bone, map, backup);
    }
  }

  /** Takes a worn model node off: its bones back, its shared bones counted down, the node back to the pool. */
  static removePartSp3d(role: Role, node: Object3D): void {
    const backup = role.originBonesForModelUid.get(node.id);
    if (backup) {
      for (const r of backup.renders) r.restoreBones();
      const gone: string[] = [];
      for (const bone of backup.allRefBones) {
        const ref = role.newBonesMap.get(bone.name);
        if (!ref || ref.node !== bone) continue;
        ref.refCount--;
        if (ref.refCount <= 0) {
          bone.destroy(true);
          gone.push(bone.name);
        }
      }
      for (const name of gone) role.newBonesMap.delete(name);
    }
    node.removeFromParent();
    parkModel(node.modelId ?? "", node);
    if (node.modelId) role.springBoneMain.removeSpringBoneManagers(node.modelId);
  }

  /** Gives a body or part model its materials: the dye waiting for its part, the role's own hair colour, or the table's. */
  static UseMaterail(role: Role, node: Object3D, modelId: string, partId: number, materialNo: number): void {
    let forcedHair = false;
    if (partId !== -1) forcedHair = RoleCommon._SetOtherRolePartPosition(role, node, modelId, partId);
    const diy = partId !== -1 ? role.unLoadDiyParts.get(partId) : undefined;
    if (diy) {
      mgrMaterial.setCustomMaterial(node, modelId, materialNo, false, diy);
      role.unLoadDiyParts.delete(partId);
      role.diyParts.set(partId, diy);
      return;
    }
    if (forcedHair) return;
    if (modelId === db.MODEL_DB_ID.shenti) {
      mgrMaterial.setCustomMaterial(node, role.roleData?.bodyModel ?? modelId, 1);
      return;
    }
    mgrMaterial.setCustomMaterial(node, modelId, materialNo);
  }

  /**
   * The role's own placement of the part (ear and head ornaments by their front part, head ornaments under the
   * worn hair), and for hair of another style the role's own hair colour. True when that hair material was set.
   */
  static _SetOtherRolePartPosition(role: Role, node: Object3D, modelId: string, partId: number): boolean {
    if (modelId.includes("fashi")) return false;
    const row = db.get_part_db(partId);
    if (!row) return false;
    const apply = (p: RolePartPos | undefined) => {
      if (!p) return;
      node.position.add(p.pos);
      node.scale.set(p.scalexz, p.scaley, p.scalexz);
    };
    const key = row.frontPartId > 0 ? row.frontPartId : partId;
    if (row.type === PartType.earDec) {
      apply(PartManager.GetPartPosOfRole(key, role.roleId));
    } else if (row.type === PartType.hair) {
      const headDec = role.parts.get(PartType.headDec)?.[0];
      // the head ornament is placed anew for the new hair in the next batch
      if (headDec?.partId !== undefined) role.willLoadedPartIds.push(headDec.partId);
      apply(PartManager.GetPartPosOfRole(partId, role.roleId));
      const own = role.roleData?.hairModelId;
      if (own && modelId !== own) {
        const record = mgrMaterial.getMaterial(own, 0, own, "0", CustomMaterialType.pbrHair);
        if (record) {
          mgrMaterial.setTargetMaterial(node, record);
          return true;
        }
      }
    } else if (row.type === PartType.headDec) {
      const hair = role.parts.get(PartType.hair)?.[0];
      const hairPos = hair?.partId !== undefined ? PartManager.GetPartPosOfRole(hair.partId, role.roleId) : undefined;
      if (hairPos) apply(hairPos.children[String(key)]);
      else apply(PartManager.GetPartPosOfRole(key, role.roleId));
    }
    return false;
  }

  // --- animation
  /** Takes off the props that earlier animations put on, then whatever prop is worn. */
  static RemovePartOfAnimationId(role: Role): void {
    for (const [, partId] of role.animationWithPartId) {
      const row = db.get_part_db(partId);
      if (row) role.takeOffTypeOfPart(row.type, partId);
    }
    role.animationWithPartId.clear();
    role.takeOffTypeOfPart(PartType.animation);
  }

  /** Every worn magic wand hidden or shown. */
  static HideMagicWood(role: Role, hide: boolean): void {
    for (const node of role.parts.get(PartType.magicWand) ?? []) node.active = !hide;
  }

  /** The face clip of the animation: one of its expressions at random, the idle face without a row. */
  static PlayFaceAnimWithAnimationId(role: Role, animationId: string): void {
    const bodyName = role.roleData?.bodyName ?? "";
    const row = db.get_anim_to_face_db(animationId);
    if (!row) {
      role.playFaceAnimation(`${bodyName}_lian_idle_idle01`);
      if (Const.SHOW_NO_FACE_ANIMATION_TIP) mgrTip.showMsgTip(`动作[${animationId}]没有表情！`);
      return;
    }
    const face = Tools.randomOne(row.faceName);
    if (face) role.playFaceAnimation(`${bodyName}_lian_${face}`);
  }

  /** After its random pause: one of the character's random idles, with one of its sounds. */
  static PlayRandomAnimation(role: Role): void {
    role.randomAnimationIds ??= RoleCommon.animationsOf(role, false);
    const id = Tools.randomOne(role.randomAnimationIds);
    if (id === undefined) return;
    const sound = Tools.randomOne(db.get_anim_random_db(id)?.soundids);
    if (sound !== undefined) mgrSound.play(sound);
    role.playAnimation(id);
    role.randomAnimationTimeRow = 0;
  }

  /** A tap on the character: it stops walking and plays one of its tap animations; random idles wait for its end. */
  static PlayDianJiAnimation(role: Role): void {
    role.clickAnims ??= RoleCommon.animationsOf(role, true);
    if (!role.clickAnims.length) return;
    if (role.bMoving) role.stopMove();
    const id = Tools.randomOne(role.clickAnims)!;
    RoleCommon.ResetRoleRandomAnimationCheck(role, false);
    role.playAnimation(id, 0, () => {
      RoleCommon.ResetRoleRandomAnimationCheck(role, true);
      role.playIdle("click end");
    });
  }

  /** The random-idle timer back at 0; random idles allowed or not. */
  static ResetRoleRandomAnimationCheck(role: Role, enable = true): void {
    role.randomAnimationTimeRow = 0;
    role.bCanCheckRandomAnim = enable;
  }

  /** The ids of the random-idle rows of the role's character (tap rows only with `clickOnly`), in table order. */
  private static animationsOf(role: Role, clickOnly: boolean): string[] {
    const character = role.roleData?.character ?? "";
    const out: string[] = [];
    for (const row of Object.values(db.get_anim_random_db_map() ?? {})) {
      if (clickOnly && !row.bClickPlay) continue;
      if ((row.characters ?? []).includes(character)) out.push(row.id);
    }
    return out;
  }

  // --- walking
  /** Turns the role to its front, the side where the cameras stand (only where the world asks, unless forced). */
  static RotateRoleToMainFace(role: Role, force = false): void {
    if (!force && !RoleCommon.world()?.bShowFaceToMe) return;
    role.quaternion.identity();
  }

  /** The horizontal unit direction from a point to a target. */
  static CalcDir(from: Vector3, to: Vector3): Vector3 {
    const d = new Vector3(to.x - from.x, 0, to.z - from.z);
    return d.lengthSq() > 0 ? d.normalize() : d;
  }

  /** One step of `speed` along the role's facing. */
  static CalcMove(role: Role): Vector3 {
    return new Vector3(0, 0, 1).applyQuaternion(role.quaternion).setY(0).normalize().multiplyScalar(role.speed);
  }

  /** Turns the role toward the target by 0.6 of the way and steps along its new facing; returns the step. */
  static DoMove(role: Role, target: Vector3): Vector3 {
    const dir = RoleCommon.CalcDir(role.position, target);
    const face = new Quaternion().setFromAxisAngle(UP, Math.atan2(dir.x, dir.z));
    role.quaternion.slerp(face, 0.6);
    const step = RoleCommon.CalcMove(role);
    role.position.add(step);
    return step;
  }

  /** One walking step: onto the target when within 1.2 steps (the walk ends), else a turning step. */
  static UpdateRolePosition(role: Role): void {
    const target = role.moveTargetPos;
    if (!target) return;
    target.y = 0;
    if (role.position.distanceTo(target) <= 1.2 * role.speed) {
      role.position.copy(target);
      role.stopMove();
      return;
    }
    const step = RoleCommon.DoMove(role, target);
    role.springBoneMain.updateInertialForce(step.multiplyScalar(0.6));
  }

  /** Installed by the home talks: whether a talk or a quiz comment is on screen. */
  static isTalking: () => boolean = () => false;

  /** Whether the home screen's talk interface is open: the roles then neither walk nor idle at random. */
  static get talking(): boolean {
    return RoleCommon.isTalking();
  }
}
