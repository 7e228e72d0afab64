/*
 * Exercises Director's layers, panel stacks, ways of opening, scene runner and click particle
 * against a small package built for the test. Before each test the screens are made anew and
 * package "t" is registered, so no panel carries over. Panels open asynchronously: `flush` lets a
 * load finish, while `frame` advances one frame, which closings and scene tasks wait for. The
 * order of those two calls is therefore part of what each test checks. Small panel and scene
 * classes record what Director does to them, mostly as ordered lists.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { UIStageRoot } from "../../../engine/ui/UIStageRoot";
import { flush, frame, freshScreens } from "../../../test/support/screens";
import { Particle } from "../../characters/Particle";
import { db } from "../db";
import { Global } from "../Global";
import { BASE_MSG } from "../msg/BASE_MSG";
import { TaskManager } from "../TaskManager";
import { Director } from "./Director";
import { PanelBase } from "./PanelBase";
import { PanelStyle } from "./PanelStyle";
import { provideModule } from "./requireModule";
import { SceneBase } from "./SceneBase";

let log: RecordingConsole;

/** A stand-in panel whose style and layer come from its class. */
class TestPanel extends PanelBase {
  static override sourceName = "ui://t/TestPanel";
  static style: PanelStyle = PanelStyle.Popup;
  static layer = 1;
  /**
   * Keeps each focus call in order, so a test can tell a repeated or needless call from a correct
   * final `bFocus`.
   */
  readonly focus: boolean[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    // Reads the statics through the real class, so a subclass only overrides `style` or `layer`:
    // Cover, for instance, ends up Independent on layer 3 without a constructor of its own.
    const cls = this.constructor as typeof TestPanel;
    this.panelStyle = cls.style;
    this.panelLayer = cls.layer;
  }

  override onFocus(focused: boolean, reason?: string): void {
    super.onFocus(focused, reason);
    this.focus.push(focused);
  }
}

class Popup extends TestPanel {
  static override sourceName = "ui://t/Popup";
}
class Popup2 extends TestPanel {
  static override sourceName = "ui://t/Popup2";
}
class Full extends TestPanel {
  static override sourceName = "ui://t/Full";
  static override style: PanelStyle = PanelStyle.FullScreen;
}
class Lone extends TestPanel {
  static override sourceName = "ui://t/Lone";
  static override style: PanelStyle = PanelStyle.Independent;
}
class Dialog extends TestPanel {
  static override sourceName = "ui://t/Dialog";
  static override layer = 2;
}
class Cover extends TestPanel {
  static override sourceName = "ui://t/Cover";
  static override layer = 3;
  static override style: PanelStyle = PanelStyle.Independent;
}
/** Its package is not there: it never loads. */
class Missing extends TestPanel {
  static override sourceName = "ui://nowhere/Missing";
}

/**
 * Opens a panel and waits for its load, without running a frame. Use it only for classes whose
 * component is in package "t"; for others the returned panel would not be ready.
 */
async function open<T extends TestPanel>(cls: new () => T): Promise<T> {
  const p = Director.openPanel(cls as never) as unknown as T;
  await flush();
  return p;
}

/**
 * Panel names of one layer from bottom to top, so `at(-1)` is the topmost.
 */
function names(layer = 1): string[] {
  return Director.getStack(layer).map((p) => p.name);
}

beforeEach(() => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ console: log } = freshScreens());
  // A panel loads only if its component is listed here. ShowsErrors is listed too, although its
  // class is declared inside a single test.
  const components = ["TestPanel", "Popup", "Popup2", "Full", "Lone", "Dialog", "Cover", "ShowsErrors"]
    .map((n) => `<component name="${n}" width="200" height="100"/>`)
    .join("");
  UIPackage.addPackage(`<package name="t" id="t0">${components}</package>`, "res/fgui/t");
});

