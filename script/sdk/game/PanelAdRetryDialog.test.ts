/*
 * Reaches the retry dialog through a failed video instead of opening it by hand: a video is
 * dispatched through mgrAdv, its result is reported as failed, and frames pass until the dialog is
 * up. Commands to the SDK end in a stub that records them, and a final failure shows as an
 * ADV_SHOW_FAIL message. The answers are judged by these two traces: a retry must send another
 * request, giving up must send the message.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UIObject } from "../../../engine/ui/UIObject";
import { addBuiltPackage, flush, frame, freshScreens, tapAt } from "../../../test/support/screens";
import { installTables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import { mgrAdv } from "./mgrAdv";
import { PanelAdRetryDialog } from "./PanelAdRetryDialog";
import { SDKBridge } from "./SDKBridge";

let requests: string[];

const VIDEO = { advName: "v", advType: "video", advId: "4", copKey: "ad_video_ratios", copIndex: 0, defaultRate: 100 };
/**
 * The result carries its userData as text; it repeats what failedVideo dispatches, and the
 * ADV_SHOW_FAIL checks expect its parsed form.
 */
const userData = JSON.stringify({ advName: "v", params: { n: 1 } });

/** Dispatches the video, has it fail, and lets the retry dialog open. */
async function failedVideo(mode: number): Promise<PanelAdRetryDialog> {
  db.cop_db.video_failed_retry_mode = mode;
  mgrAdv.dispatchAdv("v", { n: 1 });
  mgrAdv.onAdvShowResult_V6({ code: 0, userData, msg: "没有广告" });
  for (let i = 0; i < 40; i++) frame(20);
  await flush();
  return Director.findPanel(PanelAdRetryDialog) as PanelAdRetryDialog;
}

function centre(o: UIObject | undefined): { x: number; y: number } {
  if (!o) throw new Error("no widget");
  return o.localToGlobal(o.width / 2, o.height / 2);
}

const child = (p: PanelAdRetryDialog, name: string) => (p.resNode as UIComponent).getChild(name) as UIObject;

beforeEach(() => {
  freshScreens();
  addBuiltPackage("base");
  vi.restoreAllMocks();
  FileRecord.init();
  installTables({ adv_db: [VIDEO] });
  mgrAdv.init();
  requests = [];
  // The stub answers nothing, so a video stays pending until a test reports its result.
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd) => void requests.push(cmd));
});

describe("the retry dialog of a failed video", () => {
  it.each([
    [1, true],
    [2, false],
  ])("in retry mode %i asks with its texts; the video mark shows: %s", async (mode, mark) => {
    const p = await failedVideo(mode);
    expect(p?.isLoaded).toBe(true);
    expect([p.labelTitle?.text, p.labelDesc?.text]).toEqual(["提示", "视频播放失败，是否重试？"]);
    expect([p.buttonRetry?.title, p.buttonCancel?.title]).toEqual(["重试", "取消"]);
    expect(child(p, "retryVideo").internalVisible).toBe(mark);
  });

  it("a tap on 重试 plays the same point again; one on 取消 reports the failure", async () => {
    const messages: unknown[] = [];
    Global.registerListeners({}, { [BASE_MSG.ADV_SHOW_FAIL]: (u: unknown) => messages.push(u) });
    let p = await failedVideo(1);
    tapAt(centre(p.buttonRetry));
    // One request comes from the dispatch in failedVideo, the other from the retry.
    expect(requests.filter((r) => r === "/c/openAdv")).toHaveLength(2);
    for (let i = 0; i < 30; i++) frame(20);
    expect(p.destroyed).toBe(true);
    p = await failedVideo(2);
    tapAt(centre(p.buttonCancel));
    // Exactly one message: the failure that was retried in the first half reported nothing.
    expect(messages).toEqual([{ advName: "v", params: { n: 1 } }]);
  });

  it("a dialog that goes without an answer counts as given up", async () => {
    const messages: unknown[] = [];
    Global.registerListeners({}, { [BASE_MSG.ADV_SHOW_FAIL]: (u: unknown) => messages.push(u) });
    const p = await failedVideo(1);
    p.dispose();
    // The second call returns at once because the dialog is already destroyed, so the failure is
    // reported only once.
    p.dispose();
    expect(messages).toEqual([{ advName: "v", params: { n: 1 } }]);
  });
});
