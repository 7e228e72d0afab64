import { DisplayNode } from "./DisplayNode";
import { PointerDispatcher } from "./PointerDispatcher";

export type ScaleMode =
  "noscale" | "exactfit" | "showall" | "noborder" | "full" | "fixedwidth" | "fixedheight" | "fixedauto";
export type ScreenMode = "none" | "horizontal" | "vertical";
export type AlignH = "left" | "center" | "right";
export type AlignV = "top" | "middle" | "bottom";
export type FrameRateMode = "fast" | "slow";

/** Where the stage lands on the device frame. */
export interface StageLayout {
  /** Stage size in stage units after the scale mode. */
  stageWidth: number;
  stageHeight: number;
  /** Device pixels per stage unit. */
  scaleX: number;
  scaleY: number;
  /** Top-left of the stage on the (possibly rotated) frame, in device pixels. */
  offsetX: number;
  offsetY: number;
  /** The frame is turned by 90° to keep the screen mode. */
  rotated: boolean;
  frameWidth: number;
  frameHeight: number;
}

export type PointerKind = "down" | "move" | "up" | "cancel" | "wheel";

/** A pointer event in stage coordinates. */
export interface StagePointer {
  kind: PointerKind;
  x: number;
  y: number;
  id: number;
  /** 0 main button or touch, 2 right button. */
  button: number;
  /** Wheel steps of a "wheel" event. */
  delta?: number;
}

export interface StageKey {
  key: string;
  keyCode: number;
  /** Modifier keys held with it; absent counts as not held. */
  ctrlKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  /** The key went to a text field being edited (the page's input over the canvas), not to the game. */
  inTextInput?: boolean;
}

/** Frames per second of the two frame-rate modes. */
export const FRAME_RATES: Readonly<Record<FrameRateMode, number>> = { fast: 60, slow: 30 };

/** The root of the display list, with its size, scale and screen modes and the input entry points. */
export class Stage extends DisplayNode {
  /** Design size the scale mode works from. */
  designWidth = 0;
  designHeight = 0;
  scaleMode: ScaleMode = "noscale";
  screenMode: ScreenMode = "none";
  alignH: AlignH = "left";
  alignV: AlignV = "top";
  frameRate: FrameRateMode = "fast";
  multiTouchEnabled = true;
  bgColor = "#000000";
  layout: StageLayout = {
    stageWidth: 0,
    stageHeight: 0,
    scaleX: 1,
    scaleY: 1,
    offsetX: 0,
    offsetY: 0,
    rotated: false,
    frameWidth: 0,
    frameHeight: 0,
  };
  /** Hit-tests the display list and sends its nodes their pointer events. */
  readonly pointers: PointerDispatcher;
  /** Hit-testing entry of the display list: the node dispatcher unless replaced. */
  pointerSink: ((pointer: StagePointer) => void) | null = null;
  private trackedPointer: number | null = null;
  mouseX = 0;
  mouseY = 0;

  constructor() {
    super();
    this.isRoot = true;
    this.name = "stage";
    this.pointers = new PointerDispatcher(this);
    this.pointerSink = (p) => this.pointers.handle(p);
    this.refreshActive();
  }

  /** Sets the design size. */
  size(width: number, height: number): void {
    this.designWidth = width;
    this.designHeight = height;
    this.width = width;
    this.height = height;
  }

  /** Computes where the stage lands on a frame of the given pixel size, and adopts it. */
  fit(frameWidth: number, frameHeight: number): StageLayout {
    this.layout = computeLayout(this, frameWidth, frameHeight);
    this.width = this.layout.stageWidth;
    this.height = this.layout.stageHeight;
    this.event("resize", this.layout);
    return this.layout;
  }

  /** Converts a point on the device frame (pixels) to stage coordinates. */
  frameToStage(px: number, py: number): { x: number; y: number } {
    const l = this.layout;
    let fx = px;
    let fy = py;
    if (l.rotated) {
      // the frame was turned clockwise: its x runs down the stage's y
      fx = py;
      fy = l.frameWidth - px;
    }
    return { x: (fx - l.offsetX) / l.scaleX, y: (fy - l.offsetY) / l.scaleY };
  }