describe("layers", () => {
  it("builds seven full-screen layers on the toolkit root, in index order, once", () => {
    const root = UIStageRoot.inst;
    expect(root.displayObject.parent).toBe(Engine.stage);
    expect(root.children.map((c) => c.name)).toEqual([
      "Layer0",
      "Layer1",
      "Layer2",
      "Layer3",
      "Layer4",
      "Layer5",
      "Layer6",
    ]);
    expect(root.children.every((c) => c.displayObject.name === c.name && c.width === Engine.stage.width)).toBe(true);
    // A second init must leave the existing seven layers alone instead of adding seven more.
    Director.init();
    expect(root.numChildren).toBe(7);
    expect(Director.getLayar(4)).toBe(Director.getLayer(4));
  });

  it("follow the stage's size when it is fitted again, so a panel opened later is centred on the screen", async () => {
    // Init comes before the resize, so the sizes read below belong to layers that already existed.
    // A 1280 by 720 window at a fixed width of 1024 is scaled by 1.25, and 720 / 1.25 gives the
    // height of 576.
    Director.init();
    Engine.stage.size(1024, 576);
    Engine.stage.scaleMode = "fixedwidth";
    Engine.stage.fit(1280, 720);
    expect(Director.getLayer(1).width).toBe(1024);
    expect(Director.getLayer(6).height).toBe(576);
  });

  it("puts the effect scene with its orthographic camera under layer 4", () => {
    const scene = Director.getScene3D();
    expect(scene?.parent).toBe(Director.getLayer(4).displayObject);
    const cam = Director.getCamera();
    expect([cam?.near, cam?.far, cam?.position.z]).toEqual([0.1, 20, 10]);
  });
});

describe("stacks, focus and visibility", () => {
  it("stacks each panel on its own layer and gives focus once it has loaded", async () => {
    const a = await open(Popup);
    const d = await open(Dialog);
    expect(names(1)).toEqual(["Popup"]);
    expect(names(2)).toEqual(["Dialog"]);
    expect(a.parent).toBe(Director.getLayer(1));
    expect(d.bFocus).toBe(true);
    // focus is per layer
    expect(a.bFocus).toBe(true);
  });

  it("a FullScreen panel hides the Popup panels below it and shows them again when it closes; Independent ones stay", async () => {
    const a = await open(Popup);
    const b = await open(Popup2);
    const lone = await open(Lone);
    // Hidden by hand before Full opens, so that staying hidden after Full closes proves Director
    // did not show it again; a Popup in its place would come back visible.
    lone.visible = false;
    const f = await open(Full);
    expect([a.visible, b.visible, lone.visible, f.visible]).toEqual([false, false, false, true]);
    // One gain on loading and one loss when Lone opened above it. Full opening later must not
    // report a second loss.
    expect(b.focus).toEqual([true, false]);
    f.close();
    frame();
    expect(names()).toEqual(["Popup", "Popup2", "Lone"]);
    expect([a.visible, b.visible, lone.visible]).toEqual([true, true, false]);
    expect(lone.bFocus).toBe(true);
    expect(f.destroyed).toBe(true);
  });

  it("closes once on the next frame, handing back through fOnClose while still stacked, then tells the bus", async () => {
    const order: string[] = [];
    Global.registerListeners({}, { [BASE_MSG.UI_PANEL_CLOSED]: () => order.push("closed") });
    // The callback travels in the panel's context. It records the stack size at the moment it
    // runs: 1 means the closing panel is still stacked.
    const a = Director.openPanel(Popup as never, { fOnClose: () => order.push(`fOnClose:${names().length}`) });
    await flush();
    a?.close();
    // The repeated close and the extra frame below would each add entries to `order` if closing
    // could run twice.
    a?.close();
    expect(names()).toEqual(["Popup"]);
    frame();
    frame();
    expect(order).toEqual(["fOnClose:1", "closed"]);
    expect(names()).toEqual([]);
  });

  it("closing the bottom panel changes neither visibility nor focus of the others", async () => {
    const a = await open(Popup);
    const b = await open(Popup2);
    // Hidden first, so that a closing which wrongly refreshed visibility would show up as
    // `visible` turning true.
    b.hide();
    a.close();
    frame();
    expect(names()).toEqual(["Popup2"]);
    expect(b.visible).toBe(false);
    // The single entry is from its own load; removing a panel beneath it sends no further focus
    // call.
    expect(b.focus).toEqual([true]);
  });

  it("raising a panel moves its focus and its place", async () => {
    const a = await open(Popup);
    const b = await open(Popup2);
    // Raising takes effect within the call: no frame runs before the checks. Stack order and
    // display order must both change, hence the check on the layer's children.
    a.setTop();
    expect(names()).toEqual(["Popup2", "Popup"]);
    expect(b.bFocus).toBe(false);
    expect(a.bFocus).toBe(true);
    expect(Director.getLayer(1).children.at(-1)).toBe(a);
  });

  it("a panel that cannot load leaves its stack, and the panel it covered gets focus back", async () => {
    const a = await open(Popup);
    const done = vi.fn();
    const m = Director.openPanel(Missing as never, null, done);
    // The panel is stacked and takes focus as soon as it is requested, before its load is known to
    // fail, which is why the failure has to undo both.
    expect(names()).toEqual(["Popup", "Missing"]);
    expect(a.bFocus).toBe(false);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false));
    expect(m?.destroyed).toBe(true);
    expect(names()).toEqual(["Popup"]);
    expect(a.bFocus).toBe(true);
  });

  it("a dialog is open over a panel when another panel tops its layer or anything is on the loading layer", async () => {
    const a = await open(Popup);
    expect(Director.hasDialogOpened(a)).toBe(false);
    // Cover goes to layer 3, so `a` still tops its own layer and the answer turns true solely
    // because of the other layer.
    await open(Cover);
    expect(Director.hasDialogOpened(a)).toBe(true);
  });

  it("logs the panels of every layer", async () => {
    await open(Popup);
    await open(Dialog);
    log.clear();
    Director.debugPanels();
    expect(log.texts("log")).toEqual([
      "------ debug panels start ------",
      "layer:[1]  name:[ui://t/Popup] visible:[true]",
      "layer:[2]  name:[ui://t/Dialog] visible:[true]",
      "------ debug panels end ------",
    ]);
  });
});

