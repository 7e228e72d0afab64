/**
 * The home-scene interaction manager (NPC talks, visitors, the garbage quiz).
 * GAP: its 1 s loop and the talks arrive with the home screen.
 */
export class MainInteractiveManager {
  /** True while a talk or quiz bubble of the home screen is open. */
  static bShowInteractiveUi = false;

  /** Starts the manager; started from the `Save` load step. */
  static onLoad(): void {}

  /**
   * Ends the home screen's NPC talk state (the world's tear-down calls it).
   * GAP: the talk bubble and the visitors arrive with the home screen; until then only the flag is cleared.
   */
  static close(): void {
    MainInteractiveManager.bShowInteractiveUi = false;
  }
}
