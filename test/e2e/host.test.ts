import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
    const call = body instanceof Uint8Array ? { ...rest, bytes: [...body] } : { ...rest, body };
    const answer = await game.page.evaluate((r) => (globalThis as any).gameProbe.http(r), call);
    expect(answer).toMatchObject(expected);
  });
});
