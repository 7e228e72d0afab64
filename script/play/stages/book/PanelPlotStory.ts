/*
 * Runs the chapter selection panel. Loading it sets up the list renderer, selects the player's
 * current chapter and fills both the list and the detail area. Tapping a book changes just the
 * panel's own selection; the player's current chapter changes when the start button is pressed on
 * another chapter. That press plays the role-switch cut-scene while recording video, offers the
 * share dialog and then opens the home screen. Unlocking pays with items and redraws everything
 * that depends on lock state or item amounts.
 */
import { Engine } from "../../../../engine/Engine";
import type { UIButton } from "../../../../engine/ui/UIButton";
import type { UIList } from "../../../../engine/ui/UIList";
import type { UILoader } from "../../../../engine/ui/UILoader";
import type { UIObject } from "../../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../../engine/ui/UIText";
import type { Particle } from "../../../characters/Particle";
import { DirectorEvent } from "../../../characters/timeline/PlayableDirector";
import { World } from "../../../characters/World";
import { BaseFacade } from "../../../economy/BaseFacade";
import { mgrSound } from "../../../economy/mgrSound";
import { PanelMain } from "../../../economy/PanelMain";
import { mgrVideoRecorder } from "../../../sdk/game/mgrVideoRecorder";
import { db } from "../../../vqframework/db";
import { Global } from "../../../vqframework/Global";
import { Logger } from "../../../vqframework/Logger";
import { InnerMsgDefine } from "../../../vqframework/msg/InnerMsgDefine";
import { Director } from "../../../vqframework/ui/Director";
import { mgrTip } from "../../../vqframework/ui/mgrTip";
import { openByName } from "../../../vqframework/ui/openByName";
import { PanelBase3D } from "../../../vqframework/ui/PanelBase3D";
import { mgrStage } from "../mgrStage";
import { StageScreens } from "../StageScreens";
import { HuanRenAnim } from "../timelines/HuanRenAnim";
import { CustomBook } from "./CustomBook";

/** The newbie-gift chapter: its button opens the newbie benefits instead of a price. */
export const NEWBIE_CHAPTER = 11;
const SOUND_OPEN = 301;
const SOUND_DONE = 108;
const EFFECT_GLOW = "127_ui_once_glow_01";
const EFFECT_STAR = "127_ui_loop_star_02";
const GLOW_SECONDS = 2;
const SHARE_DELAY_SECONDS = 1;
const HOME_DELAY_SECONDS = 0.2;

/**
 * The chapter ids in the book's order: by unlock count ascending (a chapter without a price equal to all), then,
 * keeping that order for ties, by progress share descending. Both sorts are stable.
 */
export function orderChapters(
  ids: number[],
  unlockCount: (id: number) => number | undefined,
  share: (id: number) => number,
): number[] {
  // Works on a copy, so the caller's array keeps its order. Sorting by id first gives chapters
  // that tie in both later sorts a fixed order.
  const sorted = [...ids].sort((a, b) => a - b);
  sorted.sort((a, b) => {
    const ca = unlockCount(a);
    const cb = unlockCount(b);
    return ca === undefined || cb === undefined ? 0 : ca - cb;
  });
  // Being the last sort, progress outranks price: a chapter costing 10 at share 0.5 comes before
  // one costing 5 at share 0, and price decides between equal shares.
  return sorted.sort((a, b) => share(b) - share(a));
}

function progressShare(chapterId: number): number {
  const { count, max } = mgrStage.getChapterProgress(chapterId);
  // A chapter without any progress to make counts as 0; dividing by zero would hand NaN to the
  // sort.
  return max > 0 ? count / max : 0;
}

/**
 * The chapter book: every chapter as a book, the selected one's heroine, description, stars and progress or
 * price; unlocking with key items; switching chapter through the role-switch cut-scene back to the home screen.
 */
