/*
 * Checks the generated 3D models and clips against the content tables and against what the engine
 * needs from them. One setup step reads the generated index and loads its entries through the
 * engine's loader into two maps keyed by id, and the first two suites read those maps. The first
 * suite compares node names, bones, colliders and clip tracks; the second runs ray casts, bone
 * re-binding and animation on instantiated models. The last suite skips the loaded files: it calls
 * the builders directly for repeatable bytes, skin weights and material records, and looks the
 * roles up in the saved material table.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type AnimationClip, type Group, type Object3D, Ray, Scene, Vector3 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { parse } from "yaml";
import { SkeletonTemplet } from "../../../engine/display/SkeletonTemplet";
import { setHost } from "../../../engine/host/Host";
import { NodeHost } from "../../../engine/host/NodeHost";
import { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { Loader } from "../../../engine/loader/Loader";
import { Physics3D } from "../../../engine/physics/Physics3D";
import { PhysicsCollider } from "../../../engine/physics/PhysicsCollider";
import { SphereColliderShape } from "../../../engine/physics/SphereColliderShape";
import { Animator, AnimatorControllerLayer, AnimatorState } from "../../../engine/scene3d/Animator";
import { findChildByPath } from "../../../engine/scene3d/Node3D";
import { ParticleSystem3D } from "../../../engine/scene3d/ParticleSystem";
import { instantiate } from "../../../engine/scene3d/Prefab";
import { findSkinnedMeshRenderers, rebindByName } from "../../../engine/scene3d/Renderers";
import { missingRecords, modelEntry } from "./materialTable";
import { characterDocs } from "./step";

/**
 * Three levels up from tools/content/models is the project root; moving this file to another depth
 * breaks every path below.
 */
const root = resolve(import.meta.dirname, "..", "..", "..");
const indexFile = join(root, "res/_3d_v1/generated/index.json");

/**
 * One row of the generated index; `kind` decides both the loader type asked for and the map the
 * result goes into.
 */
interface Entry {
  id: string;
  kind: "model" | "clip";
  path: string;
}

/**
 * Reads one content table as its list of rows. An empty YAML file parses to null, which becomes an
 * empty list, so loops over it run zero times.
 */
function table(name: string): Array<Record<string, any>> {
  return parse(readFileSync(join(root, "content/tables", `${name}.yaml`), "utf8")) ?? [];
}

/**
 * Shared by the tests, so treat these as read-only. Adding a group to a scene would re-parent it
 * for the tests that follow; the tests that do so work on an `instantiate` result instead.
 */
const prefabs = new Map<string, Group>();
const clips = new Map<string, AnimationClip>();

// Order matters here: the index must exist, the host is set and the loader reset, and only then
// does the first fetch run. A missing index stops the run with a hint rather than a long list of
// failed lookups.
beforeAll(async () => {
  if (!existsSync(indexFile)) throw new Error("run npm run content first: the generated models are missing");
  setHost(new NodeHost({ console: new RecordingConsole() }));
  Loader.reset();
  const index = JSON.parse(readFileSync(indexFile, "utf8")) as Entry[];
  for (const e of index) {
    // The loader type selects what comes back, a node group for "prefab3d" or an animation clip
    // for "clip", which is why the casts below follow the same `kind` test.
    const data = await Loader.fetch(e.path, e.kind === "model" ? "prefab3d" : "clip");
    if (e.kind === "model") prefabs.set(e.id, data as Group);
    else clips.set(e.id, data as AnimationClip);
  }
});

