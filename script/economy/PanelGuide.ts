import { type HitArea, HoleHitArea, type Rect, RectHitArea } from "../../engine/display/HitArea";
import { UIComponent } from "../../engine/ui/UIComponent";
import { UIEvents } from "../../engine/ui/UIEvents";
import { UIGraph } from "../../engine/ui/UIGraph";
import type { UIObject } from "../../engine/ui/UIObject";
import type { UIText } from "../../engine/ui/UIText";
import { mgrSdk } from "../sdk/game/mgrSdk";
import { db } from "../vqframework/db";
import { Tools } from "../vqframework/Tools";
import { TweenApi } from "../vqframework/TweenApi";
import type { TweenSequence } from "../vqframework/TweenSequence";
import { DebugSwipeGesture } from "../vqframework/ui/DebugSwipeGesture";
import { Director } from "../vqframework/ui/Director";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { UiHelper } from "../vqframework/ui/UiHelper";
import { E_GUIDE_MASK_TYPE } from "./E_GUIDE_MASK_TYPE";
import { GUIDE_EVENT } from "./GuideNames";
import type { GuideMaskContext } from "./mgrGuide";
import { mgrGuide } from "./mgrGuide";

/** Takes no press at all: the node lets presses through to what lies under it (its children still take theirs). */
const NOWHERE: HitArea = { contains: () => false };

/** Corner radius of the hole, and the step in degrees at which its arcs are sampled. */
const HOLE_RADIUS = 20;
const ARC_STEP = 9;

/** The rounded rectangle of the hole as a polygon of 41 points [x0, y0, …]: four quarter arcs, y pointing down. */
export function roundedHole(r: Rect, radius = HOLE_RADIUS): number[] {
  const left = r.x;
  const top = r.y;
  const right = r.x + r.width;
  const bottom = r.y + r.height;
  const arcs: Array<[number, number, number, number]> = [
    [0, 90, right - radius, bottom - radius],
    [99, 180, left + radius, bottom - radius],
    [189, 270, left + radius, top + radius],
    [279, 360, right - radius, top + radius],
  ];
  const points: number[] = [];
  for (const [from, to, cx, cy] of arcs) {
    for (let a = from; a <= to; a += ARC_STEP) {
      const rad = (a * Math.PI) / 180;
      points.push(cx + radius * Math.cos(rad), cy + radius * Math.sin(rad));
    }
  }
  return points;
}

/** Stage rectangle of an object's box, whatever its scales (a mirrored object included). */
function stageRect(node: UIObject): Rect {
  const a = node.localToGlobal(0, 0);
  const b = node.localToGlobal(node.width, node.height);
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
}

function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** A stage point in the space of the node's parent (the stage's own without a parent), where the node's x and y live. */
function inParentOf(node: UIObject, x: number, y: number): { x: number; y: number } {
  return node.parent ? node.parent.globalToLocal(x, y) : { x, y };
}

