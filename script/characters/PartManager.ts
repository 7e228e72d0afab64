import { FacadeModels } from "../economy/FacadeModels";
import { mgrGuide } from "../economy/mgrGuide";
import { Const } from "../materials/Const";
import { ChangeClothesUiType } from "../play/dressup/ChangeClothesUiType";
import { AdvListenerManager } from "../sdk/game/AdvListenerManager";
import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { PartAccessWay } from "../vqframework/enums/PartAccessWay";
import { PartType } from "../vqframework/enums/PartType";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { Save } from "../vqframework/Save";
import { SaveEntry } from "../vqframework/SaveEntry";
import { SaveKeys } from "../vqframework/SaveKeys";
import { Tools } from "../vqframework/Tools";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { ChangeClothesDefine, tagScore, tagSum } from "./ChangeClothesDefine";
import { keyedRecord } from "./keyedRecord";
import { RolePartPos } from "./RolePartPos";

export type PartRow = DbRow<"part_db">;

/** Role id → part id → placement. */
type PlacementsOfRoles = Record<string, Record<string, RolePartPos>>;

/** What the garbage-quiz prize needs of the heroine in the world. */
export interface TryOnHeroine {
  /** Appends a callback run after every completed batch of part loads. */
  registerAllLoadEndCallback(callback: () => void): void;
  /** Clears those callbacks. */
  unAllLoadEndCallback(): void;
  /** The part ids she wears or is about to wear. */
  getPartIds(): number[];
  /** Requests the parts on her. */
  fillWithPartIds(partIds: number[]): void;
  /** Plays an animation by id. */
  playAnimation(animationId: string): void;
}

/** The part the tutorial leads the player to. */
const GUIDE_PART_ID = 12318;
/** The heroines, in the order of their columns in `role_hair_db`. */
const HAIR_DB_COLUMNS = ["wm", "bgz", "bgy", "qgz", "xl", "mdl", "kq", "sjgz", "lgz", "dnn", "css", "ll"] as const;

/** The style tags of the stage a list is built for, by list mode. */
function stageTagsOf(mode: ChangeClothesUiType, stageId: DbKey): readonly number[] {
  switch (mode) {
    case ChangeClothesUiType.Stage:
      return db.get_stage_part_db(stageId)?.tagIds ?? [];
    case ChangeClothesUiType.StageWt:
      return db.get_entrust_stage_db(stageId)?.tags ?? [];
    case ChangeClothesUiType.Arena:
      return db.get_arena_stage_db(stageId)?.tags ?? [];
    default:
      return [];
  }
}

/** The rows sorted by their tag sums, highest first; equal sums keep their order. */
function sortByTags(rows: PartRow[], tags: readonly number[]): PartRow[] {
  if (tags.length === 0) return rows;
  return rows
    .map((row, i) => ({ row, i, sum: tagSum(row, tags) }))
    .sort((a, b) => b.sum - a.sum || a.i - b.i)
    .map((e) => e.row);
}

function isEmptyStage(stageId: DbKey | null | undefined): boolean {
  return stageId === undefined || stageId === null || stageId === "" || stageId === 0;
}

/**
 * The wardrobe's catalogue: the dress-up lists of each part type with their suggestions and video
 * trials, the parts already put on (the "new" marker), the per-heroine placements of hair styles and
 * ornaments, and the quiz prize. Owning a part is holding its item in the bag.
 */
export class PartManager extends Manager {
  /** The part types with a tab, in tab order. */
  static sortedPartTypes: number[] = [];
  /** The last list built per part type. */
  static partDatasOfType: Record<number, PartRow[]> = {};
  /** Part ids the player has put on at least once. */
  static wornPartIds: number[] = [];
  /** Role id → part id → placement. */
  static roleOfHairHeadDecPos: PlacementsOfRoles = keyedRecord();
  /** Level → part type → part ids (editors). */
  static starOfParts: Record<number, Record<number, number[]>> = {};
  /** The part rows by type and the table they were read from. */
  private static rowsByType: Map<number, PartRow[]> | null = null;
  private static rowsTable: unknown = null;
  /** The heroine of the world: the world hands it in when it is made (none before; tests put a stand-in here). */
  static getWorldHeroine: () => TryOnHeroine | null | undefined = () => null;

