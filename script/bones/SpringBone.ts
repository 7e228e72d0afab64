import { Matrix4, type Mesh, type Object3D, Quaternion, Vector3 } from "three";
import type { SpringBoneColliderPart } from "./SpringBoneColliderPart";
import { SpringEditorSphere } from "./SpringEditorSphere";
import { SpringUtil } from "./SpringUtil";

/** A ball collider as the solver sees it (a body collider, or a soft collider of the legacy avatar). */
export interface BoneCollider {
  readonly node: Object3D;
}

/** What a bone needs of its manager while its tree is built. */
export interface SpringBoneOwner {
  readonly startDepth: number;
  /** Debug spheres are added to bones built while this is true. */
  readonly editorMode: boolean;
}

/** One simulated node of a chain; each root node of a chain configuration heads a tree of them. */
export class SpringBone {
  readonly node: Object3D;
  readonly depth: number;
  /** Path length from the manager's start depth down to this bone, at build time. */
  readonly boneLength: number;
  /** Largest `boneLength` of the subtree, until the manager unifies it. */
  treeLength: number;
  /** `boneLength` / `treeLength`: 0 at the chain's start, 1 at its longest tip. */
  normalizedLength = 0;
  radius = 0;
  damping = 0;
  stiffness = 0;
  resistance = 0;
  slackness = 0;
  /** The rest pose: the node's local position and rotation when the tree was built. */
  readonly localPosition = new Vector3();
  readonly localRotation = new Quaternion();
  /** The simulated world position, and the simulated velocity in world units per second. */
  readonly worldPosition = new Vector3();
  readonly speed = new Vector3();
  /** The node of the simulation space, when one is set, and the simulated position in that space. */
  readonly systemSpace: Object3D | null;
  readonly systemPosition = new Vector3();
  readonly childBones: SpringBone[] = [];
  readonly parentBone: SpringBone | null;
  leftBone: SpringBone | null = null;
  rightBone: SpringBone | null = null;
  /** The neighbour's position in this bone's local frame, taken when the link was made. */
  readonly leftPosition = new Vector3();
  readonly rightPosition = new Vector3();
  /** The body regions the chain collides with; shared by every bone of a tree. */
  readonly colliderPart: readonly SpringBoneColliderPart[];
  /** The colliders found for those regions; null until first asked. */
  colliders: BoneCollider[] | null = null;
  /** @internal The driver's collider list version the colliders were taken from. */
  colliderVersion = -1;
  /** The debug sphere, made only in editor mode. */
  editorObj: Mesh | null = null;
  /** @internal Inverse of the node's world matrix during the write-back. */
  readonly inverseWorld = new Matrix4();
  /** @internal One past the last bone of this subtree in the manager's depth-first order. */
  end = 0;

  constructor(
    node: Object3D,
    owner: SpringBoneOwner,
    depth: number,
    boneLength: number,
    colliderPart: readonly SpringBoneColliderPart[],
    systemSpace: Object3D | null,
    parentBone: SpringBone | null = null,
  ) {
    this.node = node;
    this.depth = depth;
    this.boneLength = boneLength;
    this.colliderPart = colliderPart;
    this.systemSpace = systemSpace;
    this.parentBone = parentBone;
    this.localPosition.copy(node.position);
    this.localRotation.copy(node.quaternion);
    const world = SpringUtil.fresh(node);
    this.worldPosition.setFromMatrixPosition(world);
    if (systemSpace) this.systemPosition.copy(this.worldPosition).applyMatrix4(inverseOf(systemSpace));
    if (owner.editorMode) this.editorObj = SpringEditorSphere.create(node, 0);
    let tree = boneLength;
    for (const child of node.children) {
      if (!child.active || child.name === SpringEditorSphere.NAME) continue;
      const childDepth = depth + 1;
      let length = 0;
      if (childDepth > owner.startDepth) {
        const c = SpringUtil.fresh(child).elements;
        const dx = c[12] - this.worldPosition.x;
        const dy = c[13] - this.worldPosition.y;
        const dz = c[14] - this.worldPosition.z;
        length = boneLength + Math.sqrt(dx * dx + dy * dy + dz * dz);
      }
      // children are of the root's own kind (a soft bone's children are soft bones)
      const Kind = this.constructor as typeof SpringBone;
      const bone = new Kind(child, owner, childDepth, length, colliderPart, systemSpace, this);
      this.childBones.push(bone);
      if (bone.treeLength > tree) tree = bone.treeLength;
    }
    this.treeLength = tree;
    this.updateNormalizedLength();
  }

  get transform(): Object3D {
    return this.node;
  }

  /** `boneLength` / `treeLength`, 0 when the tree has no length. */
  updateNormalizedLength(): void {
    this.normalizedLength = this.treeLength === 0 ? 0 : this.boneLength / this.treeLength;
  }

  /** Sets the radius and rescales the debug sphere. */
  setRadius(radius: number): void {
    this.radius = radius;
    if (this.editorObj) this.editorObj.scale.setScalar(SpringUtil.maxLossyScale(this.node) * radius);
  }

  /** Every bone of the subtree, depth first, this bone first. */
  collect(out: SpringBone[] = []): SpringBone[] {
    out.push(this);
    for (const child of this.childBones) child.collect(out);
    this.end = out.length;
    return out;
  }

  /** Removes the debug spheres of the subtree. */
  disposeEditorObjects(): void {
    SpringEditorSphere.remove(this.editorObj);
    this.editorObj = null;
    for (const child of this.childBones) child.disposeEditorObjects();
  }
}

const inverse = new Matrix4();
function inverseOf(node: Object3D): Matrix4 {
  return inverse.copy(SpringUtil.fresh(node)).invert();
}
