/*
 * Runs the hot updater from end to end against a loopback patch server and a fake native shell,
 * with real zip archives and real ECDSA signatures. A test first puts routes on the server with
 * `serve`, then calls `start` for a fresh host, shell and updater, may seed the storage, and lets
 * `run` step the engine until the game starts or the shell reloads. The outcome is read from the
 * shell's records, the storage, the log and the message list. The key pairs and the server are
 * shared by all tests; routes and recorded requests are emptied before each one.
 */
import { zipSync } from "fflate";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DisplayNode } from "../../../engine/display/DisplayNode";
import type { NodeHost } from "../../../engine/host/NodeHost";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { FakeShell, LoopbackPatchServer } from "../../../test/support/fakeShell";
import { freshHeadless, stepUntil } from "../../../test/support/headless";
import { Timer } from "../../vqframework/Timer";
import { PatchSignature } from "./PatchSignature";
import {
  fileTableText,
  isTrustedInfoUrl,
  UpdaterStorageKeys as Keys,
  type PatchInfo,
  safeEntryPath,
  UPDATER_UI_MSG,
  UpdaterScript,
} from "./UpdaterScript";

const server = new LoopbackPatchServer();
let keys: CryptoKeyPair;
let publicKey: string;
let otherKeys: CryptoKeyPair;

/**
 * These four are replaced by each `start()`, so a test that calls it twice sees the second run
 * only.
 */
let host: NodeHost;
let log: RecordingConsole;
let shell: FakeShell;
let messages: string[];

const b64 = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(bytes as ArrayBuffer).toString("base64");

/** A file table of the current layout with the given (key, value) pairs. */
function fileTable(pairs: Array<[number, number]>, layout = 0x00ffffff): Uint8Array {
  // The current layout has a header of 12 words (magic, 1, layout mark and nine zeros), the old
  // one just the first two. `fileTableText` starts reading pairs at word 12 or word 2 to match,
  // and tells the layouts apart by word 2, which in the old one is already the first key.
  const words = layout === 0x00ffffff ? [0xffeeddcc, 1, layout, ...Array(9).fill(0)] : [0xffeeddcc, 1];
  for (const [k, v] of pairs) words.push(k, v);
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  // Little-endian, as `fileTableText` reads the words.
  for (const [i, w] of words.entries()) view.setUint32(i * 4, w, true);
  return out;
}

/**
 * Texts are stored as UTF-8, bytes as they are. Tests that sign an archive themselves rely on
 * `serve` building identical bytes from the same files.
 */
function archive(files: Record<string, string | Uint8Array>): Uint8Array {
  const enc = new TextEncoder();
  // a fixed time: the same files make the same bytes
  return zipSync(
    Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === "string" ? enc.encode(v) : v])),
    { mtime: new Date(2026, 0, 1) },
  );
}

/**
 * The patch number is part of the signed message, so a signature holds for one archive under one
 * number. Web Crypto gives the P-256 signature in the plain r ‖ s form that `PatchEntry.sig` asks
 * for.
 */
async function sign(bytes: Uint8Array, pid: number, pair = keys): Promise<string> {
  const message = await PatchSignature.message(String(pid), bytes);
  return b64(await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, pair.privateKey, message));
}

/**
 * The path the updater builds from PATCH_PATH, APP and CHANNEL of `packageInfo`; a change there
 * has to be made here too.
 */
const PATH = "/patch/dress/ch1";

/**
 * The package stands at patch 10 on channel ch1, which gives the stored package key "10_ch1". Call
 * it from inside a test: `publicKey` has no value until `beforeAll` has run.
 */
function packageInfo(fields: Partial<PatchInfo> = {}): PatchInfo {
  return {
    VERSION: "1.0.0",
    P_ID: 10,
    CHANNEL: "ch1",
    HOST: server.host,
    PATCH_PATH: "patch",
    APP: "dress",
    PATCH_INFO_FILENAME: "patch_info.json",
    PUBLIC_KEY: publicKey,
    ...fields,
  };
}

/** Serves the server's patch information and the archives of its list (each signed unless given a signature). */
async function serve(
  list: Array<{ pid: number; version?: string; files?: Record<string, string | Uint8Array>; sig?: string }>,
  pid = 12,
): Promise<void> {
  const entries = [];
  for (const p of list) {
    // Unless files are given, patch 12 holds one table pair (12, 1) and `res/p12.txt`, so its
    // traces in the shell can be told from those of another patch.
    const bytes = archive(
      p.files ?? { "update/filetable.bin": fileTable([[p.pid, 1]]), [`res/p${p.pid}.txt`]: `patch ${p.pid}` },
    );
    server.routes.set(`${PATH}/${p.pid}.zip`, bytes);
    entries.push({ pid: p.pid, version: p.version, sig: p.sig ?? (await sign(bytes, p.pid)) });
  }
  // `pid` is the server's own patch number and is independent of the list. If it is below the
  // applied number the updater stops before it looks at the list.
  server.routes.set(
    `${PATH}/patch_info.json`,
    JSON.stringify({ ...packageInfo({ P_ID: pid, VERSION: "1.2.0" }), PATCH_LIST: entries }),
  );
}

