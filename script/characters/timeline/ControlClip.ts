import type { Object3D } from "three";
import { Loader } from "../../../engine/loader/Loader";
import { instantiate } from "../../../engine/scene3d/Prefab";
import { Logger } from "../../vqframework/Logger";
import { ControlType } from "./ControlType";
import { TimelineClip } from "./TimelineClip";

/**
 * Shows something for the clip's span and plays its particle systems: an existing node (`parent`), or, when the
 * clip names a prefab (`assetPath`), an instance of it made under `parent` (the scene root when empty) at the
 * start and destroyed at the end. Loop starts and jumps change nothing.
 */
export class ControlClip extends TimelineClip {
  type: ControlType = ControlType.ChildNode;
  /** The node shown (child-node kind), or null when `parent` names none. */
  node: Object3D | null = null;
  /** The instance made at the start (resource kind). */
  instance: Object3D | null = null;

  override onReset(): void {
    const d = this.data;
    this.type = d.assetPath ? ControlType.Resource : ControlType.ChildNode;
    if (this.type !== ControlType.ChildNode) return;
    this.node = d.parent === null ? null : this.track.director.findChildPath(d.parent);
    if (!this.node) {
      Logger.error("找不到需要控制的子节点:", d.parent);
      return;
    }
    TimelineClip.stopParticles(this.node);
    this.node.active = false;
  }

  override onStart(): void {
    if (this.type === ControlType.ChildNode) {
      if (!this.node) return;
      this.node.active = true;
      TimelineClip.playParticles(this.node);
      return;
    }
    if (this.instance) return;
    const prefab = Loader.getRes(this.data.assetPath) as Object3D | null;
    if (!prefab) {
      Logger.error("ControlClip.onStart: 节点未加载:", this.data.assetPath);
      return;
    }
    const director = this.track.director;
    const parentPath = this.data.parent ?? "";
    const parent = parentPath ? director.findChildPath(parentPath) : director.timelineModel;
    if (!parent) {
      Logger.debug("ControlClip.onStart: 找不到parent:", parentPath);
      return;
    }
    const instance = instantiate(prefab);
    parent.addChild(instance);
    this.instance = instance;
    TimelineClip.playParticles(instance);
  }

  override onEnd(): void {
    if (this.type === ControlType.ChildNode) {
      if (!this.node) return;
      TimelineClip.stopParticles(this.node);
      this.node.active = false;
      return;
    }
    this.instance?.destroy(true);
    this.instance = null;
  }
}