export class PanelPlotStory extends PanelBase3D {
  static override sourceName = "ui://stage/PanelPlotStory";
  declare listBook: UIList | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textRoleName: UIText | undefined;
  declare textDesc: UIText | undefined;
  declare progress: UIProgressBar | undefined;
  declare progressTip: UIObject | undefined;
  declare unlockTip: UIObject | undefined;
  declare imageKeyBg: UIObject | undefined;
  declare loaderItem: UILoader | undefined;
  declare textUnlockCount: UIText | undefined;
  declare level1: UIObject | undefined;
  declare level2: UIObject | undefined;
  declare level3: UIObject | undefined;
  declare level4: UIObject | undefined;
  declare level5: UIObject | undefined;
  declare btnStart: UIObject | undefined;
  declare btnUnlock: UIButton | undefined;
  declare btnBack: UIObject | undefined;
  /**
   * Chapter ids in display order; a cell's index in the list is its index here.
   */
  chapterIds: number[] = [];
  /**
   * The chapter selected in the book, which may differ from the one `mgrStage` holds as current
   * until the start button is pressed.
   */
  curChapterId = 0;
  roleEffect: Particle | null = null;
  /**
   * Set when a role switch starts and not cleared afterwards, so one panel starts at most one
   * switch.
   */
  private switching = false;

  override onLoaded(): void {
    mgrSound.play(SOUND_OPEN);
    this.buildUi();
    if (this.loaderIcon)
      this.roleEffect = this.addEffect(
        EFFECT_STAR,
        this.loaderIcon,
        0,
        1,
        this.loaderIcon.width / 2,
        this.loaderIcon.height / 2,
      );
  }

  buildUi(): void {
    const list = this.listBook;
    if (list) {
      // The renderer and the selection have to be in place before `refreshList` sets `numItems`,
      // since filling a cell uses both. `curChapterId` is read at render time, so each refill
      // marks the latest selection.
      list.itemRenderer = (i, cell) => {
        const chapterId = this.chapterIds[i];
        if (!(cell instanceof CustomBook) || chapterId === undefined) return;
        cell.fillData({ chapterId, curChapterId: this.curChapterId, idx: i, fOnClick: (id) => this.onClickItem(id) });
      };
    }
    this.curChapterId = mgrStage.getCurChapterId();
    this.refreshList();
    this.refreshUi();
  }

  refreshList(): void {
    const ids = Object.values(db.get_stage_chapter_db_map() ?? {}).map((row) => row.id);
    this.chapterIds = orderChapters(
      ids,
      (id) => {
        const unlock = db.get_stage_chapter_db(id)?.unlock ?? [];
        // The amount is the second entry of `unlock`. A shorter row counts as having no price,
        // which `orderChapters` treats as equal to any other.
        return unlock.length >= 2 ? (unlock[1] as number) : undefined;
      },
      progressShare,
    );
    if (this.listBook) this.listBook.numItems = this.chapterIds.length;
  }

  /**
   * Redraws the detail area for the selected chapter. It leaves the list alone, so callers refresh
   * that separately when the books change too.
   */
  refreshUi(): void {
    const chapterId = this.curChapterId;
    const row = db.get_stage_chapter_db(chapterId);
    const unlocked = mgrStage.isUnlockChapter(chapterId);
    const newbie = chapterId === NEWBIE_CHAPTER;
    if (this.btnUnlock) this.btnUnlock.text = newbie ? "新手福利" : "解锁";
    const show = (o: UIObject | undefined, v: boolean) => {
      if (o) o.visible = v;
    };
    for (const o of [this.btnStart, this.progressTip, this.progress]) show(o, unlocked);
    for (const o of [this.btnUnlock, this.unlockTip]) show(o, !unlocked);
    // The price is shown for locked chapters except the newbie one, whose button opens another
    // screen and takes no items.
    for (const o of [this.imageKeyBg, this.loaderItem, this.textUnlockCount]) show(o, !unlocked && !newbie);
    const role = db.get_role_db(row?.roleId ?? 0);
    if (this.textDesc) this.textDesc.text = row?.desc ?? "";
    if (this.loaderIcon) this.loaderIcon.url = role?.icon ?? "";
    if (this.textRoleName) this.textRoleName.text = role?.name ?? "";
    if (this.progress) {
      const { count, max } = mgrStage.getChapterProgress(chapterId);
      this.progress.max = max;
      this.progress.value = count;
    }
    const unlock = row?.unlock ?? [];
    const item = db.get_item_db(unlock[0] ?? 0);
    if (item) {
      if (this.loaderItem) this.loaderItem.url = item.icon;
      if (this.textUnlockCount) this.textUnlockCount.text = String(unlock[1] ?? 0);
    }
    const stars = [this.level1, this.level2, this.level3, this.level4, this.level5];
    // The row's `level` is the number of stars lit: level 3 shows `level1` to `level3` and hides
    // the other two. A missing row shows none.
    for (const [k, star] of stars.entries()) show(star, (row?.level ?? 0) >= k + 1);
  }

