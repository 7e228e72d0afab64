import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQModuleBase } from "./VQModuleBase";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQTools } from "./VQTools";

/** Seconds of play a level may count at most; a longer (or negative) stretch counts 0. */
const LEVEL_PLAY_TIME_MAX = 10000;

function serverTypeId(type: string): string {
  return `${VQConfig.getText("s_sdk_megadata_server_type_id")}-${type}`;
}

/** A name of the form of an array index, which plain objects order first. */
function isWholeNumberName(name: string): boolean {
  return /^(0|[1-9]\d*)$/.test(name) && Number(name) < 4294967295;
}

/**
 * The statistics command module: it answers the game's "/c/postMegadata" and the older
 * "/c/megadataServer" at once, times levels (pauses record open levels), and turns each command into a
 * record of the statistics manager.
 */
export class VQModuleMegadata extends VQModuleBase {
  /** Level name → epoch seconds from which its play time counts; a level is open while it has an entry. */
  readonly gameLevelStartMsgList = new Map<string, number>();

  constructor() {
    super("VQModuleMegadata");
  }

  override init(): void {
    super.init();
    const bus = VQEventDispatcher.getInstance();
    bus.addListener(VQConst.CMD_MEGADATA_SERVER, 1, this.onCmdMegadataServer);
    bus.addListener(VQConst.CMD_POST_MEGADATA, 1, this.onCmdPostMegadata);
    bus.addListener(VQConst.CMD_SDK_ON_GAME_RESUME, VQConst.PRIORITY_NONE, this.onCmdSdkOnGameResume);
    bus.addListener(VQConst.CMD_SDK_ON_GAME_PAUSE, VQConst.PRIORITY_NONE, this.onCmdSdkOnGamePause);
    this.gameLevelStartMsgList.clear();
  }

  /**
   * The answer goes out before any record is built and says only that the data was a list: the game
   * registers no callback for it, and a dropped record is no failure of the game's call.
   */
  private answer(cmd: string, data: unknown): void {
    const ok = Array.isArray(data) && data.length > 0;
    VQSdkRoot.get().response(cmd, ok ? { code: 1, message: "上报成功" } : { code: 0, message: "数据异常" });
  }

  /** Whole seconds since the level's entry, as text; 0 without an entry or outside 0 to 10000 s. */
  private playTime(level: string): string {
    const start = this.gameLevelStartMsgList.get(level);
    let t = start === undefined ? 0 : VQTools.time() - start;
    if (!(t >= 0 && t <= LEVEL_PLAY_TIME_MAX)) t = 0;
    return String(Math.trunc(t));
  }

  /** Opens (or restarts) a level. */
  private startLevel(level: string): void {
    this.gameLevelStartMsgList.set(level, VQTools.time());
  }

  /** Closes a level and gives its play time. */
  private endLevel(level: string): string {
    const t = this.playTime(level);
    this.gameLevelStartMsgList.delete(level);
    return t;
  }

  /** "/c/postMegadata": a `StatisActionArray`, [action name, values…, tutorial flag]. */
  readonly onCmdPostMegadata = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    this.answer(VQConst.CMD_POST_MEGADATA_RESULT, event.data);
    if (!Array.isArray(event.data)) return;
    const list: unknown[] = [...event.data];
    const bus = VQEventDispatcher.getInstance();
    let typeid: string | null = null;
    switch (list[0]) {
      case VQConst.STATIS_USER_ACTION_EVENT_LEVEL_START:
        this.startLevel(String(list[1]));
        typeid = serverTypeId(VQConst.STATIS_TYPE_LEVEL_START_EVENT);
        break;
      case VQConst.STATIS_USER_ACTION_EVENT_LEVEL_COMPLETE: {
        const level = String(list[1]);
        list.push(this.endLevel(level));
        typeid = serverTypeId(VQConst.STATIS_TYPE_LEVEL_COMPLETE_EVENT);
        bus.dispatch(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, ["levelComplete", level]);
        break;
      }
      case VQConst.STATIS_USER_ACTION_EVENT_COIN_CHANGE:
        typeid = serverTypeId(VQConst.STATIS_TYPE_COIN_CHANGE_EVENT);
        break;
      case VQConst.STATIS_USER_ACTION_EVENT_ITEM_BUY:
        typeid = serverTypeId(VQConst.STATIS_TYPE_ITEM_BUY);
        break;
      case VQConst.STATIS_USER_ACTION_EVENT_BUY_ACTION:
        typeid = serverTypeId(VQConst.STATIS_TYPE_BUY_ACTION);
        break;
      case VQConst.STATIS_USER_ACTION_EVENT_COMMON_EVENT:
        typeid = serverTypeId(VQConst.STATIS_TYPE_COMMON_EVENT);
        bus.dispatch(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, list.slice(1));
        break;
      case VQConst.STATIS_USER_ACTION_EVENT_VIDEO_POINT_EVENT:
        typeid = serverTypeId(VQConst.STATIS_TYPE_VIDEO_POINT_EVENT);
        bus.dispatch(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, ["videoPointShow", list[1]]);
        break;
    }
    if (typeid) VQSdkRoot.get().statisManager.reportUserActionEvent(list.slice(1), typeid);
  };

  /** "/c/megadataServer": the older form, [event name, fields…]. */
  readonly onCmdMegadataServer = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    this.answer(VQConst.CMD_MEGADATA_SERVER_RESULT, event.data);
    const statis = VQSdkRoot.get().statisManager;
    const address = VQConfig.getText(
      statis.getPostMegadataMode() === 1 ? "s_sdk_megadata_test_url" : "s_sdk_megadata_url",
    );
    const marker = VQConfig.getText("s_sdk_megadata_v7_marker").toLowerCase();
    if (marker && address.toLowerCase().includes(marker)) {
      VQSDK.console.warn("应用确定使用v7版本统计，/c/megadataServer接口数据不再进行上报");
      return;
    }
    const list: unknown[] = Array.isArray(event.data) ? [...event.data] : [];
    if (list[0] === VQConst.STATIS_USER_EVENT_POINT_EVENT) {
      statis.reportPointEvent(list[1], list[2]);
      return;
    }
    if (list[0] === VQConst.STATIS_USER_EVENT_GAME_LEVEL_START) this.startLevel(String(list[1]));
    else if (list[0] === VQConst.STATIS_USER_EVENT_GAME_LEVEL_COMPLETE) list.push(this.endLevel(String(list[1])));
    statis.reportUserEvent(list);
  };

  /** Records every open level as paused; whole-number names first in rising order, then the others as opened. */
  readonly onCmdSdkOnGamePause = (): void => {
    const names = [...this.gameLevelStartMsgList.keys()];
    const ordered = [
      ...names.filter(isWholeNumberName).sort((a, b) => Number(a) - Number(b)),
      ...names.filter((n) => !isWholeNumberName(n)),
    ];
    const statis = VQSdkRoot.get().statisManager;
    for (const level of ordered) {
      statis.reportUserActionEvent(
        [level, "2", "pause", "0", "0", "0", "0", "0", "0", this.playTime(level)],
        serverTypeId(VQConst.STATIS_TYPE_LEVEL_COMPLETE_EVENT),
      );
    }
  };

  /** Every open level counts again from now: the time while the game is hidden counts nowhere. */
  readonly onCmdSdkOnGameResume = (): void => {
    const now = VQTools.time();
    for (const level of this.gameLevelStartMsgList.keys()) this.gameLevelStartMsgList.set(level, now);
  };
}
