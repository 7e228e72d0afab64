import { UIButton } from "../../../engine/ui/UIButton";
import { BoundCell } from "./BoundCell";

/** A reusable button cell: a toolkit button that binds its own named children and runs `onCreate` once built. */
export class CustomButton extends BoundCell(UIButton) {
  /** "ui://package/Component" of the class; every subclass sets its own. */
  static sourceName = "";
}
