import { reportError } from "../core/reportError";
import { ImageSource } from "../display/Bitmap";
import type { DisplayNode } from "../display/DisplayNode";
import { ImageNode } from "../display/ImageNode";
import { Matrix2D } from "../display/Matrix2D";
import { Scene3DNode } from "../display/Scene3DNode";
import type { Stage } from "../display/Stage";
import { TextNode } from "../display/TextNode";
import { Batcher, type Clip, NO_CLIP } from "./Batcher";
import { ImageDrawer } from "./drawers/ImageDrawer";
import { MaskDrawer } from "./drawers/MaskDrawer";
import type { DrawContext, NodeDrawer } from "./drawers/NodeDrawer";
import { Scene3DNodeDrawer } from "./drawers/Scene3DNodeDrawer";
import { ShapeDrawer } from "./drawers/ShapeDrawer";
import { TextDrawer } from "./drawers/TextDrawer";
import type { RenderDevice } from "./RenderDevice";

type NodeClass = abstract new (...args: never[]) => DisplayNode;

/** A drawing context whose fields the walk refills for every node (drawers read it during their call only). */
type MutableContext<T> = { -readonly [K in keyof DrawContext<T>]: DrawContext<T>[K] };

/**
 * Draws the display list through a render device: walks the tree in drawing order, hands each node to the drawer of
 * its kind (images, text, 3D scenes; every node's vector drawing to the shape drawer), applies scroll clips, masks
 * and "destination-out" layers, and batches everything through one `Batcher`. A stage with no dirty mark and no
 * changed picture is drawn again from the last frame's recording. A node whose drawing throws is taken back out of
 * the batch and reported once; the rest of the stage still draws.
 */
export class DisplayListRenderer<T> {
  readonly batcher: Batcher<T>;
  /** Draw calls of the last frame (2D batches and 3D scene renders). */
  drawCalls = 0;
  /** Whether the last frame was drawn from the one before. */
  retained = false;
  private readonly drawers = new Map<NodeClass, NodeDrawer<T, never>>();
  private readonly byClass = new Map<unknown, NodeDrawer<T, never> | null>();
  private readonly shapes = new ShapeDrawer<T>();
  private readonly images = new ImageDrawer<T>();
  private readonly scenes = new Scene3DNodeDrawer<T>();
  private readonly masks = new MaskDrawer<T>(this.shapes, this.images);
  private readonly matrices: Matrix2D[] = [];
  private readonly ctx: MutableContext<T>;
  private readonly failed = new WeakSet<DisplayNode>();
  private stageW = 1;
  private stageH = 1;
  private lastKey = "";
  private lastImageChanges = -1;
  private lastDrawCalls = 0;

  constructor(readonly device: RenderDevice<T>) {
    this.batcher = new Batcher<T>((batches, data) => {
      this.drawCalls += batches.length;
      device.drawBatches(batches, data);
    });
    this.ctx = {
      batcher: this.batcher,
      device,
      matrix: new Matrix2D(),
      alpha: 1,
      clip: NO_CLIP,
      blend: "normal",
      pixelScale: 1,
    };
    this.setDrawer(ImageNode, this.images);
    this.setDrawer(TextNode, new TextDrawer<T>());
    this.setDrawer(Scene3DNode, this.scenes);
  }

  /** Makes `drawer` draw the nodes of a class and of its subclasses that have no drawer of their own. */
  setDrawer<N extends DisplayNode>(cls: abstract new (...args: never[]) => N, drawer: NodeDrawer<T, N>): void {
    this.drawers.set(cls, drawer as NodeDrawer<T, never>);
    this.byClass.clear();
  }

  /** Draws the stage: again from the last frame when nothing changed, else anew. */
  render(stage: Stage): void {
    const pixelScale = stage.layout.scaleX || 1;
    const stageW = Math.max(1, stage.width);
    const stageH = Math.max(1, stage.height);
    const key = `${stageW}x${stageH}@${pixelScale}`;
    const device = this.device;
    if (
      !stage.renderDirty &&
      key === this.lastKey &&
      ImageSource.changes === this.lastImageChanges &&
      device.replay()
    ) {
      this.retained = true;
      this.drawCalls = this.lastDrawCalls;
      device.endFrame(true);
      return;
    }
    this.retained = false;
    this.lastKey = key;
    this.lastImageChanges = ImageSource.changes;
    this.stageW = stageW;
    this.stageH = stageH;
    this.ctx.pixelScale = pixelScale;
    this.drawCalls = 0;
    this.scenes.drawCalls = 0;
    this.masks.reset();
    device.beginFrame();
    this.batcher.beginFrame();
    const root = this.matrix(0).identity();
    for (const child of stage.drawOrder) this.drawNode(child, root, 1, NO_CLIP, 1);
    this.batcher.flush();
    stage.clearRenderDirty();
    this.drawCalls += this.scenes.drawCalls;
    this.lastDrawCalls = this.drawCalls;
    device.endFrame(false);
  }

