/**
 * The stand-in animation clips, each a glTF binary of its own holding the nodes it moves: body clips on the
 * shared skeleton, face clips on the face nodes. Looping clips carry `{ loop: true }` in their extras.
 */
import { Euler, Quaternion } from "three";
import { FACE_NODES } from "./faces";
import { type Channel, ModelDoc } from "./gltf";
import { BONE, SKIN_BONES, type V3 } from "./skeleton";

/**
 * Rotation about x, y and z in degrees; `q` turns it into the quaternion that a rotation channel
 * stores.
 */
export type Deg = [number, number, number];

/**
 * Converts through radians and a three.js Euler in its default XYZ order to x, y, z, w. [0, 0, 90]
 * gives [0, 0, 0.707107, 0.707107]. A full turn of 360 about y gives w = -1 rather than 1: the
 * same pose with the opposite sign, so a spin keyed every 90 degrees keeps turning the same way
 * into its last key.
 */
function q(d: Deg): number[] {
  const r = new Quaternion().setFromEuler(
    new Euler((d[0] * Math.PI) / 180, (d[1] * Math.PI) / 180, (d[2] * Math.PI) / 180),
  );
  // Rounding to six decimals also clears floating-point dust, such as the sine of a half turn, to
  // zero.
  return [r.x, r.y, r.z, r.w].map((v) => Math.round(v * 1e6) / 1e6);
}

/**
 * Keys pair with `times` by index, so both need the same length; each key flattens to four
 * numbers.
 */
export function rot(node: string, times: number[], keys: Deg[]): Channel {
  return { node, path: "rotation", times, values: keys.flatMap(q) };
}

/**
 * A translation key replaces the node's local position instead of adding to it, so callers build
 * keys from the rest offset.
 */
export function move(node: string, times: number[], keys: V3[]): Channel {
  return { node, path: "translation", times, values: keys.flat() };
}

/**
 * Keys are factors per axis, with 1 leaving the size alone.
 */
function scale(node: string, times: number[], keys: V3[]): Channel {
  return { node, path: "scale", times, values: keys.flat() };
}

/** The rest offset of a bone from its parent: translations keep it, moved by `dy` up. */
export function rest(name: string, dy = 0): V3 {
  // The name must be in `BONE`: the `!` checks nothing at run time, and an unknown name throws on
  // the next line.
  const b = BONE.get(name)!;
  // A bone without a parent is measured from the origin, so its own position is its offset.
  const p = b.parent ? BONE.get(b.parent)!.at : ([0, 0, 0] as V3);
  // `at` is a position in body space, so subtracting the parent's gives the local offset. With a
  // parent at height 1.0, a child at 1.1 and `dy` 0.006, the result is 0.106 up.
  return [b.at[0] - p[0], b.at[1] - p[1] + dy, b.at[2] - p[2]];
}

/**
 * Key times in seconds for the two idle loops, whose third pose repeats the first so the loop
 * closes without a jump. Channels share this array, so don't modify it in place.
 */
const T3 = [0, 1, 2];
/**
 * Returns its arguments as a typed pair, left first; the clip using it picks the bone by index.
 */
const arms = (l: Deg, r: Deg): [Deg, Deg] => [l, r];

export interface ClipDef {
  loop: boolean;
  /**
   * Use at most one channel per node and path; the clip's length is the latest key time among
   * them.
   */
  channels: Channel[];
}

/**
 * No turn from the rest pose: `q` makes it the identity quaternion.
 */
export const ZERO: Deg = [0, 0, 0];