  /** Entry of a pointer event given in device-frame pixels. */
  handlePointer(kind: PointerKind, px: number, py: number, id = 0, button = 0): void {
    const p = this.frameToStage(px, py);
    this.pointerAt(kind, p.x, p.y, id, button);
  }

  /** Entry of a pointer event given in stage coordinates (tests and tools drive the display list with it). */
  pointerAt(kind: PointerKind, x: number, y: number, id = 0, button = 0): void {
    if (kind === "wheel") return;
    if (!this.multiTouchEnabled) {
      if (kind === "down") {
        if (this.trackedPointer !== null && this.trackedPointer !== id) return;
        this.trackedPointer = id;
      } else if (this.trackedPointer !== null && this.trackedPointer !== id) {
        return;
      }
      if (kind === "up" || kind === "cancel") this.trackedPointer = null;
    }
    this.mouseX = x;
    this.mouseY = y;
    const pointer: StagePointer = { kind, x, y, id, button };
    const right = button === 2;
    const name =
      kind === "down"
        ? right
          ? "rightmousedown"
          : "mousedown"
        : kind === "move"
          ? "mousemove"
          : right
            ? "rightmouseup"
            : "mouseup";
    this.pointerSink?.(pointer);
    this.event(name, pointer);
  }

  /** A press and release at one stage point. */
  tap(x: number, y: number, id = 0): void {
    this.pointerAt("down", x, y, id);
    this.pointerAt("up", x, y, id);
  }

  handleWheel(delta: number): void {
    this.pointerSink?.({ kind: "wheel", x: this.mouseX, y: this.mouseY, id: 0, button: 0, delta });
    this.event("mousewheel", delta);
  }

  handleKey(down: boolean, key: StageKey): void {
    this.event(down ? "keydown" : "keyup", key);
  }
}

function alignFactor(a: AlignH | AlignV): number {
  return a === "center" || a === "middle" ? 0.5 : a === "right" || a === "bottom" ? 1 : 0;
}

/** The placement of a stage on a frame, by its scale mode, screen mode and alignment. */
export function computeLayout(stage: Stage, frameWidth: number, frameHeight: number): StageLayout {
  const rotated =
    (stage.screenMode === "horizontal" && frameHeight > frameWidth) ||
    (stage.screenMode === "vertical" && frameWidth > frameHeight);
  const fw = rotated ? frameHeight : frameWidth;
  const fh = rotated ? frameWidth : frameHeight;
  const dw = stage.designWidth || fw;
  const dh = stage.designHeight || fh;
  let sx = 1;
  let sy = 1;
  let w = dw;
  let h = dh;
  const wide = fw / fh > dw / dh;
  switch (stage.scaleMode) {
    case "exactfit":
      sx = fw / dw;
      sy = fh / dh;
      break;
    case "showall":
      sx = sy = Math.min(fw / dw, fh / dh);
      break;
    case "noborder":
      sx = sy = Math.max(fw / dw, fh / dh);
      break;
    case "full":
      w = fw;
      h = fh;
      break;
    case "fixedwidth":
      sx = sy = fw / dw;
      h = fh / sx;
      break;
    case "fixedheight":
      sx = sy = fh / dh;
      w = fw / sx;
      break;
    case "fixedauto":
      if (wide) {
        sx = sy = fh / dh;
        w = fw / sx;
      } else {
        sx = sy = fw / dw;
        h = fh / sx;
      }
      break;
    default:
      break;
  }
  return {
    stageWidth: w,
    stageHeight: h,
    scaleX: sx,
    scaleY: sy,
    offsetX: (fw - w * sx) * alignFactor(stage.alignH),
    offsetY: (fh - h * sy) * alignFactor(stage.alignV),
    rotated,
    frameWidth,
    frameHeight,
  };
}
