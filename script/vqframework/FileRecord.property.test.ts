/*
 * Plants a generated text in the headless host's storage, starts the save store over it, changes
 * one value, runs 300 engine steps and sends the pause event. The property then reads storage
 * back: the text must be unchanged, kept among the backups, or replaced by a document that still
 * holds its content. A second key must come through untouched in every run.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { Engine } from "../../engine/Engine";
import { freshHeadless } from "../../test/support/headless";
import { VQConst } from "../sdk/VQConst";
import { VQEventDispatcher } from "../sdk/VQEventDispatcher";
import { FileRecord } from "./FileRecord";
import { Save } from "./Save";
import { SaveEntry } from "./SaveEntry";
import { startSaveStore } from "./startSaveStore";

const KEY = "ftqjmh_ztri630";
const FOREIGN = "VQCopManager_record_1";

const idList = fc.array(fc.integer({ min: 1, max: 20000 }), { maxLength: 8 });
const savedDatas = fc.dictionary(
  fc.constantFrom("CurrentRoleId", "Parts", "Suits", "DiyParts", "DiyReplaceIndexes", "role_save_data_1", "x"),
  fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    idList.map((ids) => ({ wornPartIds: ids })),
    idList.map((ids) => ({ roleId: 1, partIds: ids, worldPosition: { 1: [0, 0, 1] } })),
  ),
);
/**
 * With no required keys, any field may be absent. The constant 2 is listed twice so that about
 * half of the versions drawn are 2, the only one `isUsable` accepts.
 */
const documentArb = fc.record(
  {
    __age__: fc.oneof(fc.nat(), fc.string()),
    __version__: fc.oneof(fc.constant(2), fc.constant(2), fc.integer(), fc.string()),
    __files__: fc.oneof(fc.constant({ [FOREIGN]: 1 }), fc.jsonValue({ maxDepth: 1 })),
    savedDatas,
    items_data: fc.dictionary(fc.integer({ min: 1, max: 99 }).map(String), fc.oneof(fc.nat(), fc.string())),
    mgrStage: fc.jsonValue({ maxDepth: 3 }),
  },
  { requiredKeys: [] },
);
const documentText = documentArb.map((d) => JSON.stringify(d));
/** What storage may hold: documents, documents cut short, any JSON, any text. */
const storedText = fc.oneof(
  documentText,
  fc.tuple(documentText, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ unit: "grapheme" }),
);

/**
 * Text cut short makes `JSON.parse` throw and gives null, as does a version of "2" in text form.
 */
function isUsable(text: string): Record<string, unknown> | null {
  try {
    const doc = JSON.parse(text);
    return SaveEntry.isMap(doc) && doc.__version__ === 2 ? doc : null;
  } catch {
    return null;
  }
}

/**
 * Compares JSON text, so key order counts; a key lost from the new document gives undefined and
 * never equals a stored value.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

describe("the loader fed random and truncated documents", () => {
  it("never throws, and never writes over the stored text without its backup or its content", () => {
    fc.assert(
      fc.property(storedText, fc.integer({ min: 0, max: 3 }), (text, failures) => {
        const { host } = freshHeadless();
        Engine.init(1280, 768);
        host.storage.setItem(FOREIGN, "sdk");
        host.storage.setItem(KEY, text);
        // Set after both texts are planted, so that it cannot affect the planting.
        host.storage.failWrites = failures;

        startSaveStore();
        Save.onLoad();
        Save.set("probe", 1);
        Engine.steps(60 * 5);
        VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});

        if (host.storage.getItem(FOREIGN) !== "sdk") return false;
        const now = host.storage.getItem(KEY);
        if (now === text || FileRecord.backups().includes(text)) return true;
        // overwritten without a backup: only a usable document, and all of it carried over
        const before = isUsable(text);
        if (!before || now === null) return false;
        const after = JSON.parse(now);
        // Walks the old keys only, so keys added by the save pass.
        return Object.keys(before).every((k) => {
          if (k === "__age__") return true;
          if (k !== "savedDatas") return same(before[k], after[k]);
          const map = before[k] as Record<string, unknown>;
          // Compared entry by entry: {x: 1} may come back as {x: 1, probe: 1}, but not without x.
          return Object.keys(map).every((m) => same(map[m], after[k][m]));
        });
      }),
      { numRuns: 400 },
    );
  });
});
