import { DisplayNode } from "../../../engine/display/DisplayNode";
import { Logger } from "../../vqframework/Logger";

/** Messages of the hot updater. */
export const UPDATER_UI_MSG = {
  ENTER_NEXT_SCENE: "ENTER_NEXT_SCENE",
  GET_VERSION: "GET_VERSION",
  DOWNLOAD_SUCCESS: "DOWNLOAD_SUCCESS",
} as const;

export type UpdaterCallback = (message: string, datum?: unknown) => void;

/**
 * The hot updater of the native shell.
 * GAP: patch checks, downloads and the restart arrive with the native updater; outside the shell the
 * game starts at once, which is all a browser or mini-game host ever does.
 */
export class UpdaterScript {
  static GAME_VERSION = "GAME_VERSION";
  private readonly timerOwner = new DisplayNode();
  private started = false;

  constructor(
    root: DisplayNode,
    private readonly callback: UpdaterCallback,
  ) {
    root.addChild(this.timerOwner);
  }

  startUpdate(): void {
    Logger.log("patch_info.json未找到，直接进入游戏");
    this.startGame();
  }

  private startGame(): void {
    if (this.started) {
      Logger.log("vUpdataerSceneBase.startGame already started!");
      return;
    }
    this.started = true;
    this.callback(UPDATER_UI_MSG.ENTER_NEXT_SCENE);
  }
}
