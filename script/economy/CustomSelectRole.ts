import type { Controller } from "../../engine/ui/Controller";
import type { UIObject } from "../../engine/ui/UIObject";
import type { UIText } from "../../engine/ui/UIText";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { CHAPTERIDS } from "../vqframework/ui/ChapterIds";
import { CustomComponent } from "../vqframework/ui/CustomComponent";

/** The card of the third heroine offers her for a rewarded video. */
const AD_CARD = 2;

/**
 * A heroine card of the heroine choice screen: her picture and her name by index, a choose button, and on the third
 * card a video option.
 */
export class CustomSelectRole extends CustomComponent {
  static override sourceName = "ui://guide/CustomSelectRole";
  /** The card's index, 0 to 2. */
  index = 0;
  /** Called with the index when the card is chosen. */
  fOnClick: ((index: number) => void) | null = null;
  role: Controller | null = null;
  bAd: Controller | null = null;
  declare buttonSelect: UIObject | undefined;
  declare textName: UIText | undefined;
  declare buttonSelectAd: UIObject | undefined;

  /** Shows heroine `index`; the video option shows on the third card while its video is available. */
  fillData(index: number, fOnClick: (index: number) => void): void {
    this.index = index;
    this.fOnClick = fOnClick;
    if (this.role) this.role.selectedIndex = index;
    // her name, through her chapter's heroine
    const roleId = db.get_stage_chapter_db(CHAPTERIDS[index])?.roleId;
    if (this.textName) this.textName.text = (roleId !== undefined && db.get_role_db(roleId)?.name) || "";
    const point = db.ADV_DB_ADVNAME.video_free_select_role;
    const offer = index === AD_CARD && mgrAdv.checkActiveNoCd(point);
    if (this.bAd) this.bAd.selectedIndex = offer ? 1 : 0;
    if (offer) mgrAdv.statisVideoShow(point);
  }

  on_click_buttonSelect(): void {
    Logger.tryCall("CustomSelectRole.fOnClick", this.fOnClick ?? undefined, undefined, this.index);
  }

  /** Plays the video at once; the choice screen takes the index from the video's success. */
  on_click_buttonSelectAd(): void {
    mgrAdv.dispatchAdv(db.ADV_DB_ADVNAME.video_free_select_role, { index: this.index }, true);
  }
}
