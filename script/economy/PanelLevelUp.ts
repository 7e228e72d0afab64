import type { UILoader } from "../../engine/ui/UILoader";
import type { UIText } from "../../engine/ui/UIText";
import { db } from "../vqframework/db";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { mgrSound } from "./mgrSound";

const SOUND_LEVEL_UP = 104;
/** Seconds the popup stays. */
const SHOWN = 3;

/** The level-up popup: the new level's title, the level, and a fifth of its online rewards; it goes by itself. */
export class PanelLevelUp extends PanelBase3D {
  static override sourceName = "ui://channel/PanelLevelUp";
  declare loaderTitle: UILoader | undefined;
  declare textLevel: UIText | undefined;
  declare textCoins: UIText | undefined;
  declare textHp: UIText | undefined;

  override onLoaded(): void {
    mgrSound.play(SOUND_LEVEL_UP);
    const level = Number(this.context.levle);
    const row = db.get_level_db(level);
    if (this.loaderTitle) this.loaderTitle.url = row?.title ?? "";
    if (this.textLevel) this.textLevel.text = String(level);
    if (this.textCoins) this.textCoins.text = `+${Math.floor((row?.coins ?? 0) / 5)}`;
    if (this.textHp) this.textHp.text = `+${Math.floor((row?.hp ?? 0) / 5)}`;
    this.scheduleOnce(SHOWN, () => this.close());
  }
}
