import { Shader3D } from "../../engine/shader/Shader3D";

/** Looks each of the class's own `SHADERDEFINE_*` statics up again by its define's name. */
export function lookUpDefines(cls: object): void {
  const statics = cls as Record<string, { name: string }>;
  for (const key of Object.keys(statics)) {
    if (key.startsWith("SHADERDEFINE_")) statics[key] = Shader3D.getDefineByName(statics[key].name);
  }
}