/**
 * Only prepares a run. The storage is new each time, so values a test wants to find there must be
 * set between this call and `run`. A text as `info` is used as the asset unchanged, and null
 * leaves the asset out.
 */
function start(info: PatchInfo | string | null = packageInfo(), inShell = true): UpdaterScript {
  shell = new FakeShell();
  if (info !== null) shell.assets.set("patch_info.json", typeof info === "string" ? info : JSON.stringify(info));
  ({ host, console: log } = freshHeadless({
    platform: inShell ? { nativeShell: true, desktop: false, android: true } : {},
    shell,
  }));
  // The version, patch information and patch number are static and would otherwise carry over from
  // the previous updater.
  UpdaterScript.reset();
  Timer.initTime();
  messages = [];
  const updater = new UpdaterScript(new DisplayNode(), (m) => messages.push(m));
  return updater;
}

/**
 * A run has two ends: with a patch applied the updater reloads the shell and does not send
 * ENTER_NEXT_SCENE, otherwise it sends the message.
 */
const finished = () => messages.includes(UPDATER_UI_MSG.ENTER_NEXT_SCENE) || shell.reloads > 0;

async function run(updater: UpdaterScript): Promise<void> {
  updater.startUpdate();
  await stepUntil(finished, 3000, 1);
}

beforeAll(async () => {
  await server.start();
  keys = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
  otherKeys = await crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
  publicKey = b64(await crypto.subtle.exportKey("spki", keys.publicKey));
});
afterAll(() => server.stop());
beforeEach(() => {
  server.routes.clear();
  // Emptied in place, since tests compare the full request list or wait for an exact count.
  server.requests.length = 0;
});

describe("outside the native shell", () => {
  it("reports the start at once, within the call, with no patch information", () => {
    const updater = start(packageInfo(), false);
    updater.startUpdate();
    // GET_VERSION is missing because the start comes before any version check.
    expect(messages).toEqual([UPDATER_UI_MSG.ENTER_NEXT_SCENE]);
    expect(UpdaterScript.PATCH_INFO).toBeNull();
    expect(log.texts()).toContain("patch_info.json未找到，直接进入游戏");
  });
});

