/*
 * Runs the real renderer and batcher against a device that records draws instead of making them.
 * Each test starts with a fresh stage, device and renderer, puts nodes on the stage, renders, and
 * then compares the log of texture lists, the replay count or the captured vertices. This covers
 * where batches break, which way up pictures are drawn, when the last frame is reused, and what a
 * failing node leaves behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Bitmap, ImageSource } from "../display/Bitmap";
import { DisplayNode } from "../display/DisplayNode";
import { ImageNode } from "../display/ImageNode";
import { Scene3DNode } from "../display/Scene3DNode";
import { Stage } from "../display/Stage";
import { TextNode } from "../display/TextNode";
import { setHost } from "../host/Host";
import { NodeHost } from "../host/NodeHost";
import { RecordingConsole } from "../host/RecordingConsole";
import type { Batch, BatchData } from "./Batcher";
import { DisplayListRenderer } from "./DisplayListRenderer";
import type { RenderDevice, TextImage } from "./RenderDevice";

/** A device that records what it is asked to draw; textures are the image URLs. */
class RecordingDevice implements RenderDevice<string> {
  /** One entry per draw: the batches' texture lists, or "3d". */
  log: Array<string[][] | "3d"> = [];
  replays = 0;
  vertices = 0;

  /**
   * A replayed frame does not come through here, so the log keeps the entries of the last rebuilt
   * frame.
   */
  beginFrame(): void {
    this.log = [];
  }
  endFrame(): void {}
  /**
   * False until something has been drawn, which makes the renderer build the frame anew.
   */
  replay(): boolean {
    if (!this.log.length) return false;
    this.replays++;
    return true;
  }
  drawBatches(batches: readonly Batch<string>[], data: BatchData): void {
    this.vertices = data.vertexCount;
    // The lists are copied because a batch state stays current after a flush, and later draws may
    // still push textures into the same array.
    this.log.push(batches.map((b) => [...b.state.textures]));
  }
  textureOf(source: ImageSource): string | null {
    return source.url;
  }
  textOf(node: TextNode): TextImage<string> | null {
    return {
      texture: `text:${node.text}`,
      x: 0,
      y: 0,
      width: node.width,
      height: node.height,
      u0: 0,
      v0: 0,
      u1: 1,
      v1: 1,
    };
  }
  drawScene3D(): number {
    this.log.push("3d");
    return 1;
  }
  beginLayer(): void {}
  endLayer(): string {
    return "layer";
  }
}

function image(url: string, x = 0, y = 0): ImageNode {
  const n = new ImageNode(new Bitmap(ImageSource.get(url, 10, 10)));
  n.x = x;
  n.y = y;
  return n;
}

/**
 * The camera matters: a scene without one adds nothing to the log.
 */
function scene3d(): Scene3DNode {
  const n = new Scene3DNode();
  n.createPerspectiveCamera();
  return n;
}

let stage: Stage;
let device: RecordingDevice;
let renderer: DisplayListRenderer<string>;
let out: RecordingConsole;

beforeEach(() => {
  out = new RecordingConsole();
  // The host gets the recording console, so a test can read the errors reported while rendering.
  setHost(new NodeHost({ console: out }));
  stage = new Stage();
  stage.size(200, 100);
  stage.fit(200, 100);
  device = new RecordingDevice();
  renderer = new DisplayListRenderer(device);
});

describe("batch breaks", () => {
  // Each row gives its nodes as a function, because rows are built when the tests are collected,
  // before `beforeEach` has set the host. In the expected log the outer list holds the draws, the
  // next the batches of a draw, and the innermost the textures of a batch.
  it.each<[string, () => DisplayNode[], Array<string[][] | "3d">]>([
    ["one texture, one blend: one batch", () => [image("a"), image("a", 20)], [[["a"]]]],
    ["two textures share a batch", () => [image("a"), image("b", 20)], [[["a", "b"]]]],
    [
      "a blend change breaks",
      () => {
        const b = image("b", 20);
        // `Batcher.use` compares the blend first, so "b" opens a new batch although slots are
        // free. Both batches still go out in one flush, hence one draw with two entries.
        b.blendMode = "add";
        return [image("a"), b];
      },
      [[["a"], ["b"]]],
    ],
    [
      "a clip change breaks",
      () => {
        const box = new DisplayNode();
        box.width = 50;
        box.height = 50;
        // The scroll rectangle clips the children only. The child's clip is a new array, and
        // `Batcher.use` compares clips by identity, so even the same texture starts a second
        // batch.
        box.scrollRect = { x: 0, y: 0, width: 50, height: 50 };
        box.addChild(image("a"));
        return [image("a"), box];
      },
      [[["a"], ["a"]]],
    ],
    [
      "the ninth texture breaks",
      () => "abcdefghi".split("").map((t, i) => image(t, i * 11)),
      [[["a", "b", "c", "d", "e", "f", "g", "h"], ["i"]]],
    ],
    [
      "a 3D scene between widgets flushes before it and starts anew after it",
      () => [image("a"), scene3d(), image("a", 20)],
      [[["a"]], "3d", [["a"]]],
    ],
    [
      "shapes join a textured batch",
      () => {
        // A shape takes no texture slot, and with equal blend and clip it leaves the current batch
        // open, so "b" can still join after it.
        const g = new DisplayNode();
        g.graphics.drawRect(0, 0, 10, 10, "#ff0000");
        return [image("a"), g, image("b", 20)];
      },
      [[["a", "b"]]],
    ],
    [
      "text joins the batch with its own texture",
      () => {
        const t = new TextNode("你好");
        t.width = 40;
        t.height = 20;
        return [image("a"), t];
      },
      [[["a", "text:你好"]]],
    ],
  ])("%s", (_name, nodes, expected) => {
    for (const n of nodes()) stage.addChild(n);
    renderer.render(stage);
    expect(device.log).toEqual(expected);
  });
});

