import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { FileRecord } from "../vqframework/FileRecord";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { PlainMsg } from "../vqframework/msg/PlainMsg";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { Director } from "../vqframework/ui/Director";
import { ExportViewTool } from "../vqframework/ui/ExportViewTool";
import type { E_GUIDE_MASK_TYPE } from "./E_GUIDE_MASK_TYPE";
import { GameStatistics } from "./GameStatistics";
import { GUIDE_ID } from "./GuideNames";
import { mgrSound } from "./mgrSound";

/** What `PanelGuide` is opened with. */
export interface GuideMaskContext {
  /** The element pointed at, or null. */
  target: unknown;
  /** The elements a drag goes through (null for an unbound name). */
  dragTargets: unknown[];
  content: string;
  /** The tip box as fractions of the screen; 0 counts as 0.5. */
  widget: { x: number; y: number };
  maskType: E_GUIDE_MASK_TYPE;
}

/** The open mask screen, as the manager closes it. */
interface GuideMask {
  closeGuide(): void;
}

interface GuideRecord {
  finishedGuideIds: number[];
}

type GuideRow = DbRow<"guide_db">;

/**
 * The tutorial: runs at most one guide (a `guide_db` row) at a time. A guide waits until its element is registered
 * and its pre-events have been reported, then shows the mask screen over the element, and completes when all its
 * finishing events have arrived; `nextId` chains the next one, and guides with `bSave` are saved as finished.
 */
export class mgrGuide extends Manager {
  static readonly SAVE_KEY = "mgrGuide";
  /** Ids of the finished guides; saved. */
  static finishedGuideIds: number[] = [];
  /** Element name → its display object. */
  static bindedGuideNode: Record<string, unknown> = {};
  /** Event ids reported since the last guide showed. */
  static finisedEventIds: string[] = [];
  /** The whole tutorial is off for this run; not saved. */
  static stopAllGuide = false;
  /** The guide that is shown or waiting to show; null for none. */
  static curExecutingGuideId: number | null = null;
  /** The current guide is shown. */
  static bStartGuide = false;
  /** The shown guide waits for its finishing events. */
  static bWaittingFinishEvent = false;
  /** The open mask screen. */
  static guideMaskDialog: GuideMask | null = null;

  static override onLoad(): void {
    Global.registerListeners(mgrGuide, { [PlainMsg.MSG_GUIDE_EVENT]: mgrGuide.onGuideEvent });
    super.onLoad();
  }

  static override loadRecord(): void {
    const data = Object(FileRecord.getData(mgrGuide.SAVE_KEY)) as Partial<GuideRecord>;
    const ids = Array.isArray(data.finishedGuideIds) ? data.finishedGuideIds : [];
    mgrGuide.finishedGuideIds = ids.filter((id): id is number => typeof id === "number" && Number.isFinite(id));
  }

  static override saveRecord(): void {
    const record: GuideRecord = { finishedGuideIds: mgrGuide.finishedGuideIds };
    FileRecord.setData(mgrGuide.SAVE_KEY, record);
  }

  // --- questions the game asks
  /** True when the guide has finished, when every guide counts as finished, or when the tutorial is off. */
  static isFinished(guideId: number): boolean {
    return mgrGuide.stopAllGuide || mgrGuide.defaultUnlock() || mgrGuide.finishedGuideIds.includes(guideId);
  }

  /** True while a guide is shown or waiting to show. */
  static isGuiding(): boolean {
    return !mgrGuide.stopAllGuide && mgrGuide.curExecutingGuideId !== null;
  }

  /** True once the last guide has finished (or the tutorial is off). */
  static isAllGuideFinished(): boolean {
    return mgrGuide.stopAllGuide || mgrGuide.isFinished(GUIDE_ID.LAST);
  }

  // --- what screens call
  /**
   * Binds an element name to its display object. Binding a name that was unbound, or whose object was destroyed,
   * may let the waiting guide show.
   */
  static registerGuideNode(name: string, node: unknown): void {
    const wasDead = !Tools.isNodeLive(mgrGuide.bindedGuideNode[name]);
    mgrGuide.bindedGuideNode[name] = node;
    if (wasDead) mgrGuide.resumeGuide();
  }

  /**
   * Starts a guide unless it has finished or another is current (a second guide never queues); `force` ends the
   * current one first. True only when every guide counts as finished.
   */
  static startGuide(guideId: number, force = false): boolean | undefined {
    if (mgrGuide.stopAllGuide) return undefined;
    if (mgrGuide.defaultUnlock()) return true;
    if (mgrGuide.isFinished(guideId)) {
      Logger.log(`引导已完成: ${guideId}, 请勿重复触发!`);
      return undefined;
    }
    const row = db.get_guide_db(guideId);
    if (!row) {
      Logger.error(`没有找到引导配置: ${guideId}`);
      return undefined;
    }
    if (force) mgrGuide.endGuide();
    if (mgrGuide.curExecutingGuideId !== null) {
      Logger.log(`正在执行新手引导: ${mgrGuide.curExecutingGuideId}`);
      return undefined;
    }
    mgrGuide.curExecutingGuideId = guideId;
    if (row.bindNodeName && !mgrGuide.isBound(row.bindNodeName)) return undefined;
    if (!mgrGuide.preEventsDone(row)) return undefined;
    mgrGuide.createGuide(row);
    return undefined;
  }

