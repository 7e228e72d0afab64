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

/** One privacy document: its link caption (and viewer title) and the address of its text. */
export interface PrivacyDocument {
  name: string;
  url: string;
}

/** The content of a simulated native ad; every field may be absent. */
export interface NationAdData {
  title?: string;
  desc?: string;
  /** Address of the icon image. */
  icon?: string;
  /** Address of the main image. */
  url?: string;
  /** Caption of the view button. */
  targetTitle?: string;
}

/** A request for a simulated native banner or interstitial, with the callbacks of its life. */
export interface NationAdRequest {
  nationData?: NationAdData;
  onShow?: () => void;
  onError?: (message: string) => void;
  onClick?: () => void;
  onClose?: () => void;
}

/** What the SDK panels' touch handling reports: the kind of touch and the pointer in stage coordinates. */
export interface PanelTouchEvent {
  name: "began" | "moved" | "ended" | "cancelled" | "click";
  pos: { x: number; y: number };
}
