import type { DisplayNode } from "../../../engine/display/DisplayNode";
import { Engine } from "../../../engine/Engine";
import { Script } from "../../../engine/scene/Script";
import { Logger } from "../Logger";

/** Build switch: the canvas takes the device-filling size of the fit (false: the UI fit area). */
export const B_FILL_DEVICE = true;

let canvasW = 100;
let canvasH = 100;
let fitW = 100;
let fitH = 100;
let designW = 0;
let designH = 0;

/** The screen fit of the start scene: the one set of sizes every screen and effect camera is laid out by. */
export class UIRoot extends Script {
  static instance: UIRoot | null = null;
  /** Design height (short side). */
  standardShort = 576;
  /** Design width (long side). */
  standardLong = 1024;
  /** Lowest height/width ratio up to which the UI fit area follows the screen. */
  uiMinRate = 0.25;
  /** Highest height/width ratio up to which the UI fit area follows the screen. */
  maxRate = 0.75;
  /** Ratio that caps the canvas width on frames whose ratio is below `uiMinRate`. */
  canvasMinRate = 0.44;

  static get canvasWidth(): number {
    return canvasW;
  }
  static get canvasHeight(): number {
    return canvasH;
  }
  static get uiFitWidth(): number {
    return fitW;
  }
  static get uiFitHeight(): number {
    return fitH;
  }
  static get uiFitLeft(): number {
    return fitW < canvasW ? (canvasW - fitW) / 2 : 0;
  }
  static get uiFitTop(): number {
    return fitH < canvasH ? (canvasH - fitH) / 2 : 0;
  }
  static get canvasCenterX(): number {
    return canvasW / 2;
  }
  static get canvasCenterY(): number {
    return canvasH / 2;
  }
  static get designWidth(): number {
    return designW;
  }
  static get designHeight(): number {
    return designH;
  }

  /** Back to the values before any fit, for tests. */
  static resetMetrics(): void {
    canvasW = canvasH = fitW = fitH = 100;
    designW = designH = 0;
    UIRoot.instance = null;
  }

  override onAwake(): void {
    this.fixScreenResolution();
    UIRoot.instance = this;
  }

  override onDestroy(): void {
    if (UIRoot.instance === this) UIRoot.instance = null;
  }

  /** Computes the UI fit area and the canvas from the device frame and sizes the stage to the canvas. */
  fixScreenResolution(): void {
    const frame = Engine.host.frameSize();
    Logger.log("frame size:", frame.width, frame.height);
    // the stage keeps its landscape screen mode by turning a portrait frame, so the fit works on the turned frame
    const W = Math.max(frame.width, frame.height);
    const H = Math.min(frame.width, frame.height);
    const long = this.standardLong;
    const short = this.standardShort;
    const r = short / long;
    const t = H / W;
    if (t < r) {
      if (t < this.uiMinRate) {
        fitW = (long * r) / this.uiMinRate;
        canvasW = Math.min(Math.floor((long * r) / t), Math.floor((long * r) / this.canvasMinRate));
        Logger.log("长边超出：重置长边 ", fitW);
      } else {
        fitW = Math.floor((long * r) / t);
        canvasW = (long * r) / t;
        Logger.log("短边适配:", canvasW);
      }
      fitH = canvasH = short;
    } else if (t > r) {
      if (t > this.maxRate) {
        fitH = canvasH = (short * this.maxRate) / r;
        Logger.log("短边超出：重置短边 ", fitH);
      } else {
        fitH = Math.floor((short * t) / r);
        canvasH = (short * t) / r;
        Logger.log("长边适配:", canvasH);
      }
      fitW = canvasW = long;
    } else {
      fitW = canvasW = long;
      fitH = canvasH = short;
      Logger.log("默认适配");
    }
    if (!B_FILL_DEVICE) {
      canvasW = fitW;
      canvasH = fitH;
    }
    designW = long;
    designH = short;
    Logger.log("cur fit size:", fitW, fitH);
    Logger.log("cur full size:", canvasW, canvasH);
    const stage = Engine.stage;
    stage.size(canvasW, canvasH);
    stage.scaleMode = "showall";
    stage.screenMode = "horizontal";
    stage.alignH = "center";
    stage.alignV = "middle";
    Engine.relayout();
    const root = this.owner as DisplayNode | null;
    if (root) {
      root.width = canvasW;
      root.height = canvasH;
    }
  }
}
