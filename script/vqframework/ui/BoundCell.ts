import type { UIComponent } from "../../../engine/ui/UIComponent";
import { Logger } from "../Logger";
import { ExportViewTool } from "./ExportViewTool";

type ComponentClass = abstract new (...args: any[]) => UIComponent;

/**
 * What every reusable cell adds to its toolkit class: once built it binds its own named children and runs
 * `onCreate`; once disposed it reads as destroyed, so the message bus drops it.
 */
export function BoundCell<TBase extends ComponentClass>(Base: TBase) {
  abstract class Cell extends Base {
    /** Never set on cells; there for the binding's closing check. */
    bWillClose = false;
    private destroyedFlag = false;

    override get destroyed(): boolean {
      return this.destroyedFlag || super.destroyed;
    }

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

    override dispose(): void {
      this.destroyedFlag = true;
      super.dispose();
    }
  }
  return Cell;
}
