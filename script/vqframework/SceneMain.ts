import { SceneBase } from "./ui/SceneBase";

/**
 * The game's only scene: its loading task runs the start-up steps.
 * GAP: the start-up task chain arrives with the start-up sequence; the scene has nothing to load yet.
 */
export class SceneMain extends SceneBase {}
