/*
 * Runs SdkDevEndpoints behind a real HTTP server on loopback and talks to it with fetch, the way a
 * page or a tool would. A fresh instance and server are made before each test, so kept uploads,
 * queries and printed lines do not carry over. Results are read three ways: over the listing
 * addresses, from the `received` getter, and from the lines collected in `printed`.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VQTools } from "../../script/sdk/VQTools";
import {
  COP_RECEIVED_PATH,
  DEV_COP_PARAMETERS,
  EXCERPT_CHARS,
  KEPT_CHARS,
  SdkDevEndpoints,
  STATIS_RECEIVED_PATH,
} from "./sdkEndpoints";

let server: Server;
let base: string;
/** The page origin the stand-ins take as the dev server's own. */
const OWN = "http://127.0.0.1:5173";
let endpoints: SdkDevEndpoints;
let printed: string[];

beforeEach(async () => {
  printed = [];
  endpoints = new SdkDevEndpoints(
    (line) => printed.push(line),
    (origin) => origin === OWN,
  );
  server = createServer((req, res) =>
    endpoints.handle(req, res, () => {
      res.statusCode = 404;
      res.end("next");
    }),
  );
  // Port 0 lets the system pick a free port; the address can be read only after the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // close() calls back only when the connections have ended, and fetch may hold some open for
  // reuse, so they are dropped first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/**
 * The text holds multi-byte characters, an escape character and "&+%", which URL decoding would
 * alter: the body behind "updata=" is read as plain JSON text and must come back unchanged.
 */
const records = [{ typeid: "61-8", updata: ["2026-01-01 12:00:00", "u", "", "关卡\u001b[2J&+%"] }];

describe("the statistics stand-in of the dev server", () => {
  it("keeps the records of a form upload and of a scrambled one, and lists them", async () => {
    const form = await fetch(`${base}/__sdk/statis/batchuploaddata`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=utf-8" },
      body: `updata=${JSON.stringify(records)}`,
    });
    expect([form.status, await form.text()]).toEqual([200, "ok"]);
    const scrambled = VQTools.scrambleBytes(VQTools.stringToByte(JSON.stringify(records)));
    await fetch(`${base}/__sdk/statis/batchtestmodedataupload`, {
      method: "POST",
      headers: { isEncrypt: "1" },
      body: scrambled,
    });
    const listed = await (await fetch(`${base}${STATIS_RECEIVED_PATH}`)).json();
    expect(listed).toEqual([
      { path: "/__sdk/statis/batchuploaddata", encrypted: false, records },
      { path: "/__sdk/statis/batchtestmodedataupload", encrypted: true, records },
    ]);
    expect(printed[0]).toBe('  statistics /__sdk/statis/batchuploaddata: 1 records {"61-8":1}');
  });

  it("prints the type ids a page sent with their control characters escaped, and cuts a long line", async () => {
    const post = (list: unknown[]) =>
      fetch(`${base}/__sdk/statis/batchuploaddata`, { method: "POST", body: `updata=${JSON.stringify(list)}` });
    // JSON.stringify escapes U+001B and U+0007 itself but leaves U+009B as it is, so that one
    // depends on forTerminal.
    await post([{ typeid: "\u009b2J\u001b]0;x\u0007" }]);
    expect(printed[0]).toBe('  statistics /__sdk/statis/batchuploaddata: 1 records {"\\u009b2J\\u001b]0;x\\u0007":1}');
    // 2000 distinct ids make a line far over 4000 characters. The cut leaves 4000, of which "
    // statistics " takes 13, so 3987 are left for the pattern's middle part.
    await post(Array.from({ length: 2000 }, (_, i) => ({ typeid: `t${i}` })));
    expect(printed[1]).toMatch(/^ {2}statistics .{3980,4000}…\(\d+ more\)$/);
  });

  it("answers an unreadable body, refuses one over the size cap, and passes other paths on", async () => {
    // Without the "updata=" prefix the body decodes to null, yet the upload is still listed, with
    // `records` null.
    await fetch(`${base}/__sdk/statis/batchuploaddata`, { method: "POST", body: "nope" });
    expect(endpoints.received).toEqual([{ path: "/__sdk/statis/batchuploaddata", encrypted: false, records: null }]);
    // The request is destroyed once it passes 1 MiB, so the client may see a broken connection
    // instead of the 413; either counts as refused.
    const big = await fetch(`${base}/__sdk/statis/batchuploaddata`, {
      method: "POST",
      body: `updata=${"x".repeat(2 * 1024 * 1024)}`,
    }).catch(() => null);
    expect(big === null || big.status === 413).toBe(true);
    expect((await fetch(`${base}/index.html`)).status).toBe(404);
  });
});

describe("what the statistics stand-in keeps", () => {
  it("keeps excerpts within a bound of characters however many large uploads come", async () => {
    // 340,000 times "{}" with commas and the prefix comes to 1,020,008 bytes, just under the
    // 1,048,576 that are accepted.
    const body = `updata=[${new Array(340_000).fill("{}").join(",")}]`;
    for (let i = 0; i < 12; i++) {
      const res = await fetch(`${base}/__sdk/statis/batchuploaddata`, { method: "POST", body });
      expect(res.status).toBe(200);
    }
    const listed = (await (await fetch(`${base}${STATIS_RECEIVED_PATH}`)).json()) as Array<{
      records: unknown[];
      cut: number;
    }>;
    expect(listed.length).toBeGreaterThan(0);
    // Joining n excerpts into one list adds n + 1 characters of brackets and commas, which the
    // allowance of 2 for each covers.
    expect(JSON.stringify(listed.map((b) => b.records)).length).toBeLessThanOrEqual(KEPT_CHARS + listed.length * 2);
    for (const b of listed) {
      expect(JSON.stringify(b.records).length).toBeLessThanOrEqual(EXCERPT_CHARS);
      // Each "{}" is charged 3 characters on top of the initial 2, so 1364 records fit in 4096 and
      // `cut` is 338,636.
      expect(b.records.length + b.cut).toBe(340_000);
    }
    // The counts cover the whole upload, not the excerpt; a record without a typeid is counted
    // under "undefined".
    expect(printed.at(-1)).toBe('  statistics /__sdk/statis/batchuploaddata: 340000 records {"undefined":340000}');
  });
});

describe("the stand-ins and another page", () => {
  const post = (headers: Record<string, string>) =>
    fetch(`${base}/__sdk/statis/batchuploaddata`, {
      method: "POST",
      headers,
      body: `updata=${JSON.stringify(records)}`,
    });

  // An Origin header alone decides when there is one; without it, sec-fetch-site must be absent,
  // "same-origin" or "none".
  it.each([
    ["a page of another origin", { origin: "http://localhost:9999" }],
    ["a cross-site page that sends no origin", { "sec-fetch-site": "cross-site" }],
    ["another port of the same site", { "sec-fetch-site": "same-site" }],
  ])("refuse uploads and listings from %s", async (_, headers) => {
    expect((await post(headers)).status).toBe(403);
    for (const path of [STATIS_RECEIVED_PATH, COP_RECEIVED_PATH]) {
      const res = await fetch(`${base}${path}`, { headers });
      expect([res.status, await res.text()]).toEqual([403, "refused: not a page of this server"]);
    }
    // The origin check comes before the body is read, so a refused upload leaves nothing behind.
    expect(endpoints.received).toEqual([]);
  });

  it("take uploads and answer listings for the dev server's own pages", async () => {
    expect((await post({ origin: OWN, "sec-fetch-site": "same-origin" })).status).toBe(200);
    // No Origin is sent here, so the Fetch Metadata header is what lets the listing through.
    const res = await fetch(`${base}${STATIS_RECEIVED_PATH}`, { headers: { "sec-fetch-site": "same-origin" } });
    expect(await res.json()).toEqual([{ path: "/__sdk/statis/batchuploaddata", encrypted: false, records }]);
  });
});

describe("the server-parameter stand-in of the dev server", () => {
  it("answers the development set as a flat JSON object of texts, to the address and its debug twin", async () => {
    const plain = await fetch(`${base}/__sdk/cop/getdata/?gameid=127&qudao=0&version=101&uid=u`);
    expect(await plain.json()).toEqual(DEV_COP_PARAMETERS);
    expect(Object.values(DEV_COP_PARAMETERS).every((v) => typeof v === "string")).toBe(true);
    await fetch(`${base}/__sdk/cop/getdatadebug?gameid=127&carrierid=0&zoneid=101`);
    // Each query is kept from the end of the shared "getdata" prefix on, so the leading "/" or
    // "debug" tells which address was asked.
    expect(await (await fetch(`${base}${COP_RECEIVED_PATH}`)).json()).toEqual([
      "/?gameid=127&qudao=0&version=101&uid=u",
      "debug?gameid=127&carrierid=0&zoneid=101",
    ]);
  });
});
