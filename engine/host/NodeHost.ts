import { readFile } from "node:fs/promises";
import { join, normalize, resolve, sep } from "node:path";
import { gunzipSync } from "node:zlib";
import WebSocket from "ws";
import { RecordingAudio } from "../audio/RecordingAudio";
import { InflateLimitError } from "../loader/inflate";
import { fetchHttp } from "./fetchHttp";
import type {
  Host,
  HostConsole,
  HostSocket,
  HttpRequest,
  HttpResponse,
  NativeShell,
  PlatformFlags,
  ShellServices,
  TimeoutHandle,
  VisibilityListener,
} from "./Host";
import { MemoryStorage } from "./MemoryStorage";

interface PendingTimeout {
  readonly id: number;
  readonly at: number;
  readonly seq: number;
  readonly fn: () => void;
}

export interface NodeHostOptions {
  platform?: Partial<PlatformFlags>;
  frame?: { width: number; height: number };
  /** Device pixels per view unit: the view's client size is the frame divided by it (1 unless given). */
  pixelRatio?: number;
  query?: Record<string, string>;
  /** Start of the controllable clock, in epoch milliseconds. */
  startTime?: number;
  /** Folders searched in order for resource files. */
  roots?: string[];
  console?: HostConsole;
  /** A stand-in for the native shell's class bridge. */
  native?: NativeShell;
  /** A stand-in for the native shell's updater services. */
  shell?: ShellServices;
}

const projectRoot = resolve(import.meta.dirname, "..", "..");

/**
 * The host for tests: a clock that moves only when told, in-memory storage, files read from the
 * project's folders, and visibility switched by hand.
 */
export class NodeHost implements Host {
  readonly platform: PlatformFlags;
  readonly storage = new MemoryStorage();
  readonly console: HostConsole;
  readonly native?: NativeShell;
  readonly shell?: ShellServices;
  readonly alerts: string[] = [];
  /** Records every sound started; nothing sounds. */
  readonly audio = new RecordingAudio((fn, ms) => this.setTimeout(fn, ms));
  /** The files offered with `saveTextFile`, in order. */
  readonly savedFiles: Array<{ fileName: string; text: string }> = [];
  /** The pictures offered with `savePngFile`, in order. */
  readonly savedPngFiles: Array<{ fileName: string; pixels: Uint8Array; width: number; height: number }> = [];
  frame: { width: number; height: number };
  /** Device pixels per view unit. */
  pixelRatio: number;
  private clock: number;
  private readonly queryMap: Record<string, string>;
  private readonly roots: string[];
  private timeouts: PendingTimeout[] = [];
  private nextId = 1;
  private seq = 0;
  private readonly visibility = new Set<VisibilityListener>();
  /** Locks that another page holds, as a test sets them; every other lock is this host's at once. */
  readonly locksHeldElsewhere = new Set<string>();
  private lockWaiters: Array<[string, (held: boolean) => void]> = [];
  private readonly unload = new Set<() => void>();
  private retired = false;

  constructor(options: NodeHostOptions = {}) {
    this.platform = {
      desktop: true,
      wechat: false,
      miniGame: false,
      nativeShell: false,
      android: false,
      ios: false,
      baidu: false,
      kuaishou: false,
      jkwPlatform: false,
      customWebPlatform: false,
      ...options.platform,
    };
    this.frame = options.frame ?? { width: 1920, height: 1080 };
    this.pixelRatio = options.pixelRatio ?? 1;
    this.queryMap = options.query ?? {};
    this.clock = options.startTime ?? Date.UTC(2026, 0, 1, 4, 0, 0);
    this.roots = options.roots ?? [join(projectRoot, "public"), projectRoot];
    this.console = options.console ?? console;
    if (options.native) this.native = options.native;
    if (options.shell) this.shell = options.shell;
  }

  frameSize(): { width: number; height: number } {
    return { ...this.frame };
  }

  viewSize(): { width: number; height: number } {
    return { width: this.frame.width / this.pixelRatio, height: this.frame.height / this.pixelRatio };
  }

