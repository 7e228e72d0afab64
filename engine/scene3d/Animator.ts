import {
  AdditiveAnimationBlendMode,
  type AnimationAction,
  type AnimationClip,
  AnimationMixer,
  AnimationUtils,
  type Euler,
  LoopOnce,
  NormalAnimationBlendMode,
  type Object3D,
  PropertyBinding,
  type Quaternion,
  type Vector3,
} from "three";
import { Engine } from "../Engine";
import { getHost, hasHost } from "../host/Host";
import { NodeComponent } from "./NodeComponent";

/** Logged when a layer already holds a state of the name being added. */
export const DUPLICATE_STATE_WARNING = "AnimatorControllerLayer:this stat's name has exist.";

/** The kinds of animated value the evaluation hook sees. */
export type AnimatedValueKind = "float" | "position" | "euler" | "rotation" | "scale";

/**
 * One animated value after an evaluation. `value` is the node's live property (its position, quaternion,
 * rotation or scale; for "float" the number is `node.morphTargetInfluences`): the hook may replace it, add
 * to it or multiply it, and the change holds until the next evaluation writes the value again.
 */
export interface EvaluatedValue {
  animator: Animator;
  /** The node that carries the animator. */
  owner: Object3D;
  node: Object3D;
  /** The node's name: the last element of the track's path. */
  boneName: string;
  kind: AnimatedValueKind;
  value: Vector3 | Quaternion | null;
  /** The clip that animates the value (the playing one of a cross-fade when both do). */
  clip: AnimationClip;
  /** True in an additive layer (the clip's first key was taken out of its values). */
  additive: boolean;
}

/** Called for every animated value after every evaluation of every animator. */
export type EvaluationHook = (v: EvaluatedValue) => void;

/** Culling: "alwaysAnimate" evaluates always; "cullCompletely" stops while the node is not active in a scene. */
export type CullingMode = "alwaysAnimate" | "cullCompletely";

/** A script on a state: told when the state is entered, on every evaluation while it plays, and when it is left. */
export class AnimatorStateScript {
  onStateEnter(): void {}
  /** `normalizedTime` counts plays of the state: 0.5 is half way through the first, 2.25 a quarter into the third. */
  onStateUpdate(_normalizedTime: number): void {}
  /** When another state takes over (after a cross-fade ends) or a clip that does not loop has played out. */
  onStateExit(): void {}
}

/** A named state of a layer: a clip, the part of it to play (`clipStart`, `clipEnd` as fractions) and scripts. */
export class AnimatorState {
  name = "";
  clip: AnimationClip | null = null;
  clipStart = 0;
  clipEnd = 1;
  speed = 1;
  /** Whether the state loops; by default the clip's own flag (`clip.userData.loop` from the clip file). */
  loop: boolean | null = null;
  readonly scripts: AnimatorStateScript[] = [];

  get isLooping(): boolean {
    return this.loop ?? this.clip?.userData.loop === true;
  }

  /** Seconds of one play of the state. */
  get duration(): number {
    return (this.clip?.duration ?? 0) * Math.max(0, this.clipEnd - this.clipStart);
  }

  addScript<T extends AnimatorStateScript>(cls: new () => T): T {
    const s = new cls();
    this.scripts.push(s);
    return s;
  }

  getScript<T extends AnimatorStateScript>(cls: abstract new (...args: any[]) => T): T | null {
    return (this.scripts.find((s) => s instanceof cls) as T | undefined) ?? null;
  }
}

/** A layer of states; the layer's values are mixed by its weight, "additive" layers on top of the others. */
export class AnimatorControllerLayer {
  /** Plays the first state when the animator wakes and nothing plays yet. */
  playOnWake = true;
  defaultWeight = 1;
  blendingMode: "override" | "additive" = "override";
  readonly states: AnimatorState[] = [];
  private readonly byName = new Map<string, AnimatorState>();
  /** @internal the animator the layer was added to */
  _animator: Animator | null = null;

  constructor(public name = "") {}

  get defaultState(): AnimatorState | null {
    return this.states[0] ?? null;
  }

  /**
   * Adds a state under its name; a name the layer already holds logs a warning and leaves the layer as it was.
   * On a layer of an animator the clip is bound to the animator's nodes at once.
   */
  addState(state: AnimatorState): boolean {
    if (this.byName.has(state.name)) {
      if (hasHost()) getHost().console.warn(DUPLICATE_STATE_WARNING);
      return false;
    }
    this.byName.set(state.name, state);
    this.states.push(state);
    this._animator?._bind(this, state);
    return true;
  }

  removeState(state: AnimatorState): void {
    const i = this.states.indexOf(state);
    if (i < 0) return;
    this.states.splice(i, 1);
    this.byName.delete(state.name);
    this._animator?._unbind(this, state);
  }

