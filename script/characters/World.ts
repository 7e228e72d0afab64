import { type Camera, type Object3D, Vector3 } from "three";
import type { NodePointerEvent } from "../../engine/display/PointerDispatcher";
import { Scene3DNode } from "../../engine/display/Scene3DNode";
import { Engine } from "../../engine/Engine";
import { Physics3D } from "../../engine/physics/Physics3D";
import { fitCamera, screenPointToRay, stageProjector, stageViewport } from "../../engine/scene3d/Camera3D";
import type { UIObject } from "../../engine/ui/UIObject";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { RoleType } from "../vqframework/enums/RoleType";
import { WorldId } from "../vqframework/enums/WorldId";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { Mathf } from "../vqframework/Mathf";
import { Save } from "../vqframework/Save";
import { Tools } from "../vqframework/Tools";
import { Director } from "../vqframework/ui/Director";
import type { PanelBase } from "../vqframework/ui/PanelBase";
import { ViewBase } from "../vqframework/ui/ViewBase";
import { GameMapX } from "./GameMapX";
import { ModelManager } from "./ModelManager";
import { Particle } from "./Particle";
import { PartManager } from "./PartManager";
import { PlayerCamera } from "./PlayerCamera";
import { parkModel } from "./parkModel";
import type { Role } from "./Role";
import { RoleCommon } from "./RoleCommon";
import { RoleManager } from "./RoleManager";
import { rowVector } from "./rowVector";

/** A widget pinned to a 3D node: placed every step at the node's screen point plus its offset. */
export interface WorldUiObject {
  /** The 3D anchor. */
  sp3d: Object3D;
  uiObject: UIObject;
  offset: { x: number; y: number } | null;
  /** False hides it; true or not given shows it. */
  bVisible?: boolean;
  /** The director layer that holds it. */
  iOrderIndex: number;
  /** Set for widgets anchored to a role. */
  roleId?: number;
  /** The anchor is a node of the map, which stands still once placed: its world point is taken once. */
  bStatic?: boolean;
  /** Where the anchor stood at the widget's last placement, and the layer the widget lay in. */
  placed?: { anchor: Vector3; parent: UIObject["parent"] };
}

/** Told the name of the node a tap hit, the point hit (on the floor, y 0) and the node itself. */
export type RayCastCallback = (nodeName: string, point: Vector3, node: Object3D) => void;

/** Widgets whose visibility the tutorial keeps; the placement leaves it alone. */
const GUIDE_WIDGETS = new Set(["CC_buttonGuideStory", "CC_buttonGuideXl"]);
/** Hits farther than this from the origin on any axis are taken for a stray ray. */
const RAY_LIMIT = 10;
/** Where a home NPC walks out to and comes in from. */
const OFF_STAGE = new Vector3(5, 0, 0);

function absent(roleId: number | null | undefined): roleId is null | undefined {
  return roleId === null || roleId === undefined || roleId <= 0;
}

/**
 * The one 3D world under the UI: a single scene in which each 3D screen shows its map, its camera, the heroine
 * and its NPCs, set up from a row of `gameworld_db` and torn down before the next screen takes over. Each world
 * step (a fixed 0.02 per frame) the roles animate and walk, NPCs wander, blob shadows follow their roles, the
 * camera follows the heroine and widgets pinned to 3D nodes follow them on screen. Taps on the registered
 * screen's root become ray casts into the scene.
 */
export class World {
  private static inst: World | null = null;
  /** Installed by the home talks: ends them when a world is torn down. */
  static onTearDown: () => void = () => {};
  /** Fixed shadow offsets by role id. */
  static readonly ShadowOffsetOfRole: ReadonlyMap<number, Vector3> = new Map(
    [2, 3, 5, 6].map((id) => [id, new Vector3(0, -0.04, 0)]),
  );