/** Body clips by animation id. */
export const BODY_CLIPS: Record<string, ClipDef> = {
  idle_idle01: {
    loop: true,
    channels: [
      move("Bip001", T3, [rest("Bip001"), rest("Bip001", 0.006), rest("Bip001")]),
      rot("Bip001 Spine1", T3, [ZERO, [2, 0, 0], ZERO]),
      rot("Bip001 Head", [0, 1, 2], [ZERO, [0, 5, 2], ZERO]),
      rot("Bip001 L UpperArm", T3, [
        [0, 0, 4],
        [0, 0, 7],
        [0, 0, 4],
      ]),
      rot("Bip001 R UpperArm", T3, [
        [0, 0, -4],
        [0, 0, -7],
        [0, 0, -4],
      ]),
    ],
  },
  hz_idle_hz_idle: {
    loop: true,
    channels: [
      rot("Bip001 Spine", T3, [ZERO, [0, 4, 0], ZERO]),
      rot("Bip001 L UpperArm", T3, [
        [0, 0, 10],
        [0, 0, 14],
        [0, 0, 10],
      ]),
      rot("Bip001 R UpperArm", T3, [
        [0, 0, -10],
        [0, 0, -14],
        [0, 0, -10],
      ]),
      rot("Bip001 L Forearm", T3, [
        [-30, 0, 0],
        [-35, 0, 0],
        [-30, 0, 0],
      ]),
      rot("Bip001 R Forearm", T3, [
        [-30, 0, 0],
        [-35, 0, 0],
        [-30, 0, 0],
      ]),
    ],
  },
  move_move01: {
    loop: true,
    channels: [
      move(
        "Bip001",
        [0, 0.25, 0.5, 0.75, 1],
        [rest("Bip001"), rest("Bip001", 0.02), rest("Bip001"), rest("Bip001", 0.02), rest("Bip001")],
      ),
      rot(
        "Bip001 L Thigh",
        [0, 0.5, 1],
        [
          [-25, 0, 0],
          [25, 0, 0],
          [-25, 0, 0],
        ],
      ),
      rot(
        "Bip001 R Thigh",
        [0, 0.5, 1],
        [
          [25, 0, 0],
          [-25, 0, 0],
          [25, 0, 0],
        ],
      ),
      rot(
        "Bip001 L Calf",
        [0, 0.25, 0.5, 0.75, 1],
        [
          [10, 0, 0],
          [35, 0, 0],
          [5, 0, 0],
          [5, 0, 0],
          [10, 0, 0],
        ],
      ),
      rot(
        "Bip001 R Calf",
        [0, 0.25, 0.5, 0.75, 1],
        [
          [5, 0, 0],
          [5, 0, 0],
          [10, 0, 0],
          [35, 0, 0],
          [5, 0, 0],
        ],
      ),
      rot(
        "Bip001 L UpperArm",
        [0, 0.5, 1],
        [
          [20, 0, 5],
          [-20, 0, 5],
          [20, 0, 5],
        ],
      ),
      rot(
        "Bip001 R UpperArm",
        [0, 0.5, 1],
        [
          [-20, 0, -5],
          [20, 0, -5],
          [-20, 0, -5],
        ],
      ),
    ],
  },
  hz_jiesuan02_hz_jiesuan02: {
    loop: false,
    channels: [
      rot("Bip001 R UpperArm", [0, 0.4, 1.6, 2], [ZERO, [0, 0, -150], [0, 0, -150], ZERO]),
      rot("Bip001 R Forearm", [0, 0.4, 1.6, 2], [ZERO, [0, 0, -20], [0, 0, -20], ZERO]),
      rot("Bip001 Head", [0, 0.5, 1.5, 2], [ZERO, [-10, -10, 0], [-10, -10, 0], ZERO]),
      move(
        "Bip001",
        [0, 0.5, 0.7, 0.9, 2],
        [rest("Bip001"), rest("Bip001"), rest("Bip001", 0.08), rest("Bip001"), rest("Bip001")],
      ),
    ],
  },
  hz_toufa_hz_toufa: {
    loop: false,
    channels: [
      rot("Bip001 R UpperArm", [0, 0.4, 1.1, 1.5], [ZERO, [0, 0, -140], [0, 0, -140], ZERO]),
      rot("Bip001 R Forearm", [0, 0.4, 1.1, 1.5], [ZERO, [0, 0, -60], [0, 0, -60], ZERO]),
      rot("Bip001 Head", [0, 0.5, 1, 1.5], [ZERO, [0, 0, -12], [0, 0, 8], ZERO]),
    ],
  },
  hz_xiezi02_hz_xiezi02: {
    loop: false,
    channels: [
      rot("Bip001 Head", [0, 0.4, 1.1, 1.5], [ZERO, [25, 0, 0], [25, 0, 0], ZERO]),
      rot("Bip001 L Thigh", [0, 0.4, 1.1, 1.5], [ZERO, [-35, 0, 0], [-35, 0, 0], ZERO]),
      rot("Bip001 L Calf", [0, 0.4, 1.1, 1.5], [ZERO, [30, 0, 0], [30, 0, 0], ZERO]),
    ],
  },
  hz_yifu_hz_yifu: {
    loop: false,
    channels: [
      rot("Bip001", [0, 0.5, 1, 1.5, 2], [ZERO, [0, 90, 0], [0, 180, 0], [0, 270, 0], [0, 360, 0]]),
      ...arms([0, 0, 45], [0, 0, -45]).map((d, i) =>
        rot(i ? "Bip001 R UpperArm" : "Bip001 L UpperArm", [0, 0.4, 1.6, 2], [ZERO, d, d, ZERO]),
      ),
    ],
  },
  hz_shoushi_hz_shoushi: {
    loop: false,
    channels: [
      rot("Bip001 L Forearm", [0, 0.4, 1.1, 1.5], [ZERO, [-80, 0, 0], [-80, 0, 0], ZERO]),
      rot("Bip001 R Forearm", [0, 0.4, 1.1, 1.5], [ZERO, [-80, 0, 0], [-80, 0, 0], ZERO]),
      rot("Bip001 Head", [0, 0.4, 1.1, 1.5], [ZERO, [20, 0, 0], [20, 0, 0], ZERO]),
    ],
  },
  hz_beibu_hz_beibu: {
    loop: false,
    channels: [rot("Bip001", [0, 0.5, 1, 1.5, 2], [ZERO, [0, 90, 0], [0, 180, 0], [0, 90, 0], ZERO])],
  },
  hz_ershi_hz_ershi: {
    loop: false,
    channels: [
      rot("Bip001 Head", [0, 0.4, 1.1, 1.5], [ZERO, [0, 0, 15], [0, 0, 15], ZERO]),
      rot("Bip001 R UpperArm", [0, 0.4, 1.1, 1.5], [ZERO, [0, 0, -120], [0, 0, -120], ZERO]),
      rot("Bip001 R Forearm", [0, 0.4, 1.1, 1.5], [ZERO, [0, 0, -70], [0, 0, -70], ZERO]),
    ],
  },
};

