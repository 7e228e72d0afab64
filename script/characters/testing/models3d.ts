import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "fflate";
import { type AllDbs, db } from "../../vqframework/db";

const root = join(import.meta.dirname, "..", "..", "..");

/** Installs the built tables of res/cfg/allCfgDb.txt (their model rows name the generated stand-in models). */
export function installBuiltTables(): void {
  const bytes = new Uint8Array(readFileSync(join(root, "res", "cfg", "allCfgDb.txt")));
  db.setAllDbs(JSON.parse(new TextDecoder().decode(gunzipSync(bytes))) as AllDbs);
}