  /** The current world id; -1 before the first world. */
  id = -1;
  worldData: DbRow<"gameworld_db"> | null = null;
  /** The scene, made by the first `initWorld`, drawn behind every screen and never destroyed. */
  scene3d: Scene3DNode | null = null;
  camera: PlayerCamera | null = null;
  gameMap: GameMapX | null = null;
  /** Role id to every character in the world. */
  readonly roles = new Map<number, Role>();
  /** Role id to its blob shadow. */
  readonly shadows = new Map<number, Object3D>();
  /** Role id to an extra x offset of its shadow. */
  readonly shadowOffsetx = new Map<number, number>();
  readonly uiObjects = new Map<string, WorldUiObject>();
  raycastCallback: RayCastCallback | null = null;
  /** The screen whose root takes the taps and whose pinned widgets are placed. */
  panel: PanelBase | null = null;
  /** Roles turn to the camera when they stop. */
  bShowFaceToMe = false;
  bShowMagicWand = false;
  bNpcMove = false;
  destroyed = false;
  /** Counts set-ups and tear-downs: a set-up that finds it changed while its map loaded was cancelled. */
  private generation = 0;
  private clickRoot: UIObject | null = null;

  private constructor() {
    // screens tear the world down as they change; the quiz prize of the home screen dresses its heroine
    ViewBase.destroyWorld = () => World.inst?.destroy();
    PartManager.getWorldHeroine = () => World.inst?.role ?? null;
  }

  static get instance(): World {
    World.inst ??= new World();
    return World.inst;
  }

  /** Drops the world, for tests. */
  static reset(): void {
    World.inst = null;
  }

  /** The model ids of a world's map (its three map models and the collider model that it has), for preloading. */
  static GetWorldModelIds(worldId: number): string[] {
    const row = db.get_gameworld_db(worldId);
    if (!row) return [];
    return [row.modelId1, row.modelId2, row.modelId3, row.collider].filter((id): id is string => !!id);
  }

  // --- set-up and tear-down

  /**
   * Sets up the world of the row: camera, heroine (at her saved place, or the row's spawn point, always in the
   * dress-up world), the row's NPC (`npcRoleId`: that role; -1: the row's own; none: no NPC) and the map; completes
   * and calls `onReady(false)` once the map has loaded. A world still live is torn down first. A tear-down while
   * the map loads cancels the set-up: it completes and calls `onReady(true)`.
   */
  async initWorld(worldId: number, onReady?: (cancelled: boolean) => void, npcRoleId?: number): Promise<void> {
    const answer = (cancelled: boolean) => Logger.tryCall("World.initWorld onReady", onReady, null, cancelled);
    const row = db.get_gameworld_db(worldId);
    if (!row) {
      Logger.error("###当前没有找到场景：", worldId);
      answer(false);
      return;
    }
    if (this.camera || this.gameMap || this.roles.size > 0) this.tearDown();
    const generation = ++this.generation;
    this.bShowFaceToMe = row.bShowFaceToMe;
    this.bShowMagicWand = row.bShowMagicWand;
    this.bNpcMove = row.bNpcMove;
    this.id = row.id;
    this.worldData = row;
    const view = this.ensureScene();
    this.camera = new PlayerCamera(view, row);
    if (row.cameraLimit) this.camera.openCameraLimit(row.limitPos);

    const hero = row.bLoadRole ? this.loadHeroine(row) : null;
    const npc = this.loadNpc(row, npcRoleId);
    const spot = npc ? npc.position.clone() : null;

    this.settingUp = true;
    await new Promise<void>((loaded) => {
      this.gameMap = new GameMapX(view.scene, row, loaded);
      this.cancelWaits.push(loaded);
    });
    if (generation !== this.generation) {
      answer(true);
      return;
    }
    if (hero) {
      hero.changeIdleAnimation();
      hero.playIdle("World.initWorld");
      hero.active = true;
    }
    if (npc && spot) this.bringInNpc(npc, spot, generation);
    this.settingUp = false;
    this.destroyed = false;
    answer(false);
  }

  /** Resolves the waits of set-ups that a tear-down cancels. */
  private cancelWaits: Array<() => void> = [];
  /** A set-up waits for its map: a tear-down then goes ahead even while `destroyed` still holds from the last one. */
  private settingUp = false;

  private ensureScene(): Scene3DNode {
    if (!this.scene3d) {
      this.scene3d = new Scene3DNode();
      this.scene3d.name = "World";
      this.scene3d.zOrder = -10000;
      Engine.stage.addChild(this.scene3d);
    }
    return this.scene3d;
  }

