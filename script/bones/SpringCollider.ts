import { type Mesh, type Object3D, Vector3 } from "three";
import { Logger } from "../vqframework/Logger";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";
import type { SpringBone } from "./SpringBone";
import { SpringBoneColliderPart, SpringBoneColliderType } from "./SpringBoneColliderPart";
import { SpringBoneManager } from "./SpringBoneManager";
import { EDITOR_TEXTURE_SELECTED, EDITOR_TEXTURE_WHITE, SpringEditorSphere } from "./SpringEditorSphere";
import { SpringUtil } from "./SpringUtil";

/** A ball collider on one body bone that pushes spring bones out of it. */
export class SpringCollider {
  readonly node: Object3D;
  roleId: number;
  colliderPart: SpringBoneColliderPart = SpringBoneColliderPart.None;
  readonly type = SpringBoneColliderType.Ball;
  /** Offset of the editor sphere from the bone; the push is centred on the bone itself. */
  readonly offsetPos = new Vector3();
  layers: number[] = [];
  /** The editor sphere, made only in editor mode. */
  editorObj: Mesh | null = null;
  private radiusValue = 0;
  private seenStamp = Number.NaN;
  private readonly center = new Vector3();
  private scale = 1;

  constructor(node: Object3D, radius: number, roleId: number) {
    this.node = node;
    this.radiusValue = radius;
    this.roleId = roleId;
  }

  get transform(): Object3D {
    return this.node;
  }

  /** The ball radius before the bone's world scale; setting it rescales the editor sphere. */
  get radius(): number {
    return this.radiusValue;
  }

  set radius(value: number) {
    this.radiusValue = value;
    if (this.editorObj) this.editorObj.scale.setScalar(SpringUtil.maxLossyScale(this.node) * value);
  }

  get offsetX(): number {
    return this.offsetPos.x;
  }
  set offsetX(value: number) {
    this.offsetPos.x = value;
    this.editorObj?.position.copy(this.offsetPos);
  }
  get offsetY(): number {
    return this.offsetPos.y;
  }
  set offsetY(value: number) {
    this.offsetPos.y = value;
    this.editorObj?.position.copy(this.offsetPos);
  }
  get offsetZ(): number {
    return this.offsetPos.z;
  }
  set offsetZ(value: number) {
    this.offsetPos.z = value;
    this.editorObj?.position.copy(this.offsetPos);
  }

  /** The first layer; setting it makes the layers that one value. */
  get layer(): number {
    return this.layers[0] ?? 0;
  }
  set layer(value: number) {
    this.layers = [value];
  }

  /** A ball collider on the node; in editor mode with its sphere. */
  static CreateBallCollider(
    node: Object3D,
    radius: number,
    offset: Vector3 | { x: number; y: number; z: number },
    layers: number[],
    roleId: number,
    colliderPart: SpringBoneColliderPart = SpringBoneColliderPart.None,
  ): SpringCollider {
    const collider = new SpringCollider(node, radius, roleId);
    collider.offsetPos.set(offset.x, offset.y, offset.z);
    collider.layers = layers;
    collider.colliderPart = colliderPart;
    if (SpringBoneManager.EDITOR) {
      collider.editorObj = SpringEditorSphere.create(node, SpringUtil.maxLossyScale(node) * radius, collider.offsetPos);
    }
    return collider;
  }

  /**
   * One ball per configuration whose bone is found from the model's first child, with the configured
   * radius and layer and no offset.
   */
  static createColliderFromConfig(
    modelRoot: Object3D,
    configs: readonly DynamicColliderConfig[],
    roleId: number,
    colliderPart: SpringBoneColliderPart,
  ): SpringCollider[] {
    const out: SpringCollider[] = [];
    const first = modelRoot.children[0] ?? null;
    for (const config of configs) {
      const bone = SpringUtil.findChildByName(first, config.router);
      if (!bone) {
        Logger.error("没有找到节点", config.router);
        continue;
      }
      out.push(SpringCollider.CreateBallCollider(bone, config.radius, ZERO, [config.layer], roleId, colliderPart));
    }
    return out;
  }

  /**
   * The point pushed out of the ball, into `out` (a new vector by default; it may be `point`). The ball is
   * centred on the bone; its reach is the radius at the bone's world scale plus 1.5 × the spring bone's radius.
   */
  Collide(bone: SpringBone, point: Vector3, out = new Vector3()): Vector3 {
    if (SpringUtil.isDestroyed(this.node)) return out.copy(point);
    this.refresh();
    const d = this.radiusValue * this.scale + 1.5 * bone.radius;
    return pushOut(this.center, d, point, out, false);
  }

  /** Gives the editor sphere the highlight texture. */
  selectedThisEditorObject(): void {
    if (this.editorObj) SpringEditorSphere.setTexture(this.editorObj, EDITOR_TEXTURE_SELECTED);
  }

  /** Gives the editor sphere the plain white texture again. */
  clearEditorObjectMaterial(): void {
    if (this.editorObj) SpringEditorSphere.setTexture(this.editorObj, EDITOR_TEXTURE_WHITE);
  }

  /** Removes the editor sphere. */
  dispose(): void {
    SpringEditorSphere.remove(this.editorObj);
    this.editorObj = null;
  }

  /** @internal The bone's world position and largest scale, read once per solver step. */
  refresh(): void {
    if (this.seenStamp === SpringUtil.stamp) return;
    const m = SpringUtil.fresh(this.node);
    this.center.setFromMatrixPosition(m);
    this.scale = SpringUtil.maxColumnLength(m);
    this.seenStamp = SpringUtil.stamp;
  }

  /** @internal World position of the bone as last refreshed. */
  get worldCenter(): Vector3 {
    return this.center;
  }

  /** @internal Largest world scale of the bone as last refreshed. */
  get worldScale(): number {
    return this.scale;
  }
}

const ZERO = { x: 0, y: 0, z: 0 };

/**
 * The point moved onto the sphere of radius d about c when it lies inside (strictly, or on the surface too
 * with `inclusive`); else unchanged.
 */
export function pushOut(c: Vector3, d: number, point: Vector3, out: Vector3, inclusive: boolean): Vector3 {
  if (d < 0) return out.copy(point);
  const dx = point.x - c.x;
  const dy = point.y - c.y;
  const dz = point.z - c.z;
  const sq = dx * dx + dy * dy + dz * dz;
  if (inclusive ? sq > d * d : sq >= d * d) return out.copy(point);
  const l = Math.sqrt(sq);
  if (l === 0) return out.copy(c);
  const k = d / l;
  return out.set(c.x + dx * k, c.y + dy * k, c.z + dz * k);
}
