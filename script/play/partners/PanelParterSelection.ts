import type { UIList } from "../../../engine/ui/UIList";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { CustomParter, UNLOCK_VIDEO } from "./CustomParter";
import { mgrParter } from "./mgrParter";
import { PanelParterInteractive } from "./PanelParterInteractive";

/** The partners in the order of the list. */
export const PARTER_ORDER: readonly number[] = [1, 4, 3, 2];
/** The cards enter in this order of their list indexes, one every 0.2 s from 0.5 s. */
const ENTRANCE_ORDER: readonly number[] = [2, 1, 3, 0];

/** Seconds before the card at a list index enters. */
export function entranceDelay(index: number): number {
  return 0.5 + 0.2 * ENTRANCE_ORDER.indexOf(index);
}

/**
 * The partner selection: one card per partner; a locked partner is unlocked here by a rewarded video or 200
 * diamonds, and a card opens the partner's room. Opened over the current screen, without context or with
 * {fOnClose}.
 */
export class PanelParterSelection extends PanelBase3D {
  static override sourceName = "ui://partner/PanelParterSelection";
  declare listParter: UIList | undefined;

  override onLoaded(): void {
    if (mgrAdv.checkActiveNoCd(UNLOCK_VIDEO)) {
      const offered = [1, 2, 3].find((id) => !mgrParter.isUnlockPaterById(id) && db.get_parter_db(id)?.bAd === 1);
      if (offered !== undefined) mgrAdv.statisVideoShow(UNLOCK_VIDEO);
    }
    const list = this.listParter;
    if (!list) return;
    list.itemRenderer = (i, cell) => {
      if (cell instanceof CustomParter)
        cell.fillData(PARTER_ORDER[i], entranceDelay(i), (id) => PanelParterInteractive.Open({ parterId: id }, true));
    };
    list.numItems = PARTER_ORDER.length;
  }

  on_click_buttonClose(): void {
    this.close();
  }
}
