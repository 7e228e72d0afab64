/**
 * Start-up shared by the tool pages: the engine on the browser host and the WebGL back end, one stage unit per
 * pixel, the UI root on the stage; and the lit 3D view of the model pages.
 */
import { DirectionalLight, HemisphereLight, type PerspectiveCamera } from "three";
import { BrowserBackend } from "../../engine/browser/BrowserBackend";
import { ImageSource } from "../../engine/display/Bitmap";
import { Scene3DNode } from "../../engine/display/Scene3DNode";
import { Engine } from "../../engine/Engine";
import { BrowserHost } from "../../engine/host/BrowserHost";
import { setHost } from "../../engine/host/Host";
import { MemoryStorage } from "../../engine/host/MemoryStorage";
import { URL } from "../../engine/loader/URL";
import { UIStageRoot } from "../../engine/ui/UIStageRoot";

/**
 * The host of a tool page: the browser's, with storage of its own in memory, so that a tool page never reads or
 * writes the game's save (it shares the game's origin under the dev server).
 */
export function toolPageHost(): BrowserHost {
  return new BrowserHost({ storage: new MemoryStorage() });
}

/** Starts the engine for a page that lies at `basePath` above the resource tree; returns the UI root. */
export function startToolPage(basePath: string, width: number, height: number): UIStageRoot {
  setHost(toolPageHost());
  URL.basePath = basePath;
  Engine.useBackend(() => new BrowserBackend());
  Engine.init(width, height);
  Engine.stage.scaleMode = "noscale";
  Engine.relayout();
  const root = UIStageRoot.inst;
  Engine.stage.addChild(root.displayObject);
  return root;
}

/** Whether the demo package's atlas has been decoded. */
export function demoImagesReady(): boolean {
  return ImageSource.get("res/fgui/demo_atlas0.png").image !== null;
}

/**
 * The 3D view of the model pages, over a dark stage: a scene node named `name`, lit by a sky light and a sun, and
 * its one perspective camera (reaching `far`), which the page places.
 */
export function startModelView(name: string, far = 100): { view: Scene3DNode; camera: PerspectiveCamera } {
  Engine.stage.bgColor = "#1d2430";
  const view = new Scene3DNode();
  view.name = name;
  Engine.stage.addChild(view);
  const camera = view.createPerspectiveCamera(30, 0.05, far, 0);
  view.scene.add(new HemisphereLight(0xffffff, 0x445566, 1.6));
  const sun = new DirectionalLight(0xffffff, 1.8);
  sun.position.set(2, 4, 3);
  view.scene.add(sun);
  return { view, camera };
}
