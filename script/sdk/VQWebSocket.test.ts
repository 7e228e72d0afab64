/*
 * Drives `VQWebSocket` against a fake socket and a host clock moved by `host.advance`. Each test
 * plays the platform's part by calling the handlers the constructor put on that socket, then reads
 * `sent`. A text takes one of three paths: queued while the socket is unopened or draining, sent
 * directly once draining has ended, ignored after close or error.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import { freshHeadless } from "../../test/support/headless";
import { type FakeSocket, fakeSockets } from "../../test/support/sdk";
import { VQWebSocket } from "./VQWebSocket";

let host: NodeHost;
let opened: FakeSocket[];
beforeEach(() => {
  ({ host } = freshHeadless());
  opened = fakeSockets(host);
});

describe("the queueing socket", () => {
  it("sends what was sent before the open in order, one text per 30 ms, and a later send behind them", () => {
    const ws = new VQWebSocket("ws://h:3002/websocket/test");
    const [socket] = opened;
    ws.send({ n: 1 });
    ws.send({ n: 2 });
    ws.send({ n: 3 });
    // The first send already started the drain timer, but its steps leave the queue untouched
    // until the open event sets `isOpening`.
    host.advance(100);
    expect(socket.sent).toEqual([]);
    socket.onopen?.();
    expect(ws.isOpening).toBe(true);
    host.advance(30);
    ws.send({ n: 4 });
    expect(socket.sent).toEqual(['{"n":1}']);
    host.advance(30);
    expect(socket.sent).toEqual(['{"n":1}', '{"n":2}']);
    host.advance(90);
    expect(socket.sent).toEqual(['{"n":1}', '{"n":2}', '{"n":3}', '{"n":4}']);
    // Sending the last text does not end draining; a later step that finds the queue empty does,
    // and only then can n 5 go out at once.
    host.advance(30);
    expect(ws.isAutoClearCache).toBe(false);
    ws.send({ n: 5 });
    expect(socket.sent.at(-1)).toBe('{"n":5}');
  });

  it("keeps at most 1000 texts waiting, the oldest dropped, and says how many went before the rest", () => {
    const ws = new VQWebSocket("ws://h:3002/websocket/test");
    const [socket] = opened;
    for (let n = 0; n < 5000; n++) ws.send({ n });
    expect(ws.socketMsgCache).toHaveLength(1000);
    socket.onopen?.();
    // One step sends the note, 1000 send the texts 4000 to 4999, and the last finds the queue
    // empty.
    host.advance(30 * 1002);
    expect(JSON.parse(socket.sent[0])).toEqual({ type: 2, data: ["[LAN console] 队列已满，丢弃了4000行"] });
    expect(socket.sent.slice(1).map((t) => JSON.parse(t).n)).toEqual(Array.from({ length: 1000 }, (_, i) => 4000 + i));
  });

  it("sends a value that has no JSON form as an error record", () => {
    const ws = new VQWebSocket("ws://h:3002/websocket/test");
    opened[0].onopen?.();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    ws.send(loop);
    expect(JSON.parse(opened[0].sent[0])).toMatchObject({ type: 3, data: expect.stringContaining("circular") });
  });

  it.each(["onclose", "onerror"] as const)(
    "drops the queue and forgets the socket on %s, then tells its owner",
    (event) => {
      const ws = new VQWebSocket("ws://h:3002/websocket/test");
      const owner = vi.fn();
      ws[event] = owner;
      ws.send("waiting");
      opened[0][event]?.(new Error("gone"));
      expect(owner).toHaveBeenCalledTimes(1);
      expect([ws.socketingWS, ws.isOpening, ws.socketMsgCache]).toEqual([null, false, []]);
      // With no socket left, `send` returns before queueing, so no timer restarts.
      ws.send("after");
      host.advance(100);
      expect(opened[0].sent).toEqual([]);
    },
  );

  it("closes without raising its own close event", () => {
    const ws = new VQWebSocket("ws://h:3002/websocket/test");
    const owner = vi.fn();
    ws.onclose = owner;
    opened[0].onopen?.();
    ws.close();
    expect(opened[0].closed).toBe(true);
    // `close` cleared the handlers first, so this late event reaches nobody.
    opened[0].onclose?.();
    expect(owner).not.toHaveBeenCalled();
    expect(ws.socketingWS).toBeNull();
  });
});
