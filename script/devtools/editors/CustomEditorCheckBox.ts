import { CustomButton } from "../../vqframework/ui/CustomButton";

/** The controller whose page shows the tick: 1 ticked, 0 not. */
export const CHECK_CONTROLLER = "CC_controllerSelected";

/** A tick box: each click turns `bSelected` over; its owner reads `bSelected` when it needs it. */
export class CustomEditorCheckBox extends CustomButton {
  static override sourceName = "ui://debug/CustomEditorCheckBox";
  bSelected = false;

  override onCreate(): void {
    this.onClick(this, this.toggle);
  }

  private toggle(): void {
    this.bSelected = !this.bSelected;
    const c = this.getController(CHECK_CONTROLLER);
    if (c) c.selectedIndex = this.bSelected ? 1 : 0;
  }
}
