/*
 * Drives the partner selection through its card handlers and checks the card order, entrance
 * times, pages, video count, tutorial start and both ways of unlocking. Each test sets its
 * conditions first, then opens the screen with a helper, because the panel reads the video offer
 * and fills its cards while it loads. Two variables are shared: one decides whether the video is
 * on offer, the other records requests to open a partner's room. Both are renewed before each
 * test, on top of freshly booted partner data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frame } from "../../../test/support/screens";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { CardPage, type CustomParter } from "./CustomParter";
import { mgrParter } from "./mgrParter";
import { PanelParterInteractive } from "./PanelParterInteractive";
import { entranceDelay, PanelParterSelection } from "./PanelParterSelection";
import { bootPartners, openScreen } from "./testing/partnerScreens";

/** In the stand-in content partner 2 is locked (bAd 1); 1, 3 and 4 are open from the start. */
const LOCKED = 2;
/**
 * Spelled out here instead of imported, so a changed advert name in the cards' code makes the
 * video test fail.
 */
const VIDEO = "video_free_unlock_parter";

let video: boolean;
let openRoom: ReturnType<typeof vi.fn<(context?: unknown, clear?: boolean) => void>>;

/**
 * Steps time in frames of 0.05 s, so run(0.45) makes nine. The tiny margin keeps a rounding error
 * in the running sum from adding a tenth.
 */
function run(seconds: number): void {
  for (let t = 0; t < seconds - 1e-9; t += 0.05) frame(50);
}

/**
 * Set the video offer, unlocks and spies before calling this. The cards come back in list order,
 * so cards[0] is the first one shown, not partner 1 by id.
 */
async function openSelection(): Promise<{ panel: PanelParterSelection; cards: CustomParter[] }> {
  const panel = await openScreen<PanelParterSelection>(PanelParterSelection, {});
  const list = panel.listParter!;
  const cards = Array.from({ length: list.numItems }, (_, i) => list.getChildAt(i) as CustomParter);
  return { panel, cards };
}

/**
 * The assertion only quiets the type checker: an id without a card gives undefined, and the test
 * fails at its first use.
 */
const cardOf = (cards: CustomParter[], parterId: number) => cards.find((c) => c.parterId === parterId)!;

beforeEach(() => {
  vi.restoreAllMocks();
  bootPartners();
  video = false;
  // Reads the variable at every call, so a test can still switch the offer on after this setup; a
  // fixed return value would stay false.
  vi.spyOn(mgrAdv, "checkActiveNoCd").mockImplementation(() => video);
  // Keeps the tutorial out of the way; the one test about it overrides this before opening the
  // screen.
  vi.spyOn(mgrGuide, "isFinished").mockReturnValue(true);
  openRoom = vi.fn<(context?: unknown, clear?: boolean) => void>();
  // No room is really opened. The tests look only at the arguments that reach this call.
  vi.spyOn(PanelParterInteractive, "Open").mockImplementation(openRoom);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the partner selection", () => {
  // The delay follows from the card's place in the entrance order 2, 1, 3, 0. Index 0 has place 3,
  // so it waits 0.5 + 0.2 * 3 = 1.1 s.
  it.each([
    [0, 1.1],
    [1, 0.7],
    [2, 0.5],
    [3, 0.9],
  ])("lets the card at index %i enter after %f s", (index, delay) => {
    expect(entranceDelay(index)).toBeCloseTo(delay, 10);
  });

  it("lists partners 1, 4, 3, 2, each card entering once after its delay", async () => {
    const { cards } = await openSelection();
    expect(cards.map((c) => c.parterId)).toEqual([1, 4, 3, 2]);
    const entering = () => cards.map((c) => c.getTransition("in")?.playing);
    // At 0.45 s the earliest delay, 0.5 s, has not passed. At 0.55 s only index 2 has started, and
    // at 1.25 s index 0 has as well, its delay being 1.1 s.
    run(0.45);
    expect(entering()).toEqual([false, false, false, false]);
    run(0.1);
    expect(entering()).toEqual([false, false, true, false]);
    run(0.7);
    expect(entering()[0]).toBe(true);
  });

  it.each([
    ["an open partner, video or not", 1, true, false, CardPage.Open],
    ["a locked partner with the video on offer", LOCKED, true, false, CardPage.LockedVideo],
    ["a locked partner without the video", LOCKED, false, false, CardPage.Locked],
    ["an unlocked partner", LOCKED, true, true, CardPage.Open],
  ])("shows %s on its page", async (_what, parterId, offered, unlocked, page) => {
    video = offered;
    if (unlocked) mgrParter.unlockParter(parterId);
    const { cards } = await openSelection();
    expect(cardOf(cards, parterId).bAd?.selectedIndex).toBe(page);
  });

  // A show counts once per opening, not per card, and needs both the offer and a partner still
  // locked behind a video. Unlocking partner 2 leaves none, so the count falls to 0.
  it.each([
    [true, false, 1],
    [false, false, 0],
    [true, true, 0],
  ])("with the video on offer %s and partner 2 unlocked %s counts %i video show", async (offered, unlocked, n) => {
    video = offered;
    if (unlocked) mgrParter.unlockParter(LOCKED);
    const shown = vi.spyOn(mgrAdv, "statisVideoShow");
    await openSelection();
    expect(shown).toHaveBeenCalledTimes(n);
  });

  it("opens the room of a card as a new scene, the tap reported to the tutorial", async () => {
    const guide = vi.spyOn(mgrGuide, "sendGuideMsg");
    const { cards } = await openSelection();
    cardOf(cards, 4).on_click_buttonGo();
    expect(openRoom).toHaveBeenCalledExactlyOnceWith({ parterId: 4 }, true);
    expect(guide).toHaveBeenCalledWith("CustomParter.resNodeClick");
  });

  it("starts the partner tutorial on partner 3's card while it is not finished", async () => {
    vi.spyOn(mgrGuide, "isFinished").mockReturnValue(false);
    const start = vi.spyOn(mgrGuide, "startGuide");
    const { cards } = await openSelection();
    expect(start).toHaveBeenCalledExactlyOnceWith(3001);
    // The tutorial's node is the card of partner 3, which stands at index 2, so a change of list
    // order must not move it to another partner.
    expect(mgrGuide.bindedGuideNode["CustomParter.resNode"]).toBe(cardOf(cards, 3));
  });
});

