/*
 * Plays stage stories frame by frame: typing, taps, skipping, timed advance, cut-scenes, the
 * characters' slots and the priced options. Some tests build short chains of nodes with line and
 * write them into the story table through atHome, while the option tests run on the fork stage's
 * own rows. The order is boot first, then changes to nodes or chosen options, then opening the
 * story, which reads them. From there taps and stepped seconds drive the panel, and its public
 * fields are compared.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { mgrGame } from "../../script/economy/mgrGame";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { mgrSound } from "../../script/economy/mgrSound";
import { type CustomOption, OptionPrice, STORY_OPTION_VIDEO } from "../../script/play/stages/CustomOption";
import { mgrStage, type StageRecord } from "../../script/play/stages/mgrStage";
import { PanelStageMain } from "../../script/play/stages/PanelStageMain";
import { PanelStageReust } from "../../script/play/stages/PanelStageReust";
import { LEFT_ROLE_POS, PanelStory, RIGHT_ROLE_POS, StoryPage } from "../../script/play/stages/PanelStory";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import type { DbRow } from "../../script/vqframework/DbSchema";
import { db } from "../../script/vqframework/db";
import { Global } from "../../script/vqframework/Global";
import { Logger } from "../../script/vqframework/Logger";
import { BASE_MSG } from "../../script/vqframework/msg/BASE_MSG";
import { Director } from "../../script/vqframework/ui/Director";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import type { PanelClass } from "../../script/vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { bootGame, firstHeroineSave, openPanel, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

/** Chapter 9: 9001 dress-up, 9002 story, 9004 the fork of 9005 and 9006. */
const STORY_STAGE = 9002;
const FORK_STAGE = 9004;

type Node = DbRow<"stage_story_db">;
/**
 * Copied shallowly by line, so nodes share these empty arrays unless they bring their own. Pushing
 * into one would change the others.
 */
const blank: Node = {
  id: 0,
  type: 0,
  sceneId: 0,
  leftRoleId: 0,
  centerRoleId: 0,
  rightRoleId: 0,
  leftRoleName: "",
  rightRoleName: "",
  leftLight: false,
  rightLight: false,
  leftAnition: "",
  centerAnition: "",
  rightAnition: "",
  content: "",
  options: [],
  jumpIds: [],
  nextStageIds: [],
  autoJumpId: 0,
  autoTime: 0,
  timeLineId: 0,
  subTextures: [],
  effectIds: [],
  moveRoles: [],
  icon: "",
};
/**
 * The fields are spread last, so they can replace even the default text. Without any, the node has
 * autoJumpId 0 and ends its chain.
 */
const line = (id: number, fields: Partial<Node> = {}): Node => ({ ...blank, content: `第${id}句`, id, ...fields });

let freshSave = "";
beforeAll(async () => {
  freshSave = await firstHeroineSave();
});

const passed = (nextStageId = 0): StageRecord => ({ score: 4, rewards: [1, 2, 3], subEnemyHp: 0, nextStageId });

/** A player past the tutorial at the fork of chapter 9, every stage before it passed. */
function returningSave(): string {
  const doc = JSON.parse(freshSave);
  const stages: Record<string, StageRecord> = {};
  // Passes 9001 to 9003, each pointing to the stage after it, so 9003 leads to the fork, which is
  // merely opened.
  for (let id = 9001; id < FORK_STAGE; id++) stages[id] = passed(id + 1);
  stages[FORK_STAGE] = { score: 1, rewards: [], subEnemyHp: 0, nextStageId: 0 };
  doc.mgrStage = {
    ...doc.mgrStage,
    _chapterDatas: { ...doc.mgrStage._chapterDatas, 9: { bUnlock: true, stageDatas: stages } },
    _curStageIds: { 9: FORK_STAGE },
  };
  doc.mgrGuide = { finishedGuideIds: Object.keys(db.get_guide_db_map() ?? {}).map(Number) };
  return JSON.stringify(doc);
}

const until = (cond: () => boolean, frames = 900) => stepUntil(cond, frames);
/**
 * Turns seconds into frames of a sixtieth of a second, rounded up, plus one so that a timer due
 * exactly at the end has fired. 0.5 s gives 30 + 1 = 31 frames.
 */
