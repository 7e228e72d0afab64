import { Director } from "../Director";
import type { PanelClass } from "../PanelBase";
import { PanelLoadingPage } from "../PanelLoadingPage";

/** The panel of the class once it is loaded and open (not closing, not gone), or null. */
export function openPanel<T>(cls: unknown): T | null {
  const p = Director.findPanel(cls as PanelClass);
  return p?.isLoaded && !p.bWillClose && !p.destroyed ? (p as unknown as T) : null;
}

/** The open panel of the class with no loading page over it, or null. */
export function openUncovered<T>(cls: unknown): T | null {
  return Director.findPanel(PanelLoadingPage) ? null : openPanel<T>(cls);
}
