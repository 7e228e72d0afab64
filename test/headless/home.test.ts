import { Vector3 } from "three";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { UIComponent } from "../../engine/ui/UIComponent";
import { UIPackage } from "../../engine/ui/UIPackage";
import { RoleCommon } from "../../script/characters/RoleCommon";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import type { CustomChannelButton } from "../../script/economy/CustomChannelButton";
import type { CustomMainPartnerBubble } from "../../script/economy/CustomMainPartnerBubble";
import { MainInteractiveManager } from "../../script/economy/MainInteractiveManager";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { mgrLaji } from "../../script/economy/mgrLaji";
import { mgrPlayer } from "../../script/economy/mgrPlayer";
import { mgrSign } from "../../script/economy/mgrSign";
import { mgrSound } from "../../script/economy/mgrSound";
import { PanelLevelUp } from "../../script/economy/PanelLevelUp";
import { PanelMain } from "../../script/economy/PanelMain";
import { HotSpot, PanelMainCommo } from "../../script/economy/PanelMainCommo";
import { PanelMainDefine } from "../../script/economy/PanelMainDefine";
import { PanelOnLineCoins } from "../../script/economy/PanelOnLineCoins";
import { PanelOnLineXianLi } from "../../script/economy/PanelOnLineXianLi";
import { Const } from "../../script/materials/Const";
import { ChannelManager } from "../../script/sdk/game/ChannelManager";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import { mgrVideoRecorder, RECORD_STATUS } from "../../script/sdk/game/mgrVideoRecorder";
import { db } from "../../script/vqframework/db";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { Global } from "../../script/vqframework/Global";
import { BASE_MSG } from "../../script/vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../../script/vqframework/msg/InnerMsgDefine";
import { Director } from "../../script/vqframework/ui/Director";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { type BootRun, bootGame, openPanel, tapCentre, tapGuideMask, toHeroineChoice, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

/**
 * Milliseconds of one frame at 60 a second, for the loops that step frame by frame to see when
 * something happens.
 */
const FRAME = 1000 / 60;

/** Stand-ins of the feature screens the home opens that the game does not have yet: each records its opens. */
const FEATURES = [
  "PanelSuitType",
  "PanelChangeClothes",
  "PanelParterSelection",
  "PanelStageMain",
  "PanelPlotStory",
  "PanelShop",
  "PanelNewbieBenefits",
  "PanelArenaEntrance",
  "PanelPartnerBubbleDialog",
  "EditorMaterialColorSelectDialog",
] as const;
const opened: Array<{ name: string; args: unknown[] }> = [];
const fakes = new Map(
  FEATURES.map((name) => [
    name,
    class {
      /**
       * Keeps the whole argument list, trailing undefined values included, so a test can check
       * exactly how the caller opened the screen.
       */
      static Open(...args: unknown[]): void {
        opened.push({ name, args });
      }
    },
  ]),
);

/** The class lookup finds the stand-ins for the features' screens; the rest as the game has them. */
function fakeFeatureScreens(): void {
  // The lookup is bound before the spy goes in. Calling Director.getPanelClass inside the mock
  // would call the mock itself without end.
  const lookup = Director.getPanelClass.bind(Director);
  vi.spyOn(Director, "getPanelClass").mockImplementation(
    (n) => (typeof n === "string" ? (fakes.get(n as (typeof FEATURES)[number]) as never) : undefined) ?? lookup(n),
  );
}
/**
 * Returns one argument list per opening of that screen, so comparing with a list of one entry also
 * proves that the screen opened exactly once.
 */
const opens = (name: string) => opened.filter((o) => o.name === name).map((o) => o.args);

let run: BootRun;
let home: PanelMain;
/**
 * The JSON text stored after the first boot. Keeping text instead of an object gives each
 * returning save its own parsed copy, so one test's edits cannot reach another.
 */
let freshSave = "";

/** The save of a player who picked heroine 1 and whose home's tutorial is behind her, edited as asked. */
function returningSave(edit: (doc: Record<string, any>) => void = () => {}): string {
  const doc = JSON.parse(freshSave);
  // Adds 200 and 203 to the guides the save already lists as finished. The mgrGuide record is
  // replaced whole, so nothing else that was in it carries over.
  doc.mgrGuide = { finishedGuideIds: [...(doc.mgrGuide?.finishedGuideIds ?? []), 200, 203] };
  edit(doc);
  return JSON.stringify(doc);
}

/** Boots to the home screen with the heroine loaded. */
async function toLoadedHome(stored?: string): Promise<void> {
  // a new run: its first home entry is still ahead
  Const.BFIRST_ENTER_MAIN_SCENE = true;
  run = await bootGame({}, stored);
  // Without a stored save the game starts at the heroine choice, so the first card is picked here,
  // after the guide mask over it has been tapped. A returning save goes straight on to the home.
  if (stored === undefined) {
    const choice = await toHeroineChoice();
    await tapGuideMask();
    tapCentre(choice.cards[0]?.buttonSelect);
  }
  home = await toHome();
  // The home panel can be open before the heroine's model is loaded, and the tests use her
  // position, body and animations, so the boot is finished only once she is loaded.
  await stepUntil(() => World.instance.role?.bLoaded === true, 600);
  Engine.steps(5);
}

const hero = () => World.instance.role!;
/**
 * Rounds to three decimals so float noise does not matter. The added 0 turns −0 into 0: −0.0002
 * rounds to −0, which toEqual would not accept as equal to 0.
 */
const at = (v: Vector3) => v.toArray().map((n) => Math.round(n * 1000) / 1000 + 0);
let shown: string[] = [];

beforeAll(async () => {
  await toLoadedHome();
  Engine.steps(70);
  FileRecord.flush();
  freshSave = Engine.host.storage.getItem(FileRecord.KEY) ?? "";
});

beforeEach(() => {
  vi.restoreAllMocks();
  fakeFeatureScreens();
  opened.length = 0;
  shown = [];
});

// The flag is static and outlives the home that set it. Left true, it would make the next test's
// taps count as made during a talk.
afterEach(() => {
  MainInteractiveManager.bShowInteractiveUi = false;
});

/** Records the toasts from now on. */
function recordTips(): void {
  Global.registerListeners(shown, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => shown.push(String(t)) });
}

