/**
 * Cost per joint per step of our spring-bone solver against @pixiv/three-vrm-springbone on the same chains:
 * three characters, each with 72 simulated joints (hair 4 × 6, skirt 6 × 6, cape 2 × 6) that collide with
 * 10 sphere colliders on the legs, all stepped at 1/30 s while the bodies turn, sway and walk.
 * Goal: ours ≤ 1.0 × the peer.
 */

import { performance } from "node:perf_hooks";
import {
  VRMSpringBoneCollider,
  VRMSpringBoneColliderShapeSphere,
  VRMSpringBoneJoint,
  VRMSpringBoneManager,
} from "@pixiv/three-vrm-springbone";
import { Object3D, Scene, Vector3 } from "three";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { NEW_BONE_CONFIG } from "../../script/bones/SoftBoneFile";
import { SpringBoneColliderPart } from "../../script/bones/SpringBoneColliderPart";
import { SpringBoneMain } from "../../script/bones/SpringBoneMain";
import { SpringBoneManager } from "../../script/bones/SpringBoneManager";
import { SpringCollider } from "../../script/bones/SpringCollider";
import { Logger } from "../../script/vqframework/Logger";
import { median, spread } from "./median";

const DT = 1 / 30;
const CHARACTERS = 3;
const LINKS = 6;
const JOINTS = CHARACTERS * (4 + 6 + 2) * LINKS;
const COLLIDER_RADIUS = 0.06;
const HIT_RADIUS = 0.02;

interface Character {
  model: Object3D;
  pelvis: Object3D;
  head: Object3D;
  thighs: Object3D[];
  /** Strands by chain: each strand its nodes from the root (which follows the body) down. */
  chains: Record<"hair" | "skirt" | "cape", Object3D[][]>;
  /** The 10 leg bones that carry a collider. */
  colliderBones: Object3D[];
}

function node(name: string, parent: Object3D, x: number, y: number, z: number): Object3D {
  const n = new Object3D();
  n.name = name;
  n.position.set(x, y, z);
  parent.add(n);
  return n;
}

/** A strand of LINKS bones below a root, each `step` from the one before. */
function hang(parent: Object3D, name: string, at: Vector3, step: Vector3): Object3D[] {
  const nodes = [node(name, parent, at.x, at.y, at.z)];
  for (let i = 1; i <= LINKS; i++) nodes.push(node(`${name}_${i}`, nodes[i - 1], step.x, step.y, step.z));
  return nodes;
}

/** One character: a small humanoid skeleton with its chains and leg collider bones; positions are local. */
function character(scene: Scene, x: number): Character {
  const model = node("model", scene, x, 0, 0);
  node("mesh", model, 0, 0, 0);
  const root = node("Bip001", model, 0, 0.95, 0);
  const pelvis = node("Bip001 Pelvis", root, 0, 0, 0);
  const spine = node("Bip001 Spine", pelvis, 0, 0.1, 0);
  const spine1 = node("Bip001 Spine1", spine, 0, 0.15, 0);
  const neck = node("Bip001 Neck", spine1, 0, 0.18, 0);
  const head = node("Bip001 Head", neck, 0, 0.07, 0);
  const thighs: Object3D[] = [];
  const colliderBones: Object3D[] = [];
  for (const [side, sx] of [
    ["L", 0.085],
    ["R", -0.085],
  ] as const) {
    const thigh = node(`Bip001 ${side} Thigh`, pelvis, sx, -0.05, 0);
    const calf = node(`Bip001 ${side} Calf`, thigh, 0, -0.4, 0);
    thighs.push(thigh);
    for (let i = 0; i < 3; i++) colliderBones.push(node(`bone_p_${side}_${i}`, thigh, 0, -0.08 - 0.1 * i, 0));
    for (let i = 0; i < 2; i++) colliderBones.push(node(`bone_p_${side}_${3 + i}`, calf, 0, -0.05 - 0.1 * i, 0));
  }
  const hair = [0, 1, 2, 3].map((i) =>
    hang(head, `hair_${i}`, new Vector3(-0.06 + 0.04 * i, 0.1, -0.08), new Vector3(0, -0.07, -0.01)),
  );
  const skirt = [0, 1, 2, 3, 4, 5].map((i) => {
    const a = (i / 6) * Math.PI * 2;
    const out = new Vector3(Math.sin(a), 0, Math.cos(a));
    return hang(
      pelvis,
      `skirt_${i}`,
      out.clone().multiplyScalar(0.11),
      new Vector3(0, -0.07, 0).addScaledVector(out, 0.015),
    );
  });
  const cape = [0, 1].map((i) =>
    hang(spine1, `cape_${i}`, new Vector3(-0.05 + 0.1 * i, 0.12, -0.1), new Vector3(0, -0.09, -0.01)),
  );
  return { model, pelvis, head, thighs, chains: { hair, skirt, cape }, colliderBones };
}

/** The body at step s: the character turns, sways, nods and walks. */
function animate(c: Character, s: number, phase: number): void {
  const t = s * DT + phase;
  c.model.rotation.y = Math.sin(t * 1.3) * 1.4;
  c.model.position.z = Math.sin(t * 0.7) * 0.3;
  c.pelvis.position.y = Math.abs(Math.sin(t * 4)) * 0.03;
  c.pelvis.rotation.z = Math.sin(t * 2) * 0.1;
  c.head.rotation.x = Math.sin(t * 1.7) * 0.3;
  c.thighs[0].rotation.x = Math.sin(t * 4) * 0.6;
  c.thighs[1].rotation.x = -Math.sin(t * 4) * 0.6;
}

