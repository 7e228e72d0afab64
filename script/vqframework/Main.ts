import { DEV_BUILD } from "../../engine/BuildFlags";
import { DebugPanel } from "../../engine/display/DebugPanel";
import { Engine } from "../../engine/Engine";
import { AtlasInfo } from "../../engine/loader/AtlasInfo";
import { Loader } from "../../engine/loader/Loader";
import { ResourceVersion } from "../../engine/loader/ResourceVersion";
import { URL } from "../../engine/loader/URL";
import { PhysicsCollider } from "../../engine/physics/PhysicsCollider";
import { SphereColliderShape } from "../../engine/physics/SphereColliderShape";
import { ClassRegistry } from "../../engine/scene/ClassRegistry";
import { SceneFile } from "../../engine/scene/SceneFile";
import { UIPackage } from "../../engine/ui/UIPackage";
import { SpringBoneManager } from "../bones/SpringBoneManager";
import { HumanBone } from "../characters/HumanBone";
import { Const } from "../materials/Const";
import { GameConfig } from "./GameConfig";
import { VQAdapter } from "./VQAdapter";

/** Build switch: false forces the text renderer into split (per-character) mode. */
export const B_ALL_TEXT_RENDER_CACHE_AS_BITMAP = false;

/** Prefix under which scene files name the engine's own classes. */
const ENGINE_NAMESPACE = "Engine.";

/** The package of the start-up loading screen (`PanelLoading`). */
const LOADING_PACKAGE = "res/fgui/loading";

/** The program entry: initialises the engine and walks the start files to the start scene. */
export class Main {
  /**
   * Starts reading the start files and the loading screen's description while the engine makes its drawing
   * context (the longest wait of a cold start); the chain below still takes them one after another, and a file
   * that the version manifest renames is fetched anew.
   */
  private static prefetchStartFiles(): void {
    SceneFile.exportSceneToJson = GameConfig.exportSceneToJson;
    const files = ["version.json", "fileconfig.json", "url_path.json", `${LOADING_PACKAGE}.xml`];
    if (GameConfig.startScene) files.push(SceneFile.fileOf(GameConfig.startScene));
    Loader.prefetch(files);
  }

  constructor() {
    Main.prefetchStartFiles();
    Engine.config.noCacheFiles = [];
    // the modes go first, so the drawing buffer is made at the size the game's fit gives: a second size would
    // make the context build its buffers again
    const stage = Engine.stage;
    stage.scaleMode = GameConfig.scaleMode;
    stage.screenMode = GameConfig.screenMode;
    stage.alignV = GameConfig.alignV;
    stage.alignH = GameConfig.alignH;
    Engine.init(GameConfig.width, GameConfig.height);
    // the engine carries no optional 2D physics module; its debug panel is shown below
    SceneFile.exportSceneToJson = GameConfig.exportSceneToJson;
    Engine.relayout();
    Loader.maxLoaderCount = 25;
    const host = Engine.host;
    if (DEV_BUILD && (GameConfig.debug || host.query("debug") === "true")) DebugPanel.show();
    if (GameConfig.physicsDebug) Engine.config.physicsDebug = true;
    if (GameConfig.stat) Engine.config.stat = true;
    if (DEV_BUILD) Engine.config.alertUncaughtErrors = true;
    if (host.platform.desktop || host.platform.wechat) stage.frameRate = "slow";
    // these devices keep every character's spring bones running
    if (host.platform.android || host.platform.desktop) SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = true;
    stage.multiTouchEnabled = false;
    if (!B_ALL_TEXT_RENDER_CACHE_AS_BITMAP) Engine.config.textSplitRender = true;
    Engine.config.physicsEnabled = Const.USE_RIGID_BODY_PHYSICS;
    if (Const.USE_RIGID_BODY_PHYSICS) {
      ClassRegistry.register("PhysicsCollider", PhysicsCollider);
      ClassRegistry.register(`${ENGINE_NAMESPACE}PhysicsCollider`, PhysicsCollider);
      ClassRegistry.register("SphereColliderShape", SphereColliderShape);
      ClassRegistry.register(`${ENGINE_NAMESPACE}SphereColliderShape`, SphereColliderShape);
    }
    new VQAdapter();
    new HumanBone();
    // the manifest call the adaptation installed: read as bytes, a missing manifest only warns
    ResourceVersion.enable("version.json", () => this.onVersionLoaded(), 2);
  }

  onVersionLoaded(): void {
    // the loading screen's package loads beside the rest of the chain, so it shows complete as soon as it opens
    UIPackage.preload(LOADING_PACKAGE);
    AtlasInfo.enable("fileconfig.json", () => this.onConfigLoaded());
  }

  onConfigLoaded(): void {
    Loader.load("url_path.json", "json", (data) => {
      if (GameConfig.startScene) SceneFile.open(GameConfig.startScene, Engine.stage);
      const path = data && typeof data === "object" ? (data as { path?: unknown }).path : undefined;
      if (typeof path === "string" && path !== "" && !Engine.host.platform.desktop) URL.basePath = path;
    });
  }
}
