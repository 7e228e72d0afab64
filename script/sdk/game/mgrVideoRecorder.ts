import { db } from "../../vqframework/db";
import { Manager } from "../../vqframework/Manager";

/**
 * Screen recording and sharing of the recordings.
 * GAP: recording, its status messages and the save entry of the user's switch arrive with the recorder; until
 * then nothing is recorded and the switch lives for the run.
 */
export class mgrVideoRecorder extends Manager {
  /** The user's recording switch. */
  static userOpenVideoRecord = true;

  /** Whether the channel offers sharing a recording. */
  static isCopOpenVideoRecord(): boolean {
    return !!db.cop_db.isSupportRecordShare;
  }

  /** True when a long enough recording has finished. */
  static canShare(): boolean {
    return false;
  }
}
