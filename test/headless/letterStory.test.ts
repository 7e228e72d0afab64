/*
 * Boots the real game headless and drives two of its panels, the letter story and the group photo
 * that follows it, by calling their tap handlers directly. The stories are rows written into the
 * game's own tables after each boot, so a test states just the nodes it needs. A helper then opens
 * the panel and steps the engine until it is ready, because nothing advances unless the test steps
 * it. The tests share one saved game, and what they check is panel state, item amounts and partner
 * records.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { mgrParter } from "../../script/play/partners/mgrParter";
import { PanelLetterStory } from "../../script/play/partners/PanelLetterStory";
import { PanelLetteryReust, PhotoPage, photoCameraAt } from "../../script/play/partners/PanelLetteryReust";
import { PanelParterInteractive } from "../../script/play/partners/PanelParterInteractive";
import { mgrStage } from "../../script/play/stages/mgrStage";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import type { DbRow } from "../../script/vqframework/DbSchema";
import { db } from "../../script/vqframework/db";
import { Global } from "../../script/vqframework/Global";
import { PlainMsg } from "../../script/vqframework/msg/PlainMsg";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { bootGame, returningPlayerSave, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";
import { untilOpen } from "../support/partners";

/** Partner 1's ordinary letter. */
const PARTER = 1;
const LETTER = 101;
const DIAMOND = 1;
/**
 * Turns seconds into engine steps at 60 a second, plus one step so that a timer due exactly at the
 * end has fired. 0.9 gives 55 steps and 0.2 gives 13.
 */
const seconds = (s: number) => Engine.steps(Math.ceil(s * 60) + 1);

type Node = DbRow<"parter_story_db">;
/**
 * A node with no text, options or way onward. Rows built from it are shallow copies that share
 * these empty arrays, so override an array field rather than pushing into it.
 */
const blank: Node = {
  id: 0,
  type: 0,
  sceneId: 0,
  leftRoleId: 999,
  centerRoleId: 0,
  rightRoleId: 65,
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
  optionAddloves: [],
  autoJumpId: 0,
  autoTime: 0,
  soundId: 0,
  subTextures: [],
  effectIds: [],
  moveRoles: [],
  icon: "",
};
/**
 * The given fields are spread last, so they win over the default text and even over the id.
 */
const line = (id: number, fields: Partial<Node> = {}): Node => ({ ...blank, content: `第${id}句`, id, ...fields });

/**
 * Made once for the whole run, then handed to every boot as its starting point.
 */
let save = "";
beforeAll(async () => {
  save = await returningPlayerSave();
});

/** A returning player at home holding `letters` of partner 1; `nodes` are the letter's story, from the first. */
async function atHome(nodes: Node[], letters = [LETTER]): Promise<void> {
  // Comes before the boot so that spies left by the previous test are not in force during it. It
  // also means a spy meant to last through opening has to be set after this helper.
  vi.restoreAllMocks();
  await bootGame({}, save);
  await toHome();
  const table = db.get_parter_story_db_map() as Record<number, Node>;
  for (const n of nodes) table[n.id] = n;
  const letter = db.get_letter_db(LETTER);
  // The letter's story starts at the first node given; with no nodes, the letter keeps the story
  // it has.
  if (letter && nodes[0]) letter.storyIds = [nodes[0].id];
  // Replaces whatever the save held. The default list is built anew on each call, so a letter
  // taken in one test is not missing in the next.
  mgrParter.record._parterLetterDatas[PARTER] = { letterDatas: letters, specialLetter: [] };
}

async function playStory(nodes: Node[], letters?: number[]): Promise<PanelLetterStory> {
  await atHome(nodes, letters);
  PanelLetterStory.Open({ parterId: PARTER, letterId: LETTER }, true);
  const story = await untilOpen<PanelLetterStory>(PanelLetterStory);
  // An open panel may not have reached its first node yet; curStoryId stays 0 until it has.
  await stepUntil(() => story.curStoryId !== 0, 600);
  return story;
}

const toPhoto = () => untilOpen<PanelLetteryReust>(PanelLetteryReust);
const heroineName = () => db.get_role_db(mgrStage.getcurPlayerRoleId())?.name;

