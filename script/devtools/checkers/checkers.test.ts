import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installBuiltTables } from "../../characters/testing/models3d";
import { db } from "../../vqframework/db";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { AnimationDbChecker } from "./AnimationDbChecker";
import type { BaseChecker } from "./BaseChecker";
import { CHECKING_TEXT, CheckerManager } from "./CheckerManager";
import type { CheckOut } from "./CheckOut";
import { ErrorType } from "./ErrorType";
import { PartDbChecker } from "./PartDbChecker";
import { StageDbChecker } from "./StageDbChecker";
import { SuitDbChecker } from "./SuitDbChecker";

type Rows = Record<string, Record<string, unknown>[]>;
/**
 * Rows are keyed by id as text, so of two rows with the same id the later one wins.
 */
const keyed = (rows: Record<string, unknown>[]) => Object.fromEntries(rows.map((r) => [String(r.id), r]));

/** Tables in which every rule holds; a case adds one bad row. */
const good = (): Rows => ({
  model_db: [{ id: "m1" }, { id: "fx" }],
  animation_db: ["a1", "wm_lian_xiao01", "bgz_lian_xiao01", "hz_a"].map((id) => ({ id })),
  sound_db: [{ id: 101 }],
  item_db: [{ id: 1 }, { id: 2 }],
  part_db: [{ id: 1, type: 1, modelIds: ["m1"], sellItemId: 2, sellPrice: 5, price: 10, ifBuyItemId: 1, level: 3 }],
  suit_db: [{ id: 1, partIds: [1], collectionRewards: [[1, 1]] }],
  anim_random_db: [{ id: "a1", soundids: [101] }],
  anim_to_face_db: [{ id: "hz_a", faceName: ["xiao01"] }],
  gameworld_db: [
    { id: 4, bLoadRole: true, npcConfigId: 0 },
    { id: 7, bLoadRole: false, npcConfigId: 0 },
  ],
  role_db: [
    {
      id: 1,
      fly: "a1",
      att: "a1",
      atk_idle: "a1",
      hit: "a1",
      file: "a1",
      win: "a1",
      attEffect: "fx",
      attSound: 101,
    },
  ],
  stage_story_db: [{ id: 1, options: ["a", "b"], autoJumpId: 0, autoTime: 0, sceneId: 7 }],
  stage_part_db: [{ id: 1, type: 2, enemyAtk: 1, enemyHp: 1, roleId: 1, storyId: 1, rewards1: [[1, 5]] }],
  stage_chapter_db: [{ id: 1, firstStageId: 1, sceneId: 4 }],
  stage_story_effect_db: [{ id: 1, effectId: "fx" }],
  parter_photo_action_db: [{ id: 1, npcActionLh: "a1", npcActionPz: "a1", npcActionSwz: "a1", npcActionYj: "a1" }],
  letter_db: [{ id: 1, bspecial: true, roleId: 1 }],
});

/**
 * Puts the good tables plus the case's rows into the shared db; it has to run before a checker
 * starts, since checkers read their rows from there.
 */
function install(extra: Rows = {}): void {
  const tables = good();
  // Extra rows go after the good ones, so a case row with a used id, such as "a1" in
  // anim_random_db, replaces the good row, while a row with id 9 joins it. A table name that the
  // good set lacks starts from an empty list.
  for (const [name, rows] of Object.entries(extra)) tables[name] = [...(tables[name] ?? []), ...rows];
  db.setAllDbs(Object.fromEntries(Object.entries(tables).map(([k, rows]) => [k, keyed(rows)])));
}

/**
 * Runs one checker and flattens its findings to tuples in report order. The id comes back as text,
 * so row 9 is expected as "9".
 */
async function findings(checker: BaseChecker): Promise<Array<[string, string, string, ErrorType]>> {
  return (await checker.StartCheck()).map((f: CheckOut) => [f.dbName, f.dbId, f.msg, f.type]);
}

const W = ErrorType.WARN;
const E = ErrorType.ERROR;

beforeEach(() => {
  // Every constructed checker stays in this static registry, so without the clearing the registry
  // test would also see checkers from earlier tests.
  CheckerManager.checkers.clear();
  // The waiting screen is replaced by empty functions, so no interface is needed, and the spies
  // let the registry test see the calls.
  vi.spyOn(mgrTip, "ShowWaitingUi").mockImplementation(() => {});
  vi.spyOn(mgrTip, "CloseWaiting").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The tables live in a shared object, so they are reset to keep one test's rows from reaching
  // the next.
  db.reset();
});

