/*
 * Runs whole characters through dressing, undressing and teardown, and checks the resulting nodes,
 * bones, saved records and pool. A test usually builds a role in a scene of its own, requests
 * parts, waits until the batches have ended and then reads the role's maps, because requests only
 * queue ids that later frames load. The save records, the part tables and the model pool are
 * shared outside the role, so records and table rows are changed before the step that reads them.
 * The last groups cover the factory and the reuse of pooled nodes.
 */
import { type Object3D, Scene } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { NodePool } from "../../engine/scene3d/NodePool";
import { findSkinnedMeshRenderers } from "../../engine/scene3d/Renderers";
import { mgrMaterial } from "../materials/mgrMaterial";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { Save } from "../vqframework/Save";
import { DiyPart } from "./DiyPart";
import { ModelManager } from "./ModelManager";
import { mgrRole } from "./mgrRole";
import { Role } from "./Role";
import { RoleCommon } from "./RoleCommon";
import { RoleManager } from "./RoleManager";
import { bootRoles, framesUntil, settled } from "./testing/roleFixture";

let log: RecordingConsole;
/**
 * Bound before a test spies on `Get`, so that a mock can still reach the real loader without
 * calling itself.
 */
const originalGet = ModelManager.Get.bind(ModelManager);
beforeEach(() => {
  ({ console: log } = bootRoles());
});

// Puts spied methods back, so that stubbed defaults or a wrapped loader do not reach the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * DRESS is among role 1's defaults, so tests find it worn without asking for it; OTHER_DRESS has
 * the same part type and takes its place.
 */
const DRESS = 12001;
const OTHER_DRESS = 12318;
const TOP = 22001;
const PANTS = 23001;
const OTHER_PANTS = 23002;
const HEAD_DEC = 15001;
const NECKLACE = 17002;
const BACK = 19001;
const HAIR_DEC = 21001;

/** A role of the id in a scene, wearing the part ids when given, once every batch has ended. */
async function wearing(roleId: number, partIds?: number[]): Promise<Role> {
  // The constructor starts loading without being awaited. With no list the role takes its saved
  // outfit or defaults; a given list is joined to its default face and hair.
  const role = new Role(roleId, partIds);
  new Scene().add(role);
  await settled(role);
  return role;
}

async function put(role: Role, ...ids: number[]): Promise<void> {
  role.fillWithPartIds(ids);
  // `fillWithPartIds` only queues the ids and a later frame starts the batch, so `parts` is not up
  // to date before this wait.
  await settled(role);
}

/**
 * One entry per worn model node, so a part made of several models would repeat its id; a type not
 * worn gives an empty list.
 */
const worn = (role: Role, type: number) => role.parts.get(type)?.map((n) => n.partId) ?? [];
const rows = () => db._allDbs as Record<string, Record<string, Record<string, unknown>>>;

