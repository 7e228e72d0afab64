/** The partner rooms' stand-in effects and the partners' clips there. */
import { type ClipDef, move, rest, rot, ZERO } from "./clips";
import { clear, effect, gold } from "./world";

/** A partner's tired idle: head and shoulders sink, a sigh, and back. */
const TIRED_IDLE: ClipDef = {
  loop: false,
  channels: [
    rot("Bip001 Spine1", [0, 0.5, 2, 2.5], [ZERO, [12, 0, 0], [12, 0, 0], ZERO]),
    rot("Bip001 Head", [0, 0.5, 1.2, 2, 2.5], [ZERO, [28, 0, 0], [22, 0, 6], [28, 0, 0], ZERO]),
    rot("Bip001 L UpperArm", [0, 0.5, 2, 2.5], [ZERO, [0, 0, -6], [0, 0, -6], ZERO]),
    rot("Bip001 R UpperArm", [0, 0.5, 2, 2.5], [ZERO, [0, 0, 6], [0, 0, 6], ZERO]),
  ],
};

/**
 * A group-photo pose: both stand on one spot, so the pose steps the body aside by `dx` and holds the arms there
 * for as long as the photo takes.
 */
function photoPose(dx: number, left: [number, number, number], right: [number, number, number]): ClipDef {
  const [x, y, z] = rest("Bip001");
  const aside: [number, number, number] = [x + dx, y, z];
  const head: [number, number, number] = [0, dx > 0 ? 12 : -12, 0];
  // held from the first key: a loop that came back to the rest pose would show it whenever the shutter falls there
  return {
    loop: true,
    channels: [
      move("Bip001", [0, 2], [aside, aside]),
      rot("Bip001 L UpperArm", [0, 2], [left, left]),
      rot("Bip001 R UpperArm", [0, 2], [right, right]),
      rot("Bip001 Head", [0, 2], [head, head]),
    ],
  };
}

/** The partners' clips in their rooms, and the group photo's poses. */
export const PARTNER_CLIPS: Record<string, ClipDef> = {
  ty_shuohua01: {
    loop: false,
    channels: [
      rot("Bip001 Head", [0, 0.3, 0.6, 0.9, 1.2, 2], [ZERO, [8, 0, 0], ZERO, [8, 0, 0], ZERO, ZERO]),
      rot("Bip001 R UpperArm", [0, 0.4, 1.6, 2], [ZERO, [0, 0, -50], [0, 0, -50], ZERO]),
      rot(
        "Bip001 R Forearm",
        [0, 0.4, 0.8, 1.2, 1.6, 2],
        [ZERO, [-70, 0, 0], [-50, 0, 0], [-70, 0, 0], [-70, 0, 0], ZERO],
      ),
    ],
  },
  ty_jieshou01: {
    loop: false,
    channels: [
      rot("Bip001 L Forearm", [0, 0.4, 1.2, 1.6], [ZERO, [-85, 0, 0], [-85, 0, 0], ZERO]),
      rot("Bip001 R Forearm", [0, 0.4, 1.2, 1.6], [ZERO, [-85, 0, 0], [-85, 0, 0], ZERO]),
      rot("Bip001 Head", [0, 0.4, 1.2, 1.6], [ZERO, [15, 0, 0], [15, 0, 0], ZERO]),
    ],
  },
  ty_jieshou02: {
    loop: false,
    channels: [
      rot("Bip001 Spine", [0, 0.5, 1.1, 1.6], [ZERO, [25, 0, 0], [25, 0, 0], ZERO]),
      rot("Bip001 Head", [0, 0.5, 1.1, 1.6], [ZERO, [10, 0, 0], [10, 0, 0], ZERO]),
    ],
  },
  ty_huanhu01: {
    loop: false,
    channels: [
      rot("Bip001 L UpperArm", [0, 0.3, 1.5, 2], [ZERO, [0, 0, 150], [0, 0, 150], ZERO]),
      rot("Bip001 R UpperArm", [0, 0.3, 1.5, 2], [ZERO, [0, 0, -150], [0, 0, -150], ZERO]),
      move(
        "Bip001",
        [0, 0.4, 0.6, 0.8, 1, 2],
        [rest("Bip001"), rest("Bip001"), rest("Bip001", 0.1), rest("Bip001"), rest("Bip001", 0.1), rest("Bip001")],
      ),
    ],
  },
  /** The heroine's joy at a right quiz answer: a nod with both arms up. */
  ty_gaoxing_ty_gaoxing: {
    loop: false,
    channels: [
      rot("Bip001 Head", [0, 0.3, 0.6, 1.5], [ZERO, [-10, 0, 0], [6, 0, 0], ZERO]),
      rot("Bip001 L UpperArm", [0, 0.3, 1.2, 1.5], [ZERO, [0, 0, 120], [0, 0, 120], ZERO]),
      rot("Bip001 R UpperArm", [0, 0.3, 1.2, 1.5], [ZERO, [0, 0, -120], [0, 0, -120], ZERO]),
    ],
  },
  hz_heying01: photoPose(-0.32, [0, 0, 150], [0, 0, -10]),
  hz_heying02: photoPose(-0.32, [0, 0, 120], [0, 0, -120]),
  ty_heying01: photoPose(0.32, [0, 0, 10], [0, 0, -150]),
  ty_heying02: photoPose(0.32, [0, 0, 60], [0, 0, -60]),
  ywlh_idle_idle03: TIRED_IDLE,
  pz_idle_idle03: TIRED_IDLE,
  swz_idle_idle03: TIRED_IDLE,
  yj_idle_idle03: TIRED_IDLE,
};