describe("walking to the hot spots", () => {
  beforeEach(async () => {
    await toLoadedHome(returningSave());
    recordTips();
  });

  // The collection and fruit targets lie on the two z bounds, −1 and 1.5. The other three lie
  // between them and keep their own z.
  it.each([
    [HotSpot.collection, [-2.3, 0, -1]],
    [HotSpot.dress, [-0.893, 0, -0.86]],
    [HotSpot.partner, [2.15, 0, -0.839]],
    [HotSpot.fruit, [0.76, 0, 1.5]],
    [HotSpot.crystalBall, [0.15, 0, -0.839]],
  ])("%s: she walks to %j, its row kept within z −1 to 1.5", (spot, target) => {
    // From x 0 the crystal ball's target keeps the x of its row, 0.15. The next test starts at x
    // 1.4 and gets 0.9 instead, so the start position matters here.
    hero().position.set(0, 0, 0.5);
    // toArray copies the numbers, so the check at the end really compares before and after.
    // Adjusting z on the table's own vector would shift the spot for every later walk.
    const row = PanelMainCommo.posOfTarget[spot].toArray();
    expect(at(PanelMainCommo.TryMoveTo(spot)!)).toEqual(target);
    expect([hero().bMoving, at(hero().moveTargetPos!), home.moveTargetName]).toEqual([true, target, spot]);
    expect(PanelMainCommo.posOfTarget[spot].toArray()).toEqual(row);
  });

  it("to the crystal ball from x 1.4 stops at x 0.9 and turns to −92.43…°; the table keeps its row", async () => {
    hero().position.set(1.4, 0, 0.5);
    expect(at(PanelMainCommo.TryMoveTo(HotSpot.crystalBall)!)).toEqual([0.9, 0, -0.839]);
    expect(home.bRightToLeft).toBe(true);
    await stepUntil(() => !hero().bMoving, 900);
    // The mirror image of the 92.43…° in the crystal ball arrival test, where she did not walk in
    // from the right.
    expect(hero().localRotationEuler.y).toBeCloseTo(-92.43399681458399, 6);
    expect(PanelMainCommo.posOfTarget[HotSpot.crystalBall].toArray()).toEqual([0.15, 0, -0.839]);
  });

  it.each([
    [HotSpot.coin, "金币正在积累中"],
    [HotSpot.fruit, "仙力正在积累中"],
  ])("%s with nothing waiting refuses with %s, and stays tappable", (spot, tip) => {
    // The saved player has a fruit reward waiting, so the manager's list is emptied in place to
    // reach the refusal.
    mgrPlayer.getAllOnLineRewardDatas().length = 0;
    // The second round shows that a refusal leaves nothing behind: a target name or performance
    // flag still set would change the answer to the next tap, and the toast would not come twice.
    for (let i = 0; i < 2; i++) {
      expect(PanelMainCommo.TryMoveTo(spot)).toBeUndefined();
      expect([hero().bMoving, home.moveTargetName, MainInteractiveManager.bRoleSpellCasting]).toEqual([
        false,
        null,
        false,
      ]);
    }
    expect(shown).toEqual([tip, tip]);
  });

  it("is refused during a performance, and for a name without a row", () => {
    MainInteractiveManager.bRoleSpellCasting = true;
    expect(PanelMainCommo.TryMoveTo(HotSpot.partner)).toBeUndefined();
    // The flag is cleared first, so that the second refusal can only come from the unknown name.
    MainInteractiveManager.bRoleSpellCasting = false;
    expect(PanelMainCommo.TryMoveTo("wardrobe")).toBeUndefined();
    expect(hero().bMoving).toBe(false);
  });
});

