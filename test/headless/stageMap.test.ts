/*
 * Drives the stage map of a booted game without a screen: the walk in, taps and walking, the
 * notices on arrival, leaving for home, and the result, preview and story screens around it. A
 * test shapes a save with savedAt, boots it through toStageMap, steps frames until panels and
 * walks settle, then reads panels, roles and records directly. Spies on the arrival have to be
 * placed before toStageMap, because the map already acts while it opens. The save text, the latest
 * boot and the log of recorded opens are shared by the whole module.
 */
import { Vector3 } from "three";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { worldToStagePoint } from "../../engine/scene3d/Camera3D";
import { UIComponent } from "../../engine/ui/UIComponent";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { Role } from "../../script/characters/Role";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { mgrLaji } from "../../script/economy/mgrLaji";
import { mgrPlayer } from "../../script/economy/mgrPlayer";
import { mgrSound } from "../../script/economy/mgrSound";
import { PanelLevelUp } from "../../script/economy/PanelLevelUp";
import { PanelMain } from "../../script/economy/PanelMain";
import type { CustomStageReustItem } from "../../script/play/stages/CustomStageReustItem";
import type { CustomStageReward } from "../../script/play/stages/CustomStageReward";
import { mgrStage, type StageRecord } from "../../script/play/stages/mgrStage";
import { LaJiItemPos, PanelStageMain } from "../../script/play/stages/PanelStageMain";
import { PanelStageReust } from "../../script/play/stages/PanelStageReust";
import { PanelStageStart } from "../../script/play/stages/PanelStageStart";
import { PanelStory } from "../../script/play/stages/PanelStory";
import { CustomJumpOtherGame } from "../../script/sdk/game/CustomJumpOtherGame";
import { db } from "../../script/vqframework/db";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { Director } from "../../script/vqframework/ui/Director";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import type { PanelBase, PanelClass } from "../../script/vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { type BootRun, bootGame, firstHeroineSave, openPanel, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";
import { tapAt } from "../support/screens";
import { playThrough } from "../support/story";

/** Chapter 10, 丹妮's: 10001 dress-up, 10002 story (its NPC at x 1.3), 10003 battle, …, 10007 an ending. */
const CHAPTER = 10;
const STORY = 10002;
/**
 * Walks to the NPC end half a unit to either side of this x, at 0.8 or 1.8, and a heroine saved
 * too close to it is moved away.
 */
const NPC_X = 1.3;

/**
 * All three reward tiers count as received, so winning such a stage again pays nothing.
 */
const passed = (nextStageId = 0): StageRecord => ({ score: 4, rewards: [1, 2, 3], subEnemyHp: 0, nextStageId });
/**
 * No tier is received yet, which makes the next win the one that pays.
 */
const opened = (): StageRecord => ({ score: 1, rewards: [], subEnemyHp: 0, nextStageId: 0 });

/**
 * Kept as text, so each parse gives a test its own copy and no edit reaches the next test.
 */
let freshSave = "";
/**
 * Replaced by each toStageMap call, so a test that reads the console must do so after that call.
 */
let run: BootRun;

/** The saved game of a player past the whole tutorial, at `current` of chapter 10 with the stages before it passed. */
function savedAt(current: number, edit: (doc: Record<string, any>) => void = () => {}): string {
  const doc = JSON.parse(freshSave);
  const stages: Record<string, StageRecord> = {};
  // With current at 10003 this passes 10001, pointing to 10002, and 10002, pointing to 10003. With
  // current at 10001 it adds nothing.
  for (let id = 10001; id < current; id++) stages[id] = passed(id + 1);
  stages[current] = opened();
  // The spreads keep the other fields of the fresh record and its other chapters. The current
  // stage ids are replaced whole, which leaves chapter 10 as their sole entry.
  doc.mgrStage = {
    ...doc.mgrStage,
    _chapterDatas: { ...doc.mgrStage._chapterDatas, [CHAPTER]: { bUnlock: true, stageDatas: stages } },
    _curStageIds: { [CHAPTER]: current },
  };
  // Object.keys gives strings, so the guide ids are turned back into numbers before they are
  // stored as finished.
  doc.mgrGuide = { finishedGuideIds: Object.keys(db.get_guide_db_map() ?? {}).map(Number) };
  // Runs last, so a test can override anything set above, such as the record of the current stage.
  edit(doc);
  return JSON.stringify(doc);
}

beforeAll(async () => {
  freshSave = await firstHeroineSave();
});

