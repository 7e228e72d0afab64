/*
 * Checks which node pointer input lands on and which events follow from it. Each test starts with
 * a new engine and a 1280 × 768 stage, puts small trees of drawn boxes or toolkit widgets on it,
 * then asks `hitTest` for the node under a point or plays presses, moves and releases through
 * `tap` and `pointerAt`. Listeners push names into arrays, so the assertions cover the order of
 * events as well as their presence. Points given to the stage are in stage coordinates, and the
 * expected results follow from each node's place, scale and scroll.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import { installFixture } from "../ui/testing/fixture";
import { UIComponent } from "../ui/UIComponent";
import { UIGraph } from "../ui/UIGraph";
import { UIStageRoot } from "../ui/UIStageRoot";
import { DisplayNode } from "./DisplayNode";
import { EVERYWHERE, HoleHitArea } from "./HitArea";
import type { NodePointerEvent } from "./PointerDispatcher";

// The engine and its stage are shared by the whole module, so both are set up again before each
// test; nodes left by one test would otherwise be hit in the next.
beforeEach(() => {
  freshEngine();
  Engine.init(1280, 768);
});

function box(
  x: number,
  y: number,
  w: number,
  h: number,
  name: string,
  parent: DisplayNode = Engine.stage,
): DisplayNode {
  const n = new DisplayNode();
  n.name = name;
  n.x = x;
  n.y = y;
  n.width = w;
  n.height = h;
  // The drawing is what makes the box hittable: a plain node's width and height take presses only
  // when `opaque` is set.
  n.graphics.drawRect(0, 0, w, h, "#ffffff");
  parent.addChild(n);
  return n;
}

/**
 * Logs "listener:type:target", so an event that bubbled shows both the node that heard it and the
 * node it was aimed at.
 */
function record(node: DisplayNode, types: string[], log: string[]): void {
  for (const t of types) node.on(t, null, (e: NodePointerEvent) => log.push(`${node.name}:${t}:${e.target.name}`));
}

function graph(parent: UIComponent, name: string, x: number, y: number, w: number, h: number): UIGraph {
  const g = new UIGraph();
  g.name = name;
  g.setXY(x, y);
  g.setSize(w, h);
  g.drawRect(0, 0, "#ffffff");
  parent.addChild(g);
  return g;
}

