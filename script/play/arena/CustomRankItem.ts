import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import type { RankEntry } from "./mgrRank";

/** Places with a badge of their own; every other place shows the last page. */
const BADGED_PLACES = 3;

/** A row of the rank list: name, level title, stars and place; the selected row is marked. */
export class CustomRankItem extends CustomComponent {
  static override sourceName = "ui://arena/CustomRankItem";
  declare textName: UIText | undefined;
  declare textLevel: UIText | undefined;
  declare textStar: UIText | undefined;
  declare textPlace: UIText | undefined;
  declare imageSelected: UIObject | undefined;
  declare buttonClick: UIObject | undefined;
  /** The place badge: pages 0 to 2 for the first three places, 3 for the rest. */
  declare conPlace: Controller | undefined;
  uid = "";
  private fOnClick: ((uid: string) => void) | null = null;

  fillData(entry: RankEntry, place: number, selectedUid: string, onClick: (uid: string) => void): void {
    this.uid = entry.uid;
    this.fOnClick = onClick;
    if (this.textName) this.textName.text = entry.name;
    if (this.textLevel) this.textLevel.text = db.get_arena_level_db(entry.level)?.name ?? "";
    if (this.textStar) this.textStar.text = String(entry.star);
    if (this.textPlace) this.textPlace.text = String(place);
    if (this.conPlace) this.conPlace.selectedIndex = place >= 1 && place <= BADGED_PLACES ? place - 1 : BADGED_PLACES;
    if (this.imageSelected) this.imageSelected.visible = entry.uid === selectedUid;
  }

  on_click_buttonClick(): void {
    Logger.tryCall("CustomRankItem.onClick", this.fOnClick ?? undefined, undefined, this.uid);
  }
}
