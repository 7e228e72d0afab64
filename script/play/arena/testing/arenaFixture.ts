import { part, wardrobeTables } from "../../../characters/testing/wardrobeFixture";
import { bootEconomy, type EconomyWorld, restartEconomy, type Tables } from "../../../economy/testing/economyFixture";
import type { DbRow } from "../../../vqframework/DbSchema";
import { db } from "../../../vqframework/db";
import { PartType } from "../../../vqframework/enums/PartType";
import { Save } from "../../../vqframework/Save";

type PartRow = DbRow<"part_db">;

/** Six levels of five stars each; level n pays n × 10 flowers once and budgets rivals at 100 × n … 100 × n + 50. */
export function arenaLevels(count = 6, stars = 5) {
  return Array.from({ length: count }, (_, i) => {
    const level = i + 1;
    return {
      id: level,
      level,
      stars,
      name: `段位${level}`,
      icon: `ui://arena/level_${level}`,
      rewards: [11, level * 10, 2, level * 100],
      winRewards: [11, 5],
      loseRewards: [11, 1],
      enemyScores: [100 * level, 100 * level + 50],
    };
  });
}

/** A part of the type scoring `score` on tag 1 (and 0 elsewhere). */
export const scoredPart = (id: number, type: number, score: number, fields: Partial<PartRow> = {}): PartRow =>
  part(id, type, fields, [score]);

/** One part of each outfit type, scoring 10 on tag 1. */
export function outfitParts(): PartRow[] {
  const types = [
    PartType.hair,
    PartType.dress,
    PartType.sock,
    PartType.shoe,
    PartType.headDec,
    PartType.earDec,
    PartType.neckDec,
    PartType.handDec,
    PartType.magicWand,
    PartType.upCloth,
    PartType.pants,
  ];
  return types.map((type) => scoredPart(10000 + 1000 * type + 1, type, 10));
}

export interface ArenaTables {
  parts?: PartRow[];
  levels?: ReturnType<typeof arenaLevels>;
  /** Stage id → tags. */
  stages?: Record<number, number[]>;
  /** Heroine of each chapter, in table order. */
  chapterRoles?: number[];
  extra?: Tables;
}

/** The tables of the arena tests: the wardrobe, the levels, the stages, the chapters and the name words. */
export function arenaTables(t: ArenaTables = {}): Tables {
  const stages = t.stages ?? { 1: [1] };
  return wardrobeTables(t.parts ?? outfitParts(), {
    item_db: [{ id: 11, name: "鲜花", initCount: 0, autoSell: false, sellItemId: 0, sellPrice: 0, switch: 0 }],
    arena_level_db: t.levels ?? arenaLevels(),
    arena_stage_db: Object.entries(stages).map(([id, tags]) => ({ id: Number(id), tags })),
    stage_chapter_db: (t.chapterRoles ?? [9, 10, 11, 12]).map((roleId, i) => ({ id: i + 1, roleId })),
    ...t.extra,
  });
}

/** Name words: "甲乙", "甲丙", … */
export const NAME_WORDS = [
  { word1: "甲", word2: "乙" },
  { word1: "丙", word2: "丁" },
  { word1: "戊", word2: "己" },
];

/** A run at the local time given with the arena tables installed and `Save` loaded; a stored save when given. */
export function bootArena(t: ArenaTables = {}, at = new Date(2026, 5, 10, 12), stored?: string | null): EconomyWorld {
  const world = bootEconomy(arenaTables(t), at, stored);
  installNameWords();
  Save.onLoad();
  return world;
}

/** The same save in a new run at the time given. */
export function restartArena(world: EconomyWorld, at: Date): EconomyWorld {
  const next = restartEconomy(world, at);
  installNameWords();
  Save.onLoad();
  return next;
}

function installNameWords(): void {
  (db._allDbs as Record<string, unknown>).random_name_db = NAME_WORDS;
}

/** A save document holding the entries given. */
export function saveWith(entries: Record<string, unknown>): string {
  return JSON.stringify({ __age__: 1, __version__: 2, __files__: {}, savedDatas: {}, ...entries });
}