/** The stage centre of a rectangle. */
function centreOf(r: Rect): { x: number; y: number } {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

function asObject(node: unknown): UIObject | null {
  return node && typeof node === "object" && "localToGlobal" in node ? (node as UIObject) : null;
}

function live(node: UIObject | null): node is UIObject {
  return node !== null && Tools.isNodeLive(node);
}

/**
 * The tutorial's mask screen on layer 5: dims the screen except a rounded hole over the guide's element, points
 * at it with a hand, shows the tip, and lets taps through the hole for the click types. A tap elsewhere reports
 * "clickGuideMask"; twenty alternating swings end the guide for a white-listed debug user.
 */
export class PanelGuide extends PanelBase3D {
  static override sourceName = "ui://guide/PanelGuide";
  static readonly MASK_ALPHA_FACTOR = 0.5;
  static readonly _widht = 1480;
  static readonly _hight = 845;

  comGuideTip: UIComponent | null = null;
  labelContent: UIText | null = null;
  imageHand: UIObject | null = null;
  buttonMask: UIObject | null = null;
  /** The container of the dimming and the hole; it takes the taps the hole does not let through. */
  maskContainer: UIComponent | null = null;
  /** The hole in container space as last drawn; null before the first. */
  holeRect: Rect | null = null;
  private dim: UIGraph | null = null;
  private hole: UIGraph | null = null;
  private handLoop: TweenSequence | null = null;
  /** The hidden skip: the settings screen's debug gesture, ending the guide for a white-listed user. */
  private readonly skip = new DebugSwipeGesture(() => {
    if (mgrSdk.bDebugWhiteUser) mgrGuide.endGuide();
  });

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 5;
    // no framework mask and no opening animation: the screen dims itself
    Object.assign(this, { bShowMask: false, bOpenAnim: false });
  }

  private get guide(): GuideMaskContext {
    return this.context as GuideMaskContext;
  }

  private get target(): UIObject | null {
    return asObject(this.guide.target);
  }

  private get dragTargets(): UIObject[] {
    const list = Array.isArray(this.guide.dragTargets) ? this.guide.dragTargets : [];
    return list.map(asObject).filter((n): n is UIObject => n !== null);
  }

  override onLoaded(): void {
    // a dialog of the same layer (the age tip) stays above the mask, its buttons reachable and uncovered
    const layer = this.parent;
    if (layer) layer.setChildIndex(this, 0);
    this.hitArea = NOWHERE;
    this.opaque = false;
    if (this.resNode) {
      this.resNode.hitArea = NOWHERE;
      this.resNode.opaque = false;
    }
    if (this.comGuideTip) {
      this.comGuideTip.hitArea = NOWHERE;
      this.comGuideTip.opaque = false;
    }
    this.buildMask();
    this.initTouch();
    this.initTip();
    this.initHand();
    this.updateLayout();
    this.schedule(0.016, this.updateLayout);
  }

  /** Fades the mask out and closes the screen. */
  closeGuide(): void {
    if (this.bWillClose || this.destroyed) return;
    this.unschedule(this.updateLayout);
    this.handLoop?.stop();
    const container = this.maskContainer;
    if (!container) {
      this.close();
      return;
    }
    TweenApi.tween(container)
      .to(0.15, TweenApi.PROP.ALPHA0)
      .call(() => {
        container.visible = false;
        this.close();
      })
      .start();
  }

  private buildMask(): void {
    const w = PanelGuide._widht;
    const h = PanelGuide._hight;
    const container = new UIComponent();
    container.name = "guideMask";
    container.setSize(w, h);
    const centre = this.globalToLocal(Director.width / 2, Director.height / 2);
    container.setXY(centre.x - w / 2, centre.y - h / 2);
    container.hitArea = new RectHitArea({ x: 0, y: 0, width: w, height: h });
    const dim = new UIGraph();
    dim.setSize(w, h);
    dim.drawRect(0, 0, 0x000000, 1);
    dim.alpha = 0;
    dim.touchable = false;
    const hole = new UIGraph();
    hole.setSize(w, h);
    hole.blendMode = "destination-out";
    hole.touchable = false;
    container.addChild(dim);
    container.addChild(hole);
    this.addChildAt(container, 0);
    container.alpha = 0;
    TweenApi.tween(container).to(0.5, TweenApi.PROP.ALPHA1).start();
    this.maskContainer = container;
    this.dim = dim;
    this.hole = hole;
  }

  private initTouch(): void {
    const container = this.maskContainer;
    if (!container) return;
    UiHelper.registerTouchEvent(container, (e) => {
      this.skip.handle(e);
      if (e.bEnd && e.bClick) mgrGuide.sendGuideMsg(GUIDE_EVENT.clickGuideMask);
    });
    // taps on the tip's text and button end there
    for (const n of [this.labelContent, this.buttonMask]) n?.on(UIEvents.CLICK, this, (ev) => ev?.stopPropagation());
  }

  private initTip(): void {
    const tip = this.comGuideTip;
    if (!tip) return;
    const content = this.guide.content;
    if (!content) {
      tip.visible = false;
      return;
    }
    if (this.labelContent) this.labelContent.text = content;
    tip.visible = true;
    const fx = Number(this.guide.widget?.x) || 0.5;
    const fy = Number(this.guide.widget?.y) || 0.5;
    const at = inParentOf(tip, fx * Director.width, fy * Director.height);
    tip.setXY(at.x, at.y);
    tip.setScale(0, 0);
    TweenApi.tween(tip).to(0.3, TweenApi.PROP.SCALE1, TweenApi.OPTION.BACK_OUT).start();
  }

  private initHand(): void {
    const hand = this.imageHand;
    if (!hand) return;
    const target = this.target;
    if (!live(target) || target.width <= 0) {
      hand.visible = false;
      return;
    }
    hand.visible = true;
    const drags = this.dragTargets.filter(live);
    if (drags.length === 0) {
      // the layout keeps the hand at the hole's centre, and the effect follows the hand
      this.addEffect(db.MODEL_DB_ID.eff_ui_xsyd, hand);
      return;
    }
    const handAt = (n: UIObject) => {
      const c = centreOf(stageRect(n));
      return inParentOf(hand, c.x, c.y);
    };
    const start = handAt(target);
    hand.setXY(start.x, start.y);
    const leg = TweenApi.tween();
    for (const d of drags) {
      const p = handAt(d);
      leg.to(1, { x: p.x, y: p.y });
    }
    leg.to(0.1, { x: start.x, y: start.y });
    this.handLoop = TweenApi.tween(hand).repeatForever(leg).start();
  }

  /** One layout pass: dimming by type, the hole over the element (and the drag elements), the tap area. */
  private readonly updateLayout = (): void => {
    const container = this.maskContainer;
    const dim = this.dim;
    const hole = this.hole;
    if (!container || !dim || !hole) return;
    const type = this.guide.maskType;
    const masked = type !== E_GUIDE_MASK_TYPE.nomask_click && type !== E_GUIDE_MASK_TYPE.nomask_noclick;
    const target = this.target;
    dim.alpha = masked && target ? PanelGuide.MASK_ALPHA_FACTOR : 0;
    hole.visible = masked;
    if (!live(target)) return;
    if (Math.abs(target.scaleX) <= 0.01 || Math.abs(target.scaleY) <= 0.01) return;
    let r = stageRect(target);
    for (const d of this.dragTargets) if (live(d)) r = union(r, stageRect(d));
    const topLeft = container.globalToLocal(r.x, r.y);
    const local: Rect = { x: topLeft.x, y: topLeft.y, width: r.width, height: r.height };
    const last = this.holeRect;
    const moved =
      !last || last.x !== local.x || last.y !== local.y || last.width !== local.width || last.height !== local.height;
    this.holeRect = local;
    if (this.imageHand && this.dragTargets.length === 0) {
      const c = centreOf(r);
      const at = inParentOf(this.imageHand, c.x, c.y);
      this.imageHand.setXY(at.x, at.y);
    }
    if (!moved) return;
    hole.drawPolygon(roundedHole(local), 0x000000);
    const outer: Rect = { x: 0, y: 0, width: container.width, height: container.height };
    const passes = type === E_GUIDE_MASK_TYPE.mask_click || type === E_GUIDE_MASK_TYPE.nomask_click;
    container.hitArea = passes ? new HoleHitArea(outer, local) : new RectHitArea(outer);
  };
}
