import { type Mesh, type Object3D, Vector3 } from "three";
import { Logger } from "../vqframework/Logger";
import type { DynamicColliderConfig } from "./DynamicColliderConfig";
import { SpringBoneColliderPart, SpringBoneColliderType } from "./SpringBoneColliderPart";
import { EDITOR_TEXTURE_SELECTED, EDITOR_TEXTURE_WHITE, SpringEditorSphere } from "./SpringEditorSphere";
import { SpringUtil } from "./SpringUtil";

/** A ball on one bone: what the spring-bone colliders and the legacy avatar's soft colliders share. */
export class BallCollider {
  readonly node: Object3D;
  roleId: number;
  colliderPart: SpringBoneColliderPart = SpringBoneColliderPart.None;
  readonly type = SpringBoneColliderType.Ball;
  /** Offset of the editor sphere from the bone. */
  readonly offsetPos = new Vector3();
  layers: number[] = [];
  /** The editor sphere, made only in editor mode. */
  editorObj: Mesh | null = null;
  private radiusValue: number;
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

  /** @internal World position of the bone, as refreshed for the current solver step. */
  get worldCenter(): Vector3 {
    return this.center;
  }

  /** @internal Largest world scale of the bone, as refreshed for the current solver step. */
  get worldScale(): number {
    return this.scale;
  }

  /** @internal Reads the bone's world position and largest scale once per solver step. */
  refresh(): void {
    if (this.seenStamp === SpringUtil.stamp) return;
    const m = SpringUtil.fresh(this.node);
    this.center.setFromMatrixPosition(m);
    this.scale = SpringUtil.maxColumnLength(m);
    this.seenStamp = SpringUtil.stamp;
  }

  /** Offset, layers and region of a new ball, and its editor sphere when `editor` is on. */
  protected setUp(
    offset: { x: number; y: number; z: number },
    layers: number[],
    colliderPart: SpringBoneColliderPart,
    editor: boolean,
  ): void {
    this.offsetPos.set(offset.x, offset.y, offset.z);
    this.layers = layers;
    this.colliderPart = colliderPart;
    if (editor) {
      this.editorObj = SpringEditorSphere.create(
        this.node,
        SpringUtil.maxLossyScale(this.node) * this.radius,
        this.offsetPos,
      );
    }
  }
}

/** The configured colliders whose bones are found from the model's first child; a missing one is logged. */
export function collidersFromConfig<C>(
  modelRoot: Object3D,
  configs: readonly DynamicColliderConfig[],
  missingError: string,
  make: (bone: Object3D, config: DynamicColliderConfig) => C,
): C[] {
  const out: C[] = [];
  const first = modelRoot.children[0] ?? null;
  for (const config of configs) {
    const bone = SpringUtil.findChildByName(first, config.router);
    if (bone) out.push(make(bone, config));
    else Logger.error(missingError, config.router);
  }
  return out;
}

/**
 * The point moved onto the sphere of radius d about c when it lies inside (strictly, or on the surface too
 * with `inclusive`); else unchanged. Written into `out`, which may be `point`.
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
