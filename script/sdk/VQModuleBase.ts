import type { MCItem } from "./MCItem";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";

/** The base of every SDK module: it plugs into the bus and contributes its items to the debug panel. */
export class VQModuleBase {
  /** The module's name, as `VQSdkManager.getModuleByName` finds it. */
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /** Registers the debug-panel collector; subclasses call it first, then register their own commands. */
  init(): void {
    VQEventDispatcher.getInstance().addListener(
      VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG,
      this.getCollectionModuleCheckerPriority(),
      this.onCmdSdkCollectionModuleCheckerConfig,
    );
  }

  /** Modules to load right after this one; none by default. */
  loadSubModules(): VQModuleBase[] {
    return [];
  }

  /** The module's items for the debug panel; none by default. */
  loadModuleCheckerConfig(): MCItem[] {
    return [];
  }

  /** The priority of the debug-panel collector. */
  getCollectionModuleCheckerPriority(): number {
    return VQConst.PRIORITY_NONE;
  }

  /** Appends the module's items to the collected list and lets the event go on. */
  readonly onCmdSdkCollectionModuleCheckerConfig = (event: VQEvent): void => {
    const items = (event.getReturnValue() as MCItem[] | undefined) ?? [];
    items.push(...this.loadModuleCheckerConfig());
    event.setReturnValue(items, true);
  };
}
