import { readFileSync } from "node:fs";
import { join } from "node:path";
import { stepUntil } from "../../../../test/support/engine";
import { addBuiltPackage } from "../../../../test/support/screens";
import { bootWorld } from "../../../characters/testing/worldFixture";
import { mgrMaterial } from "../../../materials/mgrMaterial";
import { registerCustomShaders } from "../../../materials/registerCustomShaders";
import { Director } from "../../../vqframework/ui/Director";
import type { PanelClass } from "../../../vqframework/ui/PanelBase";
import { registerDevTools } from "../../DevTools";
import { GameRemoteRouter } from "../../GameRemoteRouter";
import { mgrColorConfig } from "../mgrColorConfig";

const TABLE = join(import.meta.dirname, "../../../../res/cfg/new_material_infos.json");

/**
 * A world-stepping run with the developer tools, the "debug" package, the custom shaders and the stand-in material
 * table read from its file; no save link and an empty colour table.
 */
export function bootBodyTools() {
  const h = bootWorld(true);
  registerDevTools();
  addBuiltPackage("debug");
  registerCustomShaders();
  mgrMaterial.AnalysisJsonObject(JSON.parse(readFileSync(TABLE, "utf8")));
  GameRemoteRouter.reset(null);
  mgrColorConfig.colors = {};
  return h;
}

/** Opens a tool by name and waits until it is built. */
export async function openTool<T>(name: string, cls: unknown): Promise<T> {
  Director.openPanel(name);
  const find = () => Director.findPanel(cls as PanelClass) as { isLoaded?: boolean } | undefined;
  await stepUntil(() => find()?.isLoaded === true);
  return find() as T;
}