/** Stand-ins of the screens the stage flow opens that the game does not have yet; each records its opens. */
const STAND_INS = [
  "PanelChangeClothes",
  "PanelBattle",
  "PanelStageEnding",
  "PanelNewBranchTip",
  "PanelPlotMain",
  "PanelShop",
] as const;
/**
 * A new list is assigned before each test. The recording classes read this variable when they are
 * called, so they write to the current list even if they were made earlier.
 */
let opens: Array<{ name: string; args: unknown[] }> = [];

function standIns(names: readonly string[] = STAND_INS): void {
  // Bound before the spy goes in: the spy replaces the method on Director, and a lookup made
  // through Director inside the mock would call the mock again without end.
  const lookup = Director.getPanelClass.bind(Director);
  const fakes = new Map(
    names.map((name) => [
      name,
      class {
        /**
         * Opens nothing. The full argument list is kept, so a test can compare the context as well
         * as the flags behind it.
         */
        static Open(...args: unknown[]): void {
          opens.push({ name, args });
        }
      },
    ]),
  );
  // A name found among the fakes wins. Other names, and lookups by something other than a string,
  // fall through to the real lookup, so one screen can be replaced while the rest stay real.
  vi.spyOn(Director, "getPanelClass").mockImplementation(
    (n) => (typeof n === "string" ? (fakes.get(n) as never) : undefined) ?? lookup(n),
  );
}
const opensOf = (name: string) => opens.filter((o) => o.name === name).map((o) => o.args);

beforeEach(() => {
  opens = [];
});

/**
 * The default of 900 frames is 15 seconds at 60 frames a second, a bound that keeps a condition
 * which is never met from running forever.
 */
const until = (cond: () => boolean, frames = 900) => stepUntil(cond, frames);
/**
 * Read afresh on each call, so a test does not hold on to the world or the heroine of an earlier
 * boot.
 */
const world = () => World.instance;
const hero = () => world().role as Role;
/**
 * Rounds to three decimals so that small float errors do not fail a comparison. Adding 0 turns
 * negative zero into zero: -0.0001 rounds to -0, which toEqual would tell apart from 0.
 */
const round = (v: Vector3) => v.toArray().map((n) => Math.round(n * 1000) / 1000 + 0);
const toasts = () => vi.spyOn(mgrTip, "showMsgTip");

/** Boots the saved game at home, then opens the stage map as the crystal ball does; resolves once it stands. */
async function toStageMap(save: string, context: Record<string, unknown> = {}, before?: () => void) {
  run = await bootGame({}, save);
  await toHome();
  // Runs with the game loaded and the map not yet open, which makes it the place to set amounts or
  // flags that the map reacts to on arrival.
  before?.();
  PanelStageMain.Open(context, true);
  // Both conditions are needed, as a panel that already exists may still lie under the loading
  // page.
  await until(() => !!openPanel(PanelStageMain) && !Director.findPanel(PanelLoadingPage));
  const map = openPanel(PanelStageMain) as PanelStageMain;
  // Tests search both bodies for bones and compare positions, so both roles have to be loaded. The
  // optional chaining covers the frames in which one of them does not exist yet.
  await until(() => hero()?.bLoaded === true && map.npc?.bLoaded === true);
  return map;
}

/** Runs frames until neither the heroine nor the NPC walks. */
const settleWalks = (map: PanelStageMain) => until(() => !hero().bMoving && !map.npc?.bMoving);

