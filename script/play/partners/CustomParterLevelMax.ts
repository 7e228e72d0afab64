import { CustomParterLevel } from "./CustomParterLevel";

/** The affection bar that follows a gain at once (in the affection pop-up). */
export class CustomParterLevelMax extends CustomParterLevel {
  static override sourceName = "ui://partner/CustomParterLevelMax";

  override get followDelay(): number {
    return 0;
  }
}
