import { Save } from "../vqframework/Save";
import { RoleSaveKeyPre } from "../vqframework/SaveKeys";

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
 * The outfit record of one role, kept in the `Save` map under "role_save_data_" + role id.
 * GAP: world positions (`setWorldPosition`, `getWorldPosition`) and the dyed-part clean-up of
 * `clearParts` arrive with the dyed parts and the world.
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

  /** Empties the outfit and both try lists, then saves. */
  clearParts(): void {
    this.partIds = [];
    this.tryPartIds = [];
    this.tryDiyPartIds = [];
    this.diyPartIds = [];
    this.save();
  }
}
