import type { UITextInput } from "../../engine/ui/UITextInput";
import { readDeploySettings } from "../sdk/DeploySettings";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { provideModule } from "../vqframework/ui/requireModule";

/** The deployment setting that holds the developer access code; without it no code opens anything. */
export const DEBUG_ACCESS_CODE_SETTING = "s_debug_access_code";

/** The access code of this build's deployment settings, or "" when it has none. */
export function debugAccessCode(): string {
  const code = readDeploySettings()[DEBUG_ACCESS_CODE_SETTING];
  return typeof code === "string" ? code : "";
}

/**
 * The developer access-code input (dev builds only): the right code opens the debug menu, any other text shows
 * "请联系管理员". The code is a deployment setting, never a constant of the source.
 * GAP: the debug menu arrives with the developer tools; until then the right code opens nothing that exists.
 */
export class PanelInPut extends PanelBase3D {
  static override sourceName = "ui://base/PanelInPut";
  declare inputCode: UITextInput | undefined;
  /** Where the code comes from; tests give their own. */
  static accessCode: () => string = debugAccessCode;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 2;
  }

  on_click_buttonSure(): void {
    const code = PanelInPut.accessCode();
    const typed = this.inputCode?.text ?? "";
    this.close();
    if (code !== "" && typed === code) Director.openPanel("DebugMain");
    else mgrTip.showMsgTip("请联系管理员");
  }

  on_click_buttonClose(): void {
    this.close();
  }
}

provideModule("PanelInPut", PanelInPut);
