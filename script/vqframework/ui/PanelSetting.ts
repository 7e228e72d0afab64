/*
 * Shows and changes settings that belong to other managers, keeping no copy of them. Loading
 * registers the chapter listener, fills the parts fixed by channel and operating parameters, and
 * ends in a refresh that rereads the player's values. Each switch handler changes its owner first
 * and then refreshes, so the widgets show what the owner really holds. The widgets are optional
 * throughout, and a part missing from the layout is skipped.
 */
import { DEV_BUILD } from "../../../engine/BuildFlags";
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { mgrPlayer } from "../../economy/mgrPlayer";
import { mgrSound } from "../../economy/mgrSound";
import { mgrStage } from "../../play/stages/mgrStage";
import { mgrSdk } from "../../sdk/game/mgrSdk";
import { mgrVideoRecorder } from "../../sdk/game/mgrVideoRecorder";
import { db } from "../db";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { BASE_MSG } from "../msg/BASE_MSG";
import { InnerMsgDefine } from "../msg/InnerMsgDefine";
import { DebugSwipeGesture } from "./DebugSwipeGesture";
import { Director } from "./Director";
import { PanelBase3D } from "./PanelBase3D";
import { UiHelper } from "./UiHelper";

/** The channel without the random-name button. */
const NO_RANDOM_NAME_CHANNEL = "4399minigame";

/**
 * Turns a switch into a controller page: off is page 0, on is page 1. The layout's two-state
 * controllers must keep that order.
 */
const page = (on: boolean): number => (on ? 1 : 0);

/**
 * The settings screen: the heroine's head, the player's title, level and name, the music, sound and recording
 * switches, the customer-service and player-group texts, the advanced settings, the story book and a new random
 * name. In dev builds, a white-listed user's hidden gesture opens the developer access-code input.
 */
export class PanelSetting extends PanelBase3D {
  static override sourceName = "ui://channel/PanelSetting";
  /**
   * `declare` only tells the compiler about these widgets and emits no field; a real field would
   * be reset to undefined after the base constructor has run.
   */
  declare loaderHead: UILoader | undefined;
  declare loaderTitle: UILoader | undefined;
  declare textPlayerLevel: UIText | undefined;
  declare textPlayerName: UIText | undefined;
  declare text_kefu: UIText | undefined;
  declare text_qq: UIObject | undefined;
  declare buttonRandomName: UIObject | undefined;
  declare btn_advancedSetting: UIObject | undefined;
  declare music: Controller | undefined;
  declare sound: Controller | undefined;
  declare video: Controller | undefined;
  declare videoRecord: Controller | undefined;
  declare conHandQChannel: Controller | undefined;
  /** The hidden gesture, when it is on. */
  gesture: DebugSwipeGesture | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  override onLoaded(): void {
    // Both conditions must hold. Otherwise `gesture` stays null and no touch handler is registered
    // for it.
    if (DEV_BUILD && mgrSdk.bDebugWhiteUser) {
      const gesture = new DebugSwipeGesture(() => PanelSetting.openAccessCodeInput());
      this.gesture = gesture;
      UiHelper.registerTouchEvent(this, (r) => gesture.handle(r));
    }
    // The screen owns this listener, which keeps the head in step when the chapter changes while
    // the settings are open.
    Global.registerListeners(this, { [BASE_MSG.STAGE_SETTING_CHAPERID]: () => this.refresh() });
    this.build();
    // Whether recording is offered at all, as opposed to the player's own choice in `video`. It is
    // set here once, so a refresh does not update it.
    if (this.videoRecord) this.videoRecord.selectedIndex = page(mgrVideoRecorder.isCopOpenVideoRecord());
  }

  /** The parts that depend on the channel, then a refresh. */
  build(): void {
    const cop = db.cop_db;
    if (this.text_kefu) {
      this.text_kefu.text = cop.s_kefu_text;
      this.text_kefu.visible = cop.s_kefu_text !== "";
    }
    this.refresh();
    // Strictly the number 1: a flag delivered as `true` would leave the text hidden. The
    // `isQqChannel` test below accepts whatever is truthy.
    if (this.text_qq) this.text_qq.visible = cop.b_show_setting_qq === 1;
    if (this.conHandQChannel) this.conHandQChannel.selectedIndex = page(!!cop.isQqChannel);
    if (this.buttonRandomName) this.buttonRandomName.visible = mgrSdk.h5_channel !== NO_RANDOM_NAME_CHANNEL;
  }

  /** Reads every value and switch anew. */
  refresh(): void {
    const role = db.get_role_db(mgrStage.getcurPlayerRoleId());
    // An unknown role clears the picture instead of leaving the previous head in place. The title
    // below does the same for a level that has no row or no title.
    if (this.loaderHead) this.loaderHead.url = role?.headIcon ?? "";
    const level = mgrPlayer.getLevel();
    if (this.loaderTitle) this.loaderTitle.url = db.get_level_db(level)?.title ?? "";
    if (this.textPlayerLevel) this.textPlayerLevel.text = `${level}级`;
    if (this.textPlayerName) this.textPlayerName.text = mgrPlayer.PlayerName;
    if (this.music) this.music.selectedIndex = page(mgrSound.musicEnabled);
    if (this.sound) this.sound.selectedIndex = page(mgrSound.soundEnabled);
    if (this.video) this.video.selectedIndex = page(mgrVideoRecorder.userOpenVideoRecord);
    if (this.btn_advancedSetting) this.btn_advancedSetting.visible = db.cop_db.b_show_advancedSetting === 1;
  }

  on_click_btn_music(): void {
    // The manager is flipped before the refresh reads it back: from on, `musicEnabled` becomes
    // false and the controller goes to page 0. In the opposite order the screen would show the old
    // state.
    mgrSound.musicEnabled = !mgrSound.musicEnabled;
    this.refresh();
  }

  on_click_btn_sound(): void {
    mgrSound.soundEnabled = !mgrSound.soundEnabled;
    this.refresh();
  }

  on_click_btn_video(): void {
    mgrVideoRecorder.userOpenVideoRecord = !mgrVideoRecorder.userOpenVideoRecord;
    this.refresh();
  }

  on_click_btn_advancedSetting(): void {
    mgrSdk.openAdvancedSetting();
  }

  on_click_buttonChangeRole(): void {
    Director.openPanel("PanelPlotStory", { showEffect: true });
  }

  on_click_buttonRandomName(): void {
    mgrPlayer.randomName();
    // Reads `PlayerName` straight after the call, so a name assigned later would appear only at
    // the next refresh.
    this.refresh();
  }

  on_click_buttonClose(): void {
    // Sent from this button only; code that calls `close()` directly does not tell the home screen
    // to rebuild its channel buttons.
    Global.sendMsg(InnerMsgDefine.MSG_NOTICE_PANEL_MAIN_REFRESH_CHANELS, true);
    this.close();
  }

  /** The developer access-code input, loaded only in dev builds (the flag tested here drops it from a release). */
  private static openAccessCodeInput(): void {
    if (!import.meta.env?.DEV) return;
    // Nobody waits for this promise, so the catch is needed: it logs a failed module load as well
    // as an error thrown by `Open`, which would otherwise become an unhandled rejection.
    import("../../devtools/PanelInPut")
      .then(({ PanelInPut }) => PanelInPut.Open())
      .catch((error) => Logger.catchError("PanelSetting.openAccessCodeInput", error));
  }
}
