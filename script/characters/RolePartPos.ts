import { Vector3 } from "three";
import { Mathf } from "../vqframework/Mathf";
import { SaveEntry } from "../vqframework/SaveEntry";

/** A placement as "partPosOfRoles.json" stores it; every member but `partId` only when it differs from the default. */
export interface RolePartPosJson {
  partId: number;
  scalexz?: number;
  scaley?: number;
  pos?: number[];
  children?: Array<RolePartPosJson | null>;
}

/** A stored scale: a missing, zero or unreadable one is 1. */
function readScale(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : 1;
}

/** The placement of one part on one heroine: an offset and a scale of the part node. */
export class RolePartPos {
  partId: number;
  /** Added to the part node's local position. */
  pos = new Vector3();
  /** Local scale on x and z. */
  scalexz = 1;
  /** Local scale on y. */
  scaley = 1;
  /** Part id → placement of a head ornament while this hair style is worn. */
  children: Record<string, RolePartPos> = {};

  constructor(partId: number) {
    this.partId = partId;
  }

  /** Whether the placement has its own offset or scale (children aside). */
  get bChanged(): boolean {
    return this.scalexz !== 1 || this.scaley !== 1 || this.pos.x !== 0 || this.pos.y !== 0 || this.pos.z !== 0;
  }

  /** Back to no offset and scale 1; the children stay. */
  reset(): void {
    this.pos.set(0, 0, 0);
    this.scalexz = 1;
    this.scaley = 1;
  }

  /** The stored form, or null for a placement that changes nothing and has no children. */
  toJson(): RolePartPosJson | null {
    const children = Object.values(this.children);
    if (!this.bChanged && children.length === 0) return null;
    const json: RolePartPosJson = { partId: this.partId };
    if (this.scalexz !== 1) json.scalexz = Mathf.round(this.scalexz, 3);
    if (this.scaley !== 1) json.scaley = Mathf.round(this.scaley, 3);
    if (this.pos.x !== 0 || this.pos.y !== 0 || this.pos.z !== 0) {
      json.pos = [Mathf.round(this.pos.x, 3), Mathf.round(this.pos.y, 3), Mathf.round(this.pos.z, 3)];
    }
    if (children.length > 0) json.children = children.map((child) => child.toJson());
    return json;
  }

  /**
   * A placement read from its stored form; undefined for an entry without a part id. Only a top-level
   * entry has children (the head ornaments under a hair style); deeper ones are not read.
   */
  static fromJson(json: unknown, withChildren = true): RolePartPos | undefined {
    if (!SaveEntry.isMap(json)) return undefined;
    const entry = json;
    if (typeof entry.partId !== "number" || !Number.isFinite(entry.partId)) return undefined;
    const placement = new RolePartPos(entry.partId);
    placement.scalexz = readScale(entry.scalexz);
    placement.scaley = readScale(entry.scaley);
    const pos = entry.pos;
    if (
      Array.isArray(pos) &&
      pos.length >= 3 &&
      pos.slice(0, 3).every((n) => typeof n === "number" && Number.isFinite(n))
    ) {
      placement.pos.set(pos[0], pos[1], pos[2]);
    }
    if (withChildren && Array.isArray(entry.children)) {
      for (const child of entry.children) {
        const read = RolePartPos.fromJson(child, false);
        if (read) placement.children[String(read.partId)] = read;
      }
    }
    return placement;
  }
}