  getStateByName(name: string): AnimatorState | null {
    return this.byName.get(name) ?? null;
  }
}

interface Target {
  node: Object3D;
  boneName: string;
  kind: AnimatedValueKind;
  /** The node's live value of that kind (null for floats). */
  value: Vector3 | Quaternion | Euler | null;
  /** The value the clips gave, before the hook changed it. */
  clean: Vector3 | Quaternion | Euler | null;
  /** The evaluation that last showed it to the hook. */
  stamp: number;
}

interface Playing {
  state: AnimatorState;
  action: AnimationAction;
  /** Seconds played since entry, not wrapped. */
  time: number;
  exited: boolean;
}

interface LayerRun {
  current: Playing | null;
  /** The state faded out by a cross-fade. */
  previous: Playing | null;
  fade: number;
  fadeLength: number;
}

/** Where a layer stands. */
export interface AnimatorPlayState {
  animatorState: AnimatorState;
  /** Plays of the state so far (1.5: half way through the second). */
  normalizedTime: number;
  duration: number;
  /** The state does not loop and has played out. */
  finished: boolean;
}

const KINDS: Record<string, AnimatedValueKind> = {
  position: "position",
  quaternion: "rotation",
  rotation: "euler",
  scale: "scale",
};

/**
 * Animates the node's tree from layers of named states over one three.js `AnimationMixer`. States are played
 * or cross-faded by normalised time; every evaluation ends with the evaluation hook on each animated value.
 */
export class Animator extends NodeComponent {
  /** Installed once by the game: sees every animated value of every animator after each evaluation. */
  static evaluationHook: EvaluationHook | null = null;
  /** Multiplies the time that passes; 0 freezes the pose. */
  speed = 1;
  cullingMode: CullingMode = "alwaysAnimate";
  /** Whatever the game keeps with an animator (a body's proportion record, flags). */
  readonly userData: Record<string, unknown> = {};
  readonly layers: AnimatorControllerLayer[] = [];
  private mixerValue: AnimationMixer | null = null;
  private readonly runs: LayerRun[] = [];
  private readonly actions = new Map<AnimatorState, AnimationAction>();
  private readonly targets = new Map<AnimationClip, Target[]>();
  /** The clip the mixer knows under each uuid: it keys its actions and their bindings by the clip's uuid. */
  private readonly clipsByUuid = new Map<string, AnimationClip>();
  /** One target per node and kind, shared by every clip that animates it. */
  private readonly byKey = new Map<string, Target>();
  private stamp = 0;
  /** Values the hook saw last time: the mixer writes only values that changed, so they go back first. */
  private hooked: Target[] = [];
  private readonly event: EvaluatedValue = {
    animator: this,
    owner: null as unknown as Object3D,
    node: null as unknown as Object3D,
    boneName: "",
    kind: "float",
    value: null,
    clip: null as unknown as AnimationClip,
    additive: false,
  };

  /** The mixer, rooted at the node. */
  get mixer(): AnimationMixer {
    this.mixerValue ??= new AnimationMixer(this.node);
    return this.mixerValue;
  }

  addControllerLayer(layer: AnimatorControllerLayer): AnimatorControllerLayer {
    if (this.layers.includes(layer)) return layer;
    layer._animator = this;
    this.layers.push(layer);
    this.runs.push({ current: null, previous: null, fade: 0, fadeLength: 0 });
    for (const s of layer.states) this._bind(layer, s);
    return layer;
  }

  getControllerLayer(index = 0): AnimatorControllerLayer | null {
    return this.layers[index] ?? null;
  }

  getAnimatorState(name: string, layer = 0): AnimatorState | null {
    return this.layers[layer]?.getStateByName(name) ?? null;
  }

  /** Plays the state at once from `normalizedTime` (a fraction of one play); false when there is no such state. */
  play(name: string, layer = 0, normalizedTime = 0): boolean {
    const state = this.getAnimatorState(name, layer);
    const run = this.runs[layer];
    if (!state || !run) return false;
    this.leave(run.previous);
    run.previous = null;
    this.leave(run.current);
    run.current = this.enter(layer, state, normalizedTime);
    run.fade = run.fadeLength = 0;
    return true;
  }

  /**
   * Fades from the playing state to the named one over `normalizedTransition` of the new state's length,
   * the new one starting at `normalizedTime`. With nothing playing it plays at once.
   */
  crossFade(name: string, normalizedTransition: number, layer = 0, normalizedTime = 0): boolean {
    const state = this.getAnimatorState(name, layer);
    const run = this.runs[layer];
    if (!state || !run) return false;
    const length = Math.max(0, normalizedTransition) * state.duration;
    if (!run.current || length <= 0) return this.play(name, layer, normalizedTime);
    this.leave(run.previous);
    if (run.current.state === state) {
      // fading into the state that plays: it restarts, nothing to fade from
      this.leave(run.current);
      run.previous = null;
      run.current = this.enter(layer, state, normalizedTime);
      return true;
    }
    run.previous = run.current;
    run.current = this.enter(layer, state, normalizedTime);
    run.fade = 0;
    run.fadeLength = length;
    return true;
  }

