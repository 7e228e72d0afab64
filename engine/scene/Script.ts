/** What a script is attached to: a 2D display node or a 3D node's component holder. */
export interface ScriptOwner {
  readonly destroyed: boolean;
  /** True while the owner and all its ancestors are active and on the stage. */
  readonly activeInHierarchy: boolean;
}

/**
 * Behaviour attached to a node. The engine calls onAwake once when the owner first becomes
 * active, onEnable each time it becomes active, onStart before the first update, onUpdate and
 * onLateUpdate every frame, onDisable when it leaves, onDestroy when it is destroyed.
 */
export class Script {
  owner: ScriptOwner | null = null;
  private enabledFlag = true;
  /** @internal lifecycle bookkeeping of the script system */
  _awoken = false;
  /** @internal */
  _started = false;
  /** @internal */
  _active = false;
  destroyed = false;

  get enabled(): boolean {
    return this.enabledFlag;
  }

  set enabled(value: boolean) {
    this.enabledFlag = value;
  }

  onAwake?(): void;
  onEnable?(): void;
  onStart?(): void;
  onUpdate?(): void;
  onLateUpdate?(): void;
  onDisable?(): void;
  onDestroy?(): void;
}

export type ScriptClass = new () => Script;
