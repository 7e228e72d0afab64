import { mgrGuide } from "../../economy/mgrGuide";
import { ChannelManager } from "../../sdk/game/ChannelManager";
import { Director } from "../../vqframework/ui/Director";
import type { ViewBase } from "../../vqframework/ui/ViewBase";

/** One second later, when no tutorial runs and the lucky time is due, the lucky wheel opens over the screen. */
export function openLuckyTimeLater(view: ViewBase): void {
  if (mgrGuide.isGuiding() || !ChannelManager.IsNeedOpenLuckyTime()) return;
  view.scheduleOnce(1, () => Director.openPanel("PanelLuckyTime"));
}
