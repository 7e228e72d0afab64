import { Manager } from "../vqframework/Manager";

/**
 * The tutorial.
 * GAP: the tutorial steps and their save entry arrive with the tutorial; until then no tutorial runs and
 * none counts as finished, so nothing that waits for the end of the tutorial goes ahead.
 */
export class mgrGuide extends Manager {
  /** True when every tutorial is finished (or the tutorials are switched off). */
  static isAllGuideFinished(): boolean {
    return false;
  }

  /** True while a tutorial is current. */
  static isGuiding(): boolean {
    return false;
  }
}
