/** The fields of an ad request that its statistics records read and write. */
export interface StatisAdvItem {
  advId: string;
  /** The requested type. */
  advType?: string | null;
  advGroupId: string;
  tag: string;
  /** The type the branch actually showed. */
  showAdvType: string;
  statisChannelName: string;
  statisSdkAdvId: string;
  statisNativeAdTitle: string;
}

/**
 * The SDK statistics manager: statistics records and their upload.
 * GAP: the records, their cache and upload, and the debug-panel section arrive with the statistics;
 * until then a reported event is dropped (the ad reports only keep the branch and title on the item).
 */
export class VQStatisManager {
  init(): void {}

  /** Records one user event. */
  reportUserEvent(_fields: string[]): void {}

  reportPayRequest(): void {}

  reportPaySuccess(_name: string, _price?: number | string): void {}

  reportPayFail(_name: string, _price?: number | string): void {}

  reportAdvTotalRequest(_item: StatisAdvItem): void {}

  reportAdvBranchRequest(item: StatisAdvItem, branch: string, branchAdvId: string): void {
    item.statisChannelName = branch;
    item.statisSdkAdvId = branchAdvId;
  }

  reportAdvSuccess(item: StatisAdvItem, nativeTitle?: string): void {
    if (nativeTitle) item.statisNativeAdTitle = nativeTitle;
  }

  reportAdvClicked(_item: StatisAdvItem): void {}

  reportAdvFail(_item: StatisAdvItem, _reason: string): void {}

  /** The gift-code outcome: the service's code, 1 for a redeemed code, 0 for a failed request. */
  reportOpenCdk(_code?: unknown): void {}
}
