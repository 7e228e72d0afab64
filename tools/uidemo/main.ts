/**
 * Development page of the UI toolkit: the demo package with one component of every kind and a 3D cube drawn
 * between two widgets of one component. Served only by the dev server (npm start, then /tools/uidemo/).
 */
import { BoxGeometry, Mesh, MeshBasicMaterial, OrthographicCamera } from "three";
import { BrowserBackend } from "../../engine/browser/BrowserBackend";
import { Scene3DNode } from "../../engine/display/Scene3DNode";
import { Engine } from "../../engine/Engine";
import type { UIComponent } from "../../engine/ui/UIComponent";
import type { UILabel } from "../../engine/ui/UILabel";
import type { UIList } from "../../engine/ui/UIList";
import { UIPackage } from "../../engine/ui/UIPackage";
import { demoImagesReady, startToolPage } from "./startPage";

const WIDTH = 1280;
const HEIGHT = 720;

// the page lies two folders below the resource tree
const root = startToolPage("../../", WIDTH, HEIGHT);
Engine.stage.bgColor = "#101018";

/** A cube in a 3D scene whose orthographic camera maps world units to stage pixels (y up). */
function cubeScene(cx: number, cy: number, size: number): { node: Scene3DNode; cube: Mesh } {
  const node = new Scene3DNode();
  node.name = "cube3d";
  const cam = new OrthographicCamera(0, WIDTH, 0, -HEIGHT, -1000, 1000);
  node.addCamera(cam);
  const cube = new Mesh(new BoxGeometry(size, size, size), new MeshBasicMaterial({ color: 0xff0000 }));
  cube.position.set(cx, -cy, 0);
  cube.rotation.set(0.35, 0.45, 0);
  node.scene.add(cube);
  return { node, cube };
}

const probe = {
  ready: false,
  frames: 0,
  /** Stage rectangle of a child of the demo, by name. */
  rect(name: string): { x: number; y: number; width: number; height: number } | null {
    const demo = root.getChild("Demo") as UIComponent | null;
    const c = demo?.getChild(name);
    if (!c) return null;
    const p = c.localToGlobal(0, 0);
    return { x: p.x, y: p.y, width: c.width, height: c.height };
  },
  /** The text of a text field or input of the demo. */
  text(name: string): string {
    const demo = root.getChild("Demo") as UIComponent | null;
    return (demo?.getChild(name) as { text?: string } | null)?.text ?? "";
  },
  /** Moves a child of the demo by `dx` stage units. */
  nudge(name: string, dx: number): void {
    const c = (root.getChild("Demo") as UIComponent | null)?.getChild(name);
    if (c) c.x += dx;
  },
  /** Whether the package's atlas has been decoded. */
  imagesReady: demoImagesReady,
  drawCalls(): number {
    return BrowserBackend.instance?.stageRenderer.drawCalls ?? 0;
  },
  /**
   * Draws a frame now (from the last frame's work, or anew after `fresh` marks the stage changed) and gives a
   * digest of its pixels, so that the two ways of drawing can be compared.
   */
  frameDigest(fresh: boolean, uploadAll = false): { retained: boolean; digest: string } {
    const backend = BrowserBackend.instance!;
    if (fresh) Engine.stage.invalidate();
    if (uploadAll) backend.stageRenderer.forgetUploads();
    backend.render();
    const gl = backend.renderer.getContext();
    const w = gl.drawingBufferWidth;
    const h = gl.drawingBufferHeight;
    const px = new Uint8Array(w * h * 4);
    gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
    let hash = 0x811c9dc5;
    for (let i = 0; i < px.length; i++) hash = Math.imul(hash ^ px[i], 0x01000193);
    return { retained: backend.stageRenderer.list.retained, digest: (hash >>> 0).toString(16) };
  },
};
(globalThis as Record<string, unknown>).uiDemo = probe;
Engine.onFrameEnd(() => probe.frames++);

UIPackage.loadPackage("res/fgui/demo", (pkg) => {
  if (!pkg) {
    console.error("demo package missing: run npm run content");
    return;
  }
  const demo = UIPackage.createObject("demo", "Demo") as UIComponent;
  root.addChild(demo);
  const list = demo.getChild("list") as UIList;
  list.itemRenderer = (i, item) => {
    (item as UILabel).title = `第 ${i + 1} 行`;
  };
  list.numItems = 30;
  const stack = demo.getChild("stack") as UIComponent;
  const { node, cube } = cubeScene(stack.x + 180, stack.y + 120, 120);
  // between the back and the front widget of the same component
  stack.displayObject.addChildAt(node, 1);
  // spin=0 holds everything still (the cube and the star's transition), so that frames can be compared pixel for pixel
  if (new URLSearchParams(location.search).get("spin") === "0") demo.getTransition("spin")?.stop(false);
  else {
    Engine.timer.frameLoop(1, cube, () => {
      cube.rotation.y += 0.01;
    });
  }
  probe.ready = true;
});
