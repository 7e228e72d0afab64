/*
 * Runs the name-based binding of `ExportViewTool` end to end on a real sample panel. The first
 * suite checks the two name functions alone. The later ones open the panel through `Director`,
 * wait for it to load, and then read the bound fields or send pointer events at widget centres.
 * What a click did is read from the panel's `events` list, the recorded console and spies. Screens
 * and console are set up again before each case, so a case must open its own panel.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIButton } from "../../../engine/ui/UIButton";
import { UIEvents } from "../../../engine/ui/UIEvents";
import { UIImage } from "../../../engine/ui/UIImage";
import type { UIObject } from "../../../engine/ui/UIObject";
import { UIText } from "../../../engine/ui/UIText";
import { addBuiltPackage, flush, frame, freshScreens, tapAt } from "../../../test/support/screens";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { db } from "../db";
import { Director } from "./Director";
import { ExportViewTool } from "./ExportViewTool";
import { ScaleButton } from "./ScaleButton";
import { CustomSampleCell } from "./testing/CustomSampleCell";
import type { PanelSample } from "./testing/PanelSample";

let log: RecordingConsole;

/**
 * Gives the stage point to tap for a widget. A `ScaleButton` takes its height from the widget it
 * wraps, and with no widget the height counts as 0, which puts the point on the top edge.
 */
function centreOf(o: UIObject | ScaleButton): { x: number; y: number } {
  return o.localToGlobal(o.width / 2, (o instanceof ScaleButton ? (o.widget?.height ?? 0) : o.height) / 2);
}

/**
 * `openPanel` returns before loading ends, so the flush has to come before any bound field is
 * read. The cast hides the undefined that an unknown panel name would give.
 */
async function openSample(): Promise<PanelSample> {
  const panel = Director.openPanel("PanelSample") as PanelSample;
  await flush();
  return panel;
}

beforeEach(() => {
  ({ console: log } = freshScreens());
  addBuiltPackage("sample");
});

describe("the binding rule of names", () => {
  // For "LLT_cc_buttonAgeTip" the edge prefix goes first, then three characters are cut from
  // "cc_buttonAgeTip". The marker matches in any letter case, but the field keeps its own case.
  // "LLT_button" has no marker left after stripping, so it is neither bound nor a button.
  it.each([
    ["cc_buttonAgeTip", "buttonAgeTip", true],
    ["LLT_cc_buttonAgeTip", "buttonAgeTip", true],
    ["LRB_cc_textTitle", "textTitle", false],
    ["LBC_cc_list", "list", false],
    ["CC_btnClose", "btnClose", true],
    ["Cc_Button", "Button", true],
    ["cc_BTNgo", "BTNgo", true],
    ["plainImage", null, false],
    ["LLT_button", null, false],
  ])("%s binds to %s (a button by name: %s)", (name, field, button) => {
    expect(ExportViewTool.fieldNameOf(name)).toBe(field);
    expect(ExportViewTool.isButtonName(name)).toBe(button);
  });
});

describe("binding a panel", () => {
  it("makes fields of the bound children, through edge prefixes and nested plain components", async () => {
    const p = await openSample();
    expect(p.textTitle).toBeInstanceOf(UIText);
    expect(p.buttonAgeTip).toBeInstanceOf(UIButton);
    // The prefix is stripped only to work out the field name; the widget keeps its full name.
    expect(p.buttonAgeTip?.name).toBe("LLT_cc_buttonAgeTip");
    expect(p.buttonInner).toBeInstanceOf(UIButton);
    expect(p.listRows?.numChildren).toBe(2);
    expect((p as unknown as Record<string, unknown>).plainImage).toBeUndefined();
  });

  it("turns a plain image named as a button into a touchable press-feedback field that acts on the image", async () => {
    const p = await openSample();
    const sb = p.btnClose as ScaleButton;
    expect(sb).toBeInstanceOf(ScaleButton);
    const image = sb.widget as UIImage;
    expect(image).toBeInstanceOf(UIImage);
    expect(image.touchable).toBe(true);
    // These writes go to the `ScaleButton` and are read back from the image, which shows that the
    // field can stand in for the widget.
    sb.visible = false;
    sb.x = 12;
    sb.alpha = 0.5;
    expect([image.visible, image.x, image.alpha]).toEqual([false, 12, 0.5]);
  });

  it("binds controllers named cc_ by field and leaves the others to their names", async () => {
    const p = await openSample();
    expect(p.mode?.name).toBe("cc_mode");
    expect(p.innerMode?.name).toBe("cc_innerMode");
    expect(Object.values(p).filter((v) => (v as { name?: string })?.name === "tab")).toEqual([]);
    // Proves that the "tab" controller exists, so the empty result above means it was not bound
    // rather than not there.
    expect(p.root?.getController("tab")).not.toBeNull();
  });

  it("leaves cells to bind themselves: their children become fields of the cell, not of the panel", async () => {
    const p = await openSample();
    const cell = p.cell as CustomSampleCell;
    expect(cell).toBeInstanceOf(CustomSampleCell);
    expect(cell.created).toBe(1);
    expect(cell.labelName).toBeInstanceOf(UIText);
    expect((p as unknown as Record<string, unknown>).labelName).toBeUndefined();
    const rows = p.listRows?.children as CustomSampleCell[];
    expect(rows.every((r) => r instanceof CustomSampleCell && r.labelName instanceof UIText)).toBe(true);
    // The tap reaches a handler on the cell, since binding the panel stops at a cell and leaves
    // the cell's children to it.
    tapAt(centreOf(cell.btnPick as ScaleButton));
    expect(cell.picks).toBe(1);
  });
});

