/*
 * Exercises the file-keeping server end to end: a real web socket client sends frames, and the
 * tests check both the answers and what is on disk. Each test gets a scratch project and a second
 * folder outside it, both removed afterwards. `start` must run before `connect`, which takes the
 * port from the shared `keeper`; afterEach closes whichever server `start` stored there.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { type RemoteRouteMessage, SaveLinkFrame } from "../../script/devtools/SaveLinkFrame";
import { type FileKeeper, type FileKeeperOptions, type KeepAnswer, startFileKeeper } from "./fileKeeper";

let root = "";
let outside = "";
/**
 * Stays null when a test's start is rejected, so the clean-up has nothing to close.
 */
let keeper: FileKeeper | null = null;
const lines: string[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "filekeeper-"));
  outside = mkdtempSync(join(tmpdir(), "filekeeper-out-"));
  mkdirSync(join(root, "res", "cfg"), { recursive: true });
  // One config file is there from the start: the merge has a second entry to pick up, and the
  // failing saves have old content to preserve.
  writeFileSync(join(root, "res", "cfg", "softBone.json"), '{"bone":{}}\n');
  // This file and its namesake outside are what the escaping paths below would hit; their
  // differing texts make an overwrite show in the snapshot.
  writeFileSync(join(root, "res", "x.json"), "{}\n");
  writeFileSync(join(outside, "x.json"), '"outside"\n');
  lines.length = 0;
});

