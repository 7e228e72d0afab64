import { DisplayNode } from "../../../../engine/display/DisplayNode";
import { Scene3DNode } from "../../../../engine/display/Scene3DNode";
import { Engine } from "../../../../engine/Engine";
import { PlayableDirector } from "../../../characters/timeline/PlayableDirector";
import { Director } from "../../../vqframework/ui/Director";

/** The screen layer cut-scenes are put up on: above the ordinary screens. */
export const TIMELINE_LAYER = 2;

/**
 * The box a cut-scene runs in: as large as the stage, swallowing every press so nothing reaches the screens
 * below, holding its own 3D scene with the timeline player in it. Timers of the cut-scene are owned by the box
 * (`Engine.timer` with the box as caller) and end with it.
 */
export class TimelineNode extends DisplayNode {
  readonly timelineScene: Scene3DNode;
  readonly director: PlayableDirector;

  constructor() {
    super();
    this.name = "TimelineNode";
    this.width = Engine.stage.width;
    this.height = Engine.stage.height;
    this.opaque = true;
    this.on("mousedown", this, this.swallow);
    this.timelineScene = new Scene3DNode();
    this.addChild(this.timelineScene);
    this.director = new PlayableDirector();
    this.timelineScene.scene.add(this.director);
  }

  private swallow(): void {}

  /** Puts the box on the cut-scene layer, over the whole stage. */
  putOnLayer(): void {
    this.width = Engine.stage.width;
    this.height = Engine.stage.height;
    Director.getLayer(TIMELINE_LAYER).displayObject.addChild(this);
  }

  /** Ends the director (and the scene's nodes with it), the 3D scene, the box's timers and the box. */
  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    Engine.timer.clearAll(this);
    this.director.destroy(true);
    this.timelineScene.destroy(true);
    super.destroy(destroyChildren);
  }
}
