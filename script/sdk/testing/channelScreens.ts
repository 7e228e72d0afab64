import { vi } from "vitest";
import type { UIObject } from "../../../engine/ui/UIObject";
import { addBuiltPackage, flush, frame, tapAt } from "../../../test/support/screens";
import { bootEconomy, type EconomyWorld, type Tables } from "../../economy/testing/economyFixture";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import { registerClass } from "../../vqframework/ui/registerClass";
import { requireModule } from "../../vqframework/ui/requireModule";
import { mgrAdv } from "../game/mgrAdv";
import { SDKBridge } from "../game/SDKBridge";

/** A run with the screens of the channel services: what was sent to the SDK and the toasts shown. */
export interface ChannelScreens extends EconomyWorld {
  sent: Array<[string, Record<string, unknown>]>;
  tips: unknown[];
}

/**
 * A run at `at` with the save store, the tables, the item bag, the ad manager, the director and the built "base"
 * and "channel" packages; every SDK request is kept instead of sent.
 */
export function channelScreens(tables: Tables, at = new Date(2026, 3, 14, 10, 0, 0)): ChannelScreens {
  const world = bootEconomy(tables, at);
  Global.require = requireModule;
  Director.init();
  registerClass();
  addBuiltPackage("base");
  addBuiltPackage("channel");
  mgrAdv.init();
  const sent: ChannelScreens["sent"] = [];
  const tips: unknown[] = [];
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd, data) => void sent.push([cmd, (data ?? {}) as never]));
  Global.registerListeners({}, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
  return { ...world, sent, tips };
}

/** Lets opened screens build and their animations end. */
export async function settleScreens(ms = 600): Promise<void> {
  await flush();
  for (let t = 0; t < ms; t += 50) frame(50);
  await flush();
}

/** A tap on the middle of a widget, as a player makes it. */
export function tap(o: UIObject | undefined): void {
  if (!o) throw new Error("no widget");
  tapAt(o.localToGlobal(o.width / 2, o.height / 2));
}
