import { UIObject } from "../../../engine/ui/UIObject";
import { Particle } from "../../characters/Particle";
import { Global } from "../Global";
import { Tools } from "../Tools";
import { Director } from "./Director";
import { PanelBase } from "./PanelBase";
import { UiHelper } from "./UiHelper";

/** Where an effect goes: a widget (its top-left corner) or a fixed stage point. */
export type EffectAnchor = UIObject | { x: number; y: number };

/**
 * The base of every screen: a panel that may own 3D scenes drawn among its widgets.
 * GAP: the back and effect scenes of the screen, pinned effects that follow their widgets, the effect
 * placeholders and the owned back models arrive with the 3D panel base; until then `addEffect` places the
 * effect once in the director's effect scene and the screen gives it back when its life ends or it is disposed.
 */
export class PanelBase3D extends PanelBase {
  /** Effects the screen placed and still holds. */
  protected readonly panelEffects: Particle[] = [];

  /**
   * Places a pooled particle effect of the model id on the anchor (plus the offsets, for a widget) and returns
   * it; with `lifeSeconds` above 0 it goes back to its pool after that long. An empty id places nothing.
   */
  addEffect(
    modelId: string,
    anchor: EffectAnchor,
    lifeSeconds = 0,
    scale = 1,
    offsetX = 0,
    offsetY = 0,
  ): Particle | null {
    if (!modelId) return null;
    const scene = Director.getScene3D();
    const camera = Director.getCamera();
    if (!scene || !camera) return null;
    const at = anchor instanceof UIObject ? anchor.localToGlobal(0, 0) : { x: anchor.x, y: anchor.y };
    if (anchor instanceof UIObject) {
      at.x += offsetX;
      at.y += offsetY;
    }
    const effect = Global.poolManager.get(Particle, modelId);
    if (!effect) return null;
    effect.resetTrail();
    scene.scene.add(effect);
    effect.position.copy(UiHelper.global2camera(at, camera));
    Tools.setWorldLossyScale(effect, scale, scale, scale);
    this.panelEffects.push(effect);
    if (lifeSeconds > 0) this.scheduleOnce(lifeSeconds, () => this.unlinkEffect(effect));
    return effect;
  }

  /** Gives a held effect back to its pool; an effect the screen does not hold is left alone. */
  unlinkEffect(effect: Particle): void {
    const i = this.panelEffects.indexOf(effect);
    if (i < 0) return;
    this.panelEffects.splice(i, 1);
    Global.poolManager.put(effect);
  }

  override dispose(): void {
    if (this.destroyed) return;
    for (const effect of this.panelEffects.splice(0)) Global.poolManager.put(effect);
    super.dispose();
  }
}
