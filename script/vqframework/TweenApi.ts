import { Easing } from "./Easing";
import { TweenRunner } from "./TweenRunner";
import { TweenSequence } from "./TweenSequence";

/** The tween interface of the screens: sequences on any object's properties, their presets and curves. */
export class TweenApi {
  /** The easing curves. */
  static readonly Ease = Easing;
  /** Property presets. */
  static readonly PROP = {
    ALPHA0: Object.freeze({ alpha: 0 }),
    ALPHA1: Object.freeze({ alpha: 1 }),
    SCALE1: Object.freeze({ scaleX: 1, scaleY: 1 }),
  } as const;
  /** Option presets. */
  static readonly OPTION = {
    BACK_OUT: Object.freeze({ easing: Easing.backOut }),
  } as const;

  /**
   * A new sequence on the target; with `clearFirst` every tween running on it is removed first.
   * Without a target, a nested sequence to hand to `parallel` or `repeatForever`.
   */
  static tween(target?: object | null, clearFirst = true): TweenSequence {
    if (target && clearFirst) TweenApi.clearTween(target);
    return new TweenSequence(target ?? null);
  }

  /** Removes every running tween of the target at once; its properties stay where they are. */
  static clearTween(target: object): void {
    const runner = TweenRunner.instance;
    if (!runner) return;
    for (const s of runner.sequencesOf(target)) s.stop();
  }
}
