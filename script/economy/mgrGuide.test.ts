import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { guideRow } from "../../test/support/guide";
import { freshHeadless } from "../../test/support/headless";
import { db } from "../vqframework/db";
import { FileRecord } from "../vqframework/FileRecord";
import { Global } from "../vqframework/Global";
import { Timer } from "../vqframework/Timer";
import { Director } from "../vqframework/ui/Director";
import type { PanelBase } from "../vqframework/ui/PanelBase";
import { GameStatistics } from "./GameStatistics";
import { mgrGuide } from "./mgrGuide";
import { mgrSound } from "./mgrSound";

/**
 * Storage key of the whole save; load writes under it and savedIds reads it back, so it has to
 * equal the key FileRecord uses.
 */
const KEY = "ftqjmh_ztri630";

let host: NodeHost;
let log: RecordingConsole;
/** Contexts the mask screen was opened with, and how many masks were closed. */
let opened: Array<Record<string, unknown>>;
let closed: number;

const row = guideRow;

/**
 * Each row exercises one path: 100 points at an element and chains to 101, which also needs a drag
 * element and two finishing events; 200 has no element and waits for a pre-event; 300 carries the
 * statistics, sound and start and completion events, but no bSave.
 */
const ROWS = [
  row(100, {
    bindNodeName: "A.button",
    finishEventId: ["A.buttonClick"],
    tipContent: "点这里",
    bSave: true,
    nextId: 101,
  }),
  row(101, {
    bindNodeName: "B.button",
    dragNodeName: ["B.target"],
    finishEventId: ["B.buttonClick", "clickGuideMask"],
  }),
  row(200, { preEventId: ["ready"], finishEventId: ["clickGuideMask"], tipContent: "只有提示", bSave: true }),
  row(300, {
    bindNodeName: "C.button",
    finishEventId: ["C.buttonClick"],
    statisPoint: 300,
    soundId: 901,
    tipDelayTime: 1,
    startGuideEvent: "GUIDE_300_SHOWN",
    completeGuideEvent: "GUIDE_300_DONE",
  }),
  row(306, { finishEventId: ["last"], bSave: true }),
];

/** A display object as the guides see it: live until destroyed. */
const node = () => ({ destroyed: false, localToGlobal: () => ({ x: 0, y: 0 }) });

/**
 * Storage has to be filled before FileRecord.init, because the saved list reaches mgrGuide through
 * FileRecord. With no argument the storage stays untouched, which stands for a player without a
 * saved entry.
 */
function load(finished?: unknown): void {
  if (finished !== undefined)
    host.storage.setItem(KEY, JSON.stringify({ __age__: 1, __version__: 2, mgrGuide: { finishedGuideIds: finished } }));
  FileRecord.init();
  mgrGuide.onLoad();
}

/**
 * Flushes first, as setData alone need not have reached the storage yet. Gives undefined when no
 * mgrGuide entry was written, which differs from an empty saved list.
 */
function savedIds(): unknown {
  FileRecord.flush();
  return JSON.parse(host.storage.getItem(KEY) ?? "{}").mgrGuide?.finishedGuideIds;
}

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  mgrGuide.reset();
  db.setAllDbs({ guide_db: Object.fromEntries(ROWS.map((r) => [r.id, r])) });
  Timer.initTime();
  opened = [];
  closed = 0;
  // Removes the spies of the previous test; placed after the next statement it would remove the
  // openPanel stub as well.
  vi.restoreAllMocks();
  vi.spyOn(Director, "openPanel").mockImplementation((name, context) => {
    expect(name).toBe("PanelGuide");
    opened.push(context ?? {});
    // The manager calls nothing but closeGuide on the panel, so this one method is enough for the
    // cast.
    return { closeGuide: () => closed++ } as unknown as PanelBase;
  });
  load();
});

