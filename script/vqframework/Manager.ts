import { Global } from "./Global";
import { Logger } from "./Logger";
import { PlainMsg } from "./msg/PlainMsg";
import { TaskManager } from "./TaskManager";

/** A manager class: the game's managers are classes used through their statics, never instantiated. */
export type ManagerClass = typeof Manager;

/** What stopped the managers' loading: the step that threw and its error; nothing after it was loaded. */
export interface ManagerLoadFailure {
  /** The manager's class name (or the step's name). */
  readonly name: string;
  /** The manager's position in the registry, from 0; -1 for a step before the managers. */
  readonly index: number;
  readonly error: unknown;
}

const registry: ManagerClass[] = [];
const networkHooked = new Set<ManagerClass>();

/**
 * Base of the static singleton managers. A manager overrides the hooks it needs; an override of
 * `onLoad` does its own loading and then calls the base `onLoad`, possibly later from a completion.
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

  /**
   * Loads every registered manager in registry order through the loading task "Manager", one per frame: each
   * manager's `onLoad` starts on the frame after the one before it called the base `onLoad`. When the last has,
   * `done()` runs and then every `onStart`. A load step that throws stops the chain there (the task logs it):
   * `done` then gets the failure, no later manager loads and no `onStart` runs, so that nothing reaches the
   * game with save entries unread.
   */
  static loadAllManagers(done: (failure?: ManagerLoadFailure) => void): void {
    const task = new TaskManager("Manager");
    let failure: ManagerLoadFailure | undefined;
    registry.forEach((manager, index) => {
      task.addCall((next) => {
        manager.loadedCallback = next;
        try {
          manager.onLoad();
        } catch (error) {
          failure = { name: manager.name, index, error };
          throw error;
        }
      });
    });
    task.setLoadingCallback((ok) => {
      if (!ok || failure) {
        done(failure ?? { name: "Manager", index: -1, error: new Error("TaskManager(Manager) failed") });
        return;
      }
      try {
        done();
      } catch (error) {
        Logger.catchError("Manager.loadAllManagers", error);
      }
      Manager.startAllManagers();
    });
    task.loadAll();
  }

  /** `onStart` of every registered manager, in registration order. */
  static startAllManagers(): void {
    for (const manager of registry) {
      try {
        manager.onStart();
      } catch (error) {
        Logger.catchError(`${manager.name}.onStart`, error);
      }
    }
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
