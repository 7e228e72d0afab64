import { UIComponent } from "../../../engine/ui/UIComponent";
import { UIEvents } from "../../../engine/ui/UIEvents";
import { UIGraph } from "../../../engine/ui/UIGraph";
import { UIText } from "../../../engine/ui/UIText";
import { UIRoot } from "../../vqframework/component/UIRoot";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";

/** Height of the test banner. */
const HEIGHT = 200;
/** The layer the test banner lies on. */
const LAYER = 3;

/**
 * The plain placeholder banner of the test build: a white strip along the bottom edge reading "假banner". A tap
 * on it or the closing of a banner point hides it; it is built once and kept.
 */
export class DebugBanner {
  private static view: UIComponent | null = null;

  /** Shows the test banner, in the test build only. */
  static openIfTest(): void {
    if (!Global.H5_TEST) return;
    const view = DebugBanner.view && !DebugBanner.view.destroyed ? DebugBanner.view : DebugBanner.build();
    if (!view.visible) view.visible = true;
  }

  /** Hides the test banner when it shows. */
  static close(): void {
    const view = DebugBanner.view;
    if (view && !view.destroyed && view.visible) view.visible = false;
  }

  /** The test banner as it stands, for tests. */
  static get current(): UIComponent | null {
    return DebugBanner.view;
  }

  /** Forgets the test banner, for tests. */
  static reset(): void {
    if (DebugBanner.view) Global.unRegisterAllListeners(DebugBanner.view);
    DebugBanner.view = null;
  }

  private static build(): UIComponent {
    const width = UIRoot.canvasWidth;
    const view = new UIComponent();
    view.name = "DebugBanner";
    view.setSize(width, HEIGHT);
    const sheet = new UIGraph();
    sheet.setSize(width, HEIGHT);
    sheet.drawRect(0, "#ffffff", "#ffffff");
    sheet.on(UIEvents.CLICK, view, () => DebugBanner.close());
    view.addChild(sheet);
    const label = new UIText();
    label.text = "假banner";
    label.fontSize = 40;
    label.color = "#000000";
    label.autoSize = "both";
    label.setPivot(0.5, 0.5, true);
    label.setXY(width / 2, HEIGHT / 2);
    view.addChild(label);
    view.visible = false;
    view.setXY(0, UIRoot.canvasHeight - HEIGHT);
    Director.getLayer(LAYER).addChild(view);
    Global.registerListeners(view, { [BASE_MSG.ADV_CLOSE_NATIVE_BANNER]: () => DebugBanner.close() });
    DebugBanner.view = view;
    return view;
  }
}
