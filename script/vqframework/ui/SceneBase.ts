import type { TaskManager } from "../TaskManager";

/**
 * Base of a scene: the director constructs it with no arguments, calls `onStart`, loads what `getTaskManager`
 * returns, then calls `onEnter` with the run's parameters, and `onExit` when the next scene starts loading.
 */
export class SceneBase {
  /** Called right after construction. */
  onStart(): void {}

  /** The task holding everything the scene must load and set up; nothing when there is nothing to load. */
  getTaskManager(): TaskManager | null | undefined {
    return null;
  }

  /** Called once the scene's task has completed successfully. */
  onEnter(_params?: unknown): void {}

  /** Called when a later scene starts loading. */
  onExit(): void {}

  /** Why the scene's task failed, when the scene knows; the loading screen shows it. */
  getLoadError(): unknown {
    return null;
  }
}

/** A scene class as `Director.runScene` takes it. */
export type SceneClass = new () => SceneBase;
