/*
 * Exercises the partner room, its bars, skill rows and gift cells by calling their click handlers
 * and stepping frames by hand. Before each test the partner content is booted anew, toasts are
 * captured in tips, affection gains are summed in gained, and a room for partner 3 is opened.
 * Tests then compare the room's widgets with mgrParter's counters and the bag. Many waits fall
 * just short of a delay and then just past it, so changing a delay in the room means changing the
 * waits here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { frame } from "../../../test/support/screens";
import { World } from "../../characters/World";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { PanelMain } from "../../economy/PanelMain";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { PlainMsg } from "../../vqframework/msg/PlainMsg";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { CustomGiftItem } from "./CustomGiftItem";
import { CustomParterLevel } from "./CustomParterLevel";
import { CustomParterLevelMax } from "./CustomParterLevelMax";
import { CustomSkillItem } from "./CustomSkillItem";
import { mgrParter } from "./mgrParter";
import { PanelAddLoveEffect } from "./PanelAddLoveEffect";
import { PanelParterInteractive, ROLE_POS, RoomPage } from "./PanelParterInteractive";
import { bootPartners, openScreen } from "./testing/partnerScreens";

/** Partner 3 of the stand-in content: role 61 小沐, three talks and five gifts a day, skills 31 and 32. */
const P = 3;
/** Gifts 1 (item 101, three held, +10) and 2 (item 102, one held, +15). */
const GIFT1 = { id: 1, item: 101, like: 10 };
const GIFT2 = { id: 2, item: 102, like: 15 };

let log: RecordingConsole;
let room: PanelParterInteractive;
let tips: string[];
/** Affection gained since the room opened, from the gain messages. */
let gained = 0;
/**
 * Read through a function since gained is reassigned, and because one test names a parameter
 * gained that hides it.
 */
const exp = () => gained;

/** Runs the game for that many seconds in 50 ms frames. */
function run(seconds: number): void {
  // The margin keeps rounding drift in t from adding a frame. run(0.2) is four frames, while
  // run(0.21) rounds up to five, or 250 ms.
  for (let t = 0; t < seconds - 1e-9; t += 0.05) frame(50);
}

const page = () => room.type?.selectedIndex;
const held = (item: number) => BaseFacade.mItem.getItemAmount(item);
const openLovePopups = () => Director.getStack(2).filter((p) => p instanceof PanelAddLoveEffect && !p.bWillClose);

