import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** The picture of an attack skill's bonus. */
const ATTACK_ICON = "ui://base/cha_ico_att_icon";

/**
 * A row of the skill page: the skill's icon and name, the partner's level, and the bonus now beside the bonus at
 * the next level (the same at the top). A tag skill shows its outfit tag, an attack skill the attack picture and
 * its present bonus as a bare number.
 */
export class CustomSkillItem extends CustomComponent {
  static override sourceName = "ui://partner/CustomSkillItem";
  declare loaderIcon: UILoader | undefined;
  declare textName: UIText | undefined;
  declare textLevel: UIText | undefined;
  declare loaderTag: UILoader | undefined;
  declare loaderTagNext: UILoader | undefined;
  declare textAdd: UIText | undefined;
  declare textAddNext: UIText | undefined;
  declare type: Controller | undefined;

  fillData(skillId: number, level: number): void {
    const skill = db.get_parter_skill_db(skillId);
    if (this.loaderIcon) this.loaderIcon.url = skill?.icon ?? "";
    if (this.textName) this.textName.text = skill?.name ?? "";
    if (this.textLevel) this.textLevel.text = `${level}级`;
    const now = db.get_parter_skill_level_db(skillId, level);
    if (!now) {
      Logger.error(`伙伴技能等级表配置错误,技能id${skillId},技能等级${level}`);
      return;
    }
    const next = db.get_parter_skill_level_db(skillId, level + 1) ?? now;
    const attack = skill?.att === 1;
    const icon = attack ? ATTACK_ICON : (db.get_part_tag_db(skill?.tag ?? 0)?.icon ?? "");
    if (this.loaderTag) this.loaderTag.url = icon;
    if (this.loaderTagNext) this.loaderTagNext.url = icon;
    if (this.textAdd) this.textAdd.text = attack ? `${now.add}` : `+${now.add}`;
    if (this.textAddNext) this.textAddNext.text = `+${next.add}`;
    if (this.type) this.type.selectedIndex = attack ? 1 : 0;
  }
}
