import type { UILoader } from "../../../engine/ui/UILoader";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { ArenaManager } from "./ArenaManager";
import type { CustomArenaStars } from "./CustomArenaStars";

/**
 * The arena level badge: the level's image and its row of stars, read from the arena record when built. A level
 * change plays "out", swaps in the new level's image and plays "in".
 */
export class CustomArenaTitle extends CustomComponent {
  static override sourceName = "ui://arena/CustomArenaTitle";
  declare loaderIcon: UILoader | undefined;
  /** The image the level transition brings in. */
  declare loaderNewIcon: UILoader | undefined;
  declare arenaStars: CustomArenaStars | undefined;

  override onCreate(): void {
    super.onCreate();
    const row = db.get_arena_level_db(ArenaManager.iLevel);
    if (!row) return;
    this.arenaStars?.fillStars(ArenaManager.iStar, row.stars);
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    if (this.loaderNewIcon) this.loaderNewIcon.url = row.icon;
  }

  setStars(current: number, max: number): void {
    this.arenaStars?.fillStars(current, max);
  }

  addStar(star: number): void {
    this.arenaStars?.addStar(star);
  }

  subStar(star: number): void {
    this.arenaStars?.subStar(star);
  }

  /**
   * "out", then the new level's image and "in", then `onDone` once; a level without a row keeps the image and calls
   * `onDone` at once. Nothing follows "out" once the badge is disposed.
   */
  playLevelTransition(onDone: () => void, level: number): void {
    const after = () => {
      if (this.isDisposed) return;
      const row = db.get_arena_level_db(level);
      if (!row) {
        Logger.tryCall("CustomArenaTitle.playLevelTransition", onDone);
        return;
      }
      if (this.loaderNewIcon) this.loaderNewIcon.url = row.icon;
      const enter = this.getTransition("in");
      if (!enter) {
        Logger.tryCall("CustomArenaTitle.playLevelTransition", onDone);
        return;
      }
      enter.play(() => Logger.tryCall("CustomArenaTitle.playLevelTransition", onDone));
    };
    const out = this.getTransition("out");
    if (out) out.play(after);
    else after();
  }

  /** The row of the new, higher level: all its stars out. */
  playLevelUpStarsTransition(level: number): void {
    const row = db.get_arena_level_db(level);
    if (row) this.arenaStars?.fillStars(0, row.stars);
  }

  /** The row of the new, lower level: all its stars lighting one after another. */
  playLevelDownStarsTransition(level: number): void {
    const row = db.get_arena_level_db(level);
    if (row) this.arenaStars?.fillStars(row.stars, row.stars, true);
  }
}
