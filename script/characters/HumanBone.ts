import type { AnimationClip } from "three";
import { Loader } from "../../engine/loader/Loader";
import { Animator, type EvaluatedValue } from "../../engine/scene3d/Animator";
import { Logger } from "../vqframework/Logger";
import { SaveEntry } from "../vqframework/SaveEntry";

/** A point or an offset. */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/** A rotation as a quaternion. */
export interface Quat extends Vec3 {
  w: number;
}

/** One skeleton of "humanConfig.json": the root's rest height and each bone's fixed local position. */
export interface HumanBoneConfig {
  rootPos?: Vec3;
  boneMap?: Record<string, Vec3>;
}

/** One bone of a body-proportion record. */
export interface HumanBoneScale {
  scale: Vec3;
  pos: Vec3;
  rotation: Quat;
}

/** A body's proportions: per bone scale, offset and rotation, and the factor on the root's motion. */
export interface HumanScaleInfo {
  boneMap: Record<string, HumanBoneScale>;
  wholeRatio: number;
}

/** The kinds of value an animation track writes into a bone. */
export enum BoneValueKind {
  Float = 0,
  Position = 1,
  Euler = 2,
  Rotation = 3,
  Scale = 4,
}

/** One value that a clip evaluation produced for one animated node; the hook rewrites `value` in place. */
export interface BoneValue {
  kind: BoneValueKind;
  /** The bone name: the last element of the track's node path. */
  boneName: string;
  /** x, y, z (position, Euler angles, scale) or x, y, z, w (rotation); one number for a float. */
  value: number[] | Float32Array;
}

/** What the evaluation hook needs of the node that carries the animator. */
export interface AnimatedOwner {
  /** A heroine body is named after her `bodyModel`. */
  name: string;
  /** An NPC body animates exactly as its clips say. */
  bNpcBody?: boolean;
}

/** What the hooks need of a loaded clip: the rest height of the root in the skeleton it was made on. */
export interface HumanClip {
  avatarHeight?: number;
}

/** The root bone, whose motion is scaled to the animated body's height. */
const ROOT_BONE = "Bip001";
/** Body ids from here on are not heroine bodies and get no record. */
const MAX_BODY_ID = 60;
const SCALE_ONE: Vec3 = { x: 1, y: 1, z: 1 };
const POS_ZERO: Vec3 = { x: 0, y: 0, z: 0 };
const ROTATION_NONE: Quat = { x: 0, y: 0, z: 0, w: 1 };
const EMPTY_CONFIG: HumanBoneConfig = {};
const NEUTRAL_RECORD: HumanScaleInfo = { boneMap: {}, wholeRatio: 1 };

const isMap = SaveEntry.isMap;

/** The engine's kinds of animated value; Euler angles and floats are left as the clips make them. */
const ENGINE_KINDS: Partial<Record<EvaluatedValue["kind"], BoneValueKind>> = {
  position: BoneValueKind.Position,
  rotation: BoneValueKind.Rotation,
  scale: BoneValueKind.Scale,
};
// one value at a time, every frame: the records are reused
const evaluatedOwner: AnimatedOwner = { name: "", bNpcBody: false };
const evaluatedBone: BoneValue = { kind: BoneValueKind.Position, boneName: "", value: [0, 0, 0, 0] };
const evaluatedOne: BoneValue[] = [evaluatedBone];

function readVec(value: unknown, fallback: Vec3): Vec3 {
  if (!isMap(value)) return { ...fallback };
  const { x, y, z } = value;
  if (![x, y, z].every((n) => typeof n === "number" && Number.isFinite(n))) return { ...fallback };
  return { x: x as number, y: y as number, z: z as number };
}

function readQuat(value: unknown): Quat {
  if (!isMap(value)) return { ...ROTATION_NONE };
  const { x, y, z, w } = value;
  if (![x, y, z, w].every((n) => typeof n === "number" && Number.isFinite(n))) return { ...ROTATION_NONE };
  return { x: x as number, y: y as number, z: z as number, w: w as number };
}

/** The clip's source skeleton: the file name without folder and extension, cut before the first "-". */
function sourceSkeletonOf(url: string): string {
  const file = url.split(/[\\/]/).pop() ?? "";
  const dot = file.lastIndexOf(".");
  const bare = dot > 0 ? file.slice(0, dot) : file;
  return bare.split("-")[0];
}