describe("a heroine", () => {
  it("is built from her role id in her saved outfit, named after her body, and shown once loaded", async () => {
    const record = Save.getRoleSaveData(1);
    // The record has to be stored before the role is built, since the body load reads it to choose
    // the first parts.
    record.partIds = [110001, 11002, OTHER_DRESS, 14002];
    record.save();
    const role = await wearing(1);
    expect(role.getPartIds().sort()).toEqual([110001, 11002, OTHER_DRESS, 14002].sort());
    expect([role.name, role.body?.name, role.active]).toEqual(["shenti", "shenti", true]);
    expect(role.sp3dTitleBar?.name).toBe("titleBar");
    expect(role.originMainBonesMap.has("Bip001 L Thigh")).toBe(true);
    expect(role.faceAnimator).not.toBeNull();
  });

  it("without a saved outfit wears her defaults; an empty list still gives her default face and hair", async () => {
    // An empty list is not the same as none: it skips the saved outfit and the full defaults,
    // leaving only the default face and hair.
    expect((await wearing(1)).getPartIds().sort()).toEqual([11001, 12001, 14001, 110001].sort());
    expect((await wearing(2, [])).getPartIds().sort()).toEqual([11002, 110002].sort());
  });

  it("hangs a part with a link point under that node of the body", async () => {
    const role = await wearing(1);
    await put(role, HEAD_DEC);
    const [node] = role.parts.get(PartType.headDec)!;
    expect(node.parent?.name).toBe("link_head");
    expect(node.position.toArray()).toEqual([0, 0, 0]);
  });

  it("re-binds a skinned dress onto the body's bones, making the bone the body lacks under its parent", async () => {
    const role = await wearing(1);
    const [dress] = role.parts.get(PartType.dress)!;
    const bones = findSkinnedMeshRenderers(dress)[0].bones;
    // Bones made for parts are kept in `newBonesMap`, apart from the body's own in
    // `originMainBonesMap`; the dress must use bones from both.
    const extra = role.newBonesMap.get("qunbai_01")!;
    expect(extra.node.parent?.name).toBe("Bip001 Pelvis");
    expect(bones).toContain(extra.node);
    expect(bones).toContain(role.originMainBonesMap.get("Bip001 Spine1")!.node);
  });

  it("shares an extra bone between two parts by count: 2, then 1, then gone", async () => {
    const role = await wearing(1);
    await put(role, NECKLACE, BACK);
    // The reference is held here because its map entry is gone by the time the destroyed node is
    // checked.
    const ref = role.newBonesMap.get("piaodai")!;
    expect(ref.refCount).toBe(2);
    role.takeOffTypeOfPart(PartType.neckDec);
    expect(ref.refCount).toBe(1);
    expect(ref.node.destroyed).toBe(false);
    role.takeOffTypeOfPart(PartType.backDec);
    expect(role.newBonesMap.has("piaodai")).toBe(false);
    expect(ref.node.destroyed).toBe(true);
  });

  it("takes a top and trousers off for a dress, and adds the placeholder top when trousers replace the dress", async () => {
    const role = await wearing(1);
    // Requested together, so the batch ends with both a top and trousers and no placeholder is
    // asked for.
    await put(role, TOP, PANTS);
    expect([worn(role, PartType.upCloth), worn(role, PartType.pants), worn(role, PartType.dress)]).toEqual([
      [TOP],
      [PANTS],
      [],
    ]);
    await put(role, DRESS);
    expect([worn(role, PartType.upCloth), worn(role, PartType.pants), worn(role, PartType.dress)]).toEqual([
      [],
      [],
      [DRESS],
    ]);
    // The trousers' batch ends without a top, so the role queues 13000 and completes only after
    // that second batch.
    await put(role, OTHER_PANTS);
    expect([worn(role, PartType.upCloth), worn(role, PartType.pants), worn(role, PartType.dress)]).toEqual([
      [13000],
      [OTHER_PANTS],
      [],
    ]);
    expect(role.getPartTypes()).not.toContain(PartType.upCloth);
  });

  it("finishes loading when a placeholder has no row, and asks for a placeholder that fails to load only once", async () => {
    // Without this row the request for the trousers placeholder adds nothing to the queue, so
    // `askPlaceholder` returns false and the load completes at once.
    delete rows().part_db["14000"];
    const role = await wearing(1, [TOP]);
    expect(role.bLoaded).toBe(true);
    // Here the row exists but its model cannot load: the request is queued, and the next batch end
    // finds it already asked for and completes.
    rows().model_db.tytz99_shangyi.resPath = "res/none.glb";
    role.takeOffTypeOfPart(PartType.upCloth);
    const load = vi.spyOn(RoleCommon, "LoadParts");
    await put(role, OTHER_PANTS);
    // Leaves time for a wrongly repeated request to start further batches, which the call count
    // would then show.
    for (let i = 0; i < 30; i++) await framesUntil(() => true);
    await framesUntil(() => !role.bLoading);
    // the pants' batch, then one for the placeholder, and no more
    expect(load).toHaveBeenCalledTimes(2);
    expect(role.bLoaded).toBe(true);
  });

  it("re-binds a hair ornament onto the worn hair's skeleton; without hair it only hangs on its link node", async () => {
    const role = await wearing(1);
    await put(role, HAIR_DEC);
    const [ornament] = role.parts.get(PartType.hairDec)!;
    expect(ornament.parent?.name).toBe("link_hair");
    expect(findSkinnedMeshRenderers(ornament)[0].bones[0]).toBe(role.newBonesMap.get("toufa")!.node);
    // Removing the hair also clears the ornament, so the next request starts with neither worn.
    role.takeOffTypeOfPart(PartType.hair);
    expect(worn(role, PartType.hairDec)).toEqual([]);
    await put(role, HAIR_DEC);
    expect(log.texts("error")).toContain("##错误：没有头发，穿不了发饰！");
    expect(worn(role, PartType.hairDec)).toEqual([HAIR_DEC]);
  });

  it("gives a dyed part its dye through the material manager, and wears it as that dyed part", async () => {
    const role = await wearing(1);
    const set = vi.spyOn(mgrMaterial, "setCustomMaterial");
    const diy = new DiyPart();
    expect(diy.init(OTHER_DRESS, 3001, 10000200, 0)).toBe(true);
    role.fillWithDiyPart(diy);
    await settled(role);
    expect(set).toHaveBeenCalledWith(expect.anything(), "tz02_lianyiqun", expect.any(Number), false, diy);
    expect([role.getDiyPartIds(), role.getDiyPart(PartType.dress)]).toEqual([[10000200], diy]);
    // The result pairs the removed part ids with the removed dyed ids: origin part 12318 and its
    // dye 10000200.
    expect(role.takeOffTypeOfPart(PartType.dress)).toEqual([[OTHER_DRESS], [10000200]]);
  });

  it("refuses to take off a type whose worn part is another one", async () => {
    const role = await wearing(1);
    // A refusal gives undefined, not a pair of empty lists, and comes before anything is removed.
    expect(role.takeOffTypeOfPart(PartType.dress, OTHER_DRESS)).toBeUndefined();
    expect(worn(role, PartType.dress)).toEqual([DRESS]);
  });

  it("takes off the tried parts, puts the defaults back and stores the outfit", async () => {
    const role = await wearing(1);
    await put(role, OTHER_DRESS);
    const record = Save.getRoleSaveData(1);
    record.tryPartIds = [OTHER_DRESS];
    record.save();
    // 12318 comes off and the default of its type, 12001, is requested. The outfit stored in this
    // same call already lists 12001, because `getPartIds` counts requested parts too.
    expect(role.removeAllTryParts()).toBe(true);
    await settled(role);
    expect(worn(role, PartType.dress)).toEqual([DRESS]);
    const stored = Save.getRoleSaveData(1);
    expect(stored.tryPartIds).toEqual([]);
    expect(stored.partIds).toContain(DRESS);
    expect(stored.partIds).not.toContain(OTHER_DRESS);
  });

  it("for a tried hair without a default hair, puts the default hair ornament back", async () => {
    const role = await wearing(1, [11002, DRESS]);
    // Stubbed only after the role is dressed. With no default of the hair type, the search moves
    // on to the other types that hair clears and finds the ornament; the dress is not requested
    // again.
    vi.spyOn(mgrRole, "getRoleDefaultPartIds").mockReturnValue([DRESS, HAIR_DEC]);
    const record = Save.getRoleSaveData(1);
    record.tryPartIds = [11002];
    record.save();
    expect(role.removeAllTryParts()).toBe(true);
    await settled(role);
    expect([worn(role, PartType.hair), worn(role, PartType.hairDec)]).toEqual([[], [HAIR_DEC]]);
  });

  it.each([
    ["while its body loads", 0],
    ["while a batch loads", 2],
  ])("destroyed %s frees every node and never calls back", async (_, frames) => {
    const made: Object3D[] = [];
    vi.spyOn(ModelManager, "Get").mockImplementation(async (id) => {
      const node = await originalGet(id);
      if (node) made.push(node);
      return node;
    });
    const role = new Role(1);
    new Scene().add(role);
    const cb = vi.fn();
    role.regitserFirstLoadedEndCallback(cb);
    role.registerAllLoadEndCallback(cb);
    // With 0 the condition holds at once, while the body is still loading; any other number waits
    // until a batch has ids in `unLoadedPartIds`.
    await framesUntil(() => frames === 0 || role.unLoadedPartIds.length > 0);
    role.destroy();
    // Models requested before the destruction may still arrive, so the checks wait for late loads
    // to be cleaned up.
    await new Promise((r) => setTimeout(r, 50));
    for (let i = 0; i < 10; i++) await framesUntil(() => true);
    expect(cb).not.toHaveBeenCalled();
    expect([role.destroyed, role.children.length, role.body]).toEqual([true, 0, null]);
    // the body is destroyed; every part model that arrived lies parked in the pool, in no scene
    expect(made.length).toBeGreaterThan(0);
    for (const node of made) expect(node.destroyed || (node.parent === null && !node.active)).toBe(true);
  });

  it("a partner with a body of its own and nothing to wear completes its load, untouched by the proportions", async () => {
    // With no parts queued the frame callback would never start a batch, so the body load starts
    // an empty one itself, which ends the first load and shows the role.
    const role = await wearing(65);
    expect([role.name, role.body?.userData.bNpcBody, role.isNpc, role.active]).toEqual(["npc_kt01", true, true, true]);
    expect(role.parts.size).toBe(0);
  });
});

