/** How a tutorial step masks the screen: whether the rest is dimmed and whether taps reach the element. */
export enum E_GUIDE_MASK_TYPE {
  /** Dimmed; taps pass through the hole to the element. */
  mask_click = 0,
  /** Dimmed; taps are blocked. */
  mask_noclick = 1,
  /** Not dimmed; taps pass through. */
  nomask_click = 2,
  /** Not dimmed; taps are blocked. */
  nomask_noclick = 3,
}
