import { UIComponent } from "../../../engine/ui/UIComponent";
import { BoundCell } from "./BoundCell";

/**
 * A reusable cell that the UI toolkit builds wherever its component appears (a child of a package component,
 * a list item): once built it binds its own named children and runs `onCreate`.
 */
export class CustomComponent extends BoundCell(UIComponent) {
  /** "ui://package/Component" of the class; every subclass sets its own. */
  static sourceName = "";
}
