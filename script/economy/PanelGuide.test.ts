/*
 * Drives the tutorial mask over a sample screen's button and checks what it draws, which taps get
 * through to the button and how it closes. Before each test the guide rows are loaded and the
 * button is registered under the name the rows bind. `open` then starts one guide, and the tap
 * tests compare the clicks the sample recorded with whether the manager is still guiding.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine/Engine";
import { guideRow } from "../../test/support/guide";
import { addBuiltPackage, flush, frame, freshScreens, tapAt } from "../../test/support/screens";
import { mgrSdk } from "../sdk/game/mgrSdk";
import { db } from "../vqframework/db";
import { FileRecord } from "../vqframework/FileRecord";
import { Director } from "../vqframework/ui/Director";
import type { PanelSample } from "../vqframework/ui/testing/PanelSample";
import { E_GUIDE_MASK_TYPE } from "./E_GUIDE_MASK_TYPE";
import { mgrGuide } from "./mgrGuide";
import { PanelGuide, roundedHole } from "./PanelGuide";

let sample: PanelSample;

/**
 * `fields` is spread last, so it overrides the defaults: row 4 clears the bound element and waits
 * for an event no tap here sends, while the other rows finish on a mask tap.
 */
function row(id: number, maskType: number, fields: Parameters<typeof guideRow>[1] = {}) {
  return guideRow(id, {
    bindNodeName: "PanelSample.buttonAgeTip",
    finishEventId: ["clickGuideMask"],
    tipContent: "点这里",
    tipWidgetX: 0.25,
    maskType,
    ...fields,
  });
}

beforeEach(async () => {
  freshScreens();
  mgrGuide.reset();
  addBuiltPackage("sample");
  addBuiltPackage("guide");
  db.setAllDbs({
    guide_db: {
      1: row(1, E_GUIDE_MASK_TYPE.mask_click),
      2: row(2, E_GUIDE_MASK_TYPE.mask_noclick),
      3: row(3, E_GUIDE_MASK_TYPE.nomask_click, { tipContent: "" }),
      4: row(4, E_GUIDE_MASK_TYPE.mask_click, { bindNodeName: "", finishEventId: ["never"] }),
    },
  });
  FileRecord.init();
  mgrGuide.onLoad();
  sample = Director.openPanel("PanelSample") as PanelSample;
  await flush();
  // Registration hands over the button itself, so it follows the flush that lets the opened screen
  // load, and precedes `open`.
  mgrGuide.registerGuideNode("PanelSample.buttonAgeTip", sample.buttonAgeTip);
});

/**
 * Nothing is awaited here: the mask panel must be loaded as soon as the guide starts. The frame
 * runs before any test measures or taps.
 */
function open(id: number): PanelGuide {
  mgrGuide.startGuide(id);
  const panel = Director.findPanel(PanelGuide) as PanelGuide;
  expect(panel?.isLoaded).toBe(true);
  frame();
  return panel;
}

function buttonCentre(): { x: number; y: number } {
  const b = sample.buttonAgeTip!;
  return b.localToGlobal(b.width / 2, b.height / 2);
}

const clicks = () => sample.events.filter((e) => e === "click:buttonAgeTip").length;