describe("the factory", () => {
  it("refuses an id the role table lacks and registers the after-batch callback", async () => {
    expect(RoleManager.GetRoleInstance(999)).toBeNull();
    expect(log.texts("error")).toContain("###错误：角色表中没有角色：999");
    const cb = vi.fn();
    const role = RoleManager.GetRoleInstance(1, null, true, cb)!;
    new Scene().add(role);
    await settled(role);
    expect(cb).toHaveBeenCalledWith(role);
    expect(role.bBattled).toBe(true);
  });

  it("lists the models to preload: an NPC body first, then each part's models", () => {
    expect(RoleManager.GetRoleLoadModelUrls(65)).toEqual(["npc_kt01"]);
    expect(RoleManager.GetRoleLoadModelUrls(1)).toEqual(["tz01_toufa", "tz01_lianyiqun", "tz01_xiezi", "wm_lian"]);
    expect(RoleManager.GetRoleLoadModelUrls()).toEqual([]);
  });
});

describe("node ownership", () => {
  it("parks a taken-off part under its model id and takes the same node for the next wear", async () => {
    const role = await wearing(1);
    // Kept from before the removal, so that the last check can compare node identity and not just
    // the part id.
    const [dress] = role.parts.get(PartType.dress)!;
    role.takeOffTypeOfPart(PartType.dress);
    expect([dress.parent, NodePool.count("tz01_lianyiqun")]).toEqual([null, 1]);
    await put(role, DRESS);
    expect(role.parts.get(PartType.dress)![0]).toBe(dress as Object3D);
  });
});
