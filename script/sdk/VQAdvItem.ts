import { AdvLifeCycle } from "./AdvLifeCycle";
import { VQAdvGroups } from "./VQAdvGroups";
import { VQSdkRoot } from "./VQSdkRoot";
import type { StatisAdvItem } from "./VQStatisManager";
import { VQTimer } from "./VQTimer";

/** One ad request of the game, from its "/c/openAdv" to its answers; the branches and the ad statistics read and write it. */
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
  bOpenAdvResultResponsed = false;
  bClickAdvResultResponsed = false;
  /** True until the open answer was given. */
  bRequesting = true;
  /** The life-cycle events already handled. */
  readonly lifeCycleLog = new Set<AdvLifeCycle>();
  statisChannelName = "";
  statisSdkAdvId = "";
  statisNativeAdTitle = "";
  /** The type the branch showed; "video" takes the video rules. */
  showAdvType = "";
  /** The request's command data, for the branch. */
  advData: Record<string, unknown> = {};
  /** A video's outcome is final (clicked, closed, failed or timed out). */
  bFinished = false;
  private timeoutTimer: VQTimer | null = null;

  constructor(advId: string, userData: string, tag: string) {
    this.advId = advId;
    this.userData = userData;
    this.tag = tag;
    this.advType = VQAdvGroups.searchAdvTypeByAdvId(advId);
    this.advGroupId = VQAdvGroups.searchAdvGroupIdByAdvId(advId);
    this.serialId = ++VQAdvItem.SERIAL_ID;
  }

  /** Starts the one-shot time-out, unless one is set already; it reports a time-out to the ad manager. */
  startimeoutTimer(seconds: number): void {
    if (this.timeoutTimer) return;
    this.timeoutTimer = VQTimer.callLater(seconds, () => VQSdkRoot.get().advManager.onAdvTimeout(this));
  }

  stopTimeoutTimer(): void {
    this.timeoutTimer?.stop();
    this.timeoutTimer = null;
  }

  /** Marks every event but the time-out as handled. */
  setLifeCycleLogAllCycle(): void {
    for (const e of [
      AdvLifeCycle.loading,
      AdvLifeCycle.ready,
      AdvLifeCycle.show,
      AdvLifeCycle.clicked,
      AdvLifeCycle.close,
      AdvLifeCycle.failed,
    ]) {
      this.lifeCycleLog.add(e);
    }
  }
}
