import {
  AnimationClip,
  CubeTexture,
  type Group,
  LoadingManager,
  MaterialLoader,
  type Mesh,
  type Object3D,
  SRGBColorSpace,
  Texture,
} from "three";
import { type GLTF, GLTFLoader, type GLTFParser } from "three/examples/jsm/loaders/GLTFLoader.js";
import { clipSourceName, restoreGltfNames } from "../scene3d/GltfNames";
import { checkImageSize, imageSize } from "./imageSize";
import type {
  AtlasFrame,
  AtlasResource,
  ImageResource,
  LoadKind,
  LoadResults,
  Prefab2DResource,
  SoundResource,
} from "./resources";

/** What a decoder may use besides the bytes. */
export interface DecodeContext {
  /** The URL the resource was asked for (and is cached under). */
  readonly url: string;
  /** The address actually fetched (versioned, base path, cut). */
  readonly address: string;
  /** Loads a file the resource refers to, by its URL as a caller would ask for it. */
  nested<K extends LoadKind>(url: string, kind: K): Promise<LoadResults[K] | null>;
  /** Maps a URL inside a 3D file to the address to fetch. */
  resolve(url: string): string;
  /** Hook run on every decoded clip. */
  readonly clipHook: ((clip: AnimationClip, url: string) => void) | null;
}

const utf8 = new TextDecoder();

