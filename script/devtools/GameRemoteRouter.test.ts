/*
 * Tests the save link in two settings. The first group swaps the host's sockets for `FakeSocket`s
 * and fires their events by hand, which covers the pace of connecting, the loss of a link, routing
 * and framing. The second runs a real file-keeping server on a temporary folder and saves through
 * it. Reading `GameRemoteRouter.instance` is itself what starts a connection, so many tests read
 * it just for that effect; it gives null until a socket has opened.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless, until } from "../../test/support/headless";
import { FakeSocket } from "../../test/support/saveLink";
import { type FileKeeper, startFileKeeper } from "../../tools/filekeeper/fileKeeper";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { GameRemoteRouter } from "./GameRemoteRouter";
import { SaveLink } from "./SaveLink";
import { SaveLinkFrame } from "./SaveLinkFrame";
import { SeasionWS } from "./SeasionWS";

let host: NodeHost;
let log: RecordingConsole;
let sockets: FakeSocket[];

// The router keeps its link in static state, so it is reset for each test. The sockets are
// collected in the order they are opened, which makes `sockets.at(-1)` the latest attempt.
beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  GameRemoteRouter.reset(8082);
  sockets = [];
  vi.spyOn(host, "openSocket").mockImplementation(() => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
});

const fails = () => log.texts("log").filter((t) => t.startsWith("链接存档服务器失败!")).length;

describe("the save link's router", () => {
  it("opens one socket to 127.0.0.1:8082 however often it is read while the attempt runs", () => {
    for (let i = 0; i < 30; i++) expect(GameRemoteRouter.instance).toBeNull();
    expect(sockets).toHaveLength(1);
    expect(host.openSocket).toHaveBeenCalledWith("ws://127.0.0.1:8082");
    expect(log.texts("log")).toContain("连接地址: ws://127.0.0.1:8082");
    expect(GameRemoteRouter.bLinking).toBe(true);
    sockets[0].onopen?.();
    expect(GameRemoteRouter.instance?.seasion?.socket).toBe(sockets[0]);
    expect(GameRemoteRouter.bLinking).toBe(false);
  });

  // 180 frames of 1000/60 ms make three seconds, and the last read comes at about 2983 ms, so
  // attempts fit near 0, 1000 and 2000 ms: three sockets. The loop fires the error again on a
  // socket that has already failed, yet each attempt logs one failure.
  it("tries at most once a second while the server is down, whatever the pace of the callers", () => {
    for (let frame = 0; frame < 180; frame++) {
      if (GameRemoteRouter.instance === null) sockets.at(-1)?.onerror?.(new Error("refused"));
      sockets.at(-1)?.onclose?.();
      host.advance(1000 / 60);
    }
    expect(sockets).toHaveLength(3);
    expect(fails()).toBe(3);
  });

  it("drops a link that closes or fails, so that a later read connects again", () => {
    for (const lose of ["onclose", "onerror"] as const) {
      GameRemoteRouter.reset(8082);
      void GameRemoteRouter.instance;
      const socket = sockets.at(-1) as FakeSocket;
      socket.onopen?.();
      const router = GameRemoteRouter.instance;
      expect(router).not.toBeNull();
      socket[lose]?.(new Error("gone"));
      expect(router?.closed).toBe(true);
      // Gets past the one-second pause between attempts; the read after it still gives null but
      // opens a new socket.
      host.advance(1000);
      expect(GameRemoteRouter.instance).toBeNull();
      expect(sockets.at(-1)).not.toBe(socket);
    }
  });

  it("hands a body to its route's handler and drops what has no route or handler", () => {
    void GameRemoteRouter.instance;
    sockets[0].onopen?.();
    const router = GameRemoteRouter.instance as GameRemoteRouter;
    const heard: unknown[] = [];
    router.registerRouter("answer", (data) => heard.push(["first", data]));
    // A second handler for the same route replaces the first, hence `[2]` and no "first" entry.
    router.registerRouter("answer", (data) => heard.push(data));
    for (const body of [
      null,
      3,
      { data: 1 },
      { route: 7, data: 1 },
      { route: "other", data: 1 },
      { route: "answer", data: 2 },
    ]) {
      // A message is a head with the body's length, then the body: for the last one,
      // `{"dataLength":27}` and 27 characters of JSON.
      sockets[0].onmessage?.(`{"dataLength":${JSON.stringify(body).length}}${JSON.stringify(body)}`);
    }
    expect(heard).toEqual([2]);
  });

  // A bad body costs one message, since its length was known and the next head can still be found.
  // With an unreadable head the start of the next message is lost, so the socket is closed.
  it("gives the link up on a head it cannot read, and logs a body that is no JSON", () => {
    void GameRemoteRouter.instance;
    sockets[0].onopen?.();
    sockets[0].onmessage?.('{"dataLength":2}{]');
    expect(log.texts("log")).toContainEqual(expect.stringMatching(/^ST_READ_DATA error:/));
    expect(sockets[0].closed).toBe(false);
    sockets[0].onmessage?.('{"dataLength":"x"}');
    expect(log.texts("log")).toContainEqual(expect.stringMatching(/^ST_READ_HEAD error:/));
    expect(sockets[0].closed).toBe(true);
  });

  it("without a connection, says so", () => {
    new GameRemoteRouter(null);
    expect(log.texts("log")).toContain("没有设置seasion");
  });

  it("writes one framed message per send", () => {
    const seasion = new SeasionWS();
    const socket = new FakeSocket();
    seasion.setSocket(socket);
    new GameRemoteRouter(seasion).sendMsgToServer({ route: "keepInFile", data: { filePath: "a", data: "一" } });
    expect(socket.texts).toEqual([SaveLinkFrame.encode({ route: "keepInFile", data: { filePath: "a", data: "一" } })]);
  });
});

describe("the save link against the file-keeping server", () => {
  let root = "";
  let keeper: FileKeeper | null = null;

  beforeEach(() => {
    // Undoes the outer `openSocket` stub, so that this group connects through real sockets.
    vi.restoreAllMocks();
    root = mkdtempSync(join(tmpdir(), "savelink-"));
    mkdirSync(join(root, "res", "cfg"), { recursive: true });
  });

  afterEach(async () => {
    await keeper?.close();
    keeper = null;
    rmSync(root, { recursive: true, force: true });
  });

  // Port 0 lets the system pick a free port; the returned number is the one actually in use.
  const startKeeper = async (port = 0) => {
    keeper = await startFileKeeper({ root, port, log: () => {} });
    return keeper.port;
  };
  // Repeats the read until it gives a value; with `GameRemoteRouter.instance` the repeated reads
  // also drive the connecting.
  const soon = async <T>(read: () => T): Promise<NonNullable<T>> => {
    let value = read();
    await until(() => {
      value = read();
      return value !== null && value !== undefined;
    });
    return value as NonNullable<T>;
  };
  const wait = { everyFrames: 0, noLinkTip: "存档服务器没有打开" };

  it("connects on the next read once a server has started after a failed attempt, and saves", async () => {
    const port = await startKeeper();
    // Starting and closing a server yields a port where nothing listens; the same port is used
    // again for the later start.
    await keeper?.close();
    GameRemoteRouter.reset(port);
    expect(GameRemoteRouter.instance).toBeNull();
    await until(() => !GameRemoteRouter.bLinking);
    expect(fails()).toBe(1);
    await startKeeper(port);
    host.advance(1000);
    await soon(() => GameRemoteRouter.instance);
    await expect(SaveLink.keepInFile("res/cfg/softBone.json", { bone: {} }, wait)).resolves.toBe(true);
    expect(JSON.parse(readFileSync(join(root, "res", "cfg", "softBone.json"), "utf8"))).toEqual({ bone: {} });
  });

  it("drops the link when the server stops after it opened: a later save says there is no link", async () => {
    GameRemoteRouter.reset(await startKeeper());
    const router = await soon(() => GameRemoteRouter.instance);
    await keeper?.close();
    keeper = null;
    // The close reaches the client some time after the server has stopped, so the save has to wait
    // for it.
    await until(() => router.closed);
    const tips: unknown[] = [];
    Global.registerListeners(tips, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
    expect(await SaveLink.keepInFile("res/cfg/softBone.json", {}, wait)).toBe(false);
    expect(tips).toEqual(["存档服务器没有打开"]);
  });
});