describe("hit-testing", () => {
  it("finds the top-most node under the point, by draw order and zOrder", () => {
    box(0, 0, 100, 100, "low");
    const high = box(50, 50, 100, 100, "high");
    const stage = Engine.stage;
    expect(stage.pointers.hitTest(75, 75)?.name).toBe("high");
    // Below the default 0, so "high" now draws first and loses the shared point (75, 75); it keeps
    // (140, 140), where "low" does not reach.
    high.zOrder = -1;
    expect(stage.pointers.hitTest(75, 75)?.name).toBe("low");
    expect(stage.pointers.hitTest(140, 140)?.name).toBe("high");
    expect(stage.pointers.hitTest(500, 500)).toBeNull();
  });

  it("follows scale, rotation and pivot, and converts between stage and local space", () => {
    const parent = box(100, 100, 10, 10, "parent");
    parent.scaleX = parent.scaleY = 2;
    const child = box(10, 0, 20, 10, "child", parent);
    child.pivotX = 10;
    child.pivotY = 5;
    child.rotation = 90;
    // the child's middle sits at parent (10, 0), stage (120, 100); turned upright it spans 20 px across
    expect(child.localToGlobal(10, 5)).toEqual({ x: 120, y: 100 });
    // The cosine of 90 degrees is not exactly 0 in floating point, so the way back is compared
    // with a tolerance.
    const local = child.globalToLocal(120, 100);
    expect(local.x).toBeCloseTo(10, 9);
    expect(local.y).toBeCloseTo(5, 9);
    // The turned child covers x 110 to 130 and y 80 to 120 on the stage. (119, 115) is inside only
    // because of the rotation and the parent's scale; (135, 100) would be inside an unturned
    // child, which would reach x 140.
    expect(Engine.stage.pointers.hitTest(119, 115)?.name).toBe("child");
    expect(Engine.stage.pointers.hitTest(135, 100)?.name).not.toBe("child");
  });

  it.each([
    [
      "not touchable",
      (n: DisplayNode) => {
        n.touchable = false;
      },
    ],
    [
      "hidden",
      (n: DisplayNode) => {
        n.visible = false;
      },
    ],
  ])("skips a node and its children when %s", (_label, change) => {
    box(0, 0, 200, 200, "under");
    const top = box(0, 0, 200, 200, "top");
    // Lies under the tested point as well, so the test would fail if only "top" were skipped and
    // its children were still searched.
    box(10, 10, 50, 50, "inner", top);
    change(top);
    expect(Engine.stage.pointers.hitTest(20, 20)?.name).toBe("under");
  });

  it("lets a box take presses except inside its hole, and a swallowing box take every press", () => {
    const under = box(0, 0, 400, 400, "under");
    const mask = new DisplayNode();
    mask.name = "mask";
    // With no outer rectangle the area has no outside limit: the node takes presses everywhere but
    // the hole, though it has no size and draws nothing.
    mask.hitArea = new HoleHitArea(null, { x: 100, y: 100, width: 50, height: 50 });
    Engine.stage.addChild(mask);
    expect(Engine.stage.pointers.hitTest(20, 20)?.name).toBe("mask");
    expect(Engine.stage.pointers.hitTest(120, 120)?.name).toBe("under");
    const swallow = new DisplayNode();
    swallow.name = "swallow";
    swallow.hitArea = EVERYWHERE;
    Engine.stage.addChild(swallow);
    // the swallowing box takes the hole too, and the mask's own part; once gone, the hole lets presses through again
    expect(Engine.stage.pointers.hitTest(120, 120)?.name).toBe("swallow");
    expect(Engine.stage.pointers.hitTest(20, 20)?.name).toBe("swallow");
    swallow.removeSelf();
    expect(Engine.stage.pointers.hitTest(120, 120)).toBe(under);
  });

  it("clips children to a scroll rectangle", () => {
    const view = box(0, 0, 100, 100, "view");
    // The content moves up by 50, so the item at y 120 shows from 70 down to the clip edge at 100.
    // Stage y 80 is content y 130, inside the item; at stage y 150 both the clip and the view's
    // own 100 px drawing have ended, so nothing is hit.
    view.scrollRect = { x: 0, y: 50, width: 100, height: 100 };
    box(0, 120, 100, 100, "item", view);
    expect(Engine.stage.pointers.hitTest(10, 80)?.name).toBe("item");
    // the item's lower part lies past the view: the view's own drawing is hit there
    expect(Engine.stage.pointers.hitTest(10, 150)?.name).toBeUndefined();
  });
});

