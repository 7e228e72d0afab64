import { MathUtils, type Object3D, Quaternion, Vector3 } from "three";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { MsgHandler } from "../MsgHandler";
import { BASE_MSG } from "../msg/BASE_MSG";
import type { TouchRecord } from "./TouchRecord";
import { type TouchNode, UiHelper } from "./UiHelper";

const UP = new Vector3(0, 1, 0);
/** Degrees a single move event may turn the node. */
const MAX_TURN = 10;

/**
 * Turns or moves a 3D node under the pointer: a drag over `touchNode` turns `rotNode` about the world's vertical
 * axis (always for the game's screens, with the right button held in the editors) or moves `moveNode` in its own
 * plane; in the editors the wheel moves it along its z axis. A screen that swaps its model assigns `moveNode` and
 * `rotNode` anew and keeps the controller.
 */
export class NodeOperate extends MsgHandler {
  bTouched = false;
  touchX = 0;
  touchY = 0;
  deltaX = 0;
  deltaY = 0;
  bRigthDown = false;
  destroyed = false;
  private callback: (() => void) | null = null;
  private readonly touchKey: object;
  /** The node the bus subscriptions were made under. */
  private readonly busOwner: Object3D | null;

  constructor(
    readonly touchNode: TouchNode,
    public moveNode: Object3D,
    public rotNode: Object3D,
    public screenToWorldRate = 0.006,
    public bForGamePlayer = false,
  ) {
    super();
    this.touchKey = UiHelper.registerTouchEvent(touchNode, (r) => this.onTouch(r));
    this.busOwner = bForGamePlayer ? null : moveNode;
    if (this.busOwner) {
      Global.registerListeners(this.busOwner, {
        [BASE_MSG.SYS_RIGHT_MOUSE_DOWN]: () => this.onRightButton(true),
        [BASE_MSG.SYS_RIGHT_MOUSE_UP]: () => this.onRightButton(false),
        [BASE_MSG.SYS_MOUSE_WHEEL]: (delta: number | { delta?: number }) =>
          this.onWheel(typeof delta === "number" ? delta : (delta?.delta ?? 0)),
      });
    }
  }

  /** Called with no argument after every press, move, release, leave, right-button change and wheel step. */
  registerOperateCallback(callback: (() => void) | null): void {
    this.callback = callback;
  }

  setNodePosition(x: number, y: number, z: number): void {
    this.moveNode.position.set(x, y, z);
  }

  dispose(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.busOwner) Global.unRegisterAllListeners(this.busOwner);
    UiHelper.removeTouchEvent(this.touchNode, this.touchKey);
    this.callback = null;
  }

  private onTouch(r: TouchRecord): void {
    if (this.destroyed) return;
    if (r.bBegin) {
      this.touchX = r.stageX;
      this.touchY = r.stageY;
      this.bTouched = true;
      this.notify();
    } else if (r.bMove) {
      if (!this.bTouched || !this.rotNode || this.rotNode.destroyed) return;
      this.deltaX = r.stageX - this.touchX;
      this.deltaY = r.stageY - this.touchY;
      this.touchX = r.stageX;
      this.touchY = r.stageY;
      if (this.bForGamePlayer || this.bRigthDown) this.turn();
      else this.move();
      this.notify();
    } else if (r.bEnd || r.bCancel) {
      if (!this.bTouched) return;
      this.bTouched = false;
      this.notify();
    }
  }

  private turn(): void {
    const degrees = MathUtils.clamp(this.deltaX, -MAX_TURN, MAX_TURN);
    const q = new Quaternion().setFromAxisAngle(UP, MathUtils.degToRad(degrees));
    this.rotNode.quaternion.premultiply(q);
  }

  private move(): void {
    const rate = this.screenToWorldRate;
    this.moveNode.translate(new Vector3(this.deltaX * rate, -this.deltaY * rate, 0));
  }

  private onRightButton(down: boolean): void {
    if (this.destroyed) return;
    this.bRigthDown = down;
    this.bTouched = down;
    this.notify();
  }

  private onWheel(delta: number): void {
    if (this.destroyed) return;
    this.moveNode.position.z += delta / 20;
    Logger.log("鼠标滚轮：", this.moveNode.position.z);
    this.notify();
  }

  private notify(): void {
    this.callback?.();
  }
}
