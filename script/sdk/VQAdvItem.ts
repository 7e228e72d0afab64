import { VQAdvManager } from "./VQAdvManager";
import type { StatisAdvItem } from "./VQStatisManager";

/**
 * One ad request of the game; the ad statistics read and write it.
 * GAP: the time-out, the life-cycle log and the answer marks arrive with the SDK ad manager.
 */
export class VQAdvItem implements StatisAdvItem {
  /** Raised by one for every item made, by any module. */
  static SERIAL_ID = 0;
  readonly advId: string;
  /** The type of the ad id's group; none when no group holds the id. */
  readonly advType: string | undefined;
  readonly advGroupId: string;
  /** The caller's opaque text, returned unchanged in every answer. */
  readonly userData: string;
  readonly tag: string;
  readonly serialId: number;
  statisChannelName = "";
  statisSdkAdvId = "";
  statisNativeAdTitle = "";
  /** The type the branch showed. */
  showAdvType = "";

  constructor(advId: string, userData: string, tag: string) {
    this.advId = advId;
    this.userData = userData;
    this.tag = tag;
    this.advType = VQAdvManager.searchAdvTypeByAdvId(advId);
    this.advGroupId = VQAdvManager.searchAdvGroupIdByAdvId(advId);
    this.serialId = ++VQAdvItem.SERIAL_ID;
  }
}