describe("the letter story", () => {
  it("writes the heroine's name for the speaker 我 and types the line one character each 0.05 s", async () => {
    const s = await playStory([
      line(1, { autoJumpId: 2 }),
      line(2, { leftRoleName: "我", rightRoleName: "圆圆", content: "你好呀" }),
    ]);
    s.onTalkTap();
    expect([s.textLeftName?.text, s.textRightName?.text, s.speak?.selectedIndex]).toEqual([heroineName(), "圆圆", 3]);
    // 0.11 becomes 8 steps, about 0.13 s: past the second character at 0.10 s and short of the
    // third at 0.15 s.
    seconds(0.11);
    expect(s.textContent?.text).toBe("你好");
  });

  it("a tap while a line with a next node is still typing moves on at once", async () => {
    const s = await playStory([
      line(1, { autoJumpId: 2 }),
      line(2, { content: "很长很长的一句话", autoJumpId: 3 }),
      line(3),
    ]);
    s.onTalkTap();
    seconds(0.06);
    // Five steps have typed about one of the eight characters. This check proves that the next tap
    // lands in mid-line.
    expect(s.staging.bTyping).toBe(true);
    s.onTalkTap();
    expect(s.curStoryId).toBe(3);
  });

  // The last column is the node a skip must stop at. In the third case the chain runs 1, 2, 3 and
  // back to 2, so the skip has to notice the repeat or it would never end.
  it.each([
    ["a prop", [line(1, { autoJumpId: 2 }), line(2, { autoJumpId: 3 }), line(3, { type: 1, options: ["花"] })], 3],
    ["a choice", [line(1, { autoJumpId: 2 }), line(2, { options: ["好"], jumpIds: [0] })], 2],
    [
      "the node where a chain comes back on itself",
      [line(1, { autoJumpId: 2 }), line(2, { autoJumpId: 3 }), line(3, { autoJumpId: 2 })],
      2,
    ],
  ])("skips to %s", async (_, nodes, shown) => {
    const s = await playStory(nodes);
    s.on_click_buttonJump();
    expect([s.curStoryId, s.bLeft, s.bJump]).toEqual([shown, false, false]);
  });

  it("skips down a chain to a missing id and goes on to the photo", async () => {
    const s = await playStory([line(1, { autoJumpId: 2 }), line(2, { autoJumpId: 77 })]);
    s.on_click_buttonJump();
    const photo = await toPhoto();
    expect([s.bLeft, photo.letterId]).toEqual([true, LETTER]);
  });

  it.each([
    [0, 0],
    [10, 10],
  ])("an option with affection %i adds %i", async (love, added) => {
    // Both options lead to node 2, and the second carries 5, so adding the wrong option's
    // affection would show up.
    const s = await playStory([
      line(1, { options: ["好", "不"], jumpIds: [2, 2], optionAddloves: [love, 5] }),
      line(2),
    ]);
    // The default text has three characters, 0.15 s of typing, so 13 steps see it finished before
    // the options are checked.
    seconds(0.2);
    expect(s.options.map((o) => o.visible)).toEqual([true, true, false]);
    const before = mgrParter.getParterExpByParterId(PARTER);
    const sent = vi.spyOn(Global, "sendMsg");
    s.options[0].on_click_buttonOk();
    expect(s.curStoryId).toBe(2);
    expect(mgrParter.getParterExpByParterId(PARTER) - before).toBe(added);
    // The message is expected just when affection was really added; the case with 0 must send
    // none.
    expect(sent.mock.calls.some(([m]) => m === PlainMsg.MSG_ADD_PARTER_EXP)).toBe(added > 0);
  });

  it.each([
    ["the left", { leftLight: true }, 1, [1, 0]],
    ["the right", { rightLight: true }, 2, [0, 1]],
    ["neither", {}, 0, [0, 0]],
  ])("lights %s role, which stands forward at z 1", async (_, lights, page, zs) => {
    const s = await playStory([line(1, lights)]);
    expect(s.roleMask?.selectedIndex).toBe(page);
    // Roles 0 and 2 are the left and right ones; the lit one stands at z 1 and the other at 0.
    expect([s.staging.roles[0]?.position.z, s.staging.roles[2]?.position.z]).toEqual(zs);
  });

  it("goes back to the room keeping the letter", async () => {
    const s = await playStory([line(1)]);
    s.on_click_btnBack();
    await untilOpen(PanelParterInteractive);
    // Going back does not use up the letter, whereas opening the photo takes one.
    expect(mgrParter.getLetterDataByParterId(PARTER).letterDatas).toEqual([LETTER]);
  });

  it("a prop goes on a second after its tap; an ending card's confirm ends the story", async () => {
    // A prop moves on through its first jumpIds entry; its autoJumpId is left at 0.
    const s = await playStory([
      line(1, { type: 1, options: ["花"], jumpIds: [2], icon: "ui://stage/story_prop_book" }),
      line(2, { type: 2, options: ["结局"], content: "完" }),
    ]);
    expect([s.type?.selectedIndex, s.textConten2?.text]).toEqual([1, "花"]);
    s.on_click_buttonProp();
    seconds(0.9);
    expect(s.curStoryId).toBe(1);
    // 55 steps and then 13 make 68, which crosses the 60 steps of the one-second wait.
    seconds(0.2);
    expect([s.curStoryId, s.endtalk?.selectedIndex, s.textContent3?.text]).toEqual([2, 1, "结局"]);
    s.on_click_btnOk();
    await toPhoto();
  });
});

