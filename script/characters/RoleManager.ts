import { db } from "../vqframework/db";
import { dbCheck } from "../vqframework/dbCheck";
import { RoleType } from "../vqframework/enums/RoleType";
import { Save } from "../vqframework/Save";
import { SaveKeys } from "../vqframework/SaveKeys";
import { mgrRole } from "./mgrRole";
import { Role, type RoleCallback } from "./Role";

/** Makes the roles of the world and lists what they need preloaded. */
export class RoleManager {
  /** A new role of the id (none when the role table lacks it), its after-batch callback registered. */
  static GetRoleInstance(
    roleId: number,
    partIds?: number[] | null,
    bBattled = false,
    callback?: RoleCallback | null,
  ): Role | null {
    if (!dbCheck.checkRoleOrNpc(roleId)) return null;
    const role = new Role(roleId, partIds);
    if (callback) role.registerAllLoadEndCallback(callback);
    role.bBattled = bBattled;
    return role;
  }

  /**
   * The model ids to preload for a role: without an id the current heroine in her saved outfit (nothing while no
   * heroine is chosen); with an id, or with an empty outfit, the role's default parts (an NPC body of its own first).
   */
  static GetRoleLoadModelUrls(roleId?: number): string[] {
    let id = roleId;
    let partIds: number[] = [];
    if (id === undefined) {
      if (!Save.get(SaveKeys.CurrentRoleId)) return [];
      id = Save.getCurrentRoleId();
      partIds = [...Save.getRoleSaveData(id).partIds];
    }
    const out: string[] = [];
    if (partIds.length === 0) {
      const row = db.get_role_db(id);
      partIds = [...(mgrRole.getRoleDefaultPartIds(id) ?? [])];
      if (row?.roleType === RoleType.PartnerAndNpc && row.bodyModel) out.push(row.bodyModel);
    }
    for (const partId of partIds) {
      const models = db.get_part_db(partId)?.modelIds;
      if (Array.isArray(models)) out.push(...models);
    }
    return out;
  }
}
