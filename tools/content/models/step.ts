/**
 * The "models" step: writes every model of `model_db` and every clip of `animation_db` that lies under
 * res/_3d_v1/generated/ as a glTF binary made in code, checks each with the Khronos glTF validator (a file
 * with an error stops the build, naming it) and prints the validator's summary per file. The same sources
 * give the same bytes on every build. It also writes res/_3d_v1/generated/index.json, the list the model
 * viewer shows.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { validateBytes } from "gltf-validator";
import { type BuildContext, ContentError } from "../build";
import { readContentTable } from "../tables/source";
import { rowLabel } from "../tables/validate";
import { FACES, face, hlz, npcCartoon, PARTS, shenti } from "./bodies";
import { BODY_CLIPS, bodyClip, FACE_CLIPS, faceClip } from "./clips";
import { EFFECTS, MAPS, mainCamera, shadow } from "./world";

export const name = "models";

/** Where generated 3D files go; rows pointing elsewhere are someone else's files. */
export const GENERATED = "res/_3d_v1/generated/";

type Maker = () => Promise<Uint8Array>;

/** Every model the step can make, by model id. */
export function modelMakers(): Map<string, Maker> {
  const makers = new Map<string, Maker>([
    ["shenti", shenti],
    ["hlz", hlz],
    ["npc_kt01", npcCartoon],
    ["yingzi", shadow],
    ["Main Camera", mainCamera],
  ]);
  for (const [id, f] of Object.entries({ ...PARTS, ...MAPS, ...EFFECTS })) makers.set(id, f);
  for (const code of Object.keys(FACES)) makers.set(`${code}_lian`, () => face(code));
  return makers;
}

/** Every clip the step can make, by animation id. */
export function clipMakers(): Map<string, Maker> {
  const makers = new Map<string, Maker>();
  for (const id of Object.keys(BODY_CLIPS)) makers.set(id, () => bodyClip(id));
  for (const code of Object.keys(FACES)) {
    for (const expression of Object.keys(FACE_CLIPS)) {
      const id = `${code}_lian_${expression}`;
      makers.set(id, () => faceClip(id, expression));
    }
  }
  return makers;
}

interface Job {
  id: string;
  path: string;
  kind: "model" | "clip";
  make: Maker;
}

/** Model id to the body node its part hangs on ("" for parts skinned to the body), from the part tables. */
function linkPoints(ctx: BuildContext): Map<string, string> {
  const read = (t: string) => readContentTable(ctx.content, t).rows;
  const types = new Map(read("part_type_db").map((r) => [Number(r.values.id), String(r.values.linkPoint ?? "")]));
  const out = new Map<string, string>();
  for (const r of read("part_db")) {
    const link = String(r.values.linkId ?? "") || types.get(Number(r.values.type)) || "";
    for (const m of (r.values.modelIds as string[] | undefined) ?? []) out.set(m, link);
  }
  return out;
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
    .filter((m) => m.severity === 0)
    .slice(0, 5)
    .map((m) => `${m.code} ${m.pointer ?? ""}: ${m.message}`);
  return { errors: issues.numErrors, warnings: issues.numWarnings, infos: issues.numInfos, messages };
}

/**
 * Checks a generated glTF binary with the validator and writes it under the project root; a file with an error
 * stops the build, naming it. Returns the validator's verdict.
 */
export async function writeValidGlb(
  ctx: BuildContext,
  path: string,
  bytes: Uint8Array,
): Promise<Awaited<ReturnType<typeof validate>>> {
  const check = await validate(bytes, path);
  if (check.errors > 0)
    throw new ContentError(path, `the glTF validator found ${check.errors} errors: ${check.messages.join("; ")}`);
  const file = join(ctx.root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return check;
}

export async function build(ctx: BuildContext): Promise<void> {
  const jobs = [
    ...jobsOf(ctx, "model_db", "resPath", "model", modelMakers()),
    ...jobsOf(ctx, "animation_db", "path", "clip", clipMakers()),
  ];
  const out = join(ctx.root, GENERATED);
  rmSync(out, { recursive: true, force: true });
  for (const job of jobs) {
    const check = await writeValidGlb(ctx, job.path, await job.make());
    ctx.log(`  validator: ${job.path}: ${check.errors} errors, ${check.warnings} warnings, ${check.infos} infos`);
  }
  mkdirSync(out, { recursive: true });
  const links = linkPoints(ctx);
  const index = jobs.map((j) => ({
    id: j.id,
    kind: j.kind,
    path: j.path,
    ...(links.has(j.id) ? { link: links.get(j.id) } : {}),
  }));
  writeFileSync(join(out, "index.json"), `${JSON.stringify(index, null, 1)}\n`);
}