function makeScene(): Character[] {
  const scene = new Scene();
  const chars = Array.from({ length: CHARACTERS }, (_, i) => character(scene, i * 1.5));
  scene.updateMatrixWorld(true);
  return chars;
}

/** Ours: one solver per chain, role 64 so that every chain collides with both legs' balls. */
function ours(): { chars: Character[]; drivers: SpringBoneMain[] } {
  const chars = makeScene();
  const drivers = chars.map((c) => {
    const driver = new SpringBoneMain();
    driver.roleId = 64;
    driver.colliders = c.colliderBones.map((bone, i) =>
      SpringCollider.CreateBallCollider(
        bone,
        COLLIDER_RADIUS,
        new Vector3(),
        [1],
        64,
        i < 5 ? SpringBoneColliderPart.left_leg : SpringBoneColliderPart.right_leg,
      ),
    );
    driver.colliderVersion++;
    for (const [name, strands] of Object.entries(c.chains)) {
      const manager = new SpringBoneManager(c.model, 64, -1, driver);
      manager.setConfig({
        ...NEW_BONE_CONFIG,
        // the same reach as the peer's hit radius: 1.5 × the bone radius
        startRadius: HIT_RADIUS / 1.5,
        endRadius: HIT_RADIUS / 1.5,
        startStiffness: 0.2,
        endStiffness: 0.1,
        startDamping: 0.2,
        endDamping: 0.1,
        gravity: -0.2,
        routers: strands.map((nodes) => {
          const names: string[] = [];
          for (let n: Object3D | null = nodes[0]; n && n.name !== "Bip001"; n = n.parent) names.unshift(n.name);
          return names.join("/");
        }),
      });
      manager.init();
      driver.pushSpringBoneManager(name, manager);
    }
    return driver;
  });
  return { chars, drivers };
}

/** The peer: one joint per moving bone (each turning its parent), every joint against the 10 balls. */
function peer(): { chars: Character[]; manager: VRMSpringBoneManager } {
  const chars = makeScene();
  const manager = new VRMSpringBoneManager();
  for (const c of chars) {
    const colliders = c.colliderBones.map((bone) => {
      const collider = new VRMSpringBoneCollider(new VRMSpringBoneColliderShapeSphere({ radius: COLLIDER_RADIUS }));
      bone.add(collider as unknown as Object3D);
      return collider;
    });
    const group = { colliders, name: "legs" };
    for (const strands of Object.values(c.chains)) {
      for (const nodes of strands) {
        for (let i = 0; i < LINKS; i++) {
          manager.addJoint(
            new VRMSpringBoneJoint(
              nodes[i],
              nodes[i + 1],
              { hitRadius: HIT_RADIUS, stiffness: 1, dragForce: 0.4, gravityPower: 0.2 },
              [group],
            ),
          );
        }
      }
    }
  }
  manager.setInitState();
  return { chars, manager };
}

/** Milliseconds spent in the solver over `steps` steps from step `from`. */
function run(chars: Character[], solve: () => void, from: number, steps: number): number {
  let spent = 0;
  for (let s = from; s < from + steps; s++) {
    chars.forEach((c, i) => {
      animate(c, s, i * 0.7);
    });
    const t0 = performance.now();
    solve();
    spent += performance.now() - t0;
  }
  return spent;
}

setHost(new NodeHost({ console: new RecordingConsole() }));
Logger.resetChannels();
const a = ours();
const b = peer();
const solveOurs = () => {
  for (const d of a.drivers) d.stepAll(DT);
};
const solvePeer = () => b.manager.update(DT);

const WARM = 600;
const STEPS = 300;
const ROUNDS = 21;
run(a.chars, solveOurs, 0, WARM);
run(b.chars, solvePeer, 0, WARM);
const oursUs: number[] = [];
const peerUs: number[] = [];
const ratios: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const from = WARM + r * STEPS;
  // the two take turns going first, so a change of machine load weighs on both alike
  const first = r % 2 === 0;
  const y0 = first ? 0 : run(b.chars, solvePeer, from, STEPS);
  const x = (run(a.chars, solveOurs, from, STEPS) * 1000) / (STEPS * JOINTS);
  const y = ((first ? run(b.chars, solvePeer, from, STEPS) : y0) * 1000) / (STEPS * JOINTS);
  oursUs.push(x);
  peerUs.push(y);
  ratios.push(x / y);
}
const fmt = (v: number) => `${(v * 1000).toFixed(0)} ns`;
console.log(
  `spring bones, ${CHARACTERS} characters × ${JOINTS / CHARACTERS} joints, 10 sphere colliders each, ${ROUNDS} rounds of ${STEPS} steps`,
);
console.log(`  per joint per step: ours ${fmt(median(oursUs))}, @pixiv/three-vrm-springbone ${fmt(median(peerUs))}`);
console.log(`  ratio ${median(ratios).toFixed(2)} (rounds ${spread(ratios)}); goal ≤ 1.00`);
