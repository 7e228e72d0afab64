import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";

export type ToClient = (x: number, y: number) => { x: number; y: number };

/** Page points for the browser tests: the centre of a UI object, and of a list's row scrolled into view. */
export function pagePoints(toClient: ToClient) {
  const centre = (o: UIObject | null | undefined) => {
    if (!o) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  const item = (list: UIList | undefined, index: number) => {
    if (!list || index < 0) return null;
    list.scrollToView(index);
    return centre(list.getChildAt(list.itemIndexToChildIndex(index)));
  };
  return { centre, item };
}
