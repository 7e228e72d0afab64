/*
 * Lists pairs of a record field name and its row label, and hands them to the shared rows list,
 * which does the rest of the work. The first argument of each entry must match the field name
 * exactly, while the second is the label text.
 */
import { materialField as f, MaterialPropRowsList } from "./MaterialPropRowsList";

/** The skin record's other twenty-six numbers: overlays, tiling and the player's colour switch. */
export const SKIN_PROPS_1 = [
  f("SPRedTransAmbient", "反射度影响值"),
  f("SPRed3SOffset", "法线偏移影响值"),
  f("normalTextureScale", "法线强度"),
  f("LightResultIntensity", "灯光效果强度"),
  f("specularIntensity", "高光强度"),
  f("gridTextureScale", "网格重复度"),
  f("gridTextureIsMultiply", "网格是否是叠加"),
  f("gridTextureAlpha", "网格透明度"),
  f("gridTextureMetalIntensity", "网格转金属强度"),
  f("SPMetallic3", "网格金属度"),
  f("SPSmoothness3", "网格光滑度"),
  f("SPEmissionColorBackIntensity3", "网格自发光底色强度"),
  f("shineTextureScale", "亮片重复度"),
  f("shineTextureIsMultiply", "亮片是否是叠加"),
  f("shineTextureAlpha", "亮片透明度"),
  f("shineTextureMetalIntensity", "亮片转金属强度"),
  f("SPMetallic4", "亮片金属度"),
  f("SPSmoothness4", "亮片光滑度"),
  f("SPEmissionColorBackIntensity4", "亮片自发光底色强度"),
  f("alphaTestValue", "alphaTestValue"),
  f("AlbedoTillingX", "底图重复度X"),
  f("AlbedoTillingY", "底图重复度Y"),
  f("SPMetallic2", "金属控制区域金属度"),
  f("SPSmoothness2", "金属控制区域光滑度"),
  f("SPEmissionColorBackIntensity2", "金属控制区域自发光底色强度"),
  f("PlayerCustomChangeFlag", "玩家是否可以更改"),
] as const;

/** The slider rows of the skin record's other twenty-six numbers. */
export class SkinPropList1 extends MaterialPropRowsList {
  constructor() {
    // None of these field names also occurs in SKIN_PROPS, so the two lists edit separate numbers
    // of the same record.
    super(SKIN_PROPS_1);
  }
}