afterEach(async () => {
  // The server is closed before its folders are deleted, so it cannot write into them during
  // removal.
  await keeper?.close();
  keeper = null;
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

async function start(options: Partial<FileKeeperOptions> = {}): Promise<FileKeeper> {
  // The given options come last, so a test can override the free port or add a cap, an origin rule
  // or a failing rename.
  keeper = await startFileKeeper({ root, port: 0, log: (l) => lines.push(l), ...options });
  return keeper;
}

/** A connection to the server: send texts, read the answers back, see it close. */
async function connect(origin?: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${keeper?.port}`, origin ? { origin } : {});
  const reader = new SaveLinkFrame();
  const answers: KeepAnswer[] = [];
  let closed = false;
  ws.on("message", (raw) => {
    reader.append(raw.toString());
    // One message may complete several frames or none, so frames are taken until the reader has no
    // more.
    for (let r = reader.take(); r; r = reader.take())
      if (r.kind === "body") answers.push((r.value as RemoteRouteMessage).data as KeepAnswer);
  });
  ws.on("close", () => {
    closed = true;
  });
  // The message and close handlers are already attached here, so nothing sent right after opening
  // is missed. A refused handshake arrives as an error and rejects `connect`.
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  const until = async (cond: () => boolean) => {
    // Gives up after 200 waits of 5 ms, about a second, without throwing; the caller's own
    // expectation then fails instead of the test hanging.
    for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  };
  return {
    send: (text: string) => ws.send(text),
    // Both parameters are unknown so that tests can send values that are no path, such as 42.
    save: (filePath: unknown, data: unknown) =>
      ws.send(SaveLinkFrame.encode({ route: "keepInFile", data: { filePath, data } })),
    // Hands back the live array, which can hold more than `n` answers, or fewer when the wait ran
    // out.
    answers: async (n: number) => {
      await until(() => answers.length >= n);
      return answers;
    },
    closed: async () => {
      await until(() => closed);
      return closed;
    },
  };
}

/** Every file under the scratch project and the outside folder, with its text. */
function snapshot(): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (dir: string, label: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // A directory entry for a symbolic link does not count as a directory, so links are recorded
      // as "link" and never followed.
      if (entry.isDirectory()) walk(path, `${label}/${entry.name}`);
      else out[`${label}/${entry.name}`] = entry.isSymbolicLink() ? "link" : readFileSync(path, "utf8");
    }
  };
  walk(root, "root");
  walk(outside, "outside");
  return out;
}

const cfg = (name: string) => join(root, "res", "cfg", name);

describe("the file-keeping server", () => {
  it("writes a file under res/cfg/ as indented JSON in the order sent, and merges allConfig.json again", async () => {
    await start();
    const link = await connect();
    // "b" is sent before "a" so that a writer that sorted the keys would fail the exact text
    // comparison.
    link.save("res/cfg/partWithPaint.json", { 12001: { 3001: { b: 1, a: -1 } } });
    expect(await link.answers(1)).toEqual([{ filePath: "res/cfg/partWithPaint.json", ok: true, message: "" }]);
    expect(readFileSync(cfg("partWithPaint.json"), "utf8")).toBe(
      '{\n  "12001": {\n    "3001": {\n      "b": 1,\n      "a": -1\n    }\n  }\n}\n',
    );
    expect(JSON.parse(readFileSync(cfg("allConfig.json"), "utf8"))).toEqual({
      "partWithPaint.json": { 12001: { 3001: { b: 1, a: -1 } } },
      "softBone.json": { bone: {} },
    });
    expect(lines).toContain("  file-keeper: kept res/cfg/partWithPaint.json");
  });

  it("makes the plot folder for a plot file, which stays out of the merge", async () => {
    await start();
    const link = await connect();
    link.save("res/cfg/plot/plot_3.json", { plotId: 3 });
    expect((await link.answers(1))[0].ok).toBe(true);
    expect(JSON.parse(readFileSync(cfg("plot/plot_3.json"), "utf8"))).toEqual({ plotId: 3 });
    // This was the only save, so a merge triggered by a plot file would show as a new
    // allConfig.json.
    expect(readdirSync(join(root, "res", "cfg"))).not.toContain("allConfig.json");
  });

  it.each([
    ["a path out of the project", "../x.json"],
    ["an absolute path", "/etc/x.json"],
    ["a path that climbs out of res/cfg", "res/cfg/../../x.json"],
    ["a path beside res/cfg", "res/x.json"],
    ["a file that is no JSON file", "res/cfg/a.txt"],
    ["backslashes", "res\\cfg\\x.json"],
    ["a NUL character", "res/cfg/x\0.json"],
    ["a drive letter", "C:/x.json"],
    ["no path", 42],
    ["a link in res/cfg pointing out", "res/cfg/out.json"],
    ["a folder link in res/cfg pointing out", "res/cfg/away/x.json"],
  ])("refuses %s, answers so and writes nothing", async (_, filePath) => {
    // Both links are made for every case, before the snapshot, so they appear equally on both
    // sides of the comparison.
    symlinkSync(join(outside, "x.json"), cfg("out.json"));
    symlinkSync(outside, cfg("away"));
    await start();
    const before = snapshot();
    const link = await connect();
    link.save(filePath, { evil: true });
    const [answer] = await link.answers(1);
    expect(answer.ok).toBe(false);
    expect(answer.message).not.toBe("");
    expect(snapshot()).toEqual(before);
  });

  it("refuses a page of another origin at the handshake", async () => {
    await start({ allowOrigin: (o) => o === "http://127.0.0.1:5173" });
    // The client's error names the HTTP status of the refused handshake, which the pattern looks
    // for.
    await expect(connect("http://evil.example")).rejects.toThrow(/401/);
    await expect(connect("http://127.0.0.1:5173")).resolves.toBeDefined();
  });

  it("answers a frame over the cap with a refusal, writes nothing and closes the link", async () => {
    await start({ maxFrameUnits: 64 });
    const before = snapshot();
    const link = await connect();
    // The 80 characters of data alone exceed the cap of 64, whatever the head adds.
    link.save("res/cfg/softBone.json", "x".repeat(80));
    const [answer] = await link.answers(1);
    expect(answer.ok).toBe(false);
    expect(answer.message).toMatch(/64/);
    expect(await link.closed()).toBe(true);
    expect(snapshot()).toEqual(before);
  });

  it("answers a head it cannot read and closes the link", async () => {
    await start();
    const link = await connect();
    // The head says "length" where a readable one says "dataLength", as in the last frame of the
    // arrival-order test.
    link.send('{"length":3}abc');
    expect((await link.answers(1))[0].ok).toBe(false);
    expect(await link.closed()).toBe(true);
  });

  it("keeps the old file whole when the rename fails, and leaves no temp file", async () => {
    await start({
      // Failing at the rename means the new content may already be in a temp file, which must then
      // be cleared away.
      rename: () => {
        throw new Error("disk full");
      },
    });
    const link = await connect();
    link.save("res/cfg/softBone.json", { bone: { shenti: [] } });
    expect(await link.answers(1)).toEqual([
      { filePath: "res/cfg/softBone.json", ok: false, message: "写入失败：disk full" },
    ]);
    // The exact listing rules out both a leftover temp file and an allConfig.json merged after a
    // failed save.
    expect(readdirSync(join(root, "res", "cfg"))).toEqual(["softBone.json"]);
    expect(readFileSync(cfg("softBone.json"), "utf8")).toBe('{"bone":{}}\n');
  });

  it("answers every frame once, in arrival order: three in one message, one in pieces, another route", async () => {
    await start();
    const link = await connect();
    const frame = (name: string) =>
      SaveLinkFrame.encode({ route: "keepInFile", data: { filePath: `res/cfg/${name}.json`, data: name } });
    // The refused middle frame must not stop the third one from being handled.
    link.send(frame("a") + frame("../b") + frame("c"));
    const d = frame("d");
    // The first 7 characters are no whole frame, so the server has to hold them until the rest
    // arrives.
    link.send(d.slice(0, 7));
    link.send(d.slice(7));
    link.send(SaveLinkFrame.encode({ route: "deleteFile", data: { filePath: "res/cfg/a.json" } }));
    // The head is sound and its 2 matches the body's length, but "{]" is not JSON. No path can be
    // read from it, so the answer carries an empty one.
    link.send('{"dataLength":2}{]');
    const answers = await link.answers(6);
    expect(answers.map((a) => [a.filePath, a.ok])).toEqual([
      ["res/cfg/a.json", true],
      ["res/cfg/../b.json", false],
      ["res/cfg/c.json", true],
      ["res/cfg/d.json", true],
      ["res/cfg/a.json", false],
      ["", false],
    ]);
    // The file still being there shows that the "deleteFile" route was refused and not carried
    // out.
    expect(readFileSync(cfg("a.json"), "utf8")).toBe('"a"\n');
  });

  it("says so when its port is taken", async () => {
    // A plain TCP server on a free port plays the other program; its port is known only once it
    // listens.
    const blocker = createServer().listen(0, "127.0.0.1");
    await new Promise((r) => blocker.once("listening", r));
    const port = (blocker.address() as { port: number }).port;
    try {
      await expect(start({ port })).rejects.toThrow(`port ${port} on 127.0.0.1 is taken by another program`);
    } finally {
      blocker.close();
    }
  });
});
