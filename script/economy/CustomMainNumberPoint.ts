import type { UIText } from "../../engine/ui/UIText";
import { World } from "../characters/World";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { PlainMsg } from "../vqframework/msg/PlainMsg";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import { stackOfWidget } from "./OnLineStack";
import { HotSpot } from "./PanelMainCommo";
import { PanelMainDefine } from "./PanelMainDefine";

const STAR = db.MODEL_DB_ID._127_ui_loop_star_01;
const STAR_SCALE = 1.5;

/**
 * The count of waiting online entries, pinned over its spot of the home map: shown (with the spot's bag and a
 * star effect on the spot) only while something waits.
 */
export class CustomMainNumberPoint extends CustomComponent {
  static override sourceName = "ui://main/CustomMainNumberPoint";
  declare textCount: UIText | undefined;
  /** The key it is pinned under: "fr_count" (fruit) or "jb_count" (coins). */
  widgetId = "";

  fillData(id: string): void {
    this.widgetId = id;
    Global.unRegisterAllListeners(this);
    Global.registerListeners(this, { [PlainMsg.MSG_REWARD_ONLINE_ITEM]: () => this.refresh() });
    this.refresh();
  }

  refresh(): void {
    const fruit = this.widgetId.startsWith("fr");
    const n = stackOfWidget(this.widgetId).entries().length;
    if (this.textCount) this.textCount.text = String(n);
    Logger.log(fruit ? "刷新当前水果数量：" : "刷新当前金币数量：", n);
    const world = World.instance;
    world.setUiObjectVisible(this.widgetId, n !== 0);
    world.setUiObjectVisible(fruit ? PanelMainDefine.UI3D_SG : PanelMainDefine.UI3D_COIN, n !== 0);
    const node = fruit ? HotSpot.fruit : HotSpot.coin;
    const map = world.gameMap;
    let star = map?.getMapEffect(node, STAR) ?? null;
    if (n === 0) {
      if (star) star.active = false;
      return;
    }
    if (!star && map) {
      star = map.addEffectToSp3d(node, STAR);
      star?.scale.set(STAR_SCALE, STAR_SCALE, STAR_SCALE);
    }
    if (star) star.active = true;
  }

  override dispose(): void {
    Global.unRegisterAllListeners(this);
    super.dispose();
  }
}
