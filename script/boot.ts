import { type Host, setHost } from "../engine/host/Host";
import { GameConfig } from "./vqframework/GameConfig";
import { Logger } from "./vqframework/Logger";
import { Main } from "./vqframework/Main";

/** Starts the game on a host: the static start configuration, then the entry object, once. */
export function boot(host: Host): Main {
  setHost(host);
  Logger.resetChannels();
  GameConfig.init();
  return new Main();
}
