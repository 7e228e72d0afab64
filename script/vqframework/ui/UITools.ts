import { UIRoot } from "../component/UIRoot";
import { ScreenFitPrefix } from "./ScreenFitPrefix";

/** What an edge operation moves: a widget placed by x and y in its parent's space. */
export interface EdgeWidget {
  x: number;
  y: number;
  /** The widget's x and y at its first fit; later fits start from here. */
  _originPos_?: { x: number; y: number };
}

/** The fit area never counts more than this many pixels high. */
const MAX_FIT_HEIGHT = 1152;

/** Which way each coordinate goes from home: −1 towards the left or top, 1 towards the right or bottom, 0 kept. */
type Move = readonly [sx: -1 | 0 | 1, sy: -1 | 0 | 1];

/** The screen fit has run: until then there is no design size to measure from. */
function fittedYet(): boolean {
  return UIRoot.designWidth > 0 && UIRoot.designHeight > 0;
}

function moveFromHome(widget: EdgeWidget, [sx, sy]: Move): void {
  const home = widget._originPos_ ?? { x: widget.x, y: widget.y };
  widget._originPos_ = home;
  if (sx !== 0) widget.x = home.x + sx * UITools.edgeDx;
  if (sy !== 0) widget.y = home.y + sy * UITools.edgeDy;
}

/**
 * The screen-edge operations: each moves a widget from its home position by the margin the fit area has beyond
 * the 1024 × 576 design on its side, so the widget keeps its distance to that screen edge.
 */
export class UITools {
  /** Half the extra fit width: how far a left or right widget moves; 0 before the screen has been fitted. */
  static get edgeDx(): number {
    if (!fittedYet()) return 0;
    return (UIRoot.uiFitWidth - UIRoot.designWidth) / 2;
  }

  /** Half the extra fit height (counted up to 1152): how far a top or bottom widget moves; 0 before the fit. */
  static get edgeDy(): number {
    if (!fittedYet()) return 0;
    return (Math.min(UIRoot.uiFitHeight, MAX_FIT_HEIGHT) - UIRoot.designHeight) / 2;
  }

  static widgetLeftTopMC(widget: EdgeWidget): void {
    moveFromHome(widget, [-1, -1]);
  }

  static widgetLeftMC(widget: EdgeWidget): void {
    moveFromHome(widget, [-1, 0]);
  }

  static widgetLeftBottomMC(widget: EdgeWidget): void {
    moveFromHome(widget, [-1, 1]);
  }

  static widgetRightTopMC(widget: EdgeWidget): void {
    moveFromHome(widget, [1, -1]);
  }

  static widgetRightMC(widget: EdgeWidget): void {
    moveFromHome(widget, [1, 0]);
  }

  static widgetRightBottomMC(widget: EdgeWidget): void {
    moveFromHome(widget, [1, 1]);
  }

  static widgetTopMC(widget: EdgeWidget): void {
    moveFromHome(widget, [0, -1]);
  }

  static widgetBottomMC(widget: EdgeWidget): void {
    moveFromHome(widget, [0, 1]);
  }

  static widgetLeftCenterMC(widget: EdgeWidget): void {
    moveFromHome(widget, [-1, 0]);
  }

  static widgetRightCenterMC(widget: EdgeWidget): void {
    moveFromHome(widget, [1, 0]);
  }

  static widgetTopCenter(widget: EdgeWidget): void {
    moveFromHome(widget, [0, -1]);
  }

  static widgetBottomCenter(widget: EdgeWidget): void {
    moveFromHome(widget, [0, 1]);
  }

  /** The edge operation of a prefix. */
  static edgeOperation(prefix: ScreenFitPrefix): (widget: EdgeWidget) => void {
    return EDGE_OPERATIONS[prefix];
  }
}

const EDGE_OPERATIONS: Readonly<Record<ScreenFitPrefix, (widget: EdgeWidget) => void>> = {
  [ScreenFitPrefix.LeftTop]: UITools.widgetLeftTopMC,
  [ScreenFitPrefix.Left]: UITools.widgetLeftMC,
  [ScreenFitPrefix.LeftBottom]: UITools.widgetLeftBottomMC,
  [ScreenFitPrefix.RightTop]: UITools.widgetRightTopMC,
  [ScreenFitPrefix.Right]: UITools.widgetRightMC,
  [ScreenFitPrefix.RightBottom]: UITools.widgetRightBottomMC,
  [ScreenFitPrefix.Top]: UITools.widgetTopMC,
  [ScreenFitPrefix.Bottom]: UITools.widgetBottomMC,
  [ScreenFitPrefix.LeftCenter]: UITools.widgetLeftCenterMC,
  [ScreenFitPrefix.RightCenter]: UITools.widgetRightCenterMC,
  [ScreenFitPrefix.TopCenter]: UITools.widgetTopCenter,
  [ScreenFitPrefix.BottomCenter]: UITools.widgetBottomCenter,
};
