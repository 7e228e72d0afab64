import type { UITextInput } from "../../engine/ui/UITextInput";
import { readDeploySettings } from "../sdk/DeploySettings";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { DebugMain } from "./DebugMain";

/** The deployment setting that holds the developer access code; without it no code opens anything. */
export const DEBUG_ACCESS_CODE_SETTING = "s_debug_access_code";

/** The access code of this build's deployment settings, or "" when it has none. */
export function debugAccessCode(): string {
  const code = readDeploySettings()[DEBUG_ACCESS_CODE_SETTING];
  return typeof code === "string" ? code : "";
}

/**
 * The developer access-code input (dev builds only): the exact code opens the debug menu and closes the input;
 * any other text shows "请联系管理员" and the input stays, as often as the user tries. The code is a deployment
 * setting, compared and never shown or logged.
 */
export class PanelInPut extends PanelBase3D {
  static override sourceName = "ui://base/PanelInPut";
  declare inPut: UITextInput | undefined;
  /** Where the code comes from; tests give their own. */
  static accessCode: () => string = debugAccessCode;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "测试输入框";
  }

  on_click_buttonOk(): void {
    const code = PanelInPut.accessCode();
    if (code !== "" && (this.inPut?.text ?? "") === code) {
      DebugMain.Open();
      this.close();
    } else {
      mgrTip.showMsgTip("请联系管理员");
    }
  }

  on_click_buttonClose(): void {
    this.close();
  }
}
