import { _mBase } from "./_mBase";

/** The goods model; it has no saved state and no operation that another part of the game calls. */
export class mPay extends _mBase {}