describe("a tap in the room", () => {
  beforeEach(async () => {
    await toLoadedHome(returningSave());
    recordTips();
  });

  // The tests pass a clone of this point, so a handler that keeps or changes its argument cannot
  // alter it for the next case.
  const floor = new Vector3(-0.5, 0, 0.2);

  // Each row gives a title, the state to set up, the name of the hit node and the target name
  // expected afterwards. In the walking case the earlier target must survive the tap.
  it.each([
    [
      "during a performance it is ignored",
      () => (MainInteractiveManager.bRoleSpellCasting = true),
      "partner_collider",
      null,
    ],
    [
      "during the walk to the crystal ball it is ignored",
      () => PanelMainCommo.TryMoveTo(HotSpot.crystalBall),
      "zjm_zh",
      HotSpot.crystalBall,
    ],
    ["during a talk it toasts 角色互动中", () => (MainInteractiveManager.bShowInteractiveUi = true), "zjm_zh", null],
  ])("%s", (_name, before, hit, target) => {
    before();
    // Spied only after the set-up, because one of the set-ups starts a walk itself and that one
    // must not count.
    const walk = vi.spyOn(World.instance, "startFindPath");
    home.onRaycastCallback(hit, floor.clone());
    expect(walk).not.toHaveBeenCalled();
    expect(home.moveTargetName).toBe(target);
    expect(shown).toEqual(MainInteractiveManager.bShowInteractiveUi ? ["角色互动中"] : []);
  });

  it("on the floor during a walk to the partner spot walks to the point, and nothing opens when she stops", async () => {
    PanelMainCommo.TryMoveTo(HotSpot.partner);
    Engine.steps(10);
    // The tap replaces the walk under way. The target name goes back to null, so the end of the
    // new walk has no hot spot to perform.
    home.onRaycastCallback("zjm_zh_collider", floor.clone());
    expect([home.moveTargetName, at(hero().moveTargetPos!)]).toEqual([null, at(floor)]);
    await stepUntil(() => !hero().bMoving, 900);
    // Some extra steps after she stops, so that a performance starting late would still be caught.
    Engine.steps(30);
    expect([opened, MainInteractiveManager.bRoleSpellCasting]).toEqual([[], false]);
  });

  it("on the heroine plays a click animation; on the NPC opens its talk; on a hot spot walks there", () => {
    const click = vi.spyOn(RoleCommon, "PlayDianJiAnimation").mockImplementation(() => {});
    const talk = vi.spyOn(MainInteractiveManager, "StartInteractiveUi");
    // The third argument is the object that was hit. A bone inside her body stands for the
    // heroine, and the NPC is passed as itself; the hot spot tap needs only the node's name.
    const bone = hero().body!.getObjectByName("Bip001 Spine")!;
    home.onRaycastCallback(bone.name, floor.clone(), bone);
    expect(click).toHaveBeenCalledWith(hero());
    const npc = World.instance.addNpc(30, new Vector3(2, 0, 0))!;
    const stop = vi.spyOn(npc, "stopMove");
    home.onRaycastCallback("shenti", floor.clone(), npc);
    expect([stop.mock.calls.length, talk.mock.calls]).toEqual([1, [[true]]]);
    home.onRaycastCallback(HotSpot.dress, floor.clone());
    expect(home.moveTargetName).toBe(HotSpot.dress);
  });
});

/** The seconds since `t0` at which each recorded step ran. */
function timeline() {
  // The clock starts at this call, so call it right before the action to be timed. Times are
  // rounded to tenths of a second to absorb the frame grid: 1216 ms becomes 1.2.
  const t0 = Engine.host.now();
  const steps: Array<[string, number]> = [];
  const note = (name: string) => steps.push([name, Math.round((Engine.host.now() - t0) / 100) / 10]);
  return { steps, note };
}

