/*
 * Checks the shared character helpers: choosing which parts can be worn together, telling clicks
 * from drags, writing colours, and looking up renderers and bones. Each test runs on a fresh
 * headless game with an initialised stage, because the touch tests send pointer events through
 * that stage. The part tests add their own small part table on top.
 */
import { Bone, BoxGeometry, Group, Mesh, MeshBasicMaterial, Object3D, Skeleton, SkinnedMesh } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { DisplayNode } from "../../engine/display/DisplayNode";
import { Engine } from "../../engine/Engine";
import { freshHeadless } from "../../test/support/headless";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { ColorUtils } from "./ColorUtils";
import { type BoneMap, CommonTools, type TouchHandlerEvent } from "./CommonTools";

beforeEach(() => {
  freshHeadless();
  Engine.init(1280, 768);
});

describe("AnalysisPartIds", () => {
  const HAIR_A = 1;
  const HAIR_B = 2;
  const DRESS = 3;
  const TOP = 4;
  const PANTS = 5;
  const SHOE = 6;
  // Runs after the file-level `beforeEach`, so these rows are set on the fresh game. A row needs
  // only its id and type here.
  beforeEach(() => {
    const rows: Array<[number, PartType]> = [
      [HAIR_A, PartType.hair],
      [HAIR_B, PartType.hair],
      [DRESS, PartType.dress],
      [TOP, PartType.upCloth],
      [PANTS, PartType.pants],
      [SHOE, PartType.shoe],
    ];
    db.setAllDbs({ part_db: Object.fromEntries(rows.map(([id, type]) => [id, { id, type }])) });
  });

  // A dress excludes a top or trousers, and the later id wins. For dress, top, trousers, the top
  // removes the dress and the trousers then join the top. The result follows the part type, so
  // shoe, dress, hair comes back as hair, dress, shoe.
  it.each([
    ["a top then a dress: the dress alone", [TOP, DRESS], [DRESS]],
    ["a dress then a top: the top alone", [DRESS, TOP], [TOP]],
    ["a dress, a top and trousers: top and trousers", [DRESS, TOP, PANTS], [TOP, PANTS]],
    ["two hairs: the second", [HAIR_A, HAIR_B], [HAIR_B]],
    ["ordered by part type, not by input", [SHOE, DRESS, HAIR_A], [HAIR_A, DRESS, SHOE]],
    ["an id without a row is skipped", [99, SHOE], [SHOE]],
  ])("%s", (_, ids, wearable) => {
    expect(CommonTools.AnalysisPartIds(ids)).toEqual(wearable);
  });
});

describe("the touch handler", () => {
  /** A node that takes presses, with a handler recording what it hears. */
  function pad(): { node: DisplayNode; seen: TouchHandlerEvent[] } {
    const node = new DisplayNode();
    // Large enough for every pointer position used below, from 100 to 120, to fall inside the
    // node.
    node.width = node.height = 400;
    node.opaque = true;
    Engine.stage.addChild(node);
    const seen: TouchHandlerEvent[] = [];
    CommonTools.registerTouchHander(node, (e) => seen.push(e));
    return { node, seen };
  }

  // Presses at (100, 100), moves by 10 px and releases at the given point. The handler fills
  // `seen` during these calls, so the list is complete on return.
  function gesture(release: [number, number]): TouchHandlerEvent[] {
    const { seen } = pad();
    Engine.stage.pointerAt("down", 100, 100);
    Engine.stage.pointerAt("move", 110, 110);
    Engine.stage.pointerAt("up", ...release);
    return seen;
  }

  it("reports a release less than 20 px from the press on both axes as a click", () => {
    // 119 is 19 px from the press on both axes, the largest whole distance that still counts as a
    // click.
    const [begin, move, end] = gesture([119, 119]);
    expect([begin.isBegin, move.isMove, end.isEnd, end.isClick]).toEqual([true, true, true, true]);
    expect([end.pos, end.beginPos]).toEqual([
      { x: 119, y: 119 },
      { x: 100, y: 100 },
    ]);
  });

  it("reports a release 20 px away as no click", () => {
    // 120 is exactly 20 px away on x, and one axis at the limit is enough, although y has not
    // moved. The release is the last event.
    expect(gesture([120, 100]).at(-1)?.isClick).toBe(false);
  });

  it("hears nothing once unregistered", () => {
    const { node, seen } = pad();
    CommonTools.unRegisterTouchHander(node);
    // The same press that would report a begin event while the handler is registered.
    Engine.stage.pointerAt("down", 100, 100);
    expect(seen).toEqual([]);
  });
});

describe("hex colour texts", () => {
  // 7.9 covers both rules at once: the fraction is dropped, and a single digit is padded with a
  // zero.
  it.each([
    [7.9, "07"],
    [255, "ff"],
    [16, "10"],
  ])("ToHex(%s) gives %s", (v, hex) => {
    expect(CommonTools.ToHex(v)).toBe(hex);
  });

  it("write (255, 0, 16) as #ff0010 both ways", () => {
    const c = { r: 255, g: 0, b: 16 };
    expect([CommonTools.ColorToHex(c), ColorUtils.ColorToHex(c)]).toEqual(["#ff0010", "#ff0010"]);
  });

  it("turn 0-255 channels into a 0..1 vector", () => {
    // 51 / 255 is 0.2; alpha is scaled like the colour channels.
    expect(ColorUtils.ColorToVector4({ r: 255, g: 0, b: 51, a: 255 }).toArray()).toEqual([1, 0, 0.2, 1]);
  });
});

describe("scene helpers", () => {
  it("find the skinned renderer of a node before its mesh renderer", () => {
    const group = new Group();
    group.userData.name = "part";
    const bone = new Bone();
    const skinned = new SkinnedMesh(new BoxGeometry(), new MeshBasicMaterial());
    skinned.bind(new Skeleton([bone]));
    group.add(skinned, new Mesh(new BoxGeometry(), new MeshBasicMaterial()));
    // Only the skinned mesh comes back, not the plain mesh beside it. A node without a mesh, and
    // null, both give null.
    expect(CommonTools.GetMeshRenderer(skinned)?.meshes).toEqual([skinned]);
    expect(CommonTools.GetMeshRenderer(new Object3D())).toBeNull();
    expect(CommonTools.GetMeshRenderer(null)).toBeNull();
  });

  it("map every node of a skeleton by name, a later name over an earlier", () => {
    const root = new Object3D();
    root.name = "Bip001";
    const a = new Object3D();
    a.name = "x";
    const b = new Object3D();
    b.name = "x";
    root.add(a);
    a.add(b);
    const map: BoneMap = new Map();
    CommonTools.RecuriveFindAllBone(root, map);
    // The child `b` is recorded after its parent `a` and replaces it under "x". A `Map` keeps a
    // key's first position when its value is overwritten, so the order stays root first.
    expect([...map.keys()]).toEqual(["Bip001", "x"]);
    expect(map.get("x")?.node).toBe(b);
  });

  it("give the screens' lights one shadow set-up", () => {
    const c = CommonTools.globalShadowConfig;
    expect([c.shadowDistance, c.shadowNearPlane, c.shadowResolution, c.shadowStrength, c.shadowDepthBias]).toEqual([
      100, 0.1, 2048, 0.5, 0,
    ]);
    // Each read gives a new object, so changing the set-up of one light cannot alter that of
    // another.
    expect(CommonTools.globalShadowConfig).not.toBe(c);
  });
});
