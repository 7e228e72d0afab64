import type { UILoader } from "../../engine/ui/UILoader";
import { World } from "../characters/World";
import { db } from "../vqframework/db";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import { openByName } from "../vqframework/ui/openByName";
import { HomeScreens } from "./HomeScreens";
import { PanelMainDefine } from "./PanelMainDefine";

/** The partners the bubble offers, by index: partner id and role id. */
const PARTNERS: ReadonlyArray<readonly [number, number]> = [
  [1, 65],
  [2, 63],
  [3, 61],
  [4, 62],
];

/**
 * The partner bubble over the home's partner spot: the head of a partner drawn at random, shown for 60 s, then
 * hidden for 60 s, then a new one; a tap opens the partner's bubble dialog.
 */
export class CustomMainPartnerBubble extends CustomComponent {
  static override sourceName = "ui://main/CustomMainPartnerBubble";
  static readonly Partner_Bubble_Duaring = 60;
  static readonly Partner_Bubble_Cd = 60;
  declare loaderPartnerIcon: UILoader | undefined;
  timer: Timer | null = null;
  bBubbleShowing = true;
  iBubbleShowingTime = 0;
  iBubbleWaitingTime = 0;
  partnerId = -1;
  roleId = -1;

  /** Draws a partner and starts the 1 s loop. */
  fillData(): void {
    this.draw();
    this.timer?.stop();
    this.timer = Timer.callLoop(1, () => this.tick(), this);
  }

  /** One second of the show-and-wait cycle. */
  tick(): void {
    if (this.bBubbleShowing) {
      this.iBubbleShowingTime++;
      if (this.iBubbleShowingTime < CustomMainPartnerBubble.Partner_Bubble_Duaring) return;
      this.iBubbleShowingTime = 0;
      this.bBubbleShowing = false;
      World.instance.setUiObjectVisible(PanelMainDefine.UI3D_PARTNER_BUBBLE, false);
      return;
    }
    this.iBubbleWaitingTime++;
    if (this.iBubbleWaitingTime < CustomMainPartnerBubble.Partner_Bubble_Cd) return;
    this.iBubbleWaitingTime = 0;
    this.draw();
    this.bBubbleShowing = true;
    World.instance.setUiObjectVisible(PanelMainDefine.UI3D_PARTNER_BUBBLE, true);
  }

  on_click_buttonClicked(): void {
    openByName(HomeScreens.partnerBubble, { context: { partnerId: this.partnerId, roleId: this.roleId } });
  }

  override dispose(): void {
    this.timer?.stop();
    this.timer = null;
    super.dispose();
  }

  private draw(): void {
    const [partnerId, roleId] = PARTNERS[Tools.random(0, PARTNERS.length - 1)];
    this.partnerId = partnerId;
    this.roleId = roleId;
    if (this.loaderPartnerIcon) this.loaderPartnerIcon.url = db.get_role_db(roleId)?.headIcon ?? "";
  }
}
