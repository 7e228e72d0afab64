/**
 * A compile-time switch of the custom shaders. Defines are registered by name once: the same name gives the same
 * define in every shader, so a material can switch a feature without knowing which shader it draws with.
 */
export class ShaderDefine {
  private static readonly byName = new Map<string, ShaderDefine>();

  private constructor(
    /** Registration order, from 0. */
    readonly index: number,
    readonly name: string,
  ) {}

  /** The define of that name, registered at the first call. */
  static getDefineByName(name: string): ShaderDefine {
    let define = ShaderDefine.byName.get(name);
    if (!define) {
      define = new ShaderDefine(ShaderDefine.byName.size, name);
      ShaderDefine.byName.set(name, define);
    }
    return define;
  }
}
