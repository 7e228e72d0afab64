import { Tools } from "../vqframework/Tools";
import { mgrPlayer, type OnLineRewardData } from "./mgrPlayer";

/** One of the two online reward stacks, as its popup, cells and map widgets read it. */
export interface OnLineStack {
  /** The item a claim adds: 6 power (the fruit), 2 coins. */
  readonly itemId: number;
  entries(): readonly OnLineRewardData[];
  /** Seconds until the next entry (0 or below when one is due). */
  remaining(): number;
  claim(double: boolean): boolean;
}

export const XIANLI_STACK: OnLineStack = {
  itemId: 6,
  entries: () => mgrPlayer.getAllOnLineRewardDatas(),
  remaining: () => mgrPlayer.getXlTime(),
  claim: (double) => mgrPlayer.tryRewardOnLineReward(double),
};

export const COIN_STACK: OnLineStack = {
  itemId: 2,
  entries: () => mgrPlayer.getAllOnLineRewardCoinDatas(),
  remaining: () => mgrPlayer.getCoinTime(),
  claim: (double) => mgrPlayer.tryRewardOnLineCoinReward(double),
};

/** The stack of a home-map widget id: "fr_…" the fruit, "jb_…" the coins. */
export function stackOfWidget(id: string): OnLineStack {
  return id.startsWith("fr") ? XIANLI_STACK : COIN_STACK;
}

/** Minutes and seconds, two digits each ("05:00"), never below zero. */
export function remainingText(seconds: number): string {
  return Tools.dateFormat(Math.max(0, seconds), "i:s");
}
