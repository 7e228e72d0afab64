import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { Director } from "../../vqframework/ui/Director";
import { openPanel as openOf } from "../../vqframework/ui/testing/openPanel";
import type { CustomAddItemTest } from "../CustomAddItemTest";
import { DebugMain } from "../DebugMain";
import { GameRemoteRouter } from "../GameRemoteRouter";
import { PanelAddItemTest } from "../PanelAddItemTest";
import { bodyMaterialProbe } from "./bodyMaterialProbe";
import { bodyShapeProbe } from "./bodyShapeProbe";
import { captureToolsProbe } from "./captureToolsProbe";
import { materialEditorsProbe } from "./materialEditorsProbe";
import { oldBodyShapeProbe } from "./oldBodyShapeProbe";
import { placeEditorsProbe } from "./placeEditorsProbe";
import { plotEditorProbe } from "./plotEditorProbe";

type ToClient = (x: number, y: number) => { x: number; y: number };

/** What the browser tests drive of the debug menu and its add-item screen: where to tap, what they show. */
export function debugProbe(toClient: ToClient) {
  const centre = (o: UIObject | null | undefined) => {
    if (!o) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  return {
    /** The open menu: its title, its row count, its layer; null while none is open. */
    menu: () => {
      const m = openOf<DebugMain>(DebugMain);
      if (!m) return null;
      const title = m.resNode?.getChild("title") as UIText | null;
      return { title: title?.text ?? null, rows: m.listBtn?.numItems ?? 0, layer: m.panelLayer };
    },
    /** How many menus stand on the director's layers, closing ones included (they still take taps). */
    menus: () =>
      [0, 1, 2, 3, 4, 5, 6].flatMap((i) => Director.getStack(i)).filter((p) => p instanceof DebugMain).length,
    /** The page point of the menu's row n (from 1), scrolled into view. */
    rowPoint: (n: number) => {
      const list = openOf<DebugMain>(DebugMain)?.listBtn;
      if (!list) return null;
      list.scrollToView(n - 1);
      return centre(list.getChildAt(list.itemIndexToChildIndex(n - 1)));
    },
    /** The body-shape editor. */
    bodyShape: bodyShapeProbe(toClient),
    /** The older body-shape editor. */
    oldBodyShape: oldBodyShapeProbe(toClient),
    /** The body material tuner and its colour picker. */
    bodyMaterial: bodyMaterialProbe(toClient),
    /** The spring-bone and part placement editors. */
    editors: placeEditorsProbe(toClient),
    /** The component material editor and the dyed-part lighting editor. */
    materials: materialEditorsProbe(toClient),
    /** The part icon tool, the animation browser and the shader variant collector. */
    capture: captureToolsProbe(toClient),
    /** The plot editor and the two table checks. */
    plotEditor: plotEditorProbe(toClient),
    /** The save link is up. */
    linked: () => GameRemoteRouter._instance !== null,
    addItem: {
      open: () => openOf(PanelAddItemTest) !== null,
      /** The page point of the pick button of that item's row. */
      pickPoint: (itemId: number) => {
        const list = openOf<PanelAddItemTest>(PanelAddItemTest)?.listName;
        const row = (list?.children ?? []).find((c) => (c as CustomAddItemTest).itemId === itemId) as
          | CustomAddItemTest
          | undefined;
        return centre(row?.buttonOk);
      },
      chosen: () => openOf<PanelAddItemTest>(PanelAddItemTest)?.itemName?.text ?? null,
      okPoint: () => centre(openOf<PanelAddItemTest>(PanelAddItemTest)?.btn_ok),
      amount: (itemId: number) => BaseFacade.mItem.getItemAmount(itemId),
    },
  };
}