/** The folder part of a URL, with its trailing slash ("" for none). */
export function folderOf(url: string): string {
  const clean = url.split(/[?#]/)[0];
  const i = clean.lastIndexOf("/");
  return i < 0 ? "" : clean.slice(0, i + 1);
}

function json(bytes: Uint8Array): unknown {
  return JSON.parse(utf8.decode(bytes));
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** True where the platform can decode pictures (a browser); Node and hosts without a DOM cannot. */
function canDecodeImages(): boolean {
  return typeof createImageBitmap === "function" && typeof Blob === "function";
}

async function decodeImage(bytes: Uint8Array, url: string, flipY = false): Promise<ImageResource | null> {
  const size = imageSize(bytes);
  checkImageSize(size, url);
  if (canDecodeImages()) {
    const source = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: flipY ? "flipY" : "from-image",
      premultiplyAlpha: "none",
    });
    try {
      // a kind whose header was not read is checked once decoded, before anything keeps it
      checkImageSize(source, url);
    } catch (error) {
      source.close();
      throw error;
    }
    return { url, width: source.width, height: source.height, source, bytes: null, locked: false, referenceCount: 0 };
  }
  // no decoder here: keep the file and the size its header gives, so layout and tests still run
  if (!size) return null;
  return { url, width: size.width, height: size.height, source: null, bytes, locked: false, referenceCount: 0 };
}

/** A texture whose image is the decoded picture, or a stand-in of the right size where none can be decoded. */
function textureOf(image: ImageResource): Texture {
  const texture = new Texture(image.source ?? { width: image.width, height: image.height, data: null });
  // pictures decoded for textures are flipped when decoded (an ImageBitmap ignores flipY)
  texture.flipY = false;
  texture.colorSpace = SRGBColorSpace;
  texture.needsUpdate = image.source !== null;
  texture.name = image.url;
  texture.userData.url = image.url;
  return texture;
}

async function decodeAtlas(bytes: Uint8Array, ctx: DecodeContext): Promise<AtlasResource | null> {
  const doc = json(bytes);
  if (!isObject(doc) || !isObject(doc.frames)) return null;
  const meta = isObject(doc.meta) ? doc.meta : {};
  const folder = folderOf(ctx.url);
  const prefix = typeof meta.prefix === "string" ? meta.prefix : "";
  const sheetNames =
    typeof meta.image === "string" && meta.image !== ""
      ? meta.image.split(",")
      : [`${ctx.url.split(/[?#]/)[0].replace(/\.[^./]*$/, "")}.png`.slice(folder.length)];
  const imageUrls = sheetNames.map((name) => folder + name.trim());
  const images = await Promise.all(imageUrls.map((u) => ctx.nested(u, "image")));
  if (!images.every((i): i is ImageResource => i !== null)) return null;
  const frames = new Map<string, AtlasFrame>();
  for (const [name, raw] of Object.entries(doc.frames)) {
    if (!isObject(raw) || !isObject(raw.frame)) continue;
    const f = raw.frame as Record<string, number>;
    const source = isObject(raw.sourceSize) ? (raw.sourceSize as Record<string, number>) : { w: f.w, h: f.h };
    const offset = isObject(raw.spriteSourceSize) ? (raw.spriteSourceSize as Record<string, number>) : { x: 0, y: 0 };
    frames.set(prefix + name, {
      image: Number(f.idx ?? 0),
      x: Number(f.x),
      y: Number(f.y),
      width: Number(f.w),
      height: Number(f.h),
      sourceWidth: Number(source.w),
      sourceHeight: Number(source.h),
      offsetX: Number(offset.x ?? 0),
      offsetY: Number(offset.y ?? 0),
    });
  }
  return { url: ctx.url, frames, images, imageUrls };
}

function decodePrefab2D(bytes: Uint8Array, url: string): Prefab2DResource | null {
  const doc = json(bytes);
  if (!isObject(doc)) return null;
  const loadList = Array.isArray(doc.loadList) ? doc.loadList.filter((u): u is string => typeof u === "string") : [];
  return { url, json: doc, loadList, referenceCount: 0 };
}

/** Where no DOM decodes pictures, the textures of a glTF file become size-less stand-ins. */
class StandInTextures {
  readonly name = "STAND_IN_TEXTURES";
  constructor(private readonly parser: GLTFParser) {}
  loadTexture(index: number): Promise<Texture> {
    const def = this.parser.json.textures?.[index] ?? {};
    const texture = new Texture({ width: 1, height: 1, data: null });
    texture.flipY = false;
    texture.name = def.name ?? "";
    return Promise.resolve(texture);
  }
}

function parseGltf(bytes: Uint8Array, ctx: DecodeContext): Promise<GLTF> {
  const manager = new LoadingManager();
  manager.setURLModifier((u) => ctx.resolve(u));
  const loader = new GLTFLoader(manager);
  if (!canDecodeImages()) loader.register((parser) => new StandInTextures(parser));
  const buffer = bytes.slice().buffer;
  return new Promise<GLTF>((resolve, reject) => {
    try {
      const named = (gltf: GLTF) => {
        restoreGltfNames(gltf.scene, gltf.animations);
        resolve(gltf);
      };
      loader.parse(buffer, folderOf(ctx.address), named, reject);
    } catch (error) {
      reject(error);
    }
  });
}

async function decodePrefab3D(bytes: Uint8Array, ctx: DecodeContext): Promise<Group> {
  const gltf = await parseGltf(bytes, ctx);
  const scene = gltf.scene;
  scene.animations = gltf.animations;
  scene.userData.url = ctx.url;
  return scene;
}

function isGlb(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x67 && bytes[1] === 0x6c && bytes[2] === 0x54 && bytes[3] === 0x46;
}

async function decodeClip(bytes: Uint8Array, ctx: DecodeContext): Promise<AnimationClip | null> {
  let clip: AnimationClip | null;
  if (isGlb(bytes)) {
    clip = (await parseGltf(bytes, ctx)).animations[0] ?? null;
  } else {
    const doc = json(bytes);
    clip =
      isObject(doc) && Array.isArray(doc.tracks)
        ? AnimationClip.parse(doc as unknown as Parameters<typeof AnimationClip.parse>[0])
        : null;
  }
  if (!clip) return null;
  clip.userData.url = ctx.url;
  clip.userData.sourceName = clipSourceName(ctx.url);
  ctx.clipHook?.(clip, ctx.url);
  return clip;
}

async function decodeMesh(bytes: Uint8Array, ctx: DecodeContext): Promise<Mesh | null> {
  const scene = (await parseGltf(bytes, ctx)).scene;
  let found: Mesh | null = null;
  scene.traverse((o: Object3D) => {
    if (!found && (o as Mesh).isMesh) found = o as Mesh;
  });
  const mesh = found as Mesh | null;
  mesh?.removeFromParent();
  if (mesh) mesh.userData.url = ctx.url;
  return mesh;
}

async function decodeCube(bytes: Uint8Array, ctx: DecodeContext): Promise<CubeTexture | null> {
  const doc = json(bytes);
  const faces = Array.isArray(doc) ? doc : isObject(doc) && Array.isArray(doc.faces) ? doc.faces : null;
  if (faces?.length !== 6 || faces.some((f) => typeof f !== "string")) return null;
  const folder = folderOf(ctx.url);
  const images = await Promise.all(faces.map((f: string) => ctx.nested(folder + f, "image")));
  if (!images.every((i): i is ImageResource => i !== null)) return null;
  const cube = new CubeTexture(images.map((i) => i.source ?? { width: i.width, height: i.height, data: null }));
  cube.needsUpdate = images.every((i) => i.source);
  cube.userData.url = ctx.url;
  return cube;
}

/** Turns the fetched bytes of a file into the resource of one kind; null when they do not hold one. */
export type Decoder<K extends LoadKind> = (
  bytes: Uint8Array,
  ctx: DecodeContext,
) => LoadResults[K] | null | Promise<LoadResults[K] | null>;

function decodeMaterial(bytes: Uint8Array, ctx: DecodeContext): LoadResults["material"] | null {
  const doc = json(bytes);
  if (!isObject(doc)) return null;
  const material = new MaterialLoader().parse(doc);
  material.userData.url = ctx.url;
  return material;
}

async function decodeTexture(bytes: Uint8Array, ctx: DecodeContext): Promise<Texture | null> {
  const image = await decodeImage(bytes, ctx.url, true);
  return image ? textureOf(image) : null;
}

/** One decoder per kind; a kind without one does not compile. */
export const DECODERS: { readonly [K in LoadKind]: Decoder<K> } = {
  bytes: (bytes) => bytes,
  text: (bytes) => utf8.decode(bytes),
  json: (bytes) => json(bytes),
  image: (bytes, ctx) => decodeImage(bytes, ctx.url),
  atlas: decodeAtlas,
  sound: (bytes, ctx): SoundResource => ({ url: ctx.url, bytes }),
  prefab2d: (bytes, ctx) => decodePrefab2D(bytes, ctx.url),
  prefab3d: decodePrefab3D,
  clip: decodeClip,
  texture: decodeTexture,
  material: decodeMaterial,
  mesh: decodeMesh,
  texturecube: decodeCube,
};

/**
 * Turns the fetched bytes of a file into the resource of its kind; null when they do not hold one.
 * Byte loads arrive here after the byte rule.
 */
export async function decode<K extends LoadKind>(
  kind: K,
  bytes: Uint8Array,
  ctx: DecodeContext,
): Promise<LoadResults[K] | null> {
  const decoder: Decoder<K> = DECODERS[kind];
  return (await decoder(bytes, ctx)) ?? null;
}
