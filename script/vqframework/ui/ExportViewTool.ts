import type { NodePointerEvent } from "../../../engine/display/PointerDispatcher";
import { UIButton } from "../../../engine/ui/UIButton";
import { UIComponent } from "../../../engine/ui/UIComponent";
import { UIEvents } from "../../../engine/ui/UIEvents";
import { UIImage } from "../../../engine/ui/UIImage";
import type { UIObject } from "../../../engine/ui/UIObject";
import { mgrSound } from "../../economy/mgrSound";
import { db } from "../db";
import { Logger } from "../Logger";
import { Timer } from "../Timer";
import { ScaleButton } from "./ScaleButton";
import { SCREEN_FIT_PREFIXES } from "./ScreenFitPrefix";
import { UpdateCom } from "./UpdateCom";

/** What binding writes into: a view or a cell, whose bound children become its fields. */
export interface BindTarget {
  name: string;
  readonly destroyed: boolean;
  /** True while the owning panel closes: bound clicks are ignored. */
  bWillClose?: boolean;
}

type Fields = Record<string, unknown>;

/** Marks the reusable cells: they bind their own children once built, so a view's binding stops at them. */
export const SELF_BINDING: unique symbol = Symbol("self-binding cell");

function bindsItself(obj: UIObject): boolean {
  return (obj as { [SELF_BINDING]?: boolean })[SELF_BINDING] === true;
}

/** The frame clock holds epoch seconds, so two readings 0.1 s apart may differ by a hair less. */
const CLOCK_SLACK = 1e-4;

/**
 * The binding conventions: children named "cc_<field>" (after one screen-edge prefix) become fields of their
 * view, buttons among them are wired to "on_click_<field>" with one debounce shared by every bound button,
 * the default click sound and the click statistic, and a view with `update` gets a per-frame hook.
 */
export class ExportViewTool {
  /** Screen-edge prefixes, in the order they are removed from a child's name. */
  static readonly EDGE_PREFIXES = SCREEN_FIT_PREFIXES;
  /** Seconds that must pass between two accepted clicks of any bound buttons. */
  static readonly CLICK_INTERVAL = 0.1;
  /** Frame-clock time of the last accepted click. */
  private static lastClickTime = 0;
  private static defaultClickSound = 101;
  /**
   * Posts the click statistic of a bound button's row (its index); the tutorial manager installs it, posting
   * only once every tutorial is finished.
   */
  static clickStatistic: (statIndex: number) => void = () => {};

  static setDefaultClickSound(id: number): void {
    ExportViewTool.defaultClickSound = id;
  }

  static getDefaultClickSound(): number {
    return ExportViewTool.defaultClickSound;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    ExportViewTool.lastClickTime = 0;
    ExportViewTool.defaultClickSound = 101;
  }

  /** The name with the first occurrence of each screen-edge prefix removed. */
  static stripEdgePrefixes(name: string): string {
    let n = name;
    for (const p of ExportViewTool.EDGE_PREFIXES) n = n.replace(p, "");
    return n;
  }

  /** The field a child of that name binds to, or null when it binds to none. */
  static fieldNameOf(childName: string): string | null {
    const n = ExportViewTool.stripEdgePrefixes(childName);
    return n.toLowerCase().includes("cc_") ? n.slice(3) : null;
  }

  /** Whether a bound child of that name is a button by its name. */
  static isButtonName(childName: string): boolean {
    const n = ExportViewTool.stripEdgePrefixes(childName).toLowerCase();
    return n.includes("cc_button") || n.includes("cc_btn");
  }

  /** Binds the children of `root` (and of the plain components among them) into `view`. */
  static bindViewToObject(view: BindTarget, root: UIComponent): void {
    ExportViewTool.bindComponent(view, root);
    const update = (view as unknown as Fields).update;
    if (typeof update === "function" && !view.destroyed) {
      const node = root.displayObject;
      const com = node.getComponent(UpdateCom) ?? node.addComponent(UpdateCom);
      com.update = () => update.call(view);
    }
  }

  /**
   * Wires one widget to the view's handler: a release after a press on it runs the handler, unless the view is
   * closing or a bound click was accepted less than `CLICK_INTERVAL` ago; the click event stops at the widget.
   */
  static BindClickFunc(view: BindTarget, handlerName: string, soundId: number, widget: UIObject, fieldName: string) {
    const fields = view as unknown as Fields;
    if (typeof fields[handlerName] !== "function") return;
    const statKey = `${view.name}_${fieldName}`;
    const statIndex = db._allDbs ? (db.get_ui_statis_button_db(statKey)?.index ?? 0) : 0;
    let pressed = false;
    widget.on(UIEvents.DOWN, view, () => {
      pressed = true;
    });
    widget.on(UIEvents.UP, view, () => {
      if (view.bWillClose || !pressed) {
        Logger.log("界面已经关闭，不可点击！！！！");
        return;
      }
      pressed = false;
      const now = Timer.time;
      if (now < ExportViewTool.lastClickTime) ExportViewTool.lastClickTime = 0;
      if (now - ExportViewTool.lastClickTime < ExportViewTool.CLICK_INTERVAL - CLOCK_SLACK) return;
      ExportViewTool.lastClickTime = now;
      Logger.log("点到：", widget.name);
      if (soundId) mgrSound.playSoundIfTimeout(soundId, "default_click", 0.1);
      const handler = fields[handlerName];
      try {
        if (typeof handler === "function") handler.call(view);
      } catch (error) {
        Logger.catchError(`${view.name}.${handlerName}`, error);
      }
      if (statIndex > 0) ExportViewTool.clickStatistic(statIndex);
    });
    widget.on(UIEvents.CLICK, view, (e: NodePointerEvent | null) => {
      if (view.bWillClose) Logger.log("界面已经关闭，不可点击！！！！");
      e?.stopPropagation();
    });
  }

  private static bindComponent(view: BindTarget, root: UIComponent): void {
    const fields = view as unknown as Fields;
    for (let i = root.numChildren - 1; i >= 0; i--) {
      const child = root.getChildAt(i);
      if (!child) continue;
      const field = ExportViewTool.fieldNameOf(child.name);
      const cell = bindsItself(child);
      if (field !== null) {
        fields[field] = child;
        if (ExportViewTool.isButtonName(child.name) || child instanceof UIButton) {
          if (!(child instanceof UIButton)) {
            if (child instanceof UIImage) child.touchable = true;
            const node = child.displayObject;
            const sb = (node.getComponent(ScaleButton) ?? node.addComponent(ScaleButton)).setWidget(child);
            if (!cell) fields[field] = sb;
          }
          const handler = `on_click_${field}`;
          const sound = ExportViewTool.defaultClickSound;
          Logger.log("######绑定点击事件：", field);
          ExportViewTool.BindClickFunc(view, handler, sound, child, field);
        }
      }
      if (child instanceof UIComponent && !cell) ExportViewTool.bindComponent(view, child);
    }
    for (const c of root.controllers) {
      if (c.name.toLowerCase().includes("cc_")) fields[c.name.slice(3)] = c;
    }
  }
}
