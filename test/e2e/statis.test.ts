import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

describe("statistics in the dev build", () => {
  it("uploads a cached record through the page's HTTP to the dev server's stand-in", async () => {
    const cached = { typeid: "61-8", updata: ["2026-01-01 12:00:00", "e2e", "", "关卡 & 1"] };
    const { page, errors } = await pages.open("index.html?e2e=1");
    await page.evaluate(
      (record) => localStorage.setItem("VQStatisManager_record_1", JSON.stringify({ cacheItems: [record] })),
      cached,
    );
    await page.reload();
    const deadline = Date.now() + 15_000;
    let received: Array<{ path: string; records: unknown[] | null }> = [];
    while (Date.now() < deadline) {
      received = await (await fetch(`${pages.url}__sdk/statis/received`)).json();
      if (received.length > 0) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(received[0]).toEqual({ path: "/__sdk/statis/batchuploaddata", encrypted: false, records: [cached] });
    await page.waitForFunction(() => {
      const text = localStorage.getItem("VQStatisManager_record_1") ?? "";
      return text.startsWith('{"cacheItems":[]');
    });
    expect(errors).toEqual([]);
  });
});
