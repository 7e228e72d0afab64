import type { UILoader } from "../../../engine/ui/UILoader";
import { ArenaManager } from "../../play/arena/ArenaManager";
import { db } from "../db";
import { Logger } from "../Logger";
import { Save } from "../Save";
import { Tools } from "../Tools";
import { PanelLoadingPage } from "./PanelLoadingPage";

/** Seconds between two heads. */
const HEAD_INTERVAL = 0.25;
/** Role ids of the heroines. */
const FIRST_HEROINE = 1;
const LAST_HEROINE = 12;

/**
 * The curtain of the arena duel: it covers the screen like the curtain and picks the rival by cycling through
 * the heads of the other heroines, 3 to 6 s, four heads a second; the last head shown is the rival.
 */
export class PanelArenaLoading extends PanelLoadingPage {
  static override sourceName = "ui://loading/PanelArenaLoading";
  declare loaderHead: UILoader | undefined;
  /** Role ids the rival is drawn from, repeats kept. */
  candidates: number[] = [];
  /** Seconds the heads cycle for. */
  duration = 0;
  /** Seconds cycled so far. */
  cycled = 0;
  readonly headInterval = HEAD_INTERVAL;
  private onHeadsDone: (() => void) | null = null;

  override onLoaded(): void {
    super.onLoaded();
    this.candidates = PanelArenaLoading.rivalCandidates();
    const parts: number[] = [];
    ArenaManager.GetLevelPartsUsefulOfNpc(ArenaManager.iLevel, undefined, parts);
    ArenaManager.iBattlePartIds = parts;
  }

  /**
   * The heroines of the chapter table other than the current one, in table order; when the table has none, the
   * other heroines of the role table, so the rival is always a real role.
   */
  static rivalCandidates(): number[] {
    const current = Save.getCurrentRoleId();
    const out: number[] = [];
    Tools.forEachMap(db.get_stage_chapter_db_map(), (_k, row) => {
      if (row.roleId !== current) out.push(row.roleId);
    });
    if (out.length > 0) return out;
    Tools.forEachMap(db.get_role_db_map(), (_k, row) => {
      if (row.id >= FIRST_HEROINE && row.id <= LAST_HEROINE && row.id !== current) out.push(row.id);
    });
    return out;
  }

  /**
   * Shows a random candidate's head every 0.25 s for a whole 3 to 6 s, each one becoming the rival
   * (`ArenaManager.iBattleRoleId`), then calls `done`. Without any candidate it keeps the rival and ends at once.
   */
  doChangeRoleHead(done: () => void): void {
    this.unschedule(this.nextHead);
    if (this.candidates.length === 0) {
      Logger.warn("警告] PanelArenaLoading 没有可选的对手");
      done();
      return;
    }
    this.duration = Tools.random(3, 6);
    this.cycled = 0;
    this.onHeadsDone = done;
    this.schedule(HEAD_INTERVAL, this.nextHead);
  }

  private readonly nextHead = (): void => {
    this.cycled += HEAD_INTERVAL;
    const roleId = this.candidates[Tools.random(0, this.candidates.length - 1)];
    ArenaManager.iBattleRoleId = roleId;
    if (this.loaderHead) this.loaderHead.url = db.get_role_db(roleId)?.headIcon ?? "";
    if (this.cycled < this.duration) return;
    this.unschedule(this.nextHead);
    const done = this.onHeadsDone;
    this.onHeadsDone = null;
    done?.();
  };
}
