import type { Controller } from "../../../engine/ui/Controller";

/** Sets an on/off controller of a cell: page 1 on, page 0 off; a cell without it is left alone. */
export function flag(controller: Controller | undefined, on: boolean): void {
  if (controller) controller.selectedIndex = on ? 1 : 0;
}
