/*
 * Starts real development servers and checks what their pages are told, what they refuse to serve
 * and how the port is chosen. Most servers run inside the test process on free ports, with their
 * log lines collected, and stay open until the end. The pages' view is read from a module fetched
 * over HTTP, not from the environment. The last test runs the start script as a separate process
 * instead.
 */
import { spawn } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type DevServer, LAN_HOST_VARIABLE, requestedPort, SAVE_LINK_PORT_VARIABLE, startDevServer } from "./devServer";

const root = resolve(import.meta.dirname, "..", "..");
/**
 * Lies inside the project, where the dev server could reach it; the process id keeps parallel runs
 * apart.
 */
const planted = join(root, "test", "fixtures", `deploy-${process.pid}`);
const started: DevServer[] = [];

// `startDevServer` writes both variables into this process's environment, so they are deleted here
// along with the planted folder.
afterAll(async () => {
  for (const dev of started) await dev.close();
  rmSync(planted, { recursive: true, force: true });
  delete process.env[LAN_HOST_VARIABLE];
  delete process.env[SAVE_LINK_PORT_VARIABLE];
});

/**
 * Port 0 lets the system choose, so tests do not collide with a dev server already running. The
 * fallback to an empty base makes a later `new URL` throw if Vite reports no local address.
 */
async function devServer(lanPort: number, keeperPort = 0): Promise<{ dev: DevServer; said: string[]; base: string }> {
  const said: string[] = [];
  const dev = await startDevServer({ lanPort, keeperPort, port: 0, log: (m) => said.push(m) });
  started.push(dev);
  return { dev, said, base: dev.vite.resolvedUrls?.local[0] ?? "" };
}

/** A build setting the dev pages are told, as Vite hands the module that reads them its variables. */
async function toldTo(base: string, name: string): Promise<string | undefined> {
  // Vite writes the `VITE_` variables into a module that reads `import.meta.env`, so the served
  // code shows what a page would get. The result is undefined when the variable was not set.
  const code = await (await fetch(new URL("engine/BuildFlags.ts", base))).text();
  return new RegExp(`"${name}":\\s*"([^"]*)"`).exec(code)?.[1];
}

const receiverHostOf = (base: string) => toldTo(base, LAN_HOST_VARIABLE);
const saveLinkPortOf = (base: string) => toldTo(base, SAVE_LINK_PORT_VARIABLE);

/** A port that another program holds, for the duration of `use`. */
async function withTakenPort(use: (port: number) => Promise<void>): Promise<void> {
  const blocker = createServer().listen(0, "127.0.0.1");
  // The port is known only once the socket listens.
  await new Promise((r) => blocker.once("listening", r));
  try {
    await use((blocker.address() as { port: number }).port);
  } finally {
    // In `finally`, so a failed expectation inside `use` does not leave the port held.
    blocker.close();
  }
}

describe("the development server", () => {
  it("points the game's console at its own receiver", async () => {
    const { dev, base } = await devServer(0);
    expect(dev.lan).not.toBeNull();
    expect(await receiverHostOf(base)).toBe("127.0.0.1");
  }, 30_000);

  it(
    "says when the receiver's port is taken, and then points the game's console nowhere",
    () =>
      withTakenPort(async (port) => {
        const { dev, said, base } = await devServer(port);
        // A taken port costs only the receiver: the start still finishes, says why, and removes
        // the host variable, so the page finds none.
        expect(dev.lan).toBeNull();
        expect(said).toContainEqual(expect.stringContaining(`port ${port} on 127.0.0.1 is taken`));
        expect(await receiverHostOf(base)).toBeUndefined();
      }),
    30_000,
  );

  it("tells its pages the file-keeping server's port, and no port when that one is taken", async () => {
    const { dev, base } = await devServer(0);
    // The expected value is the port the keeper really got, since 0 was asked for.
    expect(await saveLinkPortOf(base)).toBe(String(dev.keeper?.port));
    await withTakenPort(async (port) => {
      const { dev: second, said, base: secondBase } = await devServer(0, port);
      expect(second.keeper).toBeNull();
      expect(said).toContainEqual(
        expect.stringContaining(`file-keeping server not started: port ${port} on 127.0.0.1 is taken`),
      );
      // Vite has to be up even though the file-keeping server is not.
      expect(second.vite.resolvedUrls?.local.length).toBeGreaterThan(0);
      // Here a missing server is told as "0", unlike the receiver's host, which is left unset.
      expect(await saveLinkPortOf(secondBase)).toBe("0");
    });
  }, 30_000);

  it("never serves a deployment settings file", async () => {
    mkdirSync(planted, { recursive: true });
    writeFileSync(join(planted, "deploy.settings.json"), '{"s_game_name":"never served"}');
    const { base } = await devServer(0);
    const path = `test/fixtures/deploy-${process.pid}/deploy.settings.json`;
    // Vite can also hand out a file as a module through `?import` and `?raw`, so those forms must
    // be refused as well as the plain path.
    for (const suffix of ["", "?import", "?raw"]) {
      const answer = await fetch(new URL(path + suffix, base));
      expect(answer.status).toBe(403);
      expect(await answer.text()).not.toContain("never served");
    }
  }, 30_000);
});

describe("the port of npm start", () => {
  // The command line wins over PORT: the second row gives 5301 although PORT says 5400. With
  // neither, undefined leaves the choice to Vite.
  it.each([
    [["--port", "5300"], {}, 5300],
    [["--port=5301"], { PORT: "5400" }, 5301],
    [[], { PORT: "5400" }, 5400],
    [[], {}, undefined],
  ])("%j with %j asks for %s", (argv, env, port) => {
    expect(requestedPort(argv, env)).toBe(port);
  });

  // A bare `--port` is read as an empty text and refused, not ignored; 0 and 70000 fail the range
  // of 1 to 65535.
  it.each([[["--port", "http"]], [["--port", "0"]], [["--port=70000"]], [["--port"]]])("refuses %j", (argv) => {
    expect(() => requestedPort(argv, {})).toThrow(/not a port/);
  });

  it("serves on the port asked for and says the address", async () => {
    // Opened only to learn a free port number, and closed again before the start script needs it.
    const free = createServer().listen(0, "127.0.0.1");
    await new Promise((r) => free.once("listening", r));
    const port = (free.address() as { port: number }).port;
    await new Promise((r) => free.close(r));
    const tsx = join(root, "node_modules", ".bin", "tsx");
    // plain output: vite bolds the port when it may colour
    const child = spawn(tsx, ["tools/devserver/start.ts", "--port", String(port)], {
      cwd: root,
      env: { ...process.env, NO_COLOR: "1", FORCE_COLOR: "0" },
    });
    try {
      const said = await new Promise<string>((done, fail) => {
        let out = "";
        // Shorter than the test's own 30 seconds, so a failure shows what the script printed.
        const timer = setTimeout(() => fail(new Error(`no address in: ${out}`)), 20_000);
        // The address may arrive split over several chunks, so the search runs over all output so
        // far. The slash after the port stops a longer number from matching.
        child.stdout.on("data", (d) => {
          out += String(d);
          if (out.includes(`127.0.0.1:${port}/`)) {
            clearTimeout(timer);
            done(out);
          }
        });
      });
      expect(said).toContain(`http://127.0.0.1:${port}/`);
      expect((await fetch(`http://127.0.0.1:${port}/index.html`)).status).toBe(200);
    } finally {
      // Stops the script even when an expectation fails; otherwise it would go on holding the
      // port.
      child.kill();
    }
  }, 30_000);
});
