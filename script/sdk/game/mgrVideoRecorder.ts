import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { SaveEntry } from "../../vqframework/SaveEntry";
import { Timer } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { RECORD_STATUS } from "./RECORD_STATUS";

export { RECORD_STATUS } from "./RECORD_STATUS";
/** A value of `RECORD_STATUS`. */
export type RecordStatus = RECORD_STATUS;

/** What the recorder stores: the player's switch, whether today's share reward was paid, and when it saved. */
interface RecorderRecord {
  _userOpenVideoRecord: boolean;
  _isRewardShare: boolean;
  /** Wall-clock seconds of the save. */
  _saveTime: number;
}

/** The host's answer to a recording request; a failure carries no action. */
interface RecordResult {
  bSuccessful?: unknown;
  action?: unknown;
  msg?: unknown;
}

/** The host's answer to a share of the clip. */
interface ShareResult {
  bSuccessful?: unknown;
  msg?: unknown;
}

/** Sends one recording request to the host: "start", "stop", "pause" or "resume". */
export type RecordRequest = (action: string, isRecordVoice: boolean, durationTime?: number) => void;

const entry = new SaveEntry<Record<string, unknown>>("RecordVideioEnabled", () => ({}), SaveEntry.isMap);
/** Seconds the host is asked to record at most. */
const DEFAULT_DURATION = 120;
const tip = (text: unknown): void => Global.sendMsg(BASE_MSG.UI_SHOW_TIP, text);

/**
 * The game's side of the host's screen recording: whether recording is allowed (the channel and the player's
 * switch), the state of the clip, its counted seconds (one per second of game time, stopped at 60), and whether
 * today's share reward was paid. Requests go to the host; the state changes only with the host's answers.
 */
export class mgrVideoRecorder extends Manager {
  static recordStatus: RECORD_STATUS = RECORD_STATUS.PRE_RECORD;
  /** Whole seconds counted during the current or last recording. */
  static lastRecordVideoTime = 0;
  /** The host is recording and not paused. */
  static bRecordVideo = false;
  static bPause = false;
  /** A start was asked for while recording: start again once the host has stopped. */
  static bRestartFlag = false;
  /** No short-clip tip at the next stop. */
  static bNotTip = false;
  /** Seconds a clip needs to be shareable. */
  static minRecordTime = 5.5;
  /** Counted seconds after which the recording is stopped. */
  static maxRecordTime = 60;
  static _userOpenVideoRecord = true;
  /** Today's share reward has been paid. */
  static isRewardShare = false;
  /** How requests reach the host; the SDK facade installs its recording request when its module loads. */
  static request: RecordRequest = () => {};
  private static counter: Timer | null = null;

  /** The player's recording switch; setting it saves the recorder's entry. */
  static get userOpenVideoRecord(): boolean {
    return mgrVideoRecorder._userOpenVideoRecord;
  }

  static set userOpenVideoRecord(on: boolean) {
    mgrVideoRecorder._userOpenVideoRecord = on;
    mgrVideoRecorder.saveRecord();
  }

  static getUserOpenVideoRecord(): boolean {
    return mgrVideoRecorder._userOpenVideoRecord;
  }

  static setUserOpenVideoRecord(on: unknown): void {
    mgrVideoRecorder.userOpenVideoRecord = !!on;
  }

  static override onLoad(): void {
    Global.registerListeners(mgrVideoRecorder, {
      [BASE_MSG.RECORD_GAME_VIDEO_RESULT]: (result: RecordResult | undefined) =>
        mgrVideoRecorder.onMsgRecordGameVideoResult(result),
      [BASE_MSG.SHARE_VIDEO_RESULT]: (result: ShareResult | undefined) =>
        mgrVideoRecorder.onMsgShareVideoResult(result),
    });
    mgrVideoRecorder.counter?.stop();
    mgrVideoRecorder.counter = new Timer(1, -1, () => mgrVideoRecorder.tick(), true).start(true);
    super.onLoad();
  }

  /** Reads the switch and the reward flag; a save of an earlier day clears the flag and is written anew. */
  static override loadRecord(): void {
    const record = entry.read();
    mgrVideoRecorder._userOpenVideoRecord = record._userOpenVideoRecord !== false;
    mgrVideoRecorder.isRewardShare = record._isRewardShare === true;
    const saved = SaveEntry.isNumber(record._saveTime) ? record._saveTime : 0;
    if (!Tools.isOneDay(saved, Timer.now)) {
      mgrVideoRecorder.isRewardShare = false;
      mgrVideoRecorder.saveRecord();
    }
  }

  /** Writes the whole entry, stamped with the current time. */
  static override saveRecord(): void {
    const record: RecorderRecord = {
      _userOpenVideoRecord: mgrVideoRecorder._userOpenVideoRecord,
      _isRewardShare: mgrVideoRecorder.isRewardShare,
      _saveTime: Timer.now,
    };
    entry.write(record as unknown as Record<string, unknown>);
  }

  /** The channel supports recording and sharing. */
  static isCopOpenVideoRecord(): boolean {
    return !!db.cop_db.isSupportRecordShare;
  }

  static isOpenVideoRecord(): boolean {
    return mgrVideoRecorder.isCopOpenVideoRecord();
  }

  /** The channel supports recording and the player's switch is on; nothing is requested otherwise. */
  static isSupportRecord(): boolean {
    return mgrVideoRecorder.isCopOpenVideoRecord() && mgrVideoRecorder._userOpenVideoRecord;
  }

