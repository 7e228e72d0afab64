import { materialField as f, MaterialPropRowsList } from "./MaterialPropRowsList";

/** The hair record's eleven numbers. */
export const HAIR_PROPS = [
  f("SPUTiling", "平铺度"),
  f("SPPBRInstensity", "原本pbr色强度"),
  f("SPHairAlbedoAO", "材质色强度"),
  f("SPAnisotropyBiasG", "Mask贴图中G值强度"),
  f("SPHairSpecularAO", "Mask贴图中B值强度"),
  f("SPAnisotropyRang1", "第一种混合高光颜色强度"),
  f("SPAnisotropyRang2", "第二种混合高光颜色强度"),
  f("SPHLFrePower", "光线强度"),
  f("SPSpecularInDarkAlpha", "暗部色强度"),
  f("SPSmoothness", "光滑度"),
  f("normalTextureScale", "法线强度"),
] as const;

/** The slider rows of the hair record's numbers. */
export class HairPropList extends MaterialPropRowsList {
  constructor() {
    super(HAIR_PROPS);
  }
}
