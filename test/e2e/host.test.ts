/*
 * Runs the browser side of the host against real conditions: HTTP requests, gzip inflation, the
 * save shared by two tabs, and oversized pictures. A local contract server and one started game
 * are set up first and shared; only the two-tab test opens pages of its own. Most cases pass plain
 * data into the page, call a `gameProbe` method there and match the answer against the expected
 * fields.
 */
import { gzipSync, strToU8 } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bmpHeader, pngHeader } from "../support/files";
import { absolute, type ContractServer, HTTP_CASES, startContractServer } from "../support/httpContract";
import { GameBrowser, type GamePage } from "./support/browser";

const browser = new GameBrowser();
let server: ContractServer;
let game: GamePage;
beforeAll(async () => {
  server = await startContractServer();
  await browser.start();
  game = await browser.openStarted();
});
afterAll(async () => {
  await browser.stop();
  await server.close();
});

describe("the browser host's HTTP request keeps the host contract", () => {
  it.each(HTTP_CASES)("$name", async ({ request, expected }) => {
    const { body, ...rest } = absolute(request, server);
    // Arguments cross into the page as serialized data, so a binary body travels as a list of
    // numbers under its own key, `bytes`, which keeps it apart from a text body.
    const call = body instanceof Uint8Array ? { ...rest, bytes: [...body] } : { ...rest, body };
    const answer = await game.page.evaluate((r) => (globalThis as any).gameProbe.http(r), call);
    expect(answer).toMatchObject(expected);
  });
});

describe("the browser host inflates packed files with its own decoder", () => {
  // 80,000 characters at three bytes each make 240,000 bytes of UTF-8, well under the limit of 1
  // << 20 = 1,048,576.
  const text = "配置".repeat(40_000);
  // Gzip allows several members in a row, and their contents must come out joined. The bomb
  // unpacks to 8 MiB against a limit of 1 MiB. The cut header has eight bytes where a gzip header
  // needs ten. Going over the limit and being damaged are told apart as "limit" and "bad".
  it.each([
    ["one member", gzipSync(strToU8(text)), 1 << 20, { length: strToU8(text).length, text: text.slice(0, 64) }],
    [
      "two members",
      new Uint8Array([...gzipSync(strToU8("hello ")), ...gzipSync(strToU8("world"))]),
      1 << 20,
      { text: "hello world" },
    ],
    ["a bomb past the limit", gzipSync(new Uint8Array(8 << 20), { level: 9 }), 1 << 20, { error: "limit" }],
    ["a cut stream", gzipSync(strToU8(text)).subarray(0, 200), 1 << 20, { error: "bad" }],
    ["a cut header", new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3, 4]), 1 << 20, { error: "bad" }],
  ])("%s", async (_, packed, maxBytes, expected) => {
    const answer = await game.page.evaluate(([b, m]) => (globalThis as any).gameProbe.gunzip(b, m), [
      [...packed],
      maxBytes,
    ] as const);
    // `native` is required of the failing cases too, so an answer from another decoder would not
    // pass.
    expect(answer).toMatchObject({ native: true, ...expected });
  });
});

describe("the save and the pictures in a real browser", () => {
  it("lets only the first of two tabs write the save, and tells the second", async () => {
    const [first, second] = await browser.openTwoTabs();
    // The second tab must learn that it may not write; only then is the first tab awaited, which
    // gets its right later.
    await second.page.waitForFunction(() => (globalThis as any).gameProbe.boot.saveWritable() === false, null, {
      timeout: 5_000,
    });
    // the first writes once its start-up lets the writes go
    await first.page.waitForFunction(() => (globalThis as any).gameProbe.boot.saveWritable() === true, null, {
      timeout: 15_000,
    });
    expect(second.console.some((l) => l.includes("游戏已在其他页面打开"))).toBe(true);
    expect(first.console.some((l) => l.includes("游戏已在其他页面打开"))).toBe(false);
    await first.page.context().close();
  });

  it.each([
    ["png", pngHeader(5000, 5000), "image/png"],
    ["bmp", bmpHeader(5000, 5000), "image/bmp"],
  ])(
    "refuses a %s picture whose header declares more pixels than the display takes, before decoding it",
    async (kind, huge, type) => {
      // a header declaring 5000 × 5000, and nothing to decode
      await game.page.route(`**/res/huge.${kind}`, (route) =>
        route.fulfill({ status: 200, contentType: type, body: Buffer.from(huge) }),
      );
      const refused = await game.page.evaluate(
        (u) => (globalThis as any).gameProbe.decodePicture(u),
        `res/huge.${kind}`,
      );
      // The counterpart: an ordinary picture decodes through the same call, so the refusal above
      // is not just a probe that never decodes.
      const real = await game.page.evaluate(() =>
        (globalThis as any).gameProbe.decodePicture("res/fgui/loading_atlas0.png"),
      );
      expect(refused.decoded).toBe(false);
      expect(real.decoded).toBe(true);
      // The message carries the size read from the header, which shows why the picture was
      // refused: 5000 × 5000 is 25 million pixels.
      expect(game.console.some((l) => l.includes(`picture too large: res/huge.${kind} is 5000 × 5000`))).toBe(true);
    },
  );
});
