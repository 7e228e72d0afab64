import { Const } from "../materials/Const";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { Save } from "../vqframework/Save";
import { SaveEntry } from "../vqframework/SaveEntry";
import { SaveKeys } from "../vqframework/SaveKeys";
import { DiyPart, type DiyPartJson, type PaintLighting } from "./DiyPart";
import { keyedRecord } from "./keyedRecord";

/** Slot → dyed part of one part type. */
export type DiyPartSlots = Record<number, DiyPart>;

const LIGHTING_FIELDS = ["SPEmissionColorBackIntensity", "specularIntensity", "LightResultIntensity"] as const;

/** An override as the file holds it; a value that is no number counts as not adjusted (−1). */
function readLighting(value: unknown): PaintLighting | undefined {
  if (!SaveEntry.isMap(value)) return undefined;
  const lighting = {} as PaintLighting;
  for (const field of LIGHTING_FIELDS) lighting[field] = SaveEntry.isNumber(value[field]) ? value[field] : -1;
  return lighting;
}

/**
 * The player's dyed parts, at most four per part type, with their slots, ids and saving, and the lighting
 * overrides per part and dye from "partWithPaint.json".
 */
export class DiyPartManager extends Manager {
  static readonly MaxNumOfEveryPartType = 4;
  /** Part type → slot → dyed part; an emptied slot holds none. */
  static diyParts: Record<number, DiyPartSlots> = {};
  /** Part type → the slot replaced last. */
  static lastReplaceIndexesx: Record<string, number> = {};
  /**
   * Part type → slot → the stored form of a saved dyed part whose slot an unsaved one took. It returns to its slot
   * when that one is dropped and is forgotten when that one is saved, so a dyed part the player paid to keep is
   * never lost to one she only tried.
   */
  static replacedParts: Record<string, Record<string, DiyPartJson>> = {};
  /** Origin part id → dye id → lighting override. */
  static partWithPaintDatas: Record<string, Record<string, PaintLighting>> = keyedRecord();

  static override onLoad(): void {
    DiyPartManager.partWithPaintDatas = keyedRecord();
    const file = Const.AllJsonConfigs["partWithPaint.json"];
    if (SaveEntry.isMap(file)) {
      for (const [partId, dyes] of Object.entries(file)) {
        if (!SaveEntry.isMap(dyes)) continue;
        for (const [paintId, value] of Object.entries(dyes)) {
          const lighting = readLighting(value);
          if (lighting) DiyPartManager.AddPartWithPaintData(partId, paintId, lighting);
        }
      }
    }
    super.onLoad();
  }

  /** Reads the dyed parts; one whose part or dye row is gone is skipped with a warning. */
  static override loadRecord(): void {
    const indexes = Save.get(SaveKeys.DiyReplaceIndexes);
    DiyPartManager.lastReplaceIndexesx = SaveEntry.isMap(indexes) ? { ...(indexes as Record<string, number>) } : {};
    const replaced = Save.get(SaveKeys.DiyReplacedParts);
    DiyPartManager.replacedParts = SaveEntry.isMap(replaced)
      ? structuredClone(replaced as Record<string, Record<string, DiyPartJson>>)
      : {};
    DiyPartManager.diyParts = {};
    const stored = Save.get(SaveKeys.DiyParts);
    if (!SaveEntry.isMap(stored)) return;
    for (const list of Object.values(stored)) {
      if (!Array.isArray(list)) continue;
      let slots: DiyPartSlots | undefined;
      for (const form of list) {
        const diy = new DiyPart().fromJson(form);
        if (!diy) {
          Logger.warn("警告] DiyPartManager 自定义部件数据无法还原，已跳过：", form);
          continue;
        }
        if (DiyPartManager.GetPartWithPaintData(diy.originPartId, diy.paintId)) {
          Logger.log("初始化部件自定义光照数据：", diy.originPartId, diy.paintId);
        }
        // the list is filed under the type of its first dyed part
        if (!slots) {
          DiyPartManager.diyParts[diy.type] ??= {};
          slots = DiyPartManager.diyParts[diy.type];
        }
        slots[diy.diyIndex] = diy;
      }
    }
  }

  /** Writes "DiyParts", "DiyReplacedParts" and "DiyReplaceIndexes"; they land in the same write of the `Save` map. */
  static Save(): void {
    const stored: Record<string, DiyPartJson[]> = {};
    for (const [type, slots] of Object.entries(DiyPartManager.diyParts)) {
      const forms = Object.keys(slots)
        .map(Number)
        .sort((a, b) => a - b)
        .map((slot) => slots[slot].toJson());
      if (forms.length > 0) stored[type] = forms;
    }
    Save.set(SaveKeys.DiyParts, stored, false);
    Save.set(SaveKeys.DiyReplacedParts, DiyPartManager.replacedParts, false);
    Save.set(SaveKeys.DiyReplaceIndexes, DiyPartManager.lastReplaceIndexesx);
  }

  /** Slot → dyed part of the type; an empty object when it has none. */
  static GetDiyParts(type: number): DiyPartSlots {
    return DiyPartManager.diyParts[type] ?? {};
  }

  /** The dyed part in the slot the id stands for, or undefined. */
  static GetDiyPart(id: number): DiyPart | undefined {
    const place = DiyPart.DecodeId(id);
    if (!place) return undefined;
    const slots = DiyPartManager.diyParts[place.type];
    return slots && Object.hasOwn(slots, place.slot) ? slots[place.slot] : undefined;
  }

