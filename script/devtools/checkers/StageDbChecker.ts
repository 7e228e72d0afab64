/*
 * Checks the story mode tables against each other and against the role, animation, model, sound,
 * item and scene tables. One pass runs the stage, chapter and story checks first and then the four
 * simpler tables, so findings come out in that order, each under a table label written here rather
 * than the checker's own name. Every step only reads rows and reports, so one finding does not
 * stop the rest.
 */
import { WorldId } from "../../vqframework/enums/WorldId";
import { BaseChecker, hasRow, isSet, listOf, type Report, rowOf, rowsOf, type TableRow } from "./BaseChecker";
import { ErrorType } from "./ErrorType";

const BATTLE_STAGE = 2;
const NO_SCENE = "场景id不存在：";

/** The fields of a role row, the table each names a row of, and the message when it does not. */
const ROLE_FIELDS: ReadonlyArray<readonly [string, string, string]> = [
  ["fly", "animation_db", "入场动作不存在"],
  ["att", "animation_db", "攻击动作不存在"],
  ["atk_idle", "animation_db", "战斗待机动作不存在"],
  ["hit", "animation_db", "受击动作不存在"],
  ["file", "animation_db", "失败动作不存在"],
  ["win", "animation_db", "胜利动作不存在"],
  ["attEffect", "model_db", "攻击特效不存在"],
  ["attSound", "sound_db", "攻击音效不存在"],
];
const PHOTO_FIELDS = ["npcActionLh", "npcActionPz", "npcActionSwz", "npcActionYj"] as const;

/** The stage, chapter, story, story effect, role, partner photo and letter tables. */
export class StageDbChecker extends BaseChecker {
  constructor(dbName = "关卡伙伴角色表") {
    super(dbName);
  }

  protected override check(report: Report): void {
    this.stages(report);
    this.chapters(report);
    this.stories(report);
    for (const row of rowsOf("stage_story_effect_db"))
      if (!hasRow("model_db", row.effectId)) report("剧情特效表", row, "特效id不存在");
    for (const row of rowsOf("role_db"))
      for (const [field, table, msg] of ROLE_FIELDS) if (!hasRow(table, row[field])) report("角色表", row, msg);
    for (const row of rowsOf("parter_photo_action_db"))
      for (const field of PHOTO_FIELDS)
        if (!hasRow("animation_db", row[field])) report("合影动作表", row, `${field}动作不存在`);
    for (const row of rowsOf("letter_db")) {
      // The two rules together make bspecial and roleId go hand in hand: both set or both unset,
      // and a roleId of 0 counts as unset.
      if (isSet(row.bspecial) && !isSet(row.roleId)) report("伙伴邀约表", row, "特殊邀约没有填写角色id");
      if (!isSet(row.bspecial) && isSet(row.roleId)) report("伙伴邀约表", row, "普通邀约不能填写角色id");
    }
  }

  private stages(report: Report): void {
    const label = "关卡表";
    for (const row of rowsOf("stage_part_db")) {
      const battle = row.type === BATTLE_STAGE;
      // Either value alone is enough to fault a non-battle stage, whereas a battle stage needs
      // both: attack 5 with health 0 is reported.
      const enemySet = isSet(row.enemyAtk) || isSet(row.enemyHp);
      if (battle && !(isSet(row.enemyAtk) && isSet(row.enemyHp))) report(label, row, "战斗关卡没有敌人血量或者魔法");
      if (!battle && enemySet) report(label, row, "非战斗关卡配置了敌人血量或者魔法");
      if (!hasRow("role_db", row.roleId)) report(label, row, "角色id在角色表中不存在");
      if (!hasRow("stage_story_db", row.storyId)) report(label, row, "开始关卡的storyId字段不存在");
      for (const field of ["rewards1", "rewards2", "rewards3"]) {
        // Each reward is a list whose first entry is the item id, so [[8, 1]] looks up item 8. A
        // stage without the field has nothing to loop over.
        for (const pair of listOf(row[field])) {
          const itemId = listOf(pair)[0];
          if (!hasRow("item_db", itemId)) report(label, row, `关卡奖励${field},物品id${itemId}不存在`);
        }
      }
    }
  }

  private chapters(report: Report): void {
    const label = "章节表";
    for (const row of rowsOf("stage_chapter_db")) {
      if (!hasRow("stage_part_db", row.firstStageId)) report(label, row, "开始关卡firstStageId在关卡表中不存在");
      // a chapter without a scene of its own shows the stage map's world
      const sceneId = isSet(row.sceneId) ? row.sceneId : WorldId.StageMain;
      const scene = rowOf("gameworld_db", sceneId);
      if (!scene) {
        report(label, row, `${NO_SCENE}${sceneId}`);
        // The remaining rules read the scene row, so a missing scene ends this chapter's checks.
        continue;
      }
      if (!isSet(scene.bLoadRole)) report(label, row, "场景bLoadRole必须加载主角");
      if (isSet(scene.npcConfigId)) report(label, row, "场景npcConfigId不需要");
    }
  }

  private stories(report: Report): void {
    const label = "剧情表";
    for (const row of rowsOf("stage_story_db")) {
      // A single option may go together with an automatic jump; the conflict starts at two
      // options.
      const manyOptions = listOf(row.options).length > 1;
      if (manyOptions && isSet(row.autoJumpId)) report(label, row, "不能同时填写选项和自动跳转");
      if (manyOptions && isSet(row.autoTime)) report(label, row, "有选项不能填写自动跳转时间");
      // An absent time passes, since only a number of 0 or below is reported.
      if (isSet(row.autoJumpId) && typeof row.autoTime === "number" && row.autoTime <= 0)
        report(label, row, "有自动跳转id,自动跳转的时间建议大于0");
      if (isSet(row.sceneId)) this.storyScene(report, label, row);
    }
  }

  private storyScene(report: Report, label: string, row: TableRow): void {
    const scene = rowOf("gameworld_db", row.sceneId);
    if (!scene) report(label, row, `${NO_SCENE}${row.sceneId}`);
    else if (isSet(scene.bLoadRole) || isSet(scene.npcConfigId))
      report(label, row, "场景不用加载npc和主角npcConfigId和bLoadRole", ErrorType.WARN);
  }
}