  private loadHeroine(row: DbRow<"gameworld_db">): Role | null {
    const roleId = Save.getCurrentRoleId();
    const hero = RoleManager.GetRoleInstance(roleId);
    if (!hero) return null;
    this.roles.set(roleId, hero);
    hero.bCanCheckRandomAnim = row.bRandomAnimation;
    const saved = row.id === WorldId.ChangeClothes ? undefined : Save.getRoleSaveData(roleId).getWorldPosition(row.id);
    hero.position.copy(saved ?? rowVector(row.spawnPos) ?? new Vector3());
    this.scene3d?.scene.add(hero);
    this.camera?.setTargetPlayer(hero);
    hero.bInSpecialScene = this.bShowMagicWand;
    hero.active = false;
    this.addShadow(hero);
    return hero;
  }

  private loadNpc(row: DbRow<"gameworld_db">, npcRoleId: number | undefined): Role | null {
    if (!(row.npcConfigId > 0)) return null;
    const place = db.get_gameworld_npc_db(row.npcConfigId);
    if (!place) {
      Logger.error(`###错误：没有在场景：${row.id}中找到npc的配置信息：`, row.npcConfigId);
      return null;
    }
    const roleId = npcRoleId === -1 ? place.npcId : npcRoleId;
    if (absent(roleId)) return null;
    const npc = this.addNpc(roleId, new Vector3(place.x, place.y, place.z));
    if (npc) npc.active = false;
    return npc;
  }

  /** A loaded NPC idles at its place; one still loading comes in from the side once it has loaded. */
  private bringInNpc(npc: Role, spot: Vector3, generation: number): void {
    if (npc.bLoaded) {
      npc.changeIdleAnimation();
      npc.playIdle("World.initWorld npc");
      npc.active = true;
      return;
    }
    npc.position.set(3, 0, spot.z);
    npc.regitserFirstLoadedEndCallback(() => {
      if (generation !== this.generation || npc.destroyed) {
        npc.removeSelf();
        if (!npc.destroyed) npc.destroy();
        return;
      }
      npc.startMove(spot);
    });
  }

  /** Tears the current world down, or the one being set up; a second call before the next `initWorld` does nothing. */
  destroy(): void {
    if (this.destroyed && !this.settingUp) return;
    this.tearDown();
  }

  private tearDown(): void {
    this.generation++;
    this.settingUp = false;
    this.removeAll3dUiObject();
    Logger.log("#########销毁场景：", this.id);
    this.bNpcMove = false;
    this.clickRoot?.offClick(this, this.onRootClick);
    this.clickRoot = null;
    this.raycastCallback = null;
    this.gameMap?.destroy();
    this.gameMap = null;
    this.camera?.dispose();
    this.camera = null;
    this.removeRoleFromWorld();
    this.destroyed = true;
    this.bShowFaceToMe = false;
    this.bShowMagicWand = false;
    this.scene3d?.clearScene();
    this.shadows.clear();
    this.shadowOffsetx.clear();
    this.panel = null;
    World.onTearDown();
    ModelManager.ClearUnUsed();
    for (const wake of this.cancelWaits.splice(0)) wake();
  }

  /**
   * Swaps only the map for the map of another world row, calling `done` once it has loaded; the world's id, row,
   * camera, roles and flags stay.
   */
  changeSceneMap(worldId: number, done?: () => void): void {
    const row = db.get_gameworld_db(worldId);
    if (!row || !this.scene3d) {
      Logger.error("###当前没有找到场景：", worldId);
      Logger.tryCall("World.changeSceneMap", done);
      return;
    }
    this.gameMap?.destroy();
    this.gameMap = new GameMapX(this.scene3d.scene, row, done);
  }

  // --- the step

  /** One world step of `dt` seconds: roles, NPC rests, shadows, the camera, then the pinned widgets. */
  update(dt: number): void {
    const hero = this.role;
    for (const role of this.sortedRoles()) {
      role.update(dt);
      if (role.roleData?.roleType === RoleType.PartnerAndNpc && this.bNpcMove && !role.bMoving && hero && !hero.bMoving)
        role.updateRandomMoveTime(dt);
    }
    for (const [roleId, shadow] of this.shadows) {
      const role = this.roles.get(roleId);
      if (!role) continue;
      role.getWorldPosition(shadow.position);
      const fixed = World.ShadowOffsetOfRole.get(roleId);
      if (fixed) shadow.position.add(fixed);
      const dx = this.shadowOffsetx.get(roleId) ?? 0;
      if (dx !== 0) shadow.position.x += dx;
      shadow.active = role.active;
    }
    this.camera?.update();
    this.refreshUiObjects();
  }

