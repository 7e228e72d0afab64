import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { openByName } from "../../vqframework/ui/openByName";
import { ChangeClothesUiType } from "../dressup/ChangeClothesUiType";
import { mgrStage } from "../stages/mgrStage";
import { mgrParter } from "./mgrParter";
import { PanelLetterStory } from "./PanelLetterStory";
import { PartnerScreens } from "./PartnerScreens";

/** Pages of the letter cell's controller "type". */
export const LetterPage = { Ordinary: 0, Special: 1, Empty: 2 } as const;

/**
 * A letter of the letter list: an ordinary letter (standing for all the partner's ordinary ones, with their
 * number) or a special one written to a heroine, or an empty cell. It starts the letter story, first through the
 * dress-up room if the player likes; a special letter for another heroine first leads to the chapter book.
 */
export class CustomLetterItem extends CustomComponent {
  static override sourceName = "ui://partner/CustomLetterItem";
  declare type: Controller | undefined;
  declare textNum: UIText | undefined;
  declare textName: UIText | undefined;
  declare textRoleName: UIText | undefined;
  declare textRoleName2: UIText | undefined;
  declare textDesc: UIText | undefined;
  declare loaderHead: UILoader | undefined;
  declare btn_go: UIObject | undefined;
  declare btn_role: UIObject | undefined;
  declare btn_suit: UIObject | undefined;
  letterId: number | undefined = undefined;
  parterId = 0;
  private filled = false;

  fillData(letterId: number | undefined, delay: number, parterId: number): void {
    this.letterId = letterId;
    this.parterId = parterId;
    if (!this.filled) {
      this.filled = true;
      this.getTransition("idle")?.play();
      Timer.callLater(delay, () => this.getTransition("in")?.play(), this);
    }
    const letter = letterId === undefined ? undefined : db.get_letter_db(letterId);
    if (!letter) {
      this.letterId = undefined;
      this.selectPage(LetterPage.Empty);
      return;
    }
    const partner = db.get_parter_db(parterId)?.name ?? "";
    if (this.textName) this.textName.text = partner;
    if (this.textDesc) this.textDesc.text = letter.desc;
    if (letter.bspecial) {
      this.selectPage(LetterPage.Special);
      const other = mgrStage.getCurChapterRoleId() !== letter.roleId;
      if (this.btn_role) this.btn_role.visible = other;
      if (this.btn_go) this.btn_go.visible = !other;
      if (this.btn_suit) this.btn_suit.visible = !other;
      const heroine = db.get_role_db(letter.roleId);
      if (this.textRoleName) this.textRoleName.text = heroine?.name ?? "";
      if (this.textRoleName2) this.textRoleName2.text = `${heroine?.name ?? ""}:`;
      if (this.loaderHead) this.loaderHead.url = heroine?.headIcon ?? "";
      return;
    }
    this.selectPage(LetterPage.Ordinary);
    if (this.textNum) this.textNum.text = String(mgrParter.getLetterDataByParterId(parterId).letterDatas.length);
    if (this.btn_role) this.btn_role.visible = false;
    if (this.btn_go) this.btn_go.visible = true;
    if (this.btn_suit) this.btn_suit.visible = true;
  }

  get story(): { parterId: number; letterId: number } {
    return { parterId: this.parterId, letterId: this.letterId ?? 0 };
  }

  on_click_btn_go(): void {
    if (this.letterId !== undefined) PanelLetterStory.Open(this.story, true);
  }

  /** The chapter book, where the player may switch to the letter's heroine. */
  on_click_btn_role(): void {
    openByName(PartnerScreens.plotStory);
  }

  /** The dress-up room first; the story follows once the outfit is confirmed. */
  on_click_btn_suit(): void {
    if (this.letterId === undefined) return;
    const story = this.story;
    openByName(PartnerScreens.dressUp, {
      context: { type: ChangeClothesUiType.Letter, fOnLetter: () => PanelLetterStory.Open(story, true) },
      clearLayer: true,
    });
  }

  private selectPage(page: number): void {
    if (this.type) this.type.selectedIndex = page;
  }
}
