import { Box3, Vector3 } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { worldToStagePoint } from "../../engine/scene3d/Camera3D";
import type { UIObject } from "../../engine/ui/UIObject";
import type { Role } from "../../script/characters/Role";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import type { CustomMainTalk } from "../../script/economy/CustomMainTalk";
import { MainInteractiveManager } from "../../script/economy/MainInteractiveManager";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { PanelGuide } from "../../script/economy/PanelGuide";
import { PanelMain } from "../../script/economy/PanelMain";
import { HotSpot } from "../../script/economy/PanelMainCommo";
import { PanelOnLineXianLi } from "../../script/economy/PanelOnLineXianLi";
import { LEAVE_PROMPT, PanelShop, ShopPage } from "../../script/economy/PanelShop";
import { PanelSign } from "../../script/economy/PanelSign";
import { AreanSaveKey } from "../../script/play/arena/AreanSaveKey";
import { ArenaManager } from "../../script/play/arena/ArenaManager";
import { PanelArenaBattle } from "../../script/play/arena/PanelArenaBattle";
import { PanelArenaEntrance } from "../../script/play/arena/PanelArenaEntrance";
import { PanelArenaResult } from "../../script/play/arena/PanelArenaResult";
import { CustomLimitStagePart } from "../../script/play/dressup/CustomLimitStagePart";
import type { CustomPartItem } from "../../script/play/dressup/CustomPartItem";
import { GUIDE_PART_ID } from "../../script/play/dressup/CustomPartItem";
import { PanelChangeClothes } from "../../script/play/dressup/PanelChangeClothes";
import { PanelChangeClothStageResult } from "../../script/play/dressup/PanelChangeClothStageResult";
import { LimitPage, PanelLimitChangeClothes } from "../../script/play/dressup/PanelLimitChangeClothes";
import { PanelLimitDialog } from "../../script/play/dressup/PanelLimitDialog";
import { PanelLimitStageResult } from "../../script/play/dressup/PanelLimitStageResult";
import { PanelPkChangeClothes } from "../../script/play/dressup/PanelPkChangeClothes";
import type { PartStageFunctions } from "../../script/play/dressup/PartStageFunctions";
import { PKChangeClothesSelectState } from "../../script/play/dressup/PKChangeClothesState";
import type { CustomParter } from "../../script/play/partners/CustomParter";
import type { CustomWtStageItem } from "../../script/play/partners/CustomWtStageItem";
import { PanelParterInteractive } from "../../script/play/partners/PanelParterInteractive";
import { PanelParterSelection } from "../../script/play/partners/PanelParterSelection";
import { PanelParterStage } from "../../script/play/partners/PanelParterStage";
import type { CustomBook } from "../../script/play/stages/book/CustomBook";
import { PanelPlotStory } from "../../script/play/stages/book/PanelPlotStory";
import { PanelStageEnding } from "../../script/play/stages/book/PanelStageEnding";
import { PanelBattle } from "../../script/play/stages/PanelBattle";
import { PanelBattleBoss } from "../../script/play/stages/PanelBattleBoss";
import { PanelBattleStart } from "../../script/play/stages/PanelBattleStart";
import { PanelStageMain } from "../../script/play/stages/PanelStageMain";
import { PanelStageReust } from "../../script/play/stages/PanelStageReust";
import { PanelStageStart } from "../../script/play/stages/PanelStageStart";
import { PanelStory } from "../../script/play/stages/PanelStory";
import { CustomPlotNode } from "../../script/play/stages/plot/CustomPlotNode";
import { PanelNewBranchTip } from "../../script/play/stages/plot/PanelNewBranchTip";
import { PanelPlotMain } from "../../script/play/stages/plot/PanelPlotMain";
import { Stage_Part_Status } from "../../script/play/stages/Stage_Part_Status";
import { GIFT_VIDEO_ITEM, PanelGift } from "../../script/sdk/game/PanelGift";
import { PanelLuckyTime } from "../../script/sdk/game/PanelLuckyTime";
import { VQModuleVqsdkDemo } from "../../script/sdk/VQModuleVqsdkDemo";
import { VQSdkDemoSamples } from "../../script/sdk/VQSdkDemoSamples";
import { db } from "../../script/vqframework/db";
import { NpcInteractiveFeeling } from "../../script/vqframework/enums/NpcInteractiveFeeling";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { Global } from "../../script/vqframework/Global";
import { BASE_MSG } from "../../script/vqframework/msg/BASE_MSG";
import { Save } from "../../script/vqframework/Save";
import { Tools } from "../../script/vqframework/Tools";
import { Director } from "../../script/vqframework/ui/Director";
import type { PanelClass } from "../../script/vqframework/ui/PanelBase";
import { PanelBaseItemGet } from "../../script/vqframework/ui/PanelBaseItemGet";
import { PanelBasePartGet } from "../../script/vqframework/ui/PanelBasePartGet";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { PanelPromptDialog } from "../../script/vqframework/ui/PanelPromptDialog";
import type { PanelRewardPopup } from "../../script/vqframework/ui/PanelRewardPopup";
import { bootGame, openPanel, tapCentre, tapGuideMask, toHeroineChoice, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";
import { tapAt } from "../support/screens";

type Doc = Record<string, any>;

/** The names of the screens open on each layer, for a failure's message. */
function screens(): string {
  const names: string[] = [];
  for (let layer = 0; layer < 8; layer++) {
    const stack = Director.getStack(layer);
    if (stack.length) names.push(`${layer}: ${stack.map((p) => p.constructor.name).join(", ")}`);
  }
  return names.join("; ");
}

async function until(cond: () => boolean, frames = 1500, ms = 1000 / 60): Promise<void> {
  try {
    await stepUntil(cond, frames, ms);
  } catch (e) {
    throw new Error(`${(e as Error).message}; open: ${screens()}; guide ${mgrGuide.curExecutingGuideId}`);
  }
}

const rewardPopup = () =>
  [PanelBaseItemGet, PanelBasePartGet].map((c) => openPanel<PanelRewardPopup>(c)).find((p) => !!p);

/**
 * The reward popups a step opens, each confirmed once it has stood 40 frames, until `done` holds and no popup has
 * come for 30 frames; returns their titles.
 */
async function confirmPopups(done: () => boolean = () => true, frames = 1500): Promise<string[]> {
  const titles: string[] = [];
  const seen = new Map<object, number>();
  let quiet = 0;
  for (let i = 0; !(done() && quiet > 30); i++) {
    if (i >= frames) throw new Error(`not done after the popups; open: ${screens()}`);
    const popup = rewardPopup();
    quiet = popup ? 0 : quiet + 1;
    if (popup && !seen.has(popup)) seen.set(popup, i);
    if (popup && i - (seen.get(popup) ?? i) === 40) {
      titles.push((popup as PanelBaseItemGet).labelItemName?.text ?? popup.constructor.name);
      tapCentre(popup.btnConfirm);
    }
    Engine.step(1000 / 60);
    await new Promise<void>((r) => setTimeout(r, 1));
  }
  return titles;
}

/** The stored save document, as the page would leave it. */
function saved(): Doc {
  FileRecord.flush();
  return JSON.parse(Engine.host.storage.getItem(FileRecord.KEY) ?? "{}");
}

/** The toasts the player has seen (the listener goes on again after each start of the game). */
const toasts: string[] = [];
function watchToasts(): void {
  Global.registerListeners(toasts, { [BASE_MSG.UI_SHOW_TIP]: (text: unknown) => toasts.push(String(text)) });
}

/** The element the running guide points at, once its mask shows. */
async function guided(id: number): Promise<UIObject> {
  await until(() => mgrGuide.curExecutingGuideId === id && mgrGuide.bStartGuide && !!openPanel(PanelGuide));
  Engine.steps(40);
  const row = db.get_guide_db(id);
  return mgrGuide.bindedGuideNode[row?.bindNodeName ?? ""] as UIObject;
}

/** A tap on a point of the 3D world, through the world camera. */
function tapWorld(x: number, y: number, z: number): void {
  const camera = World.instance.camera?.camera;
  if (!camera) throw new Error("no world camera");
  tapAt(worldToStagePoint(camera, new Vector3(x, y, z)));
}

/**
 * Runs frames until `done` holds, following the tutorial on the way (its element tapped, a mask without one tapped
 * on) and giving `act` each frame its chance to tap (true when it did).
 */
async function playUntil(done: () => boolean, act: () => boolean = () => false, frames = 4000): Promise<void> {
  let waited = 0;
  await until(() => {
    if (done()) return true;
    if (act()) return false;
    const mask = openPanel(PanelGuide);
    if (mask && mgrGuide.bStartGuide && ++waited > 40) {
      waited = 0;
      const row = db.get_guide_db(mgrGuide.curExecutingGuideId ?? 0);
      const node = mgrGuide.bindedGuideNode[row?.bindNodeName ?? ""] as UIObject | undefined;
      if (node) tapCentre(node);
      else tapAt({ x: 20, y: 20 });
    }
    return false;
  }, frames);
}

/**
 * Plays the map's current stage of the story kind: a tap on its NPC, the story (option `choice` at a choice), the
 * result closed; returns the story nodes shown.
 */
async function passStage(map: PanelStageMain, choice = 0): Promise<number[]> {
  await until(() => !World.instance.role?.bMoving && !map.npc?.bMoving);
  tapRole(map.npc as Role);
  const lines = await playStory(choice);
  await until(() => !!openPanel(PanelStageReust), 1500);
  Engine.steps(40);
  tapCentre((openPanel(PanelStageReust) as PanelStageReust).btnClose);
  return lines;
}

/** The lucky-time wheel an arrival at home may open, closed by its button. */
async function closeArrivalWheel(): Promise<void> {
  await until(() => gone(PanelLoadingPage));
  Engine.steps(90);
  const wheel = openPanel(PanelLuckyTime) as PanelLuckyTime | undefined;
  if (!wheel) return;
  tapCentre(wheel.buttonClose);
  await until(() => gone(PanelLuckyTime));
  Engine.steps(30);
}

/** Waits for any prompt and taps its confirm ("sure") or cancel button. */
async function answerPromptShown(button: "sure" | "cancel"): Promise<void> {
  await until(() => !!openPanel(PanelPromptDialog));
  const prompt = openPanel(PanelPromptDialog) as PanelPromptDialog;
  Engine.steps(30);
  tapCentre(button === "sure" ? prompt.buttonSure : prompt.buttonCancle);
  await until(() => prompt.bWillClose || prompt.destroyed);
}

/** Waits for the prompt saying `text` and taps its confirm ("sure") or cancel button. */
async function answerPrompt(text: string, button: "sure" | "cancel"): Promise<void> {
  await until(() => (openPanel(PanelPromptDialog) as PanelPromptDialog | undefined)?.labelDesc?.text === text);
  const prompt = openPanel(PanelPromptDialog) as PanelPromptDialog;
  Engine.steps(30);
  tapCentre(button === "sure" ? prompt.buttonSure : prompt.buttonCancle);
  await until(() => prompt.bWillClose || prompt.destroyed);
}

/** Waits for the home NPC's mood icon of `feeling` (in tenths of a second), taps it and takes the talk's popups. */
async function tapMood(feeling: NpcInteractiveFeeling): Promise<void> {
  let waited = 0;
  await until(
    () => {
      // the arrival's wheel, when it comes, closed
      const wheel = openPanel(PanelLuckyTime) as PanelLuckyTime | undefined;
      if (wheel && ++waited > 10) {
        waited = 0;
        tapCentre(wheel.buttonClose);
      }
      const talk = MainInteractiveManager.customMainTalk as (CustomMainTalk & { state: number }) | null;
      const npc = World.instance.npc;
      const visitor = (npc?.roleId ?? 0) > 90;
      const whose = visitor === (feeling === NpcInteractiveFeeling.ChangeClothesPk);
      return talk?.state === 0 && talk.feeling === feeling && whose && !npc?.bMoving;
    },
    1500,
    100,
  );
  Engine.steps(30);
  tapCentre(MainInteractiveManager.customMainTalk as unknown as UIObject);
  await confirmPopups(() => !!openPanel(PanelLimitDialog));
  const offer = openPanel(PanelLimitDialog) as PanelLimitDialog;
  Engine.steps(40);
  expect(offer.conPkMode?.selectedIndex).toBe(feeling === NpcInteractiveFeeling.ChangeClothesPk ? 1 : 0);
  tapCentre(offer.btn_start);
}

/** The limited dress-up: four rounds, each a free part (place 0) tapped, then its result. */
async function playLimited(): Promise<{ won: boolean; reward: number[] }> {
  await until(
    () => !!openPanel<PanelLimitChangeClothes>(PanelLimitChangeClothes)?.isLoaded && gone(PanelLoadingPage),
    3000,
  );
  const game = openPanel(PanelLimitChangeClothes) as PanelLimitChangeClothes;
  for (let round = 0; round < 4; round++) {
    await until(() => game.page === LimitPage.Choosing && game.curOptionIdx === round, 1500);
    Engine.steps(20);
    const free = (game.listPart?.children ?? []).find((c) => c instanceof CustomLimitStagePart && c.idx === 0);
    tapCentre(free);
  }
  return closeLimitResult();
}

/**
 * The common result of the limited and head-to-head dress-ups, closed by its button, its popups taken; answers
 * whether it was won and the reward it granted (in the bag since the result opened).
 */
async function closeLimitResult(): Promise<{ won: boolean; reward: number[] }> {
  await until(() => !!openPanel(PanelLimitStageResult), 3000);
  const result = openPanel(PanelLimitStageResult) as PanelLimitStageResult;
  Engine.steps(60);
  const reward = result.reward ? [result.reward.itemId, result.reward.count] : [];
  tapCentre(result.buttonOk);
  await confirmPopups(() => !!openPanel(PanelMain));
  return { won: result.won, reward };
}

/** A tap on a node of the world's map, by name, through the world camera. */
function tapObject(name: string): void {
  const node = World.instance.gameMap?.models.map((m) => m.getObjectByName(name)).find((n) => !!n);
  if (!node) throw new Error(`no ${name} in the map`);
  // a drawn node by its middle, a bare collider node by its place
  const box = new Box3().setFromObject(node);
  const p = box.isEmpty() ? node.getWorldPosition(new Vector3()) : box.getCenter(new Vector3());
  tapWorld(p.x, p.y, p.z);
}

/** A tap on a character's waist. */
function tapRole(role: Role): void {
  tapWorld(role.position.x, role.position.y + 0.95, role.position.z);
}

/** The notices the stage map showed on arrival, each closed by its close button. */
const notices: string[] = [];

/**
 * Runs frames until a stage map other than `before` stands with its heroine and NPC loaded, closing the new-branch
 * notice when it comes.
 */
async function toMap(before?: PanelStageMain): Promise<PanelStageMain> {
  await until(() => {
    const map = openPanel(PanelStageMain) as PanelStageMain | undefined;
    const loaded = World.instance.role?.bLoaded === true && map?.npc?.bLoaded === true;
    return !!map && map !== before && gone(PanelLoadingPage) && loaded;
  }, 3000);
  Engine.steps(60);
  for (const [name, cls] of [
    ["new branch", PanelNewBranchTip],
    ["ending", PanelStageEnding],
  ] as const) {
    const tip = openPanel(cls) as PanelNewBranchTip | PanelStageEnding | undefined;
    if (!tip) continue;
    notices.push(name);
    Engine.steps(30);
    tapCentre(tip.buttonClose);
    await until(() => gone(cls));
  }
  return openPanel(PanelStageMain) as PanelStageMain;
}

const gone = (cls: unknown) => !Director.findPanel(cls as PanelClass);

/**
 * Plays the open story as a player does: each line tapped complete and tapped on, option `choice` of a choice taken,
 * the prop taken and the ending card confirmed; returns the story nodes shown.
 */
async function playStory(choice = 0): Promise<number[]> {
  await until(() => !!openPanel(PanelStory) && gone(PanelLoadingPage));
  const story = openPanel(PanelStory) as PanelStory;
  const shown: number[] = [];
  for (let i = 0; i < 80 && !story.bLeft && !story.destroyed; i++) {
    await until(() => !story.bPlayTimeLine || story.destroyed, 2000);
    const node = db.get_stage_story_db(story.curStoryId);
    if (!node) break;
    if (shown.at(-1) !== node.id) shown.push(node.id);
    if (node.type === 1) {
      tapCentre(story.buttonProp);
      Engine.steps(70);
    } else if (node.type === 2) {
      Engine.steps(10);
      tapCentre(story.btnOk);
    } else {
      tapCentre(story.talkBg);
      Engine.steps(3);
      if (node.options.length > 0) {
        const option = story.options[choice];
        await until(() => option?.visible === true, 300);
        tapCentre(option?.buttonOk);
      } else tapCentre(story.talkBg);
    }
    Engine.steps(3);
  }
  return shown;
}

const sendDevParameters = VQModuleVqsdkDemo.sendDevParameters;
afterEach(() => {
  VQModuleVqsdkDemo.sendDevParameters = sendDevParameters;
});

describe("a whole chapter, played as a player taps", () => {
  it("plays a fresh save through her chapter to the second heroine's, then arena, sign-in, shop, partner, dress-ups", {
    timeout: 120_000,
  }, async () => {
    // the simulated channel of a dev build: every rewarded video offered, each watched to its end; its server
    // parameters open the sign-in as the arrival's popup while something can be claimed
    VQModuleVqsdkDemo.sendDevParameters = true;
    toasts.length = 0;
    notices.length = 0;
    const devParameters = VQSdkDemoSamples.devParameters.bind(VQSdkDemoSamples);
    vi.spyOn(VQSdkDemoSamples, "devParameters").mockImplementation(() => ({
      ...devParameters(),
      alert_order: "0",
      alert_cd: "60",
      alert_ratio: "100",
    }));
    // a fresh save: the heroine choice under its tutorial mask, card 1 picked
    await bootGame();
    const choice = await toHeroineChoice();
    await tapGuideMask();
    tapCentre(choice.cards[0]?.buttonSelect);
    const home = await toHome();
    watchToasts();
    let doc = saved();
    expect(doc.mgrStage).toMatchObject({ _curLockChapterId: 10, _curStageIds: { 10: 10001 } });

    // the home's tutorial: the fruit, its online reward, the reward popup, the crystal ball
    tapCentre(await guided(200));
    await until(() => !!openPanel(PanelOnLineXianLi));
    tapCentre(await guided(201));
    await until(() => !!openPanel(PanelBaseItemGet));
    tapCentre(await guided(202));
    tapCentre(await guided(203));
    await until(() => !!openPanel(PanelStageMain) && gone(PanelLoadingPage) && gone(PanelMain), 3000);
    doc = saved();
    expect(doc.mgrGuide.finishedGuideIds).toContain(203);
    expect(home.destroyed).toBe(true);
    expect(toasts).toEqual([]);

    // the stage map's tutorial: the start button walks her to the NPC and opens the dress-up stage's story
    let map = openPanel(PanelStageMain) as PanelStageMain;
    await until(() => World.instance.role?.bLoaded === true && map.npc?.bLoaded === true);
    expect(map.textstageName?.text).toBe("初次登台(换装)");
    tapCentre(await guided(300));
    expect(await playStory()).toEqual([1000101, 1000102]);
    await until(() => !!openPanel(PanelChangeClothes) && gone(PanelLoadingPage) && gone(PanelStory), 3000);
    const room = openPanel(PanelChangeClothes) as PanelChangeClothes;
    await until(() => !!room.heroine?.bLoaded && room.partTypes.length > 0);
    const tried = room.heroine as Role;
    const settleRoom = () =>
      until(() => tried.willLoadedPartIds.length === 0 && tried.unLoadedPartIds.length === 0).then(() =>
        Engine.steps(60),
      );
    await settleRoom();
    const scorer = room.stageFunctions as PartStageFunctions;
    const before = scorer.score;
    tapCentre(await guided(302));
    await settleRoom();
    expect(tried.getPartIds()).toContain(GUIDE_PART_ID);
    // the tutorial's dress (free in this stage) scores on the stage's tags in place of her own
    expect(scorer.score).not.toBe(before);
    expect(scorer.status).toBe(Stage_Part_Status.Normal);
    tapCentre(await guided(303));
    tapCentre(await guided(304));
    const result = await until(
      () => !!openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult)?.listReward?.numItems,
      1500,
    ).then(() => openPanel(PanelChangeClothStageResult) as PanelChangeClothStageResult);
    expect(result.btnOk?.title).toBe("领取");
    const coins = BaseFacade.mItem.getItemAmount(2);
    tapCentre(await guided(305));
    // tier 1 pays coins only: no popup; the closing story, then the map of the next stage
    expect(await confirmPopups(() => !!openPanel(PanelStory) || !!openPanel(PanelStageMain))).toEqual([]);
    expect(await playStory()).toEqual([1000151]);
    await until(() => !!openPanel(PanelStageMain) && gone(PanelLoadingPage) && gone(PanelChangeClothes), 3000);
    doc = saved();
    expect(doc.mgrStage._chapterDatas[10].stageDatas[10001]).toMatchObject({ rewards: [1] });
    expect(doc.mgrStage._curStageIds[10]).toBe(10002);
    expect(doc.items_data[2].amount).toBe(coins + 300);
    expect(doc.mgrStage._chapterDatas[10].stageDatas[10001].score).toBe(Stage_Part_Status.Normal + 1);

    // the tutorial's last step takes her home through the portal
    map = openPanel(PanelStageMain) as PanelStageMain;
    tapCentre(await guided(306));
    await toHome(3000);
    doc = saved();
    expect(doc.mgrGuide.finishedGuideIds).toContain(306);

    // the page closed and opened again: the stored save opens the home screen, the heroine as she was
    const stored = Engine.host.storage.getItem(FileRecord.KEY) ?? "";
    await bootGame({}, stored);
    await toHome(3000);
    watchToasts();
    expect(mgrGuide.isAllGuideFinished()).toBe(true);

    // the arrival's one-time gift: the better part for a watched video, shown in its popup
    await until(() => !!openPanel(PanelGift));
    Engine.steps(40);
    tapCentre((openPanel(PanelGift) as PanelGift).buttonAd);
    await until(() => gone(PanelGift) && !!openPanel(PanelBasePartGet));
    expect(await confirmPopups()).toEqual([db.get_part_db(GIFT_VIDEO_ITEM)?.name]);
    expect(saved().items_data[GIFT_VIDEO_ITEM]?.amount).toBe(1);

    // a tap on the crystal ball walks her there and opens the map at the story stage
    await until(() => World.instance.role?.bLoaded === true);
    Engine.steps(60);
    tapObject(HotSpot.crystalBall);
    map = await toMap();
    expect([map.curStageId, map.textstageName?.text]).toEqual([10002, "林间小路(剧情)"]);

    // a tap on the NPC walks her beside it and starts its story, then the result pays its first tier
    await until(() => !World.instance.role?.bMoving && !map.npc?.bMoving);
    tapRole(map.npc as Role);
    expect(await playStory()).toHaveLength(9);
    const reward = await until(() => !!openPanel(PanelStageReust), 1500).then(
      () => openPanel(PanelStageReust) as PanelStageReust,
    );
    Engine.steps(40);
    expect(reward.rewards.map((r) => [r.itemId, r.count])).toEqual([
      [2, 200],
      [4, 40],
      [1, 5],
    ]);
    tapCentre(reward.btnClose);
    map = await toMap(map);
    doc = saved();
    expect(doc.mgrStage._curStageIds[10]).toBe(10003);
    expect(doc.items_data[2].amount).toBe(coins + 300 + 200);
    expect(notices).toEqual(["new branch"]);
    expect(map.textstageName?.text).toBe("暗影来袭(战斗)");

    // the battle: its story, the splash, the fly-in, the boss's cut-scenes and three QTE taps, the duel
    const power = doc.items_data[6].amount;
    expect(power).toBeGreaterThan(0);
    await until(() => !World.instance.role?.bMoving && !map.npc?.bMoving);
    tapRole(map.npc as Role);
    await playStory();
    await until(() => !!openPanel(PanelBattleStart) && gone(PanelLoadingPage) && gone(PanelStory), 3000);
    const battle = openPanel(PanelBattle) as PanelBattle;
    tapCentre(await guided(2001));
    let taps = 0;
    await playUntil(
      () => battle.duel !== null,
      () => {
        const boss = openPanel(PanelBattleBoss) as PanelBattleBoss | undefined;
        const ring = [1, 2, 3].map((n) => boss?.cell(n)).find((c) => c?.bRinging);
        if (!ring) return false;
        tapCentre(ring.buttonClick);
        taps++;
        return true;
      },
    );
    expect([taps, battle.addScore]).toEqual([3, 90]);
    expect(battle.duel?.bWin).toBe(true);
    await playUntil(() => !!openPanel(PanelStageReust));
    const won = openPanel(PanelStageReust) as PanelStageReust;
    Engine.steps(40);
    tapCentre(won.btnClose);
    await playUntil(() => !!openPanel(PanelStory) || !!openPanel(PanelStageMain));
    await playStory();
    map = await toMap(map);
    doc = saved();
    expect(doc.mgrStage._chapterDatas[10].stageDatas[10003]).toMatchObject({ rewards: [1, 2, 3], subEnemyHp: 0 });
    expect(doc.items_data[6].amount).toBeLessThan(power);
    expect(map.curStageId).toBe(10004);

    // the fork's story: its first option leads through the starlit road to the starlit ending
    await passStage(map, 0);
    map = await toMap(map);
    expect(saved().mgrStage._chapterDatas[10].stageDatas[10004].nextStageId).toBe(10005);
    expect(map.curStageId).toBe(10005);
    await passStage(map);
    map = await toMap(map);
    expect(map.textstageName?.text).toBe("星光结局(结局)");
    expect(await passStage(map)).toEqual([1000701, 1000702]);
    map = await toMap(map);
    doc = saved();
    expect(doc.mgrStage._endingIds).toEqual([1000702]);
    expect(notices).toEqual(["new branch", "new branch", "ending"]);

    // the other ending: the plot graph's fork, its preview, the story again with the second option
    const plotButton = (map as unknown as Record<string, UIObject>).btnPlotBranch;
    tapCentre(plotButton);
    await until(() => (openPanel<PanelPlotMain>(PanelPlotMain)?.plotMask?.numChildren ?? 0) > 0);
    const plot = openPanel(PanelPlotMain) as PanelPlotMain;
    Engine.steps(40);
    const fork = plot.plotMask?.children.find(
      (c) => c instanceof CustomPlotNode && c.branch?.id === 10004,
    ) as CustomPlotNode;
    tapCentre(fork.button);
    await until(() => !!openPanel(PanelStageStart));
    Engine.steps(40);
    tapCentre((openPanel(PanelStageStart) as PanelStageStart).btnStart);
    const again = await playStory(1);
    expect(again).toContain(1000404);
    expect(toasts).toContain("看完视频可以获得奖励哟!");
    await until(() => !!openPanel(PanelStageReust), 1500);
    Engine.steps(40);
    tapCentre((openPanel(PanelStageReust) as PanelStageReust).btnClose);
    map = await toMap();
    expect(saved().mgrStage._chapterDatas[10].stageDatas[10004].nextStageId).toBe(10006);
    expect(map.curStageId).toBe(10006);
    await passStage(map);
    map = await toMap(map);
    expect(map.textstageName?.text).toBe("月影结局(结局)");
    const keys = saved().items_data[5].amount;
    notices.length = 0;
    await passStage(map);
    // the second ending's notice: every stage done, it leads to the chapter book
    await until(() => !!openPanel(PanelStageEnding) && gone(PanelLoadingPage), 3000);
    const last = openPanel(PanelStageEnding) as PanelStageEnding;
    expect(last.type?.selectedIndex).toBe(1);
    doc = saved();
    expect(doc.mgrStage._endingIds).toHaveLength(2);
    expect(doc.items_data[5].amount).toBeGreaterThan(keys);
    const keysAfter = doc.items_data[5].amount;
    Engine.steps(40);
    tapCentre(last.buttonPlotStory);

    // the chapter book: the second heroine's chapter unlocked with its keys and started through the role switch
    await until(() => !!openPanel(PanelPlotStory));
    const book = openPanel(PanelPlotStory) as PanelPlotStory;
    Engine.steps(60);
    const cellOf = (chapterId: number) =>
      book.listBook?.children.find((c) => (c as CustomBook).bookData?.chapterId === chapterId) as CustomBook;
    tapCentre(cellOf(12));
    expect(book.textRoleName?.text).toBe("琳琳");
    tapCentre(book.btnUnlock);
    doc = saved();
    expect(doc.mgrStage._chapterDatas[12]).toMatchObject({ bUnlock: true, stageDatas: { 12001: { score: 1 } } });
    expect(doc.items_data[5].amount).toBe(keysAfter - 1);
    // her starting parts come with her chapter
    Engine.steps(30);
    expect(await confirmPopups()).toHaveLength(2);
    tapCentre(book.btnStart);
    await playUntil(
      () => !!openPanel(PanelMain) && World.instance.role?.bLoaded === true,
      () => {
        if (Engine.frameCount % 60 === 0) tapAt({ x: Engine.stage.width / 2 + 50, y: Engine.stage.height / 2 + 50 });
        return false;
      },
      6000,
    );
    doc = saved();
    expect(doc.mgrStage).toMatchObject({ _curLockChapterId: 12, _curStageIds: { 12: 12001 } });

    await until(() => gone(PanelLoadingPage) && !World.instance.role?.bMoving);
    // the arrival's sign-in: everything of the day claimed after a video, one popup per reward
    await until(() => !!openPanel(PanelSign));
    Engine.steps(40);
    const coinsBeforeSign = saved().items_data[2].amount;
    tapCentre((openPanel(PanelSign) as PanelSign).buttonVideo);
    expect(await confirmPopups(() => gone(PanelSign))).toHaveLength(5);
    doc = saved();
    expect(doc.mgrSign._signRewardDatas).toEqual({ 1: [1, 2, 3, 4, 0] });
    // day 1: 200 coins signed, then 100 and 300 for the playing time (a dye and 10 diamonds besides)
    expect(doc.items_data[2].amount - coinsBeforeSign).toBe(600);

    // her crystal ball opens her chapter's map at its first stage
    Engine.steps(60);
    tapObject(HotSpot.crystalBall);
    map = await toMap();
    expect([map.curStageId, map.textchapter?.text, map.textstageName?.text]).toEqual([
      12001,
      "琳琳的故事",
      expect.stringMatching(/\(换装\)$/),
    ]);
    expect(Save.getCurrentRoleId()).toBe(db.get_stage_chapter_db(12)?.roleId);

    // the arena from the map: the lobby, a try spent on a duel, a part put on during the minute, the result
    const arenaBefore = saved().ArenaManager;
    tapCentre((map as unknown as Record<string, UIObject>).btnArena);
    await until(() => !!openPanel(PanelArenaEntrance) && gone(PanelLoadingPage) && gone(PanelStageMain), 3000);
    const lobby = openPanel(PanelArenaEntrance) as PanelArenaEntrance;
    Engine.steps(90);
    const tries = ArenaManager.iLastBattleTimes;
    tapCentre(lobby.buttonStart);
    await until(() => !!openPanel<PanelArenaBattle>(PanelArenaBattle)?.bGameStarted, 3000);
    const duel = openPanel(PanelArenaBattle) as PanelArenaBattle;
    Engine.steps(90);
    const start = duel.iRoleScore;
    const garment = (duel.partList?.listPart?.children ?? []).find(
      (c) => (c as CustomPartItem).bHave,
    ) as CustomPartItem;
    tapCentre(garment);
    // the minute passes in tenths of a second
    await until(() => !!openPanel(PanelArenaResult), 1000, 100);
    expect(duel.iRoleScore).not.toBe(start);
    const verdict = openPanel(PanelArenaResult) as PanelArenaResult;
    Engine.steps(120);
    tapCentre(verdict.buttonConfirm);
    // her win's star and the level-1 reward, then the lobby
    expect(await confirmPopups(() => !!openPanel(PanelArenaEntrance) && gone(PanelLoadingPage))).not.toEqual([]);
    doc = saved();
    expect(arenaBefore[AreanSaveKey.iStar]).toBe(0);
    expect(doc.ArenaManager).toMatchObject({
      [AreanSaveKey.iLastBattleTimes]: tries - 1,
      [AreanSaveKey.iStar]: 1,
      [AreanSaveKey.levelRewardState]: { 1: true },
    });

    // home from the lobby
    tapCentre((lobby as unknown as Record<string, UIObject>).buttonClose);
    await toHome(3000);
    await until(() => gone(PanelLoadingPage) && World.instance.role?.bLoaded === true);
    // the arrival's lucky-time wheel: a video turns it, its reward comes in a popup that closes the wheel
    await until(() => !!openPanel(PanelLuckyTime));
    Engine.steps(40);
    tapCentre((openPanel(PanelLuckyTime) as PanelLuckyTime).buttonVideo);
    const lucky = await confirmPopups(() => gone(PanelLuckyTime));
    expect(lucky).toHaveLength(1);

    // the shop: a deal looked at is tried on her, bought for coins, shown in its popup; back home
    Engine.steps(30);
    tapCentre(openPanel<PanelMain>(PanelMain)?.buttonShop);
    await until(() => !!openPanel<PanelShop>(PanelShop)?.figure?.bLoaded && gone(PanelLoadingPage), 3000);
    const shop = openPanel(PanelShop) as PanelShop;
    Engine.steps(90);
    const wallet = saved().items_data[2].amount;
    // the cells are looked at one by one (the list fills its cells again on each) until a deal for coins she can pay
    const forSale = (shop.listShopItem?.children ?? []).some((c) => {
      tapCentre(c);
      Engine.steps(20);
      const forCoins = db.get_part_db(shop.selectedPartId)?.ifBuyItemId === 2;
      return (
        shop.type?.selectedIndex === ShopPage.ForSale && forCoins && shop.priceOnTab(shop.selectedPartId) <= wallet
      );
    });
    expect(forSale).toBe(true);
    const dealId = shop.selectedPartId;
    await until(() => shop.figure?.getPartIds().includes(dealId) === true);
    const price = shop.priceOnTab(dealId);
    Engine.steps(30);
    tapCentre(shop.buttonBuy);
    const bought = await confirmPopups();
    doc = saved();
    expect(doc.items_data[dealId]?.amount).toBe(1);
    expect(doc.items_data[2].amount).toBe(wallet - price);
    expect(bought).toEqual([expect.stringContaining(db.get_part_db(dealId)?.name ?? "?")]);
    // leaving with parts looked at but not bought asks first; "退出" leaves
    tapCentre((shop as unknown as Record<string, UIObject>).buttonBack);
    await until(() => !!openPanel(PanelPromptDialog));
    const ask = openPanel(PanelPromptDialog) as PanelPromptDialog;
    expect(ask.labelDesc?.text).toBe(LEAVE_PROMPT);
    Engine.steps(30);
    tapCentre(ask.buttonCancle);
    await toHome(3000);
    // the partner spot: the partner selection, the partner tutorial's card, her room, a gift given through it
    await until(() => World.instance.role?.bLoaded === true && !World.instance.role?.bMoving);
    const partnersBefore = saved().mgrParter;
    await closeArrivalWheel();
    tapObject(HotSpot.partner);
    await until(() => !!openPanel(PanelParterSelection));
    // the tutorial's hand rests on partner 3's card; its "go" button opens her room
    let waited = 0;
    await playUntil(
      () => !!openPanel<PanelParterInteractive>(PanelParterInteractive)?.listGift?.numChildren,
      () => {
        const card = mgrGuide.bindedGuideNode["CustomParter.resNode"] as CustomParter | undefined;
        if (mgrGuide.curExecutingGuideId !== 3001 || !mgrGuide.bStartGuide || !card || ++waited < 40) return false;
        waited = 0;
        tapCentre(card.buttonGo);
        return true;
      },
    );
    const partnerRoom = openPanel(PanelParterInteractive) as PanelParterInteractive;
    await playUntil(
      () => mgrGuide.isFinished(3001) && mgrGuide.curExecutingGuideId === null,
      () => false,
      3000,
    );
    Engine.steps(120);
    doc = saved();
    expect(doc.mgrParter).not.toEqual(partnersBefore);
    const partner = String(partnerRoom.parterId);
    expect(doc.mgrParter._parterDatas[partner]?.exp ?? 0).toBeGreaterThan(
      partnersBefore._parterDatas?.[partner]?.exp ?? 0,
    );
    // she is invited home (past what the gift brought): the question, "邀请", the note
    await confirmPopups();
    tapCentre(partnerRoom.btn_YaoQin);
    const name = db.get_parter_db(partnerRoom.parterId)?.name;
    await answerPrompt(`是否邀请【${name}】来到自己家中？`, "sure");
    await answerPrompt(`恭喜你成功邀请到了${name}做客,快回家看看吧!`, "sure");
    expect(saved().mgrParter._curParterId).toBe(partnerRoom.parterId);
    await until(() => gone(PanelPromptDialog));
    Engine.steps(30);
    tapCentre(partnerRoom.btn_back);
    await toHome(3000);

    // the home partner's dress-up mood (the dice fall so): its icon tapped, its line's reward, the offer, the
    // limited dress-up, four rounds of a free part each, the result, home
    const dice = MainInteractiveManager as unknown as { drawFeeling: (npcId: number) => NpcInteractiveFeeling };
    const draw = dice.drawFeeling.bind(MainInteractiveManager);
    const moods = vi
      .spyOn(dice, "drawFeeling")
      .mockImplementation((npcId) => (npcId > 90 ? draw(npcId) : NpcInteractiveFeeling.ChangeClothes));
    // each round's shuffle puts the part she likes best first, so the four free picks keep the clock running
    const shuffles = vi.spyOn(Tools, "randomArray").mockImplementation((list) => [...list].reverse());
    await tapMood(NpcInteractiveFeeling.ChangeClothes);
    moods.mockRestore();
    let bag = saved().items_data;
    const limited = await playLimited();
    shuffles.mockRestore();
    await toHome(3000);
    // four liked free parts chosen in time win, and the drawn reward is in the bag
    expect(limited.won).toBe(true);
    expect(saved().items_data[limited.reward[0]]?.amount).toBe(
      (bag[limited.reward[0]]?.amount ?? 0) + limited.reward[1],
    );

    // a visitor comes within a minute and a half with a head-to-head mood: the offer, the duel's four rounds, home
    await tapMood(NpcInteractiveFeeling.ChangeClothesPk);
    await until(
      () => !!openPanel<PanelPkChangeClothes>(PanelPkChangeClothes)?.isLoaded && gone(PanelLoadingPage),
      3000,
    );
    const pk = openPanel(PanelPkChangeClothes) as PanelPkChangeClothes;
    for (let round = 1; round <= 4; round++) {
      await until(() => pk.state === round && pk.selectState === PKChangeClothesSelectState.Role, 3000);
      Engine.steps(30);
      const cell = [...pk.cells.values()].find((c) => !c.isSelected() && !c.isNeedBuy() && !c.bAd);
      tapCentre(cell);
    }
    bag = saved().items_data;
    const headToHead = await closeLimitResult();
    expect(headToHead.won).toBe(pk.bHeroineWon);
    await toHome(3000);
    if (headToHead.won) {
      const [item, count] = headToHead.reward;
      expect(saved().items_data[item]?.amount).toBe((bag[item]?.amount ?? 0) + count);
    }

    // back to her room through the partner spot and her card
    await closeArrivalWheel();
    tapObject(HotSpot.partner);
    await until(
      () => ((openPanel(PanelParterSelection) as PanelParterSelection | undefined)?.listParter?.numChildren ?? 0) > 0,
    );
    Engine.steps(90);
    const partnerId = partnerRoom.parterId;
    const selection = openPanel(PanelParterSelection) as PanelParterSelection;
    const card = selection.listParter?.children.find((c) => (c as CustomParter).parterId === partnerId) as CustomParter;
    tapCentre(card.buttonGo);
    await until(
      () => !!openPanel<PanelParterInteractive>(PanelParterInteractive)?.listGift && gone(PanelLoadingPage),
      3000,
    );
    const room2 = openPanel(PanelParterInteractive) as PanelParterInteractive;
    Engine.steps(60);
    // an outing: the list of her stages, the first one spends a try and opens the dress-up room in its entrust
    // mode (the dye tutorial's first step points at the dye button on the way); completed, its result is settled
    // as it opens and closing it returns to her room
    tapCentre(room2.btn_ChuYou);
    await until(() => ((openPanel(PanelParterStage) as PanelParterStage | undefined)?.listStage?.numChildren ?? 0) > 0);
    Engine.steps(90);
    const outing = openPanel(PanelParterStage) as PanelParterStage;
    const first = outing.listStage?.getChildAt(0) as CustomWtStageItem;
    const stageId = first.stageId;
    tapCentre(first.buttonGoStage);
    await until(
      () => !!openPanel<PanelChangeClothes>(PanelChangeClothes)?.heroine?.bLoaded && gone(PanelLoadingPage),
      3000,
    );
    const outfitRoom = openPanel(PanelChangeClothes) as PanelChangeClothes;
    expect(outfitRoom.dressUp).toMatchObject({ stageId, parterId: partnerId });
    tapCentre(await guided(6001));
    Engine.steps(60);
    tapCentre(outfitRoom.btnWardrobe);
    Engine.steps(60);
    tapCentre(outfitRoom.btnComplete);
    await answerPromptShown("sure");
    await playUntil(() => !!openPanel(PanelChangeClothStageResult));
    const entrust = openPanel(PanelChangeClothStageResult) as PanelChangeClothStageResult;
    Engine.steps(60);
    tapCentre(entrust.btnOk);
    await confirmPopups(() => !!openPanel<PanelParterInteractive>(PanelParterInteractive)?.listGift);
    // the outing's result is stored with her
    expect(saved().mgrParter._stageDatas?.[partnerId]?.[stageId]).toBeGreaterThan(0);
    // the room the result returned to, and home from it
    await until(() => gone(PanelLoadingPage));
    Engine.steps(60);
    tapCentre((openPanel(PanelParterInteractive) as PanelParterInteractive).btn_back);
    await toHome(3000);

    // what she was told on the way: the watched videos' thanks, a duplicate part sold, and (the dye tutorial's
    // button tapped while no worn dress is selected) that dyeing wants the matching part worn
    // (which duplicates the draws hand out, and so which parts are sold, is left to chance)
    const told = new Set(toasts.map((t) => (/^卖出.+X\d+,获得金币X\d+$/.test(t) ? "卖出…" : t)));
    expect(told).toEqual(new Set(["看完视频可以获得奖励哟!", "卖出…", "请先穿戴好对应的服饰才能印染"]));
  });
});