const seconds = (s: number) => Engine.steps(Math.ceil((s * 1000) / (1000 / 60)) + 1);

/** Boots the returning player at home; `nodes` replace the first story of the story stage, starting at the first. */
async function atHome(nodes: Node[] = [], stageId = STORY_STAGE): Promise<void> {
  await bootGame({}, returningSave());
  await toHome();
  // The nodes are written into the loaded table under their ids and replace any row already there,
  // so this has to follow the boot and precede the opening of the story.
  const table = db.get_stage_story_db_map() as Record<number, Node>;
  for (const n of nodes) table[n.id] = n;
  const stage = db.get_stage_part_db(stageId);
  // Without nodes the stage keeps its own story, which is what the fork tests rely on.
  if (stage && nodes[0]) stage.storyId = nodes[0].id;
}

/** Opens the story of the stage as the stage map does and runs until its first node stands. */
async function openStory(context: Record<string, unknown> = { stageId: STORY_STAGE }): Promise<PanelStory> {
  PanelStory.Open(context, true);
  await until(() => !!openPanel(PanelStory) && !Director.findPanel(PanelLoadingPage));
  const story = openPanel(PanelStory) as PanelStory;
  // The id stays 0 until a first node is shown, so a story without nodes would run this wait out.
  await until(() => story.curStoryId !== 0);
  return story;
}

async function playStory(nodes: Node[]): Promise<PanelStory> {
  await atHome(nodes);
  return openStory();
}

const shownOptions = (s: PanelStory) => s.options.map((o) => o.visible);
/**
 * Allows 0.05 s for each character and two characters to spare: three characters give 0.25 s.
 * Array.from counts code points, so a character stored as a surrogate pair counts once.
 */
const finishTyping = (s: PanelStory) => seconds(0.05 * (Array.from(s.staging.content).length + 2));

