/**
 * The SDK statistics manager: statistics records and their upload.
 * GAP: the records, their cache and upload, and the debug-panel section arrive with the statistics;
 * until then a reported event is dropped.
 */
export class VQStatisManager {
  init(): void {}

  /** Records one user event. */
  reportUserEvent(_fields: string[]): void {}
}
