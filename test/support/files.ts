import { zlibSync } from "fflate";
import { NodeHost, type NodeHostOptions } from "../../engine/host/NodeHost";

interface HeldRead {
  readonly address: string;
  readonly resolve: () => void;
}

/**
 * A Node host whose files live in memory. Reads answer on the next turn, or, while `hold` is on, only
 * when the test releases them, so a test sees exactly which loads are in flight.
 */
export class FileHost extends NodeHost {
  readonly files = new Map<string, Uint8Array>();
  /** Every address asked for, in order. */
  readonly reads: string[] = [];
  /** While true, reads wait in `held` until released. */
  hold = false;
  readonly held: HeldRead[] = [];

  constructor(options: NodeHostOptions = {}) {
    super(options);
  }

  /** Adds a file: bytes, a text, or a value stored as JSON. */
  put(path: string, content: Uint8Array | string | object): this {
    const bytes =
      content instanceof Uint8Array
        ? content
        : new TextEncoder().encode(typeof content === "string" ? content : JSON.stringify(content));
    this.files.set(path, bytes);
    return this;
  }

  override readFile(url: string): Promise<Uint8Array | null> {
    this.reads.push(url);
    const bytes = this.files.get(url) ?? null;
    if (!this.hold) return Promise.resolve(bytes);
    return new Promise((resolve) => this.held.push({ address: url, resolve: () => resolve(bytes) }));
  }

  /** Answers the oldest held reads (all by default). */
  release(count = this.held.length): void {
    for (const r of this.held.splice(0, count)) r.resolve();
  }

  /** Answers the held reads whose address passes the test; the others keep waiting. */
  releaseWhere(test: (address: string) => boolean): void {
    const due = this.held.filter((r) => test(r.address));
    this.held.splice(0, this.held.length, ...this.held.filter((r) => !test(r.address)));
    for (const r of due) r.resolve();
  }

  /** Times a file was read. */
  readCount(address: string): number {
    return this.reads.filter((r) => r === address).length;
  }
}

/** Lets the reads and decodes that are due finish. */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/** A real PNG of one colour (RGBA), decodable by a browser. */
export function png(width: number, height: number, rgba = [255, 0, 0, 255]): Uint8Array {
  const raw = new Uint8Array(height * (1 + width * 4));
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) raw.set(rgba, y * (1 + width * 4) + 1 + x * 4);
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length);
    const view = new DataView(out.buffer);
    view.setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
    return out;
  };
  const header = pngHeader(width, height).subarray(16, 29);
  const parts = [pngHeader(width, height).subarray(0, 8), chunk("IHDR", header), chunk("IDAT", zlibSync(raw))];
  parts.push(chunk("IEND", new Uint8Array(0)));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The header of a PNG of the given size: enough for the size to be read where nothing decodes it. */
export function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(b.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  b.set([8, 6, 0, 0, 0], 24);
  return b;
}

/** The file header and info header of a BMP (no pixels); a negative height is a top-down picture. */
export function bmpHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(54);
  const view = new DataView(b.buffer);
  b.set([0x42, 0x4d]);
  view.setUint32(2, 54, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 32, true);
  return b;
}

/**
 * A small glTF binary: one node named `name` holding a triangle mesh with a textured material, and,
 * when `clip` is given, an animation of that name moving the node over one second.
 */
export function glb(name: string, clip?: string, picture = png(2, 2)): Uint8Array {
  const floats = new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, /* times */ 0, 1, /* moves */ 0, 0, 0, 1, 2, 3]);
  const pngOffset = floats.byteLength;
  const binLength = Math.ceil((pngOffset + picture.length) / 4) * 4;
  const bin = new Uint8Array(binLength);
  bin.set(new Uint8Array(floats.buffer), 0);
  bin.set(picture, pngOffset);
  const doc: Record<string, unknown> = {
    asset: { version: "2.0" },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ name, mesh: 0 }],
    meshes: [{ name: `${name}_mesh`, primitives: [{ attributes: { POSITION: 0 }, material: 0 }] }],
    materials: [{ name: `${name}_mat`, pbrMetallicRoughness: { baseColorTexture: { index: 0 } } }],
    textures: [{ source: 0, name: `${name}_tex` }],
    images: [{ bufferView: 3, mimeType: "image/png" }],
    buffers: [{ byteLength: binLength }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: 36 },
      { buffer: 0, byteOffset: 36, byteLength: 8 },
      { buffer: 0, byteOffset: 44, byteLength: 24 },
      { buffer: 0, byteOffset: pngOffset, byteLength: picture.length },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: 3, type: "VEC3", min: [0, 0, 0], max: [1, 1, 0] },
      { bufferView: 1, componentType: 5126, count: 2, type: "SCALAR", min: [0], max: [1] },
      { bufferView: 2, componentType: 5126, count: 2, type: "VEC3" },
    ],
  };
  if (clip) {
    doc.animations = [
      {
        name: clip,
        samplers: [{ input: 1, output: 2, interpolation: "LINEAR" }],
        channels: [{ sampler: 0, target: { node: 0, path: "translation" } }],
      },
    ];
  }
  let json = new TextEncoder().encode(JSON.stringify(doc));
  const jsonLength = Math.ceil(json.length / 4) * 4;
  const padded = new Uint8Array(jsonLength).fill(0x20);
  padded.set(json);
  json = padded;
  const total = 12 + 8 + jsonLength + 8 + binLength;
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x46546c67, true);
  view.setUint32(4, 2, true);
  view.setUint32(8, total, true);
  view.setUint32(12, jsonLength, true);
  view.setUint32(16, 0x4e4f534a, true);
  out.set(json, 20);
  view.setUint32(20 + jsonLength, binLength, true);
  view.setUint32(24 + jsonLength, 0x004e4942, true);
  out.set(bin, 28 + jsonLength);
  return out;
}
