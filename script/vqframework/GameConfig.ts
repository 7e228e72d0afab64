import type { AlignH, AlignV, ScaleMode, ScreenMode } from "../../engine/display/Stage";
import { ClassRegistry } from "../../engine/scene/ClassRegistry";
import { UIRoot } from "./component/UIRoot";
import { Start } from "./Start";

/** The static start configuration of the engine. */
export class GameConfig {
  static width = 1280;
  static height = 768;
  static scaleMode: ScaleMode = "fixedwidth";
  static screenMode: ScreenMode = "horizontal";
  static alignV: AlignV = "top";
  static alignH: AlignH = "left";
  /** The start scene; empty opens none. */
  static startScene = "MainScene.scene";
  static debug = false;
  static stat = false;
  static physicsDebug = true;
  /** Scene files are read in their exported JSON form. */
  static exportSceneToJson = true;

  /** Registers the start scene's scripts under the names its file uses. */
  static init(): void {
    ClassRegistry.register("script/vqframework/component/UIRoot.ts", UIRoot);
    ClassRegistry.register("Start", Start);
  }
}
