import { getHost, type HostSocket } from "../../engine/host/Host";
import { VQTimer } from "./VQTimer";

/** Milliseconds between two drain steps; each sends at most one queued text. */
const DRAIN_SPAN_MS = 30;
/** Texts kept waiting at most; past it the oldest is dropped and counted. */
const MAX_QUEUED = 1000;

/**
 * A web socket that queues what is sent before it opens (or while earlier texts still wait), so texts
 * always leave in the order of `send`.
 */
export class VQWebSocket {
  /** The underlying socket; none after close or error. */
  socketingWS: HostSocket | null = null;
  /** True between the open event and close or error. */
  isOpening = false;
  /** Texts waiting to be sent, oldest first; at most `MAX_QUEUED`. */
  readonly socketMsgCache: string[] = [];
  /** Texts dropped from a full queue since the last note of it went out. */
  droppedCount = 0;
  onopen: (() => void) | null = null;
  onmessage: ((data: string) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  private _isAutoClearCache = false;
  private drainTimer: VQTimer | null = null;

  /** Opens the socket; throws when the platform cannot. */
  constructor(address: string) {
    const socket = getHost().openSocket(address);
    this.socketingWS = socket;
    socket.onopen = () => {
      this.isOpening = true;
      this.onopen?.();
    };
    socket.onmessage = (data) => this.onmessage?.(data);
    socket.onclose = () => {
      this.drop();
      this.onclose?.();
    };
    socket.onerror = (error) => {
      this.drop();
      this.onerror?.(error);
    };
  }

  get isAutoClearCache(): boolean {
    return this._isAutoClearCache;
  }

  /** Turns the drain timer on or off. */
  set isAutoClearCache(on: boolean) {
    this._isAutoClearCache = on;
    if (on && !this.drainTimer) this.drainTimer = VQTimer.callLoop(DRAIN_SPAN_MS / 1000, () => this.clearCache());
    if (!on) {
      this.drainTimer?.stop();
      this.drainTimer = null;
    }
  }

  /** Sends the JSON text of `value`, now or once the texts before it have gone. */
  send(value: unknown): void {
    if (!this.socketingWS) return;
    let text: string;
    try {
      text = JSON.stringify(value) ?? "null";
    } catch (error) {
      text = JSON.stringify({ type: 3, data: String(error) });
    }
    if (!this.isOpening || this._isAutoClearCache) {
      // one line each 30 ms cannot keep up with a chatty console: the oldest lines give way
      if (this.socketMsgCache.length >= MAX_QUEUED) {
        this.socketMsgCache.shift();
        this.droppedCount++;
      }
      this.socketMsgCache.push(text);
      this.isAutoClearCache = true;
      return;
    }
    this.socketingWS.send(text);
  }

  /** One drain step: the oldest queued text goes out if the socket is open, after a note of what was dropped. */
  clearCache(): void {
    if (!this.socketingWS || this.socketMsgCache.length === 0) {
      this.isAutoClearCache = false;
      return;
    }
    if (!this.isOpening) return;
    if (this.droppedCount > 0) {
      this.socketingWS.send(
        JSON.stringify({ type: 2, data: [`[LAN console] 队列已满，丢弃了${this.droppedCount}行`] }),
      );
      this.droppedCount = 0;
      return;
    }
    this.socketingWS.send(this.socketMsgCache.shift() as string);
  }

  /** Closes the socket; nothing more arrives from it, not even its close event. */
  close(): void {
    const socket = this.socketingWS;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    this.drop();
    socket.close();
  }

  private drop(): void {
    this.isOpening = false;
    this.socketingWS = null;
    this.socketMsgCache.length = 0;
    this.droppedCount = 0;
    this.isAutoClearCache = false;
  }
}
