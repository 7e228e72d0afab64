import { SaveEntry } from "../../vqframework/SaveEntry";

/**
 * A timeline file as the player reads it, and the reader that checks one. The format is described in
 * this folder's README.md.
 */

/** One timed clip of a track. */
export interface TimelineClipData {
  /** Seconds from the timeline's start. */
  start: number;
  /** Seconds from the timeline's start; above `start`. */
  end: number;
  /** Playback speed of an animation clip. */
  timeScale: number;
  easeIn: number;
  easeOut: number;
  /** Animation clip file of an animation clip; prefab of a control clip that makes an instance; "" for none. */
  assetPath: string;
  displayName: string | null;
  /** Camera clips: path of the virtual camera node. */
  camera: string;
  /** Camera clips: path of the node the camera keeps looking at, or null. */
  lookAt: string | null;
  /** Camera clips: field of view in degrees. */
  fov: number;
  /** Control clips: path of the node shown, or of the parent of the instance; null for none. */
  parent: string | null;
}

/** One track: what it binds (a "/" path below the scene root) and its clips in file order. */
export interface TimelineTrackData {
  name: string;
  /** Path of the bound node; control tracks have none (""). */
  owner: string;
  /** Animation tracks: a clip's normalised time is its own elapsed share, not the timeline clock's. */
  inClipMode: boolean;
  clipList: TimelineClipData[];
}

/** A whole timeline file. */
export interface TimelineAssetData {
  fps: number;
  /** Path of the scene prefab. */
  modelUrl: string;
  version: number;
  animationTrackList: TimelineTrackData[];
  cinemachineTrackList: TimelineTrackData[];
  controlTrackList: TimelineTrackData[];
  activationTrackList: TimelineTrackData[];
}

/** The four track lists of a file, in the order their tracks are built. */
export const TRACK_LISTS = [
  "cinemachineTrackList",
  "controlTrackList",
  "activationTrackList",
  "animationTrackList",
] as const;

export type TrackListName = (typeof TRACK_LISTS)[number];

/** Largest timeline file read, in characters. */
export const MAX_TIMELINE_CHARS = 1 << 20;
/** Most tracks in one list, and most clips in one track. */
export const MAX_TRACKS = 256;
export const MAX_CLIPS = 1024;

/** A file the reader refused, with where and why. */
export class TimelineFormatError extends Error {}

const isRecord = SaveEntry.isMap;

function num(v: unknown, fallback: number, where: string): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TimelineFormatError(`${where}: not a number`);
  return v;
}

function text(v: unknown, where: string): string {
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw new TimelineFormatError(`${where}: not a text`);
  return v;
}

function textOrNull(v: unknown, where: string): string | null {
  return v === undefined || v === null ? null : text(v, where);
}

function list(v: unknown, max: number, where: string): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TimelineFormatError(`${where}: not a list`);
  if (v.length > max) throw new TimelineFormatError(`${where}: more than ${max} entries`);
  return v;
}

function readClip(raw: unknown, where: string): TimelineClipData {
  if (!isRecord(raw)) throw new TimelineFormatError(`${where}: not an object`);
  const start = num(raw.start, Number.NaN, `${where}.start`);
  const end = num(raw.end, Number.NaN, `${where}.end`);
  if (Number.isNaN(start) || Number.isNaN(end) || end <= start)
    throw new TimelineFormatError(`${where}: needs start and end, end after start`);
  return {
    start,
    end,
    timeScale: num(raw.timeScale, 1, `${where}.timeScale`),
    easeIn: num(raw.easeIn, 0, `${where}.easeIn`),
    easeOut: num(raw.easeOut, 0, `${where}.easeOut`),
    assetPath: text(raw.assetPath, `${where}.assetPath`),
    displayName: textOrNull(raw.displayName, `${where}.displayName`),
    camera: text(raw.camera, `${where}.camera`),
    lookAt: textOrNull(raw.lookAt, `${where}.lookAt`),
    fov: num(raw.fov, 60, `${where}.fov`),
    parent: textOrNull(raw.parent, `${where}.parent`),
  };
}

function readTrack(raw: unknown, where: string): TimelineTrackData {
  if (!isRecord(raw)) throw new TimelineFormatError(`${where}: not an object`);
  if (raw.inClipMode !== undefined && typeof raw.inClipMode !== "boolean")
    throw new TimelineFormatError(`${where}.inClipMode: not true or false`);
  return {
    name: text(raw.name, `${where}.name`),
    owner: text(raw.owner, `${where}.owner`),
    inClipMode: raw.inClipMode === true,
    clipList: list(raw.clipList, MAX_CLIPS, `${where}.clipList`).map((c, i) => readClip(c, `${where}.clipList[${i}]`)),
  };
}

/** Reads a parsed timeline file; throws a `TimelineFormatError` naming the first bad field. */
export function readTimelineAsset(raw: unknown): TimelineAssetData {
  if (!isRecord(raw)) throw new TimelineFormatError("the file is not a JSON object");
  const fps = num(raw.fps, 30, "fps");
  if (fps <= 0) throw new TimelineFormatError("fps: not above 0");
  const asset: TimelineAssetData = {
    fps,
    modelUrl: text(raw.modelUrl, "modelUrl"),
    version: num(raw.version, 1, "version"),
    animationTrackList: [],
    cinemachineTrackList: [],
    controlTrackList: [],
    activationTrackList: [],
  };
  for (const name of TRACK_LISTS)
    asset[name] = list(raw[name], MAX_TRACKS, name).map((t, i) => readTrack(t, `${name}[${i}]`));
  return asset;
}

/** The text of a timeline file read as one, or a `TimelineFormatError`. */
export function parseTimelineAsset(source: string): TimelineAssetData {
  if (source.length > MAX_TIMELINE_CHARS)
    throw new TimelineFormatError(`the file is longer than ${MAX_TIMELINE_CHARS} characters`);
  let raw: unknown;
  try {
    raw = JSON.parse(source);
  } catch (error) {
    throw new TimelineFormatError(`not JSON: ${(error as Error).message}`);
  }
  return readTimelineAsset(raw);
}

/** A timeline with no tracks, kept in place of a file that could not be had. */
export function emptyTimelineAsset(): TimelineAssetData {
  return {
    fps: 30,
    modelUrl: "",
    version: 1,
    animationTrackList: [],
    cinemachineTrackList: [],
    controlTrackList: [],
    activationTrackList: [],
  };
}