/** The body's collider bones, by the parent paths the spring-bone driver looks them up with. */
const COLLIDER_BONES: Array<[string, string[]]> = [
  ["Bip001/Bip001 Pelvis/Bip001 L Thigh", ["bone_pl_01", "bone_pl_02", "bone_pl_03"]],
  ["Bip001/Bip001 Pelvis/Bip001 L Thigh/Bip001 L Calf", ["bone_pl_04", "bone_pl_05", "bone_pl_06", "bone_pl_07"]],
  ["Bip001/Bip001 Pelvis/Bip001 L Thigh/Bip001 L Calf/Bip001 L Foot", ["bone_pl_08", "bone_pl_09"]],
  ["Bip001/Bip001 Pelvis/Bip001 R Thigh", ["bone_pr_01", "bone_pr_02", "bone_pr_03"]],
  ["Bip001/Bip001 Pelvis/Bip001 R Thigh/Bip001 R Calf", ["bone_pr_04", "bone_pr_05", "bone_pr_06", "bone_pr_07"]],
  ["Bip001/Bip001 Pelvis/Bip001 R Thigh/Bip001 R Calf/Bip001 R Foot", ["bone_pr_08", "bone_pr_09"]],
  [
    "Bip001/Bip001 Pelvis/Bip001 Spine/Bip001 Spine1",
    ["chest_l", "chest_l_1", "chest_c", "chest_c_1", "chest_c_2", "chest_r_2", "chest_l_2", "chest_r", "chest_r_1"],
  ],
  [
    "Bip001/Bip001 Pelvis/Bip001 Spine/Bip001 Spine1/Bip001 L Clavicle/Bip001 L UpperArm",
    ["left_shoulder", "left_shoulder_1", "left_shoulder_2"],
  ],
  [
    "Bip001/Bip001 Pelvis/Bip001 Spine/Bip001 Spine1/Bip001 R Clavicle/Bip001 R UpperArm",
    ["right_shoulder", "right_shoulder_1", "right_shoulder_2"],
  ],
  [
    "Bip001/Bip001 Pelvis/Bip001 Spine/Bip001 Spine1/Bip001 L Clavicle/Bip001 L UpperArm/Bip001 L Forearm/Bip001 L Hand",
    ["hand_l"],
  ],
  [
    "Bip001/Bip001 Pelvis/Bip001 Spine/Bip001 Spine1/Bip001 R Clavicle/Bip001 R UpperArm/Bip001 R Forearm/Bip001 R Hand",
    ["hand_r"],
  ],
];

/**
 * Names of the node itself and everything under it. The set drops duplicates and keeps traversal
 * order, so a list spread from it has a stable order.
 */
function names(node: Object3D): Set<string> {
  const out = new Set<string>();
  node.traverse((n) => out.add(n.name));
  return out;
}

