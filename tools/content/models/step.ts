/**
 * The "models" step: writes every model of `model_db` and every clip of `animation_db` that lies under
 * res/_3d_v1/generated/ as a glTF binary made in code, checks each with the Khronos glTF validator (a file
 * with an error or a warning stops the build, naming it) and prints the validator's summary per file; it checks
 * that the material table has a record for every sub-material of the character models. The same sources give the
 * same bytes on every build. It also writes res/_3d_v1/generated/index.json, the list the model viewer shows.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { validateBytes } from "gltf-validator";
import { type BuildContext, ContentError } from "../build";
import { readContentTable } from "../tables/source";
import { rowLabel } from "../tables/validate";
import { ARENA_BODY_CLIPS } from "./arena";
import { BATTLE_BODY_CLIPS, BATTLE_EFFECTS } from "./battle";
import { FACES, face, hlz, npcCartoon, PARTS, shenti, shentiP } from "./bodies";
import { BODY_CLIPS, bodyClip, FACE_CLIPS, faceClip } from "./clips";
import { DRESSUP_BODY_CLIPS, DRESSUP_EFFECTS } from "./dressup";
import type { ModelDoc } from "./gltf";
import { HOME_BODY_CLIPS, HOME_EFFECTS } from "./home";
import { MATERIAL_TABLE, missingRecords } from "./materialTable";
import { PARTNER_CLIPS, PARTNER_EFFECTS } from "./partner";
import { linkOfModels } from "./portrait";
import { STAGE_MODELS } from "./stage";
import { STORY_MODELS } from "./story";
import { EFFECTS, MAPS, mainCamera, shadow } from "./world";

export const name = "models";

/** Where generated 3D files go; rows pointing elsewhere are someone else's files. */
export const GENERATED = "res/_3d_v1/generated/";

type Maker = () => Promise<Uint8Array>;

/** Every character model (bodies, faces and parts) as a document, by model id: what the material table dresses. */
export function characterDocs(): Map<string, () => ModelDoc> {
  const docs = new Map<string, () => ModelDoc>([
    ["shenti", shenti],
    ["hlz", hlz],
    ["npc_kt01", npcCartoon],
    ["shenti_p", shentiP],
  ]);
  for (const [id, f] of Object.entries(PARTS)) docs.set(id, f);
  for (const code of Object.keys(FACES)) docs.set(`${code}_lian`, () => face(code));
  // a second look of a face, which the body material tuner shows
  docs.set("wm_lian_01", () => face("wm"));
  return docs;
}

/** Every model the step can make, by model id. */
export function modelMakers(): Map<string, Maker> {
  const makers = new Map<string, Maker>([
    ["yingzi", shadow],
    ["Main Camera", mainCamera],
  ]);
  for (const [id, f] of characterDocs()) makers.set(id, () => f().bytes());
  for (const [id, f] of Object.entries({ ...MAPS, ...EFFECTS, ...HOME_EFFECTS, ...STAGE_MODELS, ...PARTNER_EFFECTS }))
    makers.set(id, f);
  for (const [id, f] of Object.entries(DRESSUP_EFFECTS)) makers.set(id, f);
  for (const [id, f] of Object.entries(STORY_MODELS)) makers.set(id, f);
  for (const [id, f] of Object.entries(BATTLE_EFFECTS)) makers.set(id, f);
  return makers;
}

/** Every clip the step can make, by animation id. */
export function clipMakers(): Map<string, Maker> {
  const makers = new Map<string, Maker>();
  for (const id of Object.keys(BODY_CLIPS)) makers.set(id, () => bodyClip(id));
  for (const [id, def] of Object.entries({ ...HOME_BODY_CLIPS, ...PARTNER_CLIPS }))
    makers.set(id, () => bodyClip(id, def));
  for (const code of Object.keys(FACES)) {
    for (const expression of Object.keys(FACE_CLIPS)) {
      const id = `${code}_lian_${expression}`;
      makers.set(id, () => faceClip(id, expression));
    }
  }
  for (const [id, def] of Object.entries(DRESSUP_BODY_CLIPS)) makers.set(id, () => bodyClip(id, def));
  for (const [id, def] of Object.entries(ARENA_BODY_CLIPS)) makers.set(id, () => bodyClip(id, def));
  for (const [id, def] of Object.entries(BATTLE_BODY_CLIPS)) makers.set(id, () => bodyClip(id, def));
  // the component material editor's character stands in the second idle, which moves as the first
  makers.set("idle_idle02", () => bodyClip("idle_idle02", BODY_CLIPS.idle_idle01));
  // the move test walks in the second walk, which moves as the first
  makers.set("move_move02", () => bodyClip("move_move02", BODY_CLIPS.move_move01));
  // the older body-shape editor's third idle, and its avatar's pose (the settlement turn)
  makers.set("idle_idle03", () => bodyClip("idle_idle03", BODY_CLIPS.idle_idle01));
  makers.set("pose_pose01", () => bodyClip("pose_pose01", DRESSUP_BODY_CLIPS.hz_jiesuan01_hz_jiesuan01));
  return makers;
}

