/**
 * Test page of the tutorial mask: the stand-in screen on layer 1 with its button registered as a guide element,
 * the mask screen over it, and the click sound through Web Audio. Served by the dev server for the browser tests.
 */

import type { WebAudio } from "../../../engine/audio/WebAudio";
import { Engine } from "../../../engine/Engine";
import { getHost } from "../../../engine/host/Host";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { mgrGuide } from "../../../script/economy/mgrGuide";
import { db } from "../../../script/vqframework/db";
import { Global } from "../../../script/vqframework/Global";
import { Timer } from "../../../script/vqframework/Timer";
import { Director } from "../../../script/vqframework/ui/Director";
import { requireModule } from "../../../script/vqframework/ui/requireModule";
import { installSample } from "../../../script/vqframework/ui/testing/installSample";
import type { PanelSample } from "../../../script/vqframework/ui/testing/PanelSample";
import { startToolPage } from "../../../tools/uidemo/startPage";
import { guideRow } from "../../support/guide";

startToolPage("../../../", 1280, 720);
Engine.stage.bgColor = "#404040";
Timer.initTime();
// The game clock is brought forward once per engine frame, so whatever is timed by it moves only
// while frames are drawn.
Engine.onFrameEnd(() => Timer.updateTime());
Global.require = requireModule;
installSample();
Director.init();
mgrGuide.onLoad();

/**
 * The bound name has to equal the one given to `registerGuideNode` below, as that is what ties
 * this row to the button. The step ends on a tap on the mask, not on the button.
 */
const row = guideRow(1, {
  bindNodeName: "PanelSample.buttonAgeTip",
  finishEventId: ["clickGuideMask"],
  tipContent: "点这里",
  tipWidgetX: 0.75,
  tipWidgetY: 0.2,
});
// Only these two tables are filled; the guide's key 1 is the id that `startGuide` passes.
db.setAllDbs({
  guide_db: { 1: row },
  sound_db: { 101: { id: 101, type: 2, fileName: "res/sound/generated/101.mp3", bStopAllEffect: false } },
});

let sample: PanelSample | null = null;
let maxPeak = 0;
const audio = getHost().audio as WebAudio;
// Keeps the loudest peak since the page loaded. A click sound is short, and a test that polled the
// current level could miss it.
Engine.onFrameEnd(() => {
  maxPeak = Math.max(maxPeak, audio.peak());
});

const probe = {
  ready: false,
  /** Stage rectangle of the registered button. */
  button(): { x: number; y: number; width: number; height: number } | null {
    // Null until the panel is open. The corner is converted to stage coordinates but the size is
    // taken as it is, so the rectangle holds only while nothing scales the button.
    const b = sample?.buttonAgeTip;
    if (!b) return null;
    const p = b.localToGlobal(0, 0);
    return { x: p.x, y: p.y, width: b.width, height: b.height };
  },
  clicks: () => sample?.events.filter((e) => e === "click:buttonAgeTip").length ?? 0,
  guiding: () => mgrGuide.isGuiding(),
  startGuide: () => mgrGuide.startGuide(1),
  /** The mask's fade has ended. */
  maskShown: () => {
    // The mask panel is looked up in stack 5 and recognised by its `maskContainer`. With no panel
    // there the answer is false, and a fade still under way, say at alpha 0.9, is false too.
    const panel = Director.getStack(5)[0] as { maskContainer?: { alpha: number } } | undefined;
    return panel?.maskContainer?.alpha === 1;
  },
  audio: () => ({ state: audio.audioContext?.state ?? "none", maxPeak }),
};
(globalThis as Record<string, unknown>).guidePage = probe;

// The loads are nested so that both packages are in before the panel opens. `ready` is set last,
// after the button is registered, so a test that waits for it can start the guide at once.
UIPackage.loadPackage("res/fgui/sample", () => {
  UIPackage.loadPackage("res/fgui/guide", () => {
    sample = Director.openPanel("PanelSample", null, () => {
      mgrGuide.registerGuideNode("PanelSample.buttonAgeTip", sample?.buttonAgeTip);
      probe.ready = true;
    }) as PanelSample;
  });
});
