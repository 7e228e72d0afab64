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

function detectPlatform(): PlatformFlags {
  const g = globalThis as Record<string, unknown>;
  const ua = typeof navigator === "undefined" ? "" : navigator.userAgent;
  const wechat = typeof g.wx === "object" && g.wx !== null;
  const miniGame = wechat || ["qq", "tt", "qg", "swan", "my"].some((k) => typeof g[k] === "object" && g[k] !== null);
  const nativeShell = typeof g.conch === "object" && g.conch !== null;
  const android = /Android/i.test(ua);
  const ios = /iPhone|iPad|iPod/i.test(ua);
  return { desktop: !android && !ios && !miniGame, wechat, miniGame, nativeShell, android, ios };
}

function pageStorage(): HostStorage {
  try {
    const ls = globalThis.localStorage;
    const probe = "__probe__";
    ls.setItem(probe, "1");
    ls.removeItem(probe);
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i) as string),
    };
  } catch {
    // private mode or a host without storage: keep the session in memory
    return new MemoryStorage();
  }
}

/** The host of a browser page. */
export class BrowserHost implements Host {
  readonly platform = detectPlatform();
  readonly storage = pageStorage();
  readonly console: HostConsole = globalThis.console;
  private readonly params = new URLSearchParams(globalThis.location?.search ?? "");

  frameSize(): { width: number; height: number } {
    const dpr = globalThis.devicePixelRatio || 1;
    return { width: Math.round(globalThis.innerWidth * dpr), height: Math.round(globalThis.innerHeight * dpr) };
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
