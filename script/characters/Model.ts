import { Group, type Object3D } from "three";
import { Loader } from "../../engine/loader/Loader";
import { Animator } from "../../engine/scene3d/Animator";
import { mgrMaterial } from "../materials/mgrMaterial";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { RES_TYPE } from "../vqframework/enums/RES_TYPE";
import { Logger } from "../vqframework/Logger";
import type { Poolable } from "../vqframework/Poolable";
import { PoolManager } from "../vqframework/PoolManager";
import { ResLoader } from "../vqframework/ResLoader";
import { TweenApi } from "../vqframework/TweenApi";

type Method = (...args: any[]) => unknown;

/**
 * A scene node that shows one model of the model table and lives in the object pools, taken with
 * `Global.poolManager.get(Model, modelId)`. It loads its prefab by itself; every operation asked of it before the
 * prefab has arrived is queued and replayed, in call order, once it has. All placement is done on this node; the
 * prefab's copy (`resNode`) sits under it with the identity transform.
 */
export class Model extends Group implements Poolable {
  override readonly modelId: string;
  /** The model's table row, or null. */
  readonly modelDb: DbRow<"model_db"> | null;
  /** The prefab path (the row's `resPath`). */
  readonly sourceName: string;
  readonly resourceType = RES_TYPE.PREFAB3D;
  /** The copy of the prefab, the node's only child once loaded. */
  resNode: Object3D | null = null;
  /** The prefab's animator, when it has one. */
  animator: Animator | null = null;
  private loading = false;
  private loaded = false;
  private delayCalls: Array<{ method: Method; params: unknown[] }> = [];

  constructor(modelId: string) {
    super();
    this.modelId = modelId;
    this.name = modelId;
    this.modelDb = db.get_model_db(modelId) ?? null;
    this.sourceName = this.modelDb?.resPath ?? "";
    this.addEventListener("destroyed" as never, () => {
      this.loaded = false;
      this.delayCalls = [];
    });
    if (this.modelDb) this.load();
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loaded and not destroyed. */
  get callable(): boolean {
    return this.loaded && !this.destroyed;
  }

  /** On every take from the pool: loads again when neither loaded nor loading; runs the animator; switches on. */
  reuse(): void {
    if (!this.loaded && !this.loading) this.load();
    this.safeCall(this.setAnimatorSpeed, 1);
    this.active = true;
  }

  /** On put back: freezes the animator, leaves the scene, stops its tweens, resets its transform, switches off. */
  unuse(): void {
    this.safeCall(this.setAnimatorSpeed, 0);
    this.removeFromParent();
    TweenApi.clearTween(this);
    this.position.set(0, 0, 0);
    this.rotation.set(0, 0, 0);
    this.scale.set(1, 1, 1);
    this.active = false;
  }

  /** Destroys the node with its children; queued calls are dropped. */
  override dispose(): void {
    this.destroy(true);
    super.dispose();
  }

  /** Destroys the cached prefab of the model id, when the loader holds it. */
  static destroyRes(modelId: string): void {
    const path = db.get_model_db(modelId)?.resPath;
    if (path && Loader.hasRes(path)) Loader.clearRes(path);
  }

  /** The prefab's copy has arrived: it becomes the only child, active, with the identity transform. */
  onResourceLoaded(res: Object3D): void {
    this.resNode = res;
    res.active = true;
    this.animator = res.getComponentsInChildren(Animator)[0] ?? null;
    res.position.set(0, 0, 0);
    res.rotation.set(0, 0, 0);
    res.scale.set(1, 1, 1);
    this.add(res);
    mgrMaterial.precompileShaderByPanelName(this.modelId);
  }

  onResourceLoadedFail(): void {
    Logger.warn("资源加载失败:", this.sourceName);
  }

  /** Runs the method now when loaded, else queues it with its arguments; a destroyed node takes none. */
  safeCall(method: Method | null | undefined, ...params: unknown[]): void {
    if (!method) {
      Logger.error("safeCall 参数不能为空");
      return;
    }
    if (this.destroyed) return;
    if (this.loaded) method.apply(this, params);
    else this.delayCalls.push({ method, params });
  }

  private load(): void {
    if (!this.sourceName) {
      Logger.error("Model.create: can't find resourceName.");
      return;
    }
    this.loading = true;
    ResLoader.loadSprite3D(this.sourceName, (res: Object3D | null) => {
      this.loading = false;
      if (!res) {
        this.onResourceLoadedFail();
        return;
      }
      if (this.destroyed) {
        res.destroy();
        return;
      }
      this.loaded = true;
      this.onResourceLoaded(res);
      if (!this.destroyed) this.replay();
    });
  }

  private replay(): void {
    const calls = this.delayCalls;
    this.delayCalls = [];
    for (const c of calls) {
      if (this.destroyed) return;
      Logger.tryCall("Model.delayCall", c.method, this, ...c.params);
    }
  }

  private setAnimatorSpeed(speed: number): void {
    if (this.animator) this.animator.speed = speed;
  }
}

PoolManager.modelClass = Model;