  /** Starts a recording of at most `duration` seconds; one under way is stopped and started again. */
  static startRecordGameVideo(duration = DEFAULT_DURATION): void {
    if (!mgrVideoRecorder.isSupportRecord()) return;
    if (mgrVideoRecorder.recordStatus === RECORD_STATUS.RECORDING) {
      mgrVideoRecorder.bRestartFlag = true;
      mgrVideoRecorder.request("stop", true);
      return;
    }
    mgrVideoRecorder.request("start", true, duration);
  }

  /** Stops the recording; `noTip` keeps the short-clip tip from showing at the stop. */
  static stopRecordGameVideo(noTip = true): void {
    if (!mgrVideoRecorder.isSupportRecord()) return;
    mgrVideoRecorder.bNotTip = noTip;
    mgrVideoRecorder.request("stop", true);
  }

  static pauseRecordGameVideo(): void {
    if (mgrVideoRecorder.isSupportRecord()) mgrVideoRecorder.request("pause", true);
  }

  static resumeRecordGameVideo(): void {
    if (mgrVideoRecorder.isSupportRecord()) mgrVideoRecorder.request("resume", true);
  }

  /** The host records now (not paused). */
  static isRecording(): boolean {
    return mgrVideoRecorder.bRecordVideo && mgrVideoRecorder.recordStatus === RECORD_STATUS.RECORDING;
  }

  /** A finished clip long enough to share. */
  static canShare(): boolean {
    return (
      mgrVideoRecorder.recordStatus === RECORD_STATUS.RECORD_FINISH &&
      mgrVideoRecorder.lastRecordVideoTime >= mgrVideoRecorder.minRecordTime
    );
  }

  static getRecordStatus(): RECORD_STATUS {
    return mgrVideoRecorder.recordStatus;
  }

  static getLastRecordVideoTime(): number {
    return mgrVideoRecorder.lastRecordVideoTime || 0;
  }

  /** Sets the state; a change is announced as `VIDEO_RECORDER_STATUS_CHANGED`. */
  static setRecordStatus(status: RECORD_STATUS): void {
    const origin = mgrVideoRecorder.recordStatus;
    Logger.log("mgrVideoRecorder.status", origin, status);
    mgrVideoRecorder.recordStatus = status;
    if (origin !== status) {
      Global.sendMsg(BASE_MSG.VIDEO_RECORDER_STATUS_CHANGED, { status, originStatus: origin });
    }
  }

  /** The host's answer to a recording request. */
  static onMsgRecordGameVideoResult(result: RecordResult | undefined): void {
    const ok = result?.bSuccessful === true;
    const action = result?.action;
    Logger.log("mgrVideoRecorder.onMsgRecordGameVideoResult", ok, action);
    const r = mgrVideoRecorder;
    if (!ok) {
      r.bRecordVideo = false;
      // the stop a restart waited for has failed: no start follows a later stop
      r.bRestartFlag = false;
      tip(result?.msg);
      r.setRecordStatus(RECORD_STATUS.PRE_RECORD);
      return;
    }
    switch (action) {
      case "start":
        r.lastRecordVideoTime = 0;
        r.bPause = false;
        r.bRecordVideo = true;
        r.setRecordStatus(RECORD_STATUS.RECORDING);
        return;
      case "pause":
        r.bPause = true;
        r.bRecordVideo = false;
        return;
      case "resume":
        r.bPause = false;
        r.bRecordVideo = true;
        return;
      case "stop":
        r.onStopped();
        return;
      default:
        Logger.warn("mgrVideoRecorder.onMsgRecordGameVideoResult unknown action:", action);
    }
  }

  /** The host's answer to a share: a failed share leaves the clip shareable. */
  static onMsgShareVideoResult(result: ShareResult | undefined): void {
    const ok = result?.bSuccessful === true;
    Logger.log("mgrVideoRecorder.onMsgShareVideoResult", ok, result?.msg);
    if (!ok) {
      tip("录屏分享失败");
      return;
    }
    tip("录屏分享成功");
    mgrVideoRecorder.setRecordStatus(RECORD_STATUS.PRE_RECORD);
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    const r = mgrVideoRecorder;
    r.counter?.stop();
    r.counter = null;
    Global.unRegisterAllListeners(r);
    r.recordStatus = RECORD_STATUS.PRE_RECORD;
    r.lastRecordVideoTime = 0;
    r.bRecordVideo = false;
    r.bPause = false;
    r.bRestartFlag = false;
    r.bNotTip = false;
    r._userOpenVideoRecord = true;
    r.isRewardShare = false;
  }

  private static onStopped(): void {
    const r = mgrVideoRecorder;
    r.bRecordVideo = false;
    Logger.log("录制的时间：", r.lastRecordVideoTime);
    if (r.bRestartFlag) {
      r.bRestartFlag = false;
      r.setRecordStatus(RECORD_STATUS.PRE_RECORD);
      r.request("start", true, DEFAULT_DURATION);
      return;
    }
    if (r.lastRecordVideoTime < r.minRecordTime) {
      if (!r.bNotTip) tip("录制视频时间不足！");
      r.setRecordStatus(RECORD_STATUS.PRE_RECORD);
      return;
    }
    r.setRecordStatus(RECORD_STATUS.RECORD_FINISH);
  }

  /** One second of game time: counts while recording, and stops the recording at the limit. */
  private static tick(): void {
    const r = mgrVideoRecorder;
    if (!r.isRecording()) return;
    r.lastRecordVideoTime += 1;
    if (r.lastRecordVideoTime === r.maxRecordTime) r.stopRecordGameVideo();
  }
}
