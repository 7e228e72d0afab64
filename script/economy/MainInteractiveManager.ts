import { Vector3 } from "three";
import type { UIObject } from "../../engine/ui/UIObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { Role } from "../characters/Role";
import { RoleCommon } from "../characters/RoleCommon";
import { RoleManager } from "../characters/RoleManager";
import { World } from "../characters/World";
import { Const } from "../materials/Const";
import { mgrParter } from "../play/partners/mgrParter";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { NpcInteractiveFeeling } from "../vqframework/enums/NpcInteractiveFeeling";
import { WorldId } from "../vqframework/enums/WorldId";
import { Logger } from "../vqframework/Logger";
import { Save } from "../vqframework/Save";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { openByName } from "../vqframework/ui/openByName";
import type { CustomMainTalk } from "./CustomMainTalk";
import { FacadeModels } from "./FacadeModels";
import { mgrGuide } from "./mgrGuide";

/** The quiz answer the heroine comments on. */
export interface LajiTalkRecord {
  bSure: boolean;
  bAd: boolean;
  id: number;
  callback?: () => void;
}

export type InteractiveRow = DbRow<"main_interactve_db">;

export enum InteractiveState {
  Face = 0,
  NpcTalk = 1,
  RoleTalk = 2,
}

/** Screen offset of every bubble above its character. */
export const MainInteractiveOffsetY = 135;

const TALK_URL = "ui://mianInteractive/CustomMainTalk";
const TALK_KEY = "CustomMainTalk";
const LAJI_KEY = "lajiTalk";
/** The dress-up offer a dress-up mood opens. */
const LIMIT_DIALOG = "PanelLimitDialog";
const FIRST_TICKS = 5;
const LAJI_SHOWN = 3;
/** The automatic moods, in the order their ratios are summed. */
const CANDIDATES = [
  NpcInteractiveFeeling.ChangeClothes,
  NpcInteractiveFeeling.Happy,
  NpcInteractiveFeeling.Sad,
  NpcInteractiveFeeling.Angry,
];
const VISITOR_FIRST = 91;
const VISITOR_LAST = 102;
/** Where the partner walks out, and where the visitor and the returning partner come from. */
const OUT_SPOT = new Vector3(5, 0, 0);
const SIDE_SPOT = new Vector3(5, 0, -0.839);
const COIN = 2;
const DIAMOND = 1;

function cop(key: "npc_interactive_cd" | "visitor_interactive_cd"): number {
  return Number(db.cop_db[key]);
}

/**
 * The home room's life: the NPC's mood icons and two-line talks with their rewards, the visitors that stand in for
 * the partner from time to time, and the heroine's comment on a quiz answer. A 1 s loop runs for the whole game.
 */
export class MainInteractiveManager {
  static interactives = new Map<number, Map<number, InteractiveRow[]>>();
  static interactiveRatios = new Map<number, Map<number, number>>();
  static lastInteractiveTime = 0;
  static lastVisitorTime = 0;
  /** True while a talk or quiz bubble of the home screen is open; characters do not walk meanwhile. */
  static bShowInteractiveUi = false;
  static bShowLajiInteractiveUi = false;
  static customMainTalk: CustomMainTalk | null = null;
  /** A visitor stands in the room in place of the partner. */
  static bVisitorMode = false;
  /** The partner walks out or the visitor walks in. */
  static bVisitorComming = false;
  /** True while the heroine performs a hot-spot arrival on the home screen. */
  static bRoleSpellCasting = false;
  static bFirstIn = true;
  static iFirstInTime = 0;
  /** Installed by the home screen: the crystal ball's point of its hot-spot table (a copy). */
  static crystalBallPoint: () => Vector3 = () => new Vector3(0.15, 0, -0.839);
  private static loop: Timer | null = null;
  /** Counts tear-downs: a visitor sequence started before one gives up. */
  private static worldGeneration = 0;

  /** Starts the manager; started from the `Save` load step. */
  static onLoad(): void {
    const M = MainInteractiveManager;
    M.interactives = new Map();
    M.interactiveRatios = new Map();
    // a game without talks (a test's few tables) has no talk table: nothing to group
    const loaded = db._allDbs && Object.hasOwn(db._allDbs, "main_interactve_db");
    for (const row of Object.values((loaded && db.get_main_interactve_db_map()) || {})) {
      const moods = M.interactives.get(row.npcId) ?? new Map<number, InteractiveRow[]>();
      M.interactives.set(row.npcId, moods);
      moods.set(row.feeling, [...(moods.get(row.feeling) ?? []), row]);
      const ratios = M.interactiveRatios.get(row.npcId) ?? new Map<number, number>();
      M.interactiveRatios.set(row.npcId, ratios);
      ratios.set(row.feeling, (ratios.get(row.feeling) ?? 0) + (row.ratio || 0));
    }
    M.SetLastVisitorTime();
    M.loop?.stop();
    M.loop = Timer.callLoop(1, () => M.update(), M);
  }

