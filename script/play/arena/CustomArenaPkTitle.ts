import { Tween } from "../../../engine/display/Tween";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

const MOVE_MS = 500;

/**
 * The duel's header: the rival on side 1, the heroine on side 2, each with her head, name, score and a bar over
 * the two scores' total; the heart marks where the rival's share of bar 1 ends.
 */
export class CustomArenaPkTitle extends CustomComponent {
  static override sourceName = "ui://arena/CustomArenaPkTitle";
  declare loaderHead1: UILoader | undefined;
  declare loaderHead2: UILoader | undefined;
  declare textName1: UIText | undefined;
  declare textName2: UIText | undefined;
  declare textScore1: UIText | undefined;
  declare textScore2: UIText | undefined;
  declare bar1: UIProgressBar | undefined;
  declare bar2: UIProgressBar | undefined;
  declare heart: UIObject | undefined;

  override onCreate(): void {
    super.onCreate();
    if (this.heart) this.heart.visible = false;
  }

  /** Heads and names of both sides. */
  fillData(npcRoleId: number, roleId: number, npcName: string, playerName: string): void {
    const npc = db.get_role_db(npcRoleId);
    const hero = db.get_role_db(roleId);
    if (npc && this.loaderHead1) this.loaderHead1.url = npc.headIcon;
    if (hero && this.loaderHead2) this.loaderHead2.url = hero.headIcon;
    if (this.textName1) this.textName1.text = npcName;
    if (this.textName2) this.textName2.text = playerName;
  }

  /** Both bars over the total move to their scores in half a second, and the heart to the rival's share. */
  updateRoleScores(roleScore: number, npcScore: number): void {
    const total = roleScore + npcScore;
    for (const [bar, score] of [
      [this.bar1, npcScore],
      [this.bar2, roleScore],
    ] as const) {
      if (!bar) continue;
      bar.max = total;
      bar.tweenValue(score, MOVE_MS);
    }
    if (this.textScore1) this.textScore1.text = npcScore.toFixed(2);
    if (this.textScore2) this.textScore2.text = roleScore.toFixed(2);
    const heart = this.heart;
    const bar = this.bar1;
    if (!heart || !bar) return;
    // with no score yet there is no share: the heart stands in the middle
    const share = total > 0 ? npcScore / total : 0.5;
    heart.visible = true;
    Tween.clearAll(heart);
    Tween.to(heart, { x: bar.x - bar.pivotX * bar.width + share * bar.width }, MOVE_MS);
  }

  override dispose(): void {
    if (this.heart) Tween.clearAll(this.heart);
    super.dispose();
  }
}