  private sortedRoles(): Role[] {
    return [...this.roles.keys()].sort((a, b) => a - b).map((id) => this.roles.get(id)!);
  }

  // --- roles

  /** The current heroine's role in the world, or null. */
  get role(): Role | null {
    return this.roles.get(Save.getCurrentRoleId()) ?? null;
  }

  /** The first role, by ascending id, that is not the current heroine, or null. */
  get npc(): Role | null {
    const hero = Save.getCurrentRoleId();
    return this.sortedRoles().find((r) => r.roleId !== hero) ?? null;
  }

  getRole(roleId: number): Role | null {
    return this.roles.get(roleId) ?? null;
  }

  /** Places a new role (facing forward, with a shadow); a role already present is only moved there. */
  addNpc(roleId: number, position: Vector3, partIds?: number[], battled = false): Role | null {
    const present = this.roles.get(roleId);
    if (present) {
      Logger.error("错误，当前场景中已经存在角色：", roleId);
      present.position.copy(position);
      return present;
    }
    const role = RoleManager.GetRoleInstance(roleId, partIds, battled);
    if (!role) {
      Logger.error(`##错误，没有这个角色：${roleId}`);
      return null;
    }
    role.position.copy(position);
    role.rotation.y = 0;
    role.bInSpecialScene = this.bShowMagicWand;
    role.bCanCheckRandomAnim = this.worldData?.bNpcRandomAnimation ?? false;
    this.ensureScene().scene.add(role);
    this.roles.set(roleId, role);
    this.addShadow(role);
    return role;
  }

  /** Puts a role made elsewhere into the world with a shadow; refused for a role id already present. */
  addRole(role: Role, playIdle = true): void {
    if (this.roles.has(role.roleId)) {
      Logger.warn("当前场景中已经存在角色：", role.roleId);
      return;
    }
    this.ensureScene().scene.add(role);
    role.bInSpecialScene = this.bShowMagicWand;
    if (playIdle) {
      role.changeIdleAnimation();
      role.playIdle("World.addRole");
    }
    this.roles.set(role.roleId, role);
    this.addShadow(role);
  }

  /** Swaps the role of a place (story screens): the old one goes, the new one comes or stays; yields the new one. */
  changeRole(
    oldRoleId: number | null | undefined,
    newRoleId: number | null | undefined,
    position: Vector3,
  ): Role | null {
    if (absent(oldRoleId) && absent(newRoleId)) return null;
    if (absent(newRoleId)) {
      if (!absent(oldRoleId)) this.destoyRole(oldRoleId);
      return null;
    }
    if (oldRoleId === newRoleId) return this.roles.get(newRoleId) ?? null;
    if (!absent(oldRoleId)) this.destoyRole(oldRoleId);
    let role = this.roles.get(newRoleId) ?? null;
    if (!role) {
      role = RoleManager.GetRoleInstance(newRoleId);
      if (!role) return null;
      this.roles.set(newRoleId, role);
    }
    role.position.copy(position);
    role.bInSpecialScene = this.bShowMagicWand;
    role.changeIdleAnimation();
    role.playIdle("World->ChangeRole");
    this.ensureScene().scene.add(role);
    this.addShadow(role);
    return role;
  }

  /** Stops, removes and destroys a role with its pinned widgets and shadow. */
  destoyRole(roleId: number): void {
    const role = this.roles.get(roleId);
    if (!role) {
      Logger.warn("##警告：你在尝试移除不存在的角色：", roleId);
      return;
    }
    if (roleId === Save.getCurrentRoleId()) this.camera?.setTargetPlayer(null);
    this.removeAllUiObjectOfRole(roleId);
    role.stopMove();
    role.removeSelf();
    role.destroy();
    this.removeShadow(roleId);
    this.roles.delete(roleId);
  }

  /** Destroys every role. */
  removeRoleFromWorld(): void {
    for (const role of this.sortedRoles()) this.destoyRole(role.roleId);
  }

  /** The heroine walks there. */
  startFindPath(position: Vector3): void {
    this.role?.startMove(position);
  }