  static SetLastVisitorTime(): void {
    const M = MainInteractiveManager;
    M.lastVisitorTime = Tools.time;
    M.bVisitorMode = false;
    M.bVisitorComming = false;
  }

  /** One second of the loop. */
  static update(): void {
    const M = MainInteractiveManager;
    if (!Const.bUiPackagesLoaded) return;
    if (M.bFirstIn) {
      M.iFirstInTime++;
      if (M.iFirstInTime >= FIRST_TICKS) M.bFirstIn = false;
      return;
    }
    if (mgrGuide.isGuiding()) {
      M.CloseNpcInteractiveUi(true, false);
      return;
    }
    if (!M.checkWorld() || M.customMainTalk || M.bVisitorComming) return;
    const now = Tools.time;
    if (!M.bVisitorMode && now - M.lastVisitorTime > cop("visitor_interactive_cd")) {
      M.DoVisitorComming();
      return;
    }
    if (M.bShowInteractiveUi) return;
    if (now - M.lastInteractiveTime > cop("npc_interactive_cd")) M.StartInteractiveUi(false);
  }

  /** The world is alive and is the home world. */
  static checkWorld(): boolean {
    const world = World.instance;
    return !world.destroyed && world.id === WorldId.Home;
  }

  static GetNpcFeelings(npcId: number, feeling: number): InteractiveRow[] {
    return MainInteractiveManager.interactives.get(npcId)?.get(feeling) ?? [];
  }

  /** Opens a talk with the home NPC; `bPlayer` when the player started it by a tap. */
  static StartInteractiveUi(bPlayer = false): void {
    const M = MainInteractiveManager;
    if (M.customMainTalk || World.instance.destroyed || !Const.bUiPackagesLoaded) return;
    const npc = World.instance.npc;
    if (!npc) {
      Logger.log("当前没有Npc，无法互动！");
      return;
    }
    let feeling = NpcInteractiveFeeling.Normal;
    let state = InteractiveState.NpcTalk;
    if (!bPlayer) {
      if (Tools.time - M.lastInteractiveTime <= cop("npc_interactive_cd")) return;
      feeling = M.drawFeeling(npc.roleId);
      state = InteractiveState.Face;
    }
    const rows = M.GetNpcFeelings(npc.roleId, feeling);
    if (rows.length === 0) {
      Logger.log("没有找到指定npc：", npc.roleId, "互动类型为：", feeling, "的互动数据~检查配置表");
      return;
    }
    const row = rows[Tools.random(0, rows.length - 1)];
    const talk = M.createTalk();
    if (!talk) return;
    const mirror = state !== InteractiveState.Face && npc.position.x > 0;
    const offset = state === InteractiveState.Face ? { x: 85, y: MainInteractiveOffsetY } : M.talkOffset(npc);
    talk.fillData(row, state, mirror);
    World.instance.addUiObjectToRole(TALK_KEY, npc, talk, offset, true);
    M.customMainTalk = talk;
    if (state !== InteractiveState.Face) {
      M.bShowInteractiveUi = true;
      World.instance.role?.stopMove();
    } else M.bShowInteractiveUi = false;
  }

  /** The automatic mood: one drawn at first, then the first whose running ratio sum exceeds a draw of 0–100. */
  private static drawFeeling(npcId: number): NpcInteractiveFeeling {
    let feeling = CANDIDATES[Tools.random(0, CANDIDATES.length - 1)];
    if (npcId > 90) feeling = NpcInteractiveFeeling.ChangeClothesPk;
    const r = Tools.random(0, 100);
    const ratios = MainInteractiveManager.interactiveRatios.get(npcId);
    let sum = 0;
    for (const candidate of CANDIDATES) {
      sum += ratios?.get(candidate) ?? 0;
      if (sum > r) return candidate;
    }
    return feeling;
  }

  private static createTalk(): CustomMainTalk | null {
    const talk = UIPackage.createObjectFromURL(TALK_URL) as CustomMainTalk | null;
    if (!talk) Logger.error("没有找到互动气泡：", TALK_URL);
    return talk;
  }

  /** A talk bubble's offset: to the left of a character standing right of the middle, else to the right. */
  private static talkOffset(role: Role): { x: number; y: number } {
    return { x: role.position.x > 0 ? -60 : 60, y: MainInteractiveOffsetY };
  }

