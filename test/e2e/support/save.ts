/** The save's storage key. */
export const SAVE_KEY = "ftqjmh_ztri630";

/** A page script that stores `text` as the save unless there is one already (a reload keeps what the game wrote). */
export const seedSave = (text: string): string =>
  `localStorage.getItem(${JSON.stringify(SAVE_KEY)}) === null && localStorage.setItem(${JSON.stringify(SAVE_KEY)}, ${JSON.stringify(text)});`;

/** A returning player: 丹妮's chapter (10) chosen, the tutorial over; `records` adds or replaces stored records. */
export const returningSave = (records: Record<string, unknown> = {}) => ({
  __age__: 1,
  __version__: 2,
  __files__: {},
  savedDatas: { CurrentRoleId: 10 },
  mgrStage: { _curLockChapterId: 10, _chapterDatas: { 10: { bUnlock: true, stageDatas: {} } } },
  mgrGuide: { finishedGuideIds: [100, 1001, 203, 306, 3001] },
  ...records,
});
