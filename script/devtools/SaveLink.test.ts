/*
 * Tests saving a file through the link, from the message sent to the result and toast that follow.
 * A fake link stands in for the server and gives answers on demand, while the host's clock is
 * moved by hand, so timeouts and waits take no real time. Toasts are gathered through the message
 * listener, which lets the tests check their text, number and order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import { freshHeadless } from "../../test/support/headless";
import { fakeSaveLink } from "../../test/support/saveLink";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { GameRemoteRouter } from "./GameRemoteRouter";
import { SAVE_ANSWER_MS, SaveLink } from "./SaveLink";

let host: NodeHost;
let tips: unknown[];

beforeEach(() => {
  ({ host } = freshHeadless());
  tips = [];
  Global.registerListeners(tips, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
});

type Link = ReturnType<typeof fakeSaveLink>;
/**
 * The options of a save that does not wait for a link: it either finds one at once or gives up.
 */
const now = { everyFrames: 0, noLinkTip: "存档服务器连接失败" };

/** Lets the awaited steps of a save run. */
async function settle(): Promise<void> {
  // Ten turns of the promise queue let chained awaits continue without moving the host's clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("saving a file over the save link", () => {
  it.each([
    ["the file was written", true, "保存成功", (l: Link) => l.answer(true)],
    ["the server refuses", false, "保存失败：只能保存 .json 文件", (l: Link) => l.answer(false, "只能保存 .json 文件")],
    ["the link closes first", false, "保存失败：存档服务器无应答", (l: Link) => l.socket.onclose?.()],
    ["no answer comes in 5 s", false, "保存失败：存档服务器无应答", () => host.advance(SAVE_ANSWER_MS)],
  ])("when %s: resolves %s and shows %j", async (_, ok, tip, outcome) => {
    const link = fakeSaveLink();
    const saved = SaveLink.keepInFile("res/cfg/partWithPaint.json", { 1: 2 }, now);
    // Checked before anything is awaited: with a link up, the message goes out during the call
    // itself.
    expect(link.socket.messages).toEqual([
      { route: "keepInFile", data: { filePath: "res/cfg/partWithPaint.json", data: { 1: 2 } } },
    ]);
    await settle();
    // Sending alone is no success; the toast has to wait for the outcome.
    expect(tips).toEqual([]);
    outcome(link);
    expect(await saved).toBe(ok);
    expect(tips).toEqual([tip]);
  });

  it("meets each answer with its own save, a late one included", async () => {
    const link = fakeSaveLink();
    const first = SaveLink.keepInFile("res/cfg/a.json", 1, now);
    host.advance(SAVE_ANSWER_MS);
    expect(await first).toBe(false);
    const second = SaveLink.keepInFile("res/cfg/b.json", 2, now);
    // This answer belongs to a.json, which has already timed out. Were it given to the save still
    // waiting, b.json would resolve true; instead it is used up and the refusal after it decides
    // b.json.
    link.answer(true);
    link.answer(false, "磁盘已满");
    expect(await second).toBe(false);
    expect(tips).toEqual(["保存失败：存档服务器无应答", "保存失败：磁盘已满"]);
  });

  it("without a link and without a wait, shows the caller's toast at once and sends nothing", () => {
    // With a null port no connection attempt can start, so reading the router's instance keeps
    // yielding null.
    GameRemoteRouter.reset(null);
    void SaveLink.keepInFile("res/cfg/a.json", 1, now);
    expect(tips).toEqual(["存档服务器连接失败"]);
  });

  it("waits as the caller says, with its waiting text, and sends once the link is up", async () => {
    const waiting = vi.spyOn(mgrTip, "ShowWaitingUi");
    const closed = vi.spyOn(mgrTip, "CloseWaiting");
    const saved = SaveLink.keepInFile(
      "res/cfg/plot/plot_1.json",
      {},
      {
        everyFrames: 15,
        maxWaits: 4,
        waitingText: "正在连接服务器，请稍后...",
        noLinkTip: "存档服务器连接失败，请开启存档服务！",
      },
    );
    expect(waiting).toHaveBeenCalledWith("正在连接服务器，请稍后...");
    // 15 frames at 60 a second are 250 ms, one full wait. The link appears only after it, so the
    // second wait is the one that finds it.
    host.advance(15 * (1000 / 60));
    await settle();
    const link = fakeSaveLink();
    host.advance(15 * (1000 / 60));
    await settle();
    expect(closed).toHaveBeenCalledOnce();
    expect(link.socket.messages.map((m) => m.route)).toEqual(["keepInFile"]);
    link.answer(true);
    expect(await saved).toBe(true);
  });

  it("gives up after the last wait with the caller's toast", async () => {
    GameRemoteRouter.reset(null);
    const saved = SaveLink.keepInFile(
      "res/cfg/plot/plot_1.json",
      {},
      {
        everyFrames: 15,
        maxWaits: 4,
        noLinkTip: "存档服务器连接失败，请开启存档服务！",
      },
    );
    // Three of the four waits pass, 750 ms in all, and the save must still be silent. The fourth,
    // at 1000 ms, ends it with the toast.
    for (let i = 0; i < 3; i++) {
      host.advance(15 * (1000 / 60));
      await settle();
    }
    expect(tips).toEqual([]);
    host.advance(15 * (1000 / 60));
    expect(await saved).toBe(false);
    expect(tips).toEqual(["存档服务器连接失败，请开启存档服务！"]);
  });
});
