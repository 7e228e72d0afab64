import { Color, WebGLRenderer } from "three";
import { DEV_BUILD } from "../BuildFlags";
import { whenIdle } from "../core/whenIdle";
import type { StageKey } from "../display/Stage";
import { type Backend, Engine } from "../Engine";
import { RenderToTexture } from "../render/RenderToTexture";
import { Input3D } from "../scene3d/Input3D";
import { installBrowserDisplay } from "./BrowserDisplay";
import { COMMON_VARIANTS, FIRST_VARIANTS, StageRenderer, type Variant } from "./StageRenderer";
import { WebGLRenderToTexture } from "./WebGLRenderToTexture";

/**
 * The drawing context's settings: antialiased for the 3D scenes, the stencil for the display list's masks, and the
 * drawing buffer kept between frames so that the screen can be read back (photos, captures).
 */
export const CONTEXT_ATTRIBUTES = { antialias: true, preserveDrawingBuffer: true, stencil: true } as const;

/** The performance mark set once the drawing context is made. */
export const CONTEXT_MARK = "engine:context";

/** The unpack parameters three.js saves and restores around a copy between textures; all 0 in a new context. */
const UNPACK_DEFAULTS = [
  "UNPACK_ROW_LENGTH",
  "UNPACK_IMAGE_HEIGHT",
  "UNPACK_SKIP_PIXELS",
  "UNPACK_SKIP_ROWS",
  "UNPACK_SKIP_IMAGES",
] as const;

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
  /** The programs compiled ahead of the frames that draw with them, by their three.js cache keys. */
  readonly programsAhead = new Set<string>();
  private laterCompiled = false;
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
    // what three.js would ask the GPU at its first texture upload and its first copy into the text atlas (the GPU
    // answers a question only after all work queued before it, the shaders compiled below): asked now, while the
    // queue is empty, or set to the context's defaults through three's state, which then knows them
    this.renderer.extensions.get("EXT_texture_filter_anisotropic");
    const gl = this.renderer.getContext() as WebGL2RenderingContext;
    for (const name of UNPACK_DEFAULTS) this.renderer.state.pixelStorei(gl[name], 0);
    Engine.mark(CONTEXT_MARK);
    // checking every shader's compile and link status waits on the driver: development builds only
    this.renderer.debug.checkShaderErrors = DEV_BUILD;
    RenderToTexture.install(new WebGLRenderToTexture(this.renderer));
    BrowserBackend.instance = this;
    installBrowserDisplay();
    this.stageRenderer = new StageRenderer(this.renderer);
    // the loading screen's shaders compile while the start files load; those of the screens after it once the first
    // frame is on the screen, while the start-up waits for its next frame
    this.compileAhead(FIRST_VARIANTS);
    this.addPass(() => this.stageRenderer.render(Engine.stage));
  }

  /** Compiles UI shader variants before any frame draws with them, and notes their programs as compiled ahead. */
  private compileAhead(variants: readonly Variant[]): void {
    void this.stageRenderer.precompile(variants);
    for (const p of this.renderer.info.programs ?? []) this.programsAhead.add(p.cacheKey);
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
    if (!this.laterCompiled) {
      this.laterCompiled = true;
      whenIdle(() => this.compileAhead(COMMON_VARIANTS));
    }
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
    globalThis.addEventListener("keydown", (e) => stage.handleKey(true, stageKey(e)));
    globalThis.addEventListener("keyup", (e) => stage.handleKey(false, stageKey(e)));
  }
}

/** A page key event as the stage takes it: the key, its modifiers and whether a text field had it. */
export function stageKey(e: KeyboardEvent): StageKey {
  const target = e.target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = target?.tagName;
  return {
    key: e.key,
    keyCode: e.keyCode,
    ctrlKey: e.ctrlKey,
    altKey: e.altKey,
    shiftKey: e.shiftKey,
    inTextInput: tag === "INPUT" || tag === "TEXTAREA" || target?.isContentEditable === true,
  };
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
