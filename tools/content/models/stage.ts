/** The stage map's stand-in models: the portals of the heroine's arrival and departure, the quiz item stand. */
import { ModelDoc } from "./gltf";
import { cylinder, sphere } from "./shapes";
import { clear, effect, type Fx } from "./world";

/** A portal: a ring of sparks rising for 1.6 s around a soft glow. */
function portal(id: string, ring: number[], glow: number[]): Promise<Uint8Array> {
  const rise: Fx = {
    particle: {
      duration: 1.6,
      loop: false,
      rate: 45,
      lifetime: 0.9,
      speed: 0.9,
      spread: 0.15,
      radius: 0.45,
      size: 0.1,
      startColor: ring,
      endColor: clear(ring),
    },
  };
  const core: Fx = {
    particle: {
      duration: 1.6,
      loop: false,
      rate: 10,
      lifetime: 0.8,
      speed: 0.1,
      spread: 1,
      radius: 0.2,
      size: 0.6,
      startColor: glow,
      endColor: clear(glow),
    },
  };
  return effect(id, rise, [["portal_core", [0, 0.3, 0], core]]);
}

/** The stand a quiz bubble is pinned over: a little star on a low glass plinth. */
async function lajiItem(): Promise<Uint8Array> {
  const m = new ModelDoc("LaJiItem", 0.6);
  const root = m.node("LaJiItem", null);
  m.meshNode("lj_plinth", root, [{ solid: cylinder([0, 0, 0], 0.09, 0.04, 0.07), color: 0xbde0fe }]);
  m.meshNode("lj_mark", root, [{ solid: sphere([0, 0.09, 0], [0.05, 0.05, 0.05]), color: 0xffd166 }]);
  return m.bytes();
}

export const STAGE_MODELS: Record<string, () => Promise<Uint8Array>> = {
  /** The departure for home. */
  "127_chuansongmen_01": () => portal("127_chuansongmen_01", [0.75, 0.55, 1, 1], [0.85, 0.75, 1, 0.7]),
  /** The arrival from the crystal ball. */
  "127_chuansongmen_02": () => portal("127_chuansongmen_02", [0.55, 0.85, 1, 1], [0.75, 0.95, 1, 0.7]),
  LaJiItem: lajiItem,
};
