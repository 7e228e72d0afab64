import { type Mesh, MeshStandardMaterial, type Object3D, type Vector3 } from "three";
import { Const } from "../materials/Const";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { RES_TYPE } from "../vqframework/enums/RES_TYPE";
import { WorldId } from "../vqframework/enums/WorldId";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { TaskManager } from "../vqframework/TaskManager";
import { ModelManager } from "./ModelManager";
import { Particle } from "./Particle";
import { parkModel } from "./parkModel";
import { rowVector } from "./rowVector";

/** The four model slots of a world row, in order; the fourth is the collider model. */
const SLOTS = ["modelId1", "modelId2", "modelId3", "collider"] as const;
const SLOT_POSITIONS = ["model1Pos", "model2Pos", "model3Pos", "model4Pos"] as const;

/**
 * The map of a world: up to three map models and the collider model (the invisible shapes taps are cast
 * against), placed as the world row says, with the row's particle effects hung on the nodes of the first model
 * named after them. Screens hang more effects and nodes on the first model; all of it goes with the map.
 */
export class GameMapX {
  readonly data: DbRow<"gameworld_db">;
  /** The world id of the row shown. */
  readonly sceneId: number;
  /** The map model instances in slot order (slots without a model are skipped). */
  readonly models: Object3D[] = [];
  /** Node name to the effects hung under that node. */
  readonly particles = new Map<string, Particle[]>();
  loaded = false;
  loading = true;
  destroyed = false;
  private readonly extraNodes: Object3D[] = [];
  private readonly slotIds: Array<{ id: string; model: Object3D }> = [];

  /** Starts loading at once; `onLoaded` runs once the whole map is in place (never after `destroy`). */
  constructor(
    readonly scene: Object3D,
    row: DbRow<"gameworld_db">,
    private readonly onLoaded?: () => void,
  ) {
    this.data = row;
    this.sceneId = row.id;
    const task = new TaskManager(`加载地图场景：${row.id}`);
    for (const slot of SLOTS) {
      const id = row[slot];
      const model = id ? db.get_model_db(id) : undefined;
      if (model?.resPath) task.addRes(model.resPath, RES_TYPE.PREFAB3D);
    }
    task.setLoadingCallback(() => void this.placeModels());
    task.loadAll(this);
  }

  private async placeModels(): Promise<void> {
    if (this.destroyed) return;
    const row = this.data;
    for (let i = 0; i < SLOTS.length; i++) {
      const id = row[SLOTS[i]];
      if (!id) continue;
      const model = await ModelManager.Get(id);
      if (!model) continue;
      if (this.destroyed) {
        parkModel(id, model);
        Logger.log("模型加载成功,但场景没了");
        return;
      }
      this.models.push(model);
      this.slotIds.push({ id, model });
      if (id === row.modelId2) {
        const scale = rowVector(row.model2Scale);
        if (scale) model.scale.copy(scale);
      }
      const at = rowVector(row[SLOT_POSITIONS[i]]);
      if (at) model.position.copy(at);
      this.scene.add(model);
    }
    if (Array.isArray(row.effects)) for (const name of row.effects) this.addMapEffect(name);
    if (Const.bHighShadowQuality && this.sceneId === WorldId.Home) this.groundTakesShadows();
    this.loading = false;
    this.loaded = true;
    Logger.tryCall("GameMapX.onLoaded", this.onLoaded);
  }

  /** The home ground gets a lit copy of its material that receives shadows. */
  private groundTakesShadows(): void {
    const ground = this.models[0]?.getObjectByName("zjm_bj") as Mesh | undefined;
    if (!ground?.isMesh || Array.isArray(ground.material)) return;
    const shared = ground.material as MeshStandardMaterial;
    const lit = new MeshStandardMaterial();
    if (shared.color) lit.color.copy(shared.color);
    lit.map = shared.map ?? null;
    ground.material = lit;
    ground.receiveShadow = true;
  }

  /** Hangs the effect whose model id is `name` under the node of the same name. */
  addMapEffect(name: string): Particle | null {
    return this.addEffectToSp3d(name, name);
  }

  /**
   * Hangs a pooled effect of the model id under the first node of that name in the first map model (the model
   * itself included), at `position` from the node's origin, named after the model id. Its particle systems run by
   * their own play-when-shown setting.
   */
  addEffectToSp3d(nodeName: string, modelId: string, position?: Vector3): Particle | null {
    const node = this.models[0]?.getObjectByName(nodeName);
    if (!node) {
      Logger.error("无法加载特效~因为地图模型中没有节点：", nodeName);
      return null;
    }
    const effect = Global.poolManager.get(Particle, modelId);
    if (!effect) return null;
    if (position) effect.position.copy(position);
    else effect.position.set(0, 0, 0);
    node.add(effect);
    effect.name = modelId;
    const list = this.particles.get(nodeName) ?? [];
    list.push(effect);
    this.particles.set(nodeName, list);
    return effect;
  }

  /** The effect of that model id hung under that node, or null. */
  getMapEffect(nodeName: string, modelId: string): Particle | null {
    return this.particles.get(nodeName)?.find((p) => p.modelId === modelId) ?? null;
  }

  /** Adds a node under the first map model; it is destroyed with the map. */
  addSprite3dToMapModel0(node: Object3D): void {
    this.models[0]?.add(node);
    this.extraNodes.push(node);
  }

  /** Gives everything back: extra nodes destroyed, models parked, effects stopped and put back. */
  destroy(): void {
    this.destroyed = true;
    for (const node of this.extraNodes.splice(0)) node.destroy(true);
    for (const { id, model } of this.slotIds.splice(0)) parkModel(id, model);
    for (const list of this.particles.values()) for (const p of list) p.stopAndPutback();
    this.particles.clear();
    this.models.length = 0;
    this.loaded = false;
    this.loading = false;
  }
}
