/*
 * Checks the suit type panel and the suit list panel against built UI packages and tables. The
 * shared set-up gives each test new screens, tables and managers; a test then opens a panel
 * through open and reads its public fields. Ownership must change before PanelSuitType opens,
 * because that panel reads its progress while loading, whereas the list panel can catch up later
 * through a global message. Spies on the guide manager and on PanelSuitView.Open turn guide steps
 * and the change to the suit view into recorded arguments.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import { addBuiltPackage, flush, freshScreens } from "../../../test/support/screens";
import { SuitManager } from "../../characters/SuitManager";
import { installBuiltTables } from "../../characters/testing/models3d";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { CfgLoader } from "../../vqframework/CfgLoader";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { MSG } from "../../vqframework/msg/MSG";
import { startSaveStore } from "../../vqframework/startSaveStore";
import { Director } from "../../vqframework/ui/Director";
import { registerClass } from "../../vqframework/ui/registerClass";
import type { CustomSuitListItem } from "./CustomSuitListItem";
import { ALL_SUITS, PanelSuitList, suitNumText } from "./PanelSuitList";
import { PanelSuitType, SUIT_GUIDE } from "./PanelSuitType";
import { PanelSuitView } from "./PanelSuitView";

/**
 * openPanel returns the panel before its loading has finished, so the flush and the two engine
 * steps must pass before a test reads texts or cells.
 */
async function open<T>(cls: new (...a: never[]) => T, context: Record<string, unknown> | null = null): Promise<T> {
  const panel = Director.openPanel(cls as never, context) as T;
  await flush();
  Engine.steps(2);
  return panel;
}

/**
 * Pairs suits with list children by position, so it holds only while child i shows suits[i].
 */
const cells = (panel: PanelSuitList) =>
  panel.suits.map((_, i) => panel.suitList?.getChildAt(i) as unknown as CustomSuitListItem);

/** Owns every part of suit 1020. */
function completeFirstSuit(): void {
  // Goes straight to the item manager and sends no suit message itself; an open panel has to be
  // told separately.
  for (const id of db.get_suit_db(1020)?.partIds ?? []) BaseFacade.mItem.addItem(id, 1);
}

beforeEach(() => {
  // Spies left by the previous test come off first, so the set-up below runs on the real methods.
  vi.restoreAllMocks();
  freshScreens();
  registerClass();
  for (const pkg of ["base", "suit", "part_icons"]) addBuiltPackage(pkg);
  installBuiltTables();
  CfgLoader.addStartupRows();
  startSaveStore();
  BaseFacade.loadAllMgr();
  SuitManager.onLoad();
});

describe("the suit types", () => {
  it("shows the collected parts and suits, each type's progress and a red point where a reward waits", async () => {
    completeFirstSuit();
    const panel = await open(PanelSuitType);
    const parts = SuitManager.GetAllSuitCollectionProgressInPart();
    expect(panel.textSuitTip?.text).toBe(`超过${parts.percent}%的星缇风铃`);
    expect(panel.textSuitPorgressAll?.text).toBe(`我的套装1/${Object.keys(db.get_suit_db_map() ?? {}).length}`);
    // The numbered bars and dots are not declared on the panel class, so they are read by name
    // through a cast.
    const fields = panel as unknown as Record<string, { visible: boolean } & Partial<UIProgressBar>>;
    // Type 2 holds suits 1020 and 1028; with 1020 complete its bar stands at 50 and the other
    // three stay at 0.
    expect([1, 2, 3, 4].map((t) => fields[`progress${t}`].value)).toEqual([0, 50, 0, 0]);
    expect([1, 2, 3, 4].map((t) => fields[`redPoint${t}`].visible)).toEqual([false, true, false, false]);
  });

  it("starts guide 4001 on its second type button while that guide is not finished", async () => {
    const start = vi.spyOn(mgrGuide, "startGuide");
    const node = vi.spyOn(mgrGuide, "registerGuideNode");
    const panel = await open(PanelSuitType);
    expect(node).toHaveBeenCalledWith("PanelSuitType.buttonType2", panel.buttonType2);
    expect(start).toHaveBeenCalledWith(SUIT_GUIDE);
  });
});

describe("the suit list", () => {
  it.each([
    [0, 4, "第4/4"],
    [2, 12, "第6/12"],
  ])("labels the position with the first visible index %i plus 4 of %i suits", (first, count, text) => {
    expect(suitNumText(first, count)).toBe(text);
  });

  it("lists the suits of its type in id order, all of them for -1", async () => {
    const one = await open(PanelSuitList, { suitType: 2 });
    expect(one.suits.map((s) => s.id)).toEqual([1020, 1028]);
    expect(one.loaderSuitType?.url).toBe(db.get_suit_type_db(2)?.url);
    const all = await open(PanelSuitList, { suitType: ALL_SUITS });
    expect(all.suits.map((s) => s.id)).toEqual([1020, 1021, 1026, 1027, 1028]);
    // With the first suit at the top the label is 0 + 4, out of five suits.
    expect(all.labelSuitNum?.text).toBe("第4/5");
  });

  it("binds the tutorial's node and click to suit 1020 only, and opens the suit view on a tap", async () => {
    const node = vi.spyOn(mgrGuide, "registerGuideNode");
    const guide = vi.spyOn(mgrGuide, "sendGuideMsg");
    // The empty implementation keeps the suit view from opening, so the list stays in place for
    // the second tap.
    const view = vi.spyOn(PanelSuitView, "Open").mockImplementation(() => {});
    const panel = await open(PanelSuitList, { suitType: ALL_SUITS });
    const [first, second] = cells(panel);
    expect(node.mock.calls.filter((c) => c[0] === "CustomSuitListItem.resNode").map((c) => c[1])).toEqual([first]);
    // The other suit is tapped first, while the guide spy still has no calls. That tap opens the
    // view as well, which is why the tap on suit 1020 is view call 1 and not 0.
    panel.suitList?.emit(UIEvents.CLICK_ITEM, second);
    expect(guide).not.toHaveBeenCalled();
    panel.suitList?.emit(UIEvents.CLICK_ITEM, first);
    expect(guide).toHaveBeenCalledWith("CustomSuitListItem.resNodeClick");
    expect(view.mock.calls[1][0]).toEqual({ index: 0, suitDatas: panel.suits, suitType: ALL_SUITS });
  });

  it("marks a suit that turns complete, with its effect, when a part of it is bought", async () => {
    const panel = await open(PanelSuitList, { suitType: ALL_SUITS });
    expect(cells(panel)[0].iconWarn?.visible).toBe(false);
    completeFirstSuit();
    // The panel refreshes on this message, not on the item change. It looks the suit up by suitId
    // alone, finds it complete and redraws the list, all before sendMsg returns.
    Global.sendMsg(MSG.SUIT_BUY_PART_ITEM, { partId: 15001, suitId: 1020 });
    expect(cells(panel)[0].iconWarn?.visible).toBe(true);
    expect([...panel.effects.keys()]).toEqual([1020]);
  });
});
