import { stepUntil } from "../../../../test/support/headless";
import { addBuiltPackage, flush } from "../../../../test/support/screens";
import { bootWorld } from "../../../characters/testing/worldFixture";
import { BaseFacade } from "../../../economy/BaseFacade";
import { Director } from "../../../vqframework/ui/Director";
import type { PanelClass } from "../../../vqframework/ui/PanelBase";
import { registerClass } from "../../../vqframework/ui/registerClass";
import { mgrParter } from "../mgrParter";

/**
 * A fresh engine with the world stepping, the built tables and the shared and partner packages, the bag and the
 * partner model loaded: the partner screens open as in the game.
 */
export function bootPartners() {
  const h = bootWorld(true);
  registerClass();
  addBuiltPackage("base");
  addBuiltPackage("partner");
  BaseFacade.loadAllMgr();
  mgrParter.loadRecord();
  return h;
}

/** Opens a screen over the current one and runs frames until it is built and its world set up. */
export async function openScreen<T>(cls: PanelClass, context: Record<string, unknown>): Promise<T> {
  let done = false;
  const panel = Director.openPanel(cls, context, () => {
    done = true;
  });
  await flush();
  await stepUntil(() => done, 600);
  return panel as T;
}