describe("walking the nodes", () => {
  it("types one character each 0.05 s; a tap completes the line, the next moves on", async () => {
    const s = await playStory([line(1, { autoJumpId: 2 }), line(2, { content: "你好呀朋友", autoJumpId: 3 }), line(3)]);
    finishTyping(s);
    // The first line is fully typed, so this tap moves on at once. The second line starts empty.
    s.onTalkTap();
    expect([s.textContent?.text, s.curStoryId]).toEqual(["", 2]);
    // 0.11 s becomes 8 frames, about 0.133 s: past the second character at 0.1 s and short of the
    // third at 0.15 s.
    seconds(0.11);
    expect(s.textContent?.text).toBe("你好");
    s.onTalkTap();
    expect([s.textContent?.text, s.curStoryId]).toEqual(["你好呀朋友", 2]);
    seconds(0.1);
    s.onTalkTap();
    expect(s.curStoryId).toBe(3);
  });

  it("shows a node without text on page 3 with its options at once, the first three of four, and records them", async () => {
    const four = line(1, { content: "", options: ["甲", "乙", "丙", "丁"], jumpIds: [2, 2, 2, 2] });
    const s = await playStory([four, line(2)]);
    expect([s.type?.selectedIndex, shownOptions(s)]).toEqual([StoryPage.silent, [true, true, true]]);
    expect(s.options.map((o) => o.textdesc?.text)).toEqual(["甲", "乙", "丙"]);
    // The fourth option is not recorded either, so the count matches the three buttons shown.
    expect(mgrStage.getBranchStoryIdCount()).toBe(3);
  });

  it.each([
    ["a prop", 1],
    ["an ending card", 2],
  ])("%s ignores taps on the dialogue", async (_, type) => {
    const s = await playStory([line(1, { type, options: ["标题"], jumpIds: [2] }), line(2)]);
    // On an ordinary line these two taps after typing would be more than enough to move on, so
    // staying on node 1 shows that they are ignored.
    finishTyping(s);
    s.onTalkTap();
    s.onTalkTap();
    expect([s.curStoryId, s.type?.selectedIndex]).toEqual([1, type]);
  });

  it("takes a prop once: the second tap is locked out, the next node follows a second later", async () => {
    const s = await playStory([line(1, { type: 1, options: ["书"], jumpIds: [2] }), line(2)]);
    s.on_click_buttonProp();
    seconds(0.5);
    s.on_click_buttonProp();
    expect([s.curStoryId, s.bClickProp]).toEqual([1, true]);
    seconds(0.6);
    expect([s.curStoryId, s.bClickProp]).toEqual([2, false]);
    // Long enough for a move queued by the second tap to show up, had that tap counted.
    seconds(1.2);
    expect(s.curStoryId).toBe(2);
  });

  // Skipping follows autoJumpId until something needs the player. In the looping chain it goes 1,
  // 2, 3, finds 2 already visited and stops there. None of these cases leaves the story.
  it.each([
    ["a prop", [line(1, { autoJumpId: 2 }), line(2, { autoJumpId: 3 }), line(3, { type: 1, options: ["书"] })], 3],
    ["a choice", [line(1, { autoJumpId: 2 }), line(2, { options: ["好"], jumpIds: [0] })], 2],
    ["the ending card it stands on", [line(1, { type: 2, options: ["结局"], jumpIds: [0] })], 1],
    [
      "a chain that comes back on itself",
      [line(1, { autoJumpId: 2 }), line(2, { autoJumpId: 3 }), line(3, { autoJumpId: 2 })],
      2,
    ],
  ])("skips to %s", async (_, nodes, shown) => {
    const s = await playStory(nodes);
    s.on_click_buttonJump();
    expect([s.curStoryId, s.bLeft]).toEqual([shown, false]);
  });

  it("skips to the end of a chain whose last jump is 0, leaving for the result", async () => {
    const s = await playStory([line(1, { autoJumpId: 2 }), line(2)]);
    s.on_click_buttonJump();
    await until(() => !!openPanel(PanelStageReust));
    expect(s.bLeft).toBe(true);
  });

  // The right light wins: it gives page 2 whether or not the left is lit. The left alone gives
  // page 1 and neither gives 0.
  it.each([
    [false, false, 0],
    [true, false, 1],
    [false, true, 2],
    [true, true, 2],
  ])("left light %s and right light %s highlight page %i", async (leftLight, rightLight, page) => {
    const s = await playStory([line(1, { leftLight, rightLight })]);
    expect(s.roleMask?.selectedIndex).toBe(page);
  });

  it("starts music 17 when the first node names none, and plays the later of two music ids", async () => {
    const music = vi.spyOn(mgrSound, "playMusic");
    const sound = vi.spyOn(mgrSound, "play");
    // 3 and 5 are the music ids and 5 comes later, so it is the one left playing, while 101 goes
    // out as a plain sound.
    const s = await playStory([line(1, { autoJumpId: 2 }), line(2, { soundIds: [3, 101, 5] })]);
    expect(music.mock.calls.at(-1)).toEqual([17, true]);
    finishTyping(s);
    s.onTalkTap();
    expect(music.mock.calls.at(-1)).toEqual([5, true]);
    expect(sound).toHaveBeenCalledWith(101);
  });

  it("removes every shown copy of a picture id", async () => {
    // The same id may be shown more than once, so a removal has to take out both copies of 91 and
    // leave 92.
    const s = await playStory([line(1, { addTextures: [91, 91, 92], autoJumpId: 2 }), line(2, { subTextures: [91] })]);
    expect(s.staging.images.map((i) => i.imageId)).toEqual([91, 91, 92]);
    finishTyping(s);
    s.onTalkTap();
    expect(s.staging.images.map((i) => i.imageId)).toEqual([92]);
  });

  it("advances by itself after its time from the node's start, even while typing, but not while a guide runs", async () => {
    // Sixteen characters need 0.8 s to type, longer than the 0.5 s of autoTime, so the advance
    // falls in the middle of the typing.
    const chain = [line(1, { content: "一句很长很长很长很长很长很长的话", autoJumpId: 2, autoTime: 0.5 }), line(2)];
    const s = await playStory(chain);
    seconds(0.6);
    expect(s.curStoryId).toBe(2);
    // The story is booted and opened again with the guide reported as running. After a full
    // second, twice the node's time, it still stands on node 1.
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    const held = await playStory(chain);
    seconds(1);
    expect(held.curStoryId).toBe(1);
  });

  it("plays a node's cut-scene to its end before it moves on", async () => {
    const s = await playStory([line(1, { autoJumpId: 2, timeLineId: 9 }), line(2)]);
    const log = vi.spyOn(Logger, "log");
    finishTyping(s);
    s.onTalkTap();
    await until(() => s.curStoryId === 2, 3000);
    const lines = log.mock.calls.map((c) => c.join(" "));
    const done = lines.indexOf(`${db.get_time_line_db(9)?.name}完成`);
    // indexOf gives -1 for a missing entry, which would pass the order check below, so the entry's
    // presence is checked first.
    expect(done).toBeGreaterThanOrEqual(0);
    expect(done).toBeLessThan(lines.indexOf("剧情开始 2"));
    expect(s.bPlayTimeLine).toBe(false);
  });

  it("announces an ending reached twice only once", async () => {
    const card = line(1, { type: 2, options: ["结局"], jumpIds: [0] });
    const s = await playStory([card]);
    expect(mgrStage.curNewEndingId).toBe(1);
    // Cleared as if the notice had been shown, so a second announcement of the same ending would
    // be visible as 1.
    mgrStage.curNewEndingId = 0;
    s.on_click_btnOk();
    await until(() => !!openPanel(PanelStageReust));
    PanelStory.Open({ stageId: STORY_STAGE }, true);
    // Waits until the second run stands on the ending card again, the moment at which it could be
    // announced.
    await until(() => (openPanel(PanelStory) as PanelStory | undefined)?.curStoryId === 1);
    expect(mgrStage.curNewEndingId).toBe(0);
  });

  it("returns from the closing story of a dress-up stage to the stage map", async () => {
    await atHome();
    const s = await openStory({ stageId: 9001, bEnd: true });
    finishTyping(s);
    s.onTalkTap();
    await until(() => !!openPanel(PanelStageMain));
    expect(Director.findPanel(PanelStageReust as unknown as PanelClass)).toBeUndefined();
  });

  it("goes back to the stage map with the stage's end statistic of 0", async () => {
    const end = vi.spyOn(GameStatistics, "statisOnStageEnd");
    const s = await playStory([line(1)]);
    s.on_click_btnBack();
    await until(() => !!openPanel(PanelStageMain));
    expect(end).toHaveBeenCalledWith(db.get_stage_part_db(STORY_STAGE)?.statisticId, 0);
  });
});

