/*
 * Asks one question about a tapped quiz item and passes the outcome to mgrTip. Loading copies the
 * item out of the context, then picks one of three modes: try on a part, claim by video, or sort
 * into a category. Sorting draws its two names from lajiAnswers and notes in bSure which button is
 * right, which the click handlers read later. The video path is asynchronous: its button only
 * requests the video, and a success message finishes the question.
 */
import type { Controller } from "../../engine/ui/Controller";
import type { UILabel } from "../../engine/ui/UILabel";
import type { UILoader } from "../../engine/ui/UILoader";
import type { UIText } from "../../engine/ui/UIText";
import { mgrStage } from "../play/stages/mgrStage";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { Tools } from "../vqframework/Tools";
import { type LajiItemData, mgrTip } from "../vqframework/ui/mgrTip";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { lajiItemIcon } from "./CustomLaJiItem";
import { LAJI_VIDEO } from "./mgrLaji";

/** The heroine's head is drawn at this share of the size that fills its frame, centred. */
const PORTRAIT_SCALE = 0.7;

/** The two names a sorting question offers: the item's category, and a wrong one (none when there is no other). */
export function lajiAnswers(itemId: number): { right: string; wrong: string | undefined } {
  const item = db.get_species_item_db(itemId, false);
  const categories = Object.values(db.get_species_type_db_map() ?? {});
  // An item missing from the table has an undefined type, so no typed category matches it and
  // right falls back to an empty string.
  const own = categories.find((c) => c.type === item?.type);
  const others = categories.filter((c) => c.type !== item?.type);
  // the other household categories; with none of them, any other category
  const household = others.filter((c) => c.bPart !== 1);
  const pool = household.length > 0 ? household : others;
  if (pool.length === 0) Logger.error("垃圾分类配置错误：没有别的垃圾类别可作错误答案，物品：", itemId);
  const wrong = pool.length > 0 ? pool[Tools.random(0, pool.length - 1)].name : undefined;
  return { right: own?.name ?? "", wrong };
}

/** The quiz question of a tapped bubble: a part to try on, or a household item to sort (or to claim by video). */
export class PanelLaJiQuesit extends PanelBase3D {
  static override sourceName = "ui://laji/PanelLaJiQuesit";
  /**
   * With declare no field is emitted, so values the base class assigns under these names are not
   * reset when this subclass initialises.
   */
  declare type: Controller | undefined;
  declare bAd: Controller | undefined;
  declare loaderRole: UILoader | undefined;
  declare loaderItem: UILoader | undefined;
  declare textDesc: UIText | undefined;
  declare buttonLeft: UILabel | undefined;
  declare buttonRight: UILabel | undefined;
  declare buttonAd: UILabel | undefined;
  item: LajiItemData = { id: 0, bPart: false, bAd: false };
  /** The video offer is shown. */
  bShowAd = false;
  /** Which answer button holds the right answer. */
  readonly bSure = { left: false, right: false };

  override onLoaded(): void {
    Global.registerListeners(this, { [BASE_MSG.ADV_SHOW_SUC]: (r: unknown) => this.onAdvShowSuc(r) });
    const given = this.context?.lajiData as LajiItemData | undefined;
    // Missing data gives an id of NaN, and a flag counts only when it is exactly true.
    this.item = { id: Number(given?.id), bPart: given?.bPart === true, bAd: given?.bAd === true };
    // A video item whose placement is inactive falls through to the sorting question.
    this.bShowAd = this.item.bAd && mgrAdv.checkActive(LAJI_VIDEO);
    if (this.bShowAd) mgrAdv.statisVideoShow(LAJI_VIDEO);
    if (this.type) this.type.selectedIndex = this.item.bPart ? 1 : 0;
    if (this.bAd) this.bAd.selectedIndex = this.bShowAd ? 1 : 0;
    this.showPortrait();
    if (this.loaderItem) this.loaderItem.url = lajiItemIcon(this.item);
    // The part check comes first, so an item carrying both flags is asked as a part.
    if (this.item.bPart) this.askPart();
    else if (this.bShowAd) this.offerVideo();
    else this.askSorting();
  }

  private showPortrait(): void {
    const loader = this.loaderRole;
    const roleId = mgrStage.getCurChapterRoleId();
    if (!loader || roleId === undefined) return;
    loader.url = db.get_role_db(roleId)?.icon ?? "";
    const w = loader.width;
    const h = loader.height;
    loader.setSize(w * PORTRAIT_SCALE, h * PORTRAIT_SCALE);
    // Moves the loader by half the lost size to keep its centre: a width of 200 becomes 140 and x
    // grows by 30. A second call would shrink it again.
    loader.setXY(loader.x + (w * (1 - PORTRAIT_SCALE)) / 2, loader.y + (h * (1 - PORTRAIT_SCALE)) / 2);
  }

  private askPart(): void {
    this.setDesc("这件服饰很适合你,快穿上试试吧!");
    this.setTitles("算了", "试穿", "领取");
  }

  private offerVideo(): void {
    this.setDesc("是否参与垃圾分类领取奖励?");
    this.setTitles("放弃", "", "领取");
    if (this.buttonRight) this.buttonRight.visible = false;
  }

  private askSorting(): void {
    const name = db.get_species_item_db(this.item.id, false)?.name ?? "";
    this.setDesc(`你知道【${name}】是哪种垃圾吗?`);
    const { right, wrong } = lajiAnswers(this.item.id);
    if (wrong === undefined) {
      // only the right answer can be offered
      this.bSure.right = true;
      this.setTitles("", right, "");
      if (this.buttonLeft) this.buttonLeft.visible = false;
      return;
    }
    // One draw sets both flags and both titles, so exactly one button is right and its title
    // matches.
    const rightOnLeft = Tools.random(0, 1) === 1;
    this.bSure.left = rightOnLeft;
    this.bSure.right = !rightOnLeft;
    this.setTitles(rightOnLeft ? right : wrong, rightOnLeft ? wrong : right, "");
  }

  private setDesc(text: string): void {
    if (this.textDesc) this.textDesc.text = text;
  }

  private setTitles(left: string, right: string, ad: string): void {
    if (this.buttonLeft) this.buttonLeft.title = left;
    if (this.buttonRight) this.buttonRight.title = right;
    if (this.buttonAd) this.buttonAd.title = ad;
  }

  on_click_buttonLeft(): void {
    // In the part and video modes this button declines, so the screen closes with nothing
    // reported.
    if (!this.bShowAd && !this.item.bPart) this.answer(false, this.bSure.left);
    this.close();
  }

  on_click_buttonRight(): void {
    this.answer(false, this.bSure.right);
    this.close();
  }

  on_click_buttonAd(): void {
    mgrAdv.dispatchAdv(LAJI_VIDEO, undefined, true);
  }

  private onAdvShowSuc(record: unknown): void {
    // Successes of other placements arrive here too, so the name must match before the item is
    // granted.
    if ((record as { advName?: unknown } | null)?.advName !== LAJI_VIDEO || this.destroyed) return;
    this.answer(true, true);
    this.close();
  }

  private answer(byVideo: boolean, right: boolean): void {
    // The copy's bAd says how the item was claimed, not what it offered: a video item sorted by
    // button would go out with false.
    mgrTip.EndLaJiSelect({ ...this.item, bAd: byVideo }, right);
  }

  override dispose(): void {
    Global.unRegisterAllListeners(this);
    super.dispose();
  }
}
