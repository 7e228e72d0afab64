/** The battle stages' stand-in effects and the fighters' clips. */
import { type ClipDef, move, rest, rot, ZERO } from "./clips";
import { burst, stream } from "./home";
import { effect, gold } from "./world";

const pink = [1, 0.55, 0.75, 1];
const violet = [0.65, 0.45, 1, 1];
const flame = [1, 0.5, 0.15, 1];
const white = [1, 1, 1, 1];

export const BATTLE_EFFECTS: Record<string, () => Promise<Uint8Array>> = {
  /** The light under the fighters during the versus splash. */
  "127_ui_loop_light_bottom": () => effect("127_ui_loop_light_bottom", stream(24, gold, 0.12, 0.3, 1.2, 1.2)),
  /** Rays over the splash. */
  "127_ui_loop_light_up": () => effect("127_ui_loop_light_up", stream(16, white, 0.2, 0.8, 0.4, 1.2)),
  /** The splash's flash. */
  "127_ui_once_flash": () => effect("127_ui_once_flash", burst(40, white, 0.3, 2)),
  /** A tapped QTE cell. */
  "127_ui_once_ring": () => effect("127_ui_once_ring", burst(30, gold, 0.2, 1.5, 0.6)),
  /** The heroine's spell. */
  battle_att_light: () => effect("battle_att_light", burst(50, pink, 0.18, 2.4)),
  /** The enemy's spell. */
  battle_att_dark: () => effect("battle_att_dark", burst(50, violet, 0.18, 2.4)),
  /** The fire caster's hands. */
  huo: () => effect("huo", stream(20, flame, 0.1, 0.3, 0.05, 0.6)),
  fire: () => effect("fire", stream(12, gold, 0.08, 0.5, 0.03, 0.5)),
};

/** The fighters' clips: flying in, the fighting stance, the spell, the hit, the win and the fall. */
export const BATTLE_BODY_CLIPS: Record<string, ClipDef> = {
  battle_fly: {
    loop: false,
    channels: [
      rot("Bip001 L UpperArm", [0, 0.3, 0.9, 1.1], [ZERO, [0, 0, 70], [0, 0, 70], ZERO]),
      rot("Bip001 R UpperArm", [0, 0.3, 0.9, 1.1], [ZERO, [0, 0, -70], [0, 0, -70], ZERO]),
      move("Bip001", [0, 0.4, 0.8, 1.1], [rest("Bip001"), rest("Bip001", 0.2), rest("Bip001", 0.2), rest("Bip001")]),
    ],
  },
  battle_atk_idle: {
    loop: true,
    channels: [
      rot("Bip001 Spine", [0, 0.6, 1.2], [ZERO, [6, 0, 0], ZERO]),
      rot(
        "Bip001 R UpperArm",
        [0, 0.6, 1.2],
        [
          [-30, 0, -20],
          [-34, 0, -20],
          [-30, 0, -20],
        ],
      ),
    ],
  },
  battle_att: {
    loop: false,
    channels: [
      rot("Bip001 R UpperArm", [0, 0.3, 0.6, 1.2], [ZERO, [-100, 0, -20], [-100, 0, -20], ZERO]),
      rot("Bip001 Spine", [0, 0.3, 0.6, 1.2], [ZERO, [-10, 0, 0], [12, 0, 0], ZERO]),
    ],
  },
  battle_hit: {
    loop: false,
    channels: [
      rot("Bip001 Spine", [0, 0.15, 0.6], [ZERO, [-25, 0, 0], ZERO]),
      rot("Bip001 Head", [0, 0.15, 0.6], [ZERO, [-20, 0, 0], ZERO]),
    ],
  },
  battle_win: {
    loop: false,
    channels: [
      rot("Bip001 L UpperArm", [0, 0.4, 1.6, 2], [ZERO, [0, 0, 150], [0, 0, 150], ZERO]),
      rot("Bip001 R UpperArm", [0, 0.4, 1.6, 2], [ZERO, [0, 0, -150], [0, 0, -150], ZERO]),
    ],
  },
  battle_file: {
    loop: false,
    channels: [
      rot("Bip001 Spine", [0, 0.5, 2], [ZERO, [40, 0, 0], [40, 0, 0]]),
      rot("Bip001 Head", [0, 0.5, 2], [ZERO, [25, 0, 0], [25, 0, 0]]),
    ],
  },
};
