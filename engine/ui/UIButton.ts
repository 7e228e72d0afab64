import { Ease } from "../display/Ease";
import type { NodePointerEvent } from "../display/PointerDispatcher";
import { Tween } from "../display/Tween";
import { Engine } from "../Engine";
import type { Controller } from "./Controller";
import { UIEvents } from "./UIEvents";
import { UILabel } from "./UILabel";
import { attr, child, type XmlNode } from "./Xml";

export type ButtonMode = "common" | "check" | "radio";
export type ButtonDownEffect = "none" | "scale";

/** Milliseconds of the press-scaling tweens. */
const SCALE_MS = 50;

/**
 * A button: title, icon, a state controller named "button" with the pages "up", "down", "over", "selectedOver",
 * "disabled" and "selectedDisabled", and a click. Check buttons toggle `selected` on click, radio buttons set it.
 * With the press effect "scale", entering "down", "selectedOver" or "selectedDisabled" shrinks the button to its
 * rest scale × the effect value (taken once, at the first press) in 50 ms; any other state brings it back in
 * 50 ms with a back-out ease.
 */
export class UIButton extends UILabel {
  static readonly UP = "up";
  static readonly DOWN = "down";
  static readonly OVER = "over";
  static readonly SELECTED_OVER = "selectedOver";
  static readonly DISABLED = "disabled";
  static readonly SELECTED_DISABLED = "selectedDisabled";
  mode: ButtonMode = "common";
  downEffect: ButtonDownEffect = "none";
  downEffectValue = 0.8;
  /** A controller of the parent set to `relatedPage` on click. */
  relatedController: Controller | null = null;
  relatedPage = "";
  /** Check and radio buttons change `selected` when clicked. */
  changeStateOnClick = true;
  selectedTitle = "";
  selectedIcon = "";
  private selectedValue = false;
  private enabledValue = true;
  private state = UIButton.UP;
  private pressed = false;
  private over = false;
  private scaled = false;
  private rest: { x: number; y: number } | null = null;

  constructor() {
    super();
    this.opaque = true;
    this.on(UIEvents.DOWN, this, this.onPress);
    this.on(UIEvents.OVER, this, this.onOver);
    this.on(UIEvents.OUT, this, this.onOut);
    this.on(UIEvents.CLICK, this, this.onClickSelf);
  }

  /** The state controller ("button"), if the component has one. */
  get buttonController(): Controller | null {
    return this.getController("button");
  }

  /** The current state page name. */
  get currentState(): string {
    return this.state;
  }

  /** Whether the button is shrunk by its press effect. */
  get isScaledDown(): boolean {
    return this.scaled;
  }

  get selected(): boolean {
    return this.selectedValue;
  }

  set selected(v: boolean) {
    if (this.mode === "common" || v === this.selectedValue) return;
    this.selectedValue = v;
    this.showTitle();
    this.showIcon();
    this.setState(this.restState());
    if (v && this.relatedController && this.relatedPage) this.relatedController.selectedPage = this.relatedPage;
  }

  get enabled(): boolean {
    return this.enabledValue;
  }

  set enabled(v: boolean) {
    if (v === this.enabledValue) return;
    this.enabledValue = v;
    this.touchable = v;
    this.grayed = !v && !this.buttonController?.hasPage(UIButton.DISABLED);
    this.setState(this.restState());
  }

  /** Enters a state: the state controller shows its page, and the press effect follows. */
  setState(state: string): void {
    if (state === this.state && this.buttonController?.selectedPage === state) return;
    this.state = state;
    const c = this.buttonController;
    if (c) {
      if (c.hasPage(state)) c.selectedPage = state;
      else if (state === UIButton.SELECTED_OVER && c.hasPage(UIButton.DOWN)) c.selectedPage = UIButton.DOWN;
      else if (state === UIButton.SELECTED_DISABLED && c.hasPage(UIButton.DISABLED)) c.selectedPage = UIButton.DISABLED;
      else if (state === UIButton.OVER && c.hasPage(UIButton.UP)) c.selectedPage = UIButton.UP;
    }
    if (this.downEffect === "scale") this.applyScaleEffect(state);
  }

  /** Clicks the button from code: state, selection and the click listeners, as a press would. */
  fireClick(): void {
    this.emit(UIEvents.CLICK, null);
  }

