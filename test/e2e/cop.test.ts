/*
 * Checks the server parameters from both ends: the request the page sends, and the list of queries
 * the dev server says it received. The answer switches statistics on, which the test then proves
 * by making the page upload a record. Page time is run by a controlled clock, so the required play
 * time passes without waiting for it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { requestOf } from "./support/page";
import { setVisibility } from "./support/visibility";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

/**
 * `T` is only a cast; the JSON is not checked against it.
 */
const listed = async <T>(path: string): Promise<T> => (await fetch(`${pages.url}${path}`)).json() as Promise<T>;
/** The statistics records an upload request carries (the dev build sends them plain, behind "updata="). */
const recordsOf = (body: string | null): Array<{ typeid: string }> =>
  body?.startsWith("updata=") ? JSON.parse(body.slice("updata=".length)) : [];

describe("server parameters in the dev build", () => {
  it("are requested by the page from the dev server, and the development set switches statistics on", async () => {
    const game = await pages.open("index.html?e2e=1", { clock: true });
    const cop = await requestOf(game, (r) => r.url().includes("/getdata"));
    // Keeps the part from "/?" on, which is the form the server lists: ".../getdata/?gameid=127"
    // becomes "/?gameid=127".
    const query = cop.url().slice(cop.url().indexOf("/?"));
    expect(query).toMatch(/^\/\?gameid=127&qudao=0&version=101&uid=[\w-]*$/);
    expect(await (await cop.response())?.json()).toEqual({ i_sdk_megadata_mode: "1" });
    expect(await listed<string[]>("__sdk/cop/received")).toContain(query);
    // online time counts only more than 5 s of play: then a hide sends it at once
    await game.page.clock.fastForward(6_000);
    await setVisibility(game.page, "hidden");
    const upload = await requestOf(game, (r) => recordsOf(r.postData()).some((rec) => rec.typeid === "61-6"));
    expect((await upload.response())?.status()).toBe(200);
    await setVisibility(game.page, "visible");
    expect(game.errors).toEqual([]);
  });
});
