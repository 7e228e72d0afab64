import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Particle } from "../../characters/Particle";
import { mgrGuide } from "../../economy/mgrGuide";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";

/** The battle's tutorial guide, and the guides after which it is no longer offered. */
export const GUIDE_BATTLE = 2001;
const GUIDES_PAST_BATTLE = [2004, 2006];
const EFFECT_DELAY = 0.4;
const CLOSE_DELAY = 0.25;

/**
 * The versus splash (context {playEffect, leftRoleId, rightRoleId, callBackStart}): both fighters' names and
 * battle pictures; 0.4 s after it is built, the light under the fighters (from `playEffect`) and two effects on
 * `commEffect`. Its start button plays "out", returns the effects and 0.25 s later closes and starts the fight.
 */
export class PanelBattleStart extends PanelBase3D {
  static override sourceName = "ui://stage/PanelBattleStart";
  declare textLeftName: UIText | undefined;
  declare textRightName: UIText | undefined;
  declare loaderLeft: UILoader | undefined;
  declare loaderRight: UILoader | undefined;
  declare commEffect: UIObject | undefined;
  declare button_start: UIObject | undefined;
  /** The light under the fighters, in the world. */
  below: Particle | null = null;
  /** The splash's own effects. */
  effects: Particle[] = [];
  private bStarted = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    const left = db.get_role_db(Number(this.context.leftRoleId));
    const right = db.get_role_db(Number(this.context.rightRoleId));
    if (this.textLeftName) this.textLeftName.text = left?.name ?? "";
    if (this.textRightName) this.textRightName.text = right?.name ?? "";
    if (this.loaderLeft) this.loaderLeft.url = left?.icon_battle || left?.icon || "";
    if (this.loaderRight) this.loaderRight.url = right?.icon_battle || right?.icon || "";
    mgrGuide.registerGuideNode("PanelBattleStart.buttonStart", this.button_start);
    if (!GUIDES_PAST_BATTLE.some((id) => mgrGuide.isFinished(id))) mgrGuide.startGuide(GUIDE_BATTLE);
    this.scheduleOnce(EFFECT_DELAY, () => this.showEffects());
  }

  private showEffects(): void {
    if (this.bStarted) return;
    this.below = (this.context.playEffect?.() as Particle | null | undefined) ?? null;
    const anchor = this.commEffect;
    if (!anchor) return;
    for (const id of ["127_ui_loop_light_up", "127_ui_once_flash"]) {
      const effect = this.addEffect(id, anchor);
      if (effect) this.effects.push(effect);
    }
  }

  on_click_button_start(): void {
    if (this.bStarted) return;
    this.bStarted = true;
    mgrGuide.sendGuideMsg("PanelBattleStart.buttonStartClick");
    this.resNode?.getTransition("out")?.play();
    this.returnEffects();
    this.scheduleOnce(CLOSE_DELAY, () => {
      this.close();
      Logger.tryCall("PanelBattleStart.callBackStart", this.context.callBackStart);
    });
  }

  private returnEffects(): void {
    for (const effect of this.effects) this.unlinkEffect(effect);
    this.effects = [];
    if (this.below) {
      this.below.removeFromParent();
      Global.poolManager.put(this.below);
    }
    this.below = null;
  }

  override dispose(): void {
    this.returnEffects();
    super.dispose();
  }
}
