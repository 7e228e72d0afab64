/** The home screen's stand-in effects and the heroine's clips at its hot spots. */
import { type ClipDef, move, rest, rot, ZERO } from "./clips";
import { clear, effect, type Fx, gold } from "./world";

/** A once-burst of particles. */
export function burst(count: number, color: number[], size: number, speed: number, lifetime = 0.8): Fx {
  return {
    particle: {
      duration: lifetime,
      loop: false,
      rate: 0,
      burst: count,
      lifetime,
      speed,
      spread: 1,
      size,
      startColor: color,
      endColor: clear(color),
    },
  };
}

/** A steady stream of particles. */
export function stream(rate: number, color: number[], size: number, speed: number, radius: number, lifetime = 1.4): Fx {
  return {
    particle: { rate, lifetime, speed, spread: 1, radius, size, startColor: color, endColor: clear(color) },
  };
}

const sky = [0.66, 0.87, 0.98, 1];
const pink = [1, 0.7, 0.85, 1];
const white = [1, 1, 1, 1];

export const HOME_EFFECTS: Record<string, () => Promise<Uint8Array>> = {
  /** The crystal ball's sparkle. */
  "127_ui_loop_mfgq": () => effect("127_ui_loop_mfgq", stream(8, sky, 0.08, 0.15, 0.25)),
  /** The crystal ball lit up when the heroine reaches it. */
  "127_ui_loop_mfgq_glow": () =>
    effect("127_ui_loop_mfgq_glow", stream(30, [0.8, 0.95, 1, 1], 0.16, 0.5, 0.3, 1), [
      ["glow_core", [0, 0, 0], stream(6, [1, 1, 1, 0.8], 0.5, 0.02, 0.05, 0.8)],
    ]),
  /** The coin chest's flash. */
  "127_ui_once_glow_03": () => effect("127_ui_once_glow_03", burst(36, gold, 0.2, 1.6)),
  /** The star over a reward spot while rewards wait there. */
  "127_ui_loop_star_01": () => effect("127_ui_loop_star_01", stream(4, [1, 0.95, 0.55, 1], 0.14, 0.2, 0.25, 1)),
  /** A sweep of light (the home's preload). */
  "127_ui_loop_saog": () => effect("127_ui_loop_saog", stream(12, white, 0.1, 0.6, 0.5, 1)),
  /** The flash over the screen before the stage map. */
  "127_ui_once_switch_glow_01": () => effect("127_ui_once_switch_glow_01", burst(40, white, 0.3, 2.4, 0.7)),
  /** The sparkle over the suit cabinet. */
  "127_ui_once_mirror_01": () => effect("127_ui_once_mirror_01", burst(30, pink, 0.14, 1.2, 1)),
  /** The sparkle over the dressing mirror. */
  "127_ui_once_mirror_02": () => effect("127_ui_once_mirror_02", burst(30, sky, 0.14, 1.2, 1)),
  /** Coins springing up around the heroine at the chest. */
  "127_e_once_jinbi": () =>
    effect("127_e_once_jinbi", {
      particle: { ...(burst(24, gold, 0.12, 1.8, 1.2).particle as Fx), gravity: -2.5 },
    }),
};

/** The heroine's clips at the hot spots and on entering home (none loops). */
export const HOME_BODY_CLIPS: Record<string, ClipDef> = {
  /** A little bow on entering home while the tutorial runs. */
  hz_jiesuan03_hz_jiesuan03: {
    loop: false,
    channels: [
      rot("Bip001 Spine", [0, 0.5, 1.2, 1.6], [ZERO, [25, 0, 0], [25, 0, 0], ZERO]),
      rot("Bip001 Head", [0, 0.5, 1.2, 1.6], [ZERO, [15, 0, 0], [15, 0, 0], ZERO]),
    ],
  },
  /** Smoothing her hair before the dressing mirror. */
  sj_lvtoufa_sj_lvtoufa: {
    loop: false,
    channels: [
      rot("Bip001 L UpperArm", [0, 0.4, 1, 1.4], [ZERO, [0, 0, 140], [0, 0, 140], ZERO]),
      rot("Bip001 L Forearm", [0, 0.4, 0.7, 1, 1.4], [ZERO, [0, 0, 60], [0, 0, 30], [0, 0, 60], ZERO]),
      rot("Bip001 Head", [0, 0.5, 1, 1.4], [ZERO, [0, 0, 10], [0, 0, -6], ZERO]),
    ],
  },
  /** Opening the coin chest: bending down, then arms up. */
  zjm_jinbi_zjm_jinbi: {
    loop: false,
    channels: [
      rot("Bip001 Spine", [0, 0.5, 1, 1.4, 2.4], [ZERO, [35, 0, 0], [35, 0, 0], ZERO, ZERO]),
      rot("Bip001 L UpperArm", [0, 1.4, 1.7, 2, 2.4], [ZERO, ZERO, [0, 0, 150], [0, 0, 150], ZERO]),
      rot("Bip001 R UpperArm", [0, 1.4, 1.7, 2, 2.4], [ZERO, ZERO, [0, 0, -150], [0, 0, -150], ZERO]),
      move(
        "Bip001",
        [0, 1.5, 1.7, 1.9, 2.4],
        [rest("Bip001"), rest("Bip001"), rest("Bip001", 0.06), rest("Bip001"), rest("Bip001")],
      ),
    ],
  },
  /** Picking up a fruit and holding it up. */
  zjm_shuiguo_zjm_shuiguo: {
    loop: false,
    channels: [
      rot("Bip001 Spine", [0, 0.5, 0.9, 2], [ZERO, [30, 0, 0], ZERO, ZERO]),
      rot("Bip001 R UpperArm", [0, 0.5, 1.1, 1.7, 2], [ZERO, [-60, 0, 0], [0, 0, -150], [0, 0, -150], ZERO]),
      rot("Bip001 R Forearm", [0, 0.5, 1.1, 2], [ZERO, [0, 0, -20], [0, 0, -30], ZERO]),
    ],
  },
  /** Both hands over the crystal ball. */
  zjm_shuijinqiu_sjq_in: {
    loop: false,
    channels: [
      rot("Bip001 L UpperArm", [0, 0.5, 2.6, 3], [ZERO, [-70, 0, 20], [-70, 0, 20], ZERO]),
      rot("Bip001 R UpperArm", [0, 0.5, 2.6, 3], [ZERO, [-70, 0, -20], [-70, 0, -20], ZERO]),
      rot("Bip001 Head", [0, 0.5, 2.6, 3], [ZERO, [12, 0, 0], [12, 0, 0], ZERO]),
    ],
  },
};
