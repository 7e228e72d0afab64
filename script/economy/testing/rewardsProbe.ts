/*
 * Gives browser tests a view of several reward and dress-up screens as plain values and page
 * points. A call looks up the panel afresh and reads its fields, and the screen readers answer
 * null while their panel is not open, so a test can poll them. Points run through one path: the
 * centre of a UI object in stage coordinates, then the caller's toClient. Two calls do more than
 * read: signFirst writes into db.cop_db, and cellPoint scrolls the shop list. Functions inside a
 * returned snapshot stay tied to the panel found at that moment, so take a new snapshot after a
 * screen is reopened.
 */
import type { UIObject } from "../../../engine/ui/UIObject";
import { SuitManager } from "../../characters/SuitManager";
import { World } from "../../characters/World";
import { PanelSuitList } from "../../play/dressup/PanelSuitList";
import { PanelSuitType } from "../../play/dressup/PanelSuitType";
import { PanelSuitView } from "../../play/dressup/PanelSuitView";
import { db } from "../../vqframework/db";
import { Director } from "../../vqframework/ui/Director";
import { PanelLoadingPage } from "../../vqframework/ui/PanelLoadingPage";
import { PanelPromptDialog } from "../../vqframework/ui/PanelPromptDialog";
import type { PanelRewardPopup } from "../../vqframework/ui/PanelRewardPopup";
import { openPanel as openOf } from "../../vqframework/ui/testing/openPanel";
import { BaseFacade } from "../BaseFacade";
import type { CustomSignItem } from "../CustomSignItem";
import { mgrShop } from "../mgrShop";
import { mgrSign } from "../mgrSign";
import { PanelNewbieBenefits } from "../PanelNewbieBenefits";
import { PanelShop } from "../PanelShop";
import { PanelSign } from "../PanelSign";

/**
 * Turns a point in the UI's global coordinates into a point on the page; the caller supplies it,
 * so the probe knows nothing of canvas scale or offset.
 */
type ToClient = (x: number, y: number) => { x: number; y: number };

