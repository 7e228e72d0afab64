/** Reason codes (`item_add_sub_statis_db` keys) of parts granted by the play. */
export const PartStaticDefine = {
  /** A part bought in the suit view. */
  BuyPart_Of_Suit: 56043,
} as const;