  /** The home NPC walks out and the new one walks in beside the heroine. */
  changePartnerNpc(roleId: number): void {
    const bringIn = () => {
      const npc = this.addNpc(roleId, OFF_STAGE.clone());
      if (npc) this.moveNpcToNearRole(npc);
    };
    const present = this.npc;
    if (present) this.moveRoleOutAndDetroy(present.roleId, bringIn);
    else bringIn();
  }

  /** The role walks off to the side (kept inside the move limits) and is destroyed there; then `done`. */
  moveRoleOutAndDetroy(roleId: number, done?: () => void): void {
    const role = this.roles.get(roleId);
    if (!role) {
      Logger.tryCall("World.moveRoleOutAndDetroy", done);
      return;
    }
    this.removeAllUiObjectOfRole(roleId);
    role.unStopMoveCallback();
    role.stopMove();
    role.registerStopMoveCallback(() => {
      role.unStopMoveCallback();
      this.destoyRole(roleId);
      Logger.tryCall("World.moveRoleOutAndDetroy", done);
    });
    role.startMove(OFF_STAGE.clone(), true);
  }

  /** The NPC walks to 0.75 beside the heroine, on the side towards the middle; then `done`. */
  moveNpcToNearRole(npc: Role, done?: () => void): void {
    const hero = this.role;
    const x = hero ? (hero.position.x < 0 ? hero.position.x + 0.75 : hero.position.x - 0.75) : 0;
    npc.unStopMoveCallback();
    npc.stopMove();
    npc.registerStopMoveCallback(() => {
      npc.unStopMoveCallback();
      Logger.tryCall("World.moveNpcToNearRole", done);
    });
    npc.startMove(new Vector3(x, 0, 0));
  }

  /**
   * A wander target inside `moveLimitPos` = [xmin, xmax, zmin, zmax]: a quadrant drawn evenly, then x and z in
   * whole thousandths between 0 and the quadrant's bounds; a point within 1 of the heroine becomes her place moved
   * 1 along x, either way.
   */
  getRandomMovePosOfLimit(): Vector3 {
    const [xmin = 0, xmax = 0, zmin = 0, zmax = 0] = this.worldData?.moveLimitPos ?? [];
    const between = (bound: number) => {
      const n = Math.round(bound * 1000);
      return Tools.random(Math.min(0, n), Math.max(0, n)) / 1000;
    };
    const quadrant = Mathf.random(4);
    const x = between(quadrant <= 2 ? xmax : -Math.abs(xmin));
    const z = between(quadrant === 2 || quadrant === 3 ? zmax : -Math.abs(zmin));
    const point = new Vector3(x, 0, z);
    const hero = this.role;
    if (hero && point.distanceTo(hero.position) < 1) {
      point.copy(hero.position);
      point.x += Mathf.random(2) === 1 ? -1 : 1;
    }
    return point;
  }

  /** Clamps x and z into `moveLimitPos` and puts y at 0 (the point itself, returned). */
  fixMovePositionInLimit(position: Vector3): Vector3 {
    const [xmin, xmax, zmin, zmax] = this.worldData?.moveLimitPos ?? [];
    if (xmin !== undefined && xmax !== undefined) position.x = Math.min(xmax, Math.max(xmin, position.x));
    if (zmin !== undefined && zmax !== undefined) position.z = Math.min(zmax, Math.max(zmin, position.z));
    position.y = 0;
    return position;
  }

  // --- shadows and effects

  /** Gives the role a blob shadow (it arrives once loaded; a role gone by then gets none). */
  addShadow(role: Role): void {
    this.removeShadow(role.roleId);
    const id = db.MODEL_DB_ID.yingzi;
    void ModelManager.Get(id).then((shadow) => {
      if (!shadow) return;
      if (role.destroyed || this.roles.get(role.roleId) !== role || !this.scene3d) {
        parkModel(id, shadow);
        return;
      }
      this.removeShadow(role.roleId);
      role.getWorldPosition(shadow.position);
      this.scene3d.scene.add(shadow);
      shadow.active = role.active;
      this.shadows.set(role.roleId, shadow);
    });
  }

  removeShadow(roleId: number): void {
    const shadow = this.shadows.get(roleId);
    if (!shadow) return;
    this.shadows.delete(roleId);
    parkModel(db.MODEL_DB_ID.yingzi, shadow);
  }