describe("the version check", () => {
  it("on a first start stores the package's numbers, applies the newer patches in list order and restarts", async () => {
    // With the package at 10, patch 9 is left out. The other two keep the order of the list, 12
    // before 11; the updater does not sort them.
    await serve([{ pid: 12, version: "1.2.0" }, { pid: 9 }, { pid: 11, version: "1.1.0" }]);
    await run(start());
    expect(log.texts()).toContain("首次进入");
    expect(shell.downloads.map((u) => u.slice(server.host.length))).toEqual([`${PATH}/12.zip`, `${PATH}/11.zip`]);
    expect([...shell.stored.keys()]).toEqual(["id:/res/p12.txt", "id:/res/p11.txt"]);
    // Each table line is the key and value in hexadecimal: 12 is c and 11 is b.
    expect(shell.tables).toEqual(["c 1\n", "b 1\n"]);
    // The number of the patch applied last is recorded, not the highest one, and the game version
    // below follows the same entry.
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("11");
    expect(host.storage.getItem(Keys.GAME_VERSION)).toBe("1.1.0");
    expect(host.storage.getItem(Keys.PACKAGE_VERSION)).toBe("10_ch1");
    expect(host.storage.getItem(Keys.B_SKIP_LOGO_ONCE)).toBe("true");
    expect(messages).toEqual([UPDATER_UI_MSG.GET_VERSION, UPDATER_UI_MSG.DOWNLOAD_SUCCESS]);
    expect(shell.reloads).toBe(1);
    // Both downloaded archives have been removed from the temporary folder.
    expect([...shell.files.keys()]).toEqual([]);
  });

  it("on an installation over an older package resets the patch number and the version", async () => {
    await serve([], 10);
    const updater = start(packageInfo({ VERSION: "2.0.0" }));
    // A stored key that differs from "10_ch1" marks a newer package over an older one; a missing
    // key would count as a first start, which leaves the game version unwritten at that point.
    host.storage.setItem(Keys.PACKAGE_VERSION, "8_ch1");
    host.storage.setItem(Keys.PATCH_PID, "9");
    host.storage.setItem(Keys.GAME_VERSION, "1.9.0");
    await run(updater);
    expect(log.texts().some((t) => t.includes("覆盖安装进入"))).toBe(true);
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("10");
    // The stored package version wins over the server's 1.2.0, while `PATCH_INFO` checked below is
    // already the server's.
    expect(UpdaterScript.GAME_VERSION).toBe("2.0.0");
    expect(UpdaterScript.P_ID).toBe(10);
    expect(messages).toEqual([UPDATER_UI_MSG.GET_VERSION, UPDATER_UI_MSG.ENTER_NEXT_SCENE]);
    expect(UpdaterScript.PATCH_INFO?.VERSION).toBe("1.2.0");
  });

  it("starts the game after 5 s without an answer, and a late answer changes nothing", async () => {
    // Keeps the request open until `release` gives the answer.
    server.routes.set(`${PATH}/patch_info.json`, "hold");
    const updater = start();
    updater.startUpdate();
    await stepUntil(() => server.requests.length > 0, 500, 1);
    // 400 steps of 20 ms make 8 s, enough to pass the 5 s limit.
    await stepUntil(finished, 400, 20);
    expect(log.texts()).toContain("checkNewVersion timeout.");
    // Taken as valid, this answer would start a download of patch 99. The time-out has raised the
    // request number, so the answer no longer matches and is dropped.
    server.release(JSON.stringify({ P_ID: 99, PATCH_LIST: [{ pid: 99 }] }));
    // The condition cannot become true, so the helper gives up and its rejection is swallowed; the
    // aim is just to let time pass for the late answer.
    await stepUntil(() => false, 50, 20).catch(() => {});
    expect(shell.downloads).toEqual([]);
    expect(messages).toEqual([UPDATER_UI_MSG.GET_VERSION, UPDATER_UI_MSG.ENTER_NEXT_SCENE]);
    expect(log.texts("warn")).not.toContain("vUpdataerSceneBase.startGame already started!");
  });

  it("stops the update when the applied patch is newer than the server's", async () => {
    await serve([{ pid: 12 }], 12);
    const updater = start();
    // The matching package key prevents the reset that would put the patch number back to 10 and
    // hide the case.
    host.storage.setItem(Keys.PACKAGE_VERSION, "10_ch1");
    host.storage.setItem(Keys.PATCH_PID, "15");
    await run(updater);
    expect(log.texts("warn")).toEqual(
      expect.arrayContaining(["local version is higher than remote version", "stop update!"]),
    );
    expect(shell.downloads).toEqual([]);
    // This path returns before the server's information replaces the package's, so the version
    // written back is the package's 1.0.0 and not 1.2.0.
    expect(host.storage.getItem(Keys.GAME_VERSION)).toBe("1.0.0");
    expect(messages.at(-1)).toBe(UPDATER_UI_MSG.ENTER_NEXT_SCENE);
  });

  it("fetches the patch information over HTTPS only, plain HTTP being for this machine", async () => {
    expect(isTrustedInfoUrl("https://patch.example/p/a/c/patch_info.json")).toBe(true);
    expect(isTrustedInfoUrl("http://127.0.0.1:8080/p")).toBe(true);
    expect(isTrustedInfoUrl("http://patch.example/p")).toBe(false);
    // The address is refused before a request is made, and the game starts with what it has.
    await run(start(packageInfo({ HOST: "http://patch.example" })));
    expect(server.requests).toEqual([]);
    expect(messages).toEqual([UPDATER_UI_MSG.GET_VERSION, UPDATER_UI_MSG.ENTER_NEXT_SCENE]);
  });

  it("reads the test library's file name while it is stored", async () => {
    server.routes.set(`${PATH}/patch_info_test.json`, JSON.stringify({ P_ID: 10 }));
    const updater = start();
    // Must follow `start()`, which brings a new storage; the stored name then overrides
    // PATCH_INFO_FILENAME.
    UpdaterScript.changeToTestPatchInfo();
    await run(updater);
    expect(server.requests).toEqual([`${PATH}/patch_info_test.json`]);
  });
});

describe("the shell's cache services", () => {
  it("clear the game cache and pass a resource id to and from the shell", () => {
    start();
    expect(UpdaterScript.clearGameCache()).toBe(true);
    expect(UpdaterScript.setResourceID("res-7")).toBe(true);
    expect([shell.cacheClears, UpdaterScript.getResourceID()]).toEqual([1, "res-7"]);
  });

  it("do nothing outside the shell", () => {
    start(packageInfo(), false);
    expect([UpdaterScript.clearGameCache(), UpdaterScript.setResourceID("x"), UpdaterScript.getResourceID()]).toEqual([
      false,
      false,
      null,
    ]);
    // The fake shell exists in this case too, so its untouched records show that no call got
    // through.
    expect([shell.cacheClears, shell.resourceId]).toEqual([0, null]);
  });
});