beforeEach(async () => {
  // Mocks are restored before booting, so that the boot does not run against a spy left by an
  // earlier test.
  vi.restoreAllMocks();
  ({ console: log } = bootPartners());
  tips = [];
  gained = 0;
  // The tips array also serves as the listeners' owner. They are registered before the room opens,
  // so no gain of a test is missed.
  Global.registerListeners(tips, {
    [PlainMsg.MSG_ADD_PARTER_EXP]: (p: { exp: number }) => {
      gained += p.exp;
    },
  });
  // Toasts are collected instead of shown, which lets a test check both their text and that none
  // appeared.
  vi.spyOn(mgrTip, "showMsgTip").mockImplementation((t) => void tips.push(String(t)));
  vi.spyOn(mgrTip, "alertSingleItem").mockImplementation(() => {});
  room = await openScreen<PanelParterInteractive>(PanelParterInteractive, { parterId: P });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("setting up the room", () => {
  it("stands the partner at its place in the room's world, on the main page with today's counters", () => {
    expect(World.instance.id).toBe(db.get_parter_db(P)?.sceneId);
    expect(room.avatar?.roleId).toBe(61);
    expect(room.avatar?.position.toArray()).toEqual(ROLE_POS[P].pos1.toArray());
    expect(page()).toBe(RoomPage.Main);
    // The counters read left/total: none of the three talks and five gifts is used yet.
    expect([room.textTalkCount?.text, room.textSlCount?.text]).toEqual(["3/3", "5/5"]);
    expect(room.giftIds).toEqual([1, 2, 3, 4]);
    expect(room.listGift?.numItems).toBe(4);
    expect(room.commTalk?.sortingOrder).toBe(99);
  });

  it("shows the red points a second after the counters: outing tries held, no letter, no achievement yet", () => {
    const point = (b: unknown) => (b as { getChildAt(i: number): { visible: boolean } }).getChildAt(1).visible;
    run(1.05);
    expect([point(room.btn_ChuYou), point(room.btn_ShiJian), point(room.btn_ShuXin)]).toEqual([true, false, false]);
    mgrParter.addLetterCount(P, false);
    // A gain of 0 is enough to reach the room's gain handler, which refreshes the points at once,
    // so the letter's point is checked without another wait.
    mgrParter.addExpByParterId(P, 0);
    expect(point(room.btn_ShiJian)).toBe(true);
  });
});

describe("gifts", () => {
  it("gives a gift a second after its tap: the item, the count, the affection, then the flying icon and the pop-up", () => {
    room.on_click_btn_SongLi();
    expect(page()).toBe(RoomPage.Gift);
    room.onGiftClick(GIFT1.id);
    expect(page()).toBe(RoomPage.Main);
    // 0.9 s is short of the one-second GIFT_DELAY, so neither bag nor counter has changed; the
    // next 0.2 s pass it.
    run(0.9);
    expect([held(GIFT1.item), mgrParter.getSlCountByParterId(P)]).toEqual([3, 0]);
    run(0.2);
    expect([held(GIFT1.item), mgrParter.getSlCountByParterId(P), exp()]).toEqual([2, 1, GIFT1.like]);
    expect(room.textSlCount?.text).toBe("4/5");
    expect(room.loaderItemIcon?.visible).toBe(true);
    expect(openLovePopups()).toEqual([]);
    // The flight lasts 0.3 + 0.2 + 1 + 1 + 0.1 = 2.6 s from the giving at about 1 s, so it is over
    // by 3.9 s.
    run(2.8);
    expect(room.loaderItemIcon?.visible).toBe(false);
    expect([room.loaderItemIcon?.x, room.loaderItemIcon?.y]).toEqual([530, 280]);
    expect(openLovePopups().map((p) => p.context)).toEqual([{ parterId: P, count: GIFT1.like }]);
  });

  // The two entry points have different toasts, and the page must stay where the tap was made.
  it.each([
    ["the list button", "小沐今天收到太多礼物了,明天再来吧!", RoomPage.Main, () => room.on_click_btn_SongLi()],
    ["a gift cell", "小沐今天收到太多礼物了,明天再给他送礼吧!", RoomPage.Gift, () => room.onGiftClick(GIFT1.id)],
  ])("at today's limit %s only tells so", (_what, tip, stays, tap) => {
    // The gift page is opened while gifts are left, since the button would refuse once the five
    // are used.
    room.on_click_btn_SongLi();
    mgrParter.addUseSlCountByParterId(P, 5);
    if (stays === RoomPage.Main) room.on_click_buttonCloseSl();
    tap();
    run(1.2);
    expect(tips).toEqual([tip]);
    expect(page()).toBe(stays);
    expect(held(GIFT1.item)).toBe(3);
  });

  it("without the gift's item tells so and goes back to the main page", () => {
    room.on_click_btn_SongLi();
    // Gift 3 is in the list but its item is not in the bag, so the tap ends in the toast branch,
    // after which the main page is still selected.
    room.onGiftClick(3);
    run(1.2);
    expect([tips, page(), mgrParter.getSlCountByParterId(P)]).toEqual([["礼物不足"], RoomPage.Main, 0]);
  });

  // The last column is gifts used, items left and affection. From three items, two givings leave 1
  // and add 20; with four gifts used, the first makes five and the second stops at the limit,
  // leaving 2 and adding 10; with one item held, the second fails at subItem, leaving 0 and adding
  // 15.
  it.each([
    ["both are given while the day and the bag allow", GIFT1, 0, [2, 1, 2 * GIFT1.like]],
    ["the second finds the day's last gift given", GIFT1, 4, [5, 2, GIFT1.like]],
    ["the second finds the last item given", GIFT2, 0, [1, 0, GIFT2.like]],
  ])("two taps within the delay both pass at tap time; %s", (_what, gift, usedBefore, [count, left, gained]) => {
    if (usedBefore) mgrParter.addUseSlCountByParterId(P, usedBefore);
    room.on_click_btn_SongLi();
    room.onGiftClick(gift.id);
    // The second tap falls inside the first one's delay, when nothing has been taken yet, so both
    // pass the checks.
    run(0.2);
    room.on_click_btn_SongLi();
    room.onGiftClick(gift.id);
    expect(tips).toEqual([]);
    run(1.2);
    expect([mgrParter.getSlCountByParterId(P), held(gift.item), exp()]).toEqual([count, left, gained]);
  });
});

describe("talks", () => {
  it("types the line at 0.07 s a character and grants its affection and one talk when the bubble closes", () => {
    vi.spyOn(mgrParter, "getRandomTalkId").mockReturnValue(301);
    const line = db.get_parter_talk_db(301)!;
    room.on_click_buttonTalk();
    expect([page(), room.bTalking]).toEqual([RoomPage.Talk, true]);
    // 0.21 s runs as five frames, 250 ms: past the third character at 0.21 s and short of the
    // fourth at 0.28 s.
    run(0.07 * 3);
    expect(room.commTalk?.textContent?.text).toBe([...line.content].slice(0, 3).join(""));
    run(0.07 * line.content.length);
    expect(room.commTalk?.textContent?.text).toBe(line.content);
    // A fully typed line has granted nothing yet; the grant comes with closing.
    expect(exp()).toBe(0);
    room.on_click_buttonMask();
    expect([exp(), mgrParter.getTalkCountByParterId(P), room.textTalkCount?.text]).toEqual([line.addLike, 1, "2/3"]);
    expect([page(), room.bTalking]).toEqual([RoomPage.Main, false]);
    run(0.1);
    expect(openLovePopups().map((p) => p.context)).toEqual([{ parterId: P, count: line.addLike }]);
  });

  it("over today's talks plays the tired idle, shows the tired line and adds nothing on closing", () => {
    mgrParter.addUseTalkCountByParterId(P, 3);
    const played = vi.spyOn(room.avatar!, "playAnimation");
    room.on_click_buttonTalk();
    expect(played).toHaveBeenCalledWith("swz_idle_idle03");
    run(3);
    expect(room.commTalk?.textContent?.text).toBe(db.get_parter_talk_db(399)?.content);
    room.commTalk?.on_click_buttonNext();
    expect([exp(), mgrParter.getTalkCountByParterId(P), page()]).toEqual([0, 3, RoomPage.Main]);
  });

  it("with no line for the partner's level asks to come back later and grants nothing", () => {
    vi.spyOn(mgrParter, "getRandomTalkId").mockReturnValue(undefined);
    room.on_click_buttonTalk();
    // Checked without running a frame: this message is not typed out character by character.
    expect(room.commTalk?.textContent?.text).toBe("升级伙伴后再来吧!");
    room.on_click_buttonMask();
    expect([exp(), mgrParter.getTalkCountByParterId(P)]).toEqual([0, 0]);
  });
});

describe("the invitation, the skills and the other buttons", () => {
  it("asks before inviting, then tells the partner is on the way; a second time says the partner is invited", () => {
    // The prompt is replaced, so the test itself must call the confirm callback, the third
    // argument, to accept.
    const prompt = vi.spyOn(mgrTip, "alertPrompt").mockImplementation(() => {});
    room.on_click_btn_YaoQin();
    expect(prompt).toHaveBeenLastCalledWith(
      "是否邀请【小沐】来到自己家中？",
      "提示",
      expect.any(Function),
      undefined,
      "邀请",
      "算了",
    );
    (prompt.mock.calls[0][2] as () => void)();
    expect(mgrParter.getCurParterId()).toBe(P);
    expect(prompt).toHaveBeenLastCalledWith("恭喜你成功邀请到了小沐做客,快回家看看吧!");
    room.on_click_btn_YaoQin();
    expect(prompt).toHaveBeenLastCalledWith("当前伙伴已邀请，你可以在家里看到他。");
  });

  it("moves the partner beside the skill page only after 0.5 s, and back at once when it closes", () => {
    const at = () => room.avatar?.position.toArray();
    room.on_click_btn_ZhuFu();
    expect([page(), room.commSkill?.listSkill?.numItems]).toEqual([RoomPage.Skill, 2]);
    // 0.45 s is just under SKILL_POS_DELAY and the next 0.1 s crosses it.
    run(0.45);
    expect(at()).toEqual(ROLE_POS[P].pos1.toArray());
    run(0.1);
    expect(at()).toEqual(ROLE_POS[P].pos2.toArray());
    room.commSkill?.on_click_buttonCloseZf();
    // No frame runs between closing and this check, so the move back must be immediate.
    expect([page(), at()]).toEqual([RoomPage.Main, ROLE_POS[P].pos1.toArray()]);
  });

  // openPanel is mocked, so no list opens; the test takes fOnClose from the passed context and
  // calls it as the list would.
  it.each([
    ["btn_ChuYou", "PanelParterStage", RoomPage.Outing],
    ["btn_ShiJian", "PanelParterLetterMain", RoomPage.Letter],
    ["btn_ShuXin", "PanelParterAchievement", RoomPage.Achievement],
  ] as const)(
    "%s opens %s over the room on its page; its closing returns to the main page",
    (button, name, listPage) => {
      const open = vi.spyOn(Director, "openPanel").mockImplementation(() => undefined);
      room[`on_click_${button}`]();
      expect(page()).toBe(listPage);
      const [opened, context] = open.mock.calls[0] as [string, { parterId: number; fOnClose: () => void }];
      expect([opened, context.parterId]).toEqual([name, P]);
      context.fOnClose();
      expect(page()).toBe(RoomPage.Main);
    },
  );

  it("reports the outing button's tap to the tutorial", () => {
    vi.spyOn(Director, "openPanel").mockImplementation(() => undefined);
    const guide = vi.spyOn(mgrGuide, "sendGuideMsg");
    room.on_click_btn_ChuYou();
    expect(guide).toHaveBeenCalledWith("PanelParterInteractive.btn_ChuYouClick");
  });

  it("goes home as a new scene", () => {
    const open = vi.spyOn(PanelMain, "Open").mockImplementation(() => {});
    room.on_click_btn_back();
    expect(open).toHaveBeenCalledWith(null, true);
  });
});

describe("the affection bars", () => {
  /** The bar's drawn width, as a share of its full 190 px, rounded to a hundredth. */
  const BAR = 190;
  // Rounds to whole pixels first, as a drawn bar is compared by its pixel width. 5 of 40 is 23.75,
  // so 24 px, then 24 / 1.9 = 12.6, giving 0.13; 12 of 20 is 114 px, or 0.6.
  const share = (points: number, of: number) => Math.round(Math.round((BAR * points) / of) / 1.9) / 100;

  /** Partner 3 needs 20 for level 2 and 40 for level 3. */
  function bar(cls: typeof CustomParterLevel) {
    const cell = UIPackage.createObjectFromURL(cls.sourceName) as CustomParterLevel;
    expect(cell).toBeInstanceOf(cls);
    const hearts: string[] = [];
    cell.fillData(P, (id) => void hearts.push(id));
    const drawn = () => Math.round((cell.progressExp?.getChild("bar")?.width ?? 0) / 1.9) / 100;
    return { cell, hearts, at: () => [drawn(), cell.progressExp?.max, cell.textLevel?.text] };
  }

  // d is the wait in seconds before the bar reacts: 2 for the room's bar, 0 for the pop-up's.
  it.each([
    ["the room's bar", CustomParterLevel, 2],
    ["the pop-up's bar", CustomParterLevelMax, 0],
  ])("%s fills to the old top on a level-up with a heart, then the new level from 0 a second later", (_w, cls, d) => {
    mgrParter.addExpByParterId(P, 12);
    const { cell, hearts, at } = bar(cls);
    expect(at()).toEqual([share(12, 20), 20, "1级"]);
    // 12 + 13 = 25 points: 20 finish level 1 and 5 of 40 remain in level 2.
    mgrParter.addExpByParterId(P, 13);
    if (d > 0) {
      run(d - 0.1);
      expect([...at(), hearts]).toEqual([share(12, 20), 20, "1级", []]);
      run(0.1);
    }
    // Points text and heart change first, while the bar's top and the level still show level 1
    // until its fill ends.
    expect([cell.textExp?.text, hearts]).toEqual(["5/40", ["127_ui_once_heart_01"]]);
    run(0.5);
    expect(at()[0]).toBeGreaterThan(share(12, 20));
    expect(at().slice(1)).toEqual([20, "1级"]);
    // 1.05 s into the fill: the first part is done and the bar has just restarted from 0 with the
    // new top.
    run(0.55);
    expect(at().slice(1)).toEqual([40, "2级"]);
    expect(at()[0]).toBeLessThan(share(5, 40));
    run(1);
    expect(at()).toEqual([share(5, 40), 40, "2级"]);
  });

  it("without a level-up fills to the new points in a second", () => {
    const { at } = bar(CustomParterLevelMax);
    mgrParter.addExpByParterId(P, 10);
    run(0.5);
    expect(at()[0]).toBeGreaterThan(0);
    expect(at()[0]).toBeLessThan(share(10, 20));
    run(0.55);
    expect(at()).toEqual([share(10, 20), 20, "1级"]);
  });
});

describe("skill rows", () => {
  function row(skillId: number, level: number) {
    const cell = UIPackage.createObjectFromURL(CustomSkillItem.sourceName) as CustomSkillItem;
    cell.fillData(skillId, level);
    return [
      cell.textLevel?.text,
      cell.textAdd?.text,
      cell.textAddNext?.text,
      cell.type?.selectedIndex,
      cell.loaderTag?.url,
    ];
  }

  // The expected row holds level, present value, next value, type page and icon. At level 10 there
  // is no higher entry, so the next value repeats the present one.
  it.each([
    ["a tag skill below the top", 31, 3, ["3级", "+8", "+10", 0, "ui://base/tag_3"]],
    ["a tag skill at level 10: the same value twice", 31, 10, ["10级", "+22", "+22", 0, "ui://base/tag_3"]],
    [
      "an attack skill: its present value without the plus",
      90,
      10,
      ["10级", "50", "+50", 1, "ui://base/cha_ico_att_icon"],
    ],
  ])("%s", (_what, skillId, level, expected) => {
    expect(row(skillId, level)).toEqual(expected);
  });

  it("logs a level without an entry and leaves the row", () => {
    expect(row(31, 11).slice(1, 3)).toEqual(["+0", "+0"]);
    expect(log.texts("error")).toContain("伙伴技能等级表配置错误,技能id31,技能等级11");
  });
});

describe("gift cells", () => {
  // Two cells further adds 0.3 s, so the entrances are staggered by index.
  it.each([
    [0, 0.25],
    [2, 0.55],
  ])("cell %i shows the count held and enters after %f s on every fill", (idx, delay) => {
    const cell = UIPackage.createObjectFromURL(CustomGiftItem.sourceName) as CustomGiftItem;
    const onClick = vi.fn();
    cell.fillData({ giftId: GIFT1.id, idx, onClick });
    expect([cell.textCount?.text, cell.loaderIcon?.url]).toEqual(["X3", "ui://base/item_101"]);
    const entrance = cell.getTransition("in")!;
    // Stops 0.05 s before the entrance is due, then steps to 0.05 s after it.
    run(delay - 0.05);
    expect(entrance.playing).toBe(false);
    run(0.1);
    expect(entrance.playing).toBe(true);
    cell.on_click_btn_gift();
    expect(onClick).toHaveBeenCalledWith(GIFT1.id);
  });
});

describe("the heart over the partner", () => {
  it("plays in the world at the partner's place on every gain", () => {
    const add = vi.spyOn(World.instance, "addEffect");
    Global.sendMsg(PlainMsg.MSG_ADD_PARTER_EXP, { exp: 1 });
    // The room passes a clone of the position; the match is by value, so a different object still
    // counts.
    expect(add).toHaveBeenCalledWith("127_e_loop_heart_01", room.avatar?.position);
  });
});
