/**
 * The platform seam: everything the engine and the game need of the page or the mini-game runtime.
 * One implementation runs in the browser, one in Node for tests; the choice is made once at start.
 */

/** Which kind of host the game runs in. */
export interface PlatformFlags {
  /** A desktop browser (development and the web build). */
  readonly desktop: boolean;
  /** The WeChat mini-game host. */
  readonly wechat: boolean;
  /** Any mini-game host (WeChat included). */
  readonly miniGame: boolean;
  /** The native shell that can hot-update the game. */
  readonly nativeShell: boolean;
  readonly android: boolean;
  readonly ios: boolean;
  /** The Baidu mini-game host. */
  readonly baidu: boolean;
  /** The Kuaishou mini-game host. */
  readonly kuaishou: boolean;
  /** The page sets the global flag `__b_jkw_platform__`. */
  readonly jkwPlatform: boolean;
  /** The hosting page marks itself a custom web platform (the document flag `__custom_web_platform_tag__`). */
  readonly customWebPlatform: boolean;
}

/** Local key-value storage of texts. */
export interface HostStorage {
  getItem(key: string): string | null;
  /** May throw, for example when the quota is full. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface HostConsole {
  log(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export type TimeoutHandle = number;

/** The answer of an HTTP request; `status` 0 means the request never got an answer. */
export interface HttpResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly text: string;
  /** "timeout", "network", "too large" or an empty text. */
  readonly error: string;
}

export interface HttpRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  /** Text, or raw bytes sent as they are. */
  readonly body?: string | Uint8Array<ArrayBuffer>;
  readonly headers?: Readonly<Record<string, string>>;
  /** Milliseconds; 0 waits as long as the platform does. */
  readonly timeoutMs?: number;
  /** The longest answer body taken, in bytes; a longer one is not read on and fails with "too large". */
  readonly maxBytes?: number;
}

export interface HostSocket {
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((data: string) => void) | null;
  onclose: (() => void) | null;
  onerror: ((error: unknown) => void) | null;
}

/** A class of the native shell, reached through the shell's class bridge. */
export interface NativeClass {
  /** Calls one of the class's static operations with one text and returns its text answer; may throw. */
  call(operation: string, text: string): string;
}

/** The native shell's class bridge; present only when the game runs inside the shell. */
export interface NativeShell {
  /** Opens a native class by its path or name; null when the shell has no such class. */
  openClass(pathOrName: string): NativeClass | null;
  /** Installs a global function, under `name`, that the native side calls with one text. */
  setGlobalCallback(name: string, callback: (text: string) => void): void;
  /** Ends the app; a shell that cannot leaves it out. */
  exit?(): void;
}

import type { HostAudio } from "../audio/HostAudio";

/** One entry of a zip archive opened by the shell. */
export interface ShellZipEntry {
  /** The path inside the archive, as stored. */
  readonly path: string;
  readonly directory: boolean;
  /** Uncompressed size in bytes. */
  readonly size: number;
}

/** A zip archive opened by the shell. */
export interface ShellZip {
  /** The entries in archive order. */
  entries(): readonly ShellZipEntry[];
  /** The bytes of an entry, or null when it cannot be read. */
  read(entry: ShellZipEntry): Uint8Array | null;
  close(): void;
}

