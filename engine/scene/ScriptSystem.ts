import type { Script } from "./Script";

/** Reports an exception from a script hook; the other scripts still run. */
export type ScriptErrorSink = (hook: string, error: unknown) => void;

/** Drives the hooks of every active script once per frame. */
export class ScriptSystem {
  private scripts: Script[] = [];
  onError: ScriptErrorSink = (hook, e) => console.error(`[script ${hook}]`, e);

  /** Called when a script's owner becomes active. */
  activate(script: Script): void {
    if (script._active || script.destroyed) return;
    script._active = true;
    if (!script._awoken) {
      script._awoken = true;
      this.call(script, "onAwake");
    }
    if (!script._active) return;
    this.scripts.push(script);
    this.call(script, "onEnable");
  }

  deactivate(script: Script): void {
    if (!script._active) return;
    script._active = false;
    this.scripts = this.scripts.filter((s) => s !== script);
    this.call(script, "onDisable");
  }

  destroy(script: Script): void {
    if (script.destroyed) return;
    this.deactivate(script);
    script.destroyed = true;
    if (script._awoken) this.call(script, "onDestroy");
  }

  /** One frame: start hooks of new scripts, then every update, then every late update. */
  update(): void {
    const list = [...this.scripts];
    for (const s of list) {
      if (s._active && s.enabled && !s._started) {
        s._started = true;
        this.call(s, "onStart");
      }
    }
    for (const s of list) if (s._active && s.enabled && s._started) this.call(s, "onUpdate");
    for (const s of list) if (s._active && s.enabled && s._started) this.call(s, "onLateUpdate");
  }

  /** Forgets every script, for a fresh start. */
  clear(): void {
    this.scripts = [];
  }

  get activeCount(): number {
    return this.scripts.length;
  }

  private call(
    script: Script,
    hook: "onAwake" | "onEnable" | "onStart" | "onUpdate" | "onLateUpdate" | "onDisable" | "onDestroy",
  ): void {
    const fn = script[hook];
    if (!fn) return;
    try {
      fn.call(script);
    } catch (error) {
      this.onError(hook, error);
    }
  }
}