  private matrix(depth: number): Matrix2D {
    let m = this.matrices[depth];
    if (!m) {
      m = new Matrix2D();
      this.matrices[depth] = m;
    }
    return m;
  }

  private drawerOf(node: DisplayNode): NodeDrawer<T, never> | null {
    const cls = node.constructor;
    let drawer = this.byClass.get(cls);
    if (drawer === undefined) {
      drawer = null;
      for (let p = cls; p && p !== Object; p = Object.getPrototypeOf(p)) {
        const d = this.drawers.get(p as NodeClass);
        if (d) {
          drawer = d;
          break;
        }
      }
      this.byClass.set(cls, drawer);
    }
    return drawer;
  }

  private drawNode(node: DisplayNode, parent: Matrix2D, parentAlpha: number, clip: Clip, depth: number): void {
    node.clearRenderDirty();
    if (!node.visible || node.destroyed || !node.active) return;
    const alpha = parentAlpha * node.alpha;
    if (alpha <= 0.001) return;
    const batcher = this.batcher;
    const m = node.getLocalMatrix(this.matrix(depth)).prepend(parent);
    const wasGrey = batcher.grey;
    if (node.grayed) batcher.grey = true;
    const offscreen = batcher.state.stencil === "none" && node.drawOrder.some((c) => c.blendMode === "destination-out");
    if (offscreen) {
      batcher.flush();
      this.device.beginLayer();
    }
    const mask = node.mask;
    if (mask) this.masks.push(batcher, this.device, node, mask, m, clip);
    this.drawContent(node, m, alpha, clip);
    const order = node.drawOrder;
    if (order.length) {
      let childClip = clip;
      let childM = m;
      const sr = node.scrollRect;
      if (sr) {
        childClip = intersect(clip, bounds(m, 0, 0, sr.width, sr.height));
        childM = this.matrix(depth + 1000).copyFrom(m);
        childM.tx += -sr.x * m.a - sr.y * m.c;
        childM.ty += -sr.x * m.b - sr.y * m.d;
      }
      if (childClip[2] > childClip[0] && childClip[3] > childClip[1]) {
        for (const c of order) this.drawNode(c, childM, alpha, childClip, depth + 1);
      }
    }
    if (mask) this.masks.pop(batcher, this.device, mask, m, clip);
    if (offscreen) this.composeLayer();
    batcher.grey = wasGrey;
  }

  /** The node's own drawing, on its own: what a throwing drawer added is taken back out. */
  private drawContent(node: DisplayNode, m: Matrix2D, alpha: number, clip: Clip): void {
    const ctx = this.ctx;
    ctx.matrix = m;
    ctx.alpha = alpha;
    ctx.clip = clip;
    ctx.blend = node.blendMode;
    const mark = this.batcher.mark();
    try {
      this.shapes.draw(node, ctx);
      this.drawerOf(node)?.draw(node as never, ctx);
    } catch (error) {
      this.batcher.rollback(mark);
      if (!this.failed.has(node)) {
        this.failed.add(node);
        reportError(`renderer: node "${node.name}" could not be drawn`, error);
      }
    }
  }

  /** Puts the finished off-screen layer onto what lies below it, as it is (its pixels carry their alpha). */
  private composeLayer(): void {
    const batcher = this.batcher;
    batcher.flush();
    const texture = this.device.endLayer();
    const prev = batcher.state;
    batcher.setState({ textures: [texture], blend: "premultiplied", stencil: "none", stencilRef: 0, clip: NO_CLIP });
    const grey = batcher.grey;
    batcher.grey = false;
    // the layer holds the whole stage, upside down as render targets are
    batcher.quad(this.matrix(3000).identity(), 0, 0, this.stageW, this.stageH, 0, 1, 1, 0, 0xffffff, 1);
    batcher.flush();
    batcher.grey = grey;
    batcher.setState(prev);
  }
}

function bounds(m: Matrix2D, x: number, y: number, w: number, h: number): [number, number, number, number] {
  const xs = [
    m.a * x + m.c * y + m.tx,
    m.a * (x + w) + m.c * y + m.tx,
    m.a * x + m.c * (y + h) + m.tx,
    m.a * (x + w) + m.c * (y + h) + m.tx,
  ];
  const ys = [
    m.b * x + m.d * y + m.ty,
    m.b * (x + w) + m.d * y + m.ty,
    m.b * x + m.d * (y + h) + m.ty,
    m.b * (x + w) + m.d * (y + h) + m.ty,
  ];
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function intersect(a: Clip, b: Clip): Clip {
  return [Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.min(a[2], b[2]), Math.min(a[3], b[3])];
}
