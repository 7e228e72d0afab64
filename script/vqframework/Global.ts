import { UIRoot } from "./component/UIRoot";

/** Process-wide game state and the shared screen metrics. */
export class Global {
  /** The last frame-rate reading, a whole number; 0 until the first reading. */
  static FPS = 0;
  /** The class-by-name lookup, installed by the start script. */
  static require: (name: string) => unknown = () => undefined;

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