describe("the characters of the slots", () => {
  it("keeps a character who moves from one slot to another on the stage", async () => {
    const s = await playStory([
      line(1, { leftRoleId: 71, rightRoleId: 72, autoJumpId: 2 }),
      line(2, { leftRoleId: 72, rightRoleId: 73 }),
    ]);
    // Taken before the change, so the comparison below can show that it is the same role and not a
    // new one with the same id.
    const moving = World.instance.getRole(72);
    finishTyping(s);
    s.onTalkTap();
    const { roles } = s.staging;
    // The slots run left, centre, right. 72 goes from the last to the first, 71 leaves the world
    // and 73 takes the place 72 had.
    expect([World.instance.getRole(71), World.instance.getRole(72), roles[0]]).toEqual([null, moving, moving]);
    expect(roles[0]?.position.toArray()).toEqual(LEFT_ROLE_POS.toArray());
    expect(roles[2]?.roleId).toBe(73);
    expect(roles[2]?.position.toArray()).toEqual(RIGHT_ROLE_POS.toArray());
  });

  it("refuses the same role in two slots with a prompt and keeps the slots", async () => {
    const prompt = vi.spyOn(mgrTip, "alertPrompt").mockImplementation(() => {});
    const s = await playStory([
      line(1, { leftRoleId: 71, autoJumpId: 2 }),
      line(2, { leftRoleId: 72, rightRoleId: 72 }),
    ]);
    finishTyping(s);
    s.onTalkTap();
    expect(prompt).toHaveBeenCalledWith("更换角色失败不能出现相同角色,剧情id2,左边:72中间:0右边:72");
    // The node itself still becomes current. Just the change of characters is refused, so 71 from
    // the node before stays on the left.
    expect([s.curStoryId, s.staging.roles.map((r) => r?.roleId ?? 0)]).toEqual([2, [71, 0, 0]]);
  });

  it("puts the heroine in for 999", async () => {
    const s = await playStory([line(1, { centerRoleId: 999 })]);
    expect(s.staging.roles[1]?.roleId).toBe(mgrStage.getcurPlayerRoleId());
  });
});

