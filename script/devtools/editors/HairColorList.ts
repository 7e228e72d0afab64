import { MaterialColorRowsList } from "./MaterialColorRowsList";
import { materialField as f } from "./MaterialPropRowsList";

/** The hair record's four colours. */
export const HairColorItemsArray = [
  f("SPR1SpecalurColor", "第一种混合高光颜色"),
  f("SPR2SpecalurColor", "第二种混合高光颜色"),
  f("SPSpecularInDark", "暗部高光色"),
  f("albedoColor", "材质色"),
] as const;

/** The colour rows of a hair record. */
export class HairColorList extends MaterialColorRowsList {
  constructor() {
    super(HairColorItemsArray);
  }
}
