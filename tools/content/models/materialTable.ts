/**
 * The material table's records for the generated character models (res/cfg/new_material_infos.json): one record
 * per sub-material of every direct mesh, of the kind its pieces' look asks for, in the piece's colour. The content
 * build checks that every sub-material has its record; `npx tsx tools/content/models/materialTable.ts` writes the
 * records of every generated model anew (the editors then tune them; run it again only for models you changed).
 * `… materialTable.ts tz01_toufa tz02_toufa` rewrites only the models named.
 */
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { DrawnMaterial, Look, ModelDoc } from "./gltf";

/** The table file, under the project root. */
export const MATERIAL_TABLE = "res/cfg/new_material_infos.json";

const T = "res/material/generated/";
const WARM_BACK = { SPEmissionColorBack: [0.65, 0.53, 0.53, 1], SPRed3SColor: [1, 0, 0, 1] };

/** The cloth shader's record: fabrics of that kind and trims, which a dye leaves as they are. */
const CLOTH = {
  type: 4,
  SPOcclusionStrength: 1,
  SPSmoothness: 0.3,
  SPSideLightColor: [0.843, 0.921, 0.949, 1],
  SPPBRResultMaxColor: [1, 1, 1, 1],
  CustomDirectLightColor: [1, 1, 1, 1],
  LightResultIntensity: 0.62,
  specularIntensity: 0.5,
};

/** The material record's values by look (its kind and the values the editors start from). */
const TEMPLATES: Record<Look, Record<string, unknown>> = {
  skin: {
    type: 3,
    SPOcclusionStrength: 1,
    SPSmoothness: 0.35,
    ...WARM_BACK,
    SPEmissionColorBackIntensity: 0.75,
    SPRedTranslucency: 1.2,
    CustomDirectLightColor: [0.85, 0.82, 0.8, 1],
    normalTextureScale: 0.25,
    LightResultIntensity: 0.62,
    normalTexturePath: `${T}normal/skin_pores.png`,
    rampMapTexturePath: `${T}ramp/skin_ramp.png`,
    albedoTexturePath: `${T}albedo/skin.png`,
  },
  fabric: {
    type: 3,
    SPOcclusionStrength: 1,
    SPSmoothness: 0.25,
    ...WARM_BACK,
    SPEmissionColorBackIntensity: 0.8,
    CustomDirectLightColor: [0.9, 0.9, 0.9, 1],
    LightResultIntensity: 0.62,
  },
  satin: {
    type: 3,
    SPOcclusionStrength: 1,
    SPSmoothness: 0.6,
    SPMetallic2: 0.4,
    SPSmoothness2: 0.7,
    ...WARM_BACK,
    SPEmissionColorBackIntensity: 0.8,
    CustomDirectLightColor: [0.9, 0.9, 0.9, 1],
    LightResultIntensity: 0.62,
    shineTexturePath: `${T}shine/sequins.png`,
    shineTextureScale: 2,
    shineTextureAlpha: 0.25,
    controlDetailTexturePath: `${T}control/cloth.png`,
  },
  cloth: CLOTH,
  trim: CLOTH,
  hair: {
    type: 2,
    SPHairAlbedoAO: 0.3,
    SPAnisotropyBiasR: 0.15,
    SPHairSpecularAO: 0.4,
    SPAnisotropyRang1: 60,
    SPAnisotropyRang2: 400,
    SPHLFrePower: 1,
    SPR1SpecalurColor: [0.35, 0.3, 0.28, 1],
    SPR2SpecalurColor: [0.55, 0.5, 0.45, 1],
    SPSpecularInDark: [0.47, 0.45, 0.65, 1],
  },
  face: {
    type: 3,
    SPOcclusionStrength: 1,
    SPSmoothness: 0.6,
    ...WARM_BACK,
    SPEmissionColorBackIntensity: 0.8,
    CustomDirectLightColor: [0.9, 0.9, 0.9, 1],
    LightResultIntensity: 0.8,
  },
  sheer: {
    type: 3,
    SPOcclusionStrength: 1,
    SPSmoothness: 0.8,
    ...WARM_BACK,
    SPEmissionColorBackIntensity: 0.8,
    CustomDirectLightColor: [0.9, 0.9, 0.9, 1],
    LightResultIntensity: 0.7,
    renderMode: 5,
  },
  metal: {
    type: 3,
    SPOcclusionStrength: 1,
    SPMetallic: 0.55,
    SPSmoothness: 0.75,
    ...WARM_BACK,
    SPEmissionColorBackIntensity: 0.6,
    CustomDirectLightColor: [1, 1, 1, 1],
    LightResultIntensity: 0.7,
    specularIntensity: 0.8,
  },
  cartoon: {
    type: 1,
    shadowRange: 0.45,
    shadowIntensity: 0.5,
    shadowColor: [0.7, 0.65, 0.9, 1],
    shadowBoundary: 0.05,
    specularRange: 0.9,
    specularIdensity: 0.1,
    specularColor: [1, 1, 1, 1],
    outlineColor: [0, 0, 0, 0],
    secondShadowColor: [1, 1, 1, 1],
    EdgeHightColor: [1, 1, 1, 1],
  },
};

