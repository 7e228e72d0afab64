/** Stand-in maps, their collider models, the shadow, the camera model and the particle effects. */
import { ModelDoc, type Piece } from "./gltf";
import { box, cylinder, disc, sphere } from "./shapes";
import type { V3 } from "./skeleton";

/**
 * One drawn mesh node of a map. Piece coordinates count from the block's own place, not from the
 * map's origin: the crystal ball of map_home has its centre at 1.02 above a stand placed at [0.55,
 * 0, -0.9], which puts it at [0.55, 1.02, -0.9], exactly where the map's "127_ui_loop_mfgq" effect
 * place is. Moving a block therefore means moving its effect place, its anchor and its collider
 * box by hand as well.
 */
interface Block {
  name: string;
  at: V3;
  pieces: Piece[];
  /**
   * Goes to meshNode in the same argument in which colliders passes its collider mark, so a block
   * can carry data of its own on its node.
   */
  extras?: Record<string, unknown>;
}

/** The share of its colour a map's surface shows where the scene's light does not reach it. */
const MAP_FILL = 0.5;

/** A map model: named mesh nodes, effect places (named by effect id) and widget anchors. */
async function map(
  id: string,
  blocks: Block[],
  effects: Array<[string, V3]>,
  anchors: Array<[string, V3]>,
): Promise<Uint8Array> {
  // Only maps hand a fill share to the document; colliders, the shadow, the camera and the effects
  // are made without one.
  const m = new ModelDoc(id, MAP_FILL);
  // The root comes first because its handle is the parent of every node below; null puts it at the
  // top of the document.
  const root = m.node(id, null);
  for (const b of blocks) m.meshNode(b.name, root, b.pieces, b.at, b.extras);
  // Such a node holds no particles, just the effect's id, a place and a mark. The effect itself is
  // a model of its own, as "127_map_loop_yanhua_01" of map_stage is in EFFECTS, so the name here
  // has to match that model's id exactly.
  for (const [name, at] of effects) m.node(name, root, at, { effect: true });
  // An anchor is an empty node too, told from an effect place by its mark alone. Its position is
  // in map coordinates, since the root is given no offset.
  for (const [name, at] of anchors) m.node(name, root, at, { anchor: true });
  return m.bytes();
}

/** A collider model: box colliders named as taps report them, and meshes used as mesh colliders (not drawn). */
async function colliders(
  id: string,
  boxes: Array<[string, V3, V3]>,
  meshes: Array<[string, V3, Piece[]]> = [],
): Promise<Uint8Array> {
  const m = new ModelDoc(id);
  const root = m.node(id, null);
  // The box is data on an empty node, with no mesh behind it. The place is the centre and the size
  // is the full extent: a ground at y -0.05 with height 0.1 has its top at y 0.
  for (const [name, at, size] of boxes) m.node(name, root, at, { collider: { shape: "box", size } });
  // A mesh collider needs real geometry in the file, so it goes through meshNode, and its mark
  // carries no size because the mesh gives the shape.
  for (const [name, at, pieces] of meshes) m.meshNode(name, root, pieces, at, { collider: { shape: "mesh" } });
  return m.bytes();
}

/**
 * Wraps one solid as the whole piece list of a block. It sets no alpha, so a see-through piece has
 * to be written out, as the shadow's is.
 */
const solid = (s: Piece["solid"], color: number): Piece[] => [{ solid: s, color }];

/** The sky and far hills behind an outdoor map, `z` back, so its far side shows no empty background. */
function backdrop(z: number, sky = 0xbfe3f5, field = 0x84c49a): Block {
  // `z` must be negative, because the land's depth and centre are worked out from it. For z = -9
  // the land is 17 deep around local z 6.5, so it runs from -2 to 15, which is -11 to 6 on the
  // map. The near edge comes to 6 for every z, and the far edge lies 2 behind the sky. The land's
  // top is at y -0.07, under the maps' ground at 0, so the two surfaces never share a plane and
  // flicker.
  return {
    name: "sky",
    at: [0, 0, z],
    pieces: [
      { solid: box([0, 5, 0], [40, 12, 0.2]), color: sky },
      // the land between the map and the sky, a little under the map's own ground
      { solid: box([0, -0.08, -z / 2 + 2], [40, 0.02, -z + 8]), color: field },
      { solid: sphere([-5, 0, 0.4], [6, 2.2, 0.6]), color: 0x8fcf9a },
      { solid: sphere([4, 0, 0.3], [7, 1.6, 0.6]), color: 0x74c69d },
    ],
  };
}

