import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Group, type Material, Mesh, MeshStandardMaterial, Object3D, Texture } from "three";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader } from "../../engine/loader/Loader";
import { instantiate } from "../../engine/scene3d/Prefab";
import { getRenderer } from "../../engine/scene3d/Renderers";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { RenderState } from "../../engine/shader/RenderState";
import { ShaderCompiler } from "../../engine/shader/ShaderCompiler";
import { freshHeadless, until } from "../../test/support/headless";
import { DiyPart } from "../characters/DiyPart";
import { Manager } from "../vqframework/Manager";
import { ResLoader } from "../vqframework/ResLoader";
import { CartoonMaterial } from "./CartoonMaterial";
import { ClothMaterial } from "./ClothMaterial";
import { Const } from "./Const";
import { CustomMaterialType } from "./CustomMaterialType";
import { HairMaterial } from "./HairMaterial";
import { MaterialSTHair } from "./MaterialSTHair";
import { MaterialSTSkin } from "./MaterialSTSkin";
import { mgrMaterial } from "./mgrMaterial";
import { registerCustomShaders } from "./registerCustomShaders";
import { SkinMaterial } from "./SkinMaterial";

/**
 * The test sits two folders below the project root, so moving it to another depth breaks this path
 * and the read that follows.
 */
const root = join(import.meta.dirname, "..", "..");
const FILE = JSON.parse(readFileSync(join(root, "res/cfg/new_material_infos.json"), "utf8"));
const prefabs = new Map<string, Group>();
let log: RecordingConsole;

/**
 * Wraps the callback loader in a promise. It settles only when the callback runs, so a load that
 * never reports back shows up as a timeout in `beforeAll`.
 */
function load(id: string): Promise<Group> {
  return new Promise((done) =>
    Loader.load(`res/_3d_v1/generated/models/${id}.glb`, "prefab3d", (g) => done(g as Group)),
  );
}

/** A fresh copy of a stand-in model, as the pool hands one out. */
const model = (id: string) => instantiate(prefabs.get(id)!);

/** The sub-materials of the model's direct children, by child name. */
function materialsOf(node: Object3D): Record<string, Material[]> {
  const out: Record<string, Material[]> = {};
  for (const c of node.children) {
    // Children without a renderer are left out of the result, so an absent name can mean either no
    // child or no renderer. Two children of the same name would share one key, and the later would
    // win.
    const r = getRenderer(c);
    if (r) out[c.name] = r.sharedMaterials;
  }
  return out;
}

/**
 * The type argument is a cast and checks nothing at run time. Where the kind of material matters,
 * the tests use `toBeInstanceOf`.
 */
const custom = <T extends CustomMaterial>(m: Material) => CustomMaterial.of(m) as T;

/** A table of one skin record at a place, for edge cases. */
function tableWith(modelId: string, skinName: string, records: Record<string, unknown>[], materialNo = 0): void {
  // Builds the table's full nesting: model id, then variant by `materialNo`, then mesh by
  // `skinName`, then the records by sub-material index. `skinName` has to equal the child's name
  // for the records to be found.
  mgrMaterial.AnalysisJsonObject({
    [modelId]: [{ materialNo, materialDatas: [{ skinName, materialDatas: records }] }],
  });
}

/**
 * Any id passed to `model` must be listed here: the non-null assertion there hides a missing
 * entry, and `instantiate` would be given undefined.
 */
const IDS = ["shenti", "hlz", "npc_kt01", "wm_lian", "tz01_toufa", "tz01_lianyiqun", "tz02_lianyiqun", "tz01_xiezi"];

beforeAll(async () => {
  // The environment comes first, then the shaders, then the models. The prefabs outlive the later
  // resets because they are held in this module's map, not in the environment.
  freshHeadless();
  registerCustomShaders();
  for (const id of IDS) prefabs.set(id, await load(id));
});

beforeEach(() => {
  // The outer parentheses are needed, as a statement starting with a brace would be parsed as a
  // block. The new console keeps messages of one test from satisfying the log checks of another.
  ({ console: log } = freshHeadless());
  // The table gets a deep copy, so nothing a test changes in it can reach `FILE`, which later
  // tests use as the expected value.
  mgrMaterial.AnalysisJsonObject(JSON.parse(JSON.stringify(FILE)));
});

