import { Object3D, Vector3 } from "three";
import { vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { stepUntil } from "../../../test/support/headless";
import { flush, freshScreens } from "../../../test/support/screens";
import { Const } from "../../materials/Const";
import { CfgLoader } from "../../vqframework/CfgLoader";
import { startSaveStore } from "../../vqframework/startSaveStore";
import { Timer } from "../../vqframework/Timer";
import { Director } from "../../vqframework/ui/Director";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { HumanBone } from "../HumanBone";
import { mgrRole } from "../mgrRole";
import type { Role } from "../Role";
import { World } from "../World";
import { installBuiltTables } from "./models3d";

/** A full-screen screen of the world tests. */
export class WorldPanel extends PanelBase3D {
  static override sourceName = "ui://wt/WorldPanel";

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelStyle = PanelStyle.Popup;
    this.panelLayer = 1;
  }
}

/** A second screen of the same layer, to cover the first. */
export class WorldDialog extends WorldPanel {
  static override sourceName = "ui://wt/WorldDialog";
}

/**
 * A fresh engine with the director, the save store, the stand-in tables and the roles' defaults; the world scene
 * empty. With `stepWorld` the frames step the world by 0.02 and move the frame clock, as the start script does.
 */
export function bootWorld(stepWorld = false) {
  const h = freshScreens();
  startSaveStore();
  installBuiltTables();
  CfgLoader.addStartupRows();
  Const.AllJsonConfigs = {};
  mgrRole.onLoad();
  new HumanBone();
  if (stepWorld)
    Engine.timer.frameLoop(1, null, () => {
      World.instance.update(0.02);
      Timer.updateTime();
    });
  const parts = ["WorldPanel", "WorldDialog"].map((n) => `<component name="${n}" width="1280" height="768"/>`);
  UIPackage.addPackage(`<package name="wt" id="wt0">${parts.join("")}</package>`, "res/fgui/wt");
  return h;
}

/** Opens a test screen and waits until it is up. */
export async function openPanel<T extends WorldPanel>(cls: new () => T): Promise<T> {
  const panel = Director.openPanel(cls as never) as unknown as T;
  await flush();
  await stepUntil(() => panel.isLoaded, 60);
  return panel;
}

/** Sets up a world and runs frames until its set-up has answered; yields whether it was cancelled. */
export async function setUpWorld(worldId: number, npcRoleId?: number): Promise<boolean> {
  let answer: boolean | null = null;
  void World.instance.initWorld(
    worldId,
    (cancelled) => {
      answer = cancelled;
    },
    npcRoleId,
  );
  await stepUntil(() => answer !== null, 300);
  return answer as unknown as boolean;
}

/** A stand-in character for the world's own rules: a node with the fields and calls the world uses. */
export function fakeRole(roleId: number, roleType = 0): Role {
  const role = new Object3D() as Object3D & Record<string, unknown>;
  Object.assign(role, {
    roleId,
    roleData: { id: roleId, roleType },
    bLoaded: true,
    bMoving: false,
    bInSpecialScene: false,
    bCanCheckRandomAnim: false,
    sp3dTitleBar: null,
    update: vi.fn(),
    updateRandomMoveTime: vi.fn(),
    startMove: vi.fn(),
    stopMove: vi.fn(),
    registerStopMoveCallback: vi.fn(),
    unStopMoveCallback: vi.fn(),
    changeIdleAnimation: vi.fn(() => false),
    playIdle: vi.fn(),
    regitserFirstLoadedEndCallback: vi.fn(),
  });
  return role as unknown as Role;
}

export const v3 = (x: number, y: number, z: number) => new Vector3(x, y, z);
