import { WebAudio } from "../audio/WebAudio";
import { CappedChunks } from "../loader/inflate";
import { fetchHttp } from "./fetchHttp";
import type {
  Host,
  HostConsole,
  HostSocket,
  HostStorage,
  HttpRequest,
  HttpResponse,
  PlatformFlags,
  TimeoutHandle,
  VisibilityListener,
} from "./Host";
import { MemoryStorage } from "./MemoryStorage";
import { downloadBlob, savePngInPage } from "./pageDownload";

function detectPlatform(): PlatformFlags {
  const g = globalThis as Record<string, unknown>;
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  const wechat = typeof g.wx === "object" && g.wx !== null;
  const miniGame = wechat || ["qq", "tt", "qg", "swan", "my"].some((k) => typeof g[k] === "object" && g[k] !== null);
  const nativeShell = typeof g.conch === "object" && g.conch !== null;
  const android = /Android/i.test(ua);
  const ios = /iPhone|iPad|iPod/i.test(ua);
  const baidu = typeof g.swan === "object" && g.swan !== null;
  const kuaishou = typeof g.ks === "object" && g.ks !== null;
  const jkwPlatform = Boolean(g.__b_jkw_platform__);
  const doc = typeof document === "undefined" ? {} : (document as unknown as Record<string, unknown>);
  const customWebPlatform = Boolean(doc.__custom_web_platform_tag__);
  return {
    desktop: !android && !ios && !miniGame,
    wechat,
    miniGame,
    nativeShell,
    android,
    ios,
    baidu,
    kuaishou,
    jkwPlatform,
    customWebPlatform,
  };
}

/**
 * The page's local storage whenever it can be read. A probe write that fails (a full quota) still gives
 * the page's storage, so a stored save is read and writes keep being tried; only storage that cannot be
 * reached at all (private modes, hosts without it) falls back to memory for the session. With a prefix, every
 * key is stored under it and only the keys under it are seen.
 */
export function pageStorage(ls: Storage | undefined = globalThis.localStorage, prefix = ""): HostStorage {
  try {
    if (!ls) throw new Error("no local storage");
    ls.getItem("__probe__");
    return {
      getItem: (k) => ls.getItem(prefix + k),
      setItem: (k, v) => ls.setItem(prefix + k, v),
      removeItem: (k) => ls.removeItem(prefix + k),
      keys: () =>
        Array.from({ length: ls.length }, (_, i) => ls.key(i) as string)
          .filter((k) => k.startsWith(prefix))
          .map((k) => k.slice(prefix.length)),
    };
  } catch {
    // private mode or a host without storage: keep the session in memory
    return new MemoryStorage();
  }
}

/** The host of a browser page. */
export class BrowserHost implements Host {
  readonly platform = detectPlatform();
  readonly storage: HostStorage;
  readonly console: HostConsole = globalThis.console;
  readonly audio = new WebAudio();
  // The native shell's updater services (asset reader, downloader, zip reader, file cache) are bound by the shell's
  // own package, which is not part of this repository; in a page there is none, and the updater starts the game at once
  readonly shell = undefined;
  private readonly params = new URLSearchParams(globalThis.location?.search ?? "");

  /** `storage` replaces the page's local storage (the tool pages keep theirs apart from the game's save). */
  constructor(options: { storage?: HostStorage } = {}) {
    this.storage = options.storage ?? pageStorage();
  }

  frameSize(): { width: number; height: number } {
    const dpr = globalThis.devicePixelRatio || 1;
    return { width: Math.round(globalThis.innerWidth * dpr), height: Math.round(globalThis.innerHeight * dpr) };
  }

  viewSize(): { width: number; height: number } {
    return { width: globalThis.innerWidth, height: globalThis.innerHeight };
  }

  query(name: string): string | null {
    return this.params.get(name);
  }

  setTimeout(fn: () => void, ms: number): TimeoutHandle {
    return globalThis.setTimeout(fn, ms) as unknown as number;
  }

  clearTimeout(handle: TimeoutHandle): void {
    globalThis.clearTimeout(handle);
  }

  now(): number {
    return Date.now();
  }

  alert(message: string): void {
    globalThis.alert?.(message);
  }

  onVisibility(listener: VisibilityListener): () => void {
    // several page events tell the same change; the listener hears each change once
    let visible = true;
    const report = (now: boolean) => {
      if (now === visible) return;
      visible = now;
      listener(now);
    };
    const onChange = () => report(document.visibilityState !== "hidden");
    const onPageHide = () => report(false);
    const onPageShow = () => report(true);
    document.addEventListener("visibilitychange", onChange);
    globalThis.addEventListener("pagehide", onPageHide);
    globalThis.addEventListener("pageshow", onPageShow);
    // a mini-game runtime tells its own show and hide
    const g = globalThis as Record<string, any>;
    const runtime = ["wx", "qq", "tt", "qg", "swan", "my"]
      .map((k) => g[k])
      .find((r) => typeof r?.onHide === "function");
    runtime?.onHide(onPageHide);
    runtime?.onShow?.(onPageShow);
    return () => {
      document.removeEventListener("visibilitychange", onChange);
      globalThis.removeEventListener("pagehide", onPageHide);
      globalThis.removeEventListener("pageshow", onPageShow);
      runtime?.offHide?.(onPageHide);
      runtime?.offShow?.(onPageShow);
    };
  }

  onUnload(listener: () => void): () => void {
    globalThis.addEventListener("pagehide", listener);
    globalThis.addEventListener("beforeunload", listener);
    return () => {
      globalThis.removeEventListener("pagehide", listener);
      globalThis.removeEventListener("beforeunload", listener);
    };
  }

  saveTextFile(fileName: string, text: string): void {
    downloadBlob(new Blob([text], { type: "text/plain;charset=utf-8" }), fileName);
  }

  savePngFile(fileName: string, pixels: Uint8Array, width: number, height: number): void {
    savePngInPage(fileName, pixels, width, height).catch((error) => this.console.error("PNG not saved", error));
  }

  async readFile(url: string): Promise<Uint8Array | null> {
    try {
      const response = await fetch(url);
      if (!response.ok) return null;
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      return null;
    }
  }

  http(request: HttpRequest): Promise<HttpResponse> {
    return fetchHttp(request);
  }

  /** Web Locks where the browser has them: a second page of the game is told so; without them, every page writes. */
  claimLock(name: string, answer: (held: boolean) => void, wait = false): void {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    if (!locks) {
      answer(true);
      return;
    }
    let answered = false;
    const reply = (held: boolean) => {
      if (answered) return;
      answered = true;
      answer(held);
    };
    locks
      .request(name, { ifAvailable: !wait }, (lock) => {
        reply(lock !== null);
        // held until the page goes away
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => reply(true));
  }

  /** Where the browser has `DecompressionStream` (its native zlib); the output is read as it comes, so a bomb stops at the limit. */
  readonly gunzip = typeof DecompressionStream === "function" ? gunzipNative : undefined;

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
    ws.onopen = () => socket.onopen?.();
    ws.onmessage = (e) => socket.onmessage?.(String(e.data));
    ws.onclose = () => socket.onclose?.();
    ws.onerror = (e) => socket.onerror?.(e);
    return socket;
  }
}

async function gunzipNative(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const reader = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream("gzip"))
    .getReader();
  const out = new CappedChunks(maxBytes);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out.bytes();
    try {
      out.add(value);
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
  }
}
