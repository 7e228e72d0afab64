/** The heroines' clips at the end of an arena duel: a cheer for the winner, a slump for the loser. */
import { type ClipDef, move, rest, rot, ZERO } from "./clips";

export const ARENA_BODY_CLIPS: Record<string, ClipDef> = {
  /** Both arms up and a little hop. */
  hz_shengli01_hz_shengli01: {
    loop: false,
    channels: [
      rot("Bip001 L UpperArm", [0, 0.3, 1.6, 2], [ZERO, [0, 0, 140], [0, 0, 140], ZERO]),
      rot("Bip001 R UpperArm", [0, 0.3, 1.6, 2], [ZERO, [0, 0, -140], [0, 0, -140], ZERO]),
      move(
        "Bip001",
        [0, 0.4, 0.6, 0.8, 1, 2],
        [rest("Bip001"), rest("Bip001", 0.12), rest("Bip001"), rest("Bip001", 0.12), rest("Bip001"), rest("Bip001")],
      ),
    ],
  },
  /** Head and shoulders sink, arms hang. */
  hz_shibai01_hz_shibai01: {
    loop: false,
    channels: [
      rot("Bip001 Head", [0, 0.4, 1.8, 2.2], [ZERO, [30, 0, 0], [30, 0, 0], ZERO]),
      rot("Bip001 Spine", [0, 0.4, 1.8, 2.2], [ZERO, [15, 0, 0], [15, 0, 0], ZERO]),
    ],
  },
};
