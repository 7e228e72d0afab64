import type { StageKey, StagePointer } from "../display/Stage";
import { Engine } from "../Engine";
import { UIComponent } from "./UIComponent";
import type { UIObject } from "./UIObject";

/**
 * The root of the toolkit's objects: a stage-sized component whose display node the screen layer adds to the
 * stage. It also shows pop-ups (drop-downs), closed by a press outside them or by Escape (the newest first).
 */
export class UIStageRoot extends UIComponent {
  private static instance: UIStageRoot | null = null;
  private readonly popups: UIObject[] = [];
  private readonly openers = new WeakMap<UIObject, UIObject>();
  private stageOf: typeof Engine.stage | null = null;

  static get inst(): UIStageRoot {
    let r = UIStageRoot.instance;
    if (!r || r.isDisposed || r.stageOf !== Engine.stage) {
      r = new UIStageRoot();
      UIStageRoot.instance = r;
    }
    return r;
  }

  /** Forgets the root, for a fresh engine. */
  static reset(): void {
    UIStageRoot.instance?.dispose();
    UIStageRoot.instance = null;
  }

  private constructor() {
    super();
    this.name = "UIRoot";
    this.displayObject.name = "UIRoot";
    this.stageOf = Engine.stage;
    this.fitStage();
    Engine.stage.on("resize", this, this.fitStage);
    Engine.stage.on("mousedown", this, this.onStageDown);
    Engine.stage.on("keydown", this, this.onStageKey);
  }

  /** Shows a pop-up under `target` (or where it stands), above everything of the root. */
  showPopup(popup: UIObject, target: UIObject | null = null): void {
    if (target) {
      const p = target.localToGlobal(0, target.height);
      const local = this.globalToLocal(p.x, p.y);
      const y = local.y + popup.height > this.height ? local.y - target.height - popup.height : local.y;
      popup.setXY(local.x, Math.max(0, y));
    }
    this.addChild(popup);
    popup.sortingOrder = 100000;
    if (!this.popups.includes(popup)) this.popups.push(popup);
    if (target) this.openers.set(popup, target);
  }

  hidePopup(popup: UIObject | null = null): void {
    const list = popup ? [popup] : [...this.popups];
    for (const p of list) {
      const i = this.popups.indexOf(p);
      if (i >= 0) this.popups.splice(i, 1);
      if (p.parent === this) this.removeChild(p);
    }
  }

  get hasAnyPopup(): boolean {
    return this.popups.length > 0;
  }

  override dispose(): void {
    Engine.stage.off("resize", this, this.fitStage);
    Engine.stage.off("mousedown", this, this.onStageDown);
    Engine.stage.off("keydown", this, this.onStageKey);
    super.dispose();
  }

  private fitStage(): void {
    this.setSize(Engine.stage.width, Engine.stage.height);
  }

  private onStageKey(key: StageKey): void {
    if (key.key !== "Escape" && key.keyCode !== 27) return;
    const popup = this.popups[this.popups.length - 1];
    if (!popup) return;
    this.hidePopup(popup);
    popup.dispose();
  }

  private onStageDown(p: StagePointer): void {
    if (!this.popups.length) return;
    const hit = Engine.stage.pointers.hitTest(p.x, p.y);
    for (const popup of [...this.popups]) {
      const opener = this.openers.get(popup)?.displayObject;
      let inside = false;
      // a press on the pop-up's opener leaves it to the opener (which toggles it)
      for (let n = hit; n; n = n.parent) if (n === popup.displayObject || n === opener) inside = true;
      if (inside) continue;
      this.hidePopup(popup);
      popup.dispose();
    }
  }
}
