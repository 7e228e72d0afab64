/** The easing curves of the game's tweens: the engine's table, under the names the tween interface uses. */
export { Ease as Easing, type EaseFn as EasingFunction, type EaseName as EasingName } from "../../engine/display/Ease";
