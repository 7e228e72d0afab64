import type { HostSocket } from "../../engine/host/Host";
import { GameRemoteRouter } from "../../script/devtools/GameRemoteRouter";
import { KEEP_IN_FILE_RESULT_ROUTE, type RemoteRouteMessage, SaveLinkFrame } from "../../script/devtools/SaveLinkFrame";
import { SeasionWS } from "../../script/devtools/SeasionWS";

/** A socket that records what is sent and lets a test raise its events. */
export class FakeSocket implements HostSocket {
  readonly texts: string[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((data: string) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;

  send(data: string): void {
    this.texts.push(data);
  }

  close(): void {
    this.closed = true;
  }

  /** The messages sent, read back through the link's own reader. */
  get messages(): RemoteRouteMessage[] {
    const reader = new SaveLinkFrame();
    const out: RemoteRouteMessage[] = [];
    for (const text of this.texts) {
      reader.append(text);
      const read = reader.take();
      if (read?.kind === "body") out.push(read.value as RemoteRouteMessage);
    }
    return out;
  }
}

/** A connected save link over a fake socket, installed as the router's instance. */
export function fakeSaveLink(): {
  socket: FakeSocket;
  router: GameRemoteRouter;
  answer: (ok: boolean, message?: string) => void;
} {
  const socket = new FakeSocket();
  const seasion = new SeasionWS();
  seasion.setSocket(socket);
  const router = new GameRemoteRouter(seasion);
  GameRemoteRouter._instance = router;
  const answer = (ok: boolean, message = "") =>
    socket.onmessage?.(SaveLinkFrame.encode({ route: KEEP_IN_FILE_RESULT_ROUTE, data: { filePath: "", ok, message } }));
  return { socket, router, answer };
}