interface Job {
  id: string;
  path: string;
  kind: "model" | "clip";
  make: Maker;
}

function jobsOf(ctx: BuildContext, table: string, field: string, kind: Job["kind"], makers: Map<string, Maker>): Job[] {
  const { file, rows } = readContentTable(ctx.content, table);
  const jobs: Job[] = [];
  for (const row of rows) {
    const id = String(row.values.id);
    const path = String(row.values[field] ?? "");
    if (!path.startsWith(GENERATED)) continue;
    const make = makers.get(id);
    if (!make)
      throw new ContentError(file, `${rowLabel(row, "id")}, field "${field}": no stand-in ${kind} "${id}" to generate`);
    if (!path.endsWith(".glb"))
      throw new ContentError(file, `${rowLabel(row, "id")}, field "${field}": generated files are .glb`);
    jobs.push({ id, path, kind, make });
  }
  return jobs;
}

/** The validator's verdict on one file: counts, and the first errors. */
export async function validate(
  bytes: Uint8Array,
  uri: string,
): Promise<{ errors: number; warnings: number; infos: number; messages: string[] }> {
  const report = await validateBytes(bytes, { uri, maxIssues: 50, format: "glb" });
  const issues = report.issues;
  const messages = (issues.messages as Array<{ severity: number; code: string; message: string; pointer?: string }>)
    .filter((m) => m.severity <= 1)
    .slice(0, 5)
    .map((m) => `${m.code} ${m.pointer ?? ""}: ${m.message}`);
  return { errors: issues.numErrors, warnings: issues.numWarnings, infos: issues.numInfos, messages };
}

/**
 * Checks a generated glTF binary with the validator and writes it under the project root; a file with an error or
 * a warning stops the build, naming it. Returns the validator's verdict.
 */
export async function writeValidGlb(
  ctx: BuildContext,
  path: string,
  bytes: Uint8Array,
): Promise<Awaited<ReturnType<typeof validate>>> {
  const check = await validate(bytes, path);
  if (check.errors > 0 || check.warnings > 0)
    throw new ContentError(
      path,
      `the glTF validator found ${check.errors} errors and ${check.warnings} warnings: ${check.messages.join("; ")}`,
    );
  const file = join(ctx.root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return check;
}

/** Stops the build when the material table lacks a record for a sub-material of a generated character model. */
function checkMaterialTable(ctx: BuildContext, docs: Map<string, ModelDoc>): void {
  const table = JSON.parse(readFileSync(join(ctx.root, MATERIAL_TABLE), "utf8")) as unknown;
  const missing = [...docs].flatMap(([id, doc]) => missingRecords(table, id, doc).map((m) => `${id}: ${m}`));
  if (missing.length > 0) {
    throw new ContentError(
      MATERIAL_TABLE,
      `no material record of the right kind for ${missing.slice(0, 8).join(", ")}` +
        " (npx tsx tools/content/models/materialTable.ts MODEL writes a model's records)",
    );
  }
}

export async function build(ctx: BuildContext): Promise<void> {
  const docs = new Map([...characterDocs()].map(([id, make]) => [id, make()] as const));
  checkMaterialTable(ctx, docs);
  const makers = modelMakers();
  for (const [id, doc] of docs) makers.set(id, () => doc.bytes());
  const jobs = [
    ...jobsOf(ctx, "model_db", "resPath", "model", makers),
    ...jobsOf(ctx, "animation_db", "path", "clip", clipMakers()),
  ];
  const out = join(ctx.root, GENERATED);
  rmSync(out, { recursive: true, force: true });
  for (const job of jobs) {
    const check = await writeValidGlb(ctx, job.path, await job.make());
    ctx.log(`  validator: ${job.path}: ${check.errors} errors, ${check.warnings} warnings, ${check.infos} infos`);
  }
  mkdirSync(out, { recursive: true });
  const links = linkOfModels(ctx.content);
  const index = jobs.map((j) => ({
    id: j.id,
    kind: j.kind,
    path: j.path,
    ...(links.has(j.id) ? { link: links.get(j.id) } : {}),
  }));
  writeFileSync(join(out, "index.json"), `${JSON.stringify(index, null, 1)}\n`);
}
