/**
 * Start-up shared by the tool pages that show the demo package (the demo and the render benchmark): the engine on
 * the browser host and the WebGL back end, one stage unit per pixel, the UI root on the stage.
 */
import { BrowserBackend } from "../../engine/browser/BrowserBackend";
import { ImageSource } from "../../engine/display/Bitmap";
import { Engine } from "../../engine/Engine";
import { BrowserHost } from "../../engine/host/BrowserHost";
import { setHost } from "../../engine/host/Host";
import { URL } from "../../engine/loader/URL";
import { UIStageRoot } from "../../engine/ui/UIStageRoot";

/** Starts the engine for a page that lies at `basePath` above the resource tree; returns the UI root. */
export function startToolPage(basePath: string, width: number, height: number): UIStageRoot {
  setHost(new BrowserHost());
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