describe("picture rows", () => {
  /** The v of the vertex nearest the node's top-left corner. */
  function topV(source: ImageSource, flipY: boolean): number {
    let uvs = new Float32Array(0);
    let pos = new Float32Array(0);
    device.drawBatches = (_b, data) => {
      // Copied out, since the batcher goes on using its arrays after the draw; only the first
      // `vertexCount` entries belong to the frame.
      uvs = data.uvs.slice(0, data.vertexCount * 2);
      pos = data.pos.slice(0, data.vertexCount * 2);
    };
    device.textureOf = () => "pixels";
    const n = new ImageNode(new Bitmap(source));
    n.flipY = flipY;
    stage.addChild(n);
    renderer.render(stage);
    // The smallest x + y marks the top-left corner: with a 10 by 10 picture at the origin the
    // corners sum to 0, 10, 20 and 10.
    let best = 0;
    for (let i = 1; i < pos.length / 2; i++)
      if (pos[i * 2] + pos[i * 2 + 1] < pos[best * 2] + pos[best * 2 + 1]) best = i;
    return uvs[best * 2 + 1];
  }

  it.each([
    ["a decoded picture", false, false, 0],
    ["a decoded picture flipped", false, true, 1],
    ["pixels read back from the GPU", true, false, 1],
    ["pixels read back from the GPU, flipped", true, true, 0],
  ])("%s draws its top row at the top", (_name, readBack, flipY, v) => {
    // The `bottomUp` mark and `flipY` each swap the rows, so one alone gives v 1 at the top and
    // both together give 0 again.
    const image = readBack ? { userData: { bottomUp: true } } : {};
    expect(topV(ImageSource.fromImage(image, 10, 10), flipY)).toBe(v);
  });
});

describe("retained frames", () => {
  it("draws an unchanged stage again from the last frame and rebuilds after a change", () => {
    const a = stage.addChild(image("a"));
    renderer.render(stage);
    // The first frame can't be retained, as the renderer has no key or picture count from an
    // earlier one to match.
    expect(renderer.retained).toBe(false);
    renderer.render(stage);
    expect(renderer.retained).toBe(true);
    expect(device.replays).toBe(1);
    a.x = 5;
    renderer.render(stage);
    expect(renderer.retained).toBe(false);
  });

  it.each<[string, (n: ImageNode, child: DisplayNode) => void]>([
    ["a moved child", (_n, c) => (c.y = 3)],
    ["a new tint", (n) => (n.color = 0xff0000)],
    ["a child added", (_n, c) => c.addChild(new DisplayNode())],
    ["a redrawn shape", (_n, c) => c.graphics.drawRect(0, 0, 1, 1, 0)],
    ["a shown child", (_n, c) => (c.visible = false)],
    ["a changed mask", (n) => (n.mask = new DisplayNode())],
  ])("a change below the stage marks it: %s", (_name, change) => {
    const a = stage.addChild(image("a"));
    const child = a.addChild(new DisplayNode());
    renderer.render(stage);
    // Rendering has cleared the marks left by building the tree, so a mark found afterwards comes
    // from the change alone.
    expect(stage.renderDirty).toBe(false);
    change(a, child);
    expect(stage.renderDirty).toBe(true);
  });

  it("rebuilds when a 3D scene on the stage gets its first camera", () => {
    const scene = stage.addChild(new Scene3DNode());
    stage.addChild(image("a"));
    renderer.render(stage);
    expect(device.log).toEqual([[["a"]]]);
    // Getting a camera has to mark the stage, or the frame without the scene would be replayed.
    // The scene was added first, so "3d" comes first, and the flush before it logs nothing because
    // no batch is pending.
    scene.createPerspectiveCamera();
    renderer.render(stage);
    expect(renderer.retained).toBe(false);
    expect(device.log).toEqual(["3d", [["a"]]]);
  });

  it("rebuilds when a picture's pixels arrive", () => {
    stage.addChild(image("a"));
    renderer.render(stage);
    // `render` also compares `ImageSource.changes` with the count of the last frame, so new pixels
    // cause a rebuild even where no node is marked.
    ImageSource.get("a").changed();
    renderer.render(stage);
    expect(renderer.retained).toBe(false);
  });
});

describe("a node that throws", () => {
  it("is left out of the frame, reported once, and the others still draw", () => {
    const bad = image("bad", 30);
    // An own property hides the class's `nineSlice`, so reading it during the node's drawing
    // throws and the renderer rolls the batcher back to its mark.
    Object.defineProperty(bad, "nineSlice", {
      get() {
        throw new Error("broken");
      },
    });
    stage.addChild(image("a"));
    stage.addChild(bad);
    stage.addChild(image("c", 60));
    renderer.render(stage);
    expect(device.log).toEqual([[["a", "c"]]]);
    // Two pictures of four vertices each; the failing node leaves none behind.
    expect(device.vertices).toBe(8);
    // Without a dirty mark the second frame would be replayed and the node never drawn again. Here
    // it fails twice, and the renderer's set of failed nodes keeps the report to one.
    stage.invalidate();
    renderer.render(stage);
    expect(out.texts("error").filter((l) => l.includes("could not be drawn"))).toHaveLength(1);
  });
});
