import type { UIComponent } from "../../../engine/ui/UIComponent";
import { PartManager } from "../../characters/PartManager";
import { Director } from "../../vqframework/ui/Director";
import type { PanelClass } from "../../vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../vqframework/ui/PanelLoadingPage";
import { PanelPromptDialog } from "../../vqframework/ui/PanelPromptDialog";
import { openPanel as openOf } from "../../vqframework/ui/testing/openPanel";
import { EditorAjustmentPart } from "../editors/EditorAjustmentPart";
import { EditorSoftBone } from "../editors/EditorSoftBone";
import { pagePoints, type ToClient } from "./pagePoints";

const loading = () => Director.findPanel(PanelLoadingPage as unknown as PanelClass) !== undefined;

/** What the browser tests drive of the spring-bone and part placement editors. */
export function placeEditorsProbe(toClient: ToClient) {
  const { centre, item } = pagePoints(toClient);
  const soft = () => openOf<EditorSoftBone>(EditorSoftBone);
  const place = () => openOf<EditorAjustmentPart>(EditorAjustmentPart);
  return {
    /** The answer button of the open prompt ("生成" or "确定"). */
    promptSurePoint: () => centre(openOf<PanelPromptDialog>(PanelPromptDialog)?.buttonSure),
    spring: {
      ready: () => (soft()?.player?.bLoaded ?? false) && !loading(),
      modelPoint: (id: string) => {
        const e = soft();
        return item(e?.modelList, e?.shownModelNames.indexOf(id) ?? -1);
      },
      /** The chosen model has loaded with its chain rows shown. */
      chainShown: (id: string) => {
        const e = soft();
        return e?.curSelectedModelId === id && e.model !== null && e.propListSlider?.visible === true;
      },
      /** The page point of the number field of chain row i. */
      chainRowPoint: (i: number) =>
        centre((soft()?.propListSlider?.getChildAt(i) as UIComponent | null)?.getChild("cc_inputValue")),
      applyPoint: () => centre(soft()?.buttonApplyDynamicBone),
      /** The selected chain's record and solver value of a field. */
      chainValue: (field: string) => {
        const e = soft();
        const solver = e?.springBoneManagers[e.curSelectedManagerIndex] as unknown as Record<string, unknown>;
        const record = e?.selectedChain as unknown as Record<string, unknown> | null;
        return { record: record?.[field] ?? null, live: solver?.[field] ?? null };
      },
      /** Collider mode with its spheres. */
      colliders: () => {
        const e = soft();
        return e ? { mode: e.curEditType, count: e.colliders.filter(Boolean).length } : null;
      },
    },
    place: {
      ready: () => place()?.cameraFollow != null && !loading(),
      rolePoint: (roleId: number) => {
        const e = place();
        return item(e?.roleList, e?.roleDatas.findIndex((r) => r.id === roleId) ?? -1);
      },
      partPoint: (partId: number) => {
        const e = place();
        return item(e?.partList, e?.shownParts.findIndex((p) => p.id === partId) ?? -1);
      },
      roleLoaded: () => place()?.role?.bLoaded === true,
      /** The worn model of the chosen part, once loaded: its part id and local y. */
      worn: () => {
        const m = place()?.sp3ds[0];
        return m ? { partId: m.partId ?? null, y: m.position.y } : null;
      },
      /** The stored offset of a part on a role. */
      offset: (partId: number, roleId: number) => PartManager.GetPartPosOfRole(partId, roleId)?.pos.toArray() ?? null,
      savePoint: () => centre(place()?.buttonSave),
    },
  };
}