describe("pointer events and clicks", () => {
  it("bubbles press, release and click to the parents until one stops them", () => {
    const log: string[] = [];
    const outer = box(0, 0, 200, 200, "outer");
    const inner = box(10, 10, 50, 50, "inner", outer);
    record(outer, ["mousedown", "mouseup", "click"], log);
    record(inner, ["mousedown", "mouseup", "click"], log);
    Engine.stage.tap(20, 20);
    expect(log).toEqual([
      "inner:mousedown:inner",
      "outer:mousedown:inner",
      "inner:mouseup:inner",
      "outer:mouseup:inner",
      "inner:click:inner",
      "outer:click:inner",
    ]);
    // Drops the first tap's entries so that only the second tap is judged.
    log.length = 0;
    // Inner's recorder still logs the click; stopping the event only keeps it from the parent.
    inner.on("click", null, (e: NodePointerEvent) => e.stopPropagation());
    Engine.stage.tap(20, 20);
    expect(log.filter((l) => l.includes("click"))).toEqual(["inner:click:inner"]);
  });

  // The limit holds for each axis by itself: (19, -19) is about 27 px away in a straight line and
  // still clicks, while exactly 20 on one axis does not.
  it.each([
    [19, -19, true],
    [20, 0, false],
    [0, -20, false],
  ])("clicks when the release moved (%i, %i) from the press: %s", (dx, dy, clicked) => {
    const n = box(0, 0, 400, 400, "n");
    let clicks = 0;
    n.on("click", null, () => clicks++);
    Engine.stage.pointerAt("down", 100, 100);
    Engine.stage.pointerAt("up", 100 + dx, 100 + dy);
    expect(clicks).toBe(clicked ? 1 : 0);
  });

  it("clicks the deepest pressed node that also holds the release, and tells nodes the pointer left", () => {
    const log: string[] = [];
    const outer = box(0, 0, 200, 200, "outer");
    const a = box(0, 0, 10, 10, "a", outer);
    box(12, 0, 10, 10, "b", outer);
    record(outer, ["click"], log);
    record(a, ["click", "mouseout", "mouseover"], log);
    // A move before the press, so that entering "a" is logged ahead of the press.
    Engine.stage.pointerAt("move", 5, 5);
    Engine.stage.pointerAt("down", 5, 5);
    Engine.stage.pointerAt("move", 15, 5);
    // The press began on "a" and ends on "b". Neither holds both, so the click goes to "outer",
    // their common parent.
    Engine.stage.pointerAt("up", 15, 5);
    expect(log).toEqual(["a:mouseover:a", "a:mouseout:a", "outer:click:outer"]);
  });

  it("sends right-button and wheel events to the node under the pointer", () => {
    const log: string[] = [];
    const n = box(0, 0, 100, 100, "n");
    record(n, ["rightmousedown", "rightmouseup", "rightclick", "mousewheel"], log);
    // The last argument is the button, 2 for the right one; it brings the "right" events in place
    // of the plain ones.
    Engine.stage.pointerAt("down", 10, 10, 0, 2);
    Engine.stage.pointerAt("up", 10, 10, 0, 2);
    // The wheel call carries no position: the event goes to the node at the pointer's last place,
    // (10, 10).
    Engine.stage.handleWheel(3);
    expect(log).toEqual(["n:rightmousedown:n", "n:rightmouseup:n", "n:rightclick:n", "n:mousewheel:n"]);
  });

  it("ends a cancelled press without a click", () => {
    const log: string[] = [];
    const n = box(0, 0, 100, 100, "n");
    record(n, ["touchcancel", "click"], log);
    Engine.stage.pointerAt("down", 10, 10);
    Engine.stage.pointerAt("cancel", 10, 10);
    // The release after the cancel is at the same point, where it would complete a click if the
    // press were still open.
    Engine.stage.pointerAt("up", 10, 10);
    expect(log).toEqual(["n:touchcancel:n"]);
  });

  it("clicks through nested components to the innermost widget", () => {
    installFixture();
    const root = UIStageRoot.inst;
    const outer = new UIComponent();
    outer.setSize(400, 400);
    outer.setXY(100, 100);
    root.addChild(outer);
    const inner = new UIComponent();
    inner.setXY(50, 50);
    inner.setSize(200, 200);
    outer.addChild(inner);
    const target = graph(inner, "target", 20, 20, 40, 40);
    const seen: string[] = [];
    target.onClick(null, () => seen.push("target"));
    outer.onClick(null, () => seen.push("outer"));
    // The target's corner is at 100 + 50 + 20 = 170 on both axes, so 175 is 5 px inside it.
    Engine.stage.tap(175, 175);
    expect(seen).toEqual(["target", "outer"]);
    expect(target.localToGlobal(0, 0)).toEqual({ x: 170, y: 170 });
    expect(target.globalToLocal(175, 175)).toEqual({ x: 5, y: 5 });
  });
});

