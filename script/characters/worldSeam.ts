/**
 * The model cache, the pooled particles and the roles, as the world, its map and its camera call them.
 * GAP: `ModelManager`, `Particle.play`/`stopAndPutback`, `Role` and `RoleManager` arrive with the pooled models
 * and the avatar. Until then the model cache hands out a parked instance or a fresh copy of the prefab, a particle
 * only goes where it is placed, and no role is built.
 */
import type { Object3D, Vector3 } from "three";
import { NodePool } from "../../engine/scene3d/NodePool";
import { instantiate } from "../../engine/scene3d/Prefab";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { RES_TYPE } from "../vqframework/enums/RES_TYPE";
import { Logger } from "../vqframework/Logger";
import { ResLoader } from "../vqframework/ResLoader";
import type { Particle } from "./Particle";

/** What the world uses of a dressed character. */
export interface WorldRole extends Object3D {
  readonly roleId: number;
  readonly roleData: DbRow<"role_db"> | undefined;
  readonly bLoaded: boolean;
  readonly bMoving: boolean;
  bInSpecialScene: boolean;
  bCanCheckRandomAnim: boolean;
  /** The body's "titleBar" child, or null. */
  readonly sp3dTitleBar: Object3D | null;
  update(dt: number): void;
  updateRandomMoveTime(dt: number): void;
  startMove(target: Vector3, clamp?: boolean): void;
  stopMove(): void;
  registerStopMoveCallback(callback: () => void): void;
  unStopMoveCallback(): void;
  changeIdleAnimation(animationId?: string): boolean;
  playIdle(reason: string): void;
  regitserFirstLoadedEndCallback(callback: () => void): void;
}

export const ModelManager = {
  /** An instance of the model: one parked under its id, else a copy of its prefab; null without a row or a file. */
  async Get(modelId: string): Promise<Object3D | null> {
    const row = db.get_model_db(modelId);
    if (!row) {
      Logger.error("错误：尝试加载一个不存在得模型id：", modelId);
      return null;
    }
    const parked = NodePool.take(modelId);
    if (parked) return parked;
    const prefab = await new Promise<Object3D | null>((done) =>
      ResLoader.loadRes(row.resPath, RES_TYPE.PREFAB3D, done),
    );
    if (!prefab) return null;
    const node = instantiate(prefab);
    node.userData.modelId = modelId;
    return node;
  },

  /** Unloads prefabs nobody used for a while. */
  ClearUnUsed(): void {},
};

export const RoleManager = {
  /** The role of that id, dressed in those parts; null when the role table lacks it. */
  GetRoleInstance(roleId: number, _partIds?: number[], _battled = false): WorldRole | null {
    if (!db.get_role_db(roleId)) Logger.error("###错误：角色表中没有角色：", roleId);
    return null;
  },
};

/** Plays a pooled effect, at a world position when one is given. */
export function playParticle(particle: Particle, position?: Vector3): void {
  if (position) particle.worldPosition = position;
  (particle as { play?: () => void }).play?.();
}

/** Stops a pooled effect and gives it back to its pool. */
export function stopAndPutbackParticle(particle: Particle, putBack: (p: Particle) => void): void {
  const p = particle as { stopAndPutback?: () => void };
  if (p.stopAndPutback) p.stopAndPutback();
  else putBack(particle);
}
