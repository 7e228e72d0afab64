type Handler = () => void;

interface StateHandlers {
  enter?: Handler;
  execute?: Handler;
  leave?: Handler;
}

/**
 * A small state machine: a state change is only requested, and carried out at the next `update` (leave the old
 * state, enter the new one, nothing executed on that frame); of several requests before an update the last counts.
 */
export class FSMObject {
  bStop = false;
  curState = -1;
  nextState = -1;
  lastState = -1;
  stateMap = new Map<number, StateHandlers>();

  /** Stores the handlers when at least one is given. */
  registerState(id: number, enter?: Handler, execute?: Handler, leave?: Handler): void {
    if (!enter && !execute && !leave) return;
    this.stateMap.set(id, { enter, execute, leave });
  }

  /** Stores the owner's methods of those names, bound to the owner. */
  registerStateEx(id: number, enter: string, execute: string, leave: string, owner: object): void {
    const bound = (name: string): Handler | undefined => {
      const fn = (owner as Record<string, unknown>)[name];
      return typeof fn === "function" ? (fn as Handler).bind(owner) : undefined;
    };
    this.registerState(id, bound(enter), bound(execute), bound(leave));
  }

  setNextState(id: number): void {
    this.nextState = id;
  }

  update(): void {
    if (this.bStop) return;
    if (this.nextState !== this.curState) {
      this.stateMap.get(this.curState)?.leave?.();
      this.lastState = this.curState;
      this.curState = this.nextState;
      this.stateMap.get(this.curState)?.enter?.();
      return;
    }
    this.stateMap.get(this.curState)?.execute?.();
  }

  getCurState(): number {
    return this.curState;
  }

  getNextState(): number {
    return this.nextState;
  }

  getLastState(): number {
    return this.lastState;
  }

  reset(): void {
    this.clear();
    this.stateMap.clear();
  }

  clear(): void {
    this.curState = -1;
    this.nextState = -1;
    this.lastState = -1;
  }

  stop(): void {
    this.bStop = true;
  }

  resume(): void {
    this.bStop = false;
  }
}
