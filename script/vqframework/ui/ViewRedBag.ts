import { ViewBase } from "./ViewBase";

/** The red-dot badge placed beside a node that has something new. */
export class ViewRedBag extends ViewBase {
  static override sourceName = "ui://base/ViewRedBag";
}
