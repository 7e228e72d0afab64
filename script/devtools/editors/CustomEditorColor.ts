import type { UIGraph } from "../../../engine/ui/UIGraph";
import type { UIText } from "../../../engine/ui/UIText";
import type { Color255 } from "../../characters/ColorUtils";
import { CommonTools } from "../../characters/CommonTools";
import { Tools } from "../../vqframework/Tools";
import { Director } from "../../vqframework/ui/Director";
import { CustomEditorRow } from "./CustomEditorRow";
import type { MaterialPropDefine } from "./EditorType";

/** The colour picker a colour row opens. */
export const COLOR_PICKER = "EditorMaterialColorSelectDialog";

/** Where a colour row's field lives, as the material editors give it; the row adds the rest for the picker. */
export interface ColorRowContext {
  modelId?: string;
  materialNo: number;
  skinName: string;
  index: string | number;
  /** The colour field's name. */
  materialKey?: string;
  /** Hears each colour the picker reports (channels 0 to 255). */
  valueCallback?: (color: Color255) => void;
  [key: string]: unknown;
}

/** A 0..1 channel as a whole number from 0 to 255. */
function channel(v: unknown): number {
  const n = typeof v === "number" && Number.isFinite(v) ? v : 0;
  return Math.min(255, Math.max(0, Math.round(n * 255)));
}

/**
 * A colour row of the material editors: a label, the colour's hex text, a swatch and a button that opens the
 * colour picker for the bound field. The handler hears (colour, descriptor) for every colour picked.
 */
export class CustomEditorColor extends CustomEditorRow {
  static override sourceName = "ui://debug/CustomEditorColor";
  declare colorText: UIText | undefined;
  declare colorGraph: UIGraph | undefined;
  declare button_change: unknown;
  descriptor: MaterialPropDefine | null = null;
  /** What the picker is opened with; absent until `initSkin`. */
  context: ColorRowContext | null = null;
  color: Color255 | null = null;
  private value = "";
  private handler: ((color: Color255, descriptor: MaterialPropDefine | null) => void) | null = null;

  /** Binds a colour field of a live material: shows its colour and readies the picker's context. */
  initSkin(descriptor: MaterialPropDefine, material: object, context: ColorRowContext): void {
    const ctx = Tools.deepCopy(context);
    this.context = ctx;
    this.descriptor = descriptor;
    this.title = descriptor.labelTip;
    const field = descriptor.materialFieldName;
    const v = ((material as Record<string, unknown>)[field] ?? {}) as { x?: number; y?: number; z?: number };
    ctx.materialKey = field;
    this.setValue(CommonTools.ColorToHex({ r: channel(v.x), g: channel(v.y), b: channel(v.z) }));
    ctx.valueCallback = (color: Color255) => {
      this.setColor(color);
      this.handler?.(color, this.descriptor);
    };
  }

  /** Shows a hex text; a non-empty one also colours the swatch. */
  setValue(hex: string): void {
    this.value = hex;
    if (this.colorText) this.colorText.text = hex;
    if (hex && this.colorGraph) this.colorGraph.color = hex;
  }

  getValue(): string {
    return this.value;
  }

  /** Keeps a colour and shows its hex text. */
  setColor(color: Color255): void {
    this.color = color;
    this.setValue(CommonTools.ColorToHex(color));
  }

  onChangeCallback(handler: (color: Color255, descriptor: MaterialPropDefine | null) => void): void {
    this.handler = handler;
  }

  /** Opens the colour picker on the bound field; a row bound to nothing opens nothing. */
  on_click_button_change(): void {
    if (!this.context) return;
    Director.openPanel(COLOR_PICKER, this.context);
  }
}