describe("arriving at a hot spot", () => {
  beforeEach(async () => {
    await toLoadedHome(returningSave());
  });

  /** She arrives at the spot at once (the walk itself is tested above). */
  function arrive(spot: string): void {
    // The callback takes no argument, so the name set here is what tells it which spot she
    // reached. Going around TryMoveTo also skips its refusal when nothing is waiting.
    home.moveTargetName = spot;
    PanelMainCommo._roleMoveEndCallback();
  }

  it.each([
    [HotSpot.collection, "PanelSuitType", undefined, "127_ui_once_mirror_01", [0, 0.65, 0]],
    [HotSpot.dress, "PanelChangeClothes", { type: 0 }, "127_ui_once_mirror_02", [0, 0.5, 0]],
  ])(
    "%s: the mirror performance, widgets gone at 0.2 s, %s behind the loading screen at 1.2 s",
    (spot, screen, context, effect, place) => {
      const { steps, note } = timeline();
      // The mock only notes the time, so the widgets themselves stay in the world during this
      // test.
      vi.spyOn(World.instance, "removeAll3dUiObject").mockImplementation(() => note("widgets"));
      const sound = vi.spyOn(mgrSound, "play");
      arrive(spot);
      expect(MainInteractiveManager.bRoleSpellCasting).toBe(true);
      expect(sound).toHaveBeenCalledWith(107);
      expect(hero().localRotationEuler.y).toBeCloseTo(180, 6);
      const fx = World.instance.gameMap!.getMapEffect(spot, effect)!;
      expect([fx.active, at(fx.position)]).toEqual([true, place]);
      // Stops on the frame in which the screen opens, so the note after it carries that time. The
      // limit of 90 frames is 1.5 s; if nothing opened, the note would read 1.5 and the comparison
      // would fail.
      for (let i = 0; i < 90 && opens(screen).length === 0; i++) Engine.step(FRAME);
      note("open");
      expect(steps).toEqual([
        ["widgets", 0.2],
        ["open", 1.2],
      ]);
      expect(opens(screen)).toEqual([[context, true, undefined, true, "PanelLoadingPage"]]);
    },
  );

  it("the crystal ball: glow, the turn, the screen flash at 2.2 s, widgets gone at 2.4 s, the stage map at 3.1 s", () => {
    const { steps, note } = timeline();
    vi.spyOn(home, "playScreenEffect").mockImplementation(() => note("flash"));
    vi.spyOn(World.instance, "removeAll3dUiObject").mockImplementation(() => note("widgets"));
    const guide = vi.spyOn(mgrGuide, "sendGuideMsg").mockImplementation(() => note("guide"));
    arrive(HotSpot.crystalBall);
    const map = World.instance.gameMap!;
    expect(map.getMapEffect(HotSpot.crystalBall, "127_ui_loop_mfgq_glow")?.active).toBe(true);
    expect(map.getMapEffect(HotSpot.crystalBall, "127_ui_loop_mfgq")?.active).toBe(false);
    expect(hero().localRotationEuler.y).toBeCloseTo(92.43399681458399, 6);
    // At most 4 s of frames. The loop ends on the frame that opens the stage map, so the guide
    // message must have been sent by then to appear in the steps.
    for (let i = 0; i < 240 && opens("PanelStageMain").length === 0; i++) Engine.step(FRAME);
    expect(steps).toEqual([
      ["flash", 2.2],
      ["widgets", 2.4],
      ["guide", 3.1],
    ]);
    expect(guide).toHaveBeenCalledWith("PanelStartSelectRole.buttonGuideStoryClick");
    expect(MainInteractiveManager.bRoleSpellCasting).toBe(false);
    expect(opens("PanelStageMain")).toEqual([[{ showEffect: true }, true, undefined, true, "PanelLoadingPage"]]);
  });

  it("the coin chest: coins on her, the glow at 1.8 s, the coin popup when her clip ends", async () => {
    mgrPlayer.getAllOnLineRewardCoinDatas().push({ count: 10 });
    const { steps, note } = timeline();
    const glow = World.instance.gameMap!;
    // Spied without a replacement, so the real coin effect is created and its position can be
    // followed through the returned object.
    const coins = vi.spyOn(hero(), "addEffect");
    let coinsY = Number.NaN;
    // Reads the height of the coins at the very moment the glow is requested. They start at 0.5
    // and are at about −0.7 by then, a fall of 1.2. Returning null means no glow is really added.
    vi.spyOn(glow, "addEffectToSp3d").mockImplementation((node) => {
      note(`effect ${node}`);
      coinsY = coins.mock.results[0].value.position.y;
      return null;
    });
    const sound = vi.spyOn(mgrSound, "play");
    arrive(HotSpot.coin);
    expect(sound).toHaveBeenCalledWith(109);
    expect(coins).toHaveBeenCalledWith("127_e_once_jinbi", 1.9, new Vector3(0, 0.5, 0));
    expect(coins.mock.results[0].value.position.y).toBe(0.5);
    await stepUntil(() => !!openPanel(PanelOnLineCoins), 600);
    note("popup");
    expect(steps[0]).toEqual(["effect 127_ui_once_glow_03", 1.8]);
    // Only a lower bound, because the popup waits for her clip to end and then still has to open.
    expect(steps[1][1]).toBeGreaterThanOrEqual(2.4);
    // the coins sank to −0.7 over those 1.8 s
    expect(coinsY).toBeCloseTo(-0.7, 2);
  });

  it.each([
    ["the coin popup", HotSpot.coin, PanelOnLineCoins],
    ["the fruit popup", HotSpot.fruit, PanelOnLineXianLi],
  ])("%s's closing ends the performance and lets her idle at random again", async (_name, spot, cls) => {
    mgrPlayer.getAllOnLineRewardCoinDatas().push({ count: 10 });
    const guide = vi.spyOn(mgrGuide, "sendGuideMsg");
    arrive(spot);
    expect(hero().bCanCheckRandomAnim).toBe(false);
    await stepUntil(() => !!openPanel(cls), 600);
    expect(guide.mock.calls.some(([e]) => e === "PanelMain.buttonGuideXlClick")).toBe(spot === HotSpot.fruit);
    // The performance goes on while the popup is open; it is the closing, not the opening, that
    // gives the room back to the player.
    expect(MainInteractiveManager.bRoleSpellCasting).toBe(true);
    openPanel<PanelOnLineCoins>(cls)!.close();
    Engine.steps(3);
    expect([MainInteractiveManager.bRoleSpellCasting, hero().bCanCheckRandomAnim]).toEqual([false, true]);
  });

  it("the partner spot opens the partner selection over the home; its closing ends the performance", () => {
    arrive(HotSpot.partner);
    const [[context]] = opens("PanelParterSelection") as Array<[{ fOnClose: () => void }]>;
    expect(MainInteractiveManager.bRoleSpellCasting).toBe(true);
    context.fOnClose();
    expect(MainInteractiveManager.bRoleSpellCasting).toBe(false);
  });

  it("a spot whose screen the game lacks logs it and performs nothing", () => {
    const lookup = Director.getPanelClass.bind(Director);
    vi.spyOn(Director, "getPanelClass").mockImplementation((n) => (n === "PanelSuitType" ? undefined : lookup(n)));

    const sound = vi.spyOn(mgrSound, "play");
    arrive(HotSpot.collection);
    Engine.steps(90);
    expect(run.console.texts("log")).toContain("没有找到panelClass : PanelSuitType");
    expect([MainInteractiveManager.bRoleSpellCasting, sound.mock.calls, opened]).toEqual([false, [], []]);
  });

  it("a new home world ends a performance left running", async () => {
    // The flag is static, so it would carry over from the old home and block every walk in the new
    // one unless opening the home cleared it.
    MainInteractiveManager.bRoleSpellCasting = true;
    PanelMain.Open(null, true);
    // The old panel can still be found for a while after Open, so the wait is for a panel that is
    // a different object from the old home.
    await stepUntil(() => !!openPanel(PanelMain) && openPanel(PanelMain) !== home, 900);
    expect(MainInteractiveManager.bRoleSpellCasting).toBe(false);
    expect(PanelMainCommo.panel).toBe(openPanel(PanelMain));
  });
});