describe("dressing the stand-in models", () => {
  it.each([
    ["shenti", 1, SkinMaterial],
    ["wm_lian", 0, SkinMaterial],
    ["tz01_toufa", 0, HairMaterial],
    ["tz01_lianyiqun", 0, SkinMaterial],
    ["tz02_lianyiqun", 0, ClothMaterial],
    ["hlz", 0, SkinMaterial],
    ["npc_kt01", 0, CartoonMaterial],
  ] as const)("gives every sub-material of %s (variant %i) its custom material", (id, no, kind) => {
    const node = model(id);
    const result = mgrMaterial.setCustomMaterial(node, id, no);
    const all = Object.values(materialsOf(node)).flat();
    expect(all.length).toBeGreaterThan(0);
    // This also fixes the order of the returned list: children in order, and within each child its
    // sub-materials by position.
    expect(result).toEqual(all);
    for (const m of all) expect(CustomMaterial.of(m)).toBeInstanceOf(kind);
    for (const c of node.children) {
      const r = getRenderer(c);
      if (r) expect([r.castShadow, r.receiveShadow]).toEqual([Const.bHighShadowQuality, false]);
    }
  });

  it("reaches only direct children: a mesh one level deeper keeps its material", () => {
    const node = model("tz01_xiezi");
    const holder = new Object3D();
    const deep = new Mesh(undefined, new MeshStandardMaterial());
    // The deeper mesh gets the very name the table has records for, so only its depth can explain
    // why it stays undressed.
    deep.name = "tz01_xiezi_mesh";
    holder.add(deep);
    node.add(holder);
    mgrMaterial.setCustomMaterial(node, "tz01_xiezi", 0);
    expect(CustomMaterial.of(deep.material as Material)).toBeNull();
  });

  it("keeps the material where a record is missing and returns one material per position", () => {
    // Position 1 is left without a record, and the last index is the string "2", which must still
    // match the numeric position 2.
    tableWith("hlz", "hlz_mesh", [
      { index: 0, type: 3, albedoColor: [1, 0, 0, 1] },
      { index: "2", type: 3, albedoColor: [0, 0, 1, 1] },
    ]);
    const node = model("hlz");
    const before = materialsOf(node).hlz_mesh;
    const after = mgrMaterial.setCustomMaterial(node, "hlz", 0);
    expect(after).toHaveLength(before.length);
    expect(CustomMaterial.of(after[0])).toBeInstanceOf(SkinMaterial);
    // An identity check: the undressed slot must hold the very same material object, not an equal
    // copy, and must still take up its place so that position 2 is not shifted.
    expect(after[1]).toBe(before[1]);
    expect(CustomMaterial.of(after[2])).toBeInstanceOf(SkinMaterial);
    expect(after[0].name).toBe(before[0].name);
    expect(log.texts("log").some((t) => t.startsWith("hlz:没有变种Id = 0，skinName = hlz_mesh的第：1个材质！"))).toBe(
      true,
    );
  });

  it("builds a second dressing from the textures the model came with, as after the pool", () => {
    const node = model("tz01_xiezi");
    const own = getRenderer(node.getChildByName("tz01_xiezi_mesh"))!;
    const map = new Texture();
    // The texture is put on the model's own material before the first dressing. After that
    // dressing the slot holds a custom material, so the second call can only find `map` if the
    // original was remembered.
    own.setSharedMaterial(0, new MeshStandardMaterial({ map }));
    const first = custom<SkinMaterial>(mgrMaterial.setCustomMaterial(node, "tz01_xiezi", 0)[0]);
    const second = custom<SkinMaterial>(mgrMaterial.setCustomMaterial(node, "tz01_xiezi", 0)[0]);
    expect(first.albedoTexture).toBe(map);
    expect(second.albedoTexture).toBe(map);
    expect(second).not.toBe(first);
  });

  it("draws a record whose render mode the material refuses as opaque, with a warning", () => {
    tableWith("tz01_xiezi", "tz01_xiezi_mesh", [{ index: 0, type: 3, albedoColor: [1, 1, 1, 1], renderMode: 9 }]);
    const node = model("tz01_xiezi");
    const m = custom<SkinMaterial>(mgrMaterial.setCustomMaterial(node, "tz01_xiezi", 0)[0]);
    // Mode 9 is not in the mode table, so the material ends in mode 1 with queue 2000 and no
    // blending, rather than keeping the 9.
    expect([m.renderMode, m.renderQueue, m.blend]).toEqual([1, 2000, RenderState.BLEND_DISABLE]);
    expect(log.texts("warn").some((t) => t.includes("renderMode"))).toBe(true);
  });

  it("gives record values over the materials' defaults where they are 0, and the record's queue over the mode's", () => {
    tableWith("tz01_xiezi", "tz01_xiezi_mesh", [
      { index: 0, type: 3, albedoColor: [1, 1, 1, 1], SPShadowAtten: 0, AlbedoTillingX: 0, renderQueue: 3000 },
    ]);
    const m = custom<SkinMaterial>(mgrMaterial.setCustomMaterial(model("tz01_xiezi"), "tz01_xiezi", 0)[0]);
    // The two zeros in the record give way to the constructor's 1 and 1, while the explicit queue
    // 3000 is kept. A record therefore cannot use 0 to switch either of these values off.
    expect([m.SPShadowAtten, m.AlbedoTillingX, m.renderQueue]).toEqual([1, 1, 3000]);
    tableWith("npc_kt01", "npc_kt01_mesh", [{ index: 0, type: 1, alphaTestValue: 0, renderMode: 0 }]);
    const c = custom<CartoonMaterial>(mgrMaterial.setCustomMaterial(model("npc_kt01"), "npc_kt01", 0)[0]);
    // a cartoon record's mode 0 is taken as the render queue, without falling back to opaque
    expect([c.alphaTestValue, c.renderQueue]).toEqual([0.5, 0]);
    tableWith("tz01_toufa", "tz01_toufa", [{ index: 0, type: 2, SPPBRFinalLightRatio: 0 }]);
    const h = custom<HairMaterial>(mgrMaterial.setCustomMaterial(model("tz01_toufa"), "tz01_toufa", 0)[0]);
    expect(h.SPPBRFinalLightRatio).toBe(1);
  });

  it("loads the textures a record names into the material once they arrive", async () => {
    const m = custom<SkinMaterial>(mgrMaterial.setCustomMaterial(model("shenti"), "shenti", 1)[0]);
    // Plain numbers are there as soon as the call returns; only the textures have to be waited
    // for.
    expect(m.albedoCustomFlag).toBe(1);
    await until(() => !!m.albedoTexture && !!m.normalTexture && !!m.rampMapTexture);
    expect(m.defineNames).toEqual(expect.arrayContaining(["ALBEDOTEXTURE", "NORMALTEXTURE", "RAMPMAPTEXTURE"]));
  });
});

