import type { DisplayNode } from "../../engine/display/DisplayNode";
import { Engine } from "../../engine/Engine";
import type { NodeHost, NodeHostOptions } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import type { MCPanelEngine } from "../../script/sdk/MCPanelEngine";
import type { VQModuleCheckerManager } from "../../script/sdk/VQModuleCheckerManager";
import { VQSdkManager } from "../../script/sdk/VQSdkManager";
import { freshHeadless } from "./headless";

export interface PanelStage {
  host: NodeHost;
  log: RecordingConsole;
  checker: VQModuleCheckerManager;
  panel: MCPanelEngine;
  root: DisplayNode;
}

/** A fresh Node engine with a stage of W×H, the SDK root node on it and the panel object. */
export function panelStage(W = 1280, H = 720, options: NodeHostOptions = {}): PanelStage {
  const { host, console: log } = freshHeadless(options);
  Engine.init(W, H);
  const checker = VQSdkManager.getInstance().moduleCheckerManager;
  checker.registerTouchListener();
  const panel = checker.getOrCreatePanel() as MCPanelEngine;
  return { host, log, checker, panel, root: panel.getRootNode() as DisplayNode };
}

/** A press and release at a point of the node's own space (its centre by default). */
export function tapNode(node: DisplayNode, x = node.width / 2, y = node.height / 2): void {
  const p = node.localToGlobal(x, y);
  Engine.stage.tap(p.x, p.y);
}

export { findNode } from "../../script/sdk/testing/sdkPanelProbe";

/** The node's box in stage coordinates (no rotation in the SDK panels). */
export function stageBox(node: DisplayNode): { left: number; top: number; right: number; bottom: number } {
  const a = node.localToGlobal(0, 0);
  const b = node.localToGlobal(node.width, node.height);
  return { left: a.x, top: a.y, right: b.x, bottom: b.y };
}

/** The text of a text node reached from `from` by child indexes; "" when there is none. */
export function childText(from: DisplayNode | null, ...path: number[]): string {
  let node = from;
  for (const i of path) node = node?.children[i] ?? null;
  return (node as { text?: string } | null)?.text ?? "";
}
