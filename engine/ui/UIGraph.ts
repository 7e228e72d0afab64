/*
 * Keeps the description of one shape and redraws it from scratch when that description changes
 * through a method or the `color` setter. The draw methods store type, line and fill in
 * `setShape`, which ends in `redraw`; that turns the stored fields into calls on the display
 * node's graphics.
 */
import { parseColor } from "../display/Graphics";
import { UIObject } from "./UIObject";

export type GraphType = "empty" | "rect" | "ellipse" | "polygon";

/** A drawn shape: rectangle, ellipse or polygon, filled and outlined. */
export class UIGraph extends UIObject {
  type: GraphType = "empty";
  private fill = 0xffffff;
  private fillAlpha = 1;
  /**
   * Assigning this, `lineSize`, `points` or `type` directly shows nothing until the next redraw.
   */
  lineColor = 0x000000;
  lineSize = 0;
  /** Polygon points [x0, y0, x1, y1, …] in the box. */
  points: number[] = [];

  /** The fill colour (0xrrggbb); setting it redraws. */
  get color(): number {
    return this.fill;
  }

  set color(v: number | string) {
    // Accepts a number or a string and stores the parsed number, which is what the getter returns.
    // On an empty graph the colour is only remembered.
    this.fill = parseColor(v);
    this.redraw();
  }

  drawRect(lineSize: number, lineColor: number | string, fillColor: number | string, fillAlpha = 1): void {
    this.setShape("rect", lineSize, lineColor, fillColor, fillAlpha);
  }

  drawEllipse(lineSize: number, lineColor: number | string, fillColor: number | string, fillAlpha = 1): void {
    this.setShape("ellipse", lineSize, lineColor, fillColor, fillAlpha);
  }

  drawPolygon(
    points: readonly number[],
    fillColor: number | string,
    lineSize = 0,
    lineColor: number | string = 0,
    fillAlpha = 1,
  ): void {
    // Copied, so later changes to the caller's array do not reach the shape.
    this.points = [...points];
    this.setShape("polygon", lineSize, lineColor, fillColor, fillAlpha);
  }

  clearGraphics(): void {
    this.type = "empty";
    this.redraw();
  }

  protected override handleSizeChanged(): void {
    // Only these two shapes are drawn from width and height; a polygon keeps its own points
    // whatever the box size.
    if (this.type === "rect" || this.type === "ellipse") this.redraw();
  }

  private setShape(
    type: GraphType,
    lineSize: number,
    lineColor: number | string,
    fillColor: number | string,
    fillAlpha: number,
  ): void {
    this.type = type;
    this.lineSize = lineSize;
    this.lineColor = parseColor(lineColor);
    this.fill = parseColor(fillColor);
    this.fillAlpha = fillAlpha;
    this.redraw();
  }

  private redraw(): void {
    // Clearing comes first so shapes do not pile up; for "empty" nothing follows, which leaves the
    // graph blank.
    const g = this.displayObject.graphics.clear();
    // A line size of 0 or less passes null as the line colour in place of the stored one.
    const line = this.lineSize > 0 ? this.lineColor : null;
    if (this.type === "rect") g.drawRect(0, 0, this.width, this.height, this.fill, line, this.lineSize, this.fillAlpha);
    else if (this.type === "ellipse")
      g.drawEllipse(0, 0, this.width, this.height, this.fill, line, this.lineSize, this.fillAlpha);
    else if (this.type === "polygon") g.drawPolygon(this.points, this.fill, line, this.lineSize, this.fillAlpha);
  }
}
