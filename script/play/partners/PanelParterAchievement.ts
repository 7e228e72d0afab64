/*
 * Lists one partner's achievements and lets each row claim its reward. onLoaded takes the ids once
 * and sets the renderer before rebuild fills the cells; every cell gets claim as its callback. A
 * successful claim refills the rows and then sends the message on which the partner room refreshes
 * its red points.
 */
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import { Global } from "../../vqframework/Global";
import { PlainMsg } from "../../vqframework/msg/PlainMsg";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { CustomAchievement } from "./CustomAchievement";
import { mgrParter } from "./mgrParter";
import { showPartnerRoleIcon } from "./partnerRoleIcon";

/** The partner's achievements in table order; a claimable one is claimed here. Opened with {parterId, fOnClose}. */
export class PanelParterAchievement extends PanelBase3D {
  static override sourceName = "ui://partner/PanelParterAchievement";
  declare listAchievement: UIList | undefined;
  declare loaderRole: UILoader | undefined;
  ids: number[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  get parterId(): number {
    return Number(this.context.parterId) || 0;
  }

  override onLoaded(): void {
    this.createScene3DEffect();
    showPartnerRoleIcon(this, this.loaderRole, this.parterId);
    this.ids = mgrParter.getAchievementIdsByParterId(this.parterId);
    const list = this.listAchievement;
    if (!list) return;
    // The third value grows by 0.1 per row: row 0 gets 0.25 and row 3 gets 0.55.
    list.itemRenderer = (i, cell) => {
      if (cell instanceof CustomAchievement)
        cell.fillData(this.parterId, this.ids[i], 0.1 * i + 0.25, this.claim, this);
    };
    this.rebuild();
  }

  readonly claim = (achievementId: number): void => {
    // A refused claim ends here, so the rows are not refilled and the room gets no message.
    if (!mgrParter.tryEndAchievement(this.parterId, achievementId)) return;
    this.rebuild();
    Global.sendMsg(PlainMsg.ON_MSG_REWARD_PARTER_ACHIEVEMENT);
  };

  on_click_buttonClose(): void {
    this.close();
  }

  private rebuild(): void {
    if (this.listAchievement) this.listAchievement.numItems = this.ids.length;
  }
}