const pink = [1, 0.45, 0.65, 1];

/** The partner room's effects: hearts over the partner and on the affection bar, a gift's burst and trail. */
export const PARTNER_EFFECTS: Record<string, () => Promise<Uint8Array>> = {
  "127_e_loop_heart_01": () =>
    effect("127_e_loop_heart_01", {
      particle: {
        rate: 10,
        lifetime: 1.4,
        speed: 0.5,
        spread: 0.4,
        radius: 0.25,
        size: 0.16,
        startColor: pink,
        endColor: clear(pink),
      },
    }),
  "127_e_once_huode": () =>
    effect("127_e_once_huode", {
      particle: {
        duration: 0.8,
        loop: false,
        rate: 0,
        burst: 36,
        lifetime: 0.8,
        speed: 1.6,
        spread: 1,
        size: 0.22,
        startColor: gold,
        endColor: clear(gold),
      },
    }),
  "127_ui_trail_01": () =>
    effect(
      "127_ui_trail_01",
      {
        particle: {
          rate: 30,
          lifetime: 0.5,
          speed: 0.2,
          spread: 1,
          radius: 0.1,
          size: 0.12,
          startColor: [1, 1, 0.85, 1],
          endColor: [1, 0.8, 0.9, 0],
        },
      },
      [["trail_tail", [0, 0, 0], { trail: { time: 0.35, color: 0xffc8dd } }]],
    ),
  "127_ui_once_heart_01": () =>
    effect("127_ui_once_heart_01", {
      particle: {
        duration: 0.6,
        loop: false,
        rate: 0,
        burst: 20,
        lifetime: 0.7,
        speed: 1.2,
        spread: 1,
        size: 0.3,
        startColor: pink,
        endColor: clear(pink),
      },
    }),
  "127_ui_loop_bk_05": () =>
    effect("127_ui_loop_bk_05", {
      particle: {
        rate: 14,
        lifetime: 1,
        speed: 0.25,
        spread: 1,
        radius: 0.35,
        size: 0.14,
        startColor: gold,
        endColor: clear(gold),
      },
    }),
  "127_ui_photo_glow": () =>
    effect("127_ui_photo_glow", {
      particle: {
        rate: 40,
        lifetime: 1.6,
        speed: 0.5,
        spread: 1,
        radius: 1.2,
        size: 0.12,
        startColor: [1, 1, 1, 1],
        endColor: clear(pink),
      },
    }),
};
