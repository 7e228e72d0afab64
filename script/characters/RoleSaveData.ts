import { Vector3 } from "three";
import type { DbKey } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { Save } from "../vqframework/Save";
import { RoleSaveKeyPre } from "../vqframework/SaveKeys";
import { DiyPartManager } from "./DiyPartManager";

/** The stored form of an outfit record: the same fields as plain JSON values. */
export interface RoleSaveDataJson {
  roleId?: number;
  partIds?: number[];
  diyPartIds?: number[];
  tryPartIds?: number[];
  tryDiyPartIds?: number[];
  worldPosition?: Record<string, number[]>;
  changeClothesPartnerId?: number;
}

/**
 * The outfit record of one role, kept in the `Save` map under "role_save_data_" + role id: what it wears,
 * what it only tries on, where it last stood in each world and the partner beside it in the dress-up room.
 * A reader gets a record of its own; a writer changes it and calls `save`.
 */
export class RoleSaveData {
  roleId: number;
  /** The part ids the role wears when it is built without explicit part ids. */
  partIds: number[] = [];
  /** The dyed-part ids worn on parts of `partIds`. */
  diyPartIds: number[] = [];
  /** Parts worn on trial, taken off when the dress-up room opens next. */
  tryPartIds: number[] = [];
  /** Dyed parts worn but not kept, deleted when the dress-up room opens next. */
  tryDiyPartIds: number[] = [];
  /** World id (as text) to [x, y, z] where the role last stopped walking. */
  worldPosition: Record<string, number[]> = {};
  /** The partner beside the heroine in the dress-up room; -1 for none. */
  changeClothesPartnerId = -1;

  constructor(roleId: number) {
    this.roleId = roleId;
  }

  /** A record that takes over every field of the stored form (lists shared); absent fields keep their empty state. */
  static Create(stored: RoleSaveDataJson, roleId = stored.roleId ?? 0): RoleSaveData {
    const record = new RoleSaveData(roleId);
    if (stored.roleId !== undefined) record.roleId = stored.roleId;
    if (stored.partIds) record.partIds = stored.partIds;
    if (stored.diyPartIds) record.diyPartIds = stored.diyPartIds;
    if (stored.tryPartIds) record.tryPartIds = stored.tryPartIds;
    if (stored.tryDiyPartIds) record.tryDiyPartIds = stored.tryDiyPartIds;
    if (stored.worldPosition) record.worldPosition = stored.worldPosition;
    if (stored.changeClothesPartnerId !== undefined) record.changeClothesPartnerId = stored.changeClothesPartnerId;
    return record;
  }

  /** Stores the record under its key in the `Save` map and has the map written. */
  save(): void {
    Save.set(RoleSaveKeyPre + this.roleId, this);
  }

  /** Keeps where the role stopped, for a world whose row asks for it. */
  setWorldPosition(worldId: DbKey, position: { x: number; y: number; z: number }): void {
    if (!db.get_gameworld_db(worldId)?.bSavePos) return;
    const point = [position.x, position.y, position.z];
    Logger.log("记录世界坐标位置：", worldId, point);
    this.worldPosition[String(worldId)] = point;
    this.save();
  }

  /** Where the role last stopped in the world, or undefined. */
  getWorldPosition(worldId: DbKey): Vector3 | undefined {
    const point = this.worldPosition[String(worldId)];
    if (!Array.isArray(point) || point.length < 3) return undefined;
    return new Vector3(point[0], point[1], point[2]);
  }

  /** Empties the outfit and both try lists, deletes the dyed parts that were only worn, then saves. */
  clearParts(): void {
    this.partIds = [];
    let deleted = false;
    for (const id of this.tryDiyPartIds) {
      const diy = DiyPartManager.GetDiyPart(id);
      if (!diy) continue;
      DiyPartManager.DeleteDiyPart(diy, false);
      deleted = true;
    }
    if (deleted) DiyPartManager.Save();
    this.tryPartIds = [];
    this.tryDiyPartIds = [];
    this.diyPartIds = [];
    this.save();
  }
}