describe("the table checkers", () => {
  it("find nothing in tables where every rule holds", async () => {
    install();
    // The animation checker gets two body prefixes, and the good tables hold the face clip for
    // both: face xiao01 needs wm_lian_xiao01 and bgz_lian_xiao01.
    for (const c of [
      new PartDbChecker(),
      new SuitDbChecker(),
      new AnimationDbChecker("随机动作", "动作表情", ["wm", "bgz"]),
      new StageDbChecker(),
    ])
      expect(await findings(c)).toEqual([]);
  });

  // A part that breaks no rule, so each case shows only the effect of the fields it overrides. The
  // overrides are spread last, which lets an explicit undefined blank out a default. With price 0
  // the purchase currency is not judged until a case sets a price.
  const part = (fields: Record<string, unknown>) => ({
    id: 9,
    type: 1,
    modelIds: ["m1"],
    sellItemId: 2,
    sellPrice: 5,
    price: 0,
    ifBuyItemId: 2,
    level: 1,
    ...fields,
  });
  // The cases sit on the edges of the rules: levels 0 and 6 just outside the range, a sale price
  // of exactly 0, and absent values, which are faulty for models but accepted for the sale price
  // and the level. Types 100 and 1001 show that faces and animations skip both sale rules.
  it.each<[string, Record<string, unknown>, Array<[string, ErrorType]>]>([
    ["no models", { modelIds: [] }, [["没有配置模型id", E]]],
    ["absent models", { modelIds: undefined }, [["没有配置模型id", E]]],
    ["a missing model", { modelIds: ["m1", "x"] }, [["模型Id不存在：x", E]]],
    ["sold for flowers", { sellItemId: 11 }, [["出售货币必须是金币或钻石", W]]],
    ["sold for nothing", { sellPrice: 0 }, [["出售价格为：0", W]]],
    ["no sale price at all", { sellPrice: undefined }, []],
    ["a face sold for nothing", { type: 100, sellItemId: 0, sellPrice: 0 }, []],
    ["an animation sold for nothing", { type: 1001, sellItemId: 0, sellPrice: -1 }, []],
    ["bought with flowers", { price: 30, ifBuyItemId: 11 }, [["购买货币必须为金币或钻石：11", E]]],
    ["level 6", { level: 6 }, [["部件星级必须为1-5之间：6", E]]],
    ["level 0", { level: 0 }, [["部件星级必须为1-5之间：0", E]]],
    ["no level", { level: undefined }, []],
  ])("part table: %s", async (_, fields, expected) => {
    install({ part_db: [part(fields)] });
    // The good part, id 1, is checked in the same run, so the expected list also shows that it
    // stays without findings.
    expect(await findings(new PartDbChecker())).toEqual(expected.map(([msg, t]) => ["部件表", "9", msg, t]));
  });

  // Absent lists must give the same two findings as empty ones. In the last case part 1 exists in
  // the good tables, so only 77 is reported.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["no parts and no reward", { partIds: [], collectionRewards: [] }, ["部件ID数量为0", "集齐奖励为空"]],
    ["absent lists", {}, ["部件ID数量为0", "集齐奖励为空"]],
    ["a missing part", { partIds: [1, 77], collectionRewards: [[1, 1]] }, ["部件不存在：77"]],
  ])("suit table: %s", async (_, fields, expected) => {
    install({ suit_db: [{ id: 5, ...fields }] });
    expect(await findings(new SuitDbChecker())).toEqual(expected.map((m) => ["套装表", "5", m, E]));
  });

  // A face is looked up once per body prefix, so the missing face ku gives two findings, in the
  // order of the prefixes. The two-person clip also names ku, but only its own missing clip is
  // expected. An entry such as "15,xiao01" must raise nothing.
  it.each<[string, Rows, Array<[string, string, string]>]>([
    ["a random clip missing", { anim_random_db: [{ id: "zz", soundids: [] }] }, [["随机动作", "zz", "动作不存在"]]],
    ["its sound missing", { anim_random_db: [{ id: "a1", soundids: [7] }] }, [["随机动作", "a1", "音效不存在：7"]]],
    [
      "a face clip missing for one body",
      { anim_to_face_db: [{ id: "a1", faceName: ["xiao01", "ku"] }] },
      [
        ["动作表情", "a1", "表情不存在：wm_lian_ku"],
        ["动作表情", "a1", "表情不存在：bgz_lian_ku"],
      ],
    ],
    ["the older avatar's frame entries", { anim_to_face_db: [{ id: "a1", faceName: ["15,xiao01"] }] }, []],
    [
      "a two-person clip: only its own clip",
      { anim_to_face_db: [{ id: "heying_nan_1", faceName: ["ku"] }] },
      [["动作表情", "heying_nan_1", "动作不存在：heying_nan_1"]],
    ],
  ])("animation tables: %s", async (_, extra, expected) => {
    install(extra);
    const checker = new AnimationDbChecker("随机动作", "动作表情", ["wm", "bgz"]);
    expect(await findings(checker)).toEqual(expected.map(([l, id, m]) => [l, id, m, E]));
  });

  // A non-battle stage that passes: enemy values of 0 count as unset, and role 1 and story 1 exist
  // in the good tables. The reward fields are left out, which is allowed.
  const stage = (fields: Record<string, unknown>) => ({
    id: 9,
    type: 1,
    enemyAtk: 0,
    enemyHp: 0,
    roleId: 1,
    storyId: 1,
    ...fields,
  });
  // A story that passes: without options, jump or scene none of the story rules applies.
  const story = (fields: Record<string, unknown>) => ({ id: 9, options: [], autoJumpId: 0, autoTime: 0, ...fields });
  // Each case row has id 9, and the findings are listed in the order the checks run. The optional
  // third entry is the severity, given only where a warning is expected. In the role case the
  // effect "a1" is an animation id and not a model id, so it is reported too.
  it.each<[string, Rows, Array<[string, string, ErrorType?]>]>([
    [
      "battle, hp 0",
      { stage_part_db: [stage({ type: 2, enemyAtk: 5 })] },
      [["关卡表", "战斗关卡没有敌人血量或者魔法"]],
    ],
    [
      "dress-up with an enemy",
      { stage_part_db: [stage({ enemyHp: 5 })] },
      [["关卡表", "非战斗关卡配置了敌人血量或者魔法"]],
    ],
    ["a missing role", { stage_part_db: [stage({ roleId: 3 })] }, [["关卡表", "角色id在角色表中不存在"]]],
    ["a missing story", { stage_part_db: [stage({ storyId: 0 })] }, [["关卡表", "开始关卡的storyId字段不存在"]]],
    [
      "missing reward items",
      {
        stage_part_db: [
          stage({
            rewards1: [[8, 1]],
            rewards2: [[1, 1]],
            rewards3: [
              [2, 1],
              [9, 1],
            ],
          }),
        ],
      },
      [
        ["关卡表", "关卡奖励rewards1,物品id8不存在"],
        ["关卡表", "关卡奖励rewards3,物品id9不存在"],
      ],
    ],
    [
      "a chapter: missing stage, a scene without the heroine",
      { stage_chapter_db: [{ id: 9, firstStageId: 5, sceneId: 7 }] },
      [
        ["章节表", "开始关卡firstStageId在关卡表中不存在"],
        ["章节表", "场景bLoadRole必须加载主角"],
      ],
    ],
    [
      "a chapter scene with NPCs",
      {
        gameworld_db: [{ id: 8, bLoadRole: true, npcConfigId: 3 }],
        stage_chapter_db: [{ id: 9, firstStageId: 1, sceneId: 8 }],
      },
      [["章节表", "场景npcConfigId不需要"]],
    ],
    [
      "a chapter scene missing",
      { stage_chapter_db: [{ id: 9, firstStageId: 1, sceneId: 55 }] },
      [["章节表", "场景id不存在：55"]],
    ],
    [
      "options with an automatic jump and time",
      { stage_story_db: [story({ options: ["a", "b"], autoJumpId: 2, autoTime: 1 })] },
      [
        ["剧情表", "不能同时填写选项和自动跳转"],
        ["剧情表", "有选项不能填写自动跳转时间"],
      ],
    ],
    [
      "one option with an automatic jump",
      { stage_story_db: [story({ options: ["a"], autoJumpId: 2, autoTime: 1 })] },
      [],
    ],
    [
      "a jump at time 0",
      { stage_story_db: [story({ autoJumpId: 2 })] },
      [["剧情表", "有自动跳转id,自动跳转的时间建议大于0"]],
    ],
    ["a jump without a time", { stage_story_db: [story({ autoJumpId: 2, autoTime: undefined })] }, []],
    [
      "a scene with the heroine",
      { stage_story_db: [story({ sceneId: 4 })] },
      [["剧情表", "场景不用加载npc和主角npcConfigId和bLoadRole", W]],
    ],
    ["a scene missing", { stage_story_db: [story({ sceneId: 55 })] }, [["剧情表", "场景id不存在：55"]]],
    ["an effect missing", { stage_story_effect_db: [{ id: 9, effectId: "nope" }] }, [["剧情特效表", "特效id不存在"]]],
    [
      "a role without battle clips",
      {
        role_db: [
          { id: 9, fly: "a1", att: "x", atk_idle: "a1", hit: "a1", file: "", win: "a1", attEffect: "a1", attSound: 7 },
        ],
      },
      [
        ["角色表", "攻击动作不存在"],
        ["角色表", "失败动作不存在"],
        ["角色表", "攻击特效不存在"],
        ["角色表", "攻击音效不存在"],
      ],
    ],
    [
      "a photo without two clips",
      { parter_photo_action_db: [{ id: 9, npcActionLh: "a1", npcActionPz: "x", npcActionSwz: "a1" }] },
      [
        ["合影动作表", "npcActionPz动作不存在"],
        ["合影动作表", "npcActionYj动作不存在"],
      ],
    ],
    [
      "a special letter without a role",
      { letter_db: [{ id: 9, bspecial: true, roleId: 0 }] },
      [["伙伴邀约表", "特殊邀约没有填写角色id"]],
    ],
    [
      "a plain letter with a role",
      { letter_db: [{ id: 9, bspecial: false, roleId: 2 }] },
      [["伙伴邀约表", "普通邀约不能填写角色id"]],
    ],
  ])("stage tables: %s", async (_, extra, expected) => {
    install(extra);
    // The fallback must be ?? and not ||, because WARN is 0 and || would turn an expected warning
    // into an error.
    expect(await findings(new StageDbChecker())).toEqual(expected.map(([l, m, t]) => [l, "9", m, t ?? E]));
  });
});