/** The record kind (`CustomMaterialType`) of each look. */
export function recordType(look: Look): number {
  return TEMPLATES[look].type as number;
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** The skin texture's own colour: a skin record's colour is its piece's colour relative to it. */
const SKIN_TEXTURE = 0xf5cfb8;

/** The record of one sub-material: the look's values and its colour. */
function record(m: DrawnMaterial, index: number): Record<string, unknown> {
  const { type, ...values } = TEMPLATES[m.look];
  const ch = (c: number, s: number) => ((c >> s) & 255) / 255;
  const albedo = [16, 8, 0].map((s) =>
    r3(m.look === "skin" ? Math.min(1, ch(m.color, s) / ch(SKIN_TEXTURE, s)) : ch(m.color, s)),
  );
  return { albedoColor: [...albedo, 1], ...values, index, type };
}

/** A model's entry of the table: its records for each material variant, per direct mesh. */
export function modelEntry(doc: ModelDoc, variants: readonly number[] = [0]): unknown[] {
  const meshes = doc.drawn.filter((d) => d.direct);
  return variants.map((materialNo) => ({
    materialNo,
    materialDatas: meshes.map((mesh) => ({
      skinName: mesh.name,
      materialDatas: mesh.materials.map((m, i) => record(m, i)),
    })),
  }));
}

/**
 * The skins of the visitors drawn on the heroine body, by the body model their role names: the heroine body asks
 * that model's entry for variant 1 of its "shenti" mesh.
 */
export const VISITOR_SKINS: Record<string, number> = { npc_kt01: 0xf2c6a0, hlz: 0xd29670 };

/** Variant 1 of a visitor's body model: the model's own records and the heroine body's in the visitor's skin. */
export function visitorSkinVariant(doc: ModelDoc, heroine: ModelDoc, skin: number): unknown {
  const [own] = modelEntry(doc, [1]) as Array<{ materialDatas: unknown[] }>;
  const body = heroine.drawn
    .filter((d) => d.direct)
    .map((mesh) => ({
      skinName: mesh.name,
      materialDatas: mesh.materials.map((m, i) => record(m.look === "skin" ? { ...m, color: skin } : m, i)),
    }));
  return { materialNo: 1, materialDatas: [...own.materialDatas, ...body] };
}

type Table = Record<
  string,
  Array<{
    materialNo: number;
    materialDatas: Array<{ skinName: string; materialDatas: Array<{ index: number; type: number }> }>;
  }>
>;

/**
 * What the table lacks for a model: each direct mesh's sub-material without a record of its look's kind in some
 * variant of the model's entry ("mesh #index"), or the model itself when the table has no entry.
 */
export function missingRecords(table: unknown, id: string, doc: ModelDoc): string[] {
  const entry = (table as Table)?.[id];
  if (!Array.isArray(entry) || entry.length === 0) return [id];
  const out: string[] = [];
  for (const mesh of doc.drawn.filter((d) => d.direct)) {
    mesh.materials.forEach((m, i) => {
      for (const variant of entry) {
        const records = variant.materialDatas?.find((d) => d.skinName === mesh.name)?.materialDatas ?? [];
        const r = records.find((x) => Number(x.index) === i);
        if (!r || Number(r.type) !== recordType(m.look)) out.push(`${mesh.name} #${i} (variant ${variant.materialNo})`);
      }
    });
  }
  return out;
}

/** Rewrites the entries of the models given (all generated character models when none are named). */
async function main(args: string[]): Promise<void> {
  const { characterDocs } = await import("./step");
  const root = resolve(import.meta.dirname, "..", "..", "..");
  const file = join(root, MATERIAL_TABLE);
  const table = JSON.parse(readFileSync(file, "utf8")) as Table;
  const docs = characterDocs();
  const ids = args.length ? args : [...docs.keys()];
  for (const id of ids) {
    const make = docs.get(id);
    if (!make) throw new Error(`no generated character model "${id}"`);
    const skin = VISITOR_SKINS[id];
    const variants = (table[id]?.map((v) => v.materialNo) ?? [0]).filter((no) => skin === undefined || no !== 1);
    const entry = modelEntry(make(), variants.length ? variants : [0]);
    if (skin !== undefined) entry.push(visitorSkinVariant(make(), docs.get("shenti")!(), skin));
    (table as Record<string, unknown>)[id] = entry;
  }
  writeFileSync(file, `${JSON.stringify(table, null, 2)}\n`);
  // the file is kept in the formatter's layout, as the editors' saves are
  execFileSync(join(root, "node_modules/.bin/biome"), ["format", "--write", file], { stdio: "ignore" });
  console.log(`material table: ${ids.length} models written`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