/**
 * Per-body bone proportions over the one shared heroine body: every bone value a clip produces is fitted
 * to the skeleton being animated (fixed bone lengths, root motion scaled to its height) and then reshaped
 * by the body's proportion record (per-bone scale, offset and rotation, and a height factor).
 * The constructor installs both hooks in the engine: the loader's clip hook and the animators' evaluation hook.
 * A body's animator carries its record in `userData.humanScaleInfo`; an NPC body is flagged by
 * `userData.bNpcBody` on its node.
 */
export class HumanBone {
  static instance: HumanBone | null = null;
  /** Skeleton name → its config, from "humanConfig.json". */
  static allHumanBoneConfig: Record<string, HumanBoneConfig> = {};
  /** {shenti: body id → proportion record}, from "humanScaleNew.json". */
  static allHumanBoneScaleInfo: { shenti: Record<string, HumanScaleInfo> } = { shenti: {} };

  constructor() {
    HumanBone.instance = this;
    Loader.clipHook = (clip: AnimationClip, url: string) => HumanBone.onClipLoaded(clip.userData as HumanClip, url);
    Animator.evaluationHook = HumanBone.evaluate;
  }

  /** The engine's evaluation hook: one animated value of one animator, rewritten in place. */
  static evaluate(v: EvaluatedValue): void {
    const kind = ENGINE_KINDS[v.kind];
    const live = v.value as unknown as { x: number; y: number; z: number; w?: number } | null;
    if (kind === undefined || !live) return;
    const owner = evaluatedOwner;
    owner.name = v.owner.name;
    owner.bNpcBody = v.owner.userData.bNpcBody === true;
    const bone = evaluatedBone;
    bone.kind = kind;
    bone.boneName = v.boneName;
    const a = bone.value as number[];
    a[0] = live.x;
    a[1] = live.y;
    a[2] = live.z;
    a[3] = live.w ?? 0;
    evaluatedOne[0] = bone;
    HumanBone.afterEvaluate(
      owner,
      v.animator.userData.humanScaleInfo as HumanScaleInfo | undefined,
      v.clip.userData as HumanClip,
      evaluatedOne,
    );
    live.x = a[0];
    live.y = a[1];
    live.z = a[2];
    if (live.w !== undefined) live.w = a[3];
  }

  /** The proportion record of a heroine body, or undefined. */
  static getScaleInfo(bodyId: number | string): HumanScaleInfo | undefined {
    const records = HumanBone.allHumanBoneScaleInfo.shenti;
    return Object.hasOwn(records, String(bodyId)) ? records[String(bodyId)] : undefined;
  }

  /** Takes the skeletons of "humanConfig.json"; a skeleton or bone entry of another shape is left out. */
  static InitHumanBoneConfig(data: unknown): void {
    const configs: Record<string, HumanBoneConfig> = {};
    for (const [name, entry] of Object.entries(isMap(data) ? data : {})) {
      if (!isMap(entry)) continue;
      const config: HumanBoneConfig = { boneMap: {} };
      if (isMap(entry.rootPos)) config.rootPos = readVec(entry.rootPos, POS_ZERO);
      for (const [bone, pos] of Object.entries(isMap(entry.boneMap) ? entry.boneMap : {})) {
        if (isMap(pos)) config.boneMap![bone] = readVec(pos, POS_ZERO);
      }
      configs[name] = config;
    }
    HumanBone.allHumanBoneConfig = configs;
  }

