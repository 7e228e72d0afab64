import type { UILoader } from "../../../engine/ui/UILoader";
import { db } from "../../vqframework/db";
import type { PanelBase3D } from "../../vqframework/ui/PanelBase3D";

/** The stars looping over the partner's portrait on the partner's lists. */
export const ROLE_ICON_STARS = db.MODEL_DB_ID._127_ui_loop_star_02;

/** Shows the partner's role portrait in the loader with the looping stars on it (back to the pool with the screen). */
export function showPartnerRoleIcon(panel: PanelBase3D, loader: UILoader | undefined, parterId: number): void {
  if (!loader) return;
  const roleId = db.get_parter_db(parterId)?.roleId ?? 0;
  loader.url = db.get_role_db(roleId)?.icon ?? "";
  panel.addEffect(ROLE_ICON_STARS, loader);
}
