/**
 * The performance marks of the start-up, in the order they fall (navigation is 0): the start-up benchmark prints
 * each and the stretch before it, so a reader sees where the time goes.
 */
export const STARTUP_MARKS = {
  /** The game's code has run its imports: the bundle is fetched, parsed and evaluated. */
  bundle: "game:bundle",
  /** The start scene's `Start` begins (the start files are read and the start scene open). */
  startScene: "game:start-scene",
  /** Start-up step n (1 to 9) begins. */
  step: (n: number) => `game:step-${n}`,
  /** Every manager has loaded. */
  managersLoaded: "game:managers-loaded",
  /** The start-up task is done and the scene entered. */
  sceneEntered: "game:scene-entered",
  /** The loading screen reports its bar full. */
  loadingFinished: "game:loading-finished",
} as const;
