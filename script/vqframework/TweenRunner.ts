/**
 * The tween runner, created once at start.
 * GAP: tweens arrive with the tween interface.
 */
export class TweenRunner {
  static instance: TweenRunner | null = null;

  constructor() {
    TweenRunner.instance = this;
  }
}
