import { NormalMaterial } from "../devtools/NormalMaterial";
import { PaintMaterial } from "../devtools/PaintMaterial";
import { CartoonMaterial } from "./CartoonMaterial";
import { LightMapMaterial } from "./LightMapMaterial";
import { SkinMaterial } from "./SkinMaterial";

/**
 * Registers every custom shader, in the start-up's order. Registering one again replaces it with the same
 * programs, so materials made before keep drawing as they did.
 * GAP: the cloth and hair shaders register here first, in that order, once their materials exist.
 */
export function registerCustomShaders(): void {
  SkinMaterial.initShader();
  CartoonMaterial.initShader();
  LightMapMaterial.initShader();
  NormalMaterial.initShader();
  PaintMaterial.initShader();
}