  /** Builds a record for every body below 60 from the body-shape file, one bone entry per body bone. */
  static InitHumanBoneScaleInfoWithNewDatas(data: unknown): void {
    const records: Record<string, HumanScaleInfo> = {};
    const shenti = isMap(data) && isMap(data.shenti) ? data.shenti : {};
    const boneNames = Array.isArray(shenti.boneNames)
      ? shenti.boneNames.filter((n): n is string => typeof n === "string")
      : [];
    const bodies = isMap(shenti.bodyDatas) ? shenti.bodyDatas : {};
    for (const [bodyId, body] of Object.entries(bodies)) {
      if (!(Number(bodyId) < MAX_BODY_ID)) continue;
      const stored = isMap(body) && isMap(body.boneMap) ? body.boneMap : {};
      const boneMap: Record<string, HumanBoneScale> = {};
      for (const name of boneNames) {
        const bone = Object.hasOwn(stored, name) && isMap(stored[name]) ? stored[name] : {};
        boneMap[name] = {
          scale: readVec(bone.scale, SCALE_ONE),
          pos: readVec(bone.pos, POS_ZERO),
          rotation: readQuat(bone.rotation),
        };
      }
      const ratio = isMap(body) ? body.wholeRatio : undefined;
      const wholeRatio = typeof ratio === "number" && Number.isFinite(ratio) && ratio !== 0 ? ratio : 1;
      records[bodyId] = { boneMap, wholeRatio };
    }
    HumanBone.allHumanBoneScaleInfo = { shenti: records };
  }

  /** The clip-load hook: a clip made on a known skeleton learns that skeleton's root height. */
  static onClipLoaded(clip: HumanClip, url: string): void {
    const name = sourceSkeletonOf(url);
    const config = Object.hasOwn(HumanBone.allHumanBoneConfig, name) ? HumanBone.allHumanBoneConfig[name] : undefined;
    const height = config?.rootPos?.y;
    if (typeof height !== "number") return;
    clip.avatarHeight = height;
    Logger.log(`${name}->avatar_height = ${height}`);
  }

  /**
   * The after-evaluation hook: rewrites the values a clip evaluation produced for an animator's owner,
   * before the engine's additive rule, for each animated node.
   */
  static afterEvaluate(
    owner: AnimatedOwner,
    record: HumanScaleInfo | undefined,
    clip: HumanClip,
    values: Iterable<BoneValue>,
  ): void {
    let target = EMPTY_CONFIG;
    let proportions = NEUTRAL_RECORD;
    if (!owner.bNpcBody) {
      const config = HumanBone.allHumanBoneConfig;
      target = Object.hasOwn(config, owner.name) ? config[owner.name] : EMPTY_CONFIG;
      proportions = record ?? NEUTRAL_RECORD;
    }
    for (const bone of values) HumanBone.reshape(bone, target, proportions, clip);
  }

  /** Fits one bone value to the target skeleton and the body's proportions. */
  static reshape(bone: BoneValue, target: HumanBoneConfig, record: HumanScaleInfo, clip: HumanClip): void {
    const v = bone.value;
    const b = bone.boneName;
    const own = Object.hasOwn(record.boneMap, b) ? record.boneMap[b] : undefined;
    switch (bone.kind) {
      case BoneValueKind.Position: {
        // a bone's length is its skeleton's, whatever the clip says
        const fixed = target.boneMap && Object.hasOwn(target.boneMap, b) ? target.boneMap[b] : undefined;
        if (fixed) {
          v[0] = fixed.x;
          v[1] = fixed.y;
          v[2] = fixed.z;
        } else if (b === ROOT_BONE && clip.avatarHeight && target.rootPos) {
          const k = (target.rootPos.y / clip.avatarHeight) * record.wholeRatio;
          v[0] *= k;
          v[1] *= k;
          v[2] *= k;
        }
        if (own) {
          v[0] += own.pos.x;
          v[1] += own.pos.y;
          v[2] += own.pos.z;
        }
        return;
      }
      case BoneValueKind.Rotation: {
        if (!own) return;
        const r = own.rotation;
        const x = v[0];
        const y = v[1];
        const z = v[2];
        const w = v[3];
        v[0] = w * r.x + x * r.w + y * r.z - z * r.y;
        v[1] = w * r.y - x * r.z + y * r.w + z * r.x;
        v[2] = w * r.z + x * r.y - y * r.x + z * r.w;
        v[3] = w * r.w - x * r.x - y * r.y - z * r.z;
        return;
      }
      case BoneValueKind.Scale: {
        if (!own) return;
        v[0] *= own.scale.x;
        v[1] *= own.scale.y;
        v[2] *= own.scale.z;
        return;
      }
      // Euler angles are no positions: neither a bone's fixed offset nor the root scaling applies to them
      default:
        return;
    }
  }

  /** Back to no data, for tests. */
  static reset(): void {
    HumanBone.allHumanBoneConfig = {};
    HumanBone.allHumanBoneScaleInfo = { shenti: {} };
  }
}
