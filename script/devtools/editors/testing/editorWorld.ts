import { stepUntil } from "../../../../test/support/engine";
import { addBuiltPackage } from "../../../../test/support/screens";
import { bootWorld } from "../../../characters/testing/worldFixture";
import { Director } from "../../../vqframework/ui/Director";
import type { PanelBase, PanelClass } from "../../../vqframework/ui/PanelBase";
import { registerDevTools } from "../../DevTools";

/** A fresh world that steps with the frames, the developer tools, and the built "debug" and "base" packages. */
export function bootEditorWorld(): void {
  bootWorld(true);
  registerDevTools();
  addBuiltPackage("debug");
  addBuiltPackage("base");
}

/** Opens an editor by its class's name and waits until it is loaded and `ready` holds. */
export async function openEditorOf<T extends PanelBase>(cls: { name: string }, ready: (e: T) => boolean): Promise<T> {
  Director.openPanel(cls.name);
  const editor = () => Director.findPanel(cls as unknown as PanelClass) as T | undefined;
  await stepUntil(() => editor()?.isLoaded === true && ready(editor()!), 600);
  return editor()!;
}
