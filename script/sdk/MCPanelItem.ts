import type { DisplayNode } from "../../engine/display/DisplayNode";
import type { MCItem } from "./MCItem";
import { VQSDK } from "./VQSDK";

export type MCItemType = "label" | "labelArea" | "button" | "inputBox" | "newLine";

/** One element of the SDK item panel: the description it was made from and the node that shows it. */
export class MCPanelItem {
  type: string = "newLine";
  /** Key for `getItemText` and `setItemText`. */
  name = "";
  /** The shown text; for an input box, its value until the user types. */
  text = "";
  /** The item's room in the flow; an item with a node takes its node's size. */
  width = 0;
  height = 0;
  fOnClick: (() => void) | null = null;
  fOnTextChanged: ((text: string) => void) | null = null;
  renderNode: DisplayNode | null = null;

  /** Copies a description; missing fields take their defaults. */
  initByData(data: MCItem | null | undefined): this {
    const d = Object(data) as MCItem;
    this.type = typeof d.type === "string" && d.type ? d.type : "newLine";
    this.name = d.name == null ? "" : String(d.name);
    this.text = d.text == null ? "" : String(d.text);
    this.width = Number(d.width) || 0;
    this.height = Number(d.height) || 0;
    this.fOnClick = typeof d.onClick === "function" ? d.onClick : null;
    this.fOnTextChanged = typeof d.onTextChanged === "function" ? d.onTextChanged : null;
    return this;
  }

  /** Stores the text, then tells `fOnTextChanged`. */
  setText(text: string): void {
    this.text = text;
    if (!this.fOnTextChanged) return;
    try {
      this.fOnTextChanged(text);
    } catch (error) {
      VQSDK.console.error("MCItem.setText onTextChanged error", error);
    }
  }

  triggerOnClick(): void {
    if (!this.fOnClick) return;
    try {
      this.fOnClick();
    } catch (error) {
      VQSDK.console.error("MCItem.triggerOnClick onClick error", error);
    }
  }
}