/**
 * The entries are functions, so a map is built when it is asked for and each call starts a new
 * document. A key is repeated as the id inside its entry, where it names the root node, and a
 * collider model takes its map's key with "_collider" added; a rename has to change all of these.
 * The story models call map_story and map_story_collider by key.
 */
export const MAPS: Record<string, () => Promise<Uint8Array>> = {
  // the home room: six hot spots (each an anchor of the map and a box of the collider model of the same name)
  map_home: () =>
    map(
      "map_home",
      [
        { name: "zjm_bj", at: [0, -0.05, 0], pieces: solid(box([0, 0, 0], [7, 0.1, 7]), 0xd9b38c) },
        { name: "wall_back", at: [0, 1.5, -3.5], pieces: solid(box([0, 0, 0], [7, 3, 0.1]), 0xf3e5d8) },
        ...[-1, 1].map((side) => ({
          name: side < 0 ? "wall_left" : "wall_right",
          at: [side * 3.5, 1.5, 0] as V3,
          pieces: [
            { solid: box([0, 0, 0], [0.1, 3, 7]), color: 0xf6dccb },
            { solid: box([0, -1.35, 0], [0.12, 0.3, 7]), color: 0xc9a27e },
          ],
        })),
        {
          name: "window",
          at: [-3.44, 1.7, -1],
          pieces: [
            { solid: box([0, 0, 0], [0.04, 1.1, 1.3]), color: 0xfdfaf5 },
            { solid: box([0.01, 0, 0], [0.04, 0.95, 1.15]), color: 0xa9d6f5 },
            { solid: box([0.02, 0, 0], [0.04, 0.05, 1.15]), color: 0xfdfaf5 },
          ],
        },
        {
          name: "picture",
          at: [3.44, 1.8, -1.2],
          pieces: [
            { solid: box([0, 0, 0], [0.04, 0.7, 0.9]), color: 0xb08968 },
            { solid: box([-0.01, 0, 0], [0.04, 0.56, 0.76]), color: 0xffd6e0 },
          ],
        },
        { name: "rug", at: [0, 0.002, 1], pieces: solid(disc([0, 0, 0], 0.9, 40), 0xe8c4d8) },
        {
          name: "collection_cabinet",
          at: [-2.3, 0.9, -2.9],
          pieces: [
            { solid: box([0, 0, 0], [1.3, 1.8, 0.5]), color: 0xcdb4db },
            ...[-0.45, 0, 0.45].map((y) => ({ solid: box([0, y, 0.26], [1.1, 0.06, 0.04]), color: 0xffffff })),
            { solid: sphere([-0.3, 0.62, 0.2], [0.12, 0.16, 0.12]), color: 0xff8fab },
            { solid: sphere([0.3, 0.15, 0.2], [0.12, 0.16, 0.12]), color: 0x90e0ef },
          ],
        },
        {
          name: "dress_mirror",
          at: [-0.9, 0.95, -2.5],
          pieces: [
            { solid: box([0, 0, 0], [0.9, 1.9, 0.08]), color: 0xb08968 },
            { solid: box([0, 0.05, 0.05], [0.7, 1.6, 0.02]), color: 0xcaf0f8 },
          ],
        },
        {
          name: "door",
          at: [2.6, 1.05, -3.44],
          pieces: [
            { solid: box([0, 0, 0], [1, 2.1, 0.06]), color: 0x7f5539 },
            { solid: sphere([0.35, 0, 0.05], [0.05, 0.05, 0.05]), color: 0xffd166 },
          ],
        },
        {
          name: "crystal_stand",
          at: [0.55, 0, -0.9],
          pieces: [
            { solid: cylinder([0, 0.4, 0], 0.16, 0.8, 0.22), color: 0x6d597a },
            { solid: sphere([0, 1.02, 0], [0.24, 0.24, 0.24]), color: 0xa9def9 },
          ],
        },
        {
          name: "fruit_plate",
          at: [0.76, 0, 2.2],
          pieces: [
            { solid: cylinder([0, 0.2, 0], 0.2, 0.4, 0.22), color: 0xbc6c25 },
            { solid: cylinder([0, 0.43, 0], 0.3, 0.06), color: 0xffffff },
            { solid: sphere([-0.1, 0.52, 0], [0.1, 0.1, 0.1]), color: 0xe63946 },
            { solid: sphere([0.1, 0.52, 0.05], [0.1, 0.1, 0.1]), color: 0xffb703 },
            { solid: sphere([0, 0.6, -0.06], [0.09, 0.09, 0.09]), color: 0x80ed99 },
          ],
        },
        {
          name: "coin_chest",
          at: [1.5, 0, 2.2],
          pieces: [
            { solid: box([0, 0.18, 0], [0.6, 0.36, 0.4]), color: 0x9c6644 },
            { solid: box([0, 0.4, 0], [0.62, 0.08, 0.42]), color: 0xffd166 },
          ],
        },
        { name: "wardrobe", at: [-3, 1, 0.5], pieces: solid(box([0, 0, 0], [0.7, 2, 1.4]), 0xcdb4db) },
      ],
      [
        ["127_map_loop_guang_01", [2, 0.9, -2.6]],
        ["127_ui_loop_mfgq", [0.55, 1.02, -0.9]],
        ["127_ui_once_glow_03", [1.5, 0.45, 2.2]],
      ],
      [
        ["collection_collider", [-2.3, 1.2, -2.7]],
        ["dress_collider", [-0.9, 1.3, -2.45]],
        ["partner_collider", [2.6, 1.6, -3.35]],
        ["zjm_sg", [0.76, 0.65, 2.2]],
        ["zjm_jb", [1.5, 0.5, 2.2]],
        ["ljItem1", [-1.6, 1.2, 0.4]],
        ["ljItem2", [-0.3, 1.6, -2]],
        ["ljItem3", [1.3, 1.4, -2.2]],
        ["ljItem4", [2.3, 1.1, 0.6]],
        ["ljItem5", [-2.4, 1.3, 1.4]],
        ["anchor_bed", [-2, 0.9, -2.2]],
        ["anchor_desk", [2, 1.1, -2.6]],
        ["anchor_door", [2.6, 2.3, -3.4]],
        ["anchor_wardrobe", [-3, 2.2, 0.5]],
      ],
    ),
  // The index gives the names plant_1 (x -3) and plant_2 (x 3). Both stand inside the walls of
  // map_home, which are at x -3.5 and 3.5 and at z -3.5, so a change to the room's size affects
  // them too. The two empty lists are the effects and the anchors.
  map_home_deco: () =>
    map(
      "map_home_deco",
      [-3, 3].map((x, i) => ({
        name: `plant_${i + 1}`,
        at: [x, 0, -3] as V3,
        pieces: [
          { solid: cylinder([0, 0.15, 0], 0.14, 0.3, 0.18), color: 0xbc6c25 },
          { solid: sphere([0, 0.55, 0], [0.3, 0.35, 0.3]), color: 0x52b788 },
        ],
      })),
      [],
      [],
    ),
  // The names tie this model to map_home, so rename in both. Five of the hot spots share theirs
  // with an anchor; the crystal's box shares its name with an effect place instead. Several boxes
  // are deeper than what is drawn, which makes them easier to hit: the mirror is 0.08 deep and its
  // box 0.2. The mesh collider is a disc with the rug's centre and radius, at y 0.01 so that it
  // lies above the floor box's top at 0.
  map_home_collider: () =>
    colliders(
      "map_home_collider",
      [
        ["zjm_zh_collider", [0, -0.05, 0], [7, 0.1, 7]],
        ["collection_collider", [-2.3, 0.9, -2.9], [1.3, 1.8, 0.6]],
        ["dress_collider", [-0.9, 0.95, -2.5], [0.9, 1.9, 0.2]],
        ["partner_collider", [2.6, 1.05, -3.44], [1, 2.1, 0.2]],
        ["127_ui_loop_mfgq", [0.55, 0.6, -0.9], [0.5, 1.3, 0.5]],
        ["zjm_sg", [0.76, 0.35, 2.2], [0.6, 0.7, 0.6]],
        ["zjm_jb", [1.5, 0.22, 2.2], [0.62, 0.44, 0.42]],
      ],
      [["zjm_zh", [0, 0.01, 1], solid(disc([0, 0, 0], 0.9), 0xffffff)]],
    ),
  // The three stands come from one formula, x = (i - 2) * 2 and z = -1 - i, giving [-2, -2], [0,
  // -3] and [2, -4], each further back than the last. The anchors below and the boxes of
  // map_stage_collider repeat the formula, so change it in all three places.
  map_stage: () =>
    map(
      "map_stage",
      [
        { name: "stage_ground", at: [0, -0.05, 0], pieces: solid(box([0, 0, 0], [10, 0.1, 10]), 0x95d5b2) },
        backdrop(-9),
        ...[1, 2, 3].map((i) => ({
          name: `stage_${i}`,
          at: [(i - 2) * 2, 0.1, -1 - i] as V3,
          pieces: solid(cylinder([0, 0, 0], 0.5, 0.2), [0xffd166, 0x06d6a0, 0xef476f][i - 1]),
        })),
        {
          name: "tree",
          at: [-3.5, 0, -4],
          pieces: [
            { solid: cylinder([0, 0.6, 0], 0.15, 1.2), color: 0x7f5539 },
            { solid: sphere([0, 1.6, 0], [0.8, 0.9, 0.8]), color: 0x2d6a4f },
          ],
        },
      ],
      [["127_map_loop_yanhua_01", [0, 2.5, -5]]],
      [1, 2, 3].map((i) => [`anchor_stage_${i}`, [(i - 2) * 2, 0.8, -1 - i]] as [string, V3]),
    ),
  // Each stand's box is as wide as the drawn disc (1, twice its radius of 0.5) but taller: centred
  // at 0.1 with height 0.4, it reaches y 0.3 where the disc ends at 0.2. The cast is needed
  // because the callback's array would otherwise not be typed as a tuple.
  map_stage_collider: () =>
    colliders("map_stage_collider", [
      ["collider_ground", [0, -0.05, 0], [10, 0.1, 10]],
      ...[1, 2, 3].map((i) => [`stage_${i}`, [(i - 2) * 2, 0.1, -1 - i], [1, 0.4, 1]] as [string, V3, V3]),
    ]),
  // The floor's top is at y -0.01 and the rug's at 0.005, so the rug shows above the floor without
  // sharing its plane. The floor is centred at z 2 and runs from z -2.5 to 6.5, well in front of
  // the wall at -2.
  map_changeclothes: () =>
    map(
      "map_changeclothes",
      [
        { name: "room_floor", at: [0, -0.03, 2], pieces: solid(box([0, 0, 0], [8, 0.04, 9]), 0xf8edeb) },
        { name: "room_rug", at: [-0.3, -0.005, 0.2], pieces: solid(cylinder([0, 0, 0], 1.2, 0.02), 0xffc8dd) },
        { name: "room_wall", at: [0, 1.6, -2], pieces: solid(box([0, 0, 0], [8, 3.2, 0.1]), 0xfbc4ab) },
        { name: "mirror", at: [1.6, 1.2, -1.9], pieces: solid(box([0, 0, 0], [0.8, 1.6, 0.04]), 0xcaf0f8) },
        {
          name: "wardrobe",
          at: [-2.2, 1, -1.6],
          pieces: [
            { solid: box([0, 0, 0], [1.2, 2, 0.6]), color: 0xcdb4db },
            { solid: box([0, 0, 0.31], [0.02, 1.8, 0.02]), color: 0xffffff },
          ],
        },
      ],
      [],
      [["anchor_mirror", [1.6, 2.1, -1.9]]],
    ),
  // The box's top is at y 0, a little above the drawn floor, and it spans 5 by 5 around the
  // origin, less than the floor does. The mirror and the wardrobe have no box here.
  map_changeclothes_collider: () =>
    colliders("map_changeclothes_collider", [["collider_ground", [0, -0.02, 0], [5, 0.04, 5]]]),
  // The sofa and the table are placed by their centres, so half their height is their y: the seat
  // is 0.5 high at y 0.25 and stands on the floor. The window's front is at z -2.42 against the
  // wall's -2.45, which keeps it visible.
  map_partner: () =>
    map(
      "map_partner",
      [
        { name: "room_floor", at: [0, -0.05, 0], pieces: solid(box([0, 0, 0], [6, 0.1, 5]), 0xe9c46a) },
        { name: "room_wall", at: [0, 1.5, -2.5], pieces: solid(box([0, 0, 0], [6, 3, 0.1]), 0xf4f1de) },
        {
          name: "sofa",
          at: [-1.6, 0.25, -1.8],
          pieces: [
            { solid: box([0, 0, 0], [1.6, 0.5, 0.7]), color: 0x81b29a },
            { solid: box([0, 0.4, -0.3], [1.6, 0.5, 0.15]), color: 0x81b29a },
          ],
        },
        { name: "table", at: [0.9, 0.3, -1.4], pieces: solid(cylinder([0, 0, 0], 0.45, 0.6, 0.4), 0xbc6c25) },
        { name: "window", at: [1.4, 1.7, -2.44], pieces: solid(box([0, 0, 0], [1.2, 1, 0.04]), 0xbde0fe) },
      ],
      [],
      [["anchor_sofa", [-1.6, 1.1, -1.8]]],
    ),
  // One box stands for both sofa pieces. It reaches y 0.7, above the seat's top at 0.5 and below
  // the back's at 0.9. The table's box is 0.9 wide, twice the table's larger radius.
  map_partner_collider: () =>
    colliders("map_partner_collider", [
      ["collider_ground", [0, -0.05, 0], [6, 0.1, 5]],
      ["sofa", [-1.6, 0.3, -1.8], [1.6, 0.8, 0.7]],
      ["table", [0.9, 0.3, -1.4], [0.9, 0.6, 0.9]],
    ]),
  // The backdrop gets its own sky and land colours here, while the hills keep the colours fixed in
  // backdrop. The ring lies 0.01 above the ground's top so that the two flat faces do not flicker.
  map_battle: () =>
    map(
      "map_battle",
      [
        { name: "battle_ground", at: [0, -0.05, 0], pieces: solid(cylinder([0, 0, 0], 5, 0.1), 0x6c757d) },
        backdrop(-7, 0x3d3f6e, 0x4a4e69),
        { name: "battle_ring", at: [0, 0.01, 0], pieces: solid(disc([0, 0, 0], 2.2), 0xe63946) },
        ...[-1, 1].map((side) => ({
          name: side < 0 ? "pillar_l" : "pillar_r",
          at: [side * 3.2, 1.2, -2] as V3,
          pieces: solid(cylinder([0, 0, 0], 0.3, 2.4), 0xadb5bd),
        })),
      ],
      [["127_map_loop_guang_01", [0, 2.4, -2.5]]],
      [["anchor_enemy", [1.2, 2, 0]]],
    ),
  // A square of 10 around a round ground of radius 5: the edges touch the circle, and the corners
  // reach past what is drawn.
  map_battle_collider: () => colliders("map_battle_collider", [["collider_ground", [0, -0.05, 0], [10, 0.1, 10]]]),
  // Also served under the name map_03 by the story models, so a change here shows there too. The
  // path is a thin slab from y 0 to 0.01, lying on the ground instead of in its plane.
  map_story: () =>
    map(
      "map_story",
      [
        { name: "story_ground", at: [0, -0.05, 0], pieces: solid(box([0, 0, 0], [10, 0.1, 8]), 0x74c69d) },
        backdrop(-8),
        { name: "story_path", at: [0, 0.005, 0], pieces: solid(box([0, 0, 0], [1.6, 0.01, 8]), 0xddb892) },
        ...[-2.6, 2.6].map((x, i) => ({
          name: `story_tree_${i + 1}`,
          at: [x, 0, -2.2] as V3,
          pieces: [
            { solid: cylinder([0, 0.7, 0], 0.14, 1.4), color: 0x7f5539 },
            { solid: sphere([0, 1.8, 0], [0.8, 0.9, 0.8]), color: 0x2d6a4f },
          ],
        })),
        { name: "story_bench", at: [1.5, 0.22, -1], pieces: solid(box([0, 0, 0], [1.2, 0.12, 0.45]), 0x9c6644) },
        { name: "story_lamp", at: [-1.4, 1.2, -1.2], pieces: solid(cylinder([0, 0, 0], 0.05, 2.4), 0x343a40) },
      ],
      [],
      [["anchor_bench", [1.5, 1, -1]]],
    ),
  // The bench is drawn as a slab from y 0.16 to 0.28, while its box goes from the ground to 0.44.
  // The trees and the lamp have no box.
  map_story_collider: () =>
    colliders("map_story_collider", [
      ["collider_ground", [0, -0.05, 0], [10, 0.1, 8]],
      ["story_bench", [1.5, 0.22, -1], [1.2, 0.44, 0.45]],
    ]),
  // The shelves are 1 wide at x -2.2 and -1, which leaves a gap of 0.2 between them, and their
  // backs end at z -2.4, just clear of the wall's face at -2.45.
  map_shop: () =>
    map(
      "map_shop",
      [
        { name: "shop_floor", at: [0, -0.05, 0], pieces: solid(box([0, 0, 0], [6, 0.1, 5]), 0xcdb4db) },
        { name: "shop_wall", at: [0, 1.5, -2.5], pieces: solid(box([0, 0, 0], [6, 3, 0.1]), 0xffc8dd) },
        { name: "shop_counter", at: [1.6, 0.5, -1.2], pieces: solid(box([0, 0, 0], [1.6, 1, 0.6]), 0xa2d2ff) },
        ...[-2.2, -1].map((x, i) => ({
          name: `shop_shelf_${i + 1}`,
          at: [x, 1.1, -2.2] as V3,
          pieces: solid(box([0, 0, 0], [1, 2.2, 0.4]), 0xffafcc),
        })),
      ],
      [],
      [["anchor_counter", [1.6, 1.4, -1.2]]],
    ),
  // The counter's box repeats the place and size of the drawn one; the shelves have none.
  map_shop_collider: () =>
    colliders("map_shop_collider", [
      ["collider_ground", [0, -0.05, 0], [6, 0.1, 5]],
      ["shop_counter", [1.6, 0.5, -1.2], [1.6, 1, 0.6]],
    ]),
  // Only the sky colour is given to the backdrop, so the land keeps its default green. The flags
  // are not mirrored: on both, the cloth runs from the pole's axis to 0.7 on the +x side, at 2.6
  // above the ground.
  map_arena: () =>
    map(
      "map_arena",
      [
        { name: "arena_ground", at: [0, -0.05, 0], pieces: solid(box([0, 0, 0], [10, 0.1, 8]), 0x8d99ae) },
        backdrop(-8, 0xf7d6e0),
        { name: "arena_stage", at: [0, 0.1, -1], pieces: solid(cylinder([0, 0, 0], 2, 0.2), 0xffb703) },
        ...[-3, 3].map((x, i) => ({
          name: `arena_flag_${i + 1}`,
          at: [x, 1.5, -2.5] as V3,
          pieces: [
            { solid: cylinder([0, 0, 0], 0.04, 3), color: 0x2b2d42 },
            { solid: box([0.35, 1.1, 0], [0.7, 0.45, 0.02]), color: 0xef233c },
          ],
        })),
      ],
      [["127_map_loop_yanhua_01", [0, 3, -3]]],
      [["anchor_stage", [0, 1, -1]]],
    ),
  // The stage is a cylinder of radius 2, so its box is 4 by 4; the height of 0.2 matches, but the
  // box's corners stand out beyond the round edge.
  map_arena_collider: () =>
    colliders("map_arena_collider", [
      ["collider_ground", [0, -0.05, 0], [10, 0.1, 8]],
      ["arena_stage", [0, 0.1, -1], [4, 0.2, 4]],
    ]),
};

