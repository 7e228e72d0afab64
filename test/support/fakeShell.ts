import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { ShellServices, ShellZip } from "../../engine/host/Host";
import { ZipArchive } from "../../engine/shell/ZipArchive";

/**
 * A stand-in for the native shell's updater services: package assets and a cache folder in memory, downloads
 * over real HTTP, zip archives read with our own reader, a file cache that records what it stores.
 */
export class FakeShell implements ShellServices {
  readonly cachePath = "/cache";
  readonly assets = new Map<string, string>();
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** Resource id → bytes stored in the file cache; and the file tables saved, in order. */
  readonly stored = new Map<string, Uint8Array>();
  readonly tables: string[] = [];
  readonly downloads: string[] = [];
  /** Paths whose store is refused; a refused table save. */
  readonly refuseStore = new Set<string>();
  refuseTable = false;
  canMakeDirs = true;
  reloads = 0;
  cacheClears = 0;
  resourceId: string | null = null;

  readAsset(name: string): string | null {
    return this.assets.get(name) ?? null;
  }

  exists(path: string): boolean {
    return this.files.has(path) || this.dirs.has(path);
  }

  mkdir(path: string): boolean {
    if (!this.canMakeDirs) return false;
    this.dirs.add(path);
    return true;
  }

  remove(path: string): boolean {
    return this.files.delete(path);
  }

  readFile(path: string): Uint8Array | null {
    return this.files.get(path) ?? null;
  }

  /** The time-out each download was given, in seconds. */
  readonly downloadTimeouts: number[] = [];

  download(
    url: string,
    localPath: string,
    maxBytes: number,
    onDone: (result: number, status: number) => void,
    timeoutSeconds: number,
  ): void {
    this.downloads.push(url);
    this.downloadTimeouts.push(timeoutSeconds);
    fetch(url, { signal: AbortSignal.timeout(timeoutSeconds * 1000) })
      .then(async (response) => {
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (response.ok && bytes.length <= maxBytes) this.files.set(localPath, bytes);
        onDone(bytes.length <= maxBytes ? 0 : 1, response.status);
      })
      .catch(() => onDone(-1, 0));
  }

  openZip(path: string): ShellZip | null {
    const bytes = this.files.get(path);
    return bytes ? ZipArchive.open(bytes) : null;
  }

  hashPath(path: string): string {
    return `id:${path}`;
  }

  storeFile(resourceId: string, bytes: Uint8Array): boolean {
    if (this.refuseStore.has(resourceId)) return false;
    this.stored.set(resourceId, bytes);
    return true;
  }

  saveFileTable(text: string): boolean {
    if (this.refuseTable) return false;
    this.tables.push(text);
    return true;
  }

  reload(): void {
    this.reloads++;
  }

  clearGameCache(): void {
    this.files.clear();
    this.cacheClears++;
  }

  setResourceId(id: string): void {
    this.resourceId = id;
  }

  getResourceId(): string | null {
    return this.resourceId;
  }
}

/** A patch server on 127.0.0.1: answers each path from a map; a path set to "hold" gets no answer until released. */
export class LoopbackPatchServer {
  readonly routes = new Map<string, Uint8Array | string | "hold">();
  readonly requests: string[] = [];
  private held: ServerResponse[] = [];
  private server: Server | null = null;
  host = "";

  async start(): Promise<void> {
    this.server = createServer((req: IncomingMessage, res: ServerResponse) => {
      const path = (req.url ?? "").split("?")[0];
      this.requests.push(path);
      const body = this.routes.get(path);
      if (body === "hold") {
        this.held.push(res);
        return;
      }
      if (body === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200).end(body);
    });
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    this.host = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Answers every held request with `body`. */
  release(body: string): void {
    for (const res of this.held.splice(0)) res.writeHead(200).end(body);
  }

  async stop(): Promise<void> {
    for (const res of this.held.splice(0)) res.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