  query(name: string): string | null {
    return Object.hasOwn(this.queryMap, name) ? this.queryMap[name] : null;
  }

  now(): number {
    return this.clock;
  }

  setTimeout(fn: () => void, ms: number): TimeoutHandle {
    const id = this.nextId++;
    this.timeouts.push({ id, at: this.clock + Math.max(0, ms), seq: this.seq++, fn });
    return id;
  }

  clearTimeout(handle: TimeoutHandle): void {
    this.timeouts = this.timeouts.filter((t) => t.id !== handle);
  }

  /** Moves the clock forward, running every time-out that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.clock + ms;
    for (;;) {
      let next: PendingTimeout | undefined;
      for (const t of this.timeouts) {
        if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
      }
      if (!next) break;
      const due = next;
      this.timeouts = this.timeouts.filter((t) => t !== due);
      this.clock = Math.max(this.clock, due.at);
      due.fn();
    }
    this.clock = end;
  }

  alert(message: string): void {
    this.alerts.push(message);
  }

  saveTextFile(fileName: string, text: string): void {
    this.savedFiles.push({ fileName, text });
  }

  savePngFile(fileName: string, pixels: Uint8Array, width: number, height: number): void {
    this.savedPngFiles.push({ fileName, pixels: pixels.slice(), width, height });
  }

  claimLock(name: string, answer: (held: boolean) => void, wait = false): void {
    if (wait && this.locksHeldElsewhere.has(name)) this.lockWaiters.push([name, answer]);
    else answer(!this.locksHeldElsewhere.has(name));
  }

  /** The other page lets the lock go: a page queued for it gets it. */
  releaseLockElsewhere(name: string): void {
    this.locksHeldElsewhere.delete(name);
    const waiting = this.lockWaiters.filter(([n]) => n === name);
    this.lockWaiters = this.lockWaiters.filter(([n]) => n !== name);
    for (const [, answer] of waiting) answer(true);
  }

  onVisibility(listener: VisibilityListener): () => void {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  }

  onUnload(listener: () => void): () => void {
    this.unload.add(listener);
    return () => this.unload.delete(listener);
  }

  /** Tells the listeners that the game was hidden (false) or shown (true). */
  setVisible(visible: boolean): void {
    for (const l of [...this.visibility]) l(visible);
  }

  /** Tells the listeners that the page is going away. */
  fireUnload(): void {
    for (const l of [...this.unload]) l();
  }

  /** Node's zlib, which stops as soon as its output would pass the limit. */
  async gunzip(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array> {
    try {
      const out = gunzipSync(bytes, { maxOutputLength: maxBytes });
      return new Uint8Array(out.buffer, out.byteOffset, out.length);
    } catch (error) {
      if ((error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") throw new InflateLimitError(maxBytes);
      throw error;
    }
  }

  async readFile(url: string): Promise<Uint8Array | null> {
    const path = url.split(/[?#]/)[0].replace(/^\.?\//, "");
    for (const root of this.roots) {
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) continue;
      try {
        return new Uint8Array(await readFile(file));
      } catch {
        // try the next root
      }
    }
    return null;
  }

  http(request: HttpRequest): Promise<HttpResponse> {
    // an answer that comes after the host was retired reaches nobody: a test's late reply never lands in the next
    return fetchHttp(request).then((answer) => (this.retired ? new Promise<HttpResponse>(() => {}) : answer));
  }

  /** Retires the host (a test is over): answers to requests still in flight are dropped. */
  retire(): void {
    this.retired = true;
  }

  openSocket(url: string): HostSocket {
    const ws = new WebSocket(url);
    const socket: HostSocket = {
      send: (data) => ws.send(data),
      close: () => ws.close(),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    ws.on("open", () => socket.onopen?.());
    ws.on("message", (data) => socket.onmessage?.(data.toString()));
    ws.on("close", () => socket.onclose?.());
    ws.on("error", (error) => socket.onerror?.(error));
    return socket;
  }
}
