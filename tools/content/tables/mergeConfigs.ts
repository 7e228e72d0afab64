import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ContentError } from "../build";

/** The merged file's own name, left out of the merge. */
export const ALL_CONFIG = "allConfig.json";

/** File name to parsed content, for every JSON file directly in `cfgDir` (sub-folders are loaded on their own). */
export function mergeConfigs(cfgDir: string, label = "res/cfg"): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  if (!existsSync(cfgDir)) return merged;
  const names = readdirSync(cfgDir)
    .filter((name) => name.endsWith(".json") && name !== ALL_CONFIG && statSync(join(cfgDir, name)).isFile())
    .sort();
  for (const name of names) {
    try {
      merged[name] = JSON.parse(readFileSync(join(cfgDir, name), "utf8"));
    } catch (error) {
      throw new ContentError(`${label}/${name}`, `not valid JSON: ${(error as Error).message}`);
    }
  }
  return merged;
}

/** Writes "allConfig.json" into `cfgDir` from the other JSON files there. */
export function writeAllConfig(cfgDir: string, label = "res/cfg"): number {
  const merged = mergeConfigs(cfgDir, label);
  writeFileSync(join(cfgDir, ALL_CONFIG), JSON.stringify(merged));
  return Object.keys(merged).length;
}
