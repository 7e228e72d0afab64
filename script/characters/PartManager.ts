import { Manager } from "../vqframework/Manager";

/**
 * The part catalogue: owned parts, suits, the part lists of the wardrobe.
 * GAP: the catalogue and the part answers of the waste-sorting quiz arrive with the wardrobe; until then a part
 * answer grants nothing.
 */
export class PartManager extends Manager {
  /** Grants the part of a waste-sorting answer (with its video reward when `bAd`). */
  static TryPartOfLaji(_partId: number, _bAd: boolean): void {}
}
