import type { UIButton } from "../../../engine/ui/UIButton";
import { BaseFacade } from "../../economy/BaseFacade";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { mgrSdk } from "./mgrSdk";

/** The reward of the shortcut: 100 diamonds. */
const REWARD_ITEM = 1;
const REWARD_COUNT = 100;

/**
 * Offers to put the game on the desktop and pays 100 diamonds once the channel reports the shortcut installed;
 * an installation that fails leaves the dialog open without a reward.
 */
export class PanelInstallDesktopDialog extends PanelBase3D {
  static override sourceName = "ui://base/PanelInstallDesktopDialog";
  declare buttonSure: UIButton | undefined;
  declare buttonCancle: UIButton | undefined;
  declare buttonClose: UIButton | undefined;
  private rewarded = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  override onLoaded(): void {
    Global.registerListeners(this, { [BASE_MSG.SDK_INSTALL_SHORTCUT_SUC]: () => this.onInstalled() });
  }

  on_click_buttonSure(): void {
    mgrSdk.installShortcut();
  }

  on_click_buttonCancle(): void {
    this.close();
  }

  on_click_buttonClose(): void {
    this.close();
  }

  private onInstalled(): void {
    if (this.rewarded) return;
    this.rewarded = true;
    BaseFacade.mItem.addItem(REWARD_ITEM, REWARD_COUNT, "添加到桌面奖励");
    mgrTip.showMsgTip("添加到桌面成功");
    mgrTip.ShowItemGetPanel(REWARD_ITEM, REWARD_COUNT);
    this.close();
  }
}
