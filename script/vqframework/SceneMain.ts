/**
 * The game's only scene: its loading task runs the start-up steps.
 * GAP: the start-up task chain arrives with the start-up sequence.
 */
export class SceneMain {
  onStart(): void {}
  onEnter(_params?: unknown): void {}
  onExit(): void {}
}