describe("starting and showing a guide", () => {
  it("shows a guide whose element is registered, with the mask's context", () => {
    const button = node();
    mgrGuide.registerGuideNode("A.button", button);
    mgrGuide.startGuide(100);
    expect(mgrGuide.isGuiding()).toBe(true);
    expect(mgrGuide.bStartGuide).toBe(true);
    expect(opened).toEqual([
      { target: button, dragTargets: [], content: "点这里", widget: { x: 0, y: 0 }, maskType: 0 },
    ]);
  });

  // The guide takes the current slot before its element is looked up, so isGuiding is already true
  // while bStartGuide is still false.
  it("waits for an element that is not registered, then shows when it registers", () => {
    mgrGuide.startGuide(100);
    expect([mgrGuide.isGuiding(), mgrGuide.bStartGuide, opened.length]).toEqual([true, false, 0]);
    mgrGuide.registerGuideNode("A.button", node());
    expect(mgrGuide.bStartGuide).toBe(true);
    expect(opened).toHaveLength(1);
  });

  it("shows a waiting guide only once its drag elements are alive too", () => {
    const target = node();
    mgrGuide.registerGuideNode("B.target", target);
    // B.button is left unbound here so that the guide has to wait: startGuide looks at the bound
    // element and the pre-events, while the drag elements are checked in resumeGuide.
    mgrGuide.startGuide(101);
    target.destroyed = true;
    mgrGuide.registerGuideNode("B.button", node());
    expect(mgrGuide.bStartGuide).toBe(false);
    // Binding the name again resumes the guide only because its former object is destroyed;
    // replacing a live object would not trigger resumeGuide.
    mgrGuide.registerGuideNode("B.target", node());
    expect(mgrGuide.bStartGuide).toBe(true);
  });

  it("resumes when an element whose object was destroyed is bound anew", () => {
    const old = node();
    mgrGuide.registerGuideNode("A.button", old);
    old.destroyed = true;
    mgrGuide.startGuide(100);
    expect(mgrGuide.bStartGuide).toBe(false);
    mgrGuide.registerGuideNode("A.button", node());
    expect(mgrGuide.bStartGuide).toBe(true);
  });

  it("never queues a second guide, and refuses a finished one", () => {
    // A.button is not bound, so 100 only waits, yet that is enough to turn 200 away.
    mgrGuide.startGuide(100);
    mgrGuide.startGuide(200);
    expect(mgrGuide.curExecutingGuideId).toBe(100);
    expect(log.texts("log")).toContain("正在执行新手引导: 100");
    mgrGuide.endGuide();
    mgrGuide.finishedGuideIds = [200];
    mgrGuide.startGuide(200);
    expect(mgrGuide.curExecutingGuideId).toBeNull();
    expect(log.texts("log")).toContain("引导已完成: 200, 请勿重复触发!");
  });

  it("ends the current guide first when forced", () => {
    mgrGuide.registerGuideNode("A.button", node());
    mgrGuide.startGuide(100);
    mgrGuide.registerGuideNode("C.button", node());
    // The forced start runs endGuide, which closes the first mask, and then opens a second one:
    // one closing, two openings.
    mgrGuide.startGuide(300, true);
    expect([mgrGuide.curExecutingGuideId, closed, opened.length]).toEqual([300, 1, 2]);
  });

  it("does nothing for a guide without a row", () => {
    mgrGuide.startGuide(999);
    expect(mgrGuide.isGuiding()).toBe(false);
  });

  it("posts the statistics start, sends its start event and plays its talk after the delay", () => {
    const start = vi.spyOn(GameStatistics, "statisOnStageStart");
    const talk = vi.spyOn(mgrSound, "playTalk").mockImplementation(() => {});
    const sent: string[] = [];
    // The array serves both as the owner of the listener and as the list it fills.
    Global.registerListeners(sent, { GUIDE_300_SHOWN: () => sent.push("shown") });
    mgrGuide.registerGuideNode("C.button", node());
    mgrGuide.startGuide(300);
    expect(start).toHaveBeenCalledWith(300);
    expect(sent).toEqual(["shown"]);
    expect(talk).not.toHaveBeenCalled();
    // The row has a positive tipDelayTime, so the talk goes through Timer.callLater and needs the
    // engine to step on before it plays.
    Engine.steps(70);
    expect(talk).toHaveBeenCalledWith(901);
  });
});