describe("building the stage map", () => {
  it("arrives through the portal: she steps out and walks to her place, the NPC walks in under its bar", async () => {
    const sound = vi.spyOn(mgrSound, "play");
    // Spied on the prototype, so the spy holds for whichever World instance the boot ends up with.
    const effects = vi.spyOn(World.prototype, "addEffect");
    const map = await toStageMap(savedAt(STORY), { showEffect: true });
    expect([world().id, world().bShowFaceToMe]).toEqual([4, false]);
    expect(sound).toHaveBeenCalledWith(3);
    expect(effects.mock.calls[0][0]).toBe("127_chuansongmen_02");
    expect(round(effects.mock.calls[0][1] as Vector3)).toEqual([-0.5, 1, -0.2]);
    const npc = map.npc as Role;
    expect(npc.roleId).toBe(72);
    expect(world().uiObjects.get("1")?.uiObject).toBe(map.npcBar);
    expect(world().uiObjects.get("1")?.offset).toEqual({ x: -5, y: 0 });
    expect(mgrStage.record._flyInSceneStageIds).toEqual([STORY]);
    await settleWalks(map);
    expect([round(hero().position), hero().localRotationEuler.y, hero().active]).toEqual([[0, 0, 0], 0, true]);
    expect(round(npc.position)).toEqual([NPC_X, 0, -0.4]);
    // Clone and identity give an unrotated quaternion to measure against, so an angle of 0 means
    // the NPC ends its walk without any turn left over.
    expect(npc.quaternion.angleTo(npc.quaternion.clone().identity())).toBe(0);
    expect(map.textchapter?.text).toBe("丹妮的故事");
    expect(map.textStageName2?.text).toBe("林间小路");
    expect(map.textstageName?.text).toBe("林间小路(剧情)");
    expect(map.loaderStageRoleIcon?.url).toBe("ui://role_icon/stage_72");
    expect(map.commBranchCount?.visible).toBe(false);
    expect(map.commNextStage?.visible).toBe(true);
    // the cross-promotion strip takes place 1 of the server's switches
    expect(map.jumpOtherGame).toBeInstanceOf(CustomJumpOtherGame);
    // The expected visibility is computed from the table, so the check follows the switch's value,
    // while the width is fixed at 116.
    expect([map.jumpOtherGame?.visible, map.jumpOtherGame?.width]).toEqual([db.cop_db.jump_left_switchs[1] === 1, 116]);
  });

  it("without the portal she stands at once at her saved x", async () => {
    const save = savedAt(STORY, (doc) => (doc.mgrStage._rolePos = { x: -1.2, y: 0, z: 0 }));
    // Placed before the boot, so a portal effect at any moment of the arrival would be caught.
    const effects = vi.spyOn(World.prototype, "addEffect");
    await toStageMap(save);
    expect([round(hero().position), hero().active, hero().bMoving]).toEqual([[-1.2, 0, 0], true, false]);
    expect(effects).not.toHaveBeenCalled();
  });

  // A heroine saved too close is put 0.6 from the NPC on her own side: 1.0 becomes 1.3 - 0.6 =
  // 0.7, and 1.5 becomes 1.3 + 0.6 = 1.9. At 0.3 she is a full unit away and keeps her place.
  it.each([
    // the NPC stands at x 1.3
    ["0.3 to the left of the NPC", 1.0, 0.7],
    ["0.2 to its right", 1.5, 1.9],
    ["1 to its left", 0.3, 0.3],
  ])("puts a heroine saved %s at x %d", async (_what, savedX, x) => {
    const save = savedAt(STORY, (doc) => (doc.mgrStage._rolePos = { x: savedX, y: 0, z: 0 }));
    await toStageMap(save);
    expect(hero().position.x).toBeCloseTo(x, 6);
  });

  it("labels each kind of stage", async () => {
    const map = await toStageMap(savedAt(STORY));
    // The map is not reopened between the stages, so refreshLabels alone has to pick up the
    // changed current stage. The name stays as the table has it and the kind follows in brackets.
    const marks = [10001, 10002, 10003, 10007].map((id) => {
      mgrStage.record._curStageIds[CHAPTER] = id;
      map.refreshLabels();
      return map.textstageName?.text;
    });
    expect(marks).toEqual(["初次登台(换装)", "林间小路(剧情)", "暗影来袭(战斗)", "星光结局(结局)"]);
    // Two options are recorded for one story node, which makes the badge show 2 and become
    // visible.
    mgrStage.pushBranchStoryIdIndex(40, [0, 1]);
    map.refreshLabels();
    expect([map.textBranchCount?.text, map.commBranchCount?.visible]).toEqual(["2", true]);
  });

  it("hides the next stage on a cleared ending and swings the plot graph's button", async () => {
    // savedAt leaves the current stage merely opened, so the edit marks the ending itself as
    // passed.
    const save = savedAt(10007, (doc) => (doc.mgrStage._chapterDatas[CHAPTER].stageDatas["10007"] = passed()));
    const map = await toStageMap(save);
    const plot = map.commPlotBranch!;
    expect(map.commNextStage?.visible).toBe(false);
    // The pivot is a fraction of the button's size, so 20 / height moves it 20 units below the
    // middle. On a button 80 high it would be 0.75.
    expect([plot.pivotX, plot.pivotY]).toEqual([0.5, 0.5 + 20 / plot.height]);
    const angles: number[] = [];
    // 150 frames of a sixtieth of a second cover 2.5 seconds. Sampling each frame finds the
    // extremes of the swing, which a single reading would miss.
    for (let i = 0; i < 150; i++) {
      Engine.step(1000 / 60);
      angles.push(plot.rotation);
    }
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so the lowest angle sampled may
    // lie between -13.5 and -12.5.
    expect(Math.min(...angles)).toBeCloseTo(-13, 0);
    expect(Math.max(...angles)).toBeGreaterThan(5);
  });

  it("places five quiz stands and two bubbles on two of them, drawn at random", async () => {
    // Fixing the list at two items fixes the number of bubbles, whichever stands the random draw
    // picks.
    vi.spyOn(mgrLaji, "getCurLajiItems").mockReturnValue([
      { id: 1, bPart: false, bAd: false },
      { id: 2, bPart: false, bAd: true },
    ]);
    // the quiz's bubble cell comes with the quiz: a plain component stands in for it
    const make = UIPackage.createObjectFromURL.bind(UIPackage);
    // Just this one url is answered here. The others go to the factory bound beforehand, for the
    // same reason as the lookup in standIns.
    vi.spyOn(UIPackage, "createObjectFromURL").mockImplementation((url) =>
      url === "ui://main/CustomLaJiItem" ? Object.assign(new UIComponent(), { fillData: vi.fn() }) : make(url),
    );
    await toStageMap(savedAt(STORY));
    // The bubbles may be pinned later than the moment toStageMap resolves, so the first key with
    // their prefix is waited for.
    await until(() => [...world().uiObjects.keys()].some((k) => k.startsWith("lajiItem_")));
    const stands = [1, 2, 3, 4, 5].map((n) => world().gameMap?.models[0]?.getObjectByName(`ljItem${n}`));
    // A stand missing from the scene becomes null, so the comparison fails with a readable
    // difference instead of a thrown error. The draw affects the bubbles, not where the stands
    // are.
    expect(stands.map((s) => (s ? round(s.position) : null))).toEqual(LaJiItemPos.map(round));
    const pinned = [...world().uiObjects.keys()].filter((k) => k.startsWith("lajiItem_"));
    expect(pinned).toHaveLength(2);
    expect(new Set(pinned).size).toBe(2);
  });
});