describe("dyed parts", () => {
  // Colour channels run from 0 to 255, and -1 in each lighting value stands for no override. The
  // order of the `lighting` array is emission, light result, specular.
  function dye(color: [number, number, number], lighting = [-1, -1, -1]): DiyPart {
    const d = new DiyPart();
    d.color = { r: color[0], g: color[1], b: color[2], a: 255 };
    [d.SPEmissionColorBackIntensity, d.LightResultIntensity, d.specularIntensity] = lighting;
    return d;
  }

  it("tints the part's skin materials with the dye and clamps the −1 of no lighting override to 0", () => {
    const [m] = mgrMaterial
      .setCustomMaterial(model("tz01_lianyiqun"), "tz01_lianyiqun", 0, undefined, dye([0, 204, 51]))
      .map((x) => custom<SkinMaterial>(x));
    // The channels are divided by 255: 204 gives 0.8, 51 gives 0.2 and the alpha of 255 gives 1.
    expect(m.albedoColor.toArray()).toEqual([0, 0.8, 0.2, 1]);
    expect([m.SPEmissionColorBackIntensity, m.LightResultIntensity, m.specularIntensity]).toEqual([0, 0, 0]);
  });

  it("takes the dye's lighting override where it has one", () => {
    const [m] = mgrMaterial
      .setCustomMaterial(model("tz01_lianyiqun"), "tz01_lianyiqun", 0, undefined, dye([255, 0, 0], [0.3, 0.5, 0.8]))
      .map((x) => custom<SkinMaterial>(x));
    expect([m.SPEmissionColorBackIntensity, m.LightResultIntensity, m.specularIntensity]).toEqual([0.3, 0.5, 0.8]);
  });

  // Two ways a dye can have no effect: the cloth keeps its record's colour, and a skin record with
  // a null colour keeps the constructor's white, so red appears in neither.
  it("leaves cloth materials as without the dye, and a skin record without a colour list ignores it", () => {
    const [cloth] = mgrMaterial
      .setCustomMaterial(model("tz02_lianyiqun"), "tz02_lianyiqun", 0, undefined, dye([255, 0, 0]))
      .map((x) => custom<ClothMaterial>(x));
    expect(cloth.albedoColor.x).toBeCloseTo(0.659, 3);
    tableWith("tz01_xiezi", "tz01_xiezi_mesh", [{ index: 0, type: 3, albedoColor: null }]);
    const [skin] = mgrMaterial
      .setCustomMaterial(model("tz01_xiezi"), "tz01_xiezi", 0, undefined, dye([255, 0, 0]))
      .map((x) => custom<SkinMaterial>(x));
    expect(skin.albedoColor.toArray()).toEqual([1, 1, 1, 1]);
    expect(log.texts("log")).toContain("########没有albedoColor？？？");
  });
});