  /** Closes the NPC's bubble and shows the heroine's answer. */
  static ShowInteractiveRoleTalk(row: InteractiveRow): void {
    const M = MainInteractiveManager;
    if (!row.roleTalk) {
      M.CloseNpcInteractiveUi(true, true);
      return;
    }
    M.CloseNpcInteractiveUi(false);
    const hero = World.instance.role;
    if (!hero || World.instance.destroyed) return;
    const talk = M.createTalk();
    if (!talk) return;
    talk.fillData(row, InteractiveState.RoleTalk, hero.position.x > 0);
    World.instance.addUiObjectToRole(TALK_KEY, hero, talk, M.talkOffset(hero), true);
    M.customMainTalk = talk;
  }

  /** Closes the talk bubble: with `bEnd` the talk is over (paid with `bReward`); without it the talk goes on. */
  static CloseNpcInteractiveUi(bEnd: boolean, bReward = true): void {
    const M = MainInteractiveManager;
    const world = World.instance;
    if (world.destroyed) return;
    const talk = M.customMainTalk;
    if (!talk) {
      M.bShowInteractiveUi = false;
      return;
    }
    const removed = world.uiObjects.has(TALK_KEY) ? world.remove3DUiObject(TALK_KEY) : null;
    const feeling = talk.feeling;
    const row = talk.talkData;
    M.customMainTalk = null;
    if (bEnd) {
      M.bShowInteractiveUi = false;
      if (feeling !== NpcInteractiveFeeling.Normal) M.lastInteractiveTime = Tools.time;
      if (removed && bReward && row) M.payTalk(row, feeling);
      else if (!bReward && M.bVisitorMode) M.DoVisitorLeave();
    } else if (feeling === NpcInteractiveFeeling.ChangeClothesPk) M.DoVisitorLeave();
  }

  private static payTalk(row: InteractiveRow, feeling: number): void {
    if (row.coinNum > 0) {
      FacadeModels.mItem.addItem(COIN, row.coinNum, "互动获得");
      mgrTip.alertSingleItem({ itemId: COIN, count: row.coinNum }, false);
    }
    if (row.diamandNum > 0) {
      FacadeModels.mItem.addItem(DIAMOND, row.diamandNum, "互动获得");
      mgrTip.alertSingleItem({ itemId: DIAMOND, count: row.diamandNum }, false);
    }
    const npc = World.instance.npc;
    if (!npc) return;
    // the offer dialog is looked up by name; a visitor whose offer cannot open leaves at once
    if (feeling === NpcInteractiveFeeling.ChangeClothes) {
      openByName(LIMIT_DIALOG, { context: { roleId: npc.roleId, bPkMode: false } });
    } else if (feeling === NpcInteractiveFeeling.ChangeClothesPk) {
      const leave = () => MainInteractiveManager.DoVisitorLeave();
      if (!openByName(LIMIT_DIALOG, { context: { roleId: npc.roleId, bPkMode: true, callIfClose: leave } })) leave();
    }
  }

  /** The partner walks out and a visitor walks in. */
  static DoVisitorComming(): void {
    const M = MainInteractiveManager;
    if (!M.checkWorld()) return;
    M.bVisitorComming = true;
    const generation = M.worldGeneration;
    const gone = () => M.worldGone(generation);
    const bringVisitor = () => {
      if (gone()) return;
      const roleId = M.drawVisitor();
      M.bVisitorMode = true;
      const visitor = RoleManager.GetRoleInstance(roleId);
      if (!visitor) {
        Logger.error("##错误，没有这个角色：", roleId);
        M.SetLastVisitorTime();
        return;
      }
      M.whenLoaded(visitor, () => {
        if (gone()) {
          visitor.destroy();
          return;
        }
        M.lastInteractiveTime = Tools.time - cop("npc_interactive_cd");
        const zc = M.crystalBallPoint().z;
        visitor.position.set(5, 0, zc);
        World.instance.addRole(visitor, true);
        const hero = World.instance.role;
        const target = hero
          ? new Vector3(hero.position.x < 0 ? hero.position.x + 0.75 : hero.position.x - 0.75, 0, zc)
          : M.crystalBallPoint();
        visitor.registerStopMoveCallback(() => {
          visitor.unStopMoveCallback();
          M.bVisitorComming = false;
        });
        visitor.startMove(target, false, true);
      });
    };
    const npc = World.instance.npc;
    if (!npc) {
      bringVisitor();
      return;
    }
    npc.bNpcRandomMove = false;
    npc.unStopMoveCallback();
    npc.stopMove();
    npc.registerStopMoveCallback(() => {
      npc.unStopMoveCallback();
      if (gone()) return;
      World.instance.destoyRole(npc.roleId);
      bringVisitor();
    });
    npc.startMove(OUT_SPOT.clone(), false, true);
  }