describe("scroll panes", () => {
  // Puts a 200 px pane over part of a 300 px graph. The pane's children cover y 0 to 100 and 400
  // to 500, which leaves a gap between them and content taller than the view.
  function paneOverButton() {
    installFixture();
    const root = UIStageRoot.inst;
    const beneath = graph(root, "beneath", 0, 0, 300, 300);
    const pane = new UIComponent();
    pane.setSize(200, 200);
    root.addChild(pane);
    pane.setScrollable("vertical");
    const item = graph(pane, "item", 0, 0, 200, 100);
    graph(pane, "far", 0, 400, 200, 100);
    pane.scrollPane?.refreshContentSize();
    return { beneath, pane, item };
  }

  it("stops a press that begins inside it, even where no child is", () => {
    const { beneath } = paneOverButton();
    let pressed = 0;
    beneath.on("mousedown", null, () => pressed++);
    // In the pane but in the gap below "item", so the pane itself has to stop the press; (250,
    // 250) lies past the pane and reaches "beneath".
    Engine.stage.tap(50, 150);
    expect(pressed).toBe(0);
    Engine.stage.tap(250, 250);
    expect(pressed).toBe(1);
  });

  it("clicks a child on a short tap, and scrolls without a click when the press drags", () => {
    const { pane, item } = paneOverButton();
    let clicks = 0;
    item.onClick(null, () => clicks++);
    Engine.stage.tap(50, 50);
    expect(clicks).toBe(1);
    const scrolls: number[] = [];
    pane.on("ui_scroll", null, () => scrolls.push(pane.scrollPane?.posY ?? -1));
    Engine.stage.pointerAt("down", 50, 80);
    Engine.stage.pointerAt("move", 50, 60);
    Engine.stage.pointerAt("move", 50, 50);
    // The release is only 10 px from the press, less than the 20 px that rule out a click by
    // distance, yet no click may follow a drag. Its position does not scroll either: the offset
    // stays at 80 - 50 = 30 from the last move.
    Engine.stage.pointerAt("up", 50, 70);
    expect(clicks).toBe(1);
    // the content follows the finger from the press on: 30 px up
    expect(pane.scrollPane?.posY).toBe(30);
    expect(scrolls.length).toBeGreaterThan(0);
    // clamped to the content: 500 tall in a 200 view
    pane.scrollPane!.posY = 1000;
    expect(pane.scrollPane?.posY).toBe(300);
    // Scrolled by 300, "far" moves from y 400 to 100 and covers y 150. `hitTest` returns a display
    // node, whose `ui` leads back to the widget.
    expect(Engine.stage.pointers.hitTest(50, 150)?.ui).toBe(pane.getChild("far"));
  });
});

describe("masks and drags", () => {
  it("takes presses only inside a mask's shape, or only outside a reversed one", () => {
    const holder = box(0, 0, 100, 100, "holder");
    const shape = new DisplayNode();
    shape.graphics.drawRect(0, 0, 50, 50, "#ffffff");
    // Assigned, not added as a child: the mask stays outside the tree and is placed in the
    // holder's space. It covers 0 to 50, so (20, 20) is inside it and (70, 70) outside, and
    // reversing it swaps the two results.
    holder.mask = shape;
    expect(Engine.stage.pointers.hitTest(20, 20)?.name).toBe("holder");
    expect(Engine.stage.pointers.hitTest(70, 70)).toBeNull();
    holder.reverseMask = true;
    expect(Engine.stage.pointers.hitTest(20, 20)).toBeNull();
    expect(Engine.stage.pointers.hitTest(70, 70)?.name).toBe("holder");
  });

  it("moves a draggable object with the pointer in its parent's space, without a click", () => {
    installFixture();
    const parent = new UIComponent();
    parent.setScale(2, 2);
    UIStageRoot.inst.addChild(parent);
    const g = graph(parent, "g", 10, 10, 20, 20);
    g.draggable = true;
    const seen: string[] = [];
    g.on("ui_drag_start", null, () => seen.push("start"));
    g.on("ui_drag_end", null, () => seen.push("end"));
    g.onClick(null, () => seen.push("click"));
    Engine.stage.pointerAt("down", 30, 30);
    Engine.stage.pointerAt("move", 50, 30);
    Engine.stage.pointerAt("move", 70, 40);
    Engine.stage.pointerAt("up", 70, 40);
    expect(seen).toEqual(["start", "end"]);
    // The pointer went 40 px right and 10 px down on the stage. The parent's scale of 2 halves
    // that to 20 and 5, added to the start at (10, 10).
    expect([g.x, g.y]).toEqual([30, 15]);
  });
});

describe("a listener that throws", () => {
  it("is reported on its own; the node's other listeners and its parents still hear the event", () => {
    // Sets up the engine once more to get hold of the console that collects its messages, so
    // `init` has to run again too.
    const { console: log } = freshEngine();
    Engine.init(1280, 768);
    const parent = box(0, 0, 200, 200, "parent");
    const child = box(10, 10, 50, 50, "child", parent);
    const heard: string[] = [];
    // Registered before the recorder, so the log proves that listeners after the failing one still
    // run.
    child.on("click", null, () => {
      throw new Error("bad listener");
    });
    record(child, ["click"], heard);
    record(parent, ["click"], heard);
    Engine.stage.pointerAt("down", 20, 20);
    Engine.stage.pointerAt("up", 20, 20);
    expect(heard).toEqual(["child:click:child", "parent:click:child"]);
    expect(log.texts("error")).toEqual(["[event click] Error: bad listener"]);
  });
});
