import type { TestProject } from "vitest/node";
import { type Served, serveDev, servePreview } from "./serve";

/** What every browser test file is handed: the shared servers. */
export interface E2eServers {
  /** The built game (dist-e2e/), served by `vite preview`. */
  gameUrl: string;
  /** The release build (dist/), as it ships: no probe. */
  releaseUrl: string;
  /** The Vite dev server over the project (the dev-only tool pages and the SDK stand-ins). */
  devUrl: string;
}

declare module "vitest" {
  export interface ProvidedContext {
    e2e: E2eServers;
  }
}

/**
 * Global set-up of the browser tests: preview servers of the two builds and one dev server for all test
 * files, which run in parallel. Each file drives a chromium of its own: the pages of one chromium share its
 * one GPU process, which software GL makes the bottleneck.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const started = await Promise.allSettled([servePreview("e2e"), servePreview(), serveDev()]);
  const servers = started.flatMap((s) => (s.status === "fulfilled" ? [s.value] : []));
  const teardown = async (): Promise<void> => {
    await Promise.all(servers.map((s) => s.close()));
  };
  const failed = started.find((s) => s.status === "rejected");
  if (failed) {
    await teardown();
    throw failed.reason;
  }
  const [game, release, dev] = servers as [Served, Served, Served];
  project.provide("e2e", { gameUrl: game.url, releaseUrl: release.url, devUrl: dev.url });
  return teardown;
}