describe("opening", () => {
  it("opens by name through the class lookup and announces the request", async () => {
    // Registers the class under the string that openPanel looks up; passing a class needs no such
    // step.
    provideModule("Popup", Popup);
    const heard = vi.fn();
    Global.registerListeners({}, { MSG_OPEN_PANEL: heard });
    const done = vi.fn();
    const p = Director.openPanel("Popup", { x: 1 }, done);
    await flush();
    expect(p).toBeInstanceOf(Popup);
    expect(p?.name).toBe("Popup");
    expect(p?.context).toEqual({ x: 1 });
    expect(done).toHaveBeenCalledWith(true);
    expect(heard).toHaveBeenCalledWith("Popup");
  });

  it("a name without a class opens nothing and calls back with no argument", () => {
    const done = vi.fn();
    expect(Director.openPanel("NoSuchPanel", null, done)).toBeUndefined();
    // With no arguments this matcher demands an empty argument list, so a callback given `false`
    // would fail. That separates an unknown name from a failed load, which reports false.
    expect(done).toHaveBeenCalledWith();
    expect(log.texts("log")).toContain("没有找到panelClass : NoSuchPanel");
  });

  it("a singleton of a class already open answers true first, then takes the new context and rises", async () => {
    const a = await open(Popup);
    await open(Popup2);
    const order: string[] = [];
    const again = Director.openPanelWithSingleton(Popup as never, { n: 2 }, (ok) =>
      order.push(`done:${ok}:${a.context.n}`),
    );
    order.push(`top:${names().at(-1)}`);
    expect(again).toBe(a);
    expect(order).toEqual(["done:true:undefined", "top:Popup"]);
    expect(a.context).toEqual({ n: 2 });
  });

  it("two singleton opens of one class in one frame make one panel; the second is told false", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const p = Director.openPanelWithSingleton(Popup as never, null, first);
    // Nothing is awaited between the two calls, so the first panel is still loading. The second
    // request is turned down at once instead of being queued or handed the first panel.
    expect(Director.openPanelWithSingleton(Popup as never, null, second)).toBeUndefined();
    expect(second).toHaveBeenCalledExactlyOnceWith(false);
    await flush();
    expect(first).toHaveBeenCalledWith(true);
    expect(names()).toEqual(["Popup"]);
    expect(Director.findPanel(Popup as never)).toBe(p);
  });

  it("a clear-layer open closes only the panels below the new one, on its own layer", async () => {
    const a = await open(Popup);
    const b = await open(Popup2);
    const d = await open(Dialog);
    const done = vi.fn();
    Director.openPanelWithClearLayer(Full as never, null, done);
    await flush();
    frame();
    // The new panel has loaded and one frame has passed by now; the closes requested for the
    // panels below still get the next frame before the stack is checked.
    await flush();
    expect(done).toHaveBeenCalledWith(true);
    expect([a.bWillClose, b.bWillClose, d.bWillClose]).toEqual([true, true, false]);
    frame();
    expect(names()).toEqual(["Full"]);
    expect(names(2)).toEqual(["Dialog"]);
  });
});

