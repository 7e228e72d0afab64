import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import { Director } from "../../vqframework/ui/Director";
import type { PanelClass } from "../../vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../vqframework/ui/PanelLoadingPage";
import { openPanel as openOf } from "../../vqframework/ui/testing/openPanel";
import type { CustomEditorColor } from "../editors/CustomEditorColor";
import type { CustomEditorSlider } from "../editors/CustomEditorSlider";
import { EditorBuildBodyMaterial } from "../editors/EditorBuildBodyMaterial";
import { EditorMaterialColorSelectDialog } from "../editors/EditorMaterialColorSelectDialog";

type ToClient = (x: number, y: number) => { x: number; y: number };

const tuner = () => openOf<EditorBuildBodyMaterial>(EditorBuildBodyMaterial);
const picker = () => openOf<EditorMaterialColorSelectDialog>(EditorMaterialColorSelectDialog);

/** What the browser tests drive of the body material tuner and its colour picker: where to tap, what they hold. */
export function bodyMaterialProbe(toClient: ToClient) {
  const at = (o: UIObject | null | undefined, x?: number, y?: number) => {
    if (!o) return null;
    const g = o.localToGlobal(x ?? o.width / 2, y ?? o.height / 2);
    return toClient(g.x, g.y);
  };
  const item = (list: UIList | undefined, index: number) => {
    if (!list || index < 0) return null;
    list.scrollToView(index);
    return list.getChildAt(list.itemIndexToChildIndex(index));
  };
  const sliderRow = (label: string) => {
    const rows = (tuner()?.prpList?.children ?? []) as CustomEditorSlider[];
    return rows.find((r) => r.descriptor?.labelTip === label) ?? null;
  };
  /** The edited record's field, and the live material's (a colour as its four numbers). */
  const values = (field: string) => {
    const t = tuner();
    const record = t?.editingMaterilaST as unknown as Record<string, unknown> | null;
    const live = t?.liveMaterial as unknown as Record<string, unknown> | null;
    const v = live?.[field] as { toArray?: () => number[] } | number | undefined;
    return { record: record?.[field] ?? null, live: typeof v === "object" && v?.toArray ? v.toArray() : (v ?? null) };
  };
  return {
    /** The tuner is up with its generic body loaded, and the loading page gone from over it. */
    ready: () => (tuner()?.renderer ?? null) !== null && !Director.findPanel(PanelLoadingPage as unknown as PanelClass),
    bodyPoint: (index: number) => at(item(tuner()?.bodyList, index)),
    materialTitles: () => ((tuner()?.materialList?.children ?? []) as Array<{ title?: string }>).map((c) => c.title),
    materialPoint: (index: number) => at(item(tuner()?.materialList, index)),
    /** The page point of the grip of the slider row with that label. */
    gripPoint: (label: string) => at((sliderRow(label)?.slider as UIComponent | undefined)?.getChild("grip")),
    values,
    /** The page point of the picker button of colour row i. */
    colorButtonPoint: (index: number) =>
      at((tuner()?.colorList?.getChildAt(index) as CustomEditorColor)?.button_change as UIObject),
    colorText: (index: number) =>
      (tuner()?.colorList?.getChildAt(index) as CustomEditorColor | null)?.getValue() ?? null,
    savePoint: () => at(tuner()?.btnSave),
    picker: {
      open: () => picker() !== null,
      stripPoint: (y: number) => at(picker()?.graphSide, 4, y),
      squarePoint: (x: number, y: number) => at(picker()?.graphMain, x, y),
      labels: () => {
        const p = picker();
        return p ? [p.labelColor?.text ?? null, p.labelRGB?.text ?? null] : null;
      },
      closePoint: () => at(picker()?.btnClose),
    },
  };
}
