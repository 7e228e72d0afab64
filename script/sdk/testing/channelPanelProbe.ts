import { UIComponent } from "../../../engine/ui/UIComponent";
import type { UIObject } from "../../../engine/ui/UIObject";
import { db } from "../../vqframework/db";
import { CustomTopBar } from "../../vqframework/ui/CustomTopBar";
import { Director } from "../../vqframework/ui/Director";
import type { PanelBase } from "../../vqframework/ui/PanelBase";
import { PanelBaseItemGet } from "../../vqframework/ui/PanelBaseItemGet";
import { openPanel as openOf } from "../../vqframework/ui/testing/openPanel";
import { shownNativeBanner } from "../game/CustomBtnBanner";
import { mgrAdv } from "../game/mgrAdv";
import { PanelBaseMoneyBuy } from "../game/PanelBaseMoneyBuy";

type ToClient = (x: number, y: number) => { x: number; y: number };

/** Director layers that hold the ordinary screens and their popups. */
const SCREEN_LAYERS = [1, 2];

/** The panel's component has finished its open animation. */
function settled(p: PanelBase): boolean {
  const root = p.resNode;
  return !!root && root.alpha === 1 && root.scaleX === 1;
}

/** The first currency bar shown on the screen layers, depth first. */
function findTopBar(from: UIObject): CustomTopBar | null {
  if (from instanceof CustomTopBar) return from.visible ? from : null;
  if (!(from instanceof UIComponent) || !from.visible) return null;
  for (const c of from.children) {
    const hit = findTopBar(c);
    if (hit) return hit;
  }
  return null;
}

/** What the browser tests read and tap of the free-currency panel, the currency bar and the native banner. */
export function channelPanelProbe(toClient: ToClient) {
  const point = (o: UIObject | null | undefined) => {
    if (!o?.visible) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  return {
    /** Sets server parameters and applies them, as a server answer would (the banner switches, for one). */
    setCop: (values: Record<string, unknown>) => {
      Object.assign(db.cop_db, values);
      mgrAdv.hotfixCop();
    },
    /** The currency bar of the screen shown: its counters and plus buttons. */
    topBar: () => {
      let bar: CustomTopBar | null = null;
      for (const i of SCREEN_LAYERS) bar ??= findTopBar(Director.getLayer(i));
      if (!bar) return null;
      return {
        coins: bar.labelCoinCount?.text ?? null,
        diamonds: bar.labelMasonry?.text ?? null,
        coinPlus: point(bar.buttonAddCoin),
        diamondPlus: point(bar.buttonAddMasonry),
      };
    },
    moneyBuy: () => {
      const p = openOf<PanelBaseMoneyBuy>(PanelBaseMoneyBuy);
      if (!p) return null;
      const page = p.conBuyCoin?.selectedIndex ?? -1;
      return {
        settled: settled(p),
        page,
        count: p.labelCount?.text ?? null,
        offered: p.conAdvUsful?.selectedIndex === 1,
        video: point([p.btnBuyCoinAdv, p.btnBuyDiamondAdv, p.btnBuyXlAdv][page]),
        buy: page === 0 ? point(p.btnBuyCoinDia) : null,
        price: p.btnBuyCoinDia?.itemNum?.text ?? null,
      };
    },
    itemPopup: () => {
      const p = openOf<PanelBaseItemGet>(PanelBaseItemGet);
      if (!p) return null;
      return {
        settled: settled(p),
        name: p.labelItemName?.text ?? null,
        confirm: point(p.btnConfirm),
        close2: point(p.buttonClose2),
        bannerButton: point(p.commBtnBanner as UIObject | undefined),
      };
    },
    /** Whether an item popup is on the screen, closing ones included. */
    itemPopupUp: () => !!Director.findPanel(PanelBaseItemGet),
    /** Whether a native banner shows its content. */
    nativeBanner: () => {
      const b = shownNativeBanner();
      return b ? { title: b.textAdvName?.text ?? null, body: point(b.commBanner) } : null;
    },
  };
}
