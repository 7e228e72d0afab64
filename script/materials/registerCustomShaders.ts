import { NormalMaterial } from "../devtools/NormalMaterial";
import { PaintMaterial } from "../devtools/PaintMaterial";
import { CartoonMaterial } from "./CartoonMaterial";
import { ClothMaterial } from "./ClothMaterial";
import { HairMaterial } from "./HairMaterial";
import { LightMapMaterial } from "./LightMapMaterial";
import { SkinMaterial } from "./SkinMaterial";

/**
 * Registers every custom shader, in the start-up's order. Registering one again replaces it with the same
 * programs, so materials made before keep drawing as they did.
 */
export function registerCustomShaders(): void {
  ClothMaterial.initShader();
  HairMaterial.initShader();
  SkinMaterial.initShader();
  CartoonMaterial.initShader();
  LightMapMaterial.initShader();
  NormalMaterial.initShader();
  PaintMaterial.initShader();
}