  static override onLoad(): void {
    PartManager.sortPartType();
    PartManager.roleOfHairHeadDecPos = keyedRecord();
    const configs = Const.AllJsonConfigs;
    if (Object.hasOwn(configs, "partPosOfRoles.json")) PartManager.readPlacements(configs["partPosOfRoles.json"]);
    super.onLoad();
  }

  static override loadRecord(): void {
    const stored = Save.get(SaveKeys.Parts);
    if (stored === undefined) return;
    const list = SaveEntry.isMap(stored) ? stored.wornPartIds : undefined;
    PartManager.wornPartIds = SaveEntry.isNumberList(list) ? [...list] : [];
  }

  /** The part types whose `sortId` is not 0, in ascending `sortId` (then type id). */
  static sortPartType(): number[] {
    const types = Object.values(db.get_part_type_db_map() ?? {})
      .filter((row) => row.sortId !== 0)
      .sort((a, b) => a.sortId - b.sortId || a.id - b.id)
      .map((row) => row.id);
    PartManager.sortedPartTypes = types;
    return types;
  }

  /**
   * The dress-up list of a part type: the tutorial's lead part, the owned (or stage-free) parts, then the
   * others, sorted by their scores on the stage's tags when a stage is given. Fills the suggestion list
   * with 3 to 5 of the best parts and the trial list with parts a video may lend, when they are given.
   */
  static getTypePartDatas(
    type: number,
    mode: ChangeClothesUiType = ChangeClothesUiType.Free,
    stageId?: DbKey | null,
    suggestions?: PartRow[] | null,
    trials?: PartRow[] | null,
  ): PartRow[] {
    const videoReady = AdvListenerManager.Get(db.ADV_DB_ADVNAME.video_try_part).checkActiveWithCd();
    const hasStage = !isEmptyStage(stageId);
    const stageNumber = Number(stageId);
    let lead: PartRow | undefined;
    let owned: PartRow[] = [];
    let others: PartRow[] = [];
    for (const row of PartManager.rowsOfType(type)) {
      const have = PartManager.isHaveThisPart(row.id);
      const unbuyable = row.ifBuyItemId === -1;
      if (row.bNotShowInRoomList) continue;
      if (row.router === PartAccessWay.Locked && !videoReady) continue;
      if (unbuyable && !videoReady && !have) continue;
      if (row.id === GUIDE_PART_ID && mgrGuide.isGuiding()) {
        lead = row;
      } else if (have) {
        owned.push(row);
      } else if (mode === ChangeClothesUiType.Arena) {
        if (!unbuyable) others.push(row);
        else if (trials && videoReady && !trials.includes(row)) {
          others.push(row);
          trials.push(row);
        }
      } else if (hasStage && (row.freeForStageIds ?? []).includes(stageNumber)) {
        owned.push(row);
      } else {
        others.push(row);
      }
    }
    const list: PartRow[] = lead ? [lead] : [];
    if (hasStage) {
      const tags = stageTagsOf(mode, stageId as DbKey);
      owned = sortByTags(owned, tags);
      others = sortByTags(others, tags);
      if (suggestions && mode !== ChangeClothesUiType.Letter) {
        PartManager.suggest(owned, others, tags, Tools.random(3, 5), suggestions);
      }
    }
    list.push(...owned, ...others);
    if (trials && videoReady) PartManager.addTrials(others, trials);
    PartManager.partDatasOfType[type] = list;
    return list;
  }

  /** Forgets the lists built so far, and the rows by type (read again from the table next time). */
  static ClearAllTypePartDatas(): void {
    PartManager.partDatasOfType = {};
    PartManager.rowsByType = null;
  }

  /** The part rows of a type in ascending id; made once per part table (a new table makes them again). */
  static rowsOfType(type: number): readonly PartRow[] {
    const table = db.get_part_db_map();
    if (!PartManager.rowsByType || PartManager.rowsTable !== table) {
      const byType = new Map<number, PartRow[]>();
      for (const row of Object.values(table ?? {})) {
        const list = byType.get(row.type);
        if (list) list.push(row);
        else byType.set(row.type, [row]);
      }
      for (const list of byType.values()) list.sort((a, b) => a.id - b.id);
      PartManager.rowsByType = byType;
      PartManager.rowsTable = table;
    }
    return PartManager.rowsByType.get(type) ?? [];
  }

  /** The player holds the part's item. */
  static isHaveThisPart(partId: DbKey): boolean {
    return FacadeModels.mItem.getItemAmount(partId) > 0;
  }

