import type { MaterialPropDefine } from "./EditorType";
import { materialField as f } from "./MaterialPropRowsList";

/** The fields the body material tuner edits on a body's skin records. */
export class BodyMaterialDefines {
  /** The eight numbers, as slider rows. */
  static readonly bodyMaterialProps: readonly MaterialPropDefine[] = [
    f("SPEmissionColorBackIntensity", "自发光底色强度"),
    f("specularIntensity", "高光强度"),
    f("LightResultIntensity", "灯光效果强度"),
    f("SPOcclusionStrength", "遮挡强度"),
    f("SPRedTranslucency", "皮肤透光度影响值"),
    f("SPRedTransShadow", "皮肤暗部影响值"),
    f("SPRedTransScattering", "透光散射1"),
    f("SPRedTransDirect", "透光散射2"),
  ];

  /** The four colours, as colour rows (the skin colour list shows the same). */
  static readonly bodyMaterialColors: readonly MaterialPropDefine[] = [
    f("SPEmissionColorBack", "自发光底色"),
    f("albedoColor", "材质色"),
    f("SPRed3SColor", "透光性影响色调"),
    f("CustomDirectLightColor", "自定义主光色"),
  ];
}