/** What the browser tests drive of the sign-in, the newbie benefits, the shop and the suit collection. */
export function rewardsProbe(toClient: ToClient) {
  // A missing object gives null instead of throwing, which lets callers pass optional chains
  // straight in. The middle is taken in local space before localToGlobal: a 200 by 80 button is
  // measured at its own (100, 40).
  const centre = (o: UIObject | null | undefined) => {
    if (!o) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  // The classes are looked up by name, and a name with no class counts as not open. If both popups
  // are open the part popup wins, as it comes first; find gives undefined when none is open, which
  // becomes null.
  const popup = () =>
    (["PanelBasePartGet", "PanelBaseItemGet"] as const)
      .map((name) => Director.getPanelClass(name))
      .map((cls) => (cls ? openOf<PanelRewardPopup>(cls) : null))
      .find((p) => p !== null) ?? null;
  return {
    /** The curtain of a change of screens is down. */
    covered: () => !!Director.findPanel(PanelLoadingPage),
    /** The server's popup order as a channel may send it: the sign-in first, no cool-down, a sure draw. */
    signFirst: () => Object.assign(db.cop_db, { alert_order: [0], alert_cd: [0], alert_ratio: [101] }) !== null,
    // Reads item 2, so coins() and owned(2) give the same number.
    coins: () => BaseFacade.mItem.getItemAmount(2),
    owned: (itemId: number) => BaseFacade.mItem.getItemAmount(itemId),
    /** No reward popup stands on the screen, not even one that is closing. */
    popupGone: () =>
      ["PanelBasePartGet", "PanelBaseItemGet"].every((name) => {
        // A name without a registered class passes as gone, since no panel of it can be found.
        const cls = Director.getPanelClass(name);
        return !cls || !Director.findPanel(cls);
      }),
    /** The open reward popup's confirm button, or null. */
    popupConfirm: () => centre(popup()?.btnConfirm),
    /** The open prompt: its text and its two buttons. */
    prompt: () => {
      const p = openOf<PanelPromptDialog>(PanelPromptDialog);
      if (!p) return null;
      return { text: p.labelDesc?.text ?? "", sure: centre(p.buttonSure), cancel: centre(p.buttonCancle) };
    },
    // Joins what the panel shows with what mgrSign has recorded for the current day. A missing
    // controller reads as state -1, and a day without a record reads as an empty claimed list.
    sign: () => {
      const p = openOf<PanelSign>(PanelSign);
      if (!p) return null;
      const list = p.listSign;
      // Without a list the length is 0, so the callback does not run and the cells come out empty.
      const cells = Array.from(
        { length: list?.numItems ?? 0 },
        (_, k) => list?.getChildAt(k) as unknown as CustomSignItem,
      );
      return {
        day: mgrSign.getCurSignDay(),
        claimable: p.type?.selectedIndex === 1,
        cells: cells.map((c) => ({
          state: c.type?.selectedIndex ?? -1,
          name: c.textName?.text ?? "",
          shown: c.alpha === 1,
        })),
        claimed: mgrSign.record._signRewardDatas[String(mgrSign.getCurSignDay())] ?? [],
        claim: centre(p.resNode?.getChild("cc_buttonReward")),
      };
    },
    // Same pattern as sign: one state per list row, with -1 for a row that is missing or has no
    // type controller.
    newbie: () => {
      const p = openOf<PanelNewbieBenefits>(PanelNewbieBenefits);
      if (!p) return null;
      const rows = Array.from({ length: p.listBenefits?.numItems ?? 0 }, (_, k) => p.listBenefits?.getChildAt(k));
      return {
        rows: rows.length,
        states: rows.map((r) => (r as unknown as { type?: { selectedIndex: number } }).type?.selectedIndex ?? -1),
        close: centre(p.resNode?.getChild("cc_buttonClose")),
      };
    },
    // Stays null until the figure is loaded and attached to a parent, so a non-null answer already
    // means the shop can be read. The arrays spread here are copies, which later changes to the
    // panel do not alter.
    shop: () => {
      const p = openOf<PanelShop>(PanelShop);
      const figure = p?.figure;
      if (!p || !figure?.bLoaded || !figure.parent) return null;
      const list = p.listShopItem;
      return {
        tab: p.curTab,
        partIds: [...p.partIds],
        deals: mgrShop.getDiscountParts().map((d) => d.partId),
        selected: p.selectedPartId,
        page: p.type?.selectedIndex ?? -1,
        worn: figure.getPartIds(),
        /** The figure has loaded what it was asked to wear and the camera has reached its framing. */
        settled: figure.bLoaded && figure.willLoadedPartIds.length === 0 && !p.follow?.isGliding,
        // The list position differs from the tab number because 9 and 11 are absent from this
        // order: tab 8 is child 8, tab 10 is child 9, tab 13 is child 11. The array has to keep
        // the order of the tabs on the screen.
        tabPoint: (tab: number) => {
          const tabs = p.listShopType;
          const i = [0, 1, 2, 3, 4, 5, 6, 7, 8, 10, 12, 13].indexOf(tab);
          return centre(tabs?.getChildAt(i));
        },
        // Part ids and list children share one index. The scroll comes before the measuring, since
        // a point taken first would be where the cell stood before the list moved. A part not on
        // offer gives null.
        cellPoint: (partId: number) => {
          const i = p.partIds.indexOf(partId);
          if (i < 0 || !list) return null;
          list.scrollToView(i);
          return centre(list.getChildAt(i));
        },
        buy: centre(p.buttonBuy),
        back: centre(p.resNode?.getChild("LLT_cc_buttonBack")),
      };
    },
    // The type number goes into the child's name, so type(3) looks for cc_buttonType3.
    suitType: () => {
      const p = openOf<PanelSuitType>(PanelSuitType);
      if (!p) return null;
      return { type: (t: number) => centre(p.resNode?.getChild(`cc_buttonType${t}`)) };
    },
    suitList: () => {
      const p = openOf<PanelSuitList>(PanelSuitList);
      if (!p) return null;
      return {
        suits: p.suits.map((s) => s.id),
        // Takes the child index in the list, not a suit id.
        cell: (index: number) => centre(p.suitList?.getChildAt(index)),
        label: p.labelSuitNum?.text ?? "",
      };
    },
    // Needs both an open panel and a chosen suit; the figure may still be absent, in which case
    // moving is false and figureX is null. The position is given only while World holds this very
    // figure under its role id, so a replaced figure is not reported. A hidden buy button gives a
    // null title.
    suitView: () => {
      const p = openOf<PanelSuitView>(PanelSuitView);
      const figure = p?.figure;
      if (!p?.suit) return null;
      const suit = p.suit;
      return {
        suitId: suit.id,
        index: p.index,
        changing: p.bChanging,
        figureX: figure && World.instance.getRole(figure.roleId) === figure ? figure.position.x : null,
        moving: figure?.bMoving ?? false,
        complete: SuitManager.GetSuitCollectProgress(suit)?.bCompleted ?? false,
        rewardGot: SuitManager.IsSuitRewardAlreadyGot(suit.id),
        partIds: [...p.partIds],
        selectedPart: p.partIds[p.selectedIndex],
        buyTitle: p.btnBuy?.visible ? p.btnBuy.title : null,
        // Looks the cell up by key in p.cells, unlike the list-based points above.
        partPoint: (index: number) => centre(p.cells.get(index)),
        buy: centre(p.btnBuy),
        next: centre(p.buttonNextSuit),
        reward: centre(p.resNode?.getChild("LR_cc_btnGetReward")),
      };
    },
  };
}
