import type { Material, Object3D } from "three";
import type { DiyPart } from "../characters/DiyPart";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";

/** A material record of the material table (its fields come with the material work). */
export type MaterialRecord = Record<string, unknown>;

/**
 * The character material manager.
 * GAP: the material table, the five custom materials and the dyes come with the material work; until then the
 * calls of the models and characters are here with their real signatures and change no material.
 */
export class mgrMaterial extends Manager {
  /** Called by every pooled model once its prefab has been instantiated; nothing to do. */
  static precompileShaderByPanelName(_modelId: string): void {}

  /**
   * Gives every sub-material of each direct mesh child of the node the custom material of the table for (model
   * id, variant, child name, index); a dyed part's colour and lighting go to its skin materials. Returns the
   * new materials.
   */
  static setCustomMaterial(
    node: Object3D | null | undefined,
    _modelId: string,
    _materialNo: number,
    _flag = false,
    _diyPart?: DiyPart,
  ): Material[] {
    if (!node) {
      Logger.log("设置材质，没有模型？？");
      return [];
    }
    return [];
  }

  /** The material record of a slot, or undefined. */
  static getMaterial(
    _modelId: string,
    _materialNo: number,
    _skinName: string,
    _index: string,
    _materialType: number,
    _create = false,
  ): MaterialRecord | undefined {
    return undefined;
  }

  /** Gives every sub-material of the node's direct mesh children a hair material built from the record. */
  static setTargetMaterial(_node: Object3D, _record: MaterialRecord): void {}
}
