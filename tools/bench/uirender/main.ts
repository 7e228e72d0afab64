/**
 * Benchmark page: a screen of 200 widgets and 20 text fields from the demo package. `uiBench.measure(n)` times
 * n frames of the renderer and n bare three.js frames of the same canvas, each waited for on the GPU.
 */
import { Mesh, MeshBasicMaterial, OrthographicCamera, PlaneGeometry, Scene } from "three";
import { BrowserBackend } from "../../../engine/browser/BrowserBackend";
import { UIComponent } from "../../../engine/ui/UIComponent";
import { UIGraph } from "../../../engine/ui/UIGraph";
import type { UIImage } from "../../../engine/ui/UIImage";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { UIStageRoot } from "../../../engine/ui/UIStageRoot";
import { UIText } from "../../../engine/ui/UIText";
import { demoImagesReady, startToolPage } from "../../uidemo/startPage";
import { median } from "../median";

startToolPage("../../../", 1280, 720);

const images = ["panel9", "btn_up", "star", "photo", "sky", "bar_fill"];

function buildScreen(): void {
  const screen = new UIComponent();
  screen.setSize(1280, 720);
  UIStageRoot.inst.addChild(screen);
  for (let i = 0; i < 200; i++) {
    const x = (i % 20) * 63 + 4;
    const y = Math.floor(i / 20) * 56 + 100;
    if (i % 3 === 2) {
      const g = new UIGraph();
      g.setXY(x, y);
      g.setSize(58, 50);
      g.drawRect(2, 0x222222, (i * 0x35a7) & 0xffffff);
      screen.addChild(g);
    } else {
      const img = UIPackage.createObject("demo", images[i % images.length]) as UIImage;
      img.setXY(x, y);
      img.setSize(58, 50);
      screen.addChild(img);
    }
  }
  for (let i = 0; i < 20; i++) {
    const t = new UIText();
    t.setXY((i % 5) * 250 + 10, Math.floor(i / 5) * 22 + 4);
    t.setSize(240, 22);
    t.fontSize = 18;
    t.color = 0xffffff;
    t.text = `文本字段 ${i + 1} Text field`;
    screen.addChild(t);
  }
}

function timeFrames(n: number, frame: () => void): number {
  const backend = BrowserBackend.instance!;
  const gl = backend.renderer.getContext();
  const px = new Uint8Array(4);
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    frame();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  }
  return (performance.now() - start) / n;
}

const bare = new Scene();
const bareCamera = new OrthographicCamera(0, 1, 0, 1, -1, 1);
/** One small plane: the least a frame that draws anything costs (on software GL, mostly resolving the canvas). */
const single = new Scene();
const plane = new Mesh(new PlaneGeometry(0.05, 0.05), new MeshBasicMaterial({ color: 0x3366ff }));
plane.position.set(0.5, 0.5, 0);
single.add(plane);

const bench = {
  ready: false,
  imagesReady: demoImagesReady,
  /** Median milliseconds per frame of the renderer and of a bare three.js frame, over `rounds` rounds of `n`. */
  measure(n: number, rounds = 5): { ui: number; bare: number; single: number; drawCalls: number } {
    const backend = BrowserBackend.instance!;
    const r = backend.renderer;
    const uiFrame = () => backend.render();
    const bareFrame = () => {
      r.setRenderTarget(null);
      r.setClearColor(0x000000, 1);
      r.clear(true, true, true);
      r.render(bare, bareCamera);
    };
    const singleFrame = () => {
      bareFrame();
      r.render(single, bareCamera);
    };
    timeFrames(10, uiFrame);
    timeFrames(10, bareFrame);
    timeFrames(10, singleFrame);
    const ui: number[] = [];
    const base: number[] = [];
    const one: number[] = [];
    for (let k = 0; k < rounds; k++) {
      base.push(timeFrames(n, bareFrame));
      one.push(timeFrames(n, singleFrame));
      ui.push(timeFrames(n, uiFrame));
    }
    return { ui: median(ui), bare: median(base), single: median(one), drawCalls: backend.stageRenderer.drawCalls };
  },
};
(globalThis as Record<string, unknown>).uiBench = bench;

UIPackage.loadPackage("res/fgui/demo", (pkg) => {
  if (!pkg) return;
  buildScreen();
  bench.ready = true;
});