describe("events and completion", () => {
  it("counts an event reported before the guide shows as a pre-event but not as a finish event", () => {
    mgrGuide.sendGuideMsg("ready");
    // With no current guide both events are merely collected. Starting 200 finds "ready" among
    // them and shows, and createGuide then empties the list, so this early click is lost and has
    // to be sent again to complete the guide.
    mgrGuide.sendGuideMsg("clickGuideMask");
    mgrGuide.startGuide(200);
    expect(mgrGuide.bStartGuide).toBe(true);
    expect(mgrGuide.finisedEventIds).toEqual([]);
    mgrGuide.sendGuideMsg("clickGuideMask");
    expect(mgrGuide.isGuiding()).toBe(false);
  });

  it("shows a waiting guide without an element when its last pre-event arrives", () => {
    mgrGuide.startGuide(200);
    expect(mgrGuide.bStartGuide).toBe(false);
    // Row 200 names no element, so no registration could wake it; the event handler itself calls
    // resumeGuide.
    mgrGuide.sendGuideMsg("ready");
    expect(mgrGuide.bStartGuide).toBe(true);
    mgrGuide.sendGuideMsg("clickGuideMask");
    expect(mgrGuide.isGuiding()).toBe(false);
    expect(mgrGuide.isFinished(200)).toBe(true);
  });

  it("completes only once every finish event has arrived, then chains the next guide", () => {
    mgrGuide.registerGuideNode("A.button", node());
    mgrGuide.registerGuideNode("B.button", node());
    mgrGuide.registerGuideNode("B.target", node());
    mgrGuide.startGuide(100);
    mgrGuide.sendGuideMsg("A.buttonClick");
    // The single event completes 100, closes its mask and starts 101, whose elements are all
    // bound, so it shows at once. The list was emptied on the way, so A.buttonClick does not carry
    // over to 101.
    expect([mgrGuide.curExecutingGuideId, mgrGuide.bStartGuide, closed]).toEqual([101, true, 1]);
    expect(savedIds()).toEqual([100]);
    mgrGuide.sendGuideMsg("B.buttonClick");
    // The log names the event that has just arrived, not the one still awaited, which here is
    // clickGuideMask.
    expect(log.texts("log")).toContain("尝试完成引导:101: 事件B.buttonClick尚未完成");
    mgrGuide.sendGuideMsg("clickGuideMask");
    expect(mgrGuide.isGuiding()).toBe(false);
    expect(closed).toBe(2);
  });

  it("saves the unchanged list for a guide without bSave, which can run again after a restart", () => {
    const end = vi.spyOn(GameStatistics, "statisOnStageEnd");
    const done: string[] = [];
    Global.registerListeners(done, { GUIDE_300_DONE: () => done.push("done") });
    mgrGuide.registerGuideNode("C.button", node());
    mgrGuide.startGuide(300);
    mgrGuide.sendGuideMsg("C.buttonClick");
    expect(end).toHaveBeenCalledWith(300);
    expect(done).toEqual(["done"]);
    // completeGuide saves whether or not bSave is set, so the entry exists with an empty list
    // instead of being undefined.
    expect(savedIds()).toEqual([]);
    mgrGuide.reset();
    mgrGuide.loadRecord();
    expect(mgrGuide.isFinished(300)).toBe(false);
  });

  it("drops the guide on endGuide without recording it", () => {
    mgrGuide.registerGuideNode("A.button", node());
    mgrGuide.startGuide(100);
    mgrGuide.endGuide();
    expect([mgrGuide.isGuiding(), mgrGuide.isFinished(100), closed]).toEqual([false, false, 1]);
    // endGuide keeps the element bindings and adds nothing to the finished ids, so the same guide
    // shows again without a new registration.
    mgrGuide.startGuide(100);
    expect(mgrGuide.bStartGuide).toBe(true);
  });
});

describe("the saved state and the switches", () => {
  // A value that is not an array, such as "all", is read as an empty list. isAllGuideFinished asks
  // for GUIDE_ID.LAST alone, so the list need not hold every id.
  it.each([
    ["a saved list", [100, 306], true],
    ["a missing entry", undefined, false],
    ["an unreadable entry", "all", false],
  ])("reads %s", (_name, saved, finished) => {
    mgrGuide.reset();
    load(saved);
    expect(mgrGuide.isFinished(100)).toBe(finished);
    expect(mgrGuide.isAllGuideFinished()).toBe(finished);
  });

  it("counts every guide finished while the default unlock is on", () => {
    db.cop_db.b_defaultUnlock = 1;
    // The unlock is tested before the row is looked up and before the current id is set, hence
    // true is returned and no guide becomes current.
    expect(mgrGuide.startGuide(100)).toBe(true);
    expect([mgrGuide.isFinished(100), mgrGuide.isGuiding(), mgrGuide.isAllGuideFinished()]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it("starts nothing once the tutorial is switched off", () => {
    mgrGuide.startGuide(100);
    // The current id stays 100 after this; isGuiding turns false because it tests the switch
    // first.
    mgrGuide.stopAllGuide = true;
    expect([mgrGuide.isGuiding(), mgrGuide.isAllGuideFinished(), mgrGuide.isFinished(200)]).toEqual([
      false,
      true,
      true,
    ]);
    // The switch is tested ahead of the default unlock, so the result is undefined and not true.
    expect(mgrGuide.startGuide(200)).toBeUndefined();
  });
});