describe("the generated models", () => {
  // Each `expect` carries the row's id as its message, because a bare "false is not true" would
  // not tell which of the many rows has no model.
  it("cover every model and clip row of the tables, and every model of every part", () => {
    for (const row of table("model_db")) expect(prefabs.has(row.id), row.id).toBe(true);
    for (const row of table("animation_db")) expect(clips.has(row.id), row.id).toBe(true);
    for (const part of table("part_db"))
      for (const m of part.modelIds ?? []) expect(prefabs.has(m), `${part.id} ${m}`).toBe(true);
    for (const role of table("role_db")) expect(prefabs.has(role.bodyModel), `role ${role.id}`).toBe(true);
    for (const w of table("gameworld_db")) {
      // The model, collider and effect columns are optional: `filter(Boolean)` drops the blank
      // ones, so only ids that a row really names must have a prefab.
      for (const id of [w.modelId1, w.modelId2, w.modelId3, w.collider, ...(w.effects ?? [])].filter(Boolean))
        expect(prefabs.has(id), id).toBe(true);
    }
  });

  it("give the 2D skeleton of the spine table its two animations", () => {
    for (const row of table("spine_db")) {
      const data = SkeletonTemplet.parse(JSON.parse(readFileSync(join(root, row.resPath), "utf8")));
      // `toEqual` on the list fixes the order as well as the names: "idle" has to come first.
      expect(data?.animations.map((a) => a.name)).toEqual(["idle", "bengchuang"]);
    }
  });

  it("give the body its root bone, title anchor, link nodes and 35 collider bones with sphere colliders", () => {
    const body = instantiate(prefabs.get("shenti")!);
    expect(body.getChildByName("Bip001")).not.toBeNull();
    expect(body.getChildByName("titleBar")).not.toBeNull();
    for (const link of ["link_head", "link_face", "link_hair", "link_hand_r", "link_back"])
      expect(body.getObjectByName(link), link).toBeTruthy();
    let count = 0;
    const seen = new Set<string>();
    // Looks each bone up by its full parent path, so a bone with the right name under the wrong
    // parent fails. The total is 9 per leg (3 thigh, 4 calf, 2 foot), 9 on the chest, 3 per
    // shoulder and 1 per hand: 18 + 9 + 6 + 2 = 35.
    for (const [parent, bones] of COLLIDER_BONES) {
      for (const b of bones) {
        const bone = findChildByPath(body, `${parent}/${b}`);
        expect(bone, `${parent}/${b}`).not.toBeNull();
        expect(bone!.getComponent(PhysicsCollider)?.shape).toBeInstanceOf(SphereColliderShape);
        // A name listed under two parents counts once, so the total stands for distinct bones.
        if (!seen.has(b)) count++;
        seen.add(b);
      }
    }
    expect(count).toBe(35);
    const skin = findSkinnedMeshRenderers(body)[0];
    expect(skin.bones.map((b) => b.name)).toContain("Bip001 L Thigh");
    // Link nodes are places to hang things on, present in the tree but not part of the skin's bone
    // list.
    expect(skin.bones.map((b) => b.name)).not.toContain("link_head");
  });

  it("give role 64 colliders on its legs only, and the cartoon NPC none", () => {
    const names64 = instantiate(prefabs.get("hlz")!)
      .getComponentsInChildren(PhysicsCollider)
      .map((c) => c.node.name);
    // Both legs at 9 bones each; the prefix check below covers "bone_pl_" and "bone_pr_" alike and
    // rules out chest, shoulder and hand colliders.
    expect(names64).toHaveLength(18);
    expect(names64.every((n) => n.startsWith("bone_p"))).toBe(true);
    expect(instantiate(prefabs.get("npc_kt01")!).getComponentsInChildren(PhysicsCollider)).toEqual([]);
  });

  it("skin parts to the body's bone names, hair below a 'toufa' chain, ornaments to the hair's bones", () => {
    const bodyBones = names(prefabs.get("shenti")!);
    const types = new Map(table("part_type_db").map((t) => [t.id, t.linkPoint as string]));
    for (const part of table("part_db")) {
      // A part's own link wins over the link point of its type; with neither, the empty string
      // marks a part that is skinned to the body rather than hung on a node.
      const link = part.linkId || types.get(part.type) || "";
      for (const id of part.modelIds as string[]) {
        const model = prefabs.get(id)!;
        // Three cases, tested in this order. Hair ornaments bring a "toufa" chain and also need a
        // link, so they must be caught before the general link case. Other linked parts hang on a
        // body node and may not carry a "Bip001" of their own. The rest must bring "Bip001" and at
        // least one skinned mesh.
        if (id.includes("fashi")) {
          expect(model.getChildByName("toufa"), id).not.toBeNull();
          expect(bodyBones.has(link), `${id} hangs on ${link}`).toBe(true);
        } else if (link) {
          expect(bodyBones.has(link), `${id} hangs on ${link}`).toBe(true);
          expect(model.getChildByName("Bip001"), id).toBeNull();
        } else {
          expect(model.getChildByName("Bip001"), id).not.toBeNull();
          expect(findSkinnedMeshRenderers(model).length, id).toBeGreaterThan(0);
        }
      }
    }
    for (const h of ["tz01_toufa", "tz02_toufa", "tz03_toufa"]) {
      expect(
        findChildByPath(
          prefabs.get(h)!,
          "Bip001/Bip001 Pelvis/Bip001 Spine/Bip001 Spine1/Bip001 Neck/Bip001 Head/toufa/toufa_b_01",
        ),
      ).not.toBeNull();
    }
    // Lists the extra strand bones of a part: names starting with "qunbai", or exactly "piaodai".
    // Comparing the whole list also fails on an unexpected additional one.
    const extra = (id: string) => [...names(prefabs.get(id)!)].filter((n) => n.startsWith("qunbai") || n === "piaodai");
    expect(extra("tz01_lianyiqun")).toEqual(["qunbai_01"]);
    expect([extra("tz01_beishi"), extra("tz02_jingshi")]).toEqual([["piaodai"], ["piaodai"]]);
    for (const placeholder of [13000, 14000]) {
      const row = table("part_db").find((p) => p.id === placeholder)!;
      expect(findSkinnedMeshRenderers(prefabs.get(row.modelIds[0])!)).toHaveLength(1);
    }
  });

  it("give each heroine a face whose expression clips move its nodes", () => {
    const faceRows = table("part_db").filter((p) => p.type === 100);
    expect(faceRows).toHaveLength(12);
    for (const row of table("role_db").filter((r) => r.roleType === 0)) {
      const face = prefabs.get(`${row.bodyName}_lian`)!;
      const nodes = names(face);
      for (const clip of ["idle_idle01", "xiao01", "kaixin01"]) {
        const c = clips.get(`${row.bodyName}_lian_${clip}`)!;
        // A track is named "node.property", and a track whose node is absent from the face would
        // move nothing. The part before the first dot is the node.
        for (const t of c.tracks) expect(nodes.has(t.name.split(".")[0]), t.name).toBe(true);
      }
    }
  });

  it("name body clips' tracks by the body's bones and mark the looping ones", () => {
    const bodyBones = names(prefabs.get("shenti")!);
    for (const id of [
      "idle_idle01",
      "move_move01",
      "hz_toufa_hz_toufa",
      "hz_yifu_hz_yifu",
      "hz_jiesuan02_hz_jiesuan02",
    ]) {
      const clip = clips.get(id)!;
      expect(clip.name).toBe(id);
      // Cuts at the last dot, so "Bip001 Spine.quaternion" gives "Bip001 Spine".
      for (const t of clip.tracks) expect(bodyBones.has(t.name.slice(0, t.name.lastIndexOf("."))), t.name).toBe(true);
    }
    expect(clips.get("idle_idle01")!.userData.loop).toBe(true);
    expect(clips.get("move_move01")!.userData.loop).toBe(true);
    // as exported clips do, each keys every main bone: the per-body proportions act on keyed values only
    const keyed = new Set(clips.get("idle_idle01")!.tracks.map((t) => t.name));
    const main = [...bodyBones].filter((n) => n.startsWith("Bip001"));
    for (const kind of ["position", "quaternion", "scale"])
      for (const b of main) expect(keyed).toContain(`${b}.${kind}`);
    // A clip that plays once has no `loop` entry at all, so the check is for undefined, not false.
    expect(clips.get("hz_yifu_hz_yifu")!.userData.loop).toBeUndefined();
  });

  it("give maps their effect nodes and anchors, and effects their particle systems", () => {
    const home = prefabs.get("map_home")!;
    // `HOME_NODES` is declared further down the module. That works because this callback runs only
    // after the whole module has been evaluated; reading the constant directly in the `describe`
    // body would throw.
    for (const n of ["zjm_bj", "127_map_loop_guang_01", "anchor_bed", "anchor_door", ...HOME_NODES])
      expect(home.getObjectByName(n), n).toBeTruthy();
    for (const id of [
      "127_ui_once_shubiao_dianji",
      "127_ui_loop_gxhd_01",
      "127_ui_loop_star_02",
      "127_ui_once_switch_glow_02",
    ]) {
      expect(instantiate(prefabs.get(id)!).getComponentsInChildren(ParticleSystem3D).length, id).toBeGreaterThan(0);
    }
  });
});