  override applyOverrides(n: XmlNode): void {
    super.applyOverrides(n);
    const own = child(n, "button");
    if (!own) return;
    if (own.attrs.selected !== undefined) this.selected = attr.bool(own, "selected");
    if (own.attrs.controller !== undefined && this.parent) {
      this.relatedController = this.parent.getController(own.attrs.controller);
      this.relatedPage = attr.str(own, "page");
    }
  }

  override dispose(): void {
    Engine.stage.off("mouseup", this, this.onRelease);
    super.dispose();
  }

  protected override extensionTag(): string {
    return "button";
  }

  protected override constructExtension(xml: XmlNode): void {
    const own = child(xml, "button");
    if (own) {
      this.mode = (attr.str(own, "mode", "common").toLowerCase() as ButtonMode) || "common";
      this.downEffect = attr.str(own, "downEffect", "none") === "scale" ? "scale" : "none";
      this.downEffectValue = attr.num(own, "downEffectValue", 0.8);
      this.selectedTitle = attr.str(own, "selectedTitle");
      this.selectedIcon = attr.str(own, "selectedIcon");
    }
    super.constructExtension(xml);
    if (own && this.mode !== "common") this.selectedValue = attr.bool(own, "selected");
    this.state = "";
    this.setState(this.restState());
  }

  protected override showTitle(): void {
    const saved = this.titleValue;
    if (this.selectedValue && this.selectedTitle) this.titleValue = this.selectedTitle;
    super.showTitle();
    this.titleValue = saved;
  }

  protected override showIcon(): void {
    const saved = this.iconValue;
    if (this.selectedValue && this.selectedIcon) this.iconValue = this.selectedIcon;
    super.showIcon();
    this.iconValue = saved;
  }

  private restState(): string {
    if (!this.enabledValue) return this.selectedValue ? UIButton.SELECTED_DISABLED : UIButton.DISABLED;
    if (this.pressed) return this.selectedValue ? UIButton.SELECTED_OVER : UIButton.DOWN;
    if (this.over) return this.selectedValue ? UIButton.SELECTED_OVER : UIButton.OVER;
    return this.selectedValue ? UIButton.DOWN : UIButton.UP;
  }

  private applyScaleEffect(state: string): void {
    const shrink = state === UIButton.DOWN || state === UIButton.SELECTED_OVER || state === UIButton.SELECTED_DISABLED;
    if (shrink) {
      if (this.scaled) return;
      this.rest ??= { x: this.scaleX, y: this.scaleY };
      this.scaled = true;
      Tween.clearAll(this);
      Tween.to(
        this,
        { scaleX: this.rest.x * this.downEffectValue, scaleY: this.rest.y * this.downEffectValue },
        SCALE_MS,
      );
    } else if (this.scaled && this.rest) {
      this.scaled = false;
      Tween.clearAll(this);
      Tween.to(this, { scaleX: this.rest.x, scaleY: this.rest.y }, SCALE_MS, Ease.backOut);
    }
  }

  private onPress(e: NodePointerEvent): void {
    if (e.button !== 0 || !this.enabledValue) return;
    this.pressed = true;
    Engine.stage.on("mouseup", this, this.onRelease);
    this.setState(this.restState());
  }

  private onRelease(): void {
    Engine.stage.off("mouseup", this, this.onRelease);
    if (!this.pressed) return;
    this.pressed = false;
    if (!this.isDisposed) this.setState(this.restState());
  }

  private onOver(): void {
    this.over = true;
    if (this.enabledValue) this.setState(this.restState());
  }

  private onOut(): void {
    this.over = false;
    if (!this.enabledValue) return;
    // leaving while pressed shows the rest look until the release
    const wasPressed = this.pressed;
    this.pressed = false;
    this.setState(this.restState());
    this.pressed = wasPressed;
  }

  private onClickSelf(): void {
    if (!this.enabledValue || !this.changeStateOnClick) return;
    if (this.mode === "check") {
      this.selected = !this.selectedValue;
      this.emit(UIEvents.CHANGED, this);
    } else if (this.mode === "radio" && !this.selectedValue) {
      this.selected = true;
      this.emit(UIEvents.CHANGED, this);
    } else if (this.relatedController && this.relatedPage) {
      this.relatedController.selectedPage = this.relatedPage;
    }
  }
}