describe("applying a patch", () => {
  it("starts the game on a failed download, keeping the patch number", async () => {
    await serve([{ pid: 12 }]);
    // The patch stays listed but its archive is gone, so the server answers the download with 404.
    server.routes.delete(`${PATH}/12.zip`);
    await run(start());
    expect(log.texts().some((t) => t.startsWith("download patch error") && t.includes("404"))).toBe(true);
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("10");
    expect(shell.reloads).toBe(0);
    expect(messages.at(-1)).toBe(UPDATER_UI_MSG.ENTER_NEXT_SCENE);
  });

  it.each([
    ["signed by another key", async (bytes: Uint8Array) => sign(bytes, 12, otherKeys)],
    ["not signed", async () => ""],
  ])("refuses an archive %s, stores nothing and removes it", async (_name, signer) => {
    // Has to list the same files as the `serve` call below: the signature by the other key is then
    // right for these bytes and this number, and only the key is wrong.
    const bytes = archive({ "update/filetable.bin": fileTable([[1, 2]]), "res/x.txt": "x" });
    await serve([
      {
        pid: 12,
        files: { "update/filetable.bin": fileTable([[1, 2]]), "res/x.txt": "x" },
        sig: (await signer(bytes)) || "AA==",
      },
    ]);
    await run(start());
    // The signature is checked before the archive is opened, so neither a file nor a table can
    // have been stored.
    expect(shell.stored.size + shell.tables.length).toBe(0);
    expect([...shell.files.keys()]).toEqual([]);
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("10");
    expect(messages.at(-1)).toBe(UPDATER_UI_MSG.ENTER_NEXT_SCENE);
  });

  it.each(["../outside.txt", "res/../../outside.txt", "/etc/passwd", "C:/x.txt", "res\\..\\..\\x.txt"])(
    "fails the patch on the escaping entry %s before storing anything",
    async (evil) => {
      // The harmless `res/a.txt` stands beside the bad entry on purpose: the updater checks all
      // paths before the first store, so not even this one may be written.
      await serve([
        { pid: 12, files: { "update/filetable.bin": fileTable([[1, 2]]), "res/a.txt": "a", [evil]: "evil" } },
      ]);
      await run(start());
      expect(shell.stored.size + shell.tables.length).toBe(0);
      expect(host.storage.getItem(Keys.PATCH_PID)).toBe("10");
      expect(log.texts("error").some((t) => t.includes("补丁文件路径非法"))).toBe(true);
    },
  );

  it.each(["13/../../../outside", "13\\..\\..\\x", "13.zip?x="])(
    "skips a listed patch whose number %s is no plain number, and applies the others",
    async (evil) => {
      // Each bad number begins with 13, which `parseInt` reads as newer than 10. It therefore
      // passes the version filter and must be caught by the digits-only test, before it can become
      // part of an address or a local path.
      await serve([{ pid: 12 }]);
      const listed = JSON.parse(String(server.routes.get(`${PATH}/patch_info.json`)));
      listed.PATCH_LIST.push({ pid: evil, sig: "AA==" });
      server.routes.set(`${PATH}/patch_info.json`, JSON.stringify(listed));
      await run(start());
      expect(shell.downloads.map((u) => u.slice(server.host.length))).toEqual([`${PATH}/12.zip`]);
      expect(host.storage.getItem(Keys.PATCH_PID)).toBe("12");
      expect(log.texts("warn").some((t) => t.includes("补丁号非法"))).toBe(true);
    },
  );

  it("refuses an archive signed as one patch number when it is listed under another, a replay of an old patch", async () => {
    const files = { "update/filetable.bin": fileTable([[1, 2]]), "res/old.txt": "old" };
    const sig = await sign(archive(files), 11);
    // First the archive is applied under its own number, which proves that the signature is good;
    // the same bytes and signature are then listed as 12. The second `start()` has a new storage,
    // hence the 10 at the end.
    await serve([{ pid: 11, files, sig }], 11);
    await run(start());
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("11");
    await serve([{ pid: 12, files, sig }], 12);
    await run(start());
    expect(log.texts()).toContain("patch signature check failed, patch refused: 12");
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("10");
  });

  it("starts the game when the archive's download has not ended within 10 s, and a late end changes nothing", async () => {
    await serve([{ pid: 12 }]);
    server.routes.set(`${PATH}/12.zip`, "hold");
    const updater = start();
    updater.startUpdate();
    // The first request is the patch information, the second the archive that is held open.
    await stepUntil(() => server.requests.length === 2, 500, 1);
    // 700 steps of 20 ms make 14 s, past the updater's limit of 10 s.
    await stepUntil(finished, 700, 20);
    expect(shell.downloadTimeouts).toEqual([10]);
    expect(log.texts().some((t) => t.startsWith("download patch timeout:"))).toBe(true);
    server.release("late");
    await stepUntil(() => false, 50, 20).catch(() => {});
    expect(shell.stored.size + shell.tables.length).toBe(0);
    expect(messages).toEqual([UPDATER_UI_MSG.GET_VERSION, UPDATER_UI_MSG.ENTER_NEXT_SCENE]);
    expect(log.texts("warn")).not.toContain("vUpdataerSceneBase.startGame already started!");
  });

  it("on an error while storing keeps the old file table, removes the archive and starts the game", async () => {
    await serve([{ pid: 12 }]);
    const updater = start();
    // Replaced on the shell that `start()` has just made. The exception leaves `storeArchive`
    // before the table is saved, and the clean-up still closes and removes the archive.
    shell.storeFile = () => {
      throw new Error("disk gone");
    };
    await run(updater);
    expect(shell.tables).toEqual([]);
    expect([...shell.files.keys()]).toEqual([]);
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("10");
    expect(messages.at(-1)).toBe(UPDATER_UI_MSG.ENTER_NEXT_SCENE);
    expect(log.texts("error").some((t) => t.includes("disk gone"))).toBe(true);
  });

  it("keeps the old file table when a file's store is refused", async () => {
    await serve([{ pid: 12 }]);
    const updater = start();
    // Here the store reports failure without throwing, which takes the other way out of
    // `storeArchive`.
    shell.refuseStore.add("id:/res/p12.txt");
    await run(updater);
    expect(shell.tables).toEqual([]);
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("10");
    expect(shell.reloads).toBe(0);
  });

  it("restarts instead of starting when a later patch fails after an earlier one was applied", async () => {
    // Patch 11 is applied and asks for a restart; patch 12 has no file table and fails. The files
    // of 11 are already in the cache, so the run must end in a reload even though the update was
    // not completed.
    await serve([{ pid: 11 }, { pid: 12, files: { "res/no-table.txt": "x" } }]);
    await run(start());
    expect(log.texts()).toContain("unZipPatchFile: 找不到update/filetable.bin");
    expect(host.storage.getItem(Keys.PATCH_PID)).toBe("11");
    expect(shell.reloads).toBe(1);
    expect(messages).not.toContain(UPDATER_UI_MSG.ENTER_NEXT_SCENE);
  });

  it("skips the logo once after a restart", async () => {
    await serve([], 10);
    const updater = start(packageInfo({ CONF: { LOGO_TEXTURES: ["logo.png"] } }));
    // The flag is used up by the first start that reads it: it is set to "false" whether or not an
    // update follows.
    host.storage.setItem(Keys.B_SKIP_LOGO_ONCE, "true");
    await run(updater);
    expect(host.storage.getItem(Keys.B_SKIP_LOGO_ONCE)).toBe("false");
  });
});