  /** Where the layer stands, or null when nothing plays on it. */
  getCurrentAnimatorPlayState(layer = 0): AnimatorPlayState | null {
    const p = this.runs[layer]?.current;
    if (!p) return null;
    const d = p.state.duration;
    const n = d > 0 ? p.time / d : 1;
    return { animatorState: p.state, normalizedTime: n, duration: d, finished: !p.state.isLooping && n >= 1 };
  }

  /** Stops every layer; the nodes keep their last pose. */
  stop(): void {
    for (const run of this.runs) {
      this.leave(run.previous);
      this.leave(run.current);
      run.previous = run.current = null;
    }
  }

  override onEnable(): void {
    this.layers.forEach((layer, i) => {
      const s = layer.defaultState;
      if (layer.playOnWake && s && !this.runs[i].current) this.play(s.name, i, 0);
    });
  }

  override onUpdate(): void {
    this.update(Engine.timer.paused ? 0 : Engine.delta / 1000);
  }

  /** Advances by `seconds` (scaled by `speed`) and evaluates; the engine calls it every frame. */
  update(seconds: number): void {
    if (this.cullingMode === "cullCompletely" && !this.node.activeInHierarchy) return;
    const dt = seconds * this.speed;
    let any = false;
    this.layers.forEach((layer, i) => {
      if (this.advance(layer, this.runs[i], dt)) any = true;
    });
    if (!any) return;
    for (const t of this.hooked) (t.value as Vector3).copy(t.clean as Vector3);
    this.hooked.length = 0;
    this.mixer.update(0);
    if (Animator.evaluationHook) this.runHook(Animator.evaluationHook);
  }

  override onDestroy(): void {
    this.stop();
    this.mixerValue?.stopAllAction();
    this.mixerValue?.uncacheRoot(this.node);
  }

  override cloneTo(node: Object3D): void {
    const copy = node.addComponent(Animator);
    copy.speed = this.speed;
    copy.cullingMode = this.cullingMode;
    for (const layer of this.layers) {
      const l = new AnimatorControllerLayer(layer.name);
      l.playOnWake = layer.playOnWake;
      l.defaultWeight = layer.defaultWeight;
      l.blendingMode = layer.blendingMode;
      for (const s of layer.states) {
        const n = new AnimatorState();
        Object.assign(n, {
          name: s.name,
          clip: s.clip,
          clipStart: s.clipStart,
          clipEnd: s.clipEnd,
          speed: s.speed,
          loop: s.loop,
        });
        l.addState(n);
      }
      copy.addControllerLayer(l);
    }
  }

  /** @internal binds a state's clip to the nodes */
  _bind(layer: AnimatorControllerLayer, state: AnimatorState): void {
    if (!state.clip || this.actions.has(state)) return;
    const additive = layer.blendingMode === "additive";
    let clip = state.clip;
    const shared = [...this.actions].some(
      ([s, a]) =>
        s.clip === state.clip && a.blendMode === (additive ? AdditiveAnimationBlendMode : NormalAnimationBlendMode),
    );
    // one action per clip and mode in a mixer: a second state of the same clip plays a copy
    if (shared || additive) {
      clip = state.clip.clone();
      clip.userData = state.clip.userData;
      if (additive) AnimationUtils.makeClipAdditive(clip);
    }
    clip = this.keyedApart(clip, clip !== state.clip);
    const action = this.mixer.clipAction(
      clip,
      this.node,
      additive ? AdditiveAnimationBlendMode : NormalAnimationBlendMode,
    );
    action.setLoop(LoopOnce, 1);
    action.clampWhenFinished = true;
    this.actions.set(state, action);
    if (!this.targets.has(state.clip)) this.targets.set(state.clip, this.resolve(state.clip));
  }

  /**
   * The clip under a uuid no other clip of this mixer has. Uuids come from `Math.random` (a pinned random gives
   * every clip the same one) or from a clip file, which may carry a copied one or none; the mixer would hand a
   * clip sharing another's uuid that clip's action, so it would play the other clip. `own`: a copy made here.
   */
  private keyedApart(clip: AnimationClip, own: boolean): AnimationClip {
    const known = this.clipsByUuid.get(clip.uuid);
    if (known !== undefined && known !== clip) {
      const apart = own ? clip : clip.clone();
      apart.userData = clip.userData;
      const base = String(clip.uuid);
      let n = 1;
      while (this.clipsByUuid.has(`${base}#${n}`)) n++;
      // three types the uuid read-only, but it is a plain field, set once here before the mixer sees the clip
      (apart as { uuid: string }).uuid = `${base}#${n}`;
      clip = apart;
    }
    this.clipsByUuid.set(clip.uuid, clip);
    return clip;
  }