describe("the group photo", () => {
  async function openPhoto(letters = [LETTER], beforeOpening = () => {}): Promise<PanelLetteryReust> {
    await atHome([line(1)], letters);
    // Runs after the boot has restored all mocks and before the panel opens, so a spy set here
    // sees the calls made while opening.
    beforeOpening();
    PanelLetteryReust.Open({ parterId: PARTER, letterId: LETTER }, true);
    const photo = await toPhoto();
    await stepUntil(() => photo.actionIds.length > 0, 600);
    return photo;
  }

  it("zoom step 11 for partner 3 puts the camera at (-0.18, -1.27, -11)", () => {
    const at = photoCameraAt(3, 11);
    expect([at.x, at.y, at.z].map((v) => Math.round(v * 100) / 100)).toEqual([-0.18, -1.27, -11]);
  });

  it("takes one of two ordinary letters held and adds its affection; zooms by steps up to 11", async () => {
    const added: number[] = [];
    const photo = await openPhoto([LETTER, LETTER], () => {
      vi.spyOn(mgrParter, "addExpByParterId").mockImplementation((_, exp) => added.push(exp));
    });
    // Two equal ids were held and one remains: a single copy is taken, not all that match.
    expect(mgrParter.getLetterDataByParterId(PARTER).letterDatas).toEqual([LETTER]);
    expect(added).toEqual([db.get_letter_db(LETTER)?.addLove]);
    expect([photo.zoom, photo.textScale?.text, photo.type?.selectedIndex]).toEqual([1, "1.00", PhotoPage.Pose]);
    // Twelve taps from 1 end at 11, so the zoom stops at the top instead of wrapping round.
    for (let i = 0; i < 12; i++) photo.on_click_buttonCameraScale();
    expect([photo.zoom, photo.textScale?.text]).toEqual([11, "11.00"]);
    expect(World.instance.camera?.camera.position.z).toBe(-11);
  });

  it("a pose too dear shows the toast and the diamond offer and buys nothing", async () => {
    const photo = await openPhoto();
    // One short of the price: 29 buys nothing, while 30 below buys the pose and leaves 0.
    BaseFacade.mItem.setItem(DIAMOND, 29);
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const offer = vi.spyOn(mgrTip, "ShowBuyDiamondView").mockReturnValue(true);
    photo.onSelect(3, 2);
    expect(tip).toHaveBeenCalledWith(`${db.get_item_db(DIAMOND)?.name}不足!`);
    expect(offer).toHaveBeenCalled();
    // Pose 1, chosen on opening, stays selected, and item 201, which comes with pose 3, is not
    // granted.
    expect([photo.selectedId, BaseFacade.mItem.getItemAmount(201)]).toEqual([1, 0]);
    BaseFacade.mItem.setItem(DIAMOND, 30);
    photo.onSelect(3, 2);
    expect([photo.selectedId, BaseFacade.mItem.getItemAmount(201), BaseFacade.mItem.getItemAmount(DIAMOND)]).toEqual([
      3, 1, 0,
    ]);
  });

  it("a pose by video is granted with the video of its id", async () => {
    vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
    const photo = await openPhoto();
    const play = vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true);
    photo.onSelect(4, 1);
    expect(play).toHaveBeenCalledWith("video_free_action", { photoActionId: 4 }, true);
    // With dispatchAdv replaced no video runs, so the test reports success itself, using the same
    // name and pose id that were requested.
    Global.sendMsg("ADV_SHOW_SUC", { advName: "video_free_action", params: { photoActionId: 4 } });
    expect([photo.selectedId, BaseFacade.mItem.getItemAmount(202)]).toEqual([4, 1]);
  });

  it("the shutter asks for a pose first, then freezes both; leaving restores the animators", async () => {
    const photo = await openPhoto();
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    // Opening selects pose 1, so the choice has to be cleared to reach the refusal.
    photo.selectedId = 0;
    photo.on_click_buttonStart();
    expect(tip).toHaveBeenCalledWith("请先选择一个合影舞蹈");
    expect(photo.type?.selectedIndex).toBe(PhotoPage.Pose);
    photo.select(1);
    photo.on_click_buttonOk();
    photo.on_click_buttonStart();
    expect(photo.type?.selectedIndex).toBe(PhotoPage.Shutter);
    seconds(1.1);
    expect(photo.type?.selectedIndex).toBe(PhotoPage.Frozen);
    // Held from before the panel closes, so the same animators can be read again after leaving.
    const roles = [photo.heroine, photo.partner];
    const speeds = () => roles.flatMap((r) => [r?.baseBodyAnimator?.speed, r?.faceAnimator?.speed]);
    // Makes sure at least one animator exists; the next check skips undefined speeds and would
    // pass with none at all.
    expect(speeds().filter((v) => v !== undefined)).toEqual(expect.arrayContaining([0.001]));
    expect(speeds().every((v) => v === undefined || v === 0.001)).toBe(true);
    photo.on_click_buttonClose2();
    await untilOpen(PanelParterInteractive);
    expect(speeds().every((v) => v === undefined || v === 1)).toBe(true);
  });
});
