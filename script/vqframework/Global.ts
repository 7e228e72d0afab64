import { UIRoot } from "./component/UIRoot";
import { SDK_VERSIONS_VALUE, type SdkVersion } from "./enums/SDK_VERSIONS_VALUE";
import { type ListenerMap, MsgHandler } from "./MsgHandler";
import { Pool } from "./Pool";
import { PoolManager } from "./PoolManager";

/** Process-wide game state and the shared screen metrics. */
export class Global {
  /** The last frame-rate reading, a whole number; 0 until the first reading. */
  static FPS = 0;
  /** The class-by-name lookup, installed by the start script. */
  static require: (name: string) => unknown = () => undefined;

  // --- shared pools
  private static poolManagerInstance: PoolManager | null = null;
  private static poolInstance: Pool | null = null;
  /** The keyed pool of costly display objects (pooled models and effects). */
  static get poolManager(): PoolManager {
    Global.poolManagerInstance ??= new PoolManager();
    return Global.poolManagerInstance;
  }
  /** The plain pool of records by key (payloads lent to the message bus). */
  static get pool(): Pool {
    Global.poolInstance ??= new Pool();
    return Global.poolInstance;
  }
  /** Fresh pools, for tests. */
  static resetPools(): void {
    Global.poolManagerInstance = null;
    Global.poolInstance = null;
  }
  // --- end of shared pools

  static get canvasWidth(): number {
    return UIRoot.canvasWidth;
  }
  static get canvasHeight(): number {
    return UIRoot.canvasHeight;
  }
  static get canvasFitWidth(): number {
    return UIRoot.uiFitWidth;
  }
  static get canvasFitHeight(): number {
    return UIRoot.uiFitHeight;
  }
  static get left(): number {
    return UIRoot.uiFitLeft;
  }
  static get top(): number {
    return UIRoot.uiFitTop;
  }
  static get right(): number {
    return UIRoot.canvasWidth - UIRoot.uiFitLeft;
  }
  static get bottom(): number {
    return UIRoot.canvasHeight - UIRoot.uiFitTop;
  }
  static get centerX(): number {
    return UIRoot.canvasCenterX;
  }
  static get centerY(): number {
    return UIRoot.canvasCenterY;
  }

  // --- message bus and build constants ---
  /** The game number; the save-store key is "record_game" followed by it. */
  static readonly GAME_ID = "127";
  /** Version of the save document. */
  static readonly RECORD_VERSION = 2;
  /** Test-run switch: the ad and SDK managers answer their own requests and statistics stay on the device. */
  static H5_TEST = false;
  /** Command set of the SDK managers, one of `SDK_VERSIONS_VALUE`. */
  static SDK_VERSION: SdkVersion = SDK_VERSIONS_VALUE.V6;
  /** A shared function that does nothing, the default callback. */
  static readonly EMPTY_FUN = (): void => {};

  /** Binds the owner's map of message name → handler once; a name registered twice keeps its first handler. */
  static registerListeners(owner: unknown, map: ListenerMap): void {
    MsgHandler.registerListeners(owner, map);
  }
  /** Delivers the message at once to every listener of the name; an array payload is spread into arguments. */
  static sendMsg(name: string, payload?: unknown): void {
    MsgHandler.sendMsg(name, payload);
  }
  /** Unsubscribes everything the owner has subscribed. */
  static unRegisterAllListeners(owner: unknown): void {
    MsgHandler.unRegisterAllListeners(owner);
  }
  // --- end of message bus ---
}

// payload records of the message bus are lent from the shared record pool
MsgHandler.defaultPool = { getObject: (key) => Global.pool.getObject(key), put: (record) => Global.pool.put(record) };
MsgHandler.payloadPool = MsgHandler.defaultPool;
