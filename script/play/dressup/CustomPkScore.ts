import type { UIText } from "../../../engine/ui/UIText";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** A total of the head-to-head dress-up, pinned beside its figure. */
export class CustomPkScore extends CustomComponent {
  static override sourceName = "ui://limit_change/CustomPkScore";
  declare textScore: UIText | undefined;
  score = 0;

  /** Keeps the total and shows it with two decimals. */
  changeScore(score: number): void {
    this.score = score;
    if (this.textScore) this.textScore.text = score.toFixed(2);
  }
}