describe("the options", () => {
  // Read on each call, so the row comes from the table as it is at that moment. The id is the
  // stage times 100 plus 2, here 900402.
  const fork = () => db.get_stage_story_db(FORK_STAGE * 100 + 2) as Node;

  /** Opens the fork stage's story and runs to its options. */
  async function toFork(): Promise<PanelStory> {
    // The options stand on the story's second node, and the first is an ordinary line: it is typed
    // out, tapped away, and the fork's own text is typed in turn.
    await atHome([], FORK_STAGE);
    const s = await openStory({ stageId: FORK_STAGE });
    finishTyping(s);
    s.onTalkTap();
    finishTyping(s);
    expect(s.curStoryId).toBe(fork().id);
    return s;
  }
  const pages = (s: PanelStory) => s.options.map((o) => o.page);

  it("offers every option free the first time; a choice makes its branch the next stage", async () => {
    const stat = vi.spyOn(GameStatistics, "statisCommonEvent");
    const s = await toFork();
    expect(pages(s)).toEqual([0, 0, 0]);
    // The buttons are numbered from 1 and the options from 0, so the second button stands for
    // option 1 and leads to jumpIds[1].
    s.commOption2?.on_click_buttonOk();
    expect(s.curStoryId).toBe(fork().jumpIds[1]);
    const stage = db.get_stage_part_db(FORK_STAGE);
    expect(stat).toHaveBeenCalledWith(stage?.statisticId2, 2);
    expect(stat).toHaveBeenCalledWith(stage?.statisticId3, 1);
    expect([mgrStage.getStoryOptions(fork().id), mgrStage.bCholtNewBranch]).toEqual([[1], true]);
    expect(mgrStage.record._chapterDatas[9].stageDatas[FORK_STAGE].nextStageId).toBe(9006);
    // Choosing uses up one of the three recorded options, so two remain to be tried.
    expect(mgrStage.getBranchStoryIdCount()).toBe(2);
  });

  it.each([
    [true, [OptionPrice.video, OptionPrice.chosen, OptionPrice.video]],
    [false, [OptionPrice.diamond, OptionPrice.chosen, OptionPrice.diamond]],
  ])("after a choice, with a video on offer %s, prices the others %j", async (offered, expected) => {
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(offered);
    vi.spyOn(mgrGame, "tryStartCountDownVideo").mockReturnValue(false);
    mgrStage.record._storyOptions = {};
    await atHome([], FORK_STAGE);
    // Added after atHome has loaded the save and before the story opens, so the prices are worked
    // out with option 1 already chosen. That one gets the chosen page, and the other two cost a
    // video or diamonds.
    mgrStage.addStoryOptionIdx(fork().id, 1);
    const s = await openStory({ stageId: FORK_STAGE });
    finishTyping(s);
    s.onTalkTap();
    finishTyping(s);
    expect(pages(s)).toEqual(expected);
  });

  /** A button of the fork, filled after option 1 was chosen before. */
  async function pricedOption(idx: number, chosen = vi.fn()): Promise<CustomOption> {
    // The fork is reached with nothing chosen, so its buttons start out free. The choice is
    // recorded afterwards and one button is filled again, which works out its price anew with the
    // given callback.
    const s = await toFork();
    mgrStage.addStoryOptionIdx(fork().id, 1);
    const option = s.options[idx];
    option.fillData(fork().id, idx, chosen);
    return option;
  }

  it("counts a video option down from 4 to 0 a second apart and then asks for the video", async () => {
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
    vi.spyOn(mgrGame, "tryStartCountDownVideo").mockReturnValue(true);
    const video = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    const option = await pricedOption(0);
    const labels = [option.textdesc?.text];
    // One second is stepped as 61 frames, so four of them drift by less than a tenth of a second
    // and each pass sees exactly one tick: 4, 3, 2, 1, 0.
    for (let i = 0; i < 4; i++) {
      seconds(1);
      labels.push(option.textdesc?.text);
    }
    const text = fork().options[0];
    expect(labels).toEqual([4, 3, 2, 1, 0].map((n) => `${n}秒${text}`));
    // Other videos may be requested through the same method, so the calls are narrowed to the one
    // the options use.
    const asked = video.mock.calls.filter((c) => c[0] === STORY_OPTION_VIDEO);
    expect(asked).toEqual([[STORY_OPTION_VIDEO, { optionIdx: 0, storyId: fork().id }, true]]);
  });

  it("stops the count-down of an option hidden by another choice", async () => {
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
    vi.spyOn(mgrGame, "tryStartCountDownVideo").mockReturnValue(true);
    const video = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    const s = await toFork();
    mgrStage.addStoryOptionIdx(fork().id, 1);
    // The panel's own callback is used here, because choosing through it is what hides the other
    // buttons.
    const story = s.onChoose;
    s.options[0].fillData(fork().id, 0, story);
    s.options[1].fillData(fork().id, 1, story);
    s.options[1].on_click_buttonOk();
    // Longer than the whole count from 4 to 0, so a count-down still running would have asked for
    // its video by now.
    seconds(5);
    expect(video.mock.calls.filter((c) => c[0] === STORY_OPTION_VIDEO)).toEqual([]);
  });

  it("confirms a video option only for the node and option that asked for it", async () => {
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
    vi.spyOn(mgrGame, "tryStartCountDownVideo").mockReturnValue(false);
    const chosen = vi.fn();
    const option = await pricedOption(0, chosen);
    // The first message names another node and the second another option of this node. Neither
    // matches the button, and the third, matching in both, gets through.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: STORY_OPTION_VIDEO, params: { optionIdx: 0, storyId: 123 } });
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, {
      advName: STORY_OPTION_VIDEO,
      params: { optionIdx: 2, storyId: fork().id },
    });
    expect(chosen).not.toHaveBeenCalled();
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, {
      advName: STORY_OPTION_VIDEO,
      params: { optionIdx: 0, storyId: fork().id },
    });
    // The callback receives the node to jump to, the node of the choice, the option's index and
    // true.
    expect(chosen).toHaveBeenCalledExactlyOnceWith(fork().jumpIds[0], fork().id, 0, true);
    expect(option.page).toBe(OptionPrice.video);
  });

  it.each([
    [100, 0, true],
    [99, 99, false],
  ])("with %i diamonds buys the option for 100 (left %i, chosen %s)", async (have, left, bought) => {
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(false);
    const toast = vi.spyOn(mgrTip, "showMsgTip");
    const shop = vi.spyOn(mgrTip, "ShowBuyDiamondView").mockReturnValue(true);
    const chosen = vi.fn();
    const option = await pricedOption(2, chosen);
    const bag = BaseFacade.mItem;
    // Empties the bag of diamonds first, so it holds exactly the amount of the case.
    bag.subItem(1, bag.getItemAmount(1), "test");
    bag.addItem(1, have, "test");
    option.on_click_buttonOk();
    expect([bag.getItemAmount(1), chosen.mock.calls.length === 1]).toEqual([left, bought]);
    // With 99 the price is not met, so nothing is taken, the toast appears and the diamond shop is
    // offered once.
    expect([toast.mock.calls.some((c) => c[0] === "砖石不足！"), shop.mock.calls.length]).toEqual(
      bought ? [false, 0] : [true, 1],
    );
  });

  it("grants an option's items on every confirmation", async () => {
    const s = await toFork();
    const [itemId, count] = fork().optionAddItems?.[2] ?? [];
    const bag = BaseFacade.mItem;
    const before = bag.getItemAmount(itemId);
    const option = s.options[2];
    option.on_click_buttonOk();
    // The button is filled again after the first confirmation. The option now counts as chosen,
    // and confirming it again still grants its items, so the total is twice the count.
    option.fillData(fork().id, 2, vi.fn());
    option.on_click_buttonOk();
    expect(bag.getItemAmount(itemId) - before).toBe(2 * count);
  });
});