describe("walking on the stage map", () => {
  it("ignores a floor tap 0.15 from her and walks to a farther one, keeping the target as her place", async () => {
    const map = await toStageMap(savedAt(STORY));
    await settleWalks(map);
    // Depth does not help this tap: with z at 0.3 she still stays where she is.
    map.onRayCast("collider_ground", new Vector3(0.15, 0, 0.3));
    expect(hero().bMoving).toBe(false);
    // The z of 0.8 is dropped from the target, so she walks along x and stays on the line z = 0.
    map.onRayCast("collider_ground", new Vector3(-1.5, 0, 0.8));
    expect([hero().bMoving, round(hero().moveTargetPos!)]).toEqual([true, [-1.5, 0, 0]]);
    // Read while she is still walking: the target is stored when the walk begins, so the record
    // does not depend on her getting there.
    expect(FileRecord.getData("mgrStage")).toMatchObject({ _rolePos: { x: -1.5, y: 0, z: 0 } });
    await settleWalks(map);
    expect(hero().localRotationEuler.y).toBeCloseTo(0, 6);
  });

  it.each([
    ["its waist", 0.95],
    ["its head", 1.55],
  ])("answers a tap on %s through the scene as a tap on the NPC", async (_where, height) => {
    // Replaced so that the start can be counted while the map stays in place.
    const story = vi.spyOn(PanelStory, "Open").mockImplementation(() => {});
    const map = await toStageMap(savedAt(STORY));
    await settleWalks(map);
    const npc = map.npc as Role;
    const camera = world().camera?.camera;
    if (!camera) throw new Error("no camera");
    // Projects a point of the NPC's body to the stage and taps there, so the camera and the
    // picking of bodies take part, which a direct call of onRayCast would bypass.
    tapAt(worldToStagePoint(camera, new Vector3(npc.position.x, height, npc.position.z)));
    expect(map.moveAim).toBe("npc");
    await settleWalks(map);
    // She starts at x 0, to the left of the NPC, so she stops on that side, at 1.3 - 0.5 = 0.8.
    expect([round(hero().position), story.mock.calls.length]).toEqual([[NPC_X - 0.5, 0, 0], 1]);
  });

  it("walks her from the NPC's right to 0.5 right of it, turns her to -120° and starts the stage", async () => {
    standIns();
    // PanelStory is not among the names in STAND_INS. This spy writes to the same list, so opensOf
    // can answer for it too.
    const story = vi
      .spyOn(PanelStory, "Open")
      .mockImplementation((...args) => void opens.push({ name: "PanelStory", args }));
    const save = savedAt(STORY, (doc) => (doc.mgrStage._rolePos = { x: 3, y: 0, z: 0 }));
    const map = await toStageMap(save);
    await settleWalks(map);
    const npc = map.npc as Role;
    // The heroine's body has a bone of the same name, so the name alone cannot tell who was
    // tapped, and the bone object is passed along with it.
    const bone = npc.body!.getObjectByName("Bip001 Spine")!;
    map.onRayCast(bone.name, new Vector3(NPC_X, 0, 0), bone);
    expect(map.moveAim).toBe("npc");
    await settleWalks(map);
    expect(round(hero().position)).toEqual([NPC_X + 0.5, 0, 0]);
    expect(hero().localRotationEuler.y).toBeCloseTo(-120, 4);
    // Reaching the NPC clears the aim and sets the flag that turns away further starts on this
    // visit.
    expect([map.moveAim, map.bStartStage]).toEqual([null, true]);
    expect(story).toHaveBeenCalledOnce();
    expect(opensOf("PanelStory")).toEqual([[{ stageId: STORY }, true, undefined, false, "PanelLoadingPage"]]);
    // a second start on this visit is ignored
    map.startStage();
    expect(story).toHaveBeenCalledOnce();
  });

  it("ignores a tap on the heroine, and every tap while she leaves for home", async () => {
    const map = await toStageMap(savedAt(STORY));
    await settleWalks(map);
    const bone = hero().body!.getObjectByName("Bip001 Spine")!;
    map.onRayCast(bone.name, new Vector3(0, 0, 0), bone);
    expect(hero().bMoving).toBe(false);
    // Page 1 is the state that on_click_buttonGoHome sets. Setting it directly checks the locked
    // taps without the walk into the portal.
    map.bBack!.selectedIndex = 1;
    map.onRayCast("collider_ground", new Vector3(-2, 0, 0));
    expect(hero().bMoving).toBe(false);
  });

  it("a start button waits for her walk to end, then turns her from the left to 100°, starts and tells the guide", async () => {
    standIns();
    vi.spyOn(PanelStory, "Open").mockImplementation(() => {});
    const guide = vi.spyOn(mgrGuide, "sendGuideMsg");
    const map = await toStageMap(savedAt(STORY));
    await settleWalks(map);
    map.on_click_buttonNextStage();
    // The flag is still off during the walk, because the stage starts when she arrives and not
    // when the button is pressed.
    expect([hero().bMoving, map.bStartStage]).toEqual([true, false]);
    await settleWalks(map);
    expect(round(hero().position)).toEqual([NPC_X - 0.5, 0, 0]);
    expect(hero().localRotationEuler.y).toBeCloseTo(100, 4);
    expect(map.bStartStage).toBe(true);
    // The whole list is compared, so the two messages have to come in this order with no other
    // guide message among them.
    expect(guide.mock.calls.map((c) => c[0])).toEqual([
      "PanelStageMain.buttonStageStarClick",
      "PanelStageMain.buttonStageStarClick2",
    ]);
    expect(FileRecord.getData("mgrStage")).toMatchObject({ _rolePos: { x: NPC_X - 0.5, y: 0, z: 0 } });
  });

  it("refuses a battle with no power, naming the heroine, posting the start, and lets her try again", async () => {
    standIns();
    const story = vi.spyOn(PanelStory, "Open").mockImplementation(() => {});
    const map = await toStageMap(savedAt(10003));
    // Item 6 is the power a battle needs. It is emptied once the map stands, right before the
    // start is tried.
    BaseFacade.mItem.setItem(6, 0);
    const tips = toasts();
    const starts = vi.spyOn(GameStatistics, "statisOnStageStart");
    map.startStage();
    map.startStage();
    // A refusal leaves the started flag off, so the second call is judged anew and shows the tip
    // again instead of being ignored.
    expect(tips.mock.calls).toEqual([["丹妮的仙力已经耗尽!"], ["丹妮的仙力已经耗尽!"]]);
    // The start is posted for each attempt, including the refused ones.
    expect(starts.mock.calls).toEqual([[10003], [10003]]);
    expect([map.bStartStage, story.mock.calls.length]).toEqual([false, 0]);
    BaseFacade.mItem.setItem(6, 5);
    map.startStage();
    expect([map.bStartStage, story.mock.calls.length]).toEqual([true, 1]);
  });

  it("starts a battle stage through its story while the heroine has power", async () => {
    const story = vi.spyOn(PanelStory, "Open").mockImplementation(() => {});
    // The power is added at home, so it is already there when the map opens.
    const map = await toStageMap(savedAt(10003), {}, () => mgrPlayer.addPlayerHp(20));
    const starts = vi.spyOn(GameStatistics, "statisOnStageStart");
    map.startStage();
    expect([map.bStartStage, story.mock.calls.length, starts.mock.calls.length]).toEqual([true, 1, 1]);
    expect(story.mock.calls[0]?.[0]).toEqual({ stageId: 10003 });
  });
});

