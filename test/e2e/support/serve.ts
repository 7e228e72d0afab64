import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, preview } from "vite";

/** A server on 127.0.0.1 at a free port. */
export interface Served {
  url: string;
  close(): Promise<void>;
}

function urlOf(address: unknown, what: string): string {
  if (!address || typeof address !== "object" || !("port" in address)) throw new Error(`no ${what} address`);
  return `http://127.0.0.1:${(address as { port: number }).port}/`;
}

/** `vite preview` of a built game: mode "e2e" serves dist-e2e/ (the release bundle plus the page probe), else dist/. */
export async function servePreview(mode?: "e2e"): Promise<Served> {
  const server = await preview({
    configFile: "vite.config.ts",
    mode,
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 0 },
  });
  return {
    url: urlOf(server.httpServer.address(), "preview"),
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/**
 * The Vite dev server over the project: the dev-only tool pages and the SDK stand-ins. `ownCache` gives it a cache
 * of optimised dependencies of its own (removed on close), so it never writes the one the run's shared server reads.
 */
export async function serveDev(options: { ownCache?: boolean } = {}): Promise<Served> {
  const cacheDir = options.ownCache ? mkdtempSync(join(tmpdir(), "e2e-vite-")) : undefined;
  const server = await createServer({
    configFile: "vite.config.ts",
    logLevel: "error",
    ...(cacheDir ? { cacheDir } : {}),
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  return {
    url: urlOf(server.httpServer?.address(), "dev server"),
    close: async () => {
      await server.close();
      if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
