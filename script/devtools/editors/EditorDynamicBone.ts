import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";

/** A screen shell of the spring-bone tools without behaviour: opened by name only, every button does nothing. */
export class EditorDynamicBone extends PanelBase3D {
  static override sourceName = "ui://debug/EditorDynamicBone";

  on_click_btnClose(): void {}

  on_click_buttonApplyDynamicBone(): void {}

  on_click_buttonRemoveDynamicBone(): void {}

  on_click_buttonAddDynamicBone(): void {}
}
