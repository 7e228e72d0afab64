import { Manager } from "../../vqframework/Manager";

/**
 * The arena: levels, the computer rivals and their outfits.
 * GAP: the level table, the rival's score budget and the outfit choice arrive with the arena; until then a
 * level has no candidate parts and the rival wears nothing chosen.
 */
export class ArenaManager extends Manager {
  /** The player's current arena level, at least 1. */
  static iLevel = 1;
  /** Role id of the next rival; the arena curtain writes it. */
  static iBattleRoleId = 0;
  /** Part ids of the next rival's outfit; the arena curtain writes it. */
  static iBattlePartIds: number[] = [];

  /**
   * The parts that fit the rival's score budget at that level, per part type, and (when `out` is given) the part
   * ids of one outfit chosen from them appended to `out`; undefined when the level has no row.
   */
  static GetLevelPartsUsefulOfNpc(
    _level: number,
    _stageId?: number,
    _out?: number[],
  ): Record<number, number[]> | undefined {
    return undefined;
  }
}
