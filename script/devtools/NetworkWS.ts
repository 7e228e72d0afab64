import { getHost } from "../../engine/host/Host";
import { Logger } from "../vqframework/Logger";
import { SeasionWS } from "./SeasionWS";

/** Opens connections of the editor save link. */
export class NetworkWS {
  /** A connection to ws://host:port; the socket opens (or fails) later, as its events tell. Throws when the platform refuses the address. */
  static newSeasion(host: string, port: number): SeasionWS {
    const address = `ws://${host}:${port}`;
    Logger.log("连接地址:", address);
    const seasion = new SeasionWS();
    seasion.setSocket(getHost().openSocket(address));
    return seasion;
  }
}
