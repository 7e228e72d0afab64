import { DirectionalLight, Group, type Object3D } from "three";
import { DEV_BUILD } from "../../../engine/BuildFlags";
import { EventDispatcher } from "../../../engine/core/EventDispatcher";
import { Engine } from "../../../engine/Engine";
import { findChildByPath, pathOf } from "../../../engine/scene3d/Node3D";
import { instantiate } from "../../../engine/scene3d/Prefab";
import { RES_TYPE } from "../../vqframework/enums/RES_TYPE";
import { Logger } from "../../vqframework/Logger";
import { Mathf } from "../../vqframework/Mathf";
import { ResLoader } from "../../vqframework/ResLoader";
import { TaskManager } from "../../vqframework/TaskManager";
import { ActivationTrack } from "./ActivationTrack";
import { AnimationTrack } from "./AnimationTrack";
import { CinemachineTrack } from "./CinemachineTrack";
import { ControlTrack } from "./ControlTrack";
import {
  emptyTimelineAsset,
  parseTimelineAsset,
  type TimelineAssetData,
  type TimelineTrackData,
  TRACK_LISTS,
  type TrackListName,
} from "./TimelineAsset";
import type { TrackBase } from "./TrackBase";

/** The events a director raises; listeners get no arguments. */
export const DirectorEvent = {
  LOADED: "LOADED",
  START: "START",
  LOOP_START: "LOOP_START",
  STOPPED: "STOPPED",
} as const;
export type DirectorEvent = (typeof DirectorEvent)[keyof typeof DirectorEvent];

/** A node moved by `replaceNode` into the new node. */
export interface MovedNode {
  /** Path of its former parent below the replaced node ("" for the replaced node itself). */
  parentPath: string;
  /** `parentPath` and its name. */
  nodePath: string;
  node: Object3D;
  /** Where it went. */
  parent: Object3D | null;
}

type TrackClass = new (director: PlayableDirector, data: TimelineTrackData) => TrackBase;

const TRACK_CLASSES: Record<TrackListName, TrackClass> = {
  cinemachineTrackList: CinemachineTrack,
  controlTrackList: ControlTrack,
  activationTrackList: ActivationTrack,
  animationTrackList: AnimationTrack,
};

const LIGHT_NAME = "auto_create_light";

/**
 * The player of the cut-scene timelines: a 3D node that loads a timeline file with its scene prefab and every
 * clip and prefab its tracks name, then plays it on its own clock (real frame time, still while the game is
 * paused), letting each clip start, update and end as the clock passes it. The caller adds it to a 3D scene of
 * its own and listens to "LOADED", "START", "LOOP_START" and "STOPPED".
 */
export class PlayableDirector extends Group {
  /** Logs clip starts and ends, plays and stops with the engine time (dev builds). */
  static DEBUG_TIME_LINE: boolean = DEV_BUILD;

  /** The file as read; an empty timeline when the file could not be had. */
  timelineAsset: TimelineAssetData | null = null;
  /** The instance of the scene prefab (the scene root), a child of the director. */
  timelineModel: Object3D | null = null;
  fps = 30;
  version = 1;
  /** The clock, in seconds. */
  elapsedTime = 0;
  /** The largest end of all clips, 0 without clips. */
  endTime = 0;
  loopStartFrame = -1;
  loopEndFrame = -1;
  /** Camera, control, activation, then animation tracks, each group in file order. */
  trackList: TrackBase[] = [];
  private readonly events = new EventDispatcher();
  private playing = false;

  constructor() {
    super();
    this.name = "PlayableDirector";
  }

  /** Between `play` and the stop. */
  get isPlaying(): boolean {
    return this.playing;
  }

  // --- events

  /** Subscribes `fn` (called with `caller` as `this`); the same caller and function are subscribed once. */
  on(type: DirectorEvent, caller: unknown, fn: (...args: any[]) => unknown): this {
    this.events.on(type, caller, fn);
    return this;
  }

  once(type: DirectorEvent, caller: unknown, fn: (...args: any[]) => unknown): this {
    this.events.once(type, caller, fn);
    return this;
  }

  off(type: DirectorEvent, caller: unknown, fn?: (...args: any[]) => unknown): this {
    this.events.off(type, caller, fn);
    return this;
  }

  /** Raises an event; each listener runs on its own, one that throws is reported and the others still run. */
  event(type: DirectorEvent): void {
    this.events.event(type);
  }

  // --- loading

  /**
   * Loads the file, its scene prefab and everything its clips name, one after another, then raises "LOADED" and
   * calls `onLoaded`. A file that cannot be read or fails its check counts as a timeline without tracks, so
   * waiting callers still hear "LOADED" (and "STOPPED" when they play it). Nothing is raised once destroyed.
   */
  load(url: string, onLoaded?: () => void): void {
    if (!url) {
      Logger.error("load: timelineAssetUrl不能为空!");
      return;
    }
    ResLoader.loadRes(url, RES_TYPE.TEXT, (source: string | null) => {
      if (this.destroyed) return;
      const asset = this.readFile(url, source);
      if (!asset) {
        this.createTracks(emptyTimelineAsset(), null);
        this.loadDependencies(onLoaded);
        return;
      }
      ResLoader.loadRes(asset.modelUrl, RES_TYPE.PREFAB3D, (prefab: Object3D | null) => {
        if (this.destroyed) return;
        this.createTracks(asset, prefab ? instantiate(prefab) : null);
        this.loadDependencies(onLoaded);
      });
    });
  }

