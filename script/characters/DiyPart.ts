import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { SaveEntry } from "../vqframework/SaveEntry";

/** The stored form of a dyed part; the rest is rebuilt from the part and dye rows. */
export interface DiyPartJson {
  originPartId: number;
  paintId: number;
  id: number;
  diyIndex: number;
  /** Absent counts as saved. */
  bSaved?: boolean;
}

/** The dye colour, 0 to 255 per channel. */
export interface DiyColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The lighting of a dyed part's skin materials, from "partWithPaint.json"; −1 where it was not adjusted. */
export interface PaintLighting {
  SPEmissionColorBackIntensity: number;
  LightResultIntensity: number;
  specularIntensity: number;
}

type PaintRow = DbRow<"part_paint_db">;

/** The first digits of every dyed-part id. */
const ID_PREFIX = "10000";
const ID_BASE = 10000000;

/**
 * A part of the wardrobe dyed with a dye: the part's models in the dye's colour and lighting, under an
 * id of its own ("10000", the type code, the slot digit).
 */
export class DiyPart {
  /** The lighting override of a part and a dye; the dyed-part manager installs its table here. */
  static lightingOf: (partId: number, paintId: number) => PaintLighting | undefined = () => undefined;
  id = 0;
  originPartId = 0;
  paintId = 0;
  /** Its slot within its part type, 0 to 3. */
  diyIndex = 0;
  /** Kept by the player; false while only tried in the dress-up room. */
  bSaved = false;
  /** The slot it took over from an older dyed part, or −1. */
  replaceIndex = -1;
  type = 0;
  name = "";
  desc = "";
  level = 0;
  price = 0;
  modelIds: string[] = [];
  assignAnimation = "";
  modelMaterialNo = 1;
  icon = "";
  /** A copy of the dye row. */
  paintData: PaintRow | null = null;
  color: DiyColor = { r: 255, g: 255, b: 255, a: 255 };
  SPEmissionColorBackIntensity = -1;
  LightResultIntensity = -1;
  specularIntensity = -1;

  /**
   * The dyed-part id of a slot of a part type: the type code is the type itself from 10 on and ten times
   * the type below 10. Hair (1) and wand (10) therefore share the code 10, and an id decodes to hair; the
   * tables keep wands undyeable so that the two never meet.
   */
  static DyedPartId(type: number, slot: number): number | undefined {
    const code = type >= 10 ? type : type * 10;
    const id = Number(`${ID_PREFIX}${code}${slot}`);
    return Number.isSafeInteger(id) ? id : undefined;
  }

  /** The part type and slot a dyed-part id stands for, or undefined for an id of another form. */
  static DecodeId(id: number): { type: number; slot: number } | undefined {
    const rest = Math.trunc(Number(id)) - ID_BASE;
    if (!(rest >= 0 && rest <= 999)) return undefined;
    const h = Math.floor(rest / 100);
    const t = Math.floor(rest / 10) % 10;
    const slot = rest % 10;
    return { type: t === 0 ? h : 10 * h + t, slot };
  }

  /** Builds the dyed part from its part and dye rows; false when either row is missing. */
  init(originPartId: number, paintId: number, id: number, diyIndex: number, replaceIndex = -1): boolean {
    const part = db.get_part_db(originPartId);
    const paint = db.get_part_paint_db(paintId);
    if (!part || !paint) return false;
    this.originPartId = originPartId;
    this.paintId = paintId;
    this.id = id;
    this.diyIndex = diyIndex;
    this.replaceIndex = replaceIndex;
    this.type = part.type;
    this.desc = part.desc;
    this.level = part.level;
    this.price = part.price;
    this.modelIds = [...part.modelIds];
    this.assignAnimation = part.assignAnimation;
    this.modelMaterialNo = 1;
    this.icon = "";
    this.name = `${part.name}·${paint.name}`;
    this.paintData = structuredClone(paint);
    const [r = 255, g = 255, b = 255] = paint.color ?? [];
    this.color = { r, g, b, a: 255 };
    const lighting = DiyPart.lightingOf(originPartId, paintId);
    if (lighting) this.setLighting(lighting);
    return true;
  }

  /** Takes over the lighting of an override. */
  setLighting(lighting: PaintLighting): void {
    this.SPEmissionColorBackIntensity = lighting.SPEmissionColorBackIntensity;
    this.LightResultIntensity = lighting.LightResultIntensity;
    this.specularIntensity = lighting.specularIntensity;
  }

  /** The stored form. */
  toJson(): DiyPartJson {
    return {
      originPartId: this.originPartId,
      paintId: this.paintId,
      id: this.id,
      diyIndex: this.diyIndex,
      bSaved: this.bSaved,
    };
  }

  /** Rebuilds this dyed part from its stored form; undefined when the form is unreadable or a row is gone. */
  fromJson(json: unknown): this | undefined {
    if (!SaveEntry.isMap(json)) return undefined;
    const form = json;
    const { originPartId, paintId, id, diyIndex } = form;
    const numbers = [originPartId, paintId, id, diyIndex];
    if (!numbers.every((n) => typeof n === "number" && Number.isFinite(n))) return undefined;
    if (!(Number.isInteger(diyIndex) && (diyIndex as number) >= 0 && (diyIndex as number) < 4)) return undefined;
    if (!this.init(originPartId as number, paintId as number, id as number, diyIndex as number)) return undefined;
    this.bSaved = form.bSaved === undefined ? true : form.bSaved === true;
    return this;
  }
}
