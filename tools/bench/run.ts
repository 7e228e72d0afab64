import { readdirSync } from "node:fs";
import { join } from "node:path";

/** Runs every benchmark of this folder (files named *.bench.ts), one after the other. */
const dir = import.meta.dirname;
const only = process.argv[2];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`— ${file}`);
  await import(join(dir, file));
}