describe("the checker registry", () => {
  it("runs every checker in registry order behind the waiting screen, a re-registered label in its old place", async () => {
    // The part is a face without prices, so the missing model is its only finding; the suit lacks
    // both lists and gives two.
    install({ part_db: [{ id: 9, type: 100, modelIds: [], level: 1 }], suit_db: [{ id: 5 }] });
    new PartDbChecker();
    new SuitDbChecker();
    // Takes the place of the first part checker, because both have the same default label; the
    // registry keeps the label's original position ahead of the suit checker.
    const again = new PartDbChecker();
    expect([...CheckerManager.checkers.values()]).toEqual([again, expect.any(SuitDbChecker)]);
    // Three findings in all show that the replaced part checker no longer runs, as it would report
    // the missing model a second time.
    const first = (await CheckerManager.Start()).map((f) => `${f.dbName}${f.dbId}${f.msg}`);
    expect(first).toEqual(["部件表9没有配置模型id", "套装表5部件ID数量为0", "套装表5集齐奖励为空"]);
    expect(mgrTip.ShowWaitingUi).toHaveBeenCalledWith(CHECKING_TEXT);
    // Has to come before the second run, which closes the waiting screen again and would break the
    // count of one.
    expect(mgrTip.CloseWaiting).toHaveBeenCalledOnce();
    // a second run finds the same, each once
    expect((await CheckerManager.Start()).map((f) => `${f.dbName}${f.dbId}${f.msg}`)).toEqual(first);
  });
});

