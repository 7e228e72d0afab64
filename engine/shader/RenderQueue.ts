import type { Material, RenderItem, WebGLRenderer } from "three";

/**
 * Render queues: a material's queue orders its draws against every other draw of the scene. Queues up to
 * `TRANSPARENT_FROM` draw with the opaque objects (front to back within a queue), higher ones after them
 * (back to front within a queue). Materials that carry no queue draw in the opaque or the transparent queue,
 * as three.js sorts them.
 */
export class RenderQueue {
  static readonly OPAQUE = 2000;
  static readonly ALPHATEST = 2450;
  static readonly TRANSPARENT = 3000;
  /** The first queue that draws with the transparent objects is the one after this. */
  static readonly TRANSPARENT_FROM = 2500;

  private static readonly attached = new WeakSet<WebGLRenderer>();

  /** The queue a draw of this material goes in. */
  static queueOf(material: Material): number {
    const queue = (material as { renderQueue?: number }).renderQueue;
    if (typeof queue === "number") return queue;
    return material.transparent ? RenderQueue.TRANSPARENT : RenderQueue.OPAQUE;
  }

  /** Whether a queue draws with the transparent objects. */
  static isTransparent(queue: number): boolean {
    return queue > RenderQueue.TRANSPARENT_FROM;
  }

  /** three.js's opaque order with the queue right after the render group. */
  static opaqueSort(a: RenderItem, b: RenderItem): number {
    if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
    const q = RenderQueue.queueOf(a.material) - RenderQueue.queueOf(b.material);
    if (q !== 0) return q;
    if (a.renderOrder !== b.renderOrder) return a.renderOrder - b.renderOrder;
    if (a.material.id !== b.material.id) return a.material.id - b.material.id;
    if (a.materialVariant !== b.materialVariant) return a.materialVariant - b.materialVariant;
    if (a.z !== b.z) return a.z - b.z;
    return a.id - b.id;
  }

  /** three.js's transparent order (back to front) with the queue right after the render group. */
  static transparentSort(a: RenderItem, b: RenderItem): number {
    if (a.groupOrder !== b.groupOrder) return a.groupOrder - b.groupOrder;
    const q = RenderQueue.queueOf(a.material) - RenderQueue.queueOf(b.material);
    if (q !== 0) return q;
    if (a.renderOrder !== b.renderOrder) return a.renderOrder - b.renderOrder;
    if (a.z !== b.z) return b.z - a.z;
    return a.id - b.id;
  }

  /** Makes a renderer sort by queue; once per renderer. */
  static attach(renderer: WebGLRenderer): void {
    if (RenderQueue.attached.has(renderer)) return;
    RenderQueue.attached.add(renderer);
    renderer.setOpaqueSort(RenderQueue.opaqueSort);
    renderer.setTransparentSort(RenderQueue.transparentSort);
  }
}