describe("unlocking a partner", () => {
  it("for 200 diamonds unlocks it and opens its room", async () => {
    // The exact balance expected below, 250 - 200 = 50, relies on the boot leaving no diamonds.
    BaseFacade.mItem.addItem(1, 250);
    const { cards } = await openSelection();
    cardOf(cards, LOCKED).on_click_buttonBuy();
    expect([BaseFacade.mItem.getItemAmount(1), mgrParter.isUnlockPaterById(LOCKED)]).toEqual([50, true]);
    expect(openRoom).toHaveBeenCalledWith({ parterId: LOCKED }, true);
  });

  it("with too few diamonds says so and offers diamonds", async () => {
    // One diamond short of the price, the nearest amount that must be refused with nothing taken.
    BaseFacade.mItem.addItem(1, 199);
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const offer = vi.spyOn(mgrTip, "ShowBuyDiamondView").mockReturnValue(true);
    const { cards } = await openSelection();
    cardOf(cards, LOCKED).on_click_buttonBuy();
    expect([tip.mock.calls, offer.mock.calls.length]).toEqual([[["钻石不足!"]], 1]);
    expect([BaseFacade.mItem.getItemAmount(1), mgrParter.isUnlockPaterById(LOCKED), openRoom.mock.calls]).toEqual([
      199,
      false,
      [],
    ]);
  });

  it("by video: plays it at once, and only the card its success names unlocks and opens", async () => {
    video = true;
    // Nothing plays here; success arrives only through the messages sent below.
    const dispatch = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    const { cards } = await openSelection();
    cardOf(cards, LOCKED).on_click_buttonVideo();
    expect(dispatch).toHaveBeenCalledWith(VIDEO, { parterId: LOCKED }, true);
    // Same partner but another advert's name, so the card has to compare the name and not just the
    // partner id.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_diamond", params: { parterId: LOCKED } });
    expect(mgrParter.isUnlockPaterById(LOCKED)).toBe(false);
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: VIDEO, params: { parterId: LOCKED } });
    expect(mgrParter.isUnlockPaterById(LOCKED)).toBe(true);
    // Covers both messages: a single call proves that the first one opened no room.
    expect(openRoom.mock.calls).toEqual([[{ parterId: LOCKED }, true]]);
  });
});
