import { PanelParterInteractive } from "../../script/play/partners/PanelParterInteractive";
import { Director } from "../../script/vqframework/ui/Director";
import type { PanelBase, PanelClass } from "../../script/vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { openPanel } from "./boot";
import { stepUntil } from "./headless";

/** Runs frames until the screen of the class is open and no loading screen covers it. */
export async function untilOpen<T extends PanelBase>(cls: PanelClass, frames = 900): Promise<T> {
  await stepUntil(() => !!openPanel(cls) && !Director.findPanel(PanelLoadingPage), frames);
  const panel = openPanel<T>(cls);
  if (!panel) throw new Error(`${cls.name} did not open`);
  return panel;
}

/** Opens the partner's room as a new scene, as the selection does, and runs until it stands. */
export async function openRoom(parterId: number): Promise<PanelParterInteractive> {
  PanelParterInteractive.Open({ parterId }, true);
  const room = await untilOpen<PanelParterInteractive>(PanelParterInteractive);
  await stepUntil(() => room.avatar?.bLoaded === true, 900);
  return room;
}