  onClickItem(chapterId: number): void {
    this.curChapterId = chapterId;
    // The length is unchanged; the assignment is there to have the cells filled again, so the
    // selection marks move to the tapped book. The order is not worked out anew, so books keep
    // their places under the player's finger.
    if (this.listBook) this.listBook.numItems = this.chapterIds.length;
    this.refreshUi();
  }

  on_click_btnUnlock(): void {
    const chapterId = this.curChapterId;
    if (chapterId === NEWBIE_CHAPTER) {
      openByName(StageScreens.newbie);
      return;
    }
    const unlock = db.get_stage_chapter_db(chapterId)?.unlock ?? [];
    const itemId = unlock[0] ?? 0;
    const count = unlock[1] ?? 0;
    // Holding exactly the price is enough: with 5 keys and a price of 3 the chapter opens and 2
    // remain. Unlocking and paying both come before the refreshes, because the buttons depend on
    // the lock state and the red points of the other books on the amount left.
    if (BaseFacade.mItem.getItemAmount(itemId) >= count) {
      mgrStage.unlockChapter(chapterId);
      BaseFacade.mItem.subItem(itemId, count, "解锁章节");
      this.refreshUi();
      this.glow();
      mgrSound.play(SOUND_DONE);
      this.refreshList();
      return;
    }
    // Too few items: the panel opened here is told which item is short.
    Director.openPanel("PanelBaseFreeKey", { itemId });
  }

  on_click_btnStart(): void {
    if (this.switching) return;
    const current = mgrStage.getCurChapterId();
    // Read before `setCurChapterId` below, because the cut-scene needs the outgoing role as well
    // as the new one.
    const oldRoleId = db.get_stage_chapter_db(current)?.roleId ?? 0;
    if (this.curChapterId === current) {
      const name = db.get_role_db(oldRoleId)?.name ?? "";
      mgrTip.alertPrompt(`《${name}》就是当前角色，你可以直接进入她的故事!`);
      return;
    }
    const newRoleId = db.get_stage_chapter_db(this.curChapterId)?.roleId ?? 0;
    this.switching = true;
    mgrStage.setCurChapterId(this.curChapterId);
    mgrVideoRecorder.startRecordGameVideo();
    // The callback takes down the 3D world and has the home panel destroyed; `onSwitched` opens
    // the home screen again at the end.
    const scene = new HuanRenAnim(oldRoleId, newRoleId, () => {
      World.instance.destroy();
      Global.sendMsg(InnerMsgDefine.MSG_DESTROY_PANEL_MAIN);
    });
    // Registered before `scene.load()`, so the end of the cut-scene can't be missed. Recording
    // stops first, then the scene is taken down.
    scene.director.once(DirectorEvent.STOPPED, this, () => {
      mgrVideoRecorder.stopRecordGameVideo();
      // Picked up before the scene is destroyed, as the share dialog still needs the picture a
      // second later.
      const shot = scene._texture;
      scene.destroy(true);
      this.scheduleOnce(SHARE_DELAY_SECONDS, () => {
        // the screenshot's rows run bottom-up
        mgrTip.tryOpenVideoShareDialog(shot, () => this.onSwitched(), 0, 0, -1);
      });
    });
    scene.load();
  }

  private onSwitched(): void {
    Logger.log("换人动作完成 ");
    mgrSound.play(SOUND_DONE);
    this.glow();
    // Waits 200 ms after the sound and the glow have started before opening the home screen.
    Engine.timer.once(HOME_DELAY_SECONDS * 1000, this, () => PanelMain.Open(undefined, true));
  }

  private glow(): void {
    const icon = this.loaderIcon;
    // Half the width and height puts the glow at the centre of the portrait.
    if (icon) this.addEffect(EFFECT_GLOW, icon, GLOW_SECONDS, 1, icon.width / 2, icon.height / 2);
  }

  on_click_btnBack(): void {
    this.close();
  }
}
