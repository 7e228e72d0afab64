/*
 * Runs the LAN console receiver on a free port and talks to it with real WebSocket clients,
 * checking what it prints, whom it refuses and that one bad client does not stop it. The print and
 * warning callbacks fill two lists that `start` renews, and the tests wait on those lists because
 * messages arrive asynchronously. The text escaping for the terminal is tested alone, without a
 * server.
 */
import { createServer } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { forTerminal, type LanConsole, pagesAt, startLanConsole } from "./lanConsole";

/**
 * An origin as a browser sends it, without the closing slash; `start` passes the address with one,
 * as Vite reports it.
 */
const GAME_PAGE = "http://127.0.0.1:5173";
let lan: LanConsole | null = null;
let printed: Array<[number, unknown[]]>;
let warned: string[];

async function start(): Promise<LanConsole> {
  // Renewed on each start, so lines from an earlier test cannot satisfy a later one.
  printed = [];
  warned = [];
  lan = await startLanConsole({
    port: 0,
    print: (type, args) => printed.push([type, args]),
    allowOrigin: pagesAt([`${GAME_PAGE}/`]),
    maxMessageBytes: 64 * 1024,
    warn: (m) => warned.push(m),
  });
  return lan;
}

/**
 * Without an origin no Origin header is sent, as from a client that is no web page. A refused
 * handshake arrives as an error and rejects the promise.
 */
function connect(port: number, origin?: string): Promise<WebSocket> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/websocket/test`, origin ? { origin } : {});
  return new Promise((resolve, reject) => {
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
  });
}

/**
 * Gives up silently after 2 seconds; the expectation after it then reports what is missing.
 */
async function until(cond: () => boolean): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!cond() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
}

afterEach(async () => {
  await lan?.close();
  lan = null;
});

describe("the LAN console receiver", () => {
  it("prints each line the game sends, by its kind", async () => {
    const { port } = await start();
    const ws = await connect(port, GAME_PAGE);
    ws.send(JSON.stringify({ type: 2, data: ["careful", { n: 1 }] }));
    // Text that is not JSON is still printed, as kind 1 with the whole text as its one argument.
    ws.send("plain text");
    await until(() => printed.length >= 2);
    ws.close();
    expect(printed).toEqual([
      [2, ["careful", { n: 1 }]],
      [1, ["plain text"]],
    ]);
  });

  // The byte 0xff never occurs in UTF-8, and `binary: false` sends it as a text frame all the
  // same. The second message has 66560 bytes against a limit of 65536.
  it.each([
    ["a text frame that is not UTF-8", (ws: WebSocket) => ws.send(Buffer.from([0x7b, 0xff, 0xfe]), { binary: false })],
    ["a message over the size limit", (ws: WebSocket) => ws.send("x".repeat(65 * 1024))],
  ])("closes only the connection that sends %s, and runs on", async (_, send) => {
    const { port } = await start();
    const bad = await connect(port);
    const closed = new Promise((r) => bad.once("close", r));
    // Node throws on an error event nobody listens to, which would fail the test for the wrong
    // reason.
    bad.on("error", () => {});
    send(bad);
    await closed;
    const good = await connect(port, GAME_PAGE);
    good.send(JSON.stringify({ type: 1, data: ["still here"] }));
    await until(() => printed.length > 0);
    good.close();
    expect(printed).toEqual([[1, ["still here"]]]);
    // One warning for the one bad connection; the good one adds none.
    expect(warned).toHaveLength(1);
  });

  it("refuses a page that is not one of the game's own dev pages", async () => {
    const { port } = await start();
    await expect(connect(port, "http://evil.example")).rejects.toThrow(/401|403/);
    // The right host on another port is still a foreign origin.
    await expect(connect(port, "http://127.0.0.1:8080")).rejects.toThrow(/401|403/);
    expect(printed).toEqual([]);
  });

  it("says so when its port is taken", async () => {
    const blocker = createServer().listen(0, "127.0.0.1");
    await new Promise((r) => blocker.once("listening", r));
    const port = (blocker.address() as { port: number }).port;
    // Started directly, not through `start`, so `lan` stays null and `afterEach` has nothing to
    // close.
    await expect(startLanConsole({ port })).rejects.toThrow(`port ${port} on 127.0.0.1 is taken by another program`);
    blocker.close();
  });
});

describe("a line for the terminal", () => {
  it.each([
    ["\u001b[2J\u001b]0;owned\u0007red", "\\u001b[2J\\u001b]0;owned\\u0007red"],
    ["two\nlines\tand\r", "two\\nlines\\tand\\u000d"],
    ["\u009b31m", "\\u009b31m"],
    ["中文 plain", "中文 plain"],
  ])("shows %j with its control characters escaped", (text, shown) => {
    expect(forTerminal(text)).toBe(shown);
  });

  it("is cut at its bound, with the rest counted", () => {
    // 10000 characters with a bound of 100 leave 9900 to report.
    expect(forTerminal("a".repeat(10_000), 100)).toBe(`${"a".repeat(100)}…(9900 more)`);
  });
});
