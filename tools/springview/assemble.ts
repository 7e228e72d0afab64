/**
 * A character assembled as the game does until the character code arrives: a role node with its spring-bone
 * driver, the body with its colliders, and worn parts re-bound onto the body's skeleton with their chains.
 * Shared by the spring-bone page and the tests on the stand-in heroine.
 */
import { Object3D } from "three";
import { rebindByName } from "../../engine/scene3d/Renderers";
import { SpringBoneMain } from "../../script/bones/SpringBoneMain";

export interface Assembled {
  role: Object3D;
  body: Object3D;
  driver: SpringBoneMain;
  /** The body's skeleton nodes by name, parts' own bones included. */
  bones: Map<string, Object3D>;
}

/**
 * The character of `roleId` under `parent`: `model(id)` gives a fresh instance of a model; `wear` lists
 * [model id, part id] of skinned parts. A body other than "shenti" (role 64's) gets leg colliders only.
 */
export function assembleCharacter(
  parent: Object3D,
  model: (id: string) => Object3D,
  wear: ReadonlyArray<readonly [string, number]>,
  roleId = 1,
  bodyId = "shenti",
): Assembled {
  const role = new Object3D();
  role.name = "role";
  parent.add(role);
  const driver = role.addComponent(SpringBoneMain);
  driver.initRole(roleId);
  const body = model(bodyId);
  role.add(body);
  if (bodyId === "shenti") driver.initSpringBoneColliders(body);
  else driver._sInitHlzBoneColliders(body);
  const bones = new Map<string, Object3D>();
  body.getChildByName("Bip001")?.traverse((n) => bones.set(n.name, n));
  for (const [modelId, partId] of wear) {
    const part = model(modelId);
    role.add(part);
    rebindByName(part, bones, body);
    driver.addSpringBoneManager(body, modelId, partId);
  }
  return { role, body, driver, bones };
}
