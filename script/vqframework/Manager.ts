import { Global } from "./Global";
import { PlainMsg } from "./msg/PlainMsg";

/** A manager class: the game's managers are classes used through their statics, never instantiated. */
export type ManagerClass = typeof Manager;

const registry: ManagerClass[] = [];
const networkHooked = new Set<ManagerClass>();

/**
 * Base of the static singleton managers. A manager overrides the hooks it needs; an override of
 * `onLoad` does its own loading and then calls the base `onLoad`, possibly later from a completion.
 *
 * GAP: `loadAllManagers` (one manager per frame through a loading task) and `ManagerLoader` arrive with
 * the start-up sequence; `startAllManagers` is here already.
 */
export class Manager {
  /** Set by the loading chain before `onLoad` runs; calling it lets the chain go on to the next manager. */
  static loadedCallback: (() => void) | null = null;

  /** Appends the class to the registry. Only the manager loader calls it. */
  static __init(this: ManagerClass): void {
    registry.push(this);
  }

  /** The registered managers, in registration (load and start) order. */
  static get managers(): readonly ManagerClass[] {
    return registry;
  }

  /** `onStart` of every registered manager, in registration order. */
  static startAllManagers(): void {
    for (const manager of registry) manager.onStart();
  }

  /**
   * The base load step: network hook on the first load only, then the chain callback, then
   * `loadRecord`, so that a manager has read its save entries before the next one loads.
   */
  static onLoad(this: ManagerClass): void {
    Global.registerListeners(this, { [PlainMsg.MSG_RECORD_RESET]: () => this.loadRecord() });
    if (!networkHooked.has(this)) {
      networkHooked.add(this);
      this.onRegisterNetworkResponseListeners();
    }
    // own property only: a subclass must not run the callback its base class was given
    const done = Object.hasOwn(this, "loadedCallback") ? this.loadedCallback : null;
    done?.();
    this.loadRecord();
  }

  /** Runs once every manager has loaded. */
  static onStart(): void {}

  /** Reads the manager's save entries. */
  static loadRecord(): void {}

  /** Writes the manager's save entries whole. */
  static saveRecord(): void {}

  static onRegisterNetworkResponseListeners(): void {}

  /** Empties the registry and the per-class marks, for tests. */
  static resetRegistry(): void {
    registry.length = 0;
    networkHooked.clear();
  }
}