  /** Adds one of the part, with the reason text of the statistics row of the reason id. */
  static addPart(partId: DbKey, reasonId: DbKey): void {
    const reason = db.get_item_add_sub_statis_db(reasonId)?.desc ?? "";
    FacadeModels.mItem.addItem(partId, 1, reason);
  }

  /** Records that the part has been put on; true (and "Parts" saved) when it had never been. */
  static addWornPartId(partId: number): boolean {
    if (PartManager.wornPartIds.includes(partId)) return false;
    PartManager.wornPartIds.push(partId);
    Save.set(SaveKeys.Parts, { wornPartIds: PartManager.wornPartIds });
    return true;
  }

  /** The part has never been put on. */
  static isNewPart(partId: number): boolean {
    return !PartManager.wornPartIds.includes(partId);
  }

  /** The part's placement on the role, or undefined. */
  static GetPartPosOfRole(partId: DbKey, roleId: DbKey): RolePartPos | undefined {
    const placements = PartManager.roleOfHairHeadDecPos[String(roleId)];
    return placements && Object.hasOwn(placements, String(partId)) ? placements[String(partId)] : undefined;
  }

  /** Part id → placement of every part placed on the role. */
  static GetRolePartPosAllOfRole(roleId: DbKey): Record<string, RolePartPos> {
    PartManager.roleOfHairHeadDecPos[String(roleId)] ??= keyedRecord();
    return PartManager.roleOfHairHeadDecPos[String(roleId)];
  }

  /** Replaces every placement of the role (the placement editor). */
  static SetRolePartPosAllOfRole(roleId: DbKey, placements: Record<string, RolePartPos>): void {
    PartManager.roleOfHairHeadDecPos[String(roleId)] = placements;
  }

  /** Sets the part's placement on the role; without `replace` an existing placement stays. */
  static SetPartPosOfRole(partId: DbKey, roleId: DbKey, placement: RolePartPos, replace = true): void {
    const placements = PartManager.GetRolePartPosAllOfRole(roleId);
    if (!replace && Object.hasOwn(placements, String(partId))) return;
    placements[String(partId)] = placement;
  }

  /**
   * Takes the placement back: one with children keeps them with no offset and scale 1, one without is
   * deleted. False when there was none.
   */
  static ResetPartPosOfRole(partId: DbKey, roleId: DbKey): boolean {
    const placement = PartManager.GetPartPosOfRole(partId, roleId);
    if (!placement) return false;
    if (Object.keys(placement.children).length > 0) placement.reset();
    else delete PartManager.roleOfHairHeadDecPos[String(roleId)][String(partId)];
    return true;
  }

  /**
   * The part with the highest sum of scores over the tags (a later part needs a strictly higher sum):
   * [part id, its sum, its score for the first tag, for the last tag (0 with one tag)]; −1 and zeros when
   * no sum is above 0.
   */
  static GetHighScorePartOfPartIds(
    partIds: readonly number[],
    tagIds: readonly number[],
  ): [number, number, number, number] {
    let best: [number, number, number, number] = [-1, 0, 0, 0];
    for (const id of partIds) {
      const row = db.get_part_db(id);
      if (!row) continue;
      const sum = tagSum(row, tagIds);
      if (sum <= best[1]) continue;
      const last = tagIds.length > 1 ? tagScore(row, tagIds[tagIds.length - 1]) : 0;
      best = [id, sum, tagScore(row, tagIds[0]), last];
    }
    return best;
  }

  /** Every listed part under its level and type (editors). */
  static debugFillAllStarParts(): Record<number, Record<number, number[]>> {
    const stars: Record<number, Record<number, number[]>> = {};
    for (const row of Object.values(db.get_part_db_map() ?? {})) {
      if (row.type === PartType.face || row.type === PartType.animation || row.bNotShowInRoomList) continue;
      stars[row.level] ??= {};
      stars[row.level][row.type] ??= [];
      stars[row.level][row.type].push(row.id);
    }
    PartManager.starOfParts = stars;
    return stars;
  }

