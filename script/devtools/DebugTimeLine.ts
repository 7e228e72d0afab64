import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { type DebugButtonInfo, DebugButtonList } from "./DebugButtonList";

/** A cut-scene object as this list drives it: its director's events and its load, which plays it. */
interface CutScene {
  director?: { on(type: string, caller: unknown, fn: () => void): unknown } | null;
  load(): void;
}

type CutSceneClass = new (...args: any[]) => CutScene;

/** The cut-scenes of the list: label, class name and the arguments it is created with. */
export const CUT_SCENES: ReadonlyArray<readonly [string, string, readonly unknown[]]> = [
  ["露佳施法", "AmbrelShiFaAnim", []],
  ["露佳被困", "AmbrelBeiKunAnim", [1, true]],
  ["被困02", "BeiKun02Amim", [1, true]],
  ["丹妮施法", "SelvaneShiFaAnim", []],
  ["楚珊施法", "MarevoShiFaAnim", []],
  ["楚珊被困", "MarevoBeiKun", [1, true]],
  ["琳琳施法", "PyrellShiFaAnim", []],
  ["琳琳被困", "PyrellBeiKun", [1, true]],
  ["剧情:露佳和丹妮", "JuQing01Anim", []],
  ["剧情:楚珊和琳琳", "JuQing02Anim", []],
  ["剧情:小薇和白雪", "JuQing03Anim", []],
  ["剧情:萝莉舞", "Juqing04Anim", []],
  ["剧情:露佳", "Juqing05Anim", []],
  ["剧情:丹妮", "Juqing06Anim", []],
  ["换人", "HuanRenAnim", [1, 2]],
];

/**
 * The cut-scene list of the debug menu: each button closes the list and plays one cut-scene, logging when its
 * director stops. A cut-scene whose class has not been built logs "没有找到panelClass : " with the class name.
 */
export class DebugTimeLine extends DebugButtonList {
  static override sourceName = "ui://debug/DebugTimeLine";

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.buttons.push(
      ...CUT_SCENES.map(
        ([name, className, args]): DebugButtonInfo => ({
          name,
          callback: () => this.play(name, className, args),
        }),
      ),
    );
  }

  private play(label: string, className: string, args: readonly unknown[]): void {
    const cls = Global.require(className) as CutSceneClass | undefined;
    if (typeof cls !== "function") {
      Logger.log(`没有找到panelClass : ${className}`);
      return;
    }
    this.close();
    const scene = new cls(...args);
    scene.director?.on("STOPPED", scene, () => Logger.log(`--- ${label}动作完成 `));
    scene.load();
  }
}
