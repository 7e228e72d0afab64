import { CustomOnLineSlot } from "./CustomOnLineSlot";
import { COIN_STACK } from "./OnLineStack";

/** A slot of the coin popup. */
export class CustomOnLineCoins extends CustomOnLineSlot {
  static override sourceName = "ui://main/CustomOnLineCoins";
  protected readonly stack = COIN_STACK;
}