/** The blob shadow under a role. */
export async function shadow(): Promise<Uint8Array> {
  const m = new ModelDoc("yingzi");
  // Lifted 0.005 so that it does not flicker against a floor whose top is at y 0. With no parent
  // given, the mesh node is itself the top of the document.
  m.meshNode("yingzi_mesh", null, [{ solid: disc([0, 0.005, 0], 0.26), color: 0x000000, alpha: 0.35 }]);
  return m.bytes();
}

/** The camera a map names: a node "Main Camera" with a perspective camera. */
export async function mainCamera(): Promise<Uint8Array> {
  const m = new ModelDoc("Main Camera");
  // A glTF camera looks along its own -z axis, and no rotation is given, so from z 4 it faces the
  // back of a map, where the walls and backdrops have negative z.
  const n = m.node("Main Camera", null, [0, 1.2, 4]);
  m.camera(n, 40, 0.3, 1000);
  return m.bytes();
}

/**
 * Deliberately loose: the compiler does not check the keys inside, so a misspelt particle setting
 * still builds and ends up in the file as written.
 */
export type Fx = Record<string, unknown>;

/** A particle prefab: a root named after the effect carrying one system, with optional child systems. */
export async function effect(id: string, root: Fx, children: Array<[string, V3, Fx]> = []): Promise<Uint8Array> {
  const m = new ModelDoc(id);
  // The place is spelled out as the origin because the root's settings are the argument after it.
  const r = m.node(id, null, [0, 0, 0], root);
  // A child hangs under the root, so its place counts from the effect's origin and moves with it:
  // the tail of "127_ui_loop_star_02" stays 0.2 above the centre.
  for (const [name, at, extras] of children) m.node(name, r, at, extras);
  return m.bytes();
}