describe("the stand-in tables", () => {
  /**
   * The error kinds the stand-in set keeps on purpose: the no-part and no-model placeholders and the pose parts
   * without a model or a level, hidden and face parts without a level, the flower shop's parts, the debug menu's
   * test stages without a story, part rewards that the item table does not list, stories that jump on a tap
   * (time 0) and roles that never fight.
   */
  const KEPT = new Set([
    "部件表 没有配置模型id",
    "部件表 模型Id不存在",
    "部件表 购买货币必须为金币或钻石",
    "部件表 部件星级必须为1-5之间",
    "关卡表 开始关卡的storyId字段不存在",
    "关卡表 关卡奖励rewards",
    "剧情表 有自动跳转id,自动跳转的时间建议大于0",
    ...["入场", "攻击", "战斗待机", "受击", "失败", "胜利"].map((a) => `角色表 ${a}动作不存在`),
    "角色表 攻击特效不存在",
    "角色表 攻击音效不存在",
  ]);
  // Reduces a finding to its kind by cutting off the part that varies. A message ending in "：x"
  // loses everything from the full-width colon on, and "关卡奖励rewards3,物品id9不存在" becomes
  // "关卡奖励rewards", so one entry in the set covers all three reward fields.
  const kind = (f: CheckOut) => `${f.dbName} ${f.msg.replace(/：.*$/, "").replace(/rewards\d.*$/, "rewards")}`;

  it("raise no error finding beyond the kinds the stand-in set keeps", async () => {
    installBuiltTables();
    const all: CheckOut[] = [];
    // The checkers run one after another with their default arguments, and warnings are dropped
    // afterwards.
    for (const c of [new PartDbChecker(), new SuitDbChecker(), new AnimationDbChecker(), new StageDbChecker()])
      all.push(...(await c.StartCheck()));
    const errors = all.filter((f) => f.type === ErrorType.ERROR);
    // Guards the next expectation, which would also pass if the tables were empty or the checkers
    // found nothing.
    expect(errors.length).toBeGreaterThan(0);
    // Compares full texts rather than a count, so a failure names the table, row and message of
    // each unexpected finding.
    expect(errors.filter((f) => !KEPT.has(kind(f))).map((f) => `${f.dbName} ${f.dbId} ${f.msg}`)).toEqual([]);
  });
});