describe("the notices on arrival", () => {
  it("shows the level-up popup first and the ending notice once it has closed", async () => {
    standIns();
    const save = savedAt(10007, (doc) => {
      doc.mgrStage._newEndingId = 555;
    });
    // Raising item 4 to 100 before the map opens is what brings up the level-up popup on arrival.
    const map = await toStageMap(save, {}, () => BaseFacade.mItem.setItem(4, 100));
    expect(openPanel(PanelLevelUp) ?? Director.findPanel(PanelLevelUp as unknown as PanelClass)).toBeTruthy();
    expect(opensOf("PanelStageEnding")).toEqual([]);
    await until(() => opensOf("PanelStageEnding").length === 1, 400);
    expect(Director.findPanel(PanelLevelUp as unknown as PanelClass)).toBeUndefined();
    // Showing the notice uses up the pending ending, so its id is back at 0.
    expect(mgrStage.curNewEndingId).toBe(0);
    expect(map.gone).toBe(false);
  });

  it.each([
    ["with the notice", STAND_INS, 1, false],
    ["while the notice is missing", [], 0, true],
  ])("tells a new branch after the gift %s", async (_what, names, shown, flagAfter) => {
    // The empty list marks the case without the screen: this one name resolves to undefined and
    // the other lookups stay real.
    if (names.length === 0) {
      const lookup = Director.getPanelClass.bind(Director);
      vi.spyOn(Director, "getPanelClass").mockImplementation((n) =>
        n === "PanelNewBranchTip" ? undefined : lookup(n),
      );
    } else standIns(names);
    await toStageMap(savedAt(STORY), {}, () => (mgrStage.bCholtNewBranch = true));
    // The flag is cleared once the notice was shown. If the notice could not open, the flag stays
    // set, so the news is not lost.
    expect([opensOf("PanelNewBranchTip").length, mgrStage.bCholtNewBranch]).toEqual([shown, flagAfter]);
  });
});

