import { db } from "../../../vqframework/db";
import { Logger } from "../../../vqframework/Logger";
import { AmbrelBeiKunAnim } from "./AmbrelBeiKunAnim";
import { AmbrelShiFaAnim } from "./AmbrelShiFaAnim";
import { BeiKun02Amim } from "./BeiKun02Amim";
import { CutSceneAnim } from "./CutSceneAnim";
import { HuanRenAnim } from "./HuanRenAnim";
import { JuQing01Anim } from "./JuQing01Anim";
import { JuQing02Anim } from "./JuQing02Anim";
import { JuQing03Anim } from "./JuQing03Anim";
import { Juqing04Anim } from "./Juqing04Anim";
import { Juqing05Anim } from "./Juqing05Anim";
import { Juqing06Anim } from "./Juqing06Anim";
import { MarevoBeiKun } from "./MarevoBeiKun";
import { MarevoShiFaAnim } from "./MarevoShiFaAnim";
import { PyrellBeiKun } from "./PyrellBeiKun";
import { PyrellShiFaAnim } from "./PyrellShiFaAnim";
import { SelvaneShiFaAnim } from "./SelvaneShiFaAnim";
import { TrappedAnim } from "./TrappedAnim";

/**
 * A cut-scene class. Cast-spell and story classes ignore their arguments; trapped classes take (heroine role
 * id, start by itself = false).
 */
export type CutSceneClass = new (roleId?: number, bplay?: boolean) => CutSceneAnim;

/**
 * The cut-scene classes by the key a `time_line_db` row names in `url`. To play one: create it, subscribe to
 * its `director`'s "STOPPED", then call `load()`; it removes itself when it ends.
 */
export const TimeLineMap: Readonly<Record<string, CutSceneClass>> = Object.freeze({
  xl_beikun01: AmbrelBeiKunAnim,
  beikun02: BeiKun02Amim,
  ambrel: AmbrelShiFaAnim,
  selvane_shifa: SelvaneShiFaAnim,
  marevo: MarevoShiFaAnim,
  marevo_beikun: MarevoBeiKun,
  pyrell: PyrellShiFaAnim,
  pyrell_beikun: PyrellBeiKun,
  juqing01: JuQing01Anim,
  juqing02: JuQing02Anim,
  juqing03: JuQing03Anim,
  juqing04: Juqing04Anim,
  juqing05: Juqing05Anim,
  juqing06: Juqing06Anim,
});

/** Every cut-scene class by its name, the role switch included (the debug list plays each by name). */
export const CUT_SCENE_CLASSES_BY_NAME: Readonly<Record<string, unknown>> = Object.freeze({
  AmbrelBeiKunAnim,
  BeiKun02Amim,
  AmbrelShiFaAnim,
  SelvaneShiFaAnim,
  MarevoShiFaAnim,
  MarevoBeiKun,
  PyrellShiFaAnim,
  PyrellBeiKun,
  JuQing01Anim,
  JuQing02Anim,
  JuQing03Anim,
  Juqing04Anim,
  Juqing05Anim,
  Juqing06Anim,
  HuanRenAnim,
});

/** Whether the class is a trapped scene (one that waits for "ON_MSG_SHIFA_PLAY_END"). */
export function isTrappedClass(cls: CutSceneClass): boolean {
  return cls.prototype instanceof TrappedAnim;
}

/** The class a `time_line_db` row names, or nothing (logged) for a row or key the game does not have. */
export function cutSceneClassOf(timeLineId: number): CutSceneClass | null {
  const row = db.get_time_line_db(timeLineId);
  const cls = row ? TimeLineMap[row.url] : undefined;
  if (!cls) {
    Logger.error("没有找到时间轴:", timeLineId, row?.url ?? "");
    return null;
  }
  return cls;
}

/**
 * The cut-scene of a story node (its `timeLineId`), with the chapter heroine; nothing for an unknown row. A
 * trapped scene starts by itself when no cast-spell scene is alive to send it the message, so no story waits
 * for a message that never comes. The caller subscribes to `director`'s "STOPPED", then calls `load()`.
 */
export function createStoryCutScene(timeLineId: number, heroineRoleId: number): CutSceneAnim | null {
  const cls = cutSceneClassOf(timeLineId);
  if (!cls) return null;
  return new cls(heroineRoleId, isTrappedClass(cls) && CutSceneAnim.castingAlive === 0);
}
