import { CustomOnLineSlot } from "./CustomOnLineSlot";
import { XIANLI_STACK } from "./OnLineStack";

/** A slot of the fruit popup; hidden until its entrance. */
export class CustomOnLineItem extends CustomOnLineSlot {
  static override sourceName = "ui://main/CustomOnLineItem";
  protected readonly stack = XIANLI_STACK;
  protected override readonly hideUntilIn = true;
}
