/*
 * Gives the avatar its behaviour through an `FSMObject`: the constructor registers handlers by
 * method name, and a component on the avatar calls `update` in the late update. Idle starts a
 * timer that leads to a pose, and the pose's end leads back to idle; a click requests commanding
 * and, by default, idle again when its animation ends. Walking stands apart from the states and is
 * run by two tweens, one for the turn and one for the path.
 */
import { type Object3D, Vector3 } from "three";
import { NodeComponent } from "../../../engine/scene3d/NodeComponent";
import { mgrSound } from "../../economy/mgrSound";
import { Logger } from "../../vqframework/Logger";
import { Mathf } from "../../vqframework/Mathf";
import { Timer } from "../../vqframework/Timer";
import { TweenApi } from "../../vqframework/TweenApi";
import type { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { FSMObject } from "./FSMObject";
import { RoleAvatar } from "./RoleAvatar";

/** The walk's speed, in units a second, and the time the avatar takes to face its way. */
const WALK_SPEED = 0.5;
const TURN_SECONDS = 0.15;
const CLICK_SOUNDS = [101, 352, 353, 354] as const;
const UP = new Vector3(0, 1, 0);

/** Runs the avatar's state machine once per frame, after the frame's updates. */
class MasterUpdater extends NodeComponent {
  master: Master | null = null;

  override onLateUpdate(): void {
    this.master?.update();
  }
}

/**
 * `Math.random` stays below 1, so the index never reaches the length: with 4 entries, 0.99 gives
 * index 3. An empty list gives undefined.
 */
function pick<T>(list: readonly T[]): T | undefined {
  return list.length ? list[Math.floor(Math.random() * list.length)] : undefined;
}

/** The legacy avatar driven by a small state machine: idle turning to a pose, click reactions, walks. */
export class Master extends RoleAvatar {
  /**
   * The ids must differ from -1, which the state machine uses for no state.
   */
  static readonly STATE_IDLE = 1;
  static readonly STATE_THINGKING = 2;
  static readonly STATE_INTERACTION = 3;
  static readonly STATE_COMMANDING = 4;
  static readonly STATE_DANCEING = 5;
  static readonly STATE_POSE = 6;
  /** The states idle may turn into after a while. */
  static readonly IDLE_NEXT = [Master.STATE_POSE] as const;
  readonly FSM = new FSMObject();
  headAnims: string[] = [];
  bodyAnims: string[] = [];
  footAnims: string[] = [];

  constructor(roleId = 1, partIds?: number[]) {
    super(roleId, partIds);
    const fsm = this.FSM;
    // Handlers are found by string, so renaming a method without its string drops it silently.
    // They are bound here, once, so replacing a handler on the instance later has no effect on the
    // machine.
    fsm.registerStateEx(Master.STATE_IDLE, "inIdle", "exeIdle", "outIdle", this);
    fsm.registerStateEx(Master.STATE_THINGKING, "inThinking", "exeThinking", "outThinking", this);
    fsm.registerStateEx(Master.STATE_INTERACTION, "inInteraction", "exeInteraction", "outInteraction", this);
    fsm.registerStateEx(Master.STATE_COMMANDING, "inCommand", "exeCommand", "outCommand", this);
    fsm.registerStateEx(Master.STATE_DANCEING, "inDanceing", "exeDanceing", "outDanceing", this);
    fsm.registerStateEx(Master.STATE_POSE, "inPose", "exePose", "outPose", this);
    this.addComponent(MasterUpdater).master = this;
    // Only a request: idle is entered at the first update, so a caller can still choose another
    // state right after construction.
    fsm.setNextState(Master.STATE_IDLE);
    Logger.log("当前等级：", 1);
  }

  update(): void {
    this.FSM.update();
  }

  commanding(): void {
    this.FSM.setNextState(Master.STATE_COMMANDING);
  }

  freedom(): void {
    this.FSM.setNextState(Master.STATE_IDLE);
  }

  // --- states
  inIdle(): void {
    this.playIdle();
    // `outIdle` cancels nothing, so the timer can fire after idle was left. The check of the
    // current state then keeps it from pulling, say, a commanded avatar into a pose.
    Timer.callLater(
      Mathf.random(3, 5),
      () => {
        const next = pick(Master.IDLE_NEXT);
        if (next !== undefined && this.FSM.getCurState() === Master.STATE_IDLE) this.FSM.setNextState(next);
      },
      this,
    );
  }
  exeIdle(): void {}
  outIdle(): void {}
  inThinking(): void {}
  exeThinking(): void {}
  outThinking(): void {}
  inInteraction(): void {}
  exeInteraction(): void {}
  outInteraction(): void {}
  inCommand(): void {}
  exeCommand(): void {}
  outCommand(): void {}
  inDanceing(): void {}
  exeDanceing(): void {}
  outDanceing(): void {}

  inPose(): void {
    this.playPose((ok) => {
      // A pose that did not finish, or that ends after another state was entered, must not force
      // the avatar back to idle.
      if (ok && this.FSM.getCurState() === Master.STATE_POSE) this.FSM.setNextState(Master.STATE_IDLE);
    });
  }
  exePose(): void {}
  outPose(): void {}

  // --- reactions
  clickHead(backToIdle = true): void {
    this.react(this.headAnims, backToIdle);
  }

  clickBody(backToIdle = true): void {
    this.react(this.bodyAnims, backToIdle);
  }

  clickFoot(backToIdle = true): void {
    this.react(this.footAnims, backToIdle);
  }

  private react(anims: readonly string[], backToIdle: boolean): void {
    // Looks at the current state, so an interaction that is requested but not yet entered does not
    // block the click.
    if (this.FSM.getCurState() === Master.STATE_INTERACTION) return;
    // Requested before the animation starts because the end callback may run at once. Its idle
    // request must come last to win; in the reverse order the avatar would stay in commanding.
    this.FSM.setNextState(Master.STATE_COMMANDING);
    this.playAnimation(pick(anims) ?? "", 0.1, undefined, () => {
      if (backToIdle) this.FSM.setNextState(Master.STATE_IDLE);
    });
    mgrSound.play(pick(CLICK_SOUNDS)!);
  }

  /** Walks to a point at a steady speed, turning to face the way in a short turn; with a bend along a curve. */
  setAvatarTarget(target: Vector3, onArrive?: () => void, bend: Vector3 = new Vector3()): void {
    // Copied, because `position` itself changes during the walk while the path is still computed
    // from the start.
    const start = this.position.clone();
    // Uses the straight distance, for a bent walk too: 1 unit takes 2 seconds.
    const duration = start.distanceTo(target) / WALK_SPEED;
    const from = this.quaternion.clone();
    // The target is brought to the avatar's own height so that it does not tilt up or down while
    // turning.
    const level = new Vector3(target.x, start.y, target.z);
    // The point opposite the target: from the origin towards (1, 0, 0) it is (-1, 0, 0). `lookAt`
    // aims the +z side at it, so the -z side faces the way.
    const mirrored = start.clone().multiplyScalar(2).sub(level);
    const oldUp = this.up.clone();
    this.up.copy(UP);
    this.lookAt(mirrored);
    // `lookAt` turns the avatar immediately, so its result is kept as the goal and the old turn
    // put back to start the tween from. `up` is swapped only for this calculation.
    const facing = this.quaternion.clone();
    this.quaternion.copy(from);
    this.up.copy(oldUp);
    TweenApi.clearTween(this);
    // The tween drives `t` from 0 to 1, and the setter applies each step to the avatar. Inside it
    // `this` would be this object, hence `holder`, which is assigned before the tween is created.
    const turn = {
      set t(p: number) {
        const q = holder.quaternion;
        // a linear blend of the two turns, normalised
        q.set(
          from.x + (facing.x - from.x) * p,
          from.y + (facing.y - from.y) * p,
          from.z + (facing.z - from.z) * p,
          from.w + (facing.w - from.w) * p,
        ).normalize();
      },
      get t() {
        return 0;
      },
    };
    const holder: Object3D = this;
    TweenApi.tween(turn).to(TURN_SECONDS, { t: 1 }).start();
    const bent = bend.lengthSq() > 0;
    // The curve's control point, which the path is drawn towards but does not touch. From (0, 0,
    // 0) to (1, 0, 0) with a bend of 0.5 in z it is (0.5, 0, 0.5), and the path reaches only z =
    // 0.25 halfway.
    const mid = start.clone().add(target).multiplyScalar(0.5).add(bend);
    const move = {
      set t(p: number) {
        if (!bent) holder.position.lerpVectors(start, target, p);
        else {
          // The three weights add up to 1; at p = 1 they are 0, 0 and 1, so the walk ends on the
          // target whatever the bend.
          const q = 1 - p;
          holder.position
            .copy(start)
            .multiplyScalar(q * q)
            .addScaledVector(mid, 2 * q * p)
            .addScaledVector(target, p * p);
        }
      },
      get t() {
        return 0;
      },
    };
    TweenApi.tween(move)
      .to(duration, { t: 1 }, { easing: bent ? "sineOut" : "sineIn" })
      .call(() => onArrive?.())
      .start();
  }

  link2PanelBack(panel: PanelBase3D): void {
    panel.linkModelAtBack(this);
  }
}