  setRoleShadowOffsetx(roleId: number, dx: number): void {
    this.shadowOffsetx.set(roleId, dx);
  }

  /** Plays a pooled effect at a point, or at a node's place turned by `rotY` degrees; the caller owns it. */
  addEffect(modelId: string, positionOrNode: Vector3 | Object3D, rotY = 0): Particle | null {
    if (!modelId) return null;
    if (!db.get_model_db(modelId)) {
      Logger.error(`特效id${modelId}在模型表中不存在`);
      return null;
    }
    const effect = Global.poolManager.get(Particle, modelId);
    if (!effect) return null;
    if (positionOrNode instanceof Vector3) {
      effect.position.copy(positionOrNode);
    } else {
      positionOrNode.getWorldPosition(effect.position);
      effect.localRotationEuler = new Vector3(0, rotY, 0);
    }
    effect.play();
    this.ensureScene().scene.add(effect);
    return effect;
  }

  // --- taps

  /**
   * Every click on the screen's root becomes one ray cast, until the tear-down; a second registration is refused.
   * The drag flag of some callers changes nothing here.
   */
  registerRayCastCallbackListener(callback: RayCastCallback, panel: PanelBase, _drag = false): void {
    if (this.raycastCallback) {
      Logger.error("请勿重复注册场景射线检测回调函数！");
      return;
    }
    this.raycastCallback = callback;
    this.panel = panel;
    this.clickRoot = panel.resNode ?? panel;
    this.clickRoot.onClick(this, this.onRootClick);
  }

  private onRootClick(e: NodePointerEvent): void {
    e.stopPropagation();
    this.rayCast(e.stageX, e.stageY);
  }

  /** Casts from the camera through a stage point; a hit on the scene's colliders is told to the callback. */
  private rayCast(stageX: number, stageY: number): void {
    const camera = this.camera;
    if (!camera || !this.scene3d || !this.raycastCallback) return;
    if (this.panel && Director.hasDialogOpened(this.panel)) return;
    if (camera.cameraFollow) return;
    const hit = Physics3D.rayCast(screenPointToRay(camera.camera, stageX, stageY), this.scene3d.scene);
    if (!hit) return;
    const p = hit.point;
    if (Math.abs(p.x) > RAY_LIMIT || Math.abs(p.y) > RAY_LIMIT || Math.abs(p.z) > RAY_LIMIT) {
      Logger.error("#######射线返回位置夸张：", p.x, p.y, p.z);
      return;
    }
    p.y = 0;
    Logger.tryCall("World.raycastCallback", this.raycastCallback, null, hit.name, p, hit.node);
  }

  // --- pinned widgets

  /** Pins a widget (on director layer `layer`) to the first node of that name in the first map model. */
  addUiObjectToSp3dInMap(
    key: string,
    nodeName: string,
    widget: UIObject,
    offset: { x: number; y: number } | null = null,
    visible?: boolean,
    layer = 0,
  ): void {
    const node = this.gameMap?.models[0]?.getObjectByName(nodeName);
    if (!node) {
      Logger.error(`没有在地图：${this.id}的背景地图中找到指定：${nodeName}的节点！无法加入ui~`);
      return;
    }
    Director.getLayar(layer).addChild(widget);
    const entry = { sp3d: node, uiObject: widget, offset, bVisible: visible, iOrderIndex: layer, bStatic: true };
    this.uiObjects.set(key, entry);
    if (visible === false) widget.visible = false;
    this.refreshUiObjects();
  }

  /** Pins a widget (at index 1 of director layer `layer`) above a role: its title bar, else the role itself. */
  addUiObjectToRole(
    key: string,
    role: Role,
    widget: UIObject,
    offset: { x: number; y: number } | null = null,
    visible?: boolean,
    layer = 1,
  ): void {
    Director.getLayar(layer).addChildAt(widget, 1);
    const title = role.sp3dTitleBar;
    const at = title ? (offset ?? { x: -5, y: -10 }) : offset;
    this.uiObjects.set(key, {
      sp3d: title ?? role,
      uiObject: widget,
      offset: at,
      bVisible: visible,
      iOrderIndex: layer,
      roleId: role.roleId,
    });
    if (visible === false) widget.visible = false;
    this.refreshUiObjects();
  }

