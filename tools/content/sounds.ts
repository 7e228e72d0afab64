/**
 * The "sounds" step: one generated stand-in file for every sound_db row, written under the row's `fileName`
 * and under its other extension (".mp3" and ".ogg"), since the game picks one by runtime. The files hold PCM
 * WAV data; a decoder reads the data by its header, not by the name. Music is a short looping tune, an effect a
 * short tone, a voice a wobbling babble; each id gets its own pitch, and the bytes depend only on the table.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import type { DbRow } from "../../script/vqframework/DbSchema";
import { type BuildContext, ContentError } from "./build";
import { unpackDatabase } from "./tables/pack";
import { wavBytes } from "./wav";

export const name = "sounds";

const RATE = 22050;
const LABEL = "content/tables/sound_db.yaml";

/** A pitch from the id, within two octaves above A3. */
function pitchOf(id: number): number {
  return 220 * 2 ** (((id * 7) % 24) / 12);
}

/** Samples of one sound of that type and id. */
export function soundSamples(type: number, id: number): Float32Array {
  const base = pitchOf(id);
  if (type === 1) {
    // four notes of a broken chord, 0.5 s each, ending where it starts so the loop is seamless
    const steps = [1, 5 / 4, 3 / 2, 5 / 4];
    const note = RATE / 2;
    const out = new Float32Array(note * steps.length);
    for (let i = 0; i < out.length; i++) {
      const k = Math.floor(i / note);
      const t = (i % note) / RATE;
      const env = Math.min(1, t * 50, (0.5 - t) * 50);
      out[i] = 0.25 * env * Math.sin(2 * Math.PI * base * steps[k] * t);
    }
    return out;
  }
  if (type === 3) {
    const out = new Float32Array(Math.round(RATE * 0.6));
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      const f = base * (1 + 0.08 * Math.sin(2 * Math.PI * 6 * t));
      const env = Math.min(1, t * 40, (0.6 - t) * 40) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 4 * t));
      out[i] = 0.3 * env * Math.sign(Math.sin(2 * Math.PI * f * t)) * 0.5;
    }
    return out;
  }
  const out = new Float32Array(Math.round(RATE * 0.15));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] = 0.5 * Math.exp(-t * 25) * Math.sin(2 * Math.PI * base * 2 * t);
  }
  return out;
}

function otherForm(fileName: string): string {
  if (fileName.endsWith(".mp3")) return `${fileName.slice(0, -4)}.ogg`;
  return `${fileName.slice(0, -4)}.mp3`;
}

export function build(ctx: BuildContext): void {
  const packed = join(ctx.res, "cfg", "allCfgDb.txt");
  const all = unpackDatabase(readFileSync(packed));
  const table = (all.sound_db ?? {}) as Record<string, DbRow<"sound_db">>;
  let count = 0;
  for (const row of Object.values(table)) {
    const fileName = row.fileName;
    if (!/\.(mp3|ogg)$/.test(fileName))
      throw new ContentError(LABEL, `row id ${row.id}, field "fileName": "${fileName}" must end in .mp3 or .ogg`);
    const bytes = wavBytes(soundSamples(row.type, row.id), RATE);
    for (const file of [fileName, otherForm(fileName)]) {
      const path = normalize(join(ctx.root, file));
      const rel = relative(ctx.res, path);
      if (rel.startsWith("..") || !rel.split(/[\\/]/).includes("generated"))
        throw new ContentError(
          LABEL,
          `row id ${row.id}, field "fileName": "${fileName}" must lie in a generated/ folder of res/`,
        );
      mkdirSync(dirname(path), { recursive: true });
      if (!existsSync(path) || !readFileSync(path).equals(bytes)) writeFileSync(path, bytes);
    }
    count++;
  }
  ctx.log(`content: ${count} sounds`);
}
