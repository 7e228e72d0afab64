import { type Object3D, Vector3 } from "three";
import { NodeComponent } from "../../engine/scene3d/NodeComponent";
import { Save } from "../vqframework/Save";

/**
 * The spring-bone component every dressed character carries: it keeps the spring chains of the character's
 * models by model id and steps them after animation while it is on.
 * GAP: the chain solver, its configuration and the body colliders come with the bone dynamics; until then the
 * component keeps its switch, the model ids it was given and the last push, and simulates nothing.
 */
export class SpringBoneMain extends NodeComponent {
  roleId = -1;
  /** Model id → its chains (none are built yet). */
  managers = new Map<string, unknown[]>();
  /** The chains are stepped every frame. */
  bBoneManagerEnabled = false;
  /** The last walking push handed on. */
  readonly inertialForce = new Vector3();

  /** Remembers the role; on at once for the current heroine. */
  initRole(roleId: number): void {
    this.roleId = roleId;
    if (roleId === Save.getCurrentRoleId()) this.bBoneManagerEnabled = true;
  }

  /** The chains configured for the model on the bones under `node`, kept under the model id. */
  addSpringBoneManager(
    _node: Object3D,
    modelId: string,
    _partId: number,
    _simulateSpace: Object3D | null = null,
  ): unknown[] {
    const list: unknown[] = [];
    this.managers.set(String(modelId), list);
    return list;
  }

  /** Forgets the model's chains; false when it had none. */
  removeSpringBoneManagers(modelId: string): boolean {
    return this.managers.delete(String(modelId));
  }

  /** Hands a walking step's push to every chain. */
  updateInertialForce(v: Vector3): void {
    this.inertialForce.copy(v);
  }

  /** The body's collider bones become the chains' ball colliders. */
  initSpringBoneColliders(_body: Object3D): void {}

  /** The same for the legs only, on a partner body of its own. */
  _sInitHlzBoneColliders(_body: Object3D): void {}

  offBoneManager(): void {
    this.bBoneManagerEnabled = false;
  }

  onBoneManager(): void {
    this.bBoneManagerEnabled = true;
  }

  /** Disposes every chain and collider. */
  doDestroy(): void {
    this.managers.clear();
  }
}