  /** Stores the flag; showing takes effect at once, hiding at the next placement. */
  setUiObjectVisible(key: string, visible: boolean): void {
    const entry = this.uiObjects.get(key);
    if (!entry) return;
    entry.bVisible = visible;
    if (visible) entry.uiObject.visible = true;
  }

  /** Unpins and disposes the widget of the key; yields it, or null (logged) for an unknown key. */
  remove3DUiObject(key: string): UIObject | null {
    const entry = this.uiObjects.get(key);
    if (!entry) {
      Logger.error("在删除指定3dui的时候没有找到对应的key：", key);
      return null;
    }
    this.uiObjects.delete(key);
    entry.uiObject.dispose();
    return entry.uiObject;
  }

  removeAllUiObjectOfRole(roleId: number): void {
    for (const [key, e] of [...this.uiObjects]) if (e.roleId === roleId) this.remove3DUiObject(key);
  }

  removeAll3dUiObject(): void {
    for (const key of [...this.uiObjects.keys()]) this.remove3DUiObject(key);
  }

  /**
   * Places every pinned widget at its anchor's stage point (taken into its layer's space) plus its offset, while a
   * camera and a screen are set; hidden widgets stay hidden and unmoved. A widget whose anchor, camera and layer
   * have not moved since its last placement keeps its place.
   */
  private refreshUiObjects(): void {
    const camera = this.camera?.camera;
    if (!camera || !this.panel) return;
    fitCamera(camera, stageViewport().width / stageViewport().height);
    const moved = this.cameraMoved(camera);
    let project: ((world: Vector3, out: Vector3) => Vector3) | null = null;
    const p = new Vector3();
    for (const e of this.uiObjects.values()) {
      const widget = e.uiObject;
      if (e.bVisible === false) {
        if (widget.visible) widget.visible = false;
        continue;
      }
      let placed = e.placed;
      const parent = widget.parent;
      const at = placed && e.bStatic ? placed.anchor : e.sp3d.getWorldPosition(p);
      if (moved || !placed || placed.parent !== parent || (!e.bStatic && !placed.anchor.equals(at))) {
        if (placed) placed.anchor.copy(at);
        else e.placed = placed = { anchor: at.clone(), parent };
        placed.parent = parent;
        project ??= stageProjector(camera);
        project(placed.anchor, p);
        const local = parent ? parent.globalToLocal(p.x, p.y) : { x: p.x, y: p.y };
        widget.setXY(local.x + (e.offset?.x ?? 0), local.y + (e.offset?.y ?? 0));
      }
      if (!widget.visible && !GUIDE_WIDGETS.has(widget.name)) widget.visible = true;
    }
  }

  /** The camera's and its rig's transforms, its lens and the stage size at the last placement. */
  private readonly placementPose = new Float64Array(POSE_LENGTH);

  /** Whether the camera or its rig moved, its lens changed or the stage was resized since the last placement. */
  private cameraMoved(camera: Camera): boolean {
    const pose = this.placementPose;
    const rig = camera.parent;
    const now = POSE_NOW;
    writeTransform(now, 0, camera);
    if (rig) writeTransform(now, 10, rig);
    else now.fill(0, 10, 20);
    now.set(camera.projectionMatrix.elements, 20);
    now[36] = Engine.stage.width;
    now[37] = Engine.stage.height;
    let moved = false;
    for (let i = 0; i < POSE_LENGTH; i++) {
      if (pose[i] !== now[i]) {
        moved = true;
        break;
      }
    }
    if (moved) pose.set(now);
    return moved;
  }
}

/** The camera's and its rig's transforms, the lens and the stage size. */
const POSE_LENGTH = 38;
const POSE_NOW = new Float64Array(POSE_LENGTH);

/** A node's position, rotation and scale into `out` from `at`. */
function writeTransform(out: Float64Array, at: number, n: Object3D): void {
  const t = n.position;
  const q = n.quaternion;
  const k = n.scale;
  out[at] = t.x;
  out[at + 1] = t.y;
  out[at + 2] = t.z;
  out[at + 3] = q.x;
  out[at + 4] = q.y;
  out[at + 5] = q.z;
  out[at + 6] = q.w;
  out[at + 7] = k.x;
  out[at + 8] = k.y;
  out[at + 9] = k.z;
}

RoleCommon.worldSource = () => World.instance;