  /** Reports a tutorial event. */
  static sendGuideMsg(eventId: string): void {
    Global.sendMsg(PlainMsg.MSG_GUIDE_EVENT, { id: eventId });
  }

  /** Closes the mask and drops the current guide without recording it. */
  static endGuide(): void {
    mgrGuide.closeMask();
    mgrGuide.bStartGuide = false;
    mgrGuide.bWaittingFinishEvent = false;
    mgrGuide.curExecutingGuideId = null;
    mgrGuide.finisedEventIds = [];
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrGuide.finishedGuideIds = [];
    mgrGuide.bindedGuideNode = {};
    mgrGuide.finisedEventIds = [];
    mgrGuide.stopAllGuide = false;
    mgrGuide.curExecutingGuideId = null;
    mgrGuide.bStartGuide = false;
    mgrGuide.bWaittingFinishEvent = false;
    mgrGuide.guideMaskDialog = null;
  }

  // --- the state machine
  private static defaultUnlock(): boolean {
    return Number(db.cop_db.b_defaultUnlock) === 1;
  }

  private static isBound(name: string): boolean {
    return Tools.isNodeLive(mgrGuide.bindedGuideNode[name]);
  }

  private static preEventsDone(row: GuideRow): boolean {
    return row.preEventId.every((id) => mgrGuide.finisedEventIds.includes(id));
  }

  /** Shows the waiting guide once its element, its drag elements and its pre-events are all there. */
  private static resumeGuide(): void {
    const id = mgrGuide.curExecutingGuideId;
    if (id === null || mgrGuide.bStartGuide) return;
    const row = db.get_guide_db(id);
    if (!row) return;
    if (row.bindNodeName && !mgrGuide.isBound(row.bindNodeName)) return;
    if (!row.dragNodeName.every((name) => mgrGuide.isBound(name))) return;
    if (!mgrGuide.preEventsDone(row)) return;
    mgrGuide.createGuide(row);
  }

  private static createGuide(row: GuideRow): void {
    mgrGuide.bStartGuide = true;
    mgrGuide.finisedEventIds = [];
    if (row.statisPoint) GameStatistics.statisOnStageStart(row.statisPoint);
    if (row.startGuideEvent) Global.sendMsg(row.startGuideEvent);
    if (row.bindNodeName || row.tipContent) {
      const node = (name: string) => {
        const n = mgrGuide.bindedGuideNode[name];
        return n === undefined ? null : n;
      };
      const context: GuideMaskContext = {
        target: row.bindNodeName ? node(row.bindNodeName) : null,
        dragTargets: row.dragNodeName.map(node),
        content: row.tipContent,
        widget: { x: row.tipWidgetX, y: row.tipWidgetY },
        maskType: row.maskType,
      };
      const panel = Director.openPanel("PanelGuide", context);
      mgrGuide.guideMaskDialog = (panel as unknown as GuideMask | undefined) ?? null;
    }
    if (row.soundId) {
      if (row.tipDelayTime > 0) Timer.callLater(row.tipDelayTime, () => mgrGuide.playTalk(row.soundId));
      else mgrGuide.playTalk(row.soundId);
    }
    mgrGuide.bWaittingFinishEvent = true;
  }

  private static playTalk(soundId: number): void {
    mgrSound.playTalk(soundId);
  }

  private static readonly onGuideEvent = (payload: { id?: unknown } | undefined): void => {
    const eventId = String(payload?.id ?? "");
    mgrGuide.finisedEventIds.push(eventId);
    const id = mgrGuide.curExecutingGuideId;
    if (id === null) return;
    if (!mgrGuide.bStartGuide) {
      // a waiting guide also shows when its last awaited event arrives, not only when an element registers
      mgrGuide.resumeGuide();
      return;
    }
    if (!mgrGuide.bWaittingFinishEvent) return;
    const row = db.get_guide_db(id);
    if (!row) return;
    if (!row.finishEventId.every((e) => mgrGuide.finisedEventIds.includes(e))) {
      Logger.log(`尝试完成引导:${id}: 事件${eventId}尚未完成`);
      return;
    }
    mgrGuide.completeGuide(row);
  };

  private static completeGuide(row: GuideRow): void {
    if (row.statisPoint) GameStatistics.statisOnStageEnd(row.statisPoint);
    mgrGuide.closeMask();
    mgrGuide.bStartGuide = false;
    mgrGuide.bWaittingFinishEvent = false;
    mgrGuide.curExecutingGuideId = null;
    mgrGuide.finisedEventIds = [];
    if (row.bSave && !mgrGuide.finishedGuideIds.includes(row.id)) mgrGuide.finishedGuideIds.push(row.id);
    mgrGuide.saveRecord();
    if (row.completeGuideEvent) Global.sendMsg(row.completeGuideEvent);
    if (row.nextId) mgrGuide.startGuide(row.nextId);
  }

  private static closeMask(): void {
    const mask = mgrGuide.guideMaskDialog;
    mgrGuide.guideMaskDialog = null;
    if (mask) Logger.tryCall("mgrGuide.closeMask", () => mask.closeGuide());
  }
}

// statistics tell whether a tutorial is still open; bound buttons post their click statistic only once all are done
GameStatistics.tutorialOpen = () => mgrGuide.isGuiding() || !mgrGuide.isAllGuideFinished();
ExportViewTool.clickStatistic = (statIndex) => {
  if (mgrGuide.isAllGuideFinished()) GameStatistics.statisCommonEvent(statIndex);
};
