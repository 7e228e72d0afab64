/** The suit-collection and waiting-screen message names; each value equals its key. */
export const MSG = {
  /** The suit id whose reward was taken. */
  SUIT_COLLECTION_REWARD_GET: "SUIT_COLLECTION_REWARD_GET",
  /** {partId, suitId}. */
  SUIT_BUY_PART_ITEM: "SUIT_BUY_PART_ITEM",
  /** The suit id just completed. */
  SUIT_COLLECTION_COMPLETED: "SUIT_COLLECTION_COMPLETED",
  /** The waiting screen closes. */
  CLOSE_WAITING: "CLOSE_WAITING",
} as const;
