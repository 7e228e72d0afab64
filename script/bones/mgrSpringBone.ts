import type { Object3D } from "three";
import { db } from "../vqframework/db";
import { Manager } from "../vqframework/Manager";
import { Tools } from "../vqframework/Tools";
import type { DynamicBoneConfig } from "./DynamicBoneConfig";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";
import { HumanBoneColliderDefines } from "./HumanBoneColliderDefines";
import { SoftBoneFile } from "./SoftBoneFile";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringBoneManager, type SpringColliderSource } from "./SpringBoneManager";
import { SpringCollider } from "./SpringCollider";
import { SpringUtil } from "./SpringUtil";

/**
 * The chain configurations of every model (read once from "softBone.json" while the managers load),
 * the solvers built from them, and saving them back through the editor save link.
 */
export class mgrSpringBone extends Manager {
  /** Model id → its chain configurations. */
  static dynamicEditorData: Record<string, DynamicBoneConfig[]> = {};
  /** Model id → its collider configurations (the spring-bone editor's). */
  static dynamicColliderData: Record<string, DynamicColliderConfig[]> = {};

  /** Reads the chains and colliders from the merged configuration, then loads as every manager does. */
  static override onLoad(): void {
    const file = SoftBoneFile.fromConfigs();
    if (file) {
      mgrSpringBone.dynamicEditorData = file.bone;
      mgrSpringBone.dynamicColliderData = file.collider;
    }
    Manager.onLoad.call(mgrSpringBone);
  }

  /** A deep copy of the model's chain configurations, or undefined when it has none. */
  static getDynamicConfig(modelId: string): DynamicBoneConfig[] | undefined {
    return copyOf(mgrSpringBone.dynamicEditorData, modelId);
  }

  /** Stores the list itself as the model's chains (undefined deletes them), then saves the file. */
  static setDynamicConfig(modelId: string, list: DynamicBoneConfig[] | undefined | null): void {
    store(mgrSpringBone.dynamicEditorData, modelId, list);
    mgrSpringBone.recordDynamicConfig();
  }

  /** A deep copy of the model's collider configurations, or undefined when it has none. */
  static getColliderConfig(modelId: string): DynamicColliderConfig[] | undefined {
    return copyOf(mgrSpringBone.dynamicColliderData, modelId);
  }

  /** Stores the list itself as the model's colliders (undefined deletes them), then saves the file. */
  static setColliderConfig(modelId: string, list: DynamicColliderConfig[] | undefined | null): void {
    store(mgrSpringBone.dynamicColliderData, modelId, list);
    mgrSpringBone.recordDynamicConfig();
  }

  /** Sends the whole file over the editor save link; without a link, the no-link toast. */
  static recordDynamicConfig(): void {
    SoftBoneFile.save(mgrSpringBone.dynamicEditorData, mgrSpringBone.dynamicColliderData);
  }

  /** One built solver per chain configuration of the model, on the bones under `node`. */
  static createBoneManager(
    node: Object3D,
    modelId: string,
    roleId: number,
    partId: number,
    simulateSpace: Object3D | null = null,
    springBoneMain: SpringColliderSource | null = null,
  ): SpringBoneManager[] {
    const configs = mgrSpringBone.getDynamicConfig(modelId) ?? [];
    return configs.map((config) => {
      const manager = new SpringBoneManager(node, roleId, partId, springBoneMain);
      if (simulateSpace) manager.simulateSpaceNode = simulateSpace;
      manager.setConfig(config);
      manager.init();
      return manager;
    });
  }

  /**
   * Colliders for a model: from its collider configurations, else from the physics colliders of the body
   * model's listed bones (both legs only for "hlz"), which stay in place; else none.
   */
  static createBoneCollider(node: Object3D, modelId: string, roleId: number): SpringCollider[] {
    const entry = mgrSpringBone.dynamicColliderData[modelId];
    if (entry) return SpringCollider.createColliderFromConfig(node, entry, roleId, SpringBoneColliderPart.None);
    let parts: SpringBoneColliderPart[];
    if (modelId === db.MODEL_DB_ID.shenti) parts = [...HumanBoneColliderDefines.keys()];
    else if (modelId === db.MODEL_DB_ID.hlz)
      parts = [SpringBoneColliderPart.left_leg, SpringBoneColliderPart.right_leg];
    else return [];
    return bodyColliders(node, parts, (bone, part) => {
      const sphere = SpringUtil.physicsSphere(bone);
      return sphere ? SpringCollider.CreateBallCollider(bone, sphere.radius, sphere.offset, [1], roleId, part) : null;
    });
  }

  /** Back to the start of the run (both maps empty, the switches at their first values), for tests. */
  static reset(): void {
    mgrSpringBone.dynamicEditorData = {};
    mgrSpringBone.dynamicColliderData = {};
    SpringBoneManager.EDITOR = false;
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = true;
  }
}

/** A deep copy of the model's list, or undefined. */
export function copyOf<T>(map: Record<string, T[]>, modelId: string): T[] | undefined {
  const key = String(modelId);
  return Object.hasOwn(map, key) ? Tools.deepCopy(map[key]) : undefined;
}

/** Stores the list as the model's (absent deletes it). */
export function store<T>(map: Record<string, T[]>, modelId: string, list: T[] | undefined | null): void {
  const key = String(modelId);
  if (list === undefined || list === null) delete map[key];
  else map[key] = list;
}

/** Visits every listed bone of the regions that the body has, region by region in order; keeps what `make` gives. */
export function bodyColliders<C>(
  body: Object3D,
  parts: readonly SpringBoneColliderPart[],
  make: (bone: Object3D, part: SpringBoneColliderPart) => C | null,
): C[] {
  const out: C[] = [];
  for (const part of parts) {
    for (const path of HumanBoneColliderDefines.get(part) ?? []) {
      const bone = SpringUtil.findChildByName(body, path);
      const made = bone ? make(bone, part) : null;
      if (made) out.push(made);
    }
  }
  return out;
}
