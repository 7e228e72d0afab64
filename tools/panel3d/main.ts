/**
 * Development page of the 3D panel base: opens the stand-in 3D screen (the heroine's body in its back scene, star
 * effects on its static placeholders, one of them nested in a child component) over a plain stage. Served only by
 * the dev server (npm start, then /tools/panel3d/). `globalThis.panel3d` lets a browser test move and hide the
 * placeholders and read where things are.
 */

import { BrowserBackend } from "../../engine/browser/BrowserBackend";
import { Engine } from "../../engine/Engine";
import { setHost } from "../../engine/host/Host";
import { URL } from "../../engine/loader/URL";
import { boxToStageRect } from "../../engine/scene3d/Camera3D";
import type { UIObject } from "../../engine/ui/UIObject";
import { CfgLoader } from "../../script/vqframework/CfgLoader";
import { UIRoot } from "../../script/vqframework/component/UIRoot";
import { Global } from "../../script/vqframework/Global";
import { Timer } from "../../script/vqframework/Timer";
import { TweenRunner } from "../../script/vqframework/TweenRunner";
import { Director } from "../../script/vqframework/ui/Director";
import { requireModule } from "../../script/vqframework/ui/requireModule";
import { installSample } from "../../script/vqframework/ui/testing/installSample";
import { PanelEffects } from "../../script/vqframework/ui/testing/PanelEffects";
import { toolPageHost } from "../uidemo/startPage";

setHost(toolPageHost());
URL.basePath = "../../";
Engine.useBackend(() => new BrowserBackend());
Engine.init(1280, 768);
Engine.stage.bgColor = "#1d2430";
// the stage is fitted as the start scene fits it
Engine.stage.addComponent(UIRoot);
Timer.initTime();
Engine.onFrameEnd(() => Timer.updateTime());
new TweenRunner();
Global.require = requireModule;
installSample();

let panel: PanelEffects | null = null;

/** A widget of the screen by name, searched through its child components. */
function widget(name: string): UIObject | null {
  return panel?.resNode ? (findIn(panel.resNode, name) ?? null) : null;
}

function findIn(node: UIObject, name: string): UIObject | undefined {
  if (node.name === name) return node;
  for (const c of (node as { children?: UIObject[] }).children ?? []) {
    const hit = findIn(c, name);
    if (hit) return hit;
  }
  return undefined;
}

/** A stage point as a page point, through the stage's placement on the frame. */
function stageToClient(x: number, y: number): { x: number; y: number } {
  const l = Engine.stage.layout;
  const dpr = globalThis.devicePixelRatio || 1;
  return { x: (x * l.scaleX + l.offsetX) / dpr, y: (y * l.scaleY + l.offsetY) / dpr };
}

/** Page coordinates of a widget's box. */
function rectOf(name: string): { x: number; y: number; width: number; height: number } | null {
  const w = widget(name);
  if (!w) return null;
  const g = w.localToGlobal(0, 0);
  const e = w.localToGlobal(w.width, w.height);
  const a = stageToClient(g.x, g.y);
  const b = stageToClient(e.x, e.y);
  return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
}

const probe = {
  ready: false,
  frames: 0,
  rect: rectOf,
  /** Model ids of the effects in the screen's effect scene. */
  effects: () => (panel?.scene3DEffect?.scene.children ?? []).flatMap((c) => (c.modelId ? [c.modelId] : [])),
  /** Effects pinned to widgets now. */
  pinned: () => panel?.needUpdateFrontEffect.length ?? 0,
  move(name: string, dx: number): void {
    const w = widget(name);
    if (w) w.x += dx;
  },
  hide(name: string): void {
    const w = widget(name);
    if (w) w.visible = false;
  },
  /** Page rectangle of the body in the back scene. */
  bodyRect(): { x: number; y: number; width: number; height: number } | null {
    const cam = panel?.camera;
    const body = panel ? [...panel._linkModels.values()][0] : undefined;
    return cam && body ? boxToStageRect(cam, body, (p) => stageToClient(p.x, p.y)) : null;
  },
  bodyLoaded: () =>
    (panel?._linkModels.size ?? 0) > 0 && [...panel!._linkModels.values()].every((m) => m.children.length > 0),
};
(globalThis as Record<string, unknown>).panel3d = probe;
Engine.onFrameEnd(() => probe.frames++);

CfgLoader.init((ok) => {
  if (!ok) {
    console.error("no tables: run npm run content");
    return;
  }
  Director.init();
  PanelEffects.Open({ withBody: true }, false, (opened) => {
    panel = (Director.findPanel(PanelEffects as never) as PanelEffects | undefined) ?? null;
    probe.ready = opened === true && panel !== null;
  });
});
