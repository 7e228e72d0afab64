/*
 * Draws one cell of the chapter list and tests whether a locked chapter's price can be paid. Each
 * fill stores the data and redraws the cell from the chapter tables and the player's progress. The
 * first fill also starts a delayed entry animation, and the red point is worked out when that
 * ends. Taps go back to the owner through the callback in the data last filled in.
 */
import { Engine } from "../../../../engine/Engine";
import type { Controller } from "../../../../engine/ui/Controller";
import type { UIComponent } from "../../../../engine/ui/UIComponent";
import type { UILoader } from "../../../../engine/ui/UILoader";
import type { UIObject } from "../../../../engine/ui/UIObject";
import type { UIText } from "../../../../engine/ui/UIText";
import { BaseFacade } from "../../../economy/BaseFacade";
import { db } from "../../../vqframework/db";
import { Logger } from "../../../vqframework/Logger";
import { CustomComponent } from "../../../vqframework/ui/CustomComponent";
import { mgrStage } from "../mgrStage";

export interface CustomBookData {
  chapterId: number;
  /** The chapter the book has selected. */
  curChapterId: number;
  idx: number;
  fOnClick: (chapterId: number) => void;
}

/** True when the chapter is locked and the player holds its price. */
export function canPayChapter(chapterId: number): boolean {
  // `unlock` holds the item id, then the amount. With fewer than two entries there is no price, so
  // the answer is false.
  const unlock = db.get_stage_chapter_db(chapterId)?.unlock ?? [];
  if (mgrStage.isUnlockChapter(chapterId) || unlock.length < 2) return false;
  return BaseFacade.mItem.getItemAmount(unlock[0] as number) >= (unlock[1] as number);
}

/** A chapter in the chapter book: its cover, progress, the red point of a payable price and the selection. */
export class CustomBook extends CustomComponent {
  static override sourceName = "ui://stage/CustomBook";
  declare commBook: UIComponent | undefined;
  declare textPorgress: UIText | undefined;
  declare redPoint: UIObject | undefined;
  declare click: UIObject | undefined;
  declare click2: UIObject | undefined;
  declare loaderIcon: UILoader | undefined;
  bookData: CustomBookData | null = null;
  /** The entry animation has been started. */
  bPlayIn = false;
  private tapBound = false;

  fillData(data: CustomBookData): void {
    this.bookData = data;
    const { chapterId } = data;
    const unlocked = mgrStage.isUnlockChapter(chapterId);
    const page: Controller | null | undefined = this.commBook?.getController("unlock");
    if (page) page.selectedIndex = unlocked ? 1 : 0;
    if (this.textPorgress) {
      const { count, max } = mgrStage.getChapterProgress(chapterId);
      // Rounded down, so 100% appears only once `count` reaches `max`: 199 of 200 gives 99%. A
      // `max` of 0 gives 0% instead of dividing by zero.
      this.textPorgress.text = unlocked ? `${max > 0 ? Math.floor((count / max) * 100) : 0}%` : "";
    }
    if (!this.bPlayIn) {
      this.bPlayIn = true;
      if (this.redPoint) this.redPoint.visible = false;
      this.getTransition("idle")?.play();
      // Staggers the books by their index: the first starts after 500 ms, the fourth (`idx` 3)
      // after 800 ms.
      Engine.timer.once((0.1 * data.idx + 0.5) * 1000, this, this.playIn);
    } else {
      this.setRedPoint();
    }
    const selected = chapterId === data.curChapterId;
    if (this.click) this.click.visible = selected;
    if (this.click2) this.click2.visible = selected;
    const role = db.get_role_db(db.get_stage_chapter_db(chapterId)?.roleId ?? 0);
    if (this.loaderIcon) this.loaderIcon.url = role?.bookIcon ?? "";
    // The cell is filled repeatedly, so the handler is bound once; binding on each fill would
    // report one tap several times. It reads `bookData` at tap time, so a refilled cell reports
    // its present chapter.
    if (!this.tapBound) {
      this.tapBound = true;
      this.onClick(this, () => {
        if (this.bookData)
          Logger.tryCall("CustomBook.fOnClick", () => this.bookData?.fOnClick(this.bookData.chapterId));
      });
    }
  }

  private playIn(): void {
    if (this.isDisposed) return;
    const tin = this.getTransition("in");
    if (tin) tin.play(() => this.setRedPoint());
    else this.setRedPoint();
  }

  private setRedPoint(): void {
    if (this.redPoint && this.bookData) this.redPoint.visible = canPayChapter(this.bookData.chapterId);
  }

  override dispose(): void {
    // The entry animation may still be waiting on the timer when the cell goes.
    Engine.timer.clear(this, this.playIn);
    super.dispose();
  }
}
