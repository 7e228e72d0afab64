import { Logger } from "../Logger";
import { Director } from "./Director";
import { LoadingPanels } from "./LoadingPanels";
import type { ViewBase } from "./ViewBase";

/** How a screen opens: as `Open` of its class takes it. */
export interface OpenOptions {
  context?: Record<string, any> | null;
  clearLayer?: boolean;
  withLoading?: boolean;
  loadingPanel?: string;
  onOpened?: (ok?: boolean) => void;
}

/** Whether the game has a screen class of that name. */
export function hasPanelClass(name: string): boolean {
  return Director.getPanelClass(name) !== undefined;
}

/**
 * Opens the screen of that class name as its `Open` would. A name without a class logs
 * "没有找到panelClass : " with it and opens nothing; the answer then is false.
 */
export function openByName(name: string, options: OpenOptions = {}): boolean {
  const cls = Director.getPanelClass(name) as unknown as typeof ViewBase | undefined;
  if (!cls) {
    Logger.log(`没有找到panelClass : ${name}`);
    return false;
  }
  cls.Open(
    options.context,
    options.clearLayer ?? false,
    options.onOpened,
    options.withLoading ?? false,
    options.loadingPanel ?? LoadingPanels.PanelLoadingPage,
  );
  return true;
}
