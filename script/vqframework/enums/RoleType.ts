/** The kind of a role record (`role_db.roleType`). */
export enum RoleType {
  /** A heroine: the shared human body dressed with parts. */
  Role = 0,
  /** An NPC built the same way as a heroine. */
  RoleNpc = 1,
  /** A partner or NPC with a complete body model of its own; counts as an NPC. */
  PartnerAndNpc = 2,
}