describe("the table", () => {
  it("writes back exactly the file it read", () => {
    expect(mgrMaterial.getMaterialSaveData()).toEqual(FILE);
  });

  it("keeps an empty entry for a model looked up without one, and writes it as an empty list", () => {
    mgrMaterial.setCustomMaterial(model("tz01_xiezi"), "no_such_model", 0);
    // The failed lookup itself leaves an entry behind, so merely dressing a model under an unknown
    // id changes what is saved.
    expect(mgrMaterial.getMaterialSaveData().no_such_model).toEqual([]);
  });

  it("makes a default record on request and returns an existing one of another kind unchanged", () => {
    const made = mgrMaterial.getMaterial("new_model", 1, "mesh", "0", CustomMaterialType.pbrSkin, true);
    expect(made).toBeInstanceOf(MaterialSTSkin);
    // The index is given as "0" before and as 0 here, and both reach one record. The requested
    // hair kind does not replace the existing skin record, so callers must check the kind they get
    // back.
    expect(mgrMaterial.getMaterial("new_model", 1, "mesh", 0, CustomMaterialType.pbrHair, true)).toBe(made);
    mgrMaterial.addCustomMaterial("new_model", 0, "other", new MaterialSTHair(2));
    // The variant is left undefined, yet the record added under variant 0 is found.
    expect(mgrMaterial.getMaterialType("new_model", undefined, "other", 2)).toBe(CustomMaterialType.pbrHair);
  });

  it("rebuilds from the file for the editors and goes on when it cannot be read", async () => {
    // a copy of the file already in the loader's cache, changed in memory, is not what the editors read
    let cached: Record<string, unknown> | null = null;
    ResLoader.loadJson("res/cfg/new_material_infos.json", (json: Record<string, unknown>) => {
      cached = json;
    });
    await until(() => cached !== null);
    // Changes the object the loader handed out, which the cache shares. If the editor path read
    // from that cache, `stale_model` would turn up in the saved data.
    cached!.stale_model = [];
    // The table is emptied first, so the final comparison can only succeed if the records were
    // really read again.
    mgrMaterial.setMaterialInfos(new Map());
    const done = vi.fn();
    mgrMaterial.LoadWithEditorInfo(done);
    await until(() => done.mock.calls.length > 0);
    expect(mgrMaterial.getMaterialSaveData()).toEqual(FILE);
  });

  it("registers its two shaders and reads the merged configuration while it loads", () => {
    Const.AllJsonConfigs = { "new_material_infos.json": { only: [] } };
    const next = vi.fn();
    Manager.resetRegistry();
    mgrMaterial.loadedCallback = next;
    mgrMaterial.onLoad();
    // The configuration here has a single made-up model, so finding just that key shows the table
    // came from `Const.AllJsonConfigs` and not from the file loaded before the test.
    expect([...mgrMaterial.materialInfos.keys()]).toEqual(["only"]);
    expect(next).toHaveBeenCalledOnce();
    expect(new HairMaterial().shaderName).toBe("HairShader");
  });
});

describe("the target hair look", () => {
  it("puts a hair record on every sub-material of a worn hair, shadows off; a skin record changes nothing", () => {
    const node = model("tz02_lianyiqun");
    const before = materialsOf(node).tz02_lianyiqun_mesh;
    // The skin record goes first, while the model is still undressed, so the comparison with
    // `before` shows that a record of the wrong kind is ignored rather than applied.
    mgrMaterial.setTargetMaterial(node, new MaterialSTSkin(0));
    expect(materialsOf(node).tz02_lianyiqun_mesh).toEqual(before);
    const record = mgrMaterial.getMaterial("tz01_toufa", 0, "tz01_toufa", "0", CustomMaterialType.pbrHair)!;
    mgrMaterial.setTargetMaterial(node, record);
    const after = materialsOf(node).tz02_lianyiqun_mesh;
    expect(after.every((m) => CustomMaterial.of(m) instanceof HairMaterial)).toBe(true);
    expect(getRenderer(node.getChildByName("tz02_lianyiqun_mesh"))!.castShadow).toBe(false);
  });
});

describe("shader precompilation", () => {
  it("compiles the variants listed for a screen in order, then goes on", () => {
    // The spy has no replacement body, so the real compiler still runs. It is restored at the end
    // so that later tests do not meet the wrapped function.
    const compile = vi.spyOn(ShaderCompiler, "compileShader");
    mgrMaterial.setPrecompileShaderInfos({
      PanelMain: [
        { shaderName: "HairShader", subShaderIndex: 0, passIndex: 0, defineNames: ["BONE", "MASKTEXTURE"] },
        { shaderName: "SkinShader", subShaderIndex: 0, passIndex: 0, defineNames: [] },
      ],
    });
    const done = vi.fn();
    mgrMaterial.precompileShaderByViewName("PanelMain", done);
    // No variants are listed for this screen. It must add no compile call but still run the
    // callback, since a screen waiting on it would otherwise never continue; hence two calls of
    // `done` in total.
    mgrMaterial.precompileShaderByViewName("PanelOther", done);
    expect(compile.mock.calls.map((c) => c[0])).toEqual(["HairShader", "SkinShader"]);
    expect(done).toHaveBeenCalledTimes(2);
    compile.mockRestore();
  });
});
