/**
 * Benchmark page: one flush of the save store into the page's real localStorage, against `JSON.stringify` plus
 * one `setItem` of the same document, in interleaved rounds. `fileRecordBench.measure(rounds, perRound)`.
 */
import { BrowserHost, pageStorage } from "../../../engine/host/BrowserHost";
import { setHost } from "../../../engine/host/Host";
import { FileRecord } from "../../../script/vqframework/FileRecord";
import { SaveEntry } from "../../../script/vqframework/SaveEntry";
import { measureInterleaved } from "../interleaved";
import { entries } from "./saveDocument";

// the store writes under a prefix of its own, so the page never touches the game's save on the same origin
const PREFIX = "bench:filerecord:";
for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key);
setHost(new BrowserHost({ storage: pageStorage(localStorage, PREFIX) }));
FileRecord.init();
for (const [name, value] of Object.entries(entries)) new SaveEntry(name, () => value).write(value);
FileRecord.flush();

const game = entries.mgrGame as { playDays: number };
const BASELINE_KEY = `${PREFIX}baseline`;

function flushOnce(): void {
  game.playDays++;
  FileRecord.setData("mgrGame", game);
  FileRecord.flush();
}

function baselineOnce(): void {
  game.playDays++;
  localStorage.setItem(BASELINE_KEY, JSON.stringify(FileRecord.record));
}

(globalThis as Record<string, unknown>).fileRecordBench = {
  ready: true,
  /** Median milliseconds per call of the flush and of the baseline. */
  measure(rounds: number, perRound: number): { flush: number; baseline: number; kb: number; entries: number } {
    const { subject: flush, baseline } = measureInterleaved(rounds, perRound, baselineOnce, flushOnce);
    const kb = JSON.stringify(FileRecord.record).length / 1024;
    return { flush, baseline, kb, entries: Object.keys(entries).length };
  },
};