describe("the scene runner", () => {
  let heard: string[];
  // Runs after the outer beforeEach, so the listeners are registered on the fresh set-up. They
  // read the variable `heard` when called, so each test's new array is the one filled.
  beforeEach(() => {
    heard = [];
    Global.registerListeners(
      {},
      {
        [BASE_MSG.RES_LOAD_START]: (t: string) => heard.push(`start:${t}`),
        [BASE_MSG.RES_LOAD_PROGRESS]: (p: number) => heard.push(`progress:${p}`),
        [BASE_MSG.RES_LOAD_END]: () => heard.push("end"),
      },
    );
  });

  class Plain extends SceneBase {
    override onEnter(params?: unknown): void {
      heard.push(`enter:${JSON.stringify(params)}`);
    }
    override onExit(): void {
      heard.push("exit");
    }
  }

  class Tasked extends Plain {
    /**
     * Static because runScene takes the class and builds the instance itself; a test must set the
     * task before calling it.
     */
    static task: TaskManager;
    override getTaskManager(): TaskManager {
      return Tasked.task;
    }
  }

  class Broken extends SceneBase {
    constructor() {
      super();
      throw new Error("坏了");
    }
  }

  it("enters a scene without a task at once, and the end follows the entry", () => {
    Director.runScene(Plain, undefined, { a: 1 });
    // Without a task there are no progress entries, and everything happens inside the runScene
    // call.
    expect(heard).toEqual(["start:收集能量", 'enter:{"a":1}', "end"]);
    expect(Director.runningScene).toBeInstanceOf(Plain);
  });

  it("reports the task's progress, enters on success and exits the old scene when the next one starts", () => {
    Director.runScene(Plain);
    // Empties the array in place, dropping the first scene's entries so that only the change of
    // scene is compared.
    heard.length = 0;
    Tasked.task = new TaskManager().addCall((done) => done());
    Director.runScene(Tasked);
    // The old scene exits as soon as the new run starts, before any step has run. The single step
    // waits for the frame, then progress goes from 0 to 1 of 1.
    expect(heard).toEqual(["start:收集能量", "exit", "progress:0"]);
    frame();
    expect(heard.slice(3)).toEqual(["progress:1", "enter:undefined", "end"]);
  });

  it("refuses a second run while one is loading", () => {
    // The step never calls `done`, so the task stays unfinished and the runner stays busy.
    Tasked.task = new TaskManager().addCall(() => {});
    Director.runScene(Tasked);
    Director.runScene(Plain);
    expect(log.texts("error")).toContain("mgr scene is busy");
    expect(Director.nextScene).toBeInstanceOf(Tasked);
  });

  it.each([
    ["construction", () => Director.runScene(Broken)],
    [
      "task",
      () => {
        Tasked.task = new TaskManager().addCall(() => {
          throw new Error("步骤失败");
        });
        Director.runScene(Tasked);
      },
    ],
  ])("a scene whose %s fails frees the runner for the next run", (_what, run) => {
    run();
    // Needed by the "task" case, whose step throws when the frame runs it; the "construction" case
    // throws while the scene is being built.
    frame();
    expect(Director.isSceneOpening).toBe(false);
    expect(Director.runningScene).toBeNull();
    Director.runScene(Plain);
    expect(Director.runningScene).toBeInstanceOf(Plain);
  });

  it("opens the loading panel first and shows the failure on it", async () => {
    class ShowsErrors extends Cover {
      static override sourceName = "ui://t/ShowsErrors";
      errors: string[] = [];
      showLoadError(text: string): void {
        this.errors.push(text);
      }
    }
    provideModule("ShowsErrors", ShowsErrors);
    Director.runScene(Broken, "ShowsErrors");
    await flush();
    const panel = Director.findPanel(ShowsErrors as never) as ShowsErrors;
    // The panel receives a fixed prefix followed by the message of the thrown error.
    expect(panel.errors).toEqual(["加载失败：坏了"]);
    // the panel's own messages frame the scene's start: the scene starts in the panel's open callback
    expect(heard).toEqual(["start:收集能量", "progress:1", "start:收集能量", "end"]);
  });
});

describe("the click particle", () => {
  it("plays at every press once the tables are in, for 3 seconds", () => {
    Engine.stage.pointerAt("down", 640, 384);
    expect(Director.getScene3D()?.scene.children.some((c) => c instanceof Particle)).toBe(false);
    // Even an empty set of tables counts as loaded; the same press made before this call left no
    // particle.
    db.setAllDbs({});
    Engine.stage.pointerAt("down", 640, 384);
    const fx = Director.getScene3D()?.scene.children.find((c) => c instanceof Particle) as Particle;
    expect(fx.modelId).toBe(db.MODEL_DB_ID._127_ui_once_shubiao_dianji);
    // the stage centre is the middle of the effect camera
    expect(fx.position.x).toBeCloseTo(0);
    expect(fx.position.y).toBeCloseTo(0);
    // Enough frames to outlast the 3 seconds: at 60 frames a second, 200 frames take about 3.3
    // seconds. The particle must then have left the scene by itself.
    for (let i = 0; i < 200; i++) frame();
    expect(fx.parent).toBeNull();
  });
});
