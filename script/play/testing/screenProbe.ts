import type { Object3D } from "three";
import { boxToStageRect } from "../../../engine/scene3d/Camera3D";
import type { UIObject } from "../../../engine/ui/UIObject";
import { World } from "../../characters/World";
import { Director } from "../../vqframework/ui/Director";
import type { PanelBase, PanelClass } from "../../vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../vqframework/ui/PanelLoadingPage";

/** Stage coordinates to the page's client coordinates. */
export type ToClient = (x: number, y: number) => { x: number; y: number };

/** The panel of the class once it is loaded and open, a loading page over it or not. */
export function openPanel<T>(cls: unknown): T | null {
  const p = Director.findPanel(cls as never) as unknown as
    | { isLoaded: boolean; bWillClose: boolean; destroyed: boolean }
    | undefined;
  return p?.isLoaded && !p.bWillClose && !p.destroyed ? (p as T) : null;
}

/** The panel of the class once it is loaded and open, with no loading page over it. */
export function openOf<T extends PanelBase>(cls: PanelClass): T | null {
  const p = Director.findPanel(cls) as T | undefined;
  return p?.isLoaded && !p.bWillClose && !p.destroyed && !Director.findPanel(PanelLoadingPage) ? p : null;
}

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
