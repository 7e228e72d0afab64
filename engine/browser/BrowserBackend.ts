import { Color, WebGLRenderer } from "three";
import { type Backend, Engine } from "../Engine";
import { RenderToTexture } from "../render/RenderToTexture";
import { Input3D } from "../scene3d/Input3D";
import { installBrowserDisplay } from "./BrowserDisplay";
import { StageRenderer } from "./StageRenderer";
import { WebGLRenderToTexture } from "./WebGLRenderToTexture";

/** Development builds check what release builds trust. */
const DEV_BUILD: boolean = import.meta.env?.DEV ?? false;

/**
 * The drawing context's settings: antialiased for the 3D scenes, the stencil for the display list's masks, and the
 * drawing buffer kept between frames so that the screen can be read back (photos, captures).
 */
export const CONTEXT_ATTRIBUTES = { antialias: true, preserveDrawingBuffer: true, stencil: true } as const;

/** A drawing pass run each frame after the clear, in registration order. */
export type RenderPass = (renderer: WebGLRenderer) => void;

/**
 * The browser back end: the one WebGL canvas, placed by the stage's scale mode and alignment,
 * the frame loop on requestAnimationFrame, and page input forwarded to the stage.
 */
export class BrowserBackend implements Backend {
  static instance: BrowserBackend | null = null;
  readonly canvas: HTMLCanvasElement;
  readonly renderer: WebGLRenderer;
  private readonly passes: RenderPass[] = [];
  private lastRun = -1;
  /** Times the drawing buffer was made again at another size (each costs the context its buffers). */
  bufferResizes = 0;
  private readonly clearColor = new Color();
  /** Draws the display list (with the 3D scenes placed in it); the first pass. */
  readonly stageRenderer: StageRenderer;

  constructor(canvas?: HTMLCanvasElement) {
    this.canvas = canvas ?? document.createElement("canvas");
    if (!this.canvas.parentElement && typeof document !== "undefined") {
      document.body.style.margin = "0";
      document.body.style.overflow = "hidden";
      document.body.style.background = "#000";
      document.body.appendChild(this.canvas);
    }
    this.canvas.id ||= "gameCanvas";
    this.canvas.style.position = "absolute";
    this.canvas.style.touchAction = "none";
    // the drawing buffer is made at the size the stage asks for now, and resized only when a frame needs another
    const size = this.pixelSize();
    if (this.canvas.width !== size.width) this.canvas.width = size.width;
    if (this.canvas.height !== size.height) this.canvas.height = size.height;
    this.renderer = new WebGLRenderer({ canvas: this.canvas, ...CONTEXT_ATTRIBUTES });
    this.renderer.autoClear = false;
    // checking every shader's compile and link status waits on the driver: development builds only
    this.renderer.debug.checkShaderErrors = DEV_BUILD;
    RenderToTexture.install(new WebGLRenderToTexture(this.renderer));
    BrowserBackend.instance = this;
    installBrowserDisplay();
    this.stageRenderer = new StageRenderer(this.renderer);
    // the UI shaders compile while the start files load
    void this.stageRenderer.precompile();
    this.addPass(() => this.stageRenderer.render(Engine.stage));
  }

  /** Adds a drawing pass (the 2D display list, effect scenes). */
  addPass(pass: RenderPass): void {
    this.passes.push(pass);
  }

  start(): void {
    this.relayout();
    globalThis.addEventListener("resize", () => Engine.relayout());
    this.bindInput();
    if (Engine.config.alertUncaughtErrors) {
      globalThis.addEventListener("error", (e) => Engine.host.alert(String(e.message ?? e)));
      globalThis.addEventListener("unhandledrejection", (e) => Engine.host.alert(String(e.reason)));
    }
    const tick = (now: number) => {
      requestAnimationFrame(tick);
      // the slow mode skips frames that come earlier than its interval (with a little slack for jitter)
      if (this.lastRun >= 0 && now - this.lastRun < Engine.frameInterval - 2) return;
      this.lastRun = now;
      Engine.frame(now);
      this.render();
    };
    requestAnimationFrame(tick);
  }

  /** The drawing buffer's size for the stage's current placement, in device pixels. */
  private pixelSize(): { width: number; height: number } {
    const layout = Engine.stage.layout;
    return {
      width: Math.max(1, Math.round(layout.stageWidth * layout.scaleX)),
      height: Math.max(1, Math.round(layout.stageHeight * layout.scaleY)),
    };
  }

  /** Places the canvas on the page; the drawing buffer follows at the next frame (start-up relayouts several times). */
  relayout(): void {
    const layout = Engine.stage.layout;
    const dpr = globalThis.devicePixelRatio || 1;
    const { width: pw, height: ph } = this.pixelSize();
    const style = this.canvas.style;
    style.width = `${pw / dpr}px`;
    style.height = `${ph / dpr}px`;
    style.transformOrigin = "0 0";
    if (layout.rotated) {
      style.left = `${(layout.frameWidth - layout.offsetY) / dpr}px`;
      style.top = `${layout.offsetX / dpr}px`;
      style.transform = "rotate(90deg)";
    } else {
      style.left = `${layout.offsetX / dpr}px`;
      style.top = `${layout.offsetY / dpr}px`;
      style.transform = "";
    }
  }

  /** Clears to the stage colour and runs the passes. */
  render(): void {
    const r = this.renderer;
    const size = this.pixelSize();
    if (this.canvas.width !== size.width || this.canvas.height !== size.height) {
      this.bufferResizes++;
      r.setPixelRatio(1);
      r.setSize(size.width, size.height, false);
    }
    this.clearColor.set(Engine.stage.bgColor);
    r.setRenderTarget(null);
    r.setClearColor(this.clearColor, 1);
    r.clear(true, true, true);
    for (const pass of this.passes) pass(r);
    Engine.framePresented();
  }

  private bindInput(): void {
    const stage = Engine.stage;
    const dpr = () => globalThis.devicePixelRatio || 1;
    const forward = (kind: "down" | "move" | "up" | "cancel") => (e: PointerEvent) => {
      stage.handlePointer(kind, e.clientX * dpr(), e.clientY * dpr(), e.pointerId, e.button === 2 ? 2 : 0);
      // 3D picking sees presses on the canvas only, never on page controls laid over it
      if (kind !== "cancel" && e.target === this.canvas)
        pick3D(kind, e, stage.frameToStage(e.clientX * dpr(), e.clientY * dpr()));
    };
    globalThis.addEventListener("pointerdown", forward("down"));
    globalThis.addEventListener("pointermove", forward("move"));
    globalThis.addEventListener("pointerup", forward("up"));
    globalThis.addEventListener("pointercancel", forward("cancel"));
    globalThis.addEventListener("contextmenu", (e) => e.preventDefault());
    globalThis.addEventListener("wheel", (e) => stage.handleWheel(-e.deltaY), { passive: true });
    globalThis.addEventListener("keydown", (e) => stage.handleKey(true, { key: e.key, keyCode: e.keyCode }));
    globalThis.addEventListener("keyup", (e) => stage.handleKey(false, { key: e.key, keyCode: e.keyCode }));
  }
}

/** Hands a page pointer event to 3D picking, which takes only the cancellable ones. */
function pick3D(type: "down" | "move" | "up", e: PointerEvent, at: { x: number; y: number }): void {
  Input3D.take({
    type,
    cancelable: e.cancelable,
    preventDefault: () => e.preventDefault(),
    stageX: at.x,
    stageY: at.y,
  });
}