describe("leaving for home", () => {
  it("walks her into the departure portal, hides her there and opens the home screen", async () => {
    const map = await toStageMap(savedAt(STORY));
    await settleWalks(map);
    const effects = vi.spyOn(World.prototype, "addEffect");
    const guide = vi.spyOn(mgrGuide, "sendGuideMsg");
    // Replaced so that the home screen does not open and the heroine can still be examined after
    // the walk.
    const home = vi.spyOn(PanelMain, "Open").mockImplementation(() => {});
    // Held before leaving, so the later checks read the same role even if the world's current role
    // changes.
    const me = hero();
    map.on_click_buttonGoHome();
    expect([map.bBack?.selectedIndex, guide.mock.calls[0][0]]).toEqual([1, "PanelStageMain.buttonGoHomeClick"]);
    expect(effects.mock.calls[0][0]).toBe("127_chuansongmen_01");
    expect(round(effects.mock.calls[0][1] as Vector3)).toEqual([-0.5, 1, -0.2]);
    await until(() => home.mock.calls.length > 0);
    expect([round(me.position), me.active]).toEqual([[-0.5, 0, -0.6], false]);
    expect(home.mock.calls[0].slice(0, 2)).toEqual([{}, true]);
  });
});

/** Opens a dialog over the stage map and waits until it stands. */
async function openDialog<T extends PanelBase>(
  cls: PanelClass & { Open(context?: Record<string, any> | null): void },
  context: Record<string, unknown>,
): Promise<T> {
  cls.Open(context);
  await until(() => !!openPanel(cls));
  // Finding the panel is not enough: forty more frames let it run on before its cells are read.
  Engine.steps(40);
  return openPanel(cls) as T;
}

/**
 * A panel without a list gives an empty array. The cells are cast unchecked, so the caller has to
 * name the right class.
 */
const cells = <T>(panel: { listReward?: { numChildren: number; getChildAt(i: number): unknown } }) =>
  Array.from({ length: panel.listReward?.numChildren ?? 0 }, (_, i) => panel.listReward?.getChildAt(i) as T);

