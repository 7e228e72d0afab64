import { BUILD_MODE, buildSetting } from "../../engine/BuildFlags";
import { getHost } from "../../engine/host/Host";
import { Logger } from "../vqframework/Logger";
import { NetworkWS } from "./NetworkWS";
import type { RemoteRouteMessage } from "./SaveLinkFrame";
import { SeasionWS } from "./SeasionWS";

export type { RemoteRouteMessage } from "./SaveLinkFrame";

/** The data of route "keepInFile": the file-keeping server then holds `data` as JSON at `filePath`. */
export interface KeepInFileRequest {
  filePath: string;
  data: unknown;
}

/** Handles the data of one route. */
export type RouteHandler = (data: unknown) => void;

/**
 * The file-keeping server's port: as the dev server tells its pages ("0" when it runs none), else 8082. Unit tests
 * get none: a test that wants a link names its own server's port.
 */
function linkPort(): number | null {
  if (BUILD_MODE === "test") return null;
  const told = buildSetting("VITE_SAVE_LINK_PORT");
  if (told === "") return 8082;
  const port = Number(told);
  return Number.isInteger(port) && port > 0 ? port : null;
}

/**
 * The editor save link's router: the one connection to the file-keeping server on this machine and the table of
 * routes its answers are handed to. Reading `instance` connects on demand: at most one attempt at a time and
 * one a second, however often callers poll. A link that closes or fails is dropped, so the next read of
 * `instance` connects again.
 */
export class GameRemoteRouter {
  /** The connected router, absent until a connection opens and again once it is lost. */
  static _instance: GameRemoteRouter | null = null;
  /** A connection attempt is under way. */
  static _bLinking = false;
  static host = "127.0.0.1";
  /** 8082; in a dev build the port the dev server's file-keeping server listens on, null when it has none. */
  static port: number | null = linkPort();
  /** Milliseconds between the starts of two attempts. */
  static readonly RETRY_MS = 1000;
  /** Host clock of the last attempt's start. */
  private static lastAttemptAt = Number.NEGATIVE_INFINITY;
  /** The connection of the attempt under way. */
  private static attempt: SeasionWS | null = null;
  readonly seasion: SeasionWS | null;
  /** Set once the connection has closed or failed. */
  closed = false;
  private readonly routes = new Map<string, RouteHandler>();
  private readonly closeListeners: Array<() => void> = [];

  constructor(seasion?: SeasionWS | null) {
    this.seasion = seasion ?? null;
    if (!this.seasion) {
      Logger.log("没有设置seasion");
      return;
    }
    this.seasion.on(SeasionWS.DATA, this, this.dispatch);
    this.seasion.on(SeasionWS.CLOSE, this, this.lose);
    this.seasion.on(SeasionWS.ERROR, this, this.lose);
  }

  /** The connected router; while there is none, reading it starts a connection attempt (when one may start) and yields null. */
  static get instance(): GameRemoteRouter | null {
    if (!GameRemoteRouter._instance && !GameRemoteRouter._bLinking) GameRemoteRouter.create();
    return GameRemoteRouter._instance;
  }

  static get bLinking(): boolean {
    return GameRemoteRouter._bLinking;
  }

  /** Starts a connection attempt unless a router exists, one is under way or the last began less than a second ago. */
  static create(): void {
    if (GameRemoteRouter._instance || GameRemoteRouter._bLinking) return;
    const now = getHost().now();
    if (now - GameRemoteRouter.lastAttemptAt < GameRemoteRouter.RETRY_MS) return;
    GameRemoteRouter.lastAttemptAt = now;
    const port = GameRemoteRouter.port;
    if (port === null) {
      Logger.log("链接存档服务器失败!", "the dev server runs no file-keeping server");
      return;
    }
    let seasion: SeasionWS;
    try {
      seasion = NetworkWS.newSeasion(GameRemoteRouter.host, port);
    } catch (error) {
      Logger.log("链接存档服务器失败!", error);
      return;
    }
    GameRemoteRouter._bLinking = true;
    GameRemoteRouter.attempt = seasion;
    let settled = false;
    const isCurrent = () => GameRemoteRouter.attempt === seasion;
    seasion.once(SeasionWS.OPEN, null, () => {
      if (settled || !isCurrent()) return;
      settled = true;
      GameRemoteRouter.attempt = null;
      GameRemoteRouter._bLinking = false;
      GameRemoteRouter._instance = new GameRemoteRouter(seasion);
    });
    const failed = () => {
      if (settled) return;
      settled = true;
      if (isCurrent()) {
        GameRemoteRouter.attempt = null;
        GameRemoteRouter._bLinking = false;
      }
      Logger.log("链接存档服务器失败!");
    };
    seasion.on(SeasionWS.ERROR, null, failed);
    seasion.on(SeasionWS.CLOSE, null, failed);
  }

  /** Back to the start of the run, for tests: no router, no attempt, none made yet, the port given. */
  static reset(port: number | null = linkPort()): void {
    GameRemoteRouter._instance = null;
    GameRemoteRouter._bLinking = false;
    GameRemoteRouter.attempt = null;
    GameRemoteRouter.lastAttemptAt = Number.NEGATIVE_INFINITY;
    GameRemoteRouter.port = port;
  }

  /** Writes one message on the connection; the answer, if any, comes to the route table. */
  sendMsgToServer(message: RemoteRouteMessage): void {
    this.seasion?.write(message);
  }

  /** The handler of a route; a later one replaces an earlier one. */
  registerRouter(route: string, handler: RouteHandler): void {
    if (route && handler) this.routes.set(route, handler);
  }

  /** Runs once when the connection is lost (at once when it is lost already). */
  onClose(listener: () => void): void {
    if (this.closed) Logger.tryCall("GameRemoteRouter.onClose", listener);
    else this.closeListeners.push(listener);
  }

  /** Hands an incoming body to its route's handler; a body without a route or handler is dropped. */
  private dispatch(body: unknown): void {
    if (!body || typeof body !== "object") return;
    const { route, data } = body as { route?: unknown; data?: unknown };
    if (typeof route !== "string") return;
    const handler = this.routes.get(route);
    if (handler) Logger.tryCall(`GameRemoteRouter route ${route}`, handler, undefined, data);
  }

  /** The connection is gone: the router stops being the instance and tells its listeners, once. */
  private lose(): void {
    if (this.closed) return;
    this.closed = true;
    if (GameRemoteRouter._instance === this) GameRemoteRouter._instance = null;
    Logger.log("存档服务器链接已断开");
    const listeners = this.closeListeners.splice(0);
    for (const listener of listeners) Logger.tryCall("GameRemoteRouter.onClose", listener);
  }
}
