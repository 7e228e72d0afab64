/** The recorder's state. */
export enum RECORD_STATUS {
  /** No usable clip; ready to record. */
  PRE_RECORD = 1,
  RECORDING = 2,
  /** A clip long enough to share exists. */
  RECORD_FINISH = 3,
}