/**
 * Red, green, blue and alpha from 0 to 1, unlike the 0xRRGGBB numbers of the map pieces. Several
 * effects share this one array, so it must not be changed in place.
 */
export const gold = [1, 0.85, 0.3, 1];
/**
 * Gives a new array with the same colour and alpha 0, whatever alpha came in: clear(gold) is [1,
 * 0.85, 0.3, 0]. Used as an end colour, it lets particles fade out without turning darker.
 */
export const clear = (c: number[]) => [c[0], c[1], c[2], 0];

/**
 * The one-shot effects set loop to false with rate 0 and a burst count, so their particles come at
 * once; the steady ones give a rate and no burst. Most end colours keep the start colour and drop
 * only the alpha. The keys are also the names maps give their effect places.
 */
export const EFFECTS: Record<string, () => Promise<Uint8Array>> = {
  "127_ui_once_shubiao_dianji": () =>
    effect("127_ui_once_shubiao_dianji", {
      particle: {
        duration: 0.5,
        loop: false,
        rate: 0,
        burst: 14,
        lifetime: 0.45,
        speed: 1.4,
        spread: 1,
        size: 0.12,
        startColor: [1, 1, 1, 1],
        endColor: [1, 0.6, 0.9, 0],
      },
    }),
  // Neither duration nor loop is set, and effect fills in nothing, so the node carries exactly the
  // keys listed here.
  eff_ui_xsyd: () =>
    effect("eff_ui_xsyd", {
      particle: {
        rate: 12,
        lifetime: 0.7,
        speed: 0.6,
        spread: 1,
        radius: 0.15,
        size: 0.14,
        startColor: [1, 0.95, 0.5, 1],
        endColor: [1, 0.6, 0.2, 0],
      },
    }),
  "127_ui_loop_gxhd_01": () =>
    effect(
      "127_ui_loop_gxhd_01",
      {
        particle: {
          duration: 1,
          rate: 24,
          lifetime: 1.2,
          speed: 0.4,
          spread: 1,
          radius: 0.3,
          size: 0.18,
          startColor: gold,
          endColor: clear(gold),
        },
      },
      [
        [
          "glow_core",
          [0, 0, 0],
          {
            particle: {
              rate: 6,
              lifetime: 0.8,
              speed: 0.05,
              spread: 0.2,
              size: 0.5,
              startColor: [1, 0.95, 0.6, 0.8],
              endColor: [1, 0.95, 0.6, 0],
            },
          },
        ],
      ],
    ),
  "127_ui_loop_star_02": () =>
    effect(
      "127_ui_loop_star_02",
      {
        particle: {
          rate: 10,
          lifetime: 1.5,
          speed: 0.3,
          spread: 1,
          radius: 0.4,
          size: 0.1,
          startColor: [1, 1, 0.7, 1],
          endColor: [1, 1, 0.7, 0],
        },
      },
      [["star_tail", [0, 0.2, 0], { trail: { time: 0.4, color: 0xfff3b0 } }]],
    ),
  "127_ui_loop_star_03": () =>
    effect("127_ui_loop_star_03", {
      particle: {
        rate: 14,
        lifetime: 1.2,
        speed: 0.2,
        spread: 1,
        radius: 0.5,
        size: 0.08,
        startColor: [0.7, 0.9, 1, 1],
        endColor: [0.7, 0.9, 1, 0],
      },
    }),
  "127_ui_once_switch_glow_02": () =>
    effect("127_ui_once_switch_glow_02", {
      particle: {
        duration: 0.6,
        loop: false,
        rate: 0,
        burst: 30,
        lifetime: 0.6,
        speed: 2,
        spread: 1,
        size: 0.25,
        startColor: [1, 1, 1, 1],
        endColor: [1, 1, 1, 0],
      },
    }),
  "127_map_loop_guang_01": () =>
    effect("127_map_loop_guang_01", {
      particle: {
        rate: 8,
        lifetime: 2,
        speed: 0.15,
        spread: 0.5,
        radius: 0.3,
        size: 0.15,
        startColor: [1, 0.95, 0.7, 0.9],
        endColor: [1, 0.95, 0.7, 0],
      },
    }),
  // the sign-in's claimable glow and the suit list's completed frame
  "127_ui_loop_qiandao": () =>
    effect("127_ui_loop_qiandao", {
      particle: {
        rate: 16,
        lifetime: 1,
        speed: 0.25,
        spread: 1,
        radius: 0.35,
        size: 0.12,
        startColor: gold,
        endColor: clear(gold),
      },
    }),
  "127_ui_loop_bk_purple": () =>
    effect("127_ui_loop_bk_purple", {
      particle: {
        rate: 20,
        lifetime: 1.4,
        speed: 0.15,
        spread: 1,
        radius: 0.9,
        size: 0.1,
        startColor: [0.75, 0.45, 1, 1],
        endColor: [0.75, 0.45, 1, 0],
      },
    }),
  "127_map_loop_yanhua_01": () =>
    effect("127_map_loop_yanhua_01", {
      particle: {
        duration: 1.5,
        rate: 0,
        burst: 40,
        maxParticles: 80,
        lifetime: 1.2,
        speed: 2.2,
        spread: 1,
        gravity: -1.5,
        size: 0.15,
        startColor: [1, 0.4, 0.6, 1],
        endColor: [1, 0.9, 0.3, 0],
      },
    }),
};
