/*
 * Fills a popup for one obtained part, looked up in the part table by the id in its context. The
 * texts, icons, stars and tag icons are set first, then the inherited glow, raising, extra offer
 * and placing steps run. An unknown id is logged and goes through the confirm step instead of
 * showing content.
 */
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import { db } from "../db";
import { BannerViewButtonType } from "../enums/BannerViewButtonType";
import { Logger } from "../Logger";
import { mgrTip } from "./mgrTip";
import { PanelRewardPopup } from "./PanelRewardPopup";

/** The popup of one obtained part: name, description, icon, type icon, stars and the icons of its two best tags. */
export class PanelBasePartGet extends PanelRewardPopup {
  static override sourceName = "ui://channel/PanelBasePartGet";
  declare labelItemName: UIText | undefined;
  declare labelDesc: UIText | undefined;
  declare loaderIcon: UILoader | undefined;
  declare partTypeIcon: UILoader | undefined;
  declare starsNode: UIComponent | undefined;
  declare partAttribute_icon1: UILoader | undefined;
  declare partAttribute_icon2: UILoader | undefined;
  declare commBanner: unknown;
  protected readonly bannerType = BannerViewButtonType.PartGet;
  protected readonly bannerAtOnce = true;

  get partId(): number {
    // A missing id becomes NaN here, which is why the error log below prints the raw context value
    // instead.
    return Number(this.context.partId);
  }

  protected bannerButton(): unknown {
    return this.commBanner;
  }

  protected fromDrum(): boolean {
    return false;
  }

  protected showContent(): boolean {
    const row = db.get_part_db(this.partId);
    // Returning false tells the caller that nothing was shown; the confirm call comes first, so
    // the popup does not stay waiting for a button.
    if (!row) {
      Logger.log("#####无法找到组件数据，请检查part_db,id：", this.context.partId);
      this.confirm();
      return false;
    }
    if (this.labelItemName) this.labelItemName.text = row.name;
    if (this.labelDesc) this.labelDesc.text = row.desc;
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    // The row's type is part of the picture name, so type 3 loads "cha_ico_type_3" and each type
    // in the table needs a picture named that way.
    if (this.partTypeIcon) this.partTypeIcon.url = `ui://base/cha_ico_type_${row.type}`;
    const stars = this.starsNode?.getController("star");
    // Controller pages count from 0 and levels from 1: level 3 selects page 2, and a level of 0 or
    // none is treated as 1 and selects page 0.
    if (stars) stars.selectedIndex = (row.level || 1) - 1;
    ChangeClothesDefine.InitPartTagIconLoader(row, this.partAttribute_icon1, this.partAttribute_icon2);
    this.showGlow();
    this.raise(this.buttonTick);
    this.offerExtra();
    this.place(true);
    return true;
  }

  override dispose(): void {
    // Only the popup that is currently registered clears the reference; a later one that replaced
    // it stays registered.
    if (mgrTip._panelPartGet === this) mgrTip._panelPartGet = null;
    super.dispose();
  }
}
