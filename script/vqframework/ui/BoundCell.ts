import type { UIComponent } from "../../../engine/ui/UIComponent";
import { Logger } from "../Logger";
import { ExportViewTool, SELF_BINDING } from "./ExportViewTool";

type ComponentClass = abstract new (...args: any[]) => UIComponent;

/**
 * What every reusable cell adds to its toolkit class: once built it binds its own named children and runs
 * `onCreate`. Once disposed it reads as destroyed (the toolkit's own flag), so the message bus drops it.
 */
export function BoundCell<TBase extends ComponentClass>(Base: TBase) {
  abstract class Cell extends Base {
    /** Never set on cells; there for the binding's closing check. */
    bWillClose = false;
    readonly [SELF_BINDING] = true;

    /** Set-up hook, run once the cell is built and bound. */
    onCreate(): void {}

    /** Binds the named children of another root into this cell. */
    bindObject(root: UIComponent): void {
      ExportViewTool.bindViewToObject(this, root);
    }

    protected override onConstruct(): void {
      ExportViewTool.bindViewToObject(this, this);
      try {
        this.onCreate();
      } catch (error) {
        Logger.catchError(`${this.constructor.name}.onCreate`, error);
      }
    }
  }
  return Cell;
}
