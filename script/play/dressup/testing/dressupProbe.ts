import { World } from "../../../characters/World";
import { Save } from "../../../vqframework/Save";
import { PanelBaseItemGet } from "../../../vqframework/ui/PanelBaseItemGet";
import { PanelBasePartGet } from "../../../vqframework/ui/PanelBasePartGet";
import { PanelPromptDialog } from "../../../vqframework/ui/PanelPromptDialog";
import { openOf, pointOf, rectOf, type ToClient } from "../../testing/screenProbe";
import type { CustomPaintItem } from "../CustomPaintItem";
import type { CustomPartItem } from "../CustomPartItem";
import type { CustomPartTypeItem } from "../CustomPartTypeItem";
import { PanelChaBuyPartDialog } from "../PanelChaBuyPartDialog";
import { PanelChangeClothes } from "../PanelChangeClothes";
import { PanelPaintSaveDialogList } from "../PanelPaintSaveDialogList";

/** What the browser tests read and tap of the dress-up room. */
export function dressupProbe(toClient: ToClient) {
  const point = pointOf(toClient, (o) => o.internalVisible);
  const rect = rectOf(toClient);
  return {
    /** The room, once up and shown: its mode, tabs, the cells in view, the heroine and the buttons. */
    room: () => {
      const p = openOf<PanelChangeClothes>(PanelChangeClothes);
      const hero = p?.heroine;
      if (!p || !hero) return null;
      const cells = (p.listPart?.children ?? []) as CustomPartItem[];
      const tabs = (p.listPartType?.children ?? []) as CustomPartTypeItem[];
      return {
        mode: p.mode,
        worldId: World.instance.id,
        selectedType: p.selectedType,
        selectedIndex: p.selectedPartIndex,
        saved: p.bSaved,
        settling: p.conSettlement?.selectedIndex === 1,
        talk: p.labelTalk?.text ?? null,
        worn: hero.getPartIds(),
        loading: hero.willLoadedPartIds.length + hero.unLoadedPartIds.length > 0,
        heroine: { loaded: hero.bLoaded, rect: rect(hero) },
        tabs: tabs.map((t) => ({ type: t.partType, at: point(t) })),
        cells: cells
          .filter((c) => c.visible)
          .map((c) => ({ index: c.idx, partId: c.partId, at: point(c), selected: c.isSelected() })),
        buttons: {
          undo: point(p.btnPartItemBack),
          takeAllOff: point(p.btnpartItemDelete),
          complete: point(p.btnComplete),
          close: point(p.btnClose),
          paint: point(p.btnPaint),
          wardrobe: point(p.btnWardrobe),
        },
        listMode: p.listMode,
        dyes: ((p.listPaint?.children ?? []) as CustomPaintItem[])
          .filter((c) => c.visible)
          .map((c) => ({ paintId: c.paintData?.id ?? -1, at: point(c), selected: c.isSelected() })),
        dyed: [...hero.diyParts.values()].map((d) => ({ origin: d.originPartId, paintId: d.paintId, saved: d.bSaved })),
      };
    },
    /** The dyed-part save dialog, once it has settled: how many parts it lists and its buttons. */
    saveDialog: () => {
      const p = openOf<PanelPaintSaveDialogList>(PanelPaintSaveDialogList);
      const root = p?.resNode;
      if (!p || !root || root.scaleX !== 1) return null;
      return { count: p.list?.numItems ?? 0, money: point(p.btnMoney), cancel: point(p.btnCancel) };
    },
    /** The open prompt's confirm and cancel buttons, once it has settled. */
    prompt: () => {
      const p = openOf<PanelPromptDialog>(PanelPromptDialog);
      const root = p?.resNode;
      if (!p || !root || root.scaleX !== 1) return null;
      return { text: p.labelDesc?.text ?? null, sure: point(p.buttonSure), cancel: point(p.buttonCancle) };
    },
    /** The buy dialog's price button, once the dialog has settled. */
    buyDialog: () => {
      const p = openOf<PanelChaBuyPartDialog>(PanelChaBuyPartDialog);
      const root = p?.resNode;
      if (!p || !root || root.scaleX !== 1) return null;
      return { name: p.labelName?.text ?? null, buy: point(p.btnBuy) };
    },
    /** The part popup's confirm button, once it has settled. */
    partPopup: () => {
      const p = openOf<PanelBasePartGet>(PanelBasePartGet);
      const root = p?.resNode;
      if (!p || !root || root.scaleX !== 1) return null;
      return { confirm: point(p.btnConfirm) };
    },
    /** The item popup's confirm button, once it has settled. */
    itemPopup: () => {
      const p = openOf<PanelBaseItemGet>(PanelBaseItemGet);
      const root = p?.resNode;
      if (!p || !root || root.scaleX !== 1) return null;
      return { confirm: point(p.btnConfirm) };
    },
    /** The outfit stored for the current heroine. */
    savedOutfit: () => [...Save.getCurrentRoleSaveData().partIds],
    /** What the heroine of the world (in any screen) wears. */
    heroineParts: () => World.instance.role?.getPartIds() ?? null,
  };
}
