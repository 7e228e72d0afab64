/*
 * Builds a new engine and then puts the static state that outlives a single test back to its
 * starting values, so tests in one process don't see each other's leftovers. The engine comes
 * first, the SDK layer is handed to `resetSdk`, and the game's managers follow through their own
 * resets or by plain assignment. Whatever a test installs in that state has to go in after this
 * call, which is how `freshScreens` builds its screen setup on top. The engine helpers for
 * stepping and waiting are passed on from here, so a test needs only one import.
 */
import { NodeHost, type NodeHostOptions } from "../../engine/host/NodeHost";
import { mgrSpringBone } from "../../script/bones/mgrSpringBone";
import { AnimationManager } from "../../script/characters/AnimationManager";
import { DiyPartManager } from "../../script/characters/DiyPartManager";
import { HumanBone } from "../../script/characters/HumanBone";
import { mgrRole } from "../../script/characters/mgrRole";
import { PartManager } from "../../script/characters/PartManager";
import { Sp3dResManager } from "../../script/characters/Sp3dResManager";
import { Spine } from "../../script/characters/Spine";
import { SuitManager } from "../../script/characters/SuitManager";
import { World } from "../../script/characters/World";
import { GameRemoteRouter } from "../../script/devtools/GameRemoteRouter";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { MainInteractiveManager } from "../../script/economy/MainInteractiveManager";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { mgrPlayer } from "../../script/economy/mgrPlayer";
import { mgrShop } from "../../script/economy/mgrShop";
import { mgrSign } from "../../script/economy/mgrSign";
import { mgrSound } from "../../script/economy/mgrSound";
import { Const } from "../../script/materials/Const";
import { ArenaManager } from "../../script/play/arena/ArenaManager";
import { mgrRank } from "../../script/play/arena/mgrRank";
import { mgrParter } from "../../script/play/partners/mgrParter";
import { mgrStage } from "../../script/play/stages/mgrStage";
import { CfgLoader } from "../../script/vqframework/CfgLoader";
import { UIRoot } from "../../script/vqframework/component/UIRoot";
import { db } from "../../script/vqframework/db";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { Global } from "../../script/vqframework/Global";
import { Logger } from "../../script/vqframework/Logger";
import { Manager } from "../../script/vqframework/Manager";
import { ManagerLoader } from "../../script/vqframework/ManagerLoader";
import { MsgHandler } from "../../script/vqframework/MsgHandler";
import { ResLoader } from "../../script/vqframework/ResLoader";
import { Save } from "../../script/vqframework/Save";
import { TweenRunner } from "../../script/vqframework/TweenRunner";
import { Director } from "../../script/vqframework/ui/Director";
import { ExportViewTool } from "../../script/vqframework/ui/ExportViewTool";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { freshEngine, type Headless } from "./engine";
import { resetSdk } from "./sdk";

/**
 * A fresh engine on a Node host with a recording console; every process-wide state of the engine and the game back
 * at its start. `makeHost` builds the host from the options (a test host of its own class).
 */
export function freshHeadless(
  options: NodeHostOptions = {},
  makeHost: (options: NodeHostOptions) => NodeHost = (o) => new NodeHost(o),
): Headless {
  const fresh = freshEngine(options, makeHost);
  Logger.resetChannels();
  UIRoot.resetMetrics();
  World.reset();
  // Also turns `Global.H5_TEST` off and restores `cConfig` from the copy taken when the SDK
  // support module loaded, so a test changes either one only after this point.
  resetSdk();
  Global.FPS = 0;
  FileRecord.reset();
  // A new object replaces the old one instead of having its keys deleted, so a reference taken
  // before the reset keeps the earlier test's data and doesn't see later saves.
  Save._saveDatas = {};
  Save.resetHooks();
  Manager.resetRegistry();
  ManagerLoader.reset();
  mgrStage.reset();
  ArenaManager.reset();
  mgrRank.reset();
  mgrParter.reset();
  MsgHandler.reset();
  TweenRunner.reset();
  db.reset();
  CfgLoader.reset();
  ResLoader.reset();
  Global.resetPools();
  // No `Director.init` follows here; `freshScreens` makes that call itself, once the stage size
  // and the sample screen are in place.
  Director.reset();
  ExportViewTool.reset();
  mgrSound.reset();
  mgrGuide.reset();
  mgrSign.reset();
  mgrShop.reset();
  mgrTip.reset();
  BaseFacade.reset();
  GameStatistics.reset();
  PartManager.reset();
  DiyPartManager.reset();
  SuitManager.reset();
  HumanBone.reset();
  mgrRole.reset();
  Sp3dResManager.reset();
  AnimationManager.reset();
  Spine.reset();
  mgrSpringBone.reset();
  mgrPlayer.reset();
  MainInteractiveManager.bShowInteractiveUi = false;
  MainInteractiveManager.bRoleSpellCasting = false;
  // Starts true, unlike the flags around it, so these assignments can't be folded into one blanket
  // clear to false.
  Const.BFIRST_ENTER_MAIN_SCENE = true;
  Const.bUiPackagesLoaded = false;
  // `fakeSaveLink` stores its router in a static field of this class, so it too belongs after the
  // reset.
  GameRemoteRouter.reset();
  return fresh;
}

export { type Headless, settle, stepUntil, until } from "./engine";
