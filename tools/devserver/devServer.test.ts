import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type DevServer, LAN_HOST_VARIABLE, startDevServer } from "./devServer";

const root = resolve(import.meta.dirname, "..", "..");
const planted = join(root, "test", "fixtures", `deploy-${process.pid}`);
const started: DevServer[] = [];

afterAll(async () => {
  for (const dev of started) await dev.close();
  rmSync(planted, { recursive: true, force: true });
  delete process.env[LAN_HOST_VARIABLE];
});

async function devServer(lanPort: number): Promise<{ dev: DevServer; said: string[]; base: string }> {
  const said: string[] = [];
  const dev = await startDevServer({ lanPort, port: 0, log: (m) => said.push(m) });
  started.push(dev);
  return { dev, said, base: dev.vite.resolvedUrls?.local[0] ?? "" };
}

/** The LAN console host a dev page is told, as Vite hands the page its variables. */
async function receiverHostOf(base: string): Promise<string | undefined> {
  const code = await (await fetch(new URL("script/sdk/VQLanConsole.ts", base))).text();
  return new RegExp(`"${LAN_HOST_VARIABLE}":\\s*"([^"]*)"`).exec(code)?.[1];
}

describe("the development server", () => {
  it("points the game's console at its own receiver", async () => {
    const { dev, base } = await devServer(0);
    expect(dev.lan).not.toBeNull();
    expect(await receiverHostOf(base)).toBe("127.0.0.1");
  }, 30_000);

  it("says when the receiver's port is taken, and then points the game's console nowhere", async () => {
    const blocker = createServer().listen(0, "127.0.0.1");
    await new Promise((r) => blocker.once("listening", r));
    const port = (blocker.address() as { port: number }).port;
    try {
      const { dev, said, base } = await devServer(port);
      expect(dev.lan).toBeNull();
      expect(said).toEqual([expect.stringContaining(`port ${port} on 127.0.0.1 is taken`)]);
      expect(await receiverHostOf(base)).toBeUndefined();
    } finally {
      blocker.close();
    }
  }, 30_000);

  it("never serves a deployment settings file", async () => {
    mkdirSync(planted, { recursive: true });
    writeFileSync(join(planted, "deploy.settings.json"), '{"s_game_name":"never served"}');
    const { base } = await devServer(0);
    const path = `test/fixtures/deploy-${process.pid}/deploy.settings.json`;
    for (const suffix of ["", "?import", "?raw"]) {
      const answer = await fetch(new URL(path + suffix, base));
      expect(answer.status).toBe(403);
      expect(await answer.text()).not.toContain("never served");
    }
  }, 30_000);
});
