import { materialField as f, MaterialPropRowsList } from "./MaterialPropRowsList";

/** The skin record's first fourteen numbers. */
export const SKIN_PROPS = [
  f("SPOcclusionStrength", "遮挡强度"),
  f("SPMetallic", "金属度"),
  f("SPSmoothness", "光滑度"),
  f("SPNoiseBump", "噪点影响值1"),
  f("SPNoiseBumpTiling", "细节贴图平铺度"),
  f("SPNoiseBumpBasicAO", "噪点影响值2"),
  f("SPShadowAtten", "阴影强度"),
  f("SPEmissionColorBackIntensity", "自发光底色强度"),
  f("SPBorderOffsetAO", "偏移度"),
  f("SPRedTranslucency", "皮肤透光度影响值"),
  f("SPRedTransShadow", "皮肤暗部影响值"),
  f("SPRedTransNormalDistortion", "法线影响值"),
  f("SPRedTransScattering", "透光散射1"),
  f("SPRedTransDirect", "透光散射2"),
] as const;

/** The slider rows of the skin record's first fourteen numbers. */
export class SkinPropList extends MaterialPropRowsList {
  constructor() {
    super(SKIN_PROPS);
  }
}
