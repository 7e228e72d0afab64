import type { AnimationClip, CubeTexture, Group, Material, Mesh, Texture } from "three";

/** What a load of each kind completes with (or null when it failed). */
export interface LoadResults {
  bytes: Uint8Array;
  text: string;
  json: unknown;
  image: ImageResource;
  atlas: AtlasResource;
  sound: SoundResource;
  prefab2d: Prefab2DResource;
  prefab3d: Prefab3D;
  clip: AnimationClip;
  texture: Texture;
  material: Material;
  mesh: Mesh;
  texturecube: CubeTexture;
}

/** The kinds of file the loader knows. */
export type LoadKind = keyof LoadResults;

/** Kinds that make 3D engine objects (the rest are plain loads). */
export const KINDS_3D: ReadonlySet<LoadKind> = new Set<LoadKind>([
  "prefab3d",
  "clip",
  "texture",
  "material",
  "mesh",
  "texturecube",
]);

/** A 3D prefab: the scene of a glTF file, its clips in `animations`. Instances are deep clones of it. */
export type Prefab3D = Group;

/** A decoded picture. Where no DOM can decode it (Node, some hosts) `source` is null and the file's bytes stay. */
export interface ImageResource {
  readonly url: string;
  /** Pixel size, read from the file's header when the picture cannot be decoded. */
  readonly width: number;
  readonly height: number;
  /** The decoded picture, ready to upload; null where the host has no decoder. */
  readonly source: ImageBitmap | null;
  /** The file as stored, kept only where it could not be decoded. */
  readonly bytes: Uint8Array | null;
  /** A locked image survives the release of unused resources. */
  locked: boolean;
  /** Users of the image; 0 means nobody draws it. */
  referenceCount: number;
}

/** One picture of an atlas: where it lies in which sheet. */
export interface AtlasFrame {
  /** Index into the atlas's `images`. */
  readonly image: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Size before transparent edges were trimmed, and the offset of the kept part within it. */
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

/** A sheet of packed pictures: frames by name plus the sheet images. */
export interface AtlasResource {
  readonly url: string;
  readonly frames: ReadonlyMap<string, AtlasFrame>;
  readonly images: readonly ImageResource[];
  /** URLs the sheet images were loaded under (cached with the atlas, cleared with it). */
  readonly imageUrls: readonly string[];
}

/** A sound file as stored; the audio layer decodes it for its own context. */
export interface SoundResource {
  readonly url: string;
  readonly bytes: Uint8Array;
}

/** A 2D prefab: the node description of a prefab file, counted by the nodes made from it. */
export interface Prefab2DResource {
  readonly url: string;
  readonly json: Record<string, unknown>;
  /** Files the prefab uses, loaded before it is instantiated. */
  readonly loadList: readonly string[];
  referenceCount: number;
}
