import type { Object3D } from "three";
import { boxToStageRect } from "../../../engine/scene3d/Camera3D";
import type { UIObject } from "../../../engine/ui/UIObject";
import { World } from "../../characters/World";

/** Stage coordinates to the page's client coordinates. */
export type ToClient = (x: number, y: number) => { x: number; y: number };

export { openPanel, openUncovered as openOf } from "../../vqframework/ui/testing/openPanel";

/** The page point of a UI object's centre, for the objects `shown` lets through (by default the visible ones). */
export function pointOf(toClient: ToClient, shown: (o: UIObject) => boolean = (o) => o.visible) {
  return (o: UIObject | null | undefined) => {
    if (!o || !shown(o)) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
}

/** A character's page rectangle, once loaded. */
export function rectOf(toClient: ToClient) {
  return (role: (Object3D & { bLoaded: boolean }) | null | undefined) => {
    const camera = World.instance.camera?.camera;
    return role?.bLoaded && camera ? boxToStageRect(camera, role, (q) => toClient(q.x, q.y)) : null;
  };
}
