import { UIRoot } from "./component/UIRoot";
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
}
