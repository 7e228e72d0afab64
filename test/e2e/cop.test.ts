import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { setVisibility } from "./support/visibility";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 15_000): Promise<T> {
  const deadline = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

const listed = async <T>(path: string): Promise<T> => (await fetch(`${pages.url}${path}`)).json() as Promise<T>;

describe("server parameters in the dev build", () => {
  it("are requested by the page from the dev server, and the development set switches statistics on", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1");
    const queries = await poll(
      () => listed<string[]>("__sdk/cop/received"),
      (q) => q.length > 0,
    );
    expect(queries[0]).toMatch(/^\/\?gameid=127&qudao=0&version=101&uid=[\w-]*$/);
    // online time counts only more than 5 s of play: then a hide sends it at once
    await new Promise((r) => setTimeout(r, 6_000));
    await setVisibility(page, "hidden");
    const received = await poll(
      () => listed<Array<{ records: Array<{ typeid: string }> | null }>>("__sdk/statis/received"),
      (r) => r.some((b) => b.records?.some((rec) => rec.typeid === "61-6")),
    );
    expect(received.flatMap((b) => b.records ?? []).map((r) => r.typeid)).toContain("61-6");
    await setVisibility(page, "visible");
    expect(errors).toEqual([]);
  });
});
