import { gzipSync, strFromU8, strToU8, zlibSync } from "fflate";
import {
  type Camera,
  type DataTexture,
  LinearFilter,
  LinearMipmapNearestFilter,
  type Object3D,
  RepeatWrapping,
  type SkinnedMesh,
  type Texture,
  Vector3,
} from "three";
import { getHost } from "../../engine/host/Host";
import { gunzipCapped, unzlibCapped } from "../../engine/loader/inflate";
import { Loader } from "../../engine/loader/Loader";
import { RenderToTexture } from "../../engine/render/RenderToTexture";
import { Logger } from "./Logger";
import { Mathf } from "./Mathf";

/** A node of any tree the searches walk: 2D nodes, UI objects and 3D nodes all have a name and ordered children. */
export interface NamedNode {
  name: string;
  readonly children?: readonly unknown[];
  readonly numChildren?: number;
  getChildAt?(index: number): unknown;
}

type Visit<V> = (key: string, value: V) => unknown;
type Row = Record<string, any>;

const WHOLE_KEY = /^(0|[1-9]\d*)$/;
const scratch = new Vector3();

function childrenOf(node: unknown): readonly NamedNode[] {
  const n = node as NamedNode;
  if (Array.isArray(n.children)) return n.children as NamedNode[];
  if (typeof n.numChildren === "number" && typeof n.getChildAt === "function") {
    const out: NamedNode[] = [];
    for (let i = 0; i < n.numChildren; i++) out.push(n.getChildAt(i) as NamedNode);
    return out;
  }
  return [];
}

