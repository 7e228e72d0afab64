/** The tick box of the item and part reward dialogs: whether it is ticked, and whether the video look shows. */
export enum GrayTickMode {
  UNTICK_NEED_REWARD = 0,
  TICKED_NEED_REWARD = 1,
  UNTICK_NO_NEED_REWARD = 2,
  TICK_NO_NEED_REWARD = 3,
}