  private readFile(url: string, source: string | null): TimelineAssetData | null {
    if (typeof source !== "string") {
      Logger.error("PlayableDirector.load: 时间轴文件加载失败:", url);
      return null;
    }
    try {
      return parseTimelineAsset(source);
    } catch (error) {
      Logger.error("PlayableDirector.load: 时间轴文件格式错误:", url, (error as Error).message);
      return null;
    }
  }

  /** Builds the tracks of a file on an instance of its scene; without the instance, no track. */
  private createTracks(asset: TimelineAssetData, instance: Object3D | null): void {
    if (this.timelineAsset) {
      Logger.warn("PlayableDirector.createTracks: 重复加载");
      this.clearTracks();
    }
    this.timelineAsset = asset;
    this.endTime = 0;
    if (!instance || !asset.modelUrl) {
      instance?.destroy(true);
      Logger.error("PlayableDirector.createTracks：资源加载异常.");
      return;
    }
    this.timelineModel = instance;
    this.add(instance);
    this.fps = asset.fps;
    this.version = asset.version;
    for (const name of TRACK_LISTS)
      for (const t of asset[name]) for (const c of t.clipList) this.endTime = Math.max(this.endTime, c.end);
    for (const name of TRACK_LISTS) {
      for (const entry of asset[name]) {
        const track = new TRACK_CLASSES[name](this, entry);
        track.reset();
        this.trackList.push(track);
      }
    }
  }

  private clearTracks(): void {
    for (const t of this.trackList) t.dispose();
    this.trackList = [];
    this.timelineModel?.destroy(true);
    this.timelineModel = null;
  }

  /** Animation clips, then control prefabs, each loaded by a step of its own, one step per frame. */
  private loadDependencies(onLoaded?: () => void): void {
    const wanted = new Map<string, RES_TYPE>();
    const asset = this.timelineAsset;
    const collect = (tracks: TimelineTrackData[], type: RES_TYPE) => {
      for (const t of tracks)
        for (const c of t.clipList) if (c.assetPath && !wanted.has(c.assetPath)) wanted.set(c.assetPath, type);
    };
    if (asset) {
      collect(asset.animationTrackList, RES_TYPE.ANIMATIONCLIP);
      collect(asset.controlTrackList, RES_TYPE.PREFAB3D);
    }
    const task = new TaskManager("timeline_load");
    for (const [path, type] of wanted) task.addSubTask(() => new TaskManager().addRes(path, type), this);
    task.setLoadingCallback(() => {
      if (this.destroyed) return;
      this.event(DirectorEvent.LOADED);
      Logger.tryCall("PlayableDirector.onLoaded", onLoaded);
    });
    task.loadAll(this);
  }

  // --- playing

  /** Plays from 0: every track binds again, the first step runs at once, then one step per engine frame. */
  play(): void {
    if (!this.timelineAsset) {
      Logger.error("PlayableDirector.start: 资源尚未加载.");
      return;
    }
    this.debugLog("play", this.name);
    Engine.timer.clear(this, this.step);
    this.elapsedTime = 0;
    this.playing = true;
    for (const t of this.trackList) t.reset();
    this.step();
    if (this.playing) Engine.timer.frameLoop(1, this, this.step);
    this.event(DirectorEvent.START);
  }

  /** Ends playing at once: running clips end, "STOPPED" is raised. */
  stop(): void {
    Engine.timer.clear(this, this.step);
    this.playing = false;
    for (const t of this.trackList) t.stop();
    this.debugLog("stop", this.name);
    this.event(DirectorEvent.STOPPED);
  }

  /** From now on, reaching `endFrame` goes back to `startFrame` (raising "LOOP_START"), until a jump. */
  setLoopFrame(startFrame: number, endFrame: number): void {
    if (startFrame < 0) {
      Logger.error("PlayableDirector.setLoop: startFrame < 0!");
      return;
    }
    if (endFrame <= startFrame) {
      Logger.error("PlayableDirector.setLoop: endFrame <= startFrame!");
      return;
    }
    this.loopStartFrame = startFrame;
    this.loopEndFrame = endFrame;
  }

  /** Leaves the loop section and moves the clock to the frame. */
  jumpTo(frame: number, smooth = true): void {
    this.loopStartFrame = this.loopEndFrame = -1;
    this.elapsedTime = Mathf.round(frame / this.fps, 3);
    for (const t of this.trackList) t.update(this.elapsedTime, true, smooth);
    if (this.elapsedTime >= this.endTime) this.stop();
  }

