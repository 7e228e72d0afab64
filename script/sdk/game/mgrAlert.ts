import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSign } from "../../economy/mgrSign";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";
import { SaveEntry } from "../../vqframework/SaveEntry";
import { Timer } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { Director } from "../../vqframework/ui/Director";
import { ChannelManager } from "./ChannelManager";
import { mgrAdv } from "./mgrAdv";
import { mgrSdk } from "./mgrSdk";

/** What the popup scheduler stores: the last opening of each position of the order list, and the gift flag. */
interface AlertRecord {
  /** Wall-clock seconds per position; null where a position never opened anything. */
  _lastOpenAlertTimes: Array<number | null>;
  _bOpenGift: boolean;
}

/** A popup the server's order list may name: when it may open, and its screen. */
interface AlertCandidate {
  readonly isOpen: () => boolean;
  readonly panel: string;
}

/** The ad point of the one-time gift. */
export const GIFT_AD = "video_free_gift";

const entry = new SaveEntry<Record<string, unknown>>("mgrAlert", () => ({}), SaveEntry.isMap);

/** A number of the list, absent where it holds none (a hole, a text, nothing). */
function numberAt(list: unknown, k: number): number | undefined {
  if (!Array.isArray(list)) return undefined;
  const v = list[k];
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

/**
 * The automatic popups: on each arrival on the home screen at most one of the one-time gift, the screens of the
 * server's order list (each position with its own cool-down and chance) or the lucky-time wheel opens.
 */
export class mgrAlert extends Manager {
  /** Per position of `alert_order`: wall-clock seconds of its last popup; absent = never. */
  static lastOpenAlertTimes: Array<number | undefined> = [];
  /** The one-time gift has been taken. */
  static bOpenGift = false;

  /** The popups the order list names, by number. */
  static readonly candidates: Readonly<Record<number, AlertCandidate>> = {
    0: { isOpen: () => mgrAlert.isOpenSign(), panel: "PanelSign" },
    1: { isOpen: () => mgrAlert.isOpenInstallDesktopDialog(), panel: "PanelInstallDesktopDialog" },
  };

  static override loadRecord(): void {
    const record = entry.read();
    const times = Array.isArray(record._lastOpenAlertTimes) ? record._lastOpenAlertTimes : [];
    mgrAlert.lastOpenAlertTimes = times.map((t) => (SaveEntry.isNumber(t) ? t : undefined));
    mgrAlert.bOpenGift = record._bOpenGift === true;
  }

  static override saveRecord(): void {
    const times = Array.from(mgrAlert.lastOpenAlertTimes, (t) => t ?? null);
    const record: AlertRecord = { _lastOpenAlertTimes: times, _bOpenGift: mgrAlert.bOpenGift };
    entry.write(record as unknown as Record<string, unknown>);
  }

  /**
   * Opens at most one popup: nothing without the server's order and ratio lists or while a guide runs; else the
   * one-time gift when it is offered; else the first position of the order whose popup may open, whose cool-down
   * has passed and whose draw of 1 to 100 is below its ratio; else the lucky-time wheel when it is due.
   */
  static tryOpenAlert(): void {
    const cop = db.cop_db as { alert_order?: unknown; alert_cd?: unknown; alert_ratio?: unknown };
    if (cop.alert_ratio === undefined || cop.alert_ratio === null) return;
    if (cop.alert_order === undefined || cop.alert_order === null) return;
    if (mgrGuide.isGuiding()) return;
    if (mgrAlert.tryOpenGiftDialog()) return;
    const order: unknown[] = Array.isArray(cop.alert_order) ? cop.alert_order : [];
    for (let k = 0; k < order.length; k++) {
      const candidate = mgrAlert.candidateAt(order, k);
      if (!candidate?.isOpen()) continue;
      const cd = numberAt(cop.alert_cd, k);
      const ratio = numberAt(cop.alert_ratio, k);
      if (cd === undefined || ratio === undefined) continue;
      if (!(Timer.now - (mgrAlert.lastOpenAlertTimes[k] ?? 0) > cd)) continue;
      if (!(Tools.random(1, 100) < ratio)) continue;
      Director.openPanel(candidate.panel);
      mgrAlert.lastOpenAlertTimes[k] = Timer.now;
      mgrAlert.saveRecord();
      return;
    }
    if (ChannelManager.IsNeedOpenLuckyTime()) Director.openPanel("PanelLuckyTime");
  }

  /**
   * Opens the one-time gift with `callback` for when it goes, and answers true; false (the callback not called)
   * while a guide runs, before every guide has finished, once the gift was taken, or when its video is not offered.
   */
  static tryOpenGiftDialog(callback?: () => void): boolean {
    if (mgrGuide.isGuiding()) return false;
    if (!mgrGuide.isAllGuideFinished()) return false;
    if (mgrAlert.bOpenGift) return false;
    if (!mgrAdv.checkActiveNoCd(GIFT_AD)) return false;
    Director.openPanel("PanelGift", { callBack: callback });
    return true;
  }

  /** Stores whether the gift was taken. */
  static setBopenGift(taken: boolean): void {
    mgrAlert.bOpenGift = taken;
    mgrAlert.saveRecord();
  }

  /** Today's sign-in reward can be claimed. */
  static isOpenSign(): boolean {
    const open = mgrSign.isShowPanelSign();
    Logger.log("是否可以弹出签到奖励", open);
    return open;
  }

  /** The channel offers the desktop shortcut and it is not installed yet. */
  static isOpenInstallDesktopDialog(): boolean {
    return !!db.cop_db.isSupportInstallShortcut && !mgrSdk.isInstallShortcut;
  }

  static isOpenLuckyTime(): boolean {
    return ChannelManager.IsNeedOpenLuckyTime();
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrAlert.lastOpenAlertTimes = [];
    mgrAlert.bOpenGift = false;
  }

  /** The candidate the order names at position k; nothing for an entry that names none. */
  private static candidateAt(order: readonly unknown[], k: number): AlertCandidate | undefined {
    const id = numberAt(order, k);
    return id === undefined || !Object.hasOwn(mgrAlert.candidates, id) ? undefined : mgrAlert.candidates[id];
  }
}