  /**
   * Puts the dyed part into its slot; a type that had slots records the slot it replaced as the last one. An
   * unsaved dyed part that takes the slot of a saved one keeps that one aside; a saved one forgets what its slot
   * kept aside.
   */
  static AddDiyPart(diy: DiyPart, save = true): void {
    const had = Object.hasOwn(DiyPartManager.diyParts, diy.type);
    DiyPartManager.diyParts[diy.type] ??= {};
    const slots = DiyPartManager.diyParts[diy.type];
    const before = Object.hasOwn(slots, diy.diyIndex) ? slots[diy.diyIndex] : undefined;
    if (diy.bSaved) DiyPartManager.forgetReplaced(diy.type, diy.diyIndex);
    else if (before && before !== diy && before.bSaved) DiyPartManager.keepReplaced(before);
    slots[diy.diyIndex] = diy;
    if (had && diy.replaceIndex !== -1) DiyPartManager.lastReplaceIndexesx[diy.type] = diy.replaceIndex;
    if (save) DiyPartManager.Save();
  }

  /**
   * Empties the slot of the type that holds a dyed part of the same id; an unsaved one gives its slot back to the
   * saved dyed part it had taken it from.
   */
  static DeleteDiyPart(diy: DiyPart, save = true): void {
    const slots = DiyPartManager.diyParts[diy.type];
    if (slots) {
      for (const slot of Object.keys(slots))
        if (slots[Number(slot)].id === diy.id) DiyPartManager.dropSlot(diy.type, slot);
    }
    if (save) DiyPartManager.Save();
  }

  /** Empties every slot whose dyed part the player has not kept (the saved ones they replaced come back), then saves. */
  static RemoveAllUnSavedDiyParts(): void {
    for (const [type, slots] of Object.entries(DiyPartManager.diyParts)) {
      for (const slot of Object.keys(slots))
        if (!slots[Number(slot)].bSaved) DiyPartManager.dropSlot(Number(type), slot);
    }
    DiyPartManager.Save();
  }

  /** Empties a slot; when its dyed part was unsaved, the saved one kept aside for the slot goes back into it. */
  private static dropSlot(type: number, slot: string): void {
    const slots = DiyPartManager.diyParts[type];
    const gone = slots[Number(slot)];
    delete slots[Number(slot)];
    const kept = DiyPartManager.replacedParts[String(type)]?.[slot];
    if (!gone || gone.bSaved || !kept) return;
    DiyPartManager.forgetReplaced(type, Number(slot));
    const back = new DiyPart().fromJson(kept);
    if (back) slots[back.diyIndex] = back;
    else Logger.warn("警告] DiyPartManager 被替换的自定义部件无法还原：", kept);
  }

  private static keepReplaced(diy: DiyPart): void {
    DiyPartManager.replacedParts[String(diy.type)] ??= {};
    DiyPartManager.replacedParts[String(diy.type)][String(diy.diyIndex)] = diy.toJson();
  }

  private static forgetReplaced(type: number, slot: number): void {
    const kept = DiyPartManager.replacedParts[String(type)];
    if (!kept) return;
    delete kept[String(slot)];
    if (Object.keys(kept).length === 0) delete DiyPartManager.replacedParts[String(type)];
  }

  /**
   * The id and slot for a new dyed part of the type, and the slot it replaces (−1 for a free one): the
   * first free slot, else the one after the slot replaced last (0 at first), so that a full type reuses
   * its slots in the ring 0, 1, 2, 3, 0, … Undefined when the type gives no id.
   */
  static GetDiyIndexAndId(type: number): [number, number, number] | undefined {
    const slots = DiyPartManager.GetDiyParts(type);
    const max = DiyPartManager.MaxNumOfEveryPartType;
    let slot = -1;
    let replaced = -1;
    for (let i = 0; i < max; i++) {
      if (!Object.hasOwn(slots, i)) {
        slot = i;
        break;
      }
    }
    if (slot === -1) {
      Logger.log("##新建一个diy部件，没有位置了，替换");
      const last = DiyPartManager.lastReplaceIndexesx[type];
      slot = typeof last === "number" && Number.isInteger(last) ? (last + 1) % max : 0;
      replaced = slot;
    }
    const id = DiyPart.DyedPartId(type, slot);
    return id === undefined ? undefined : [id, slot, replaced];
  }

  /** Dye id → lighting override for the part; an empty object when none. */
  static GetPartWithPaintDatas(partId: number | string): Record<string, PaintLighting> {
    return DiyPartManager.partWithPaintDatas[String(partId)] ?? {};
  }

  /** The lighting override of a part and a dye, or undefined. */
  static GetPartWithPaintData(partId: number | string, paintId: number | string): PaintLighting | undefined {
    const dyes = DiyPartManager.GetPartWithPaintDatas(partId);
    const key = String(paintId);
    return Object.hasOwn(dyes, key) ? dyes[key] : undefined;
  }

  /** Sets the override of a part and a dye, in memory (the lighting editor). */
  static AddPartWithPaintData(partId: number | string, paintId: number | string, lighting: PaintLighting): void {
    DiyPartManager.partWithPaintDatas[String(partId)] ??= keyedRecord();
    DiyPartManager.partWithPaintDatas[String(partId)][String(paintId)] = lighting;
  }

  /** Removes the override of a part and a dye, in memory (the lighting editor). */
  static DelPartWithPaintData(partId: number | string, paintId: number | string): void {
    delete DiyPartManager.partWithPaintDatas[String(partId)]?.[String(paintId)];
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    DiyPartManager.diyParts = {};
    DiyPartManager.lastReplaceIndexesx = {};
    DiyPartManager.replacedParts = {};
    DiyPartManager.partWithPaintDatas = keyedRecord();
  }
}

DiyPart.lightingOf = (partId, paintId) => DiyPartManager.GetPartWithPaintData(partId, paintId);