describe("the home screen's widgets and buttons", () => {
  it("a fresh player: the fruit counts 1 with its star, the coins none; the fruit hint starts guide 200", async () => {
    await toLoadedHome();
    const w = World.instance.uiObjects;
    expect([
      w.get("fr_count")?.bVisible,
      w.get("ui_sg")?.bVisible,
      w.get("jb_count")?.bVisible,
      w.get("ui_coin")?.bVisible,
    ]).toEqual([true, true, false, false]);
    const star = World.instance.gameMap!.getMapEffect(HotSpot.fruit, "127_ui_loop_star_01")!;
    expect([star.active, star.scale.x]).toEqual([true, 1.5]);
    // Null rather than an inactive effect: with no coins waiting, the star was never put on the
    // chest.
    expect(World.instance.gameMap!.getMapEffect(HotSpot.coin, "127_ui_loop_star_01")).toBeNull();
    expect(mgrGuide.curExecutingGuideId).toBe(200);
    expect([home.buttonGuideXl?.visible, home.buttonGuideStory?.visible]).toEqual([true, true]);
    expect(mgrGuide.bindedGuideNode["PanelMain.buttonGuideXl"]).toBe(home.buttonGuideXl?.widget);
    // The guide's key ends in buttonGuideStory2 while the panel's field is buttonGuideStory. Both
    // must lead to the same widget.
    expect(mgrGuide.bindedGuideNode["PanelMain.buttonGuideStory2"]).toBe(home.buttonGuideStory?.widget);
    // a claim empties the fruit: its count, bag and star go
    mgrPlayer.tryRewardOnLineReward();
    Engine.steps(2);
    expect([w.get("fr_count")?.bVisible, w.get("ui_sg")?.bVisible, star.active]).toEqual([false, false, false]);
  });

  it("past the home's tutorial the guide hints stay hidden, whatever the placement does", async () => {
    // With no fruit waiting in the save, the fruit widgets are placed differently from the fresh
    // player's, and the hints must still not come back.
    await toLoadedHome(returningSave((d) => (d.mgrPlayer._allRewardDatas = [])));
    Engine.steps(30);
    expect([home.buttonGuideXl?.visible, home.buttonGuideStory?.visible, mgrGuide.curExecutingGuideId]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it("the count-downs show the time left and hide while a stack is full", async () => {
    // Ten entries make a full stack. Only the coins are filled, so the coin count-down hides while
    // the fruit's keeps running.
    const full = Array.from({ length: 10 }, () => ({ count: 5 }));
    await toLoadedHome(returningSave((d) => (d.mgrPlayer._allRewardCoinsDatas = full)));
    Engine.steps(70);
    const w = World.instance.uiObjects;
    expect(w.get("jb_time")?.bVisible).toBe(false);
    expect(w.get("fr_time")?.bVisible).toBe(true);
    const count = w.get("fr_time")!.uiObject as unknown as { textTime: { text: string } };
    // Accepts 04:00 to 05:59, since the seconds left depend on how much game time the boot used
    // up.
    expect(count.textTime.text).toMatch(/^0[45]:\d\d$/);
  });

  it("rebuilds the channel list once for two requests within 1/30 s; a cell's tap runs its function", async () => {
    await toLoadedHome(returningSave());
    // Switched on after the home is up, so it takes the refresh requests below to bring these
    // channels into the list.
    db.cop_db.isShareEnabled = true;
    db.cop_db.isSupportPrivacy = true;
    db.cop_db.isQqChannel = true;
    const built = vi.spyOn(ChannelManager, "mainChannelFunctions");
    home.refreshChannels();
    // One frame is about 16.7 ms, so the second request falls inside the 33.3 ms window of the
    // first and must not cause a second build.
    Engine.step(FRAME);
    home.refreshChannels();
    Engine.steps(4);
    expect(built).toHaveBeenCalledTimes(1);
    // the channel of the test mode offers the desktop shortcut until one is installed, and recording
    expect(home.channels).toEqual(["channel_desktop", "channel_start_record", "channel_privacy", "channel_share"]);
    const cells = [0, 1, 2, 3].map((i) => home.channelList!.getChildAt(i) as CustomChannelButton);
    expect(cells.map((c) => c.buttonItem?.icon)).toEqual([
      "ui://main/channel_desktop",
      "ui://main/channel_start_record",
      "ui://main/channel_privacy_1",
      "ui://main/channel_share",
    ]);
    const fn = vi.spyOn(ChannelManager, "DoChannelFunction");
    // Marks the shortcut as installed. The list on screen does not change yet; the rebuild that
    // follows the tap drops channel_desktop.
    FileRecord.setData("RecordShortcut", true);
    tapCentre(cells[3].buttonItem);
    Engine.steps(4);
    // The tap runs the function of its own cell and also causes one more rebuild, which makes two
    // in all.
    expect([fn.mock.calls, built.mock.calls.length]).toEqual([[["channel_share"]], 2]);
    expect(home.channels).toEqual(["channel_start_record", "channel_privacy", "channel_share"]);
  });

  it("pays the daily share reward once a day; a failed share pays nothing; each refreshes the channels", async () => {
    await toLoadedHome(returningSave());
    const popup = vi.spyOn(mgrTip, "alertSingleItem").mockImplementation(() => {});
    const refresh = vi.spyOn(home, "refreshChannels");
    const coins = () => BaseFacade.mItem.getItemAmount(2);
    const before = coins();
    // Puts the recorder in the state of a finished clip that can be shared, without recording
    // anything.
    mgrVideoRecorder.recordStatus = RECORD_STATUS.RECORD_FINISH;
    mgrVideoRecorder.lastRecordVideoTime = 6;
    Global.sendMsg(BASE_MSG.SHARE_VIDEO_RESULT, { bSuccessful: false });
    // a failed share leaves the clip to share again
    expect(mgrVideoRecorder.canShare()).toBe(true);
    // Two successes on one day: the first pays 5000 and the second nothing, so the gain is 5000
    // and not 10000, and the reward popup comes once.
    for (const bSuccessful of [true, true]) Global.sendMsg(BASE_MSG.SHARE_VIDEO_RESULT, { bSuccessful });
    expect(coins() - before).toBe(5000);
    expect(popup.mock.calls).toEqual([[{ itemId: 2, count: 5000 }, false, undefined]]);
    // Three results, the failed one included, give three refreshes.
    expect([refresh.mock.calls.length, mgrVideoRecorder.recordStatus]).toEqual([3, 1]);
    // the next day the recorder forgets the reward
    run.host.advance(86400 * 1000);
    mgrVideoRecorder.loadRecord();
    Global.sendMsg(BASE_MSG.SHARE_VIDEO_RESULT, { bSuccessful: true });
    expect(coins() - before).toBe(10000);
  });

  it.each([
    [5, true],
    [6, false],
  ])("with %i newbie benefits claimed the newbie button shows: %s", async (claimed, visible) => {
    // Mocked before the boot, because the home decides on its buttons while it is being set up.
    // The other check is true in both rows, so only the number of claimed benefits differs.
    vi.spyOn(mgrSign, "newBieItemRewards", "get").mockReturnValue(Array.from({ length: claimed }, (_, i) => i + 1));
    vi.spyOn(mgrSign, "isCanRewardNewDie").mockReturnValue(true);
    await toLoadedHome(returningSave());
    expect([home.buttonnewdie?.visible, home.redBag?.visible]).toEqual([visible, true]);
    if (!visible) expect(home.buttonnewdie?.rotation).toBe(0);
  });

  it("the partner bubble shows 60 s, hides 60 s, then shows a new draw; a tap offers that partner", async () => {
    await toLoadedHome(returningSave());
    const bubble = home.partnerBunbble as CustomMainPartnerBubble;
    const entry = () => World.instance.uiObjects.get(PanelMainDefine.UI3D_PARTNER_BUBBLE)!;
    // Steps of a full second: after 59 the bubble still shows, and the 60th hides it.
    Engine.steps(59, 1000);
    expect(entry().bVisible).toBe(true);
    Engine.steps(1, 1000);
    expect([entry().bVisible, bubble.bBubbleShowing]).toEqual([false, false]);
    // Fixes the random number before the hidden minute runs, since the new draw happens within it.
    // A value of 0.99 gives partner 4 with role 62 on every run; it is restored at once so later
    // code gets real random numbers.
    const draw = vi.spyOn(Math, "random").mockReturnValue(0.99);
    Engine.steps(60, 1000);
    draw.mockRestore();
    expect([entry().bVisible, bubble.partnerId, bubble.roleId]).toEqual([true, 4, 62]);
    expect(bubble.loaderPartnerIcon?.url).toBe(db.get_role_db(62)?.headIcon);
    bubble.on_click_buttonClicked();
    expect(opens("PanelPartnerBubbleDialog")).toEqual([
      [{ partnerId: 4, roleId: 62 }, false, undefined, false, "PanelLoadingPage"],
    ]);
  });

  it("pins three quiz items to three different anchors of the five", async () => {
    const items = [1, 2, 3].map((id) => ({ id, bPart: false, bAd: false }));
    vi.spyOn(mgrLaji, "getCurLajiItems").mockReturnValue(items);
    const filled: unknown[] = [];
    // Bound before the spy, so that every other component is still built the normal way. Only the
    // quiz item becomes a bare component that records what it is filled with.
    const make = UIPackage.createObjectFromURL.bind(UIPackage);
    vi.spyOn(UIPackage, "createObjectFromURL").mockImplementation((url) => {
      if (url !== "ui://main/CustomLaJiItem") return make(url);
      return Object.assign(new UIComponent(), { fillData: (key: string, item: unknown) => filled.push([key, item]) });
    });
    await toLoadedHome(returningSave());
    const pinned = [...World.instance.uiObjects].filter(([key]) => key.startsWith("lajiItem_"));
    // The key is lajiItem_ plus a number, and slice(9) leaves that number. The anchor node's name
    // ends in its own number after six characters. The loop below checks that the two agree and
    // lie between 1 and 5.
    const anchors = pinned.map(([key, e]) => [key.slice(9), e.sp3d.name.slice(6)]);
    expect(new Set(anchors.map(([n]) => n)).size).toBe(3);
    for (const [n, node] of anchors) expect([n, ["1", "2", "3", "4", "5"].includes(n)]).toEqual([node, true]);
    expect(filled.map((f) => (f as [string, unknown])[1])).toEqual(items);
  });

  it("the developer light button (dev builds) opens the colour picker, whose colour lights the room", async () => {
    await toLoadedHome(returningSave());
    expect(home.buttonLightColor?.visible).toBe(true);
    home.on_click_buttonLightColor();
    const [[context]] = opens("EditorMaterialColorSelectDialog") as Array<[{ valueCallback: (c: object) => void }]>;
    // The picker gives channels from 0 to 255 and the light takes 0 to 1 by plain division: 51 /
    // 255 is 0.2, with no gamma conversion.
    context.valueCallback({ r: 255, g: 51, b: 0 });
    expect(World.instance.camera?.light.color.toArray()).toEqual([1, 0.2, 0]);
  });

  it("plays the first-entry clip on the first home of a run only", async () => {
    await toLoadedHome(returningSave());
    expect(Const.BFIRST_ENTER_MAIN_SCENE).toBe(false);
    // The clip may still be waiting for its turn or already be playing at this point, so either
    // counts.
    expect(
      hero().lastWillPlayAnimtionId === "hz_jiesuan02_hz_jiesuan02" ||
        hero().playingAnimationId === "hz_jiesuan02_hz_jiesuan02",
    ).toBe(true);
    Global.sendMsg(InnerMsgDefine.MSG_DESTROY_PANEL_MAIN);
    Engine.steps(3);
    expect([World.instance.destroyed, PanelMainCommo.panel]).toEqual([true, null]);
    // Opened directly instead of through toLoadedHome, which would set the first-entry flag again
    // and make this home count as the first of a new run.
    PanelMain.Open(null, true);
    await stepUntil(() => !!openPanel(PanelMain) && World.instance.role?.bLoaded === true, 900);
    Engine.steps(10);
    expect(hero().playingAnimationId).toBe(hero().animIdle);
  });
});

describe("the online popups", () => {
  beforeEach(async () => {
    await toLoadedHome(returningSave());
    // Answers true whatever state the host's ads are in, so the popups do not depend on it.
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
  });

  async function openPopup(cls: typeof PanelOnLineXianLi | typeof PanelOnLineCoins) {
    cls.Open();
    await stepUntil(() => !!openPanel(cls), 300);
    // The cast matters to the type checker only: both popups have the members these tests use, and
    // the object returned is the one for the class passed in.
    return openPanel<PanelOnLineXianLi>(cls)!;
  }

  it("count down 3 s on the fruit popup when the gate allows, then request the video; not on the coin popup", async () => {
    db.cop_db.count_down_video_switch = [1, 0, 0];
    const ad = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    const fruit = await openPopup(PanelOnLineXianLi);
    expect(fruit.buttonVideo?.title).toBe("3秒后双倍");
    // Two seconds take the label from 3 to 1 with no request yet; the third second sends it, once.
    Engine.steps(2, 1000);
    expect([fruit.buttonVideo?.title, ad.mock.calls.length]).toEqual(["1秒后双倍", 0]);
    Engine.steps(1, 1000);
    expect(ad.mock.calls).toEqual([["free_onlin_xianli", undefined, true]]);
    fruit.close();
    const coins = await openPopup(PanelOnLineCoins);
    // Five seconds would outlast a whole count of 3, so the request total staying at 1 shows that
    // the coin popup never started one.
    Engine.steps(5, 1000);
    expect([coins.countDown, ad.mock.calls.length]).toEqual([0, 1]);
  });

  it("count down no second time within the cool-down", async () => {
    Object.assign(db.cop_db, { count_down_video_switch: [1, 0, 0], count_down_video_cd: 120 });
    vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    // This first opening uses up the count-down. It is closed at once, and 60 s later the
    // cool-down of 120 still holds, so the next popup starts at 0.
    (await openPopup(PanelOnLineXianLi)).close();
    Engine.steps(60, 1000);
    expect((await openPopup(PanelOnLineXianLi)).countDown).toBe(0);
  });

  it("claim doubled when the video was watched; an empty stack asks to wait", async () => {
    recordTips();
    const popup = await openPopup(PanelOnLineXianLi);
    const claim = vi.spyOn(mgrPlayer, "tryRewardOnLineReward");
    // The message reaches every listener, so the popup has to compare the ad's name. Another
    // popup's ad must not claim the fruit.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "free_online_coins" });
    expect(claim).not.toHaveBeenCalled();
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "free_onlin_xianli" });
    expect([claim.mock.calls, popup.bWillClose]).toEqual([[[true]], true]);
    // The save has no coins waiting, so both buttons only show the toast, and the popup stays open
    // for a later try.
    const empty = await openPopup(PanelOnLineCoins);
    empty.on_click_buttonReward();
    empty.on_click_buttonVideo();
    expect([shown, empty.bWillClose]).toEqual([["稍等一会儿再来领取吧", "稍等一会儿再来领取吧"], false]);
  });

  it("the level-up popup plays its sound, shows the new level's title and a fifth of its rewards, and goes after 3 s", async () => {
    const sound = vi.spyOn(mgrSound, "play");
    // Gives the player what the next level costs, so that tryUpLevel succeeds and opens the popup.
    BaseFacade.mItem.addItem(4, 100, "");
    const closed = vi.fn();
    expect(mgrPlayer.tryUpLevel(closed)).toBe(true);
    await stepUntil(() => !!openPanel(PanelLevelUp), 300);
    const p = openPanel<PanelLevelUp>(PanelLevelUp)!;
    // The saved player is at level 1, so the popup shows the row of level 2. The rewards on screen
    // are a fifth of that row's values, rounded down.
    const row = db.get_level_db(2)!;
    expect(sound).toHaveBeenCalledWith(104);
    expect([p.textLevel?.text, p.loaderTitle?.url, p.textCoins?.text, p.textHp?.text]).toEqual([
      "2",
      row.title,
      `+${Math.floor(row.coins / 5)}`,
      `+${Math.floor(row.hp / 5)}`,
    ]);
    // At 60 steps a second, 185 steps are about 3.08 s, just past the 3 s the popup stays. The
    // callback must then have run exactly once.
    Engine.steps(185);
    expect(closed).toHaveBeenCalledOnce();
  });
});