  /**
   * The garbage-quiz prize: with a watched video the part is given for good and her outfit stored once
   * her parts have loaded; without, it is only tried on. Either way she puts it on and plays the try-on
   * animation of its type.
   */
  static TryPartOfLaji(partId: number, bVideo: boolean): void {
    const row = db.get_part_db(partId);
    if (!row) {
      Logger.error("错误，尝试试用一个部件的时候，没有这个部件的数据：", partId);
      return;
    }
    const heroine = PartManager.getWorldHeroine();
    const record = Save.getCurrentRoleSaveData();
    if (bVideo) {
      heroine?.registerAllLoadEndCallback(() => {
        heroine.unAllLoadEndCallback();
        record.partIds = heroine.getPartIds();
        record.save();
      });
      FacadeModels.mItem.addItem(partId, 1, "垃圾分类广告试用");
      mgrTip.ShowPartGetPanel(partId);
    } else {
      record.tryPartIds.push(partId);
      record.save();
    }
    heroine?.fillWithPartIds([partId]);
    const animation = ChangeClothesDefine.ChangeClothesAnimation[row.type];
    if (animation) heroine?.playAnimation(animation);
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    PartManager.sortedPartTypes = [];
    PartManager.partDatasOfType = {};
    PartManager.rowsByType = null;
    PartManager.rowsTable = null;
    PartManager.wornPartIds = [];
    PartManager.roleOfHairHeadDecPos = keyedRecord();
    PartManager.starOfParts = {};
    PartManager.getWorldHeroine = () => null;
  }

  /** Appends `count` suggestions by merging the heads of the two sorted groups: higher sum first, owned on ties. */
  private static suggest(
    owned: readonly PartRow[],
    others: readonly PartRow[],
    tags: readonly number[],
    count: number,
    into: PartRow[],
  ): void {
    let a = 0;
    let b = 0;
    for (let n = 0; n < count; n++) {
      const fromOwned = owned[a];
      const fromOthers = others[b];
      if (!fromOwned && !fromOthers) {
        Logger.error("######两边都没有数据？？");
        continue;
      }
      if (fromOwned && (!fromOthers || tagSum(fromOwned, tags) >= tagSum(fromOthers, tags))) {
        into.push(fromOwned);
        a++;
      } else {
        into.push(fromOthers);
        b++;
      }
    }
  }

  /**
   * Parts a video may lend: of more than five others those at 0, 2 and 5, two more at random positions
   * from 1 on, then every locked one; of five or fewer, all of them. None twice.
   */
  private static addTrials(others: readonly PartRow[], trials: PartRow[]): void {
    const add = (row: PartRow | undefined): boolean => {
      if (!row || trials.includes(row)) return false;
      trials.push(row);
      return true;
    };
    if (others.length <= 5) {
      for (const row of others) add(row);
      return;
    }
    for (const i of [0, 2, 5]) add(others[i]);
    // a draw over the positions not yet listed: the same odds as drawing every position and skipping the listed ones
    for (let added = 0; added < 2; added++) {
      const open = others.slice(1).filter((row) => !trials.includes(row));
      if (open.length === 0) break;
      add(open[Tools.random(0, open.length - 1)]);
    }
    for (const row of others) if (row.router === PartAccessWay.Locked) add(row);
  }

  /** Reads "partPosOfRoles.json"; an empty object takes the placements from `role_hair_db`. */
  private static readPlacements(file: unknown): void {
    if (!SaveEntry.isMap(file)) return;
    if (Object.keys(file).length === 0) {
      PartManager.readHairDbPlacements();
      return;
    }
    for (const [roleId, entries] of Object.entries(file)) {
      Logger.log(`开始读取角色：${roleId}的部件位置配置`);
      if (!Array.isArray(entries)) continue;
      const placements = PartManager.GetRolePartPosAllOfRole(roleId);
      for (const entry of entries) {
        const placement = RolePartPos.fromJson(entry);
        if (placement) placements[String(placement.partId)] = placement;
      }
    }
  }

  private static readHairDbPlacements(): void {
    for (const row of Object.values(db.get_role_hair_db_map() ?? {})) {
      HAIR_DB_COLUMNS.forEach((column, i) => {
        const cell = row[column];
        if (!Array.isArray(cell) || cell.length < 3) return;
        const placement = new RolePartPos(row.id);
        placement.pos.set(cell[0], cell[1], cell[2]);
        if (cell.length >= 4 && cell[3]) placement.scalexz = cell[3];
        PartManager.SetPartPosOfRole(row.id, i + 1, placement, false);
      });
    }
  }
}

mgrTip.tryQuizPart = (partId, bVideo) => PartManager.TryPartOfLaji(partId, bVideo);