  /** @internal */
  _unbind(_layer: AnimatorControllerLayer, state: AnimatorState): void {
    const action = this.actions.get(state);
    if (!action) return;
    for (const run of this.runs) {
      if (run.current?.state === state) run.current = null;
      if (run.previous?.state === state) run.previous = null;
    }
    action.stop();
    this.actions.delete(state);
  }

  private resolve(clip: AnimationClip): Target[] {
    const out: Target[] = [];
    for (const track of clip.tracks) {
      const path = PropertyBinding.parseTrackName(track.name);
      const node = PropertyBinding.findNode(this.node, path.nodeName) as Object3D | null;
      if (!node) continue;
      const kind = KINDS[path.propertyName] ?? "float";
      const value =
        kind === "position"
          ? node.position
          : kind === "rotation"
            ? node.quaternion
            : kind === "scale"
              ? node.scale
              : kind === "euler"
                ? node.rotation
                : null;
      const key = `${node.uuid}:${kind}:${path.propertyName}`;
      let t = this.byKey.get(key);
      if (!t) {
        t = { node, boneName: path.nodeName ?? node.name, kind, value, clean: value?.clone() ?? null, stamp: 0 };
        this.byKey.set(key, t);
      }
      out.push(t);
    }
    return out;
  }

  private enter(layer: number, state: AnimatorState, normalizedTime: number): Playing {
    this._bind(this.layers[layer], state);
    const action = this.actions.get(state)!;
    action.reset();
    action.play();
    const p: Playing = { state, action, time: Math.max(0, normalizedTime) * state.duration, exited: false };
    for (const s of state.scripts) s.onStateEnter();
    return p;
  }

  private leave(p: Playing | null): void {
    if (!p) return;
    p.action.stop();
    if (!p.exited) {
      p.exited = true;
      for (const s of p.state.scripts) s.onStateExit();
    }
  }

  /** Moves a layer's states on and sets their actions' times and weights; false when nothing plays. */
  private advance(layer: AnimatorControllerLayer, run: LayerRun, dt: number): boolean {
    const cur = run.current;
    if (!cur) return false;
    let w = layer.defaultWeight;
    if (run.previous) {
      run.fade += dt;
      const f = run.fadeLength > 0 ? Math.min(1, run.fade / run.fadeLength) : 1;
      if (f >= 1) {
        this.leave(run.previous);
        run.previous = null;
      } else {
        this.place(run.previous, dt, layer.defaultWeight * (1 - f));
        w *= f;
      }
    }
    this.place(cur, dt, w);
    const d = cur.state.duration;
    const n = d > 0 ? cur.time / d : 1;
    for (const s of cur.state.scripts) s.onStateUpdate(n);
    if (!cur.state.isLooping && n >= 1 && !cur.exited) {
      cur.exited = true;
      for (const s of cur.state.scripts) s.onStateExit();
    }
    return true;
  }

  private place(p: Playing, dt: number, weight: number): void {
    p.time += dt * p.state.speed;
    const s = p.state;
    const len = s.duration;
    const start = (s.clip?.duration ?? 0) * s.clipStart;
    const t = len <= 0 ? 0 : s.isLooping ? p.time % len : Math.min(p.time, len);
    p.action.time = start + t;
    p.action.enabled = true;
    p.action.setEffectiveWeight(weight);
  }

  private runHook(hook: EvaluationHook): void {
    const e = this.event;
    e.owner = this.node;
    const stamp = ++this.stamp;
    this.layers.forEach((layer, i) => {
      const run = this.runs[i];
      e.additive = layer.blendingMode === "additive";
      this.hookClip(hook, run.current, stamp);
      this.hookClip(hook, run.previous, stamp);
    });
  }

  private hookClip(hook: EvaluationHook, p: Playing | null, stamp: number): void {
    const clip = p?.state.clip;
    if (!clip) return;
    const e = this.event;
    e.clip = clip;
    for (const t of this.targets.get(clip) ?? []) {
      if (t.stamp === stamp) continue;
      t.stamp = stamp;
      e.node = t.node;
      e.boneName = t.boneName;
      e.kind = t.kind;
      e.value = t.value as Vector3 | Quaternion | null;
      if (t.value) {
        (t.clean as Vector3).copy(t.value as Vector3);
        this.hooked.push(t);
      }
      hook(e);
    }
  }
}