/**
 * Rest positions by node name, needed because a moved brow must be keyed at its full local
 * position.
 */
const FACE_REST = new Map(FACE_NODES);
const one: V3 = [1, 1, 1];

/** Face expressions by the suffix after "_lian_". */
export const FACE_CLIPS: Record<string, ClipDef> = {
  idle_idle01: {
    loop: true,
    channels: ["eye_l", "eye_r"].map((n) => scale(n, [0, 2, 2.08, 2.16, 3], [one, one, [1, 0.1, 1], one, one])),
  },
  xiao01: {
    loop: false,
    channels: [
      scale("mouth", [0, 0.3, 1.2, 1.5], [one, [1.6, 2.2, 1], [1.6, 2.2, 1], one]),
      ...["eye_l", "eye_r"].map((n) => scale(n, [0, 0.3, 1.2, 1.5], [one, [1.1, 0.45, 1], [1.1, 0.45, 1], one])),
    ],
  },
  kaixin01: {
    loop: false,
    channels: [
      scale("mouth", [0, 0.2, 1.3, 1.5], [one, [1.3, 3.5, 1], [1.3, 3.5, 1], one]),
      ...["brow_l", "brow_r"].map((n) => {
        const r = FACE_REST.get(n)!;
        // Raised by 0.012 from rest; x and z are repeated since the key replaces all three.
        const up: V3 = [r[0], r[1] + 0.012, r[2]];
        return move(n, [0, 0.2, 1.3, 1.5], [r, up, up, r]);
      }),
    ],
  },
};

/** The main skeleton's bones ("Bip001 …"), which an exported body clip keys from start to end. */
const MAIN_BONES = SKIN_BONES.filter((b) => b.name.startsWith("Bip001")).map((b) => b.name);

/**
 * The clip's channels, plus a rest key at its start and end for every main bone's translation, rotation and scale
 * that it does not move, as a body clip exported from the art tool keys its whole skeleton; the per-body bone
 * proportions act on keyed values only.
 */
export function withRestKeys(channels: readonly Channel[]): Channel[] {
  // The leading 0 covers an empty channel list, where `Math.max` would otherwise give -Infinity.
  const end = Math.max(0, ...channels.flatMap((c) => c.times));
  // A clip without length gets one key, because glTF key times must strictly increase and [0, 0]
  // would not.
  const times = end > 0 ? [0, end] : [0];
  // Tracked per node and path: in "idle_idle01" the root's translation is keyed already, so it
  // gains just rotation and scale.
  const keyed = new Set(channels.map((c) => `${c.node}.${c.path}`));
  // A copy, so the shared clip definition doesn't grow with each export.
  const out = [...channels];
  // Repeats the value once per time: a rotation over [0, 2] yields eight numbers.
  const still = (node: string, path: Channel["path"], value: number[]): Channel => ({
    node,
    path,
    times,
    values: times.flatMap(() => value),
  });
  for (const bone of MAIN_BONES) {
    // The rest offset, not zero, which would pull the bone onto its parent.
    if (!keyed.has(`${bone}.translation`)) out.push(still(bone, "translation", rest(bone)));
    if (!keyed.has(`${bone}.rotation`)) out.push(still(bone, "rotation", [0, 0, 0, 1]));
    if (!keyed.has(`${bone}.scale`)) out.push(still(bone, "scale", [1, 1, 1]));
  }
  return out;
}

/** A body clip file: the skeleton nodes it keys, and the clip. */
export async function bodyClip(id: string, def: ClipDef = BODY_CLIPS[id]): Promise<Uint8Array> {
  // Filled in before the skeleton is built, so its node list covers the main bones the clip leaves
  // still. An id without a definition throws here.
  const channels = withRestKeys(def.channels);
  const m = new ModelDoc(id);
  m.skeleton(
    channels.map((c) => c.node),
    null,
  );
  // One-shot clips get no extras at all, rather than `loop: false`.
  m.animation(id, channels, def.loop ? { loop: true } : undefined);
  return m.bytes();
}

/** A face clip file: the face nodes and the clip, named after the animation id. */
export async function faceClip(id: string, expression: string): Promise<Uint8Array> {
  // `expression` selects the clip while `id` just names the output; an unknown expression throws
  // when its channels are read.
  const def = FACE_CLIPS[expression];
  const m = new ModelDoc(id);
  const root = m.node("lian", null);
  // Creates the whole face at rest, including nodes this clip doesn't key; unlike body clips, no
  // rest keys are added.
  for (const [n, at] of FACE_NODES) m.node(n, root, at);
  m.animation(id, def.channels, def.loop ? { loop: true } : undefined);
  return m.bytes();
}