describe("the stage result", () => {
  it.each([
    ["a first win", opened(), [false, false, false], true],
    ["a replay", passed(10003), [true, true, true], false],
  ])("lists every reward of %s with the marks held before the win", async (_what, record, marks, pays) => {
    const save = savedAt(STORY, (doc) => (doc.mgrStage._chapterDatas[CHAPTER].stageDatas[STORY] = record));
    await toStageMap(save);
    const sound = vi.spyOn(mgrSound, "play");
    // Read before the dialog opens, because opening it with a win is what pays the rewards.
    const coins = BaseFacade.mItem.getItemAmount(2);
    const result = await openDialog<PanelStageReust>(PanelStageReust, { stageId: STORY, bWin: true });
    expect(result.rewards.map((r) => [r.itemId, r.count, r.bReward])).toEqual([
      [2, 200, marks[0]],
      [4, 40, marks[1]],
      [1, 5, marks[2]],
    ]);
    const items = cells<CustomStageReustItem>(result);
    // Page 1 marks a reward as received before this win and page 0 as new, so a first win shows 0
    // three times and a replay shows 1 three times.
    expect(items.map((c) => [c.breward?.selectedIndex, c.textCount?.text, c.loaderIcon?.scaleX])).toEqual([
      [marks[0] ? 1 : 0, "X200", 0.6],
      [marks[1] ? 1 : 0, "X40", 0.6],
      [marks[2] ? 1 : 0, "X5", 0.6],
    ]);
    expect(sound).toHaveBeenCalledWith(121);
    expect(BaseFacade.mItem.getItemAmount(2) - coins).toBe(pays ? 200 : 0);
    // After the win all three tiers are received in both cases, while the marks above still show
    // the state before it.
    expect(mgrStage.getStageRewardEnd(STORY)).toEqual([1, 2, 3]);
    expect([result.type?.selectedIndex, result.textSuccesDesc?.text]).toEqual([1, "故事还在继续……"]);
    expect(result.loadrRole?.url).toBe("ui://role_icon/dnn");
  });

  it("on a loss shows the stage's loss line, plays 122 and ends nothing; without a stage id it shows 1003", async () => {
    await toStageMap(savedAt(STORY));
    const sound = vi.spyOn(mgrSound, "play");
    const end = vi.spyOn(mgrStage, "endStage");
    const result = await openDialog<PanelStageReust>(PanelStageReust, { bWin: false });
    expect([result.stageId, result.type?.selectedIndex, result.textFileDesc?.text]).toEqual([
      1003,
      0,
      "仙力耗尽了，回家休息一下再来吧。",
    ]);
    expect(sound).toHaveBeenCalledWith(122);
    expect([end.mock.calls.length, result.rewards]).toEqual([0, []]);
  });

  it("leaves a cell empty for an item the item table lacks, with the error", async () => {
    await toStageMap(savedAt(STORY));
    // Changed in the loaded table after the boot and before the dialog reads it. A tier is a list
    // of pairs of item id and count.
    (db._allDbs as Record<string, any>).stage_part_db[STORY].rewards1 = [[777, 1]];
    const result = await openDialog<PanelStageReust>(PanelStageReust, { stageId: STORY, bWin: true });
    const [cell] = cells<CustomStageReustItem>(result);
    expect([cell.loaderIcon?.url, cell.textCount?.text]).toEqual(["", ""]);
    expect(run.console.texts("error")).toContain("关卡奖励物品id777在物品表中不存在");
  });
});

describe("the stage preview", () => {
  it("shows a battle with 30 of 100 chip damage at 70 of 100, its description and its rewards by tier", async () => {
    // Standing at 10004 leaves 10003 passed with all tiers received. The edit adds 30 damage to
    // that record, so the bar shows 100 - 30 = 70.
    const save = savedAt(10004, (doc) => {
      doc.mgrStage._chapterDatas[CHAPTER].stageDatas["10003"].subEnemyHp = 30;
    });
    await toStageMap(save);
    const preview = await openDialog<PanelStageStart>(PanelStageStart, { stageId: 10003 });
    expect([preview.type?.selectedIndex, preview.progress?.value, preview.progress?.max]).toEqual([2, 70, 100]);
    expect(preview.textStageName?.text).toBe("第一章-第3关 暗影来袭");
    expect(preview.textDesc2?.text).toBe("暗影魔女挡在了路上！");
    expect(preview.endStage?.selectedIndex).toBe(1);
    const rewards = cells<CustomStageReward>(preview);
    // The first value is the tier's page, counted from 0. The third tier holds two items, so page
    // 2 appears twice.
    expect(rewards.map((c) => [c.type?.selectedIndex, c.bEnd?.selectedIndex, c.textCount?.text])).toEqual([
      [0, 1, "x300"],
      [1, 1, "x60"],
      [2, 1, "x10"],
      [2, 1, "x5"],
    ]);
  });

  it("shows an ending as a story, a part's stars, and nothing received yet", async () => {
    await toStageMap(savedAt(10007));
    const preview = await openDialog<PanelStageStart>(PanelStageStart, { stageId: 10007 });
    expect([preview.type?.selectedIndex, preview.textDesc1?.text, preview.endStage?.selectedIndex]).toEqual([
      0,
      "星光照亮了丹妮的舞台。",
      0,
    ]);
    // The part is the last cell of the list, and its star page equals the level given in the part
    // table.
    const part = cells<CustomStageReward>(preview).at(-1);
    expect([part?.star?.selectedIndex, part?.bEnd?.selectedIndex]).toEqual([db.get_part_db(15001)?.level, 0]);
  });

  it("stays open when a battle is refused for want of power; its close calls fOnClose2", async () => {
    standIns();
    const story = vi.spyOn(PanelStory, "Open").mockImplementation(() => {});
    await toStageMap(savedAt(10004));
    BaseFacade.mItem.setItem(6, 0);
    const fOnClose2 = vi.fn();
    const preview = await openDialog<PanelStageStart>(PanelStageStart, { stageId: 10003, fOnClose2 });
    preview.on_click_btnStart();
    expect([preview.bWillClose, story.mock.calls.length]).toEqual([false, 0]);
    preview.on_click_buttonClose();
    expect([fOnClose2.mock.calls.length, preview.bWillClose]).toEqual([1, true]);
  });
});

