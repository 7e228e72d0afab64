/*
 * Drives `UiHelper` through the engine's real stage, with simulated pointer events for touch
 * records and stepped frames for icon flights. Every test starts from `freshScreens`, then builds
 * its own node, camera or parent. The touch tests share `touchPad`, which collects the records to
 * compare; the flight tests count arrivals through a mock callback while `frame` advances the time
 * in 50 ms steps.
 */
import { OrthographicCamera } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayNode } from "../../../engine/display/DisplayNode";
import { Engine } from "../../../engine/Engine";
import { UIComponent } from "../../../engine/ui/UIComponent";
import { addBuiltPackage, frame, freshScreens } from "../../../test/support/screens";
import { db } from "../db";
import type { TouchRecord } from "./TouchRecord";
import { UiHelper } from "./UiHelper";
import { ViewItem } from "./ViewItem";

/** A touchable 400×400 node at the stage origin and the records its registration hands out. */
function touchPad(): { node: DisplayNode; seen: Partial<TouchRecord>[] } {
  const node = new DisplayNode();
  node.width = node.height = 400;
  node.opaque = true;
  Engine.stage.addChild(node);
  const seen: Partial<TouchRecord>[] = [];
  // The registration reuses one record object, so each event is copied; without the copy every
  // entry would show the last event's values.
  UiHelper.registerTouchEvent(node, (r) => seen.push({ ...r }));
  return { node, seen };
}

beforeEach(() => {
  freshScreens();
});

describe("touch records", () => {
  // The limit of 20 is exclusive and holds on each axis: (119, 81) is 19 away on both, while 20 on
  // x alone or y alone is already no click.
  it.each([
    [119, 81, true],
    [120, 100, false],
    [100, 80, false],
  ])("a press at (100, 100) and a release at (%i, %i) is a click: %s", (x, y, click) => {
    const { seen } = touchPad();
    Engine.stage.pointerAt("down", 100, 100);
    Engine.stage.pointerAt("up", x, y);
    const end = seen.find((r) => r.bEnd);
    expect(end?.bClick).toBe(click);
    expect([end?.deltaX, end?.deltaY]).toEqual([x - 100, y - 100]);
  });

  it("sets exactly one event flag per call and measures a first move from (0, 0)", () => {
    const { seen } = touchPad();
    // No event came before, so the last point is still (0, 0) and the travel is (30, 40). The
    // press that follows reports 0, not the (20, 10) from the move.
    Engine.stage.pointerAt("move", 30, 40);
    expect(seen[0]).toMatchObject({ bMove: true, bBegin: false, bEnd: false, deltaX: 30, deltaY: 40, stageX: 30 });
    Engine.stage.pointerAt("down", 50, 50);
    expect(seen[1]).toMatchObject({ bBegin: true, bMove: false, deltaX: 0, deltaY: 0 });
  });

  it("reports a right press and release at one point as a right click", () => {
    const { seen } = touchPad();
    Engine.stage.pointerAt("down", 10, 10, 0, 2);
    Engine.stage.pointerAt("up", 10, 10, 0, 2);
    expect(seen.map((r) => [r.bRightDown, r.bRightUp, r.bRightClick])).toEqual([
      [true, false, false],
      [false, true, true],
    ]);
  });

  it("unregistering drops press, move, release and leave listeners, whoever added them, and keeps the right button", () => {
    const { node, seen } = touchPad();
    const other = vi.fn();
    node.on("mousedown", {}, other);
    // Removal goes by event type, so the listener registered under another caller goes too. The
    // right button's types are not among those removed, which is why the final press still yields
    // one record.
    UiHelper.unregisterTouchEvent(node);
    Engine.stage.pointerAt("down", 10, 10);
    Engine.stage.pointerAt("up", 10, 10);
    Engine.stage.pointerAt("down", 10, 10, 0, 2);
    expect(other).not.toHaveBeenCalled();
    expect(seen.map((r) => r.bRightDown)).toEqual([true]);
  });
});

describe("screen to camera", () => {
  it("maps the stage's corners and centre onto an orthographic camera covering it", () => {
    // The camera spans 16 by 10 around (1, 2), so the left top corner is (1 − 8, 2 + 5) = (−7, 7)
    // and the right bottom one (9, −3).
    const cam = new OrthographicCamera(-8, 8, 5, -5, 0.1, 20);
    cam.position.set(1, 2, 10);
    const w = Engine.stage.width;
    const h = Engine.stage.height;
    expect(UiHelper.global2camera({ x: 0, y: 0 }, cam).toArray()).toEqual([-7, 7, 0]);
    expect(UiHelper.global2camera({ x: w / 2, y: h / 2 }, cam).toArray()).toEqual([1, 2, 0]);
    // A clone serves as the output, so the camera itself does not move; its z of 10 must be
    // overwritten with 0.
    const out = UiHelper.global2camera({ x: w, y: h }, cam, cam.position.clone());
    expect(out.toArray()).toEqual([9, -3, 0]);
  });
});

describe("item icon flights", () => {
  it("starts one icon every 0.2 s; a parent disposed after 0.5 s has started three, and the ones still flying arrive nowhere", () => {
    addBuiltPackage("base");
    const parent = new UIComponent();
    Engine.stage.addChild(parent.displayObject);
    const add = vi.spyOn(parent, "addChild");
    const arrived = vi.fn();
    UiHelper.playGetItemEffect(1, { x: 0, y: 0 }, { x: 300, y: 200 }, parent, arrived);
    // Ten steps make 0.5 s, so icons start at 0, 0.2 and 0.4 s. A flight lasts 0.4 s (0.2 waiting,
    // 0.2 moving), so only the first has arrived when the parent is disposed.
    for (let t = 0; t < 500; t += 50) frame(50);
    parent.dispose();
    for (let t = 0; t < 1500; t += 50) frame(50);
    expect(add.mock.calls.filter(([c]) => c instanceof ViewItem)).toHaveLength(3);
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it("shows the item's icon, moves each one to the target and disposes it there, five arrivals in all", () => {
    addBuiltPackage("base");
    db.setAllDbs({ item_db: { 2: { id: 2, icon: "ui://base/item_2" } } });
    const parent = new UIComponent();
    Engine.stage.addChild(parent.displayObject);
    const arrived = vi.fn();
    UiHelper.playGetItemEffect(2, { x: 0, y: 0 }, { x: 300, y: 200 }, parent, arrived);
    // Even the first icon starts from a timer, so one frame must pass before the parent has a
    // child to look at.
    frame(50);
    const icon = parent.children[0] as ViewItem;
    expect(icon.loaderItem?.url).toBe("ui://base/item_2");
    // The fifth icon starts at 0.8 s and lands at about 1.2 s, well within these 1.5 s.
    for (let t = 0; t < 1500; t += 50) frame(50);
    expect(arrived).toHaveBeenCalledTimes(5);
    expect(icon.destroyed).toBe(true);
    expect(parent.numChildren).toBe(0);
  });
});