/** The home map's hot spots and anchors the home screen finds by name. */
const HOME_NODES = [
  "collection_collider",
  "dress_collider",
  "partner_collider",
  "zjm_sg",
  "zjm_jb",
  "127_ui_loop_mfgq",
  "127_ui_once_glow_03",
  ...[1, 2, 3, 4, 5].map((n) => `ljItem${n}`),
];

describe("the models in the engine", () => {
  it("ray casts hit the named collider of a map and miss past it", () => {
    const scene = new Scene();
    scene.add(instantiate(prefabs.get("map_home_collider")!));
    // A vertical ray from height 5, so x and z alone choose what it meets first.
    const down = (x: number, z: number) => new Ray(new Vector3(x, 5, z), new Vector3(0, -1, 0));
    expect(Physics3D.rayCast(down(-2.3, -2.9), scene)?.name).toBe("collection_collider");
    expect(Physics3D.rayCast(down(0.76, 2.2), scene)?.name).toBe("zjm_sg");
    expect(Physics3D.rayCast(down(0, 1), scene)?.name).toBe("zjm_zh");
    const ground = Physics3D.rayCast(down(-1, 2), scene)!;
    // Rounds to three decimals, then adds 0 to turn a negative zero into a plain one: a height of
    // -0.0001 rounds to -0, which `toEqual` tells apart from 0.
    expect([ground.name, Math.round(ground.point.y * 1000) / 1000 + 0]).toEqual(["zjm_zh_collider", 0]);
    expect(Physics3D.rayCast(down(9, 9), scene)).toBeNull();
  });

  it("a dress re-binds onto the body's bones, follows the body's animation, and goes back", () => {
    const role = new Scene();
    const body = instantiate(prefabs.get("shenti")!);
    const dress = instantiate(prefabs.get("tz01_lianyiqun")!);
    role.add(body, dress);
    const bodyBones = new Map<string, Object3D>();
    // Collects the body's bones by name from "Bip001" down; this map is what re-binding matches
    // the dress's bones against.
    body.getChildByName("Bip001")!.traverse((n) => bodyBones.set(n.name, n));
    const r = findSkinnedMeshRenderers(dress)[0];
    const made = rebindByName(dress, bodyBones, body);
    // The bones the dress has and the body lacks, in the order they were made. The first three
    // show the chain: "qunbai_01" hangs on the body's own pelvis, and the strands follow below it.
    expect(made.map((b) => `${b.parent?.name}/${b.name}`).slice(0, 3)).toEqual([
      "Bip001 Pelvis/qunbai_01",
      "qunbai_01/qunpian_1",
      "qunpian_1/qunpian_1_1",
    ]);
    expect(made).toHaveLength(17);
    // Compares object identity, not names: a same-named copy left over from the dress would not
    // move with the body. For the newly made strand bones this holds only when the re-binding has
    // entered them in the map too.
    expect(r.bones.every((b) => bodyBones.get(b.name) === b)).toBe(true);
    const animator = body.addComponent(Animator);
    const layer = animator.addControllerLayer(new AnimatorControllerLayer());
    const walk = new AnimatorState();
    walk.name = "move_move01";
    walk.clip = clips.get("move_move01")!;
    layer.addState(walk);
    animator.play("move_move01", 0, 0.1);
    // A zero step applies the starting pose without advancing time, so the first vertex sample is
    // already an animated pose and the later difference comes from motion alone.
    animator.update(0);
    role.updateMatrixWorld(true);
    const mesh = r.skinnedMeshes[0];
    // Vertex position after skinning, brought into world space. It reads the bones' world
    // matrices, hence the `updateMatrixWorld` call before each sample.
    const v = (i: number) => mesh.getVertexPosition(i, new Vector3()).applyMatrix4(mesh.matrixWorld);
    const at = v(0);
    animator.update(0.25);
    role.updateMatrixWorld(true);
    expect(v(0).distanceTo(at)).toBeGreaterThan(0.001);
    r.restoreBones();
    role.updateMatrixWorld(true);
    expect(r.isOriginal).toBe(true);
  });

  it("a tap on the body's chest hits its collider", () => {
    const scene = new Scene();
    const body = instantiate(prefabs.get("shenti")!);
    scene.add(body);
    scene.updateMatrixWorld(true);
    const chest = body.getObjectByName("chest_c")!.getWorldPosition(new Vector3());
    // Shoots from in front, straight back along z at the bone's own x and y. The chest has several
    // neighbouring colliders, so "chest_c" must be the nearest one on that line.
    const hit = Physics3D.rayCast(new Ray(new Vector3(chest.x, chest.y, 5), new Vector3(0, 0, -1)), scene);
    expect(hit?.name).toBe("chest_c");
  });
});

