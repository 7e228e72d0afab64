import { installVertexArrayHook } from "../../engine/gl/VertexArrayObject";
import { getHost } from "../../engine/host/Host";
import { HostFileCache } from "../../engine/loader/HostFileCache";
import { gunzipCappedAsync } from "../../engine/loader/inflate";
import { Loader } from "../../engine/loader/Loader";
import { ResourceVersion } from "../../engine/loader/ResourceVersion";
import { SceneRenderHook } from "../../engine/shader/SceneRenderHook";
import { Logger } from "./Logger";

/** Logged when the version manifest is missing or unreadable. */
export const MANIFEST_MISSING_WARNING = "资源版本清单文件不存在，不使用资源版本管理。忽略ERR_FILE_NOT_FOUND错误。";

const utf8 = new TextDecoder();

/**
 * Adapts the engine, the UI toolkit and the loader once at start, before the first file is asked for.
 * Nothing undoes it; it holds for the whole run.
 */
export class VQAdapter {
  constructor() {
    this.adaptChannel();
    this.adaptVersinCompress();
    this.adaptEngine();
    this.adaptUiToolkit();
    this.adaptLoader();
  }

  /** Mini-game hosts keep every fetched file in their file cache; every drawing context offers vertex arrays. */
  adaptChannel(): void {
    if (getHost().platform.miniGame) {
      HostFileCache.autoCacheFile = true;
      HostFileCache.cacheDownloads = true;
    }
    // our drawing contexts are WebGL 2, which has vertex arrays; the hook is for hosts that give WebGL 1
    installVertexArrayHook();
  }

  /** The manifest call reads the manifest as bytes, so a gzip-packed manifest is inflated by the byte rule. */
  adaptVersinCompress(): void {
    ResourceVersion.manifestCall = VQAdapter.enableManifest;
  }

  /**
   * Every 3D scene writes its light values for the custom shaders before it draws (single-light mode: the first
   * direction, point and spot light, with a default sun where a scene has no direction light) and sorts its draws
   * by render queue.
   * The rest is built into our engine, so nothing else is patched here: the anchor fractions of 2D nodes
   * (`DisplayNode.anchorX`/`anchorY`), the element list that records its own slot (`SlotList`), direction
   * lights that clone as direction lights (three.js), the 2D skeleton update rule (`Skeleton2D`), 3D picking
   * that takes only cancellable pointer events (`Input3D`) and layers that refuse a second state of a name
   * (`AnimatorControllerLayer.addState`).
   * A scene keeps no registration lists of its lights, renderers or scripts: the lights are found by walking the
   * scene as it draws, three.js keeps its own render lists, and scripts run from their nodes' components; so no
   * list lives per scene for `SlotList` to serve.
   */
  adaptEngine(): void {
    SceneRenderHook.install();
  }

  /**
   * Nothing to change: our toolkit already stops a press that begins inside a scroll pane there,
   * redraws an image only when its size changes, and scales buttons with the "scale" press effect.
   */
  adaptUiToolkit(): void {}

  /**
   * Installs the byte rule and the URL rule for every later load. Our engine's loader manager already
   * pools its loaders, forwards progress and completes a failed load empty; the entry has set its
   * limit of loads in flight.
   */
  adaptLoader(): void {
    Loader.bytesRule = VQAdapter.inflatePacked;
    Loader.urlRule = VQAdapter.cutImageUrl;
  }

  /**
   * The manifest call: loads the manifest as bytes, installs it, then runs the completion. The engine's
   * `ResourceVersion.enable` has recorded the path and the versioning mode before it calls this.
   */
  static enableManifest(url: string, onComplete: () => void): void {
    Loader.load(
      url,
      "bytes",
      (bytes) => {
        let manifest: unknown = null;
        if (bytes instanceof Uint8Array) {
          try {
            manifest = JSON.parse(utf8.decode(bytes));
          } catch {
            manifest = null;
          }
        }
        const readable = manifest !== null && typeof manifest === "object" && !Array.isArray(manifest);
        ResourceVersion.install(readable ? manifest : null);
        try {
          onComplete();
        } finally {
          if (!readable) Logger.warn(MANIFEST_MISSING_WARNING);
        }
      },
      undefined,
      { cache: false },
    );
  }

  /** True only for bytes that begin exactly 1F 8B 08 00: gzip, deflate, no header flags. */
  static isGzipPacked(bytes: Uint8Array | null | undefined): boolean {
    return (
      !!bytes && bytes.length >= 4 && bytes[0] === 0x1f && bytes[1] === 0x8b && bytes[2] === 0x08 && bytes[3] === 0
    );
  }

  /** The byte rule: packed bytes are inflated, everything else goes on as it came. */
  static inflatePacked(bytes: Uint8Array): Uint8Array | Promise<Uint8Array> {
    return VQAdapter.isGzipPacked(bytes) ? gunzipCappedAsync(bytes) : bytes;
  }

  /** The URL rule: cut just after the first ".jpg", else just after the first ".png"; otherwise unchanged. */
  static cutImageUrl(url: string): string {
    if (!url) return url;
    const jpg = url.indexOf(".jpg");
    if (jpg >= 0) return url.slice(0, jpg + 4);
    const png = url.indexOf(".png");
    if (png >= 0) return url.slice(0, png + 4);
    return url;
  }
}
