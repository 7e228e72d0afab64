import { EventDispatcher } from "../../engine/core/EventDispatcher";
import type { HostSocket } from "../../engine/host/Host";
import { Logger } from "../vqframework/Logger";
import { type RemoteRouteMessage, SaveLinkFrame } from "./SaveLinkFrame";

/**
 * One connection of the editor save link over one socket: it frames what it writes and reads frames back out
 * of the messages as they arrive, at most one head and one body per message. Events: "open", "close" and
 * "error" as the socket raises them, "data" with each parsed body.
 */
export class SeasionWS extends EventDispatcher {
  static readonly OPEN = "open";
  static readonly CLOSE = "close";
  static readonly ERROR = "error";
  static readonly DATA = "data";
  socket: HostSocket | null = null;
  /** The receive buffer, the read state and the current head. */
  readonly reader = new SaveLinkFrame();

  setSocket(socket: HostSocket): void {
    this.socket = socket;
    socket.onopen = () => this.event(SeasionWS.OPEN);
    socket.onclose = () => this.event(SeasionWS.CLOSE);
    socket.onerror = () => this.event(SeasionWS.ERROR);
    socket.onmessage = (text) => this.receive(text);
  }

  /** Sends the message as one framed text. */
  write(message: RemoteRouteMessage): void {
    this.socket?.send(SaveLinkFrame.encode(message));
  }

  close(): void {
    this.socket?.close();
  }

  private receive(text: string): void {
    this.reader.append(text);
    const read = this.reader.take();
    if (!read) return;
    if (read.kind === "body") this.event(SeasionWS.DATA, read.value);
    else if (read.kind === "badBody") Logger.log("ST_READ_DATA error:", read.error);
    else {
      // without a head no later frame can be found: this side gives the link up
      Logger.log("ST_READ_HEAD error:", read.error);
      this.close();
    }
  }
}