  /** The home world of that generation has been torn down, or is being torn down (its map already gone). */
  private static worldGone(generation: number): boolean {
    const M = MainInteractiveManager;
    return generation !== M.worldGeneration || !M.checkWorld() || !World.instance.gameMap;
  }

  /** A visitor id of 91–102, never one with the heroine's own body. */
  static drawVisitor(): number {
    const ids: number[] = [];
    for (let id = VISITOR_FIRST; id <= VISITOR_LAST; id++) ids.push(id);
    const body = db.get_role_db(Save.getCurrentRoleId())?.bodyModel;
    for (let id = VISITOR_LAST; id >= VISITOR_FIRST; id--) {
      if (body && db.get_role_db(id)?.bodyModel === body) {
        ids.splice(ids.indexOf(id), 1);
        break;
      }
    }
    return ids[Tools.random(0, ids.length - 1)];
  }

  private static whenLoaded(role: Role, done: () => void): void {
    if (role.bLoaded) done();
    else role.regitserFirstLoadedEndCallback(() => done());
  }

  /** The visitor walks out, and the partner comes back. */
  static DoVisitorLeave(): void {
    const M = MainInteractiveManager;
    if (!M.checkWorld() || !M.bVisitorMode) return;
    const visitor = World.instance.npc;
    if (!visitor) return;
    const generation = M.worldGeneration;
    visitor.unStopMoveCallback();
    visitor.registerStopMoveCallback(() => {
      visitor.unStopMoveCallback();
      if (M.worldGone(generation)) return;
      World.instance.destoyRole(visitor.roleId);
      M.bVisitorMode = false;
      M.lastVisitorTime = Tools.time;
      const partner = db.get_parter_db(mgrParter.getCurParterId());
      if (!partner) return;
      const npc = World.instance.addNpc(partner.roleId, SIDE_SPOT.clone());
      if (!npc) return;
      M.whenLoaded(npc, () => {
        if (M.worldGone(generation)) return;
        M.lastInteractiveTime = Tools.time - cop("npc_interactive_cd");
        npc.startMove(M.crystalBallPoint(), false, true);
      });
    });
    visitor.startMove(SIDE_SPOT.clone(), false, true);
  }

  /** The heroine's comment on a quiz answer, for 3 s; its callback runs when it closes. */
  static ShowLajiTalk(answer: LajiTalkRecord): void {
    const M = MainInteractiveManager;
    const world = World.instance;
    const hero = world.role;
    if (world.destroyed || !hero) return;
    const talk = M.createTalk();
    if (!talk) return;
    talk.fillDataWithLaJiEnd(answer, hero.position.x > 0);
    world.addUiObjectToRole(LAJI_KEY, hero, talk as UIObject, M.talkOffset(hero), true);
    if (M.customMainTalk) world.setUiObjectVisible(TALK_KEY, false);
    M.bShowInteractiveUi = true;
    M.bShowLajiInteractiveUi = true;
    talk.waitThen(LAJI_SHOWN, () => M.CloseLaJiTalk(answer));
  }

  static CloseLaJiTalk(answer: LajiTalkRecord): void {
    const M = MainInteractiveManager;
    const world = World.instance;
    if (!world.uiObjects.has(LAJI_KEY) || !world.remove3DUiObject(LAJI_KEY)) return;
    M.bShowInteractiveUi = M.customMainTalk !== null && M.customMainTalk.state !== InteractiveState.Face;
    M.bShowLajiInteractiveUi = false;
    if (M.customMainTalk) world.setUiObjectVisible(TALK_KEY, true);
    Logger.tryCall("MainInteractiveManager.CloseLaJiTalk", answer.callback);
  }

  /** Ends everything without reward when the world is torn down. */
  static close(): void {
    const M = MainInteractiveManager;
    M.worldGeneration++;
    M.customMainTalk?.stopWait();
    M.customMainTalk = null;
    M.bShowInteractiveUi = false;
    M.bShowLajiInteractiveUi = false;
    M.bVisitorMode = false;
    M.bVisitorComming = false;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    const M = MainInteractiveManager;
    M.loop?.stop();
    M.loop = null;
    M.close();
    M.lastInteractiveTime = 0;
    M.lastVisitorTime = 0;
    M.bRoleSpellCasting = false;
    M.bFirstIn = true;
    M.iFirstInTime = 0;
  }
}

RoleCommon.isTalking = () => MainInteractiveManager.bShowInteractiveUi;
World.onTearDown = () => MainInteractiveManager.close();