describe("the archive's parts", () => {
  it.each([
    ["res/a/b.png", "res/a/b.png"],
    ["./res//a.png", "res/a.png"],
    ["res/x/../a.png", "res/a.png"],
    ["../a.png", null],
    ["/a.png", null],
    ["d:\\a.png", null],
  ])("stores %s as %s", (path, safe) => {
    // Empty and "." parts are dropped and ".." removes the part before it, so `res/x/../a.png`
    // becomes `res/a.png`; a ".." with nothing left to remove gives null.
    expect(safeEntryPath(path)).toBe(safe);
  });

  it.each([
    [
      "the current layout",
      fileTable([
        [0xab, 0x10],
        [1, 0],
      ]),
      "ab 10\n1 0\n",
    ],
    ["the old layout", fileTable([[0x2f, 3]], 0), "2f 3\n"],
    ["a wrong magic", new Uint8Array(16), null],
    ["no pair", fileTable([]), null],
  ])("reads a file table of %s", (_name, bytes, textForm) => {
    // The 16-byte case has 4 words, enough to pass the length check, so the magic is what refuses
    // it. The table without a pair is exactly its 12 header words, so reading from word 12 finds
    // nothing and gives null instead of an empty text.
    expect(fileTableText(bytes)).toBe(textForm);
  });
});
