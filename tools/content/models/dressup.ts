/** The dress-up room's stand-in effects and the heroine's displeased and settlement clips. */
import { type ClipDef, move, rest, rot, ZERO } from "./clips";
import { burst } from "./home";
import { clear, effect, gold } from "./world";

const pink = [1, 0.72, 0.86, 1];
const lilac = [0.86, 0.78, 1, 1];

export const DRESSUP_EFFECTS: Record<string, () => Promise<Uint8Array>> = {
  /** The sparkle on the part the heroine puts on. */
  "127_e_huanzhuang_01": () =>
    effect("127_e_huanzhuang_01", burst(36, pink, 0.07, 0.9, 0.9), [
      ["huanzhuang_gold", [0, 0, 0], burst(14, gold, 0.05, 0.5, 0.7)],
    ]),
  /** Stars drifting over the room. */
  "127_ui_loop_star_04": () =>
    effect("127_ui_loop_star_04", {
      particle: {
        rate: 10,
        lifetime: 1.6,
        speed: 0.15,
        spread: 1,
        radius: 0.6,
        size: 0.08,
        startColor: lilac,
        endColor: clear(lilac),
      },
    }),
  /** The flash on the first score bar as the outfit reaches a status. */
  "127_ui_once_glow_02": () => effect("127_ui_once_glow_02", burst(20, gold, 0.06, 0.6, 0.6)),
  /** The burst on the stage result's status badge of a passed stage. */
  "127_ui_once_tongguan": () =>
    effect("127_ui_once_tongguan", burst(40, gold, 0.08, 1.1, 1), [
      ["tongguan_pink", [0, 0, 0], burst(24, pink, 0.07, 0.8, 0.9)],
    ]),
};

const T = (n: number) => Array.from({ length: n }, (_, i) => i * 0.35);

/** The heroine's clips of the dress-up room (none loops). */
export const DRESSUP_BODY_CLIPS: Record<string, ClipDef> = {
  /** Shaking her head. */
  hz_bumanyi01_hz_bumanyi01: {
    loop: false,
    channels: [rot("Bip001 Head", T(5), [ZERO, [0, 25, 0], [0, -25, 0], [0, 20, 0], ZERO])],
  },
  /** Hands on her hips, leaning back. */
  hz_bumanyi02_hz_bumanyi02: {
    loop: false,
    channels: [
      rot("Bip001 L UpperArm", T(5), [ZERO, [0, 0, 45], [0, 0, 45], [0, 0, 45], ZERO]),
      rot("Bip001 R UpperArm", T(5), [ZERO, [0, 0, -45], [0, 0, -45], [0, 0, -45], ZERO]),
      rot("Bip001 L Forearm", T(5), [ZERO, [0, 0, -80], [0, 0, -80], [0, 0, -80], ZERO]),
      rot("Bip001 R Forearm", T(5), [ZERO, [0, 0, 80], [0, 0, 80], [0, 0, 80], ZERO]),
      rot("Bip001 Spine", T(5), [ZERO, [-8, 0, 0], [-8, 0, 0], [-8, 0, 0], ZERO]),
    ],
  },
  /** A shrug with a tilt of the head. */
  hz_bumanyi03_hz_bumanyi03: {
    loop: false,
    channels: [
      rot("Bip001 L UpperArm", T(4), [ZERO, [0, 0, 30], [0, 0, 30], ZERO]),
      rot("Bip001 R UpperArm", T(4), [ZERO, [0, 0, -30], [0, 0, -30], ZERO]),
      rot("Bip001 Head", T(4), [ZERO, [0, 0, 15], [0, 0, 15], ZERO]),
      move("Bip001", T(4), [rest("Bip001"), rest("Bip001", 0.03), rest("Bip001", 0.03), rest("Bip001")]),
    ],
  },
  /** The flower wand's twirl: the wand arm up, a turn about. */
  hz_mozhang01_hz_mozhang01: {
    loop: false,
    channels: [
      rot("Bip001 R UpperArm", [0, 0.3, 1.5, 1.8], [ZERO, [0, 0, -120], [0, 0, -120], ZERO]),
      rot("Bip001", [0, 0.4, 0.8, 1.2, 1.8], [ZERO, [0, 120, 0], [0, 240, 0], [0, 360, 0], [0, 360, 0]]),
    ],
  },
  /** Turning about once and raising an arm. */
  hz_jiesuan01_hz_jiesuan01: {
    loop: false,
    channels: [
      rot("Bip001", [0, 0.5, 1, 1.5, 2.4], [ZERO, [0, 120, 0], [0, 240, 0], [0, 360, 0], [0, 360, 0]]),
      rot("Bip001 R UpperArm", [0, 1.5, 1.9, 2.4], [ZERO, ZERO, [0, 0, -150], [0, 0, -150]]),
    ],
  },
};