describe("bound clicks", () => {
  it("run the handler on release with the default click sound, and stop the click at the widget", async () => {
    const sound = vi.spyOn(mgrSound, "playSoundIfTimeout");
    const p = await openSample();
    const parentClick = vi.fn();
    p.root?.on(UIEvents.CLICK, null, parentClick);
    tapAt(centreOf(p.buttonAgeTip as UIButton));
    expect(p.events).toContain("click:buttonAgeTip");
    expect(sound).toHaveBeenCalledWith(101, "default_click", 0.1);
    // The bound widget stops the click event, so a listener on an ancestor must not hear it.
    expect(parentClick).not.toHaveBeenCalled();
    expect(log.texts("log")).toContain("######绑定点击事件： buttonAgeTip");
  });

  // The name "confirm" has no button prefix; being a `UIButton` is enough to get it wired.
  it("wire a toolkit button by its kind and leave fields that are no buttons unwired", async () => {
    const p = await openSample();
    tapAt(centreOf(p.confirm as UIButton));
    expect(p.events).toContain("click:confirm");
    expect(p.textTitle?.displayObject.hasListener(UIEvents.UP)).toBe(false);
  });

  // The last accepted click time is shared by all bound buttons. After 50 ms, 0.05 is below the
  // limit of 0.1 less 0.0001, so the second button is dropped; after 100 ms it passes, even if the
  // clock reads a hair short.
  it.each([
    [50, ["click:buttonAgeTip"]],
    [100, ["click:buttonAgeTip", "click:btnClose"]],
  ])("share one debounce: a second button released %i ms later runs %j", async (ms, clicks) => {
    const p = await openSample();
    frame();
    tapAt(centreOf(p.buttonAgeTip as UIButton));
    frame(ms);
    tapAt(centreOf(p.btnClose as ScaleButton));
    expect(p.events.filter((e) => e.startsWith("click:"))).toEqual(clicks);
  });

  it("do nothing on a closing panel", async () => {
    const p = await openSample();
    p.close();
    tapAt(centreOf(p.buttonAgeTip as UIButton));
    expect(p.events).not.toContain("click:buttonAgeTip");
    // The message shows that the tap still reached the widget's listeners and was refused there.
    expect(log.texts("log")).toContain("界面已经关闭，不可点击！！！！");
  });

  it("post the click statistic of the row keyed by view and field, once every tutorial is finished", async () => {
    // The row must be in place before the panel opens, because its index is looked up once, while
    // the button is being bound.
    db.setAllDbs({
      ui_statis_button_db: { PanelSample_buttonAgeTip: { viewName: "PanelSample_buttonAgeTip", index: 7 } },
    });
    const post = vi.spyOn(GameStatistics, "statisCommonEvent");
    const finished = vi.spyOn(mgrGuide, "isAllGuideFinished").mockReturnValue(false);
    const p = await openSample();
    const button = centreOf(p.buttonAgeTip as UIButton);
    tapAt(button);
    expect(post).not.toHaveBeenCalled();
    finished.mockReturnValue(true);
    // The first tap was accepted although it posted nothing, so the debounce has to run out before
    // the second.
    frame(200);
    tapAt(button);
    expect(post).toHaveBeenCalledExactlyOnceWith(7);
  });

  it("press feedback grows the widget while pressed and brings it back on release", async () => {
    const p = await openSample();
    const sb = p.btnClose as ScaleButton;
    const at = centreOf(sb);
    // Down and up are sent separately so that the press can be held for the frames in between.
    Engine.stage.pointerAt("down", at.x, at.y);
    for (let i = 0; i < 6; i++) frame();
    expect(sb.scaleX).toBeCloseTo(1.1);
    Engine.stage.pointerAt("up", at.x, at.y);
    for (let i = 0; i < 6; i++) frame();
    expect(sb.scaleX).toBeCloseTo(1);
  });
});
