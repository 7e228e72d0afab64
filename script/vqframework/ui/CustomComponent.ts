import { UIComponent } from "../../../engine/ui/UIComponent";
import { Logger } from "../Logger";
import { ExportViewTool } from "./ExportViewTool";

/**
 * A reusable cell that the UI toolkit builds wherever its component appears (a child of a package component,
 * a list item): once built it binds its own named children and runs `onCreate`.
 */
export class CustomComponent extends UIComponent {
  /** "ui://package/Component" of the class; every subclass sets its own. */
  static sourceName = "";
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
