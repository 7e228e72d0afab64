/*
 * Gives browser tests closures that read the state of two material editors and turn their rows,
 * slider grips and buttons into client points. The panel is looked up again on every call, so no
 * editor is held between calls; when the lookup finds none, the answers fall back to null, false,
 * an empty list or nulls. Row points go through a scroll first, so asking for a point can move a
 * list and make an earlier point stale.
 */
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { Director } from "../../vqframework/ui/Director";
import type { PanelClass } from "../../vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../vqframework/ui/PanelLoadingPage";
import { openPanel as openOf } from "../../vqframework/ui/testing/openPanel";
import type { CustomEditorSlider } from "../editors/CustomEditorSlider";
import { EditorPartParint } from "../editors/EditorPartParint";
import { EditorShaderSkin } from "../editors/EditorShaderSkin";
import { pagePoints, type ToClient } from "./pagePoints";

const skinEditor = () => openOf<EditorShaderSkin>(EditorShaderSkin);
const paintEditor = () => openOf<EditorPartParint>(EditorPartParint);
/**
 * Both ready checks need this beside the editor's own flag, so a test does not start while the
 * loading page is still found.
 */
const loadingGone = () => !Director.findPanel(PanelLoadingPage as unknown as PanelClass);

/** What the browser tests drive of the component material editor and the dyed-part lighting editor. */
export function materialEditorsProbe(toClient: ToClient) {
  const { centre, item } = pagePoints(toClient);
  // Either the row or its inner slider may be absent; the chain then passes undefined on and
  // centre answers null.
  const grip = (slider: CustomEditorSlider | null | undefined) =>
    centre((slider?.slider as UIComponent | undefined)?.getChild("grip"));
  /** The number row of that field, scrolled into view. */
  const skinSlider = (field: string) => {
    const e = skinEditor();
    const list = e?.listSkinProp;
    // A missing editor and an unknown field both end as -1, so one check below covers them.
    const index = e?.skinProps.datas.findIndex((d) => d.materialFieldName === field) ?? -1;
    if (!list || index < 0) return null;
    // The scroll must come before the child lookup: the data index is turned into a child index
    // from the list as it stands after scrolling.
    list.scrollToView(index);
    return list.getChildAt(list.itemIndexToChildIndex(index)) as CustomEditorSlider | null;
  };
  return {
    skin: {
      ready: () => skinEditor()?.ready === true && loadingGone(),
      modelPoint: (id: string) => {
        const e = skinEditor();
        // An id that is not in the models gives -1, which item turns into null without scrolling.
        return e ? item(e.partList, e.models.datas.indexOf(id)) : null;
      },
      loaded: (id: string) => skinEditor()?.editingModelId === id,
      variantTitles: () =>
        (skinEditor()?.modelMaterialList?.children ?? []).map((c) => (c as { title?: string }).title),
      variantPoint: (i: number) => item(skinEditor()?.modelMaterialList, i),
      meshPoint: (i: number) => item(skinEditor()?.modelChildList, i),
      materialPoint: (i: number) => item(skinEditor()?.materialList, i),
      /** The bound record's field and the live material's. */
      values: (field: string) => {
        const e = skinEditor();
        const record = e?.editingMaterialSTSkin as unknown as Record<string, unknown> | null;
        const live = e?.editingSkinMaterial as unknown as Record<string, unknown> | null;
        // Only null and undefined become null, so a value of 0 or false still reaches the test as
        // it is.
        return { record: record?.[field] ?? null, live: live?.[field] ?? null };
      },
      gripPoint: (field: string) => grip(skinSlider(field)),
    },
    paint: {
      ready: () => paintEditor()?.ready === true && loadingGone(),
      // The index is taken from the shown parts, not from the full table, because it has to match
      // a row of the list; a part not shown gives null.
      partPoint: (id: number) => {
        const e = paintEditor();
        return e
          ? item(
              e.partList,
              e.shownParts.findIndex((p) => p.id === id),
            )
          : null;
      },
      previewed: (id: number) => paintEditor()?.sp3d?.partId === id,
      paintPoint: (id: number) => {
        const e = paintEditor();
        return e
          ? item(
              e.paintList,
              e.shownPaints.findIndex((p) => p.id === id),
            )
          : null;
      },
      dyed: () => paintEditor()?.diyPart?.paintId ?? null,
      // The name is used directly as a property of the editor, so this union has to follow the
      // editor's slider fields.
      gripPoint: (name: "spemIntensity" | "lightIntensity" | "specIntensity") => grip(paintEditor()?.[name]),
      lighting: () => {
        const d = paintEditor()?.diyPart;
        // The values are told apart by position alone, so a new order here changes what a test
        // reads.
        return d ? [d.SPEmissionColorBackIntensity, d.LightResultIntensity, d.specularIntensity] : null;
      },
      savePoint: () => centre(paintEditor()?.buttonSave),
    },
  };
}
