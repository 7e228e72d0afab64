import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VQTools } from "../../script/sdk/VQTools";
import { COP_RECEIVED_PATH, DEV_COP_PARAMETERS, SdkDevEndpoints, STATIS_RECEIVED_PATH } from "./sdkEndpoints";

let server: Server;
let base: string;
let endpoints: SdkDevEndpoints;
let printed: string[];

beforeEach(async () => {
  printed = [];
  endpoints = new SdkDevEndpoints((line) => printed.push(line));
  server = createServer((req, res) =>
    endpoints.handle(req, res, () => {
      res.statusCode = 404;
      res.end("next");
    }),
  );
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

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
    await post([{ typeid: "\u009b2J\u001b]0;x\u0007" }]);
    expect(printed[0]).toBe('  statistics /__sdk/statis/batchuploaddata: 1 records {"\\u009b2J\\u001b]0;x\\u0007":1}');
    await post(Array.from({ length: 2000 }, (_, i) => ({ typeid: `t${i}` })));
    expect(printed[1]).toMatch(/^ {2}statistics .{3980,4000}…\(\d+ more\)$/);
  });

  it("answers an unreadable body, refuses one over the size cap, and passes other paths on", async () => {
    await fetch(`${base}/__sdk/statis/batchuploaddata`, { method: "POST", body: "nope" });
    expect(endpoints.received).toEqual([{ path: "/__sdk/statis/batchuploaddata", encrypted: false, records: null }]);
    const big = await fetch(`${base}/__sdk/statis/batchuploaddata`, {
      method: "POST",
      body: `updata=${"x".repeat(2 * 1024 * 1024)}`,
    }).catch(() => null);
    expect(big === null || big.status === 413).toBe(true);
    expect((await fetch(`${base}/index.html`)).status).toBe(404);
  });
});

describe("the server-parameter stand-in of the dev server", () => {
  it("answers the development set as a flat JSON object of texts, to the address and its debug twin", async () => {
    const plain = await fetch(`${base}/__sdk/cop/getdata/?gameid=127&qudao=0&version=101&uid=u`);
    expect(await plain.json()).toEqual(DEV_COP_PARAMETERS);
    expect(Object.values(DEV_COP_PARAMETERS).every((v) => typeof v === "string")).toBe(true);
    await fetch(`${base}/__sdk/cop/getdatadebug?gameid=127&carrierid=0&zoneid=101`);
    expect(await (await fetch(`${base}${COP_RECEIVED_PATH}`)).json()).toEqual([
      "/?gameid=127&qudao=0&version=101&uid=u",
      "debug?gameid=127&carrierid=0&zoneid=101",
    ]);
  });
});
