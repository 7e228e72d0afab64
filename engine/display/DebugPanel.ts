/*
 * Measures frame rate and shows it with engine counts in one text label. The constructor draws the
 * box and registers `sample` to run at the end of each frame; `sample` adds up frames and time,
 * and rewrites the label once 500 ms have gathered. `show` hands back the panel already on the
 * stage, if there is one.
 */
import { Engine } from "../Engine";
import { DisplayNode } from "./DisplayNode";
import { TextNode } from "./TextNode";

/** The engine's debug panel: frame rate, frame time and counts, over everything in the top-left corner. */
export class DebugPanel extends DisplayNode {
  private readonly label = new TextNode();
  private frames = 0;
  private since = 0;

  constructor() {
    super();
    this.name = "debugPanel";
    this.touchable = false;
    this.zOrder = 1_000_000;
    this.graphics.drawRect(0, 0, 200, 64, "#000000", null, 1, 0.6);
    this.label.fontSize = 14;
    this.label.color = 0x33ff66;
    this.label.x = 6;
    this.label.y = 4;
    this.label.width = 190;
    this.label.height = 56;
    this.addChild(this.label);
    Engine.onFrameEnd(() => this.sample());
  }

  private sample(): void {
    this.frames++;
    this.since += Engine.delta;
    if (this.since < 500) return;
    // 30 frames in 500 ms give 60; the ms figure beside it is the last frame's alone.
    const fps = Math.round((this.frames * 1000) / this.since);
    this.label.text = `FPS ${fps}  ${Engine.delta.toFixed(1)} ms\nscripts ${Engine.scripts.activeCount}  timers ${Engine.timer.count}\nnodes ${countNodes(Engine.stage)}`;
    this.frames = 0;
    this.since = 0;
  }

  /** Shows the panel on the stage (once). */
  static show(): DebugPanel {
    const existing = Engine.stage.getChildByName("debugPanel");
    if (existing instanceof DebugPanel) return existing;
    Engine.config.debugPanel = true;
    return Engine.stage.addChild(new DebugPanel());
  }
}

/**
 * Counts the node itself too, so a stage without children gives 1.
 */
function countNodes(node: DisplayNode): number {
  let n = 1;
  for (const c of node.children) n += countNodes(c);
  return n;
}
