/** The body of one message over the editor save link. */
export interface RemoteRouteMessage {
  route: string;
  data: unknown;
}

/** The data of route "keepInFile": the file-keeping server then holds `data` as JSON at `filePath`. */
export interface KeepInFileRequest {
  filePath: string;
  data: unknown;
}

/** The framed connection a router writes on. */
export interface SaveLinkConnection {
  write(message: RemoteRouteMessage): void;
}

/**
 * The editor save link's router: the one connection to the file-keeping server on this machine.
 *
 * GAP: the connection itself (WebSocket to 127.0.0.1:8082, framing, routes) arrives with the editors;
 * until then no attempt connects, `instance` stays absent and callers show their no-link message.
 */
export class GameRemoteRouter {
  /** The connected router, absent until a connection opens. */
  static _instance: GameRemoteRouter | null = null;
  private static linking = false;
  private readonly connection: SaveLinkConnection;

  constructor(connection: SaveLinkConnection) {
    this.connection = connection;
  }

  /** The connected router; while there is none, reading it starts a connection attempt and yields null. */
  static get instance(): GameRemoteRouter | null {
    if (!GameRemoteRouter._instance && !GameRemoteRouter.linking) GameRemoteRouter.create();
    return GameRemoteRouter._instance;
  }

  /** A connection attempt is under way. */
  static get bLinking(): boolean {
    return GameRemoteRouter.linking;
  }

  /** Starts a connection attempt unless a router exists or one is under way. */
  static create(): void {
    // GAP: no connection is opened yet (see the class note)
  }

  /** Writes one message on the connection; nothing waits for an answer. */
  sendMsgToServer(message: RemoteRouteMessage): void {
    this.connection.write(message);
  }
}
