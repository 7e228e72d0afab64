/** One element of the SDK debug panel as a module describes it; the item panel lays them out in rows. */
export interface MCItem {
  /** "label", "labelArea", "button", "inputBox" or "newLine"; missing counts as "newLine". */
  type?: "label" | "labelArea" | "button" | "inputBox" | "newLine";
  /** Key for `getItemText` and `setItemText`. */
  name?: string;
  text?: string;
  width?: number;
  height?: number;
  /** Called without arguments when a button is tapped. */
  onClick?: () => void;
  /** Called with the new text whenever the item's text is set. */
  onTextChanged?: (text: string) => void;
}

/** One row of a picker dialog: its caption and the value handed to the pick callback. */
export interface PickerOption {
  text: string;
  value: unknown;
}
