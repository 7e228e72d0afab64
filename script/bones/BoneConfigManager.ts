import type { Object3D } from "three";
import { Manager } from "../vqframework/Manager";
import { Tools } from "../vqframework/Tools";
import type { DynamicBoneConfig } from "./DynamicBoneConfig";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";
import { SoftBoneFile } from "./SoftBoneFile";
import type { SpringBoneManager } from "./SpringBoneManager";

/**
 * What the two chain-configuration managers share: the chains and colliders of every model read from
 * "softBone.json" while loading, the editor's getters and setters, and saving the whole file back. Each
 * subclass keeps maps of its own; the statics work on the class they are called on.
 */
export class BoneConfigManager extends Manager {
  /** Model id → its chain configurations. */
  static dynamicEditorData: Record<string, DynamicBoneConfig[]> = {};
  /** Model id → its collider configurations (the spring-bone editor's). */
  static dynamicColliderData: Record<string, DynamicColliderConfig[]> = {};

  /** Reads the chains and colliders from the merged configuration, then loads as every manager does. */
  static override onLoad(this: typeof BoneConfigManager): void {
    const file = SoftBoneFile.fromConfigs();
    if (file) {
      this.dynamicEditorData = file.bone;
      this.dynamicColliderData = file.collider;
    }
    Manager.onLoad.call(this);
  }

  /** A deep copy of the model's chain configurations, or undefined when it has none. */
  static getDynamicConfig(this: typeof BoneConfigManager, modelId: string): DynamicBoneConfig[] | undefined {
    return copyOf(this.dynamicEditorData, modelId);
  }

  /** Stores the list itself as the model's chains (none deletes them), then saves the file; true once it is written. */
  static setDynamicConfig(
    this: typeof BoneConfigManager,
    modelId: string,
    list: DynamicBoneConfig[] | undefined | null,
  ): Promise<boolean> {
    store(this.dynamicEditorData, modelId, list);
    return this.recordDynamicConfig();
  }

  /** A deep copy of the model's collider configurations, or undefined when it has none. */
  static getColliderConfig(this: typeof BoneConfigManager, modelId: string): DynamicColliderConfig[] | undefined {
    return copyOf(this.dynamicColliderData, modelId);
  }

  /** Stores the list itself as the model's colliders (none deletes them), then saves the file. */
  static setColliderConfig(
    this: typeof BoneConfigManager,
    modelId: string,
    list: DynamicColliderConfig[] | undefined | null,
  ): Promise<boolean> {
    store(this.dynamicColliderData, modelId, list);
    return this.recordDynamicConfig();
  }

  /** One solver per chain configuration of the model, made by `make`, configured and built. */
  static buildManagers<M extends SpringBoneManager>(
    this: typeof BoneConfigManager,
    modelId: string,
    simulateSpace: Object3D | null,
    make: () => M,
  ): M[] {
    return (this.getDynamicConfig(modelId) ?? []).map((config) => {
      const manager = make();
      if (simulateSpace) manager.simulateSpaceNode = simulateSpace;
      manager.setConfig(config);
      manager.init();
      return manager;
    });
  }

  /** Sends the whole file over the editor save link; without a link, the no-link toast. */
  static recordDynamicConfig(this: typeof BoneConfigManager): Promise<boolean> {
    return SoftBoneFile.save(this.dynamicEditorData, this.dynamicColliderData);
  }
}

function copyOf<T>(map: Record<string, T[]>, modelId: string): T[] | undefined {
  const key = String(modelId);
  return Object.hasOwn(map, key) ? Tools.deepCopy(map[key]) : undefined;
}

function store<T>(map: Record<string, T[]>, modelId: string, list: T[] | undefined | null): void {
  const key = String(modelId);
  if (list === undefined || list === null) delete map[key];
  else map[key] = list;
}