/** Takes the stage's stories away: its story screen has no node to show. */
function withoutStory(stageId: number): void {
  // Changes the table row in place, so it has to run after the boot and before the story opens. A
  // stage without a row is left alone.
  const row = db.get_stage_part_db(stageId);
  if (row) Object.assign(row, { storyId: 0, endstoryId: 0 });
}

describe("a story stage end to end", () => {
  it("starts from the map, passes through its story to the result, and closes onto the map of the next stage", async () => {
    const map = await toStageMap(savedAt(STORY));
    map.startStage();
    await until(() => !!openPanel(PanelStory) && !Director.findPanel(PanelLoadingPage));
    playThrough(openPanel(PanelStory) as PanelStory);
    await until(() => !!openPanel(PanelStageReust));
    expect(Director.findPanel(PanelStory as unknown as PanelClass)).toBeTruthy();
    const result = openPanel(PanelStageReust) as PanelStageReust;
    // The win has already moved the current stage on to 10003, before the result is closed.
    expect(mgrStage._curStageId).toBe(10003);
    Engine.steps(40);
    result.on_click_btnClose();
    // The map from the start of the test does not count. The wait is for another instance whose
    // NPC is loaded, since the NPC's role is read next.
    await until(() => {
      const next = openPanel(PanelStageMain) as PanelStageMain | undefined;
      return !!next && next !== map && next.npc?.bLoaded === true;
    });
    const next = openPanel(PanelStageMain) as PanelStageMain;
    expect([next.curStageId, next.npc?.roleId, next.textstageName?.text]).toEqual([10003, 73, "暗影来袭(战斗)"]);
  });

  it.each([
    [10001, "PanelChangeClothes", { stageId: 10001, type: 1 }],
    [10003, "PanelBattle", { stageId: 10003 }],
  ])("a story without nodes of stage %i hands over to %s", async (stageId, name, context) => {
    standIns();
    await toStageMap(savedAt(STORY));
    withoutStory(stageId);
    // The stage comes from this context and not from the save, which stands at 10002 in both
    // cases.
    PanelStory.Open({ stageId }, true);
    await until(() => opensOf(name).length === 1);
    expect(opensOf(name)[0].slice(0, 2)).toEqual([context, true]);
  });

  it("a closing story goes back to the stage map, with no result", async () => {
    const map = await toStageMap(savedAt(STORY));
    withoutStory(10001);
    PanelStory.Open({ stageId: 10001, bEnd: true }, true);
    // Another instance shows that the map was opened anew, not merely left in place.
    await until(() => {
      const next = openPanel(PanelStageMain);
      return !!next && next !== map;
    });
    expect(Director.findPanel(PanelStageReust as unknown as PanelClass)).toBeUndefined();
  });
});

describe("the stage map's shop and newbie buttons", () => {
  it.each([
    ["btnPartShop", "PanelShop", [undefined, true]],
    ["button_newdie", "PanelNewbieBenefits", [undefined, false]],
  ] as const)("%s opens %s", async (button, name, args) => {
    // The name is passed explicitly, since the newbie screen is not in the default list. Screens
    // other than the one under test keep their real lookup.
    standIns([name]);
    const map = await toStageMap(savedAt(STORY));
    map[`on_click_${button}`]();
    expect(opensOf(name).map((a) => a.slice(0, 2))).toEqual([args]);
  });
});
