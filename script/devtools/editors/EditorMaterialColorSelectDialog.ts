import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIGraph } from "../../../engine/ui/UIGraph";
import type { UIText } from "../../../engine/ui/UIText";
import type { Color255 } from "../../characters/ColorUtils";
import { CommonTools, type TouchHandlerEvent } from "../../characters/CommonTools";
import { Logger } from "../../vqframework/Logger";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { vq } from "../../vqframework/vq";
import { ColorArea, paintSquare, paintStrip, squareColor, stripColor } from "./colorAreas";
import { type ColorIndexPoint, mgrColorConfig } from "./mgrColorConfig";

/** What the picker is opened with; every member may be absent (the home screen gives only `valueCallback`). */
export interface ColorSelectContext {
  modelId?: string;
  materialNo?: number | string;
  skinName?: string;
  index?: string;
  /** The colour field's name. */
  materialKey?: string;
  /** Hears every colour picked in the square (channels 0 to 255). */
  valueCallback?: (color: Color255) => void;
}

/** The colour as its three channels in decimal, joined by ":". */
export function colorRgbText(c: Color255): string {
  return `${c.r}:${c.g}:${c.b}`;
}

/**
 * The colour picker of the material editors: a hue strip and a square of saturation and brightness for the hue.
 * Pressing, dragging in the square and leaving it while pressed pick colours, each reported to the opener at once; a
 * tap on the strip changes the hue (and, for a material field, remembers the tapped point, so the picker reopens on
 * that hue). Closing saves the remembered points when it was opened for a material field.
 */
export class EditorMaterialColorSelectDialog extends PanelBase3D {
  static override sourceName = "ui://debug/EditorMaterialColorSelectDialog";
  declare graphMain: UIGraph | undefined;
  declare graphSide: UIGraph | undefined;
  declare labelColor: UIText | undefined;
  declare labelRGB: UIText | undefined;
  /** Shows the colour picked last (a child of our package's picker, not needed by the picking). */
  declare colorSwatch: UIGraph | undefined;
  declare btnClose: UIButton | undefined;
  /** The hue the square is painted for. */
  mainColor: Color255 = { r: 255, g: 0, b: 0 };
  /** The colour picked last; null until the first pick. */
  curColor: Color255 | null = null;
  /** The square's texture, made when loaded. */
  square: ColorArea | null = null;
  strip: ColorArea | null = null;
  private pressed = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "材质编辑颜色选择器";
    this.bShowMask = false;
  }

  get ctx(): ColorSelectContext {
    return this.context as ColorSelectContext;
  }

  /** The remembered point of the field the picker edits, or undefined (always without a model id). */
  storedPoint(): ColorIndexPoint | undefined {
    const c = this.ctx;
    if (!c.modelId) return undefined;
    return mgrColorConfig.getColorInfo(c.modelId, c.materialNo, c.skinName, c.index, c.materialKey);
  }

  override onLoaded(): void {
    if (this.graphSide) this.strip = new ColorArea(this.graphSide);
    if (this.graphMain) this.square = new ColorArea(this.graphMain);
    const point = this.storedPoint();
    if (point) Logger.log("找到当前颜色配置文件：", point);
    this.mainColor = this.hueAt(point ? point.y : 0);
    this.strip?.paint(paintStrip);
    this.repaintSquare();
    if (this.graphMain) CommonTools.registerTouchHander(this.graphMain, (e) => this.onSquareTouch(e));
    if (this.graphSide) CommonTools.registerTouchHander(this.graphSide, (e) => this.onStripTouch(e));
  }

  /** Paints the square for the current hue. */
  repaintSquare(): void {
    const hue = this.mainColor;
    this.square?.paint((pixels, w, h) => paintSquare(pixels, w, h, hue));
  }

  /** The square's colour under a stage point, each channel held to 0..255 (the point may lie outside the square). */
  colorAt(stageX: number, stageY: number): Color255 {
    const graph = this.graphMain;
    if (!graph) return { r: 0, g: 0, b: 0 };
    const local = graph.globalToLocal(stageX, stageY);
    const c = squareColor(
      local.x,
      local.y,
      this.square?.w ?? graph.width,
      this.square?.h ?? graph.height,
      this.mainColor,
    );
    return { r: vq.clamp(c.r, 0, 255), g: vq.clamp(c.g, 0, 255), b: vq.clamp(c.b, 0, 255) };
  }

  /** Picks the colour under a stage point: shown in the labels and handed to the opener. */
  pickAt(stageX: number, stageY: number): void {
    const color = this.colorAt(stageX, stageY);
    this.curColor = color;
    if (this.labelColor) this.labelColor.text = CommonTools.ColorToHex(color);
    if (this.labelRGB) this.labelRGB.text = colorRgbText(color);
    if (this.colorSwatch) this.colorSwatch.color = CommonTools.ColorToHex(color);
    const callback = this.ctx.valueCallback;
    if (callback) Logger.tryCall("EditorMaterialColorSelectDialog.valueCallback", callback, undefined, color);
  }

  /**
   * The hue under a strip-local point becomes the square's; for a material field the point is remembered. The
   * picked colour and the labels stay until the next pick in the square.
   */
  chooseHue(point: ColorIndexPoint): void {
    this.mainColor = this.hueAt(point.y);
    this.repaintSquare();
    const c = this.ctx;
    if (c.modelId)
      mgrColorConfig.addColorInfo(c.modelId, c.materialNo ?? "", c.skinName ?? "", c.index ?? "", c.materialKey ?? "", {
        x: point.x,
        y: point.y,
      });
  }

  /** The strip's colour at a strip-local height, as a hue. */
  hueAt(y: number): Color255 {
    const c = stripColor(y, this.strip?.h ?? 0);
    return { r: c.r, g: c.g, b: c.b };
  }

  on_click_btnClose(): void {
    if (this.ctx.modelId) void mgrColorConfig.save();
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    if (this.graphMain) CommonTools.unRegisterTouchHander(this.graphMain);
    if (this.graphSide) CommonTools.unRegisterTouchHander(this.graphSide);
    this.square?.dispose();
    this.strip?.dispose();
    super.dispose();
  }

  private onSquareTouch(e: TouchHandlerEvent): void {
    if (e.isBegin) this.pressed = true;
    else if (e.isEnd) {
      this.pressed = false;
      return;
    } else if (!this.pressed) return;
    this.pickAt(e.pos.x, e.pos.y);
    if (e.isCancel) this.pressed = false;
  }

  private onStripTouch(e: TouchHandlerEvent): void {
    if (!e.isEnd || !e.isClick || !this.graphSide) return;
    this.chooseHue(this.graphSide.globalToLocal(e.pos.x, e.pos.y));
  }
}