  private step(): void {
    this.elapsedTime += Engine.delta / 1000;
    if (this.loopEndFrame > 0 && this.elapsedTime >= Mathf.round(this.loopEndFrame / this.fps, 3)) {
      this.elapsedTime = Mathf.round(this.loopStartFrame / this.fps, 3);
      for (const t of this.trackList) t.loopStart(this.elapsedTime);
      this.event(DirectorEvent.LOOP_START);
    }
    for (const t of this.trackList) t.update(this.elapsedTime, false, false);
    if (this.elapsedTime >= this.endTime) this.stop();
  }

  // --- the scene

  /** The node at a "/" path below the scene root, or null. */
  findChildPath(path: string | null | undefined): Object3D | null {
    if (!this.timelineModel || path === null || path === undefined) return null;
    return findChildByPath(this.timelineModel, path);
  }

  addChildToRoot(node: Object3D): void {
    this.timelineModel?.addChild(node);
  }

  /** The "/" path from the root (the scene root by default) down to the node; "" for the root itself. */
  getChildPath(node: Object3D, root: Object3D | null = this.timelineModel): string | null {
    const path = root ? pathOf(node, root) : null;
    if (path === null) Logger.error("getChildPath 节点不在根节点上.");
    return path;
  }

  /** The tracks of one kind, in track order. */
  getTrack<T extends TrackBase>(kind: abstract new (...args: any[]) => T): T[] {
    return this.trackList.filter((t): t is T => t instanceof kind);
  }

  /**
   * Puts `newNode` in place of the node at `path` (same name, parent, child index and world position) and moves
   * into it the nodes that tracks drive below the old node and that the new node lacks, each into the node of
   * the same path at its former child index. Tracks then bind again by path, so they drive the new node.
   * Yields the moved nodes, or null (nothing changed) when the old node or a new parent is missing.
   */
  replaceNode(path: string, newNode: Object3D, destroyOld: boolean): MovedNode[] | null {
    const old = this.findChildPath(path);
    if (!old?.parent) {
      Logger.error("changeNode 找不到替换节点:", path);
      return null;
    }
    let entries: MovedNode[] = [];
    for (const track of this.trackList) {
      const node = track.boundNode;
      if (!node || node === old || !node.parent || entries.some((e) => e.node === node)) continue;
      const parentPath = pathOf(node.parent, old);
      if (parentPath === null) continue;
      entries.push({ parentPath, nodePath: parentPath ? `${parentPath}/${node.name}` : node.name, node, parent: null });
    }
    entries = entries.filter((e) => {
      if (!findChildByPath(newNode, e.nodePath)) return true;
      Logger.debug("发现相同的节点:", e.nodePath);
      return false;
    });
    // a node below another entry moves with it (below: its path goes on after "/", so "e_2" is no child of "e")
    for (let i = entries.length - 1; i >= 0; i--) {
      const inner = entries[i];
      if (entries.some((e) => e !== inner && inner.nodePath.startsWith(`${e.nodePath}/`))) {
        Logger.debug("发现子节点", inner.nodePath);
        entries.splice(i, 1);
      }
    }
    for (const e of entries) {
      e.parent = e.parentPath ? findChildByPath(newNode, e.parentPath) : newNode;
      if (!e.parent) {
        Logger.error("changeNode 找不到节点:", e.parentPath);
        return null;
      }
    }
    const parent = old.parent;
    const at = old.getWorldPosition(newNode.position.clone());
    newNode.name = old.name;
    parent.addChildAt(newNode, parent.children.indexOf(old));
    newNode.worldPosition = at;
    old.removeSelf();
    for (const e of entries) {
      const index = e.node.parent ? e.node.parent.children.indexOf(e.node) : 0;
      e.parent?.addChildAt(e.node, index);
    }
    if (destroyOld) old.destroy(true);
    for (const t of this.trackList) t.reset();
    return entries;
  }

  /** Gives every camera of the camera clips one directional light, of the colour given (white by default). */
  createLight(color: { r: number; g: number; b: number } = { r: 1, g: 1, b: 1 }): void {
    for (const track of this.getTrack(CinemachineTrack)) {
      for (const clip of track.clips) {
        const camera = clip.camera;
        if (!camera) continue;
        const old = camera.getChildByName(LIGHT_NAME) as DirectionalLight | null;
        if (old) {
          Logger.warn("PlayableDirector.createLight：灯光已存在.");
          old.color.setRGB(color.r, color.g, color.b);
          continue;
        }
        const light = new DirectionalLight();
        light.name = LIGHT_NAME;
        light.color.setRGB(color.r, color.g, color.b);
        // it shines along the camera's view
        light.add(light.target);
        light.target.position.set(0, 0, -1);
        camera.add(light);
      }
    }
  }

  /** Ends everything: the tracks, the file, the scene root with all in it, the frame step, then the node. */
  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    this.playing = false;
    this.clearTracks();
    this.timelineAsset = null;
    Engine.timer.clearAll(this);
    this.events.offAll();
    super.destroy(destroyChildren);
  }

  /** A line of the timeline's debug log: what, which node or state, engine seconds and frame. */
  debugLog(message: string, name: string): void {
    if (!PlayableDirector.DEBUG_TIME_LINE) return;
    Logger.log(`timeline:${message}`, name, (Engine.timer.currTime / 1000).toFixed(3), Engine.frameCount);
  }
}
