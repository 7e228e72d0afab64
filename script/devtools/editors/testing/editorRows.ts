import { Engine } from "../../../../engine/Engine";
import { UIComponent } from "../../../../engine/ui/UIComponent";
import type { UIObject } from "../../../../engine/ui/UIObject";
import { UIObjectFactory } from "../../../../engine/ui/UIObjectFactory";
import { UIStageRoot } from "../../../../engine/ui/UIStageRoot";
import type { UITextInput } from "../../../../engine/ui/UITextInput";
import { addBuiltPackage, frame, freshScreens } from "../../../../test/support/screens";
import { registerDevTools } from "../../DevTools";

/** A fresh run with the director, the developer tools and the built "debug" package. */
export function bootEditors() {
  const h = freshScreens();
  registerDevTools();
  addBuiltPackage("debug");
  return h;
}

/** A row widget of the debug package, on the stage (so its editor refreshes it). */
export function rowOf<T extends UIObject>(name: string, parent: UIComponent = UIStageRoot.inst): T {
  const row = UIObjectFactory.newObjectFromURL(`ui://debug/${name}`) as T | null;
  if (!row) throw new Error(`no component ${name}`);
  parent.addChild(row);
  return row;
}

/** Types a text into a field as the page editor does when typing ends. */
export function type(input: UITextInput | undefined, text: string): void {
  if (!input) throw new Error("no input");
  input.commit(text);
}

/** Frames of the given length, the frame clock along. */
export function frames(count: number, ms = 1000 / 60): void {
  for (let i = 0; i < count; i++) frame(ms);
}

/** The stage point at the local point of a widget. */
export function pointOf(o: UIObject, x = o.width / 2, y = o.height / 2): { x: number; y: number } {
  return o.localToGlobal(x, y);
}

/** A drag from one stage point to another. */
export function drag(from: { x: number; y: number }, to: { x: number; y: number }): void {
  Engine.stage.pointerAt("down", from.x, from.y);
  Engine.stage.pointerAt("move", to.x, to.y);
  Engine.stage.pointerAt("up", to.x, to.y);
}

export { UIComponent };
