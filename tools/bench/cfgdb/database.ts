/**
 * A configuration database of about the size of a full game, made from the stand-in tables: each large table grows
 * by rows that take the shape of a random stand-in row with every value varied (numbers, Chinese and Latin texts,
 * list lengths), so the packed file compresses and parses like real content, not like copies of one row.
 */
import { join, resolve } from "node:path";
import { buildTables } from "../../content/tables/step";

let seed = 0x0c0ffee;
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}

const HAN = "春夏秋冬红橙黄绿青蓝紫白黑金银星月花雪云风雨山水林海天光影梦歌舞衣裙帽鞋发饰珠宝丝绒纱锦绣";
const LATIN = "abcdefghijklmnopqrstuvwxyz_0123456789";

function varyText(s: string): string {
  const han = /[\u2e80-\uffff]/.test(s);
  const len = Math.max(1, s.length + rand(5) - 2);
  const pool = han ? HAN : LATIN;
  let out = "";
  for (let i = 0; i < len; i++) out += pool[rand(pool.length)];
  // keep the shape of addresses and file names ("ui://…", "…/x.png") so they read like the real ones
  const at = s.lastIndexOf("/");
  return at >= 0 ? s.slice(0, at + 1) + out : out;
}

function vary(v: unknown): unknown {
  if (typeof v === "number") {
    if (!Number.isInteger(v)) return Math.round(v * (0.5 + rand(1000) / 1000) * 100) / 100;
    const span = Math.max(10, Math.abs(v) * 2);
    return rand(span);
  }
  if (typeof v === "string") return v === "" ? (rand(3) ? "" : varyText("字")) : varyText(v);
  if (typeof v === "boolean") return rand(2) === 1;
  if (Array.isArray(v)) {
    const len = Math.max(0, v.length + rand(3) - 1);
    return Array.from({ length: len }, (_, i) => vary(v.length ? v[i % v.length] : rand(100)));
  }
  if (v && typeof v === "object") return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, vary(x)]));
  return v;
}

/** Rows added per table, and the first id of the added rows (parts, dyes and items stay disjoint). */
const GROWTH: ReadonlyArray<readonly [string, number, number]> = [
  ["part_db", 3000, 500000],
  ["model_db", 1500, 600000],
  ["animation_db", 800, 700000],
  ["part_paint_db", 400, 800000],
  ["item_db", 600, 900000],
  ["stage_part_db", 900, 1000000],
  ["role_db", 200, 1100000],
  ["level_db", 200, 1300000],
  ["guide_db", 300, 1400000],
  ["sound_db", 300, 1500000],
  ["part_type_db", 60, 1600000],
  ["part_tag_db", 100, 1700000],
];

/** The production-sized table map. */
export function productionDatabase(): Record<string, unknown> {
  const root = resolve(import.meta.dirname, "..", "..", "..");
  const all = structuredClone(buildTables(join(root, "content", "tables")).all);
  for (const [name, count, firstId] of GROWTH) {
    const table = all[name] as Record<string, Record<string, unknown>>;
    const samples = Object.values(table);
    if (!samples.length) continue;
    for (let i = 0; i < count; i++) {
      const row = vary(samples[rand(samples.length)]) as Record<string, unknown>;
      const id = firstId + i;
      if ("id" in row) row.id = id;
      table[String(id)] = row;
    }
  }
  return all;
}