/** The native shell's services for the hot updater: its package, its cache folder, downloads and its file cache. */
export interface ShellServices {
  /** The text of a file of the app package, or null when there is none. */
  readAsset(name: string): string | null;
  /** The shell's writable cache folder, without a trailing "/". */
  readonly cachePath: string;
  exists(path: string): boolean;
  /** Makes a folder; false when it could not be made. */
  mkdir(path: string): boolean;
  remove(path: string): boolean;
  /** The bytes of a local file, or null. */
  readFile(path: string): Uint8Array | null;
  /**
   * Downloads `url` to `localPath`; `onDone` runs once with the transfer result (0: the transfer completed) and
   * the HTTP status. A file above `maxBytes` is not kept; a transfer not done within `timeoutSeconds` ends
   * with a result other than 0.
   */
  download(
    url: string,
    localPath: string,
    maxBytes: number,
    onDone: (result: number, status: number) => void,
    timeoutSeconds: number,
  ): void;
  /** Opens a zip archive; null when it cannot be opened. */
  openZip(path: string): ShellZip | null;
  /** The file cache's resource id of a path text. */
  hashPath(path: string): string;
  /** Stores one file's bytes in the file cache under a resource id; false when refused. */
  storeFile(resourceId: string, bytes: Uint8Array): boolean;
  /** Saves a new file table (its text form); false when refused. The file cache is rebuilt over it. */
  saveFileTable(text: string): boolean;
  /** Restarts the page, so that patched files take effect. */
  reload(): void;
  /** Empties the shell's game cache folder; a shell without that service leaves this out. */
  clearGameCache?(): void;
  /** Hands the file cache a resource id, and reads it back; a shell without them leaves these out. */
  setResourceId?(id: string): void;
  getResourceId?(): string | null;
}

export type VisibilityListener = (visible: boolean) => void;

export interface Host {
  readonly platform: PlatformFlags;
  /** Device frame size in pixels. */
  frameSize(): { width: number; height: number };
  /** The view's client size in its own units (CSS pixels in a browser), the units of the host's page points. */
  viewSize(): { width: number; height: number };
  /** A parameter of the page address, or null. */
  query(name: string): string | null;
  setTimeout(fn: () => void, ms: number): TimeoutHandle;
  clearTimeout(handle: TimeoutHandle): void;
  /** Wall clock in milliseconds since the epoch. */
  now(): number;
  readonly storage: HostStorage;
  readonly console: HostConsole;
  alert(message: string): void;
  /** Called with false when the page or the game is hidden, true when it shows again. Returns the unsubscribe. */
  onVisibility(listener: VisibilityListener): () => void;
  /** Called just before the page goes away; the last chance to write the save. Returns the unsubscribe. */
  onUnload(listener: () => void): () => void;
  /** Reads a resource file; resolves null when it cannot be read. */
  readFile(url: string): Promise<Uint8Array | null>;
  http(request: HttpRequest): Promise<HttpResponse>;
  openSocket(url: string): HostSocket;
  /** Offers a generated text to the user as a file of that name (a download in the browser). */
  saveTextFile?(fileName: string, text: string): void;
  /**
   * Offers a picture as a PNG file of that name (a download in the browser): `pixels` holds width × height RGBA
   * bytes, rows from the top down.
   */
  savePngFile?(fileName: string, pixels: Uint8Array, width: number, height: number): void;
  /** The native shell's class bridge, when the game runs inside the shell. */
  readonly native?: NativeShell;
  /** Sound output. */
  readonly audio: HostAudio;
  /** The native shell's updater services, when the game runs inside the shell. */
  readonly shell?: ShellServices;
  /**
   * Claims the lock `name` for the life of this page: `answer` hears true when this page holds it, false
   * when another page of the game does. With `wait`, a lock another page holds is queued for instead, and
   * `answer` hears true once that page has let it go. Hosts where one game runs at a time leave it out.
   */
  claimLock?(name: string, answer: (held: boolean) => void, wait?: boolean): void;
  /**
   * Inflates one gzip member with the platform's own decoder, rejecting with `InflateLimitError` as soon as the
   * output passes `maxBytes`. Hosts whose platform decoder is no faster than ours leave it out.
   */
  gunzip?(bytes: Uint8Array, maxBytes: number): Promise<Uint8Array>;
}

let current: Host | null = null;

/** Chooses the host for the whole run. */
export function setHost(host: Host): void {
  current = host;
}

export function getHost(): Host {
  if (!current) throw new Error("host not set");
  return current;
}

export function hasHost(): boolean {
  return current !== null;
}
