import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { PartType, PartTypeNames } from "../../vqframework/enums/PartType";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** Names of the tabs whose types the type names leave out. */
const EXTRA_NAMES: Readonly<Record<number, string>> = { [PartType.pattern]: "图案", [PartType.Partner]: "伙伴" };
const INTRO_DELAY = 0.75;
const INTRO_STEP = 0.1;

/** A part-type tab: the type's icon and name, drawn selected and marked while the heroine wears the type. */
export class CustomPartTypeItem extends CustomComponent {
  static override sourceName = "ui://change_clothes/CustomPartTypeItem";
  declare loaderIcon: UILoader | undefined;
  declare textName: UIText | undefined;
  declare conSelected: Controller | undefined;
  declare conWorned: Controller | undefined;
  /** The tab's `PartType` and its index among the tabs. */
  partType = 0;
  index = -1;
  private bFirstIn = true;

  /** Shows the type's icon and name; the first fill keeps the tab hidden for 0.75 + 0.1 × index seconds, then it fades in. */
  fillData(partType: number, index: number): void {
    this.partType = partType;
    this.index = index;
    if (this.loaderIcon) this.loaderIcon.url = db.get_part_type_db(partType)?.normalIcon ?? "";
    if (this.textName) this.textName.text = EXTRA_NAMES[partType] ?? PartTypeNames[partType] ?? "";
    if (!this.bFirstIn) return;
    this.bFirstIn = false;
    this.visible = false;
    Engine.timer.once((INTRO_DELAY + INTRO_STEP * Math.max(0, index)) * 1000, this, this.playIntro);
  }

  selected(on: boolean): void {
    if (this.conSelected) this.conSelected.selectedIndex = on ? 1 : 0;
  }

  setWorned(on: boolean): void {
    if (this.conWorned) this.conWorned.selectedIndex = on ? 1 : 0;
  }

  override dispose(): void {
    Engine.timer.clear(this, this.playIntro);
    super.dispose();
  }

  private playIntro(): void {
    if (this.isDisposed) return;
    this.visible = true;
    this.getTransition("in")?.play();
  }
}
