import type { UILoader } from "../../../engine/ui/UILoader";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrSdk } from "./mgrSdk";

/** One game of the cross-promotion list, as the channel sends it. */
export interface JumpInfo {
  /** The other game's number. */
  index?: unknown;
  /** Its icon address. */
  url?: unknown;
}

/** One cell of the cross-promotion strip: the other game's icon; a tap jumps to that game. */
export class CustomOtherGameItem extends CustomComponent {
  static override sourceName = "ui://base/CustomOtherGameItem";
  declare loaderIcon: UILoader | undefined;
  /** The entry shown. */
  info: JumpInfo | null = null;

  override onCreate(): void {
    this.onClick(this, () => this.jump());
  }

  /** Shows the entry's icon; a tap then jumps to its game. */
  setGameInfo(entry: JumpInfo | null | undefined): void {
    this.info = entry ?? null;
    if (this.loaderIcon) this.loaderIcon.url = typeof entry?.url === "string" ? entry.url : "";
  }

  private jump(): void {
    const index = this.info?.index;
    if (index === undefined || index === null) return;
    mgrSdk.jumpOtherGame(index, "list", index);
  }
}