describe("the model builders", () => {
  // Makes the model document afresh for each of the two builds, so random values, or state carried
  // over from the first build, would show up as differing bytes.
  it("make the same bytes on every build", async () => {
    const docs = characterDocs();
    for (const id of ["shenti", "tz01_lianyiqun", "tz03_toufa", "dnn_lian", "tz01_toushi"]) {
      const a = await docs.get(id)!().bytes();
      const b = await docs.get(id)!().bytes();
      expect(Buffer.from(a).equals(Buffer.from(b)), id).toBe(true);
    }
  });

  it("hang the hems of skirts and dresses from the skirt strands, and the waist from the body", () => {
    for (const id of ["tz01_lianyiqun", "tz02_lianyiqun", "tz01_xiazhuang"]) {
      const pieces = characterDocs().get(id)!().drawn.flatMap((m) => m.pieces);
      let hem = 0;
      let waist = 0;
      // Sorts vertices by height and strongest bone. A vertex at y 0.5 weighted 0.7 to "qunpian_1"
      // and 0.3 to "Bip001 L Thigh" counts as hem; heights from 0.7 to 1.0 count as neither, since
      // the weights may change over there. Pieces without weights are skipped.
      for (const p of pieces) {
        p.solid.weights?.forEach((w, i) => {
          const y = p.solid.positions[i * 3 + 1];
          // On equal weights the earlier entry stays, as only a strictly larger one replaces it.
          const top = w.reduce((best, e) => (e[1] > best[1] ? e : best));
          if (y < 0.7 && top[0].startsWith("qunpian_")) hem++;
          if (y > 1.0 && top[0].startsWith("Bip001 ")) waist++;
        });
      }
      expect(hem, id).toBeGreaterThan(40);
      expect(waist, id).toBeGreaterThan(0);
    }
  });

  it("find every sub-material a material table lacks, by mesh and index", () => {
    const doc = characterDocs().get("tz01_lianyiqun")!();
    const [variant] = modelEntry(doc) as Array<{ materialDatas: Array<{ materialDatas: unknown[] }> }>;
    expect(missingRecords({ tz01_lianyiqun: [variant] }, "tz01_lianyiqun", doc)).toEqual([]);
    // Removes the second record of the first mesh. The records after it keep their stored `index`,
    // and the lookup goes by that value, so just "#1" is reported; a lookup by array position
    // would shift all the later ones.
    variant.materialDatas[0].materialDatas.splice(1, 1);
    expect(missingRecords({ tz01_lianyiqun: [variant] }, "tz01_lianyiqun", doc)).toEqual([
      "tz01_lianyiqun_mesh #1 (variant 0)",
    ]);
    // With no entry for the model the answer is the model's id alone, not a list of its
    // sub-materials.
    expect(missingRecords({}, "tz01_lianyiqun", doc)).toEqual(["tz01_lianyiqun"]);
  });

  it("give every role's body the material variant it is drawn with: 0 for an NPC of its own kind, else 1", () => {
    const materials = JSON.parse(readFileSync(join(root, "res/cfg/new_material_infos.json"), "utf8")) as Record<
      string,
      Array<{ materialNo: number }>
    >;
    const extra = join(root, "content/tables/role_db");
    // Roles come from two places, the main table file and every file in the folder of the same
    // name; both have to be covered.
    const roles = [
      ...table("role_db"),
      ...readdirSync(extra).flatMap((f) => parse(readFileSync(join(extra, f), "utf8")) as Array<Record<string, any>>),
    ];
    // Gathers all failing roles before comparing, so one run names each of them with its model and
    // variant. A body model with no entry in the table yields undefined and counts as lacking.
    const lacking = roles
      .map((role) => ({ role: role.id, model: role.bodyModel, no: role.roleType === 2 ? 0 : 1 }))
      .filter(({ model, no }) => !materials[model]?.some((v) => v.materialNo === no));
    expect(lacking).toEqual([]);
  });
});
