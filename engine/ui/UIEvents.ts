import { PointerEvents } from "../display/PointerDispatcher";

/** Event names of toolkit objects: the pointer events of their display nodes plus the toolkit's own. */
export const UIEvents = {
  ...PointerEvents,
  /** A controller's page, a slider's value, a combo box's choice or an input's text changed. */
  CHANGED: "ui_changed",
  /** A list item was clicked: (item, event). */
  CLICK_ITEM: "ui_click_item",
  /** A scroll pane moved. */
  SCROLL: "ui_scroll",
  /** A scroll pane stopped after a drag or an animated move. */
  SCROLL_END: "ui_scroll_end",
  DRAG_START: "ui_drag_start",
  DRAG_MOVE: "ui_drag_move",
  DRAG_END: "ui_drag_end",
  /** Typing in a text input. */
  INPUT: "ui_input",
  /** The object was added under the root (or removed from it). */
  ADDED: "display",
  REMOVED: "undisplay",
} as const;
