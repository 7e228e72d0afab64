import type { UIButton } from "../../../engine/ui/UIButton";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import type { AdvUserData, NativeAdvData } from "./mgrAdv";

/** What `NATIVE_ADV_LOADED` carries: the native content and the user data of the point it is for. */
export interface NativeAdvLoaded {
  nativeData?: NativeAdvData;
  userData?: AdvUserData;
}

/** The widgets a native ad shows its content in. */
export interface NativeAdWidgets {
  icon: UILoader | undefined;
  title: UIText | undefined;
  desc: UIText | undefined;
  action: UIButton | undefined;
}

/** Shows native content: the picture, the title, the description and the action button's text. */
export function showNativeContent(w: NativeAdWidgets, data: NativeAdvData): void {
  if (w.icon) {
    w.icon.visible = true;
    w.icon.url = String(data.url ?? "");
  }
  if (w.title) w.title.text = String(data.title ?? "");
  if (w.desc) w.desc.text = String(data.desc ?? "");
  if (w.action) w.action.title = String(data.targetTitle ?? "");
}

/** Whether a server switch of the native ads is on (1). */
export function copSwitchOn(key: "native_banner_click_mode" | "native_insert_click_mode"): boolean {
  return Number(db.cop_db[key]) === 1;
}
