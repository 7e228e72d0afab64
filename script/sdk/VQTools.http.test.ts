/*
 * Sends the toolbox's requests to a real HTTP server on the loopback interface and checks both
 * what arrives there and which outcome the caller gets. Two clocks are at work: network traffic
 * takes real time and is awaited with `until`, while the toolbox's time-outs move only when a test
 * calls `host.advance`. Each test may replace `answer` to shape the reply, and reads `seen` for
 * the requests received. The recurring rule under test is that a request reports one outcome,
 * whatever happens later.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless, until } from "../../test/support/headless";
import { VQTools } from "./VQTools";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

let host: NodeHost;
let log: RecordingConsole;
let server: Server;
let base: string;
let seen: Seen[];
/**
 * Looked up at each request, so a test can assign its own reply after the server is already
 * listening.
 */
let answer: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

async function listen(): Promise<void> {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // Recorded before `answer` runs, so a request that never gets a reply can still be awaited
      // through `seen`.
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body });
      answer(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; `base`
  // therefore has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeEach(async () => {
  ({ host, console: log } = freshHeadless());
  seen = [];
  answer = (_req, res) => res.end("ok");
  await listen();
});

afterEach(async () => {
  // `close` calls back only when the open connections have ended, so a request left unanswered by
  // a test would hold it up unless its connection is cut first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

/** The outcomes a request gives, recorded in order. */
function outcomes() {
  // The returned object is spread into the request options, so both handlers write to one list and
  // a second outcome of either kind would show up there.
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    success: (value: unknown) => calls.push(["success", value]),
    fail: (reason: string) => calls.push(["fail", reason]),
  };
}

/** Waits until the host's HTTP request has settled, so a late second outcome would have shown. */
async function settledRequests(spy: { mock: { results: Array<{ value: unknown }> } }): Promise<void> {
  // The spy still calls the real method, and its results hold the promises it returned. The short
  // real pause afterwards lets the toolbox's own handlers on those promises run.
  await Promise.all(spy.mock.results.map((r) => r.value));
  await new Promise((r) => setTimeout(r, 5));
}

describe("HTTP GET", () => {
  it("succeeds once with the answer text", async () => {
    const spy = vi.spyOn(host, "http");
    const o = outcomes();
    VQTools.httpGet({ url: `${base}/p?x=1`, timeoutMillisecond: 5000, ...o });
    await until(() => o.calls.length > 0);
    // Goes past the 5000 ms time-out after the success, which would add a "timeout" entry if the
    // settled request had not cleared it.
    host.advance(10_000);
    await settledRequests(spy);
    expect(o.calls).toEqual([["success", "ok"]]);
    expect(seen[0]).toMatchObject({ method: "GET", url: "/p?x=1" });
  });

  it("fails once with the status as text for another status", async () => {
    answer = (_req, res) => {
      res.statusCode = 404;
      res.end("no");
    };
    const o = outcomes();
    VQTools.httpGet({ url: base, timeoutMillisecond: 5000, ...o });
    await until(() => o.calls.length > 0);
    expect(o.calls).toEqual([["fail", "404"]]);
    expect(log.texts("warn")).toEqual(["VQTools.httpGet on error: 4 404"]);
  });

  it("fails once with timeout when the server never answers, and ignores the late end", async () => {
    answer = () => {};
    const spy = vi.spyOn(host, "http");
    const o = outcomes();
    VQTools.httpGet({ url: base, timeoutMillisecond: 200, ...o });
    // The time-out should strike a request already under way, so the clock stands still until the
    // server has received it.
    await until(() => seen.length > 0);
    host.advance(199);
    expect(o.calls).toEqual([]);
    host.advance(1);
    expect(o.calls).toEqual([["fail", "timeout"]]);
    // The unanswered request also has to end by itself; its late result finds the request already
    // settled and is dropped.
    await settledRequests(spy);
    host.advance(10_000);
    expect(o.calls).toEqual([["fail", "timeout"]]);
  });

  it("fails once for a refused connection, and its time-out never fires", async () => {
    // Closing the server first leaves `base` pointing at a port where nothing listens, which gives
    // a refused connection.
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
    const spy = vi.spyOn(host, "http");
    const o = outcomes();
    VQTools.httpGet({ url: base, timeoutMillisecond: 1000, ...o });
    await until(() => o.calls.length > 0);
    await settledRequests(spy);
    host.advance(10_000);
    expect(o.calls).toEqual([["fail", "on error :network"]]);
    // Gives `afterEach` a listening server to close again.
    await listen();
  });

  it("does not turn a throwing success handler into a failure", async () => {
    const fail = vi.fn();
    let ran = false;
    VQTools.httpGet({
      url: base,
      timeoutMillisecond: 1000,
      success: () => {
        ran = true;
        throw new Error("handler");
      },
      fail,
    });
    // Waits on the handler's own flag, as neither outcome list nor `fail` would show that it has
    // run.
    await until(() => ran);
    host.advance(5000);
    expect(fail).not.toHaveBeenCalled();
    expect(log.texts("error")).toEqual(["VQTools http callback has error Error: handler"]);
  });
});

describe("HTTP POST", () => {
  it("sends the form body with its content type", async () => {
    const o = outcomes();
    VQTools.httpPost({ url: base, postData: 'updata=[{"a":1}]', timeoutMillisecond: 1000, ...o });
    await until(() => o.calls.length > 0);
    expect(o.calls).toEqual([["success", "ok"]]);
    expect(seen[0].method).toBe("POST");
    expect(seen[0].headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=utf-8");
    expect(seen[0].body.toString()).toBe('updata=[{"a":1}]');
  });

  it("sends scrambled bytes marked isEncrypt, which the same modulus undoes", async () => {
    const text = '[{"typeid":"7-1","updata":["星缇",1]}]';
    const o = outcomes();
    VQTools.httpPostEncryption({ url: base, postString: text, timeoutMillisecond: 1000, ...o });
    await until(() => o.calls.length > 0);
    const { headers, body } = seen[0];
    expect(headers.isencrypt).toBe("1");
    expect(headers["content-type"]).toBeUndefined();
    // XOR keeps the length, so the receiver can derive the key from the body alone. This text is
    // 40 bytes long and 40 % 117 = 40 is the key; a length of 117 would give 0, which changes
    // nothing, so the modulus itself is used instead.
    const key = body.length % VQTools.SCRAMBLE_MODULUS || VQTools.SCRAMBLE_MODULUS;
    const plain = Buffer.from(body.map((b) => b ^ key));
    expect(plain.toString("utf8")).toBe(text);
  });
});

describe("JSONP", () => {
  it("passes the parsed argument of the callback's call, with the fields in the query", async () => {
    answer = (req, res) => {
      // The name is generated per request, so the reply has to take it from the query to be
      // accepted.
      const name = new URL(req.url ?? "", base).searchParams.get("callback");
      res.end(`${name}({"code":1,"msg":"好"});`);
    };
    const o = outcomes();
    VQTools.httpJsonp({ url: `${base}/j`, data: { a: "x y", skip: "", none: null }, timeoutMillisecond: 1000, ...o });
    await until(() => o.calls.length > 0);
    expect(o.calls).toEqual([["success", { code: 1, msg: "好" }]]);
    // The empty and the null field are gone, the blank is percent-encoded, and the callback comes
    // last because it is added after the caller's data.
    expect(seen[0].url).toMatch(/^\/j\?a=x%20y&callback=jsonp_\d+$/);
  });

  it("fails once for an answer that is not a call of its callback, and never runs it", async () => {
    answer = (_req, res) => res.end("globalThis.hacked = true");
    const o = outcomes();
    VQTools.httpJsonp({ url: base, timeoutMillisecond: 1000, ...o });
    await until(() => o.calls.length > 0);
    expect(o.calls).toHaveLength(1);
    expect(o.calls[0][0]).toBe("fail");
    expect((globalThis as Record<string, unknown>).hacked).toBeUndefined();
  });

  it("refuses missing options", () => {
    // Thrown directly to the caller before any request is sent, not reported through `fail`.
    expect(() => VQTools.httpJsonp({ url: "" })).toThrow("参数不合法");
  });

  // 40 000 trailing blanks froze the check for seconds; these would run far past a test's time
  it.each([
    ["a call followed by 200 000 blanks", (name: string) => `${name}({"n":1}) ;${" ".repeat(200_000)}`, "success"],
    ["a call whose blanks end in a stray character", (name: string) => `${name}(1)${" ".repeat(200_000)}x`, "fail"],
    ["200 000 blanks before the call", (name: string) => `${"\n".repeat(200_000)}${name} (2)`, "success"],
  ])("checks %s in one pass", async (_, reply, outcome) => {
    // The row's builder gets the requested callback name. The stray "x" fails because the trimmed
    // text no longer ends in ")", while the blank between name and bracket in the last row is
    // allowed.
    answer = (req, res) => res.end(reply(new URL(req.url ?? "", base).searchParams.get("callback") ?? ""));
    const o = outcomes();
    VQTools.httpJsonp({ url: base, timeoutMillisecond: 5000, ...o });
    await until(() => o.calls.length > 0);
    expect(o.calls[0][0]).toBe(outcome);
  });
});

describe("answer size", () => {
  it("fails a request whose answer is longer than the cap, without reading it all", async () => {
    const chunk = "x".repeat(64 * 1024);
    let written = 0;
    answer = (_req, res) => {
      const more = () => {
        while (written < 64 * 1024 * 1024) {
          written += chunk.length;
          // Waiting for "drain" ties the writing to the client's reading: once the client stops
          // taking data, `written` stops growing. Without the wait, the loop would count all 64
          // MiB at once.
          if (!res.write(chunk)) return void res.once("drain", more);
        }
        res.end();
      };
      more();
    };
    const o = outcomes();
    VQTools.httpGet({ url: base, timeoutMillisecond: 10_000, ...o });
    await until(() => o.calls.length > 0, 10_000);
    expect(o.calls).toEqual([["fail", "on error :too large"]]);
    // The cap is 4 MiB; the wider bound of 32 MiB leaves room for data already buffered on the
    // way.
    expect(written).toBeLessThan(32 * 1024 * 1024);
  });

  it("fails at once when the answer says it is too long", async () => {
    answer = (_req, res) => {
      res.setHeader("Content-Length", String(VQTools.MAX_ANSWER_BYTES + 1));
      // One byte is sent and the reply is never ended, so the failure can come only from the
      // announced length, which is one over the cap.
      res.write("x");
    };
    const o = outcomes();
    VQTools.httpGet({ url: base, timeoutMillisecond: 10_000, ...o });
    await until(() => o.calls.length > 0);
    expect(o.calls).toEqual([["fail", "on error :too large"]]);
  });

  it("takes an answer just under the cap", async () => {
    // One-byte characters make the body exactly 4 * 1024 * 1024 = 4194304 bytes, so a length equal
    // to the cap is still accepted.
    const text = "y".repeat(VQTools.MAX_ANSWER_BYTES);
    answer = (_req, res) => res.end(text);
    const o = outcomes();
    VQTools.httpGet({ url: base, timeoutMillisecond: 10_000, ...o });
    await until(() => o.calls.length > 0);
    expect(o.calls[0][0]).toBe("success");
    expect((o.calls[0][1] as string).length).toBe(text.length);
  });
});
