import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { requestOf } from "./support/page";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

describe("statistics in the dev build", () => {
  it("uploads a cached record through the page's HTTP to the dev server's stand-in", async () => {
    // a record no other page makes, so the stand-in's list (shared by the test files) shows this one's upload
    const cached = { typeid: "61-8", updata: ["2026-01-01 12:00:00", "e2e", "", `关卡 & ${Date.now()}`] };
    const game = await pages.open("index.html?e2e=1", { clock: true });
    await game.page.evaluate(
      (record) => localStorage.setItem("VQStatisManager_record_1", JSON.stringify({ cacheItems: [record] })),
      cached,
    );
    const before = game.requests.length;
    await game.page.reload();
    // the SDK is up once the reloaded page asks for its parameters; its upload loop runs every 5 s
    await requestOf(game, (r) => r.url().includes("/getdata") && game.requests.indexOf(r) >= before);
    await game.page.clock.fastForward(5_000);
    const upload = await requestOf(game, (r) => r.postData()?.includes(cached.updata[3]) === true);
    expect((await upload.response())?.status()).toBe(200);
    const received: Array<{ path: string; records: unknown[] | null }> = await (
      await fetch(`${pages.url}__sdk/statis/received`)
    ).json();
    expect(received.filter((b) => JSON.stringify(b.records).includes(cached.updata[3]))).toEqual([
      { path: "/__sdk/statis/batchuploaddata", encrypted: false, records: [cached] },
    ]);
    await game.page.waitForFunction(() => {
      const text = localStorage.getItem("VQStatisManager_record_1") ?? "";
      return text.startsWith('{"cacheItems":[]');
    });
    expect(game.errors).toEqual([]);
  });
});