function findFirst(node: NamedNode | null | undefined, test: (name: string) => boolean): NamedNode | undefined {
  if (!node) return undefined;
  if (test(node.name)) return node;
  for (const child of childrenOf(node)) {
    const found = findFirst(child, test);
    if (found) return found;
  }
  return undefined;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The shared utilities of the game; plain functions without state. */
export class Tools {
  // --- maps, copies and lists ---

  /**
   * Visits the map in key order (whole non-negative number keys ascending, then the others as added),
   * skipping absent values; stops at the first visit that returns a true value.
   */
  static forEachMap<V>(map: Record<string, V> | null | undefined, visit: Visit<V>): void {
    if (!map) return;
    const keys = Object.keys(map);
    // the engine already orders array-index keys first; keys past its index range still need sorting
    const whole = keys.filter((k) => WHOLE_KEY.test(k)).sort((a, b) => Number(a) - Number(b));
    const others = keys.filter((k) => !WHOLE_KEY.test(k));
    for (const key of whole.concat(others)) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (visit(key, value)) return;
    }
  }

  /**
   * A copy of a tree of lists and maps. A false-like value comes back as it is; a list is appended
   * element by element to `target` (or a new list), a map copied key by key into `target` (or a new map).
   */
  static deepCopy<T>(value: T, target?: unknown): T {
    if (!value) return value;
    if (Array.isArray(value)) {
      const out: unknown[] = Array.isArray(target) ? target : [];
      for (const item of value) out.push(Tools.deepCopy(item));
      return out as T;
    }
    if (typeof value === "object") {
      const out = (target && typeof target === "object" ? target : {}) as Row;
      for (const key of Object.keys(value)) out[key] = Tools.deepCopy((value as Row)[key]);
      return out as T;
    }
    return value;
  }

  /** Copies each element (by index) or each own key of `source` into `target`; other keys of target stay. */
  static copyTo<T extends object>(source: object, target: T): T {
    if (Array.isArray(source)) {
      const t = target as unknown as unknown[];
      for (let i = 0; i < source.length; i++) t[i] = source[i];
    } else {
      for (const key of Object.keys(source)) (target as Row)[key] = (source as Row)[key];
    }
    return target;
  }

  /** Copies `count` elements of `src` from `from` into `dest` at `to`; throws when either range does not fit. */
  static arrayCopy<T>(
    src: ArrayLike<T>,
    from: number,
    dest: { [i: number]: T; length: number },
    to: number,
    count: number,
  ) {
    if (src.length < from + count) throw new Error("arrayCopy: src out of bound");
    if (dest.length < to + count) throw new Error("arrayCopy: dest out of bound");
    for (let i = 0; i < count; i++) dest[to + i] = src[from + i];
  }

  /**
   * A sorted copy of the records: fields tried in order, a name beginning with "-" sorting descending;
   * a field absent in the first record is passed over; records no field tells apart keep their order.
   */
  static sortArrayByField<T extends object>(list: readonly T[], fields: string | readonly string[]): T[] {
    const keys: Array<{ name: string; down: boolean }> = [];
    for (const f of typeof fields === "string" ? [fields] : fields) {
      if (!f) continue;
      const down = f.startsWith("-");
      const name = down ? f.slice(1) : f;
      if (name) keys.push({ name, down });
    }
    return [...list].sort((p, q) => {
      for (const { name, down } of keys) {
        const a = (p as Row)[name];
        if (a === undefined || a === null) continue;
        const b = (q as Row)[name];
        const d = down ? b - a : a - b;
        if (d) return d;
      }
      return 0;
    });
  }

  /** Comparison of two table rows by ascending `order`. */
  static sort_db_by_order(a: { order: number }, b: { order: number }): number {
    return a.order - b.order;
  }

  // --- time and text ---

  /** The current time in seconds, milliseconds as the fraction. */
  static get time(): number {
    return getHost().now() / 1000;
  }

  /** True when the two times (seconds) fall on the same local calendar day. */
  static isOneDay(t1: number, t2: number): boolean {
    const a = new Date(t1 * 1000);
    const b = new Date(t2 * 1000);
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  /** A countdown text: in the format "H" becomes the hours, "i" the minutes and "s" the seconds, two digits each. */
  static dateFormat(seconds: number, format: string): string {
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds - 3600 * h) / 60);
    const s = Math.floor(seconds - 3600 * h - 60 * m);
    const parts: Record<string, string> = { H: two(h), i: two(m), s: two(s) };
    return format.replace(/[His]/g, (c) => parts[c]);
  }

  // --- lenient parsing ---

  /** The number at the start of x's text (leading spaces allowed), or `fallback` when there is none. */
  static safeParseFloat<F = undefined>(x: unknown, fallback?: F): number | F {
    const n = Number.parseFloat(String(x));
    return Number.isNaN(n) ? (fallback as F) : n;
  }

  /** The pieces between separators read as numbers, absent where a piece holds none; empty for empty input. */
  static splitToNumber(text: string | null | undefined, separator: string): Array<number | undefined> {
    if (!text || !separator) return [];
    return text.split(separator).map((piece) => Tools.safeParseFloat(piece));
  }

  /** False for absent, false, 0, "", "0" and "false" in any letter case; true for everything else. */
  static safeParseBool(x: unknown): boolean {
    if (!x) return false;
    const text = String(x);
    return text !== "0" && text.toLowerCase() !== "false";
  }

  // --- random ---

  /** () → a real in [0, 1); (n) → an integer from 1 to n; (a, b) → an integer from a to b, uniform also below 0. */
  static random(a?: number, b?: number): number {
    const r = Mathf.random();
    if (a === undefined) return r;
    if (b === undefined) return Math.trunc(r * a + 1);
    return a + Math.floor(r * (b - a + 1));
  }

  /** A random element, or absent for a missing or empty list. */
  static randomOne<T>(list: readonly T[] | null | undefined): T | undefined {
    if (!list || list.length === 0) return undefined;
    return list[Mathf.random(0, list.length - 1)];
  }

  /** The elements in random order, taken out of `list`, which ends up empty. */
  static randomArray<T>(list: T[]): T[] {
    const out: T[] = [];
    while (list.length > 0) out.push(list.splice(Mathf.random(0, list.length - 1), 1)[0]);
    return out;
  }

  // --- node trees ---

  /** The node itself when its name matches, else the first match of a depth-first search in child order. */
  static findChildByName<T extends NamedNode>(node: T | null | undefined, name: string): T | undefined {
    return findFirst(node, (n) => n === name) as T | undefined;
  }

  /** Follows a path such as "a/b/c" one level at a time, each step to the first direct child of that name. */
  static findChildByPath<T extends NamedNode>(node: T | null | undefined, path: string): T | undefined {
    let at: NamedNode | undefined = node ?? undefined;
    for (const name of path.split("/")) {
      if (!at) return undefined;
      at = childrenOf(at).find((c) => c.name === name);
    }
    return at as T | undefined;
  }

  /** Like `findChildByName`, but a name matches when the pattern matches anywhere in it. */
  static findNodeReg<T extends NamedNode>(pattern: string | RegExp, root: T | null | undefined): T | undefined {
    const re = new RegExp(pattern);
    return findFirst(root, (n) => re.test(n)) as T | undefined;
  }

  /**
   * Every object below root whose name matches the pattern anywhere, appended to `out`; the search does not
   * descend below a match.
   */
  static findAllNodeReg<T extends NamedNode>(pattern: string | RegExp, root: T | null | undefined, out: T[] = []): T[] {
    if (!root) return out;
    const re = new RegExp(pattern);
    const walk = (node: NamedNode) => {
      for (const child of childrenOf(node)) {
        if (re.test(child.name)) out.push(child as T);
        else walk(child);
      }
    };
    walk(root);
    return out;
  }

  /** The skinned meshes among node's children (with `deep`, each child's subtree right after it); node itself not. */
  static findAllSkinnedMeshRenderers(node: Object3D, out: SkinnedMesh[] = [], deep = false): SkinnedMesh[] {
    for (const child of node.children) {
      if ((child as SkinnedMesh).isSkinnedMesh) out.push(child as SkinnedMesh);
      if (deep) Tools.findAllSkinnedMeshRenderers(child, out, true);
    }
    return out;
  }

  // --- 3D nodes ---

  /** Attaches `model` at local (0, 0, 0) under the first node named `nodeName` in root's tree; false when none. */
  static link2Node(nodeName: string, root: Object3D, model: Object3D): boolean {
    const node = Tools.findChildByName(root, nodeName);
    if (!node) {
      Logger.log(`需要在节点：${nodeName}上增加模型：${model.name}，但是并没有找到此节点。`);
      return false;
    }
    node.add(model);
    model.position.set(0, 0, 0);
    return true;
  }

  /** Removes the model from its parent. */
  static unLink2Node(model: Object3D): void {
    model.removeFromParent();
  }

  /** Gives node and every descendant the world scale (x, y, z), parents before children. */
  static setWorldLossyScale(node: Object3D, x: number, y: number, z: number): void {
    let px = 1;
    let py = 1;
    let pz = 1;
    if (node.parent) {
      node.parent.updateWorldMatrix(true, false);
      node.parent.getWorldScale(scratch);
      px = scratch.x;
      py = scratch.y;
      pz = scratch.z;
    }
    node.scale.set(px ? x / px : x, py ? y / py : y, pz ? z / pz : z);
    node.updateMatrixWorld(true);
    for (const child of node.children) Tools.setWorldLossyScale(child, x, y, z);
  }

  // --- pictures and textures ---

  /**
   * Renders the camera's next frame into a width × height picture and hands the rectangle (x, y) of it to
   * `done` as a readable texture; `done` gets nothing at once when the capture cannot be set up.
   */
  static takeAPhoto(
    width: number,
    height: number,
    x = 0,
    y = 0,
    camera: Camera,
    done: (texture: DataTexture | undefined) => void,
  ): void {
    try {
      RenderToTexture.captureNextRender(camera, width, height, x, y, (pixels) =>
        done(RenderToTexture.makeTexture(pixels, width, height, true)),
      );
    } catch (error) {
      Logger.catchError("Tools.takeAPhoto", error);
      done(undefined);
    }
  }

  /** A texture of the rectangle (x, y, width, height) of the drawing buffer (origin lower-left), or nothing. */
  static getScreenTexture(width: number, height: number, x = 0, y = 0): DataTexture | undefined {
    try {
      const pixels = RenderToTexture.readDrawingBuffer(x, y, width, height);
      return RenderToTexture.makeTexture(pixels, width, height, false);
    } catch (error) {
      Logger.error("Tools.getScreenTexture().error", error);
      return undefined;
    }
  }

  /** Unless it already repeats: locks it against the release of unused resources, repeats it both ways, filters bilinear, remakes mipmaps. */
  static setTexture2dToRepeat(texture: Texture): void {
    if (texture.wrapS === RepeatWrapping) return;
    Loader.lock(texture);
    texture.wrapS = RepeatWrapping;
    texture.wrapT = RepeatWrapping;
    texture.magFilter = LinearFilter;
    texture.minFilter = LinearMipmapNearestFilter;
    texture.generateMipmaps = true;
    texture.needsUpdate = true;
  }

  // --- codec ---

  /** The gzip stream of the text's UTF-8 bytes, as a byte string. */
  static compress(text: string): string {
    return strFromU8(gzipSync(strToU8(text)), true);
  }

  /** The text a gzip byte string holds; on failure logs and gives nothing. */
  static decompress(byteString: string): string | undefined {
    try {
      return strFromU8(gunzipCapped(strToU8(byteString, true)));
    } catch (error) {
      Logger.catchError("Tools.decompress", error);
      return undefined;
    }
  }

  /** The zlib-wrapped deflate stream of the bytes, at the default level. */
  static compressArr(bytes: Uint8Array): Uint8Array {
    return zlibSync(bytes);
  }

  /** Inflates a zlib or gzip stream (the header decides) to UTF-8 text; a bad stream throws. */
  static decompressArrToStr(bytes: Uint8Array): string {
    const gzip = bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
    return strFromU8(gzip ? gunzipCapped(bytes) : unzlibCapped(bytes));
  }

  // --- life ---

  /** True when x is present and not destroyed, and neither its owner nor its parent (where it has one) is. */
  static isNodeVaild(x: unknown): boolean {
    if (x === undefined || x === null) return false;
    if (typeof x !== "object" && typeof x !== "function") return true;
    const n = x as {
      destroyed?: unknown;
      owner?: { destroyed?: unknown } | null;
      parent?: { destroyed?: unknown } | null;
    };
    return !n.destroyed && !n.owner?.destroyed && !n.parent?.destroyed;
  }

  /**
   * The live-node test of timer callers: `isNodeVaild`, and a disposed UI object counts as dead too.
   * A manager class is live; the value true is live forever.
   */
  static isNodeLive(node: unknown): boolean {
    if (!Tools.isNodeVaild(node)) return false;
    return !(node as { isDisposed?: unknown }).isDisposed;
  }
}
