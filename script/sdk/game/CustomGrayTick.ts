import type { Controller } from "../../../engine/ui/Controller";
import { GrayTickMode } from "../../vqframework/enums/GrayTickMode";
import { Logger } from "../../vqframework/Logger";
import { Tools } from "../../vqframework/Tools";
import { CustomButton } from "../../vqframework/ui/CustomButton";

/** The two looks of the box in each mode: `conNeedReward`, then `conTicked`. */
const LOOKS: Readonly<Record<GrayTickMode, readonly [needReward: number, ticked: number]>> = {
  [GrayTickMode.UNTICK_NEED_REWARD]: [1, 0],
  [GrayTickMode.TICKED_NEED_REWARD]: [1, 1],
  [GrayTickMode.UNTICK_NO_NEED_REWARD]: [0, 0],
  [GrayTickMode.TICK_NO_NEED_REWARD]: [0, 1],
};

/** The modes in which the popup's confirm plays the video. */
const VIDEO_MODES: ReadonlySet<GrayTickMode> = new Set([
  GrayTickMode.TICKED_NEED_REWARD,
  GrayTickMode.UNTICK_NO_NEED_REWARD,
]);

/**
 * The confirm tick box of the reward popups. Each popup draws one of four modes; the box's second look tells
 * which pair the mode belongs to, and the tick, which the player may toggle, decides whether the popup's confirm
 * plays the rewarded video or simply confirms.
 */
export class CustomGrayTick extends CustomButton {
  static override sourceName = "ui://base/CustomGrayTick";
  declare conTicked: Controller | undefined;
  declare conNeedReward: Controller | undefined;
  _modex: GrayTickMode = GrayTickMode.TICKED_NEED_REWARD;

  /** Draws a new mode and shows it. */
  fillData(): void {
    this._modex = Tools.random(0, 3) as GrayTickMode;
    Logger.log("当前灰包模式：初始化-》", this._modex);
    const [needReward, ticked] = LOOKS[this._modex];
    if (this.conTicked) this.conTicked.selectedIndex = ticked;
    if (this.conNeedReward) this.conNeedReward.selectedIndex = needReward;
  }

  /** The mode the box shows now. */
  get modex(): GrayTickMode {
    const needReward = this.conNeedReward?.selectedIndex ?? LOOKS[this._modex][0];
    const ticked = this.conTicked?.selectedIndex ?? LOOKS[this._modex][1];
    if (needReward === 1)
      this._modex = ticked === 1 ? GrayTickMode.TICKED_NEED_REWARD : GrayTickMode.UNTICK_NEED_REWARD;
    else this._modex = ticked === 1 ? GrayTickMode.TICK_NO_NEED_REWARD : GrayTickMode.UNTICK_NO_NEED_REWARD;
    return this._modex;
  }

  /** Toggles the tick. */
  doClick(): void {
    if (this.conTicked) this.conTicked.selectedIndex = this.conTicked.selectedIndex === 1 ? 0 : 1;
  }

  /** The popup's confirm: the video action in the two video modes, else the plain confirm (each only when given). */
  onClickTickComfirmButton(onVideo?: () => void, onConfirm?: () => void): void {
    const mode = this.modex;
    Logger.log("当前灰包模式：", mode);
    const action = VIDEO_MODES.has(mode) ? onVideo : onConfirm;
    if (action) Logger.tryCall("CustomGrayTick.onClickTickComfirmButton", action);
  }
}
