/** One chain configuration of a model, as "softBone.json" stores it (every field is present). */
export interface DynamicBoneConfig {
  /** Paths of the chains' root nodes from the model's start node, such as "/toufa/toufa_b_01/". */
  routers: string[];
  startDamping: number;
  endDamping: number;
  startStiffness: number;
  endStiffness: number;
  startResistance: number;
  endResistance: number;
  startSlackness: number;
  endSlackness: number;
  /** Bones at this depth or above follow the animation. */
  startDepth: number;
  /** Carried and edited; the solver always makes one pass. */
  iterations: number;
  /** 0 none, 1 neighbours within each root's tree, 2 across all roots. */
  siblingConstraints: number;
  /** 0 each subtree by its own length, 1 each tree by its root's, 2 every tree by the longest. */
  lengthUnification: number;
  siblingRotationConstraints: boolean;
  closeSiblings: boolean;
  startRadius: number;
  endRadius: number;
  /** Physics layer (0 upper, 1 lower); read by no computation. */
  layer: number;
  /** The y component of the force. */
  gravity: number;
}
