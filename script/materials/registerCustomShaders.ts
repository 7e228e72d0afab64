import { NormalMaterial } from "../devtools/NormalMaterial";
import { PaintMaterial } from "../devtools/PaintMaterial";
import { CartoonMaterial } from "./CartoonMaterial";
import { LightMapMaterial } from "./LightMapMaterial";

/**
 * Registers every custom shader, in the start-up's order. Registering one again replaces it with the same
 * programs, so materials made before keep drawing as they did.
 * GAP: the cloth, hair and skin shaders register here first, in that order, once their materials exist.
 */
export function registerCustomShaders(): void {
  CartoonMaterial.initShader();
  LightMapMaterial.initShader();
  NormalMaterial.initShader();
  PaintMaterial.initShader();
}
