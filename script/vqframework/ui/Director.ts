import { Logger } from "../Logger";

export type SceneClass = new () => { onStart(): void; onEnter(params?: unknown): void; onExit(): void };

/**
 * The screen director: layers, view stacks and the scene runner.
 * GAP: layers, stacks and the loading screen arrive with the screen framework; `runScene` starts the
 * scene directly for now.
 */
export class Director {
  static initialized = false;
  static currentScene: InstanceType<SceneClass> | null = null;

  static init(): void {
    Director.initialized = true;
  }

  static runScene(sceneClass: SceneClass, loadingPanelName: string, params?: unknown): void {
    Logger.log("Director.runScene", sceneClass.name, loadingPanelName);
    Director.currentScene?.onExit();
    const scene = new sceneClass();
    Director.currentScene = scene;
    scene.onStart();
    scene.onEnter(params);
  }
}
