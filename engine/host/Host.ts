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
}

export type VisibilityListener = (visible: boolean) => void;

export interface Host {
  readonly platform: PlatformFlags;
  /** Device frame size in pixels. */
  frameSize(): { width: number; height: number };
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
  /** The native shell's class bridge, when the game runs inside the shell. */
  readonly native?: NativeShell;
  /**
   * Claims the lock `name` for the life of this page: `answer` hears true when this page holds it, false
   * when another page of the game does. Hosts where one game runs at a time leave it out.
   */
  claimLock?(name: string, answer: (held: boolean) => void): void;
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
