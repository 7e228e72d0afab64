import type { Scene } from "three";
import { ShaderCompiler } from "../../../engine/shader/ShaderCompiler";
import type { ShaderVariantRecord } from "../../../engine/shader/ShaderVariantLog";
import type { UIButton } from "../../../engine/ui/UIButton";
import { World } from "../../characters/World";
import { SHADER_PRECOMPILE_FILE } from "../../vqframework/enums/GameConstants";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Logger } from "../../vqframework/Logger";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { SaveLink } from "../SaveLink";

/** One variant in the shader variant list file, members in this order. */
export interface ShaderCompileVariant {
  defineNames: string[];
  passIndex: number;
  subShaderIndex: number;
}

/** "shaderCompile.json": the variants by shader name, names in first-seen order. */
export type ShaderCompileFile = Record<string, ShaderCompileVariant[]>;

export const SAVE_WAITING_TEXT = "正在连接存档服务器~！";

/** Appends every recorded variant to the file, in record order, under its shader's name. */
export function collectVariants(into: ShaderCompileFile, record: readonly ShaderVariantRecord[]): ShaderCompileFile {
  for (const v of record) {
    if (!Object.hasOwn(into, v.shaderName)) into[v.shaderName] = [];
    into[v.shaderName].push({
      defineNames: [...v.defineNames],
      passIndex: v.passIndex,
      subShaderIndex: v.subShaderIndex,
    });
  }
  return into;
}

/**
 * The shader variant collector: lists what the renderer has compiled so far, grouped by shader, and saves it
 * as the variant list file. The record is never cleared, so every press appends the whole record again.
 */
export class EditorAutoShaderCollection extends PanelBase3D {
  static override sourceName = "ui://debug/EditorAutoShaderCollection";
  declare btnClose: UIButton | undefined;
  declare btnCompile: UIButton | undefined;

  shaderObj: ShaderCompileFile = {};
  scene: Scene | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override async onCreateWorld(): Promise<void> {
    await World.instance.initWorld(WorldId.TEST);
    if (this.destroyed) return;
    this.scene = World.instance.scene3d?.scene ?? null;
  }

  on_click_btnCompile(): Promise<boolean> {
    this.collect();
    return this.save();
  }

  collect(): void {
    collectVariants(this.shaderObj, ShaderCompiler.compiledVariants);
    Logger.log("当前收集到的shader信息：", JSON.stringify(this.shaderObj));
  }

  /** Waits for the save link as long as it takes, behind the spinner, then writes the whole object. */
  save(): Promise<boolean> {
    return SaveLink.keepInFile(SHADER_PRECOMPILE_FILE, this.shaderObj, {
      everyFrames: 4,
      waitingText: SAVE_WAITING_TEXT,
      noLinkTip: "存档服务器连接失败",
    });
  }

  on_click_btnClose(): void {
    this.close();
  }
}