describe("the mask screen", () => {
  it("dims the screen with a rounded hole of 41 points over the element, on layer 5", () => {
    const panel = open(1);
    expect(panel.parent).toBe(Director.getLayer(5));
    const b = sample.buttonAgeTip!;
    const at = b.localToGlobal(0, 0);
    const hole = panel.holeRect!;
    const topLeft = panel.maskContainer!.localToGlobal(hole.x, hole.y);
    // The hole is in the mask container's own coordinates, so its corner is converted to global
    // ones before being compared with the button's.
    expect([topLeft.x, topLeft.y, hole.width, hole.height]).toEqual(
      [at.x, at.y, b.width, b.height].map((v) => expect.closeTo(v, 3)),
    );
    const points = roundedHole(hole);
    expect(points).toHaveLength(82);
    // The outline is a flat x, y list, 41 pairs making 82 numbers. It starts on the right edge, 20
    // above the bottom: a hole at (100, 50) sized 200 by 80 starts at (300, 110).
    expect(points.slice(0, 2)).toEqual([hole.x + hole.width, hole.y + hole.height - 20]);
    const dim = panel.maskContainer!.getChildAt(0)!;
    expect(dim.alpha).toBe(0.5);
    // "destination-out" erases what is already painted beneath, so this second child cuts the hole
    // in the dim layer.
    expect(panel.maskContainer!.getChildAt(1)!.blendMode).toBe("destination-out");
  });

  it("lets a tap inside the hole reach the element for a click type, and reports a tap outside", () => {
    open(1);
    tapAt(buttonCentre());
    expect(clicks()).toBe(1);
    // Row 1 finishes on a mask tap, so still guiding means the tap in the hole was not reported as
    // one.
    expect(mgrGuide.isGuiding()).toBe(true);
    frame(200);
    tapAt({ x: 5, y: 5 });
    expect(clicks()).toBe(1);
    expect(mgrGuide.isGuiding()).toBe(false);
  });

  it("blocks the element for a no-click type; the tap completes the guide instead", () => {
    open(2);
    tapAt(buttonCentre());
    expect(clicks()).toBe(0);
    expect(mgrGuide.isGuiding()).toBe(false);
  });

  it("does not dim for a no-mask type, and hides an empty tip", () => {
    const panel = open(3);
    expect(panel.maskContainer!.getChildAt(0)!.alpha).toBe(0);
    expect(panel.comGuideTip!.visible).toBe(false);
    tapAt(buttonCentre());
    expect(clicks()).toBe(1);
  });

  it("places the tip at its fractions of the screen, 0 counting as a half", () => {
    const panel = open(1);
    const tip = panel.comGuideTip!;
    const at = tip.parent!.localToGlobal(tip.x, tip.y);
    // Row 1 sets 0.25 across, so a screen 1000 wide puts the tip at x 250.
    expect([at.x, at.y]).toEqual([expect.closeTo(Director.width * 0.25, 3), expect.closeTo(Director.height * 0.5, 3)]);
    expect(panel.labelContent!.text).toBe("点这里");
  });

  it("takes every tap when the guide has no element, whatever its type", () => {
    const panel = open(4);
    expect(panel.maskContainer!.getChildAt(0)!.alpha).toBe(0);
    tapAt(buttonCentre());
    expect(clicks()).toBe(0);
  });

  it("reports no mask tap when the release is more than 20 pixels from the press", () => {
    open(2);
    // The release is 30 pixels away, over the limit of 20; row 2 would otherwise end on a tap
    // anywhere.
    Engine.stage.pointerAt("down", 100, 100);
    Engine.stage.pointerAt("up", 130, 100);
    expect(mgrGuide.isGuiding()).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])("ends the guide on twenty alternating swings only for a white-listed user (%s)", (white, guiding) => {
    mgrSdk.bDebugWhiteUser = white;
    open(2);
    Engine.stage.pointerAt("down", 400, 100);
    // Moves go to 370, 430, 370 and so on, reversing each time. No release is sent, so a mask tap
    // cannot be what ends the guide.
    for (let i = 0; i < 20; i++) Engine.stage.pointerAt("move", i % 2 === 0 ? 370 : 430, 100);
    expect(mgrGuide.isGuiding()).toBe(guiding);
  });

  it("plays the hand's sparks on the hand over the element; without an element there is no hand", () => {
    const panel = open(1);
    const hand = panel.imageHand!;
    expect(panel.needUpdateFrontEffect.map((e) => [e.model.modelId, e.linkSprite])).toEqual([["eff_ui_xsyd", hand]]);
    mgrGuide.endGuide();
    // Lets the first mask fade out and close, so that `open` finds the panel of guide 4.
    for (let i = 0; i < 20; i++) frame();
    expect(open(4).needUpdateFrontEffect).toEqual([]);
  });

  it("fades out and closes when the guide completes", () => {
    open(2);
    tapAt({ x: 5, y: 5 });
    for (let i = 0; i < 20; i++) frame();
    expect(Director.findPanel(PanelGuide)).toBeUndefined();
  });
});
