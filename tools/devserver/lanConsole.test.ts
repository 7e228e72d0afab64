import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startLanConsole } from "./lanConsole";

describe("the LAN console receiver", () => {
  it("prints each line the game sends, by its kind, and listens on the loopback address by default", async () => {
    const printed: Array<[number, unknown[]]> = [];
    const lan = await startLanConsole(undefined, 0, (type, args) => printed.push([type, args]));
    const ws = new WebSocket(`ws://127.0.0.1:${lan.port}/websocket/test`);
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify({ type: 2, data: ["careful", { n: 1 }] }));
    ws.send("plain text");
    const deadline = Date.now() + 2000;
    while (printed.length < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    ws.close();
    await lan.close();
    expect(printed).toEqual([
      [2, ["careful", { n: 1 }]],
      [1, ["plain text"]],
    ]);
  });
});
