/*
 * Runs the demo channel inside a started SDK on a headless stage and checks what the game would
 * receive and what a tester would see. Commands go in through `onRequest`, replies come back as
 * JSON through the middleware callback, and prompts and reference rectangles are looked up by name
 * in the display tree. Much of the behaviour depends on the debug mode: mode 3 answers yes at
 * once, mode 2 decides by a random draw and mode 1 asks through a prompt, which the helper
 * `answer` taps. A case calls `start` first, or `freshOnly` where the SDK must stay unstarted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DisplayNode } from "../../engine/display/DisplayNode";
import type { TextNode } from "../../engine/display/TextNode";
import type { NodeHostOptions } from "../../engine/host/NodeHost";
import { findNode, type PanelStage, panelStage, stageBox, tapNode } from "../../test/support/sdkPanels";
import { defaultCopDb, overlayCop } from "../vqframework/CopDb";
import { cConfig } from "./cConfig";
import type { SdkCommandMessage } from "./SdkCommandMessage";
import { VQClipboardManager } from "./VQClipboardManager";
import { VQConfig } from "./VQConfig";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQModuleVqsdkDemo } from "./VQModuleVqsdkDemo";
import { VQSdkManager } from "./VQSdkManager";
import { VQSdkMiddleware } from "./VQSdkMiddleware";
import { VQStorageManager } from "./VQStorageManager";

let s: PanelStage;
let replies: SdkCommandMessage[];
let demo: VQModuleVqsdkDemo;

/** A started SDK on a Node stage with its root node; the replies the game would receive are recorded. */
function start(options: NodeHostOptions = {}, released = true, configure?: () => void): VQSdkManager {
  s = panelStage(1280, 720, options);
  // Runs when the stage exists but before the SDK starts, so settings and a scripted decider
  // placed here already apply during the start.
  configure?.();
  replies = [];
  // Registered before the start so that early replies are caught too. They arrive as JSON, so a
  // field that was undefined is absent here.
  VQSdkMiddleware.registerOnResponseCallback((json) => replies.push(JSON.parse(json)));
  const root = VQSdkManager.getInstance();
  root.initVqsdk();
  demo = root.getModuleByName("VQModuleVqsdkDemo") as VQModuleVqsdkDemo;
  // The game's version command releases replies that are held until then. What it sends itself is
  // thrown away, so a case sees the replies to its own requests and nothing else. Cases about the
  // release pass false.
  if (released) {
    request("/c/setVersion", {});
    replies.length = 0;
  }
  return root;
}

function request(cmd: string, data?: unknown): void {
  VQSdkManager.getInstance().onRequest(JSON.stringify({ cmd, data }));
}

/**
 * Answered prompts are left out by the `destroyed` check, so the length tells how many questions
 * are still open.
 */
const prompts = () => s.root.children.filter((c) => c.name === "vqsdk_prompt" && !c.destroyed);
/**
 * Gives null when no prompt is open, which keeps "nothing asked" distinct from a question with an
 * empty text.
 */
const question = () => (findNode(prompts().at(-1) ?? null, "content") as TextNode | null)?.text ?? null;

/** Taps 确定 or 取消 of the latest SDK prompt, as a tester would. */
function answer(yes: boolean): void {
  const prompt = prompts().at(-1) ?? null;
  const button = findNode(prompt, yes ? "button1" : "button0");
  // Fails loudly here, since a missing prompt would otherwise show up later as a puzzling
  // difference in the replies.
  if (!button) throw new Error("no prompt is asking");
  tapNode(button, 80, 28);
}

/** Every later random draw gives `draw` (1 to 100). */
function draws(draw: number): void {
  // `Math.random` gives values from 0 up to but not including 1, so draw 1 becomes 0, draw 50
  // becomes 0.49 and draw 100 becomes 0.99.
  vi.spyOn(Math, "random").mockReturnValue((draw - 1) / 100);
}

afterEach(() => {
  vi.restoreAllMocks();
  // The decider and the parameter switch are static and outlive a module instance, so they are put
  // back here or they would leak into the next case.
  VQModuleVqsdkDemo.decider = null;
  VQModuleVqsdkDemo.sendDevParameters = false;
});

describe("the start", () => {
  it("closes the start gate and opens it again before init returns, says it is the demo channel and fills the channel information", () => {
    const root = start({}, false);
    // Checked straight after `initVqsdk` returns: in the pass mode nobody is asked, so the gate is
    // open without any advance of the clock.
    expect(root.bAllowStartGame).toBe(true);
    expect(s.log.texts()).toContain(
      "VQModuleVqsdkDemo 模拟渠道：演示与开发用，所有平台请求均为模拟应答，不可作为正式渠道发布",
    );
    const info = root.channelInfo;
    expect(info.payInfo).toEqual({
      "1": { proName: "少量金币", price: "600", payCode: 1 },
      "2": { proName: "大量金币", price: "1800", payCode: 1 },
    });
    expect(info.jumpInfo).toHaveLength(10);
    expect(info.jumpInfo[0]).toEqual({
      index: "56",
      id: "jump_56",
      url: "res/_vqsdk_ui/demo/jump_a_0.png",
      bReceived: false,
      rewards: [[1, 10]],
      appName: "应用名称",
    });
    // The channel information and the module must name the same user, as statistics and storage
    // refer to that id.
    expect(info.uuid).toBe(demo.sdkUserId);
    expect(info.referenceBannerHeight).toBe(110);
  });

  it("in confirm mode keeps the gate closed until the tester says yes, asking again a second after a no", () => {
    // The mode comes from the page's query because the question is asked during the start, before
    // a command could set it.
    const root = start({ query: { vqsdkdemo_debug_mode: "1" } }, false);
    expect(root.bAllowStartGame).toBe(false);
    expect(question()).toBe("是否允许启动游戏？");
    answer(false);
    expect(prompts()).toHaveLength(0);
    // The clock stops one millisecond short of the second to show that the prompt does not return
    // early; the next single millisecond brings it back.
    s.host.advance(999);
    expect(prompts()).toHaveLength(0);
    s.host.advance(1);
    expect(question()).toBe("是否允许启动游戏？");
    answer(true);
    expect(root.bAllowStartGame).toBe(true);
    expect(prompts()).toHaveLength(0);
  });

  it("in confirm mode without a display asks again every second until a yes opens the gate", () => {
    let asked = 0;
    let canShow = false;
    const root = start({ query: { vqsdkdemo_debug_mode: "1" } }, false, () => {
      // Stands in for the prompt. While `canShow` is false it passes false twice: the answer is
      // no, and the question could not be shown.
      VQModuleVqsdkDemo.decider = (_question, answer) => {
        asked++;
        answer(canShow, canShow);
      };
    });
    expect([root.bAllowStartGame, asked]).toEqual([false, 1]);
    s.host.advance(1000);
    s.host.advance(1000);
    // One question at the start and one for each of the two seconds make three.
    expect([root.bAllowStartGame, asked]).toEqual([false, 3]);
    canShow = true;
    s.host.advance(1000);
    // The fourth question got a yes, so three further seconds add none: the count stays at 4,
    // which shows that the repeating has ended.
    s.host.advance(3000);
    expect([root.bAllowStartGame, asked]).toEqual([true, 4]);
  });

  it("answers the base payload at once, then the channel information, then the replies held meanwhile", () => {
    start({}, false);
    request("/c/getBaseChannelInfo");
    request("/c/openPay", { payId: 1, userData: "u" });
    request("/c/userIsLogin");
    // The base payload is the one reply that does not wait. The pay and login replies are already
    // decided but stay held until the version command.
    expect(replies.map((r) => r.cmd)).toEqual(["/c/getBaseChannelInfoResult"]);
    request("/c/setVersion", {});
    // The held replies follow the channel information in the order of their requests.
    expect(replies.map((r) => r.cmd)).toEqual([
      "/c/getBaseChannelInfoResult",
      "/c/channelInfoResult",
      "/c/payResult",
      "/c/userIsLoginResult",
    ]);
    expect(replies[1].data).toMatchObject({ isSupportClipboardData: true, isSupportJumpList: false });
  });

  it("sends the development parameter set with every video point on when asked to", () => {
    // Set before the start; the case calls `start` with false so that the replies to the version
    // command are kept for inspection.
    VQModuleVqsdkDemo.sendDevParameters = true;
    start({}, false);
    request("/c/setVersion", {});
    expect(replies.map((r) => r.cmd)).toEqual(["/c/channelInfoResult", "/c/copInfoResult"]);
    // laid over the game's operating parameters as the game reads them
    const cop = defaultCopDb();
    // The parameters travel as JSON text inside the JSON reply, so they need a second parse before
    // they can be laid over the game's defaults.
    overlayCop(cop, JSON.parse((replies[1].data as { copInfo: string }).copInfo));
    expect(cop.ad_video_ratios).toEqual(new Array(21).fill(100));
  });

  it("registers 54 commands, each once, past the root's own", () => {
    const added: string[] = [];
    // The SDK is left unstarted here, so the registrations counted below come from this one
    // module.
    freshOnly();
    const bus = VQEventDispatcher.getInstance();
    // Bound before the spy is installed; a call to `bus.addListener` from inside the mock would
    // otherwise run into the mock again.
    const original = bus.addListener.bind(bus);
    vi.spyOn(bus, "addListener").mockImplementation((cmd, p, cb) => {
      // The prefix filter keeps registrations for other kinds of events out of the count.
      if (cmd.startsWith("/c/")) added.push(cmd);
      return original(cmd, p, cb);
    });
    new VQModuleVqsdkDemo().init();
    expect(added).toHaveLength(54);
    // A set drops duplicates, so an equal size proves that no command is registered twice.
    expect(new Set(added).size).toBe(54);
    expect(added).not.toContain("/c/setVersion");
  });

  // The check is handed over as a function because it has to look at the replies and the stage
  // after the request, not when the table is built.
  it.each([
    ["/c/openPay", 2, { payId: 1 }, () => replies.some((r) => r.cmd === "/c/payResult")],
    ["/c/openAdvancedSetting", 1, {}, () => findNode(s.root, "vqsdk_privacy") !== null],
    ["/c/getShortcutState", -1, {}, () => replies.some((r) => r.cmd === "/c/getShortcutStateResult")],
  ])("takes %s at priority %i: a listener above hears it first, one below not at all", (cmd, priority, data, acted) => {
    start();
    const heard: string[] = [];
    const bus = VQEventDispatcher.getInstance();
    // Half steps pin the exact priority without depending on the order of registration: for
    // /c/openPay at 2 the listener at 2.5 is heard, and the one at 1.5 is cut off because the
    // module stops the event.
    bus.addListener(cmd, priority + 0.5, () => heard.push("above"));
    bus.addListener(cmd, priority - 0.5, () => heard.push("below"));
    request(cmd, data);
    expect(heard).toEqual(["above"]);
    expect(acted()).toBe(true);
  });
});

/** A fresh stage and SDK root without the SDK started. */
function freshOnly(): void {
  s = panelStage();
  replies = [];
  VQSdkMiddleware.registerOnResponseCallback((json) => replies.push(JSON.parse(json)));
  // Treats the channel information as already sent, since a root that is not started goes through
  // no version command that would release held replies.
  VQSdkManager.getInstance().bChannelInfoResultResponsed = true;
}

/**
 * The common outcome pair, which the rows below spread and extend with the fields echoed back. A
 * refused payment is written out in full instead, because its code is the text 0 and not the
 * number.
 */
const OK = { code: 1, msg: "模拟成功" };
const FAIL = { code: 0, msg: "模拟失败" };

/** Commands of one question: request, question, the reply to a yes, the reply to a no. */
const rows: Array<[string, unknown, string, SdkCommandMessage, SdkCommandMessage]> = [
  [
    "/c/openPay",
    { payId: 1, userData: "p" },
    "模拟支付 确定（成功） 取消（失败）",
    { cmd: "/c/payResult", data: { ...OK, payId: 1, userData: "p" } },
    { cmd: "/c/payResult", data: { code: "0", msg: "模拟失败", payId: 1, userData: "p" } },
  ],
  [
    "/c/openShare",
    {},
    "模拟分享 确定（成功） 取消（失败）",
    { cmd: "/c/shareResult", data: { ...OK, userData: "" } },
    { cmd: "/c/shareResult", data: { ...FAIL, userData: "" } },
  ],
  [
    "/c/useCdkey",
    { cdkStr: "any" },
    "模拟使用cdk 确定（成功） 取消（失败）",
    { cmd: "/c/useCdkey", data: { code: 1, data: [{ goodsid: 2, count: 100 }], message: "模拟成功" } },
    { cmd: "/c/useCdkey", data: { code: 0, message: "模拟失败" } },
  ],
  [
    "/c/userLogin",
    {},
    "模拟用户登录 确定（成功） 取消（失败）",
    { cmd: "/c/userLoginResult", data: { code: 1, userData: "" } },
    { cmd: "/c/userLoginResult", data: { code: 0, userData: "" } },
  ],
  [
    "/c/userLoginReport",
    { userData: "r", playerLevel: 3, coin: 9 },
    "模拟用户数据上报 确定（成功） 取消（失败）",
    { cmd: "/c/userLoginReportResult", data: { code: 1, userData: "r" } },
    { cmd: "/c/userLoginReportResult", data: { code: 0, userData: "r" } },
  ],
  [
    "/c/userIsLogin",
    { userData: "x" },
    "模拟用户登录状态 确定（已登录） 取消（未登录）",
    { cmd: "/c/userIsLoginResult", data: { code: 1 } },
    { cmd: "/c/userIsLoginResult", data: { code: 0 } },
  ],
  [
    "/c/loginOut",
    {},
    "模拟用户登出 确定（已登录） 取消（未登录）",
    { cmd: "/c/loginOutResult", data: { code: 1 } },
    { cmd: "/c/loginOutResult", data: { code: 0 } },
  ],
  [
    "/c/saveRankData",
    { score: 3 },
    "模拟上传排行榜数据 确定（成功） 取消（失败）",
    { cmd: "/c/saveRankDataResult", data: OK },
    { cmd: "/c/saveRankDataResult", data: FAIL },
  ],
  [
    "/c/getRankData",
    { rankType: 2 },
    "模拟获取排行榜 确定（成功） 取消（失败）",
    {
      cmd: "/c/getRankDataResult",
      data: {
        ...OK,
        rankType: 2,
        list: {
          "1": '{"headUrl":"res/_vqsdk_ui/demo/rank_head_1.png","nickName":"user_name_1","userId":"userid_1","score":100,"videoId":"video_id_1","selfFlag":false}',
          "2": '{"headUrl":"res/_vqsdk_ui/demo/rank_head_2.png","nickName":"user_name_2","userId":"userid_2","score":95,"videoId":"video_id_2","selfFlag":false}',
        },
      },
    },
    { cmd: "/c/getRankDataResult", data: { code: 0, msg: "模拟空白", list: {} } },
  ],
  [
    "/c/jumpToVideoView",
    {},
    "模拟获取排行榜 确定（成功） 取消（失败）",
    { cmd: "/c/jumpToVideoViewResult", data: { code: 1, msg: "跳转视频成功", userData: "" } },
    { cmd: "/c/jumpToVideoViewResult", data: { code: 0, msg: "跳转视频失败", userData: "" } },
  ],
  [
    "/c/recorderGameVideo",
    { action: "pause", type: 1 },
    "模拟录屏行为 确定（成功） 取消（失败）",
    { cmd: "/c/recorderGameVideoResult", data: { code: 2, action: "pause", type: 1, msg: "模拟成功" } },
    { cmd: "/c/recorderGameVideoResult", data: { code: 0, action: "pause", type: 1, msg: "模拟失败" } },
  ],
  [
    "/c/shareGameVideo",
    { userData: "v" },
    "模拟分享视频 确定（成功） 取消（失败）",
    { cmd: "/c/shareGameVideoResult", data: { ...OK, userData: "v" } },
    { cmd: "/c/shareGameVideoResult", data: { ...FAIL, userData: "v" } },
  ],
  [
    "/c/addGameToMyFavorite",
    { userData: "f" },
    "模拟添加到收藏 确定（成功） 取消（失败）",
    { cmd: "/c/addGameToMyFavoriteResult", data: { ...OK, userData: "f" } },
    { cmd: "/c/addGameToMyFavoriteResult", data: { ...FAIL, userData: "f" } },
  ],
  [
    "/c/installShortcut",
    {},
    "模拟添加快捷键图标 确定（成功） 取消（失败）",
    { cmd: "/c/installShortcutResult", data: OK },
    { cmd: "/c/installShortcutResult", data: FAIL },
  ],
  [
    "/c/followOfficialAccount",
    { userData: "o" },
    "模拟关注抖音号 确定（成功） 取消（失败）",
    { cmd: "/c/followOfficialAccountResult", data: { ...OK, type: 1, userData: "o" } },
    { cmd: "/c/followOfficialAccountResult", data: { ...FAIL, type: 1, userData: "o" } },
  ],
  [
    "/c/jumpLeisureSubject",
    { userData: "j" },
    "模拟更多精彩打开 确定（成功） 取消（失败）",
    { cmd: "/c/jumpLeisureSubjectResult", data: { code: 1, msg: "打开盒子广告成功", userData: "j" } },
    { cmd: "/c/jumpLeisureSubjectResult", data: { code: 0, msg: "打开盒子广告失败", userData: "j" } },
  ],
  [
    "/c/phoneVibrate",
    { userData: "b", type: "short", intensity: 2 },
    "模拟手机振动功能打开 确定（成功） 取消（失败）",
    { cmd: "/c/phoneVibrateResult", data: { code: 1, msg: "success", userData: "b", type: "short", intensity: 2 } },
    { cmd: "/c/phoneVibrateResult", data: { code: 0, msg: "fail", userData: "b", type: "short", intensity: 2 } },
  ],
  [
    "/c/openUrl",
    { url: "https://example.invalid/app" },
    "模拟跳转页面下载应用功能打开 确定（成功） 取消（失败）",
    { cmd: "/c/openUrlResult", data: { code: 1, msg: "success", url: "https://example.invalid/app" } },
    { cmd: "/c/openUrlResult", data: { code: 0, msg: "fail", url: "https://example.invalid/app" } },
  ],
  [
    "/c/closeNativeAdv",
    { advId: "2" },
    "模拟关闭原生广告 确定（成功） 取消（失败）",
    { cmd: "/c/closeNativeAdvResult", data: { ...OK, advId: "2", userData: "" } },
    { cmd: "/c/closeNativeAdvResult", data: { ...FAIL, advId: "2", userData: "" } },
  ],
  [
    "/c/clickNativeAdv",
    { advId: "4", userData: "n" },
    "模拟原生广告点击 确定（成功） 取消（失败）",
    { cmd: "/c/clickNativeAdvResult", data: { ...OK, advId: "4", userData: "n" } },
    { cmd: "/c/clickNativeAdvResult", data: { ...FAIL, advId: "4", userData: "n" } },
  ],
  [
    "/c/getUserInfoByIdInRank",
    { uid: "u1", rankId: "r" },
    "模拟获取自有排行榜 确定（成功） 取消（失败）",
    {
      cmd: "/c/getUserInfoByIdInRankResult",
      data: {
        ...OK,
        userData: "",
        rankId: "r",
        uid: "u1",
        isLast: false,
        userInfo: { uid: "u1", score: "100", rank: 1 },
      },
    },
    {
      cmd: "/c/getUserInfoByIdInRankResult",
      data: { ...FAIL, userData: "", rankId: "r", uid: "u1", isLast: false, userInfo: {} },
    },
  ],
  [
    "/c/reportUserInfoInRank",
    { rankId: "r", userInfo: { uid: "u", score: 7 } },
    "模拟获取自有排行榜 确定（成功） 取消（失败）",
    {
      cmd: "/c/reportUserInfoInRankResult",
      data: { ...OK, userData: "", rankId: "r", userInfo: { uid: "u", score: 7 } },
    },
    {
      cmd: "/c/reportUserInfoInRankResult",
      data: { ...FAIL, userData: "", rankId: "r", userInfo: { uid: "u", score: 7 } },
    },
  ],
  [
    "/c/modifyScoreByArray",
    { info: { uids: [], scores: [], rankid: "r" } },
    "模拟自有排行榜 确定（成功） 取消（失败）",
    {
      cmd: "/c/modifyScoreByArrayResult",
      data: { code: 1, msg: "上报成功", userData: "", info: { uids: [], scores: [], rankid: "r" } },
    },
    {
      cmd: "/c/modifyScoreByArrayResult",
      data: { ...FAIL, userData: "", info: { uids: [], scores: [], rankid: "r" } },
    },
  ],
  [
    "/c/closeRecommendation",
    {},
    "模拟关闭交叉推荐 确定（成功） 取消（失败）",
    { cmd: "/c/closeRecommendationResult", data: OK },
    { cmd: "/c/closeRecommendationResult", data: FAIL },
  ],
  [
    "/c/closeGridAd",
    { type: "list", userData: "g" },
    "模拟打开格子广告 确定（成功） 取消（失败）",
    { cmd: "/c/closeGridAdResult", data: { ...OK, userData: "g", type: "list" } },
    { cmd: "/c/closeGridAdResult", data: { ...FAIL, userData: "g", type: "list" } },
  ],
];

// Puts the same row through three modes, so the replies to yes and no have to be identical however
// the decision was made.
describe.each(rows)("%s", (cmd, data, asked, yesReply, noReply) => {
  it("answers yes in the pass mode", () => {
    start();
    request(cmd, data);
    // Comparing the whole array also shows that the command gave exactly one reply.
    expect(replies).toEqual([yesReply]);
    expect(prompts()).toHaveLength(0);
  });

  it("follows a draw of 50 or more in the random mode", () => {
    start();
    request("/c/setVqsdkdemoDebugMode", { debugMode: 2 });
    // The boundary is tested from both sides: a draw of 50 still means yes, 49 means no.
    draws(50);
    request(cmd, data);
    draws(49);
    request(cmd, data);
    expect(replies).toEqual([yesReply, noReply]);
  });

  it("asks the tester in the canvas in the confirm mode", () => {
    start();
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request(cmd, data);
    // Nothing may be sent while the question is open; the reply has to wait for the tap.
    expect(replies).toEqual([]);
    expect(question()).toBe(asked);
    answer(true);
    // The same request is asked again after the first answer, which shows that an answer is not
    // remembered for the next time.
    request(cmd, data);
    answer(false);
    expect(replies).toEqual([yesReply, noReply]);
  });
});

describe("the decision", () => {
  it("passes 51 of the 100 draws in the random mode", () => {
    start();
    request("/c/setVqsdkdemoDebugMode", { debugMode: 2 });
    let passed = 0;
    // Goes through each possible draw once: 50 to 100 pass, which makes 51, and 1 to 49 do not.
    for (let draw = 1; draw <= 100; draw++) {
      draws(draw);
      // In this mode the callback runs before `_confirm` returns, so the count is complete when
      // the loop ends.
      demo._confirm("q", (yes) => {
        if (yes) passed++;
      });
    }
    expect(passed).toBe(51);
  });

  // Besides 1, also 0 and a text that is no number lead to a question. Mode 3 answers by itself
  // whether it is given as a number or as text.
  it.each([
    [{ debugMode: 1 }, true],
    [{ debugMode: 0 }, true],
    [{ debugMode: "abc" }, true],
    [{ debugMode: "3" }, false],
    [{ debugMode: 3 }, false],
  ])("after %j the tester is asked: %s", (mode, asks) => {
    start();
    request("/c/setVqsdkdemoDebugMode", mode);
    request("/c/loginOut");
    expect(prompts().length > 0).toBe(asks);
    // A request that asks has no reply yet, while one that does not ask is answered immediately.
    expect(replies).toHaveLength(asks ? 0 : 1);
  });

  it("takes a scripted decider in place of the prompt, and without any display answers no", () => {
    start();
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    // The scripted answer depends on the question text: yes for the logout, no for the login
    // state. The second argument says that the question was shown.
    VQModuleVqsdkDemo.decider = (q, reply) => reply(q.startsWith("模拟用户登出"), true);
    request("/c/loginOut");
    request("/c/userIsLogin");
    expect(replies.map((r) => r.data)).toEqual([{ code: 1 }, { code: 0 }]);
    VQModuleVqsdkDemo.decider = null;
    // Without the root node there is nowhere to draw a prompt. The question then counts as
    // answered with no and leaves a warning, so the game is not kept waiting.
    s.root.destroy();
    request("/c/loginOut");
    expect(replies.at(-1)?.data).toEqual({ code: 0 });
    expect(s.log.texts("warn")).toContain(
      "VQModuleVqsdkDemo 无法显示确认框，按取消处理: 模拟用户登出 确定（已登录） 取消（未登录）",
    );
  });
});

describe("payment", () => {
  it("refuses a pay id without a pay point, without question or statistics", () => {
    start();
    const statis = VQSdkManager.getInstance().statisManager;
    const requested = vi.spyOn(statis, "reportPayRequest");
    // The confirm mode would make any question visible, so the absence of prompts below carries
    // weight.
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request("/c/openPay", { payId: 3 });
    // Every plain object inherits a member called constructor; a lookup that accepted inherited
    // names would take it for a pay point.
    request("/c/openPay", { payId: "constructor" });
    expect(replies.map((r) => r.data)).toEqual([
      { code: "0", msg: "计费点未找到", payId: 3, userData: "" },
      { code: "0", msg: "计费点未找到", payId: "constructor", userData: "" },
    ]);
    expect(prompts()).toHaveLength(0);
    expect(requested).not.toHaveBeenCalled();
  });

  it("reports the request and the outcome with the price of the pay point", () => {
    start();
    const statis = VQSdkManager.getInstance().statisManager;
    const calls: unknown[][] = [];
    vi.spyOn(statis, "reportPayRequest").mockImplementation(() => calls.push(["request"]));
    vi.spyOn(statis, "reportPaySuccess").mockImplementation((...a) => calls.push(["success", ...a]));
    vi.spyOn(statis, "reportPayFail").mockImplementation((...a) => calls.push(["fail", ...a]));
    // The pay id is given as text here and as a number below, and both find their pay point.
    request("/c/openPay", { payId: "2" });
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request("/c/openPay", { payId: 1 });
    answer(false);
    // The request is reported ahead of its outcome. Prices arrive as numbers although the pay
    // point holds them as text: 1800 for pay id 2 and 600 for pay id 1.
    expect(calls).toEqual([["request"], ["success", "模拟", 1800], ["request"], ["fail", "模拟", 600]]);
  });
});

describe("ads", () => {
  it("answers a video with the native success pair and no click in the pass mode", () => {
    start();
    request("/c/openAdv", { advId: "4", tag: "t" });
    // One request gives two replies, the ordinary result and then the native one with the sample
    // content. Comparing the whole array also rules out a click reply.
    expect(replies).toEqual([
      { cmd: "/c/openAdvResult", data: { ...OK, advId: "4", userData: "" } },
      {
        cmd: "/c/openNativeAdvResult",
        data: {
          ...OK,
          advId: "4",
          userData: "",
          tag: "t",
          nativeData: {
            title: "原生标题",
            desc: "原生内容",
            url: "res/_vqsdk_ui/demo/native_image.png",
            targetTitle: "跳转说明",
          },
        },
      },
    ]);
  });

  it("refuses a second banner until a close for its ad id, even one answered no", () => {
    start();
    request("/c/openAdv", { advId: "2", userData: "b" });
    // The banner of the first request still counts as open, so this one is refused in both of its
    // replies.
    request("/c/openAdv", { advId: "2", userData: "b" });
    // The first two replies belong to the banner that was opened successfully and are skipped.
    expect(replies.slice(2).map((r) => [r.cmd, (r.data as { code: number }).code])).toEqual([
      ["/c/openAdvResult", 0],
      ["/c/openNativeAdvResult", 0],
    ]);
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request("/c/closeAdv", { advId: "2" });
    // The tester declines the close, yet the ad id is free again, as the successful opening below
    // shows.
    answer(false);
    // Back to the mode that answers yes by itself, so the reopening below is not stopped by a
    // question.
    request("/c/setVqsdkdemoDebugMode", { debugMode: 3 });
    replies.length = 0;
    request("/c/openAdv", { advId: "2" });
    expect(replies.map((r) => (r.data as { code: number }).code)).toEqual([1, 1]);
  });

  it("draws an icon ad as the reference rectangle G plus its type, and removes it on close", () => {
    start();
    request("/c/openAdv", { advId: "7", type: "left", style: { x: 0.1, y: 0.9, width: 60, height: 60 } });
    request("/c/openAdv", { advId: "7" });
    expect(replies.map((r) => r.cmd)).toEqual(["/c/openAdvResult", "/c/openAdvResult"]);
    const rect = findNode(s.root, "vqsdk_ref_Gleft") as DisplayNode;
    // On the 1280 by 720 stage, x 0.1 gives left 128, and a width of 60 gives right 188. The y
    // value counts from the bottom: 720 less 0.9 of 720 leaves top 72.
    expect(stageBox(rect)).toMatchObject({ left: 128, top: 72, right: 188 });
    // Without a type the rectangle is named after icon, and without a style its width is 0.
    expect(findNode(s.root, "vqsdk_ref_Gicon")?.width).toBe(0);
    request("/c/closeAdv", { advId: "7", type: "left" });
    expect(rect.destroyed).toBe(true);
  });

  it('shows the SDK-applied interstitial for ad id "1" and banner for "2" with tag "sdkApply", without question', () => {
    start();
    // Even in the mode that asks, the tag sdkApply has to skip the question, which is why the
    // prompts are counted afterwards.
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request("/c/openAdv", { advId: "1", tag: "sdkApply" });
    request("/c/openAdv", { advId: "2", tag: "sdkApply" });
    // An ad id other than 1 and 2 with this tag is answered with success as well.
    request("/c/openAdv", { advId: "4", tag: "sdkApply" });
    expect(prompts()).toHaveLength(0);
    expect(replies.map((r) => (r.data as { code: number }).code)).toEqual([1, 1, 1]);
    expect((findNode(s.root, "vqsdk_nation_inter") as DisplayNode).zOrder).toBe(1000);
    const banner = findNode(s.root, "vqsdk_nation_banner") as DisplayNode;
    expect((findNode(banner, "title") as TextNode).text).toBe("星光换装");
  });

  it("in the confirm mode takes the ordinary answer on a no, and a click only when asked yes", () => {
    start();
    const statis = VQSdkManager.getInstance().statisManager;
    const clicked = vi.spyOn(statis, "reportAdvClicked");
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request("/c/openAdv", { advId: "4", userData: "v" });
    expect(question()).toBe("模拟广告 确定（原生） 取消（普通）");
    // A no here does not fail the ad; it leads on to the question about the ordinary one.
    answer(false);
    expect(question()).toBe("模拟广告 确定（成功） 取消（失败）");
    answer(true);
    // The click is asked about after the ad has succeeded.
    expect(question()).toBe("是否点击？ 确定（点击） 取消（不点）");
    answer(true);
    // There is no native result among the replies, because the native ad was declined in the first
    // question.
    expect(replies).toEqual([
      { cmd: "/c/openAdvResult", data: { ...OK, advId: "4", userData: "v" } },
      { cmd: "/c/clickAdvResult", data: { ...OK, advId: "4", userData: "v" } },
    ]);
    expect(clicked.mock.calls[0][0]).toMatchObject({
      statisChannelName: "VQSdkDemo",
      statisSdkAdvId: "vqsdkdemo_advId",
    });
  });
});

describe("cross promotion", () => {
  /** The list switched on, as a channel information built with the switches on leaves it. */
  function withJumpList(): void {
    start();
    // Set after the start, because the version command that `start` sends has by then cleared the
    // flag through the default switches.
    VQSdkManager.getInstance().channelInfo.isSupportJumpList = true;
  }

  it("refuses the list once the default switches have cleared it", () => {
    start();
    request("/c/openJump", { type: "single" });
    expect(replies[0].data).toEqual({ code: 0, msg: "isSupportJumpList false" });
  });

  it("gives a single entry from the first five and the whole list in order for count 0", () => {
    withJumpList();
    // The values 0.1, 0.3, 0.5, 0.7 and 0.9 hit the middle of each fifth, so the five requests
    // pick the first five entries in turn. A choice among all ten would give other entries.
    for (let draw = 1; draw <= 5; draw++) {
      // a draw among the first five entries
      vi.spyOn(Math, "random").mockReturnValue((draw - 0.5) / 5);
      request("/c/openJump", { type: "single", userData: "s" });
    }
    const singles = replies.map((r) => (r.data as { jumpInfo: Array<{ index: string }> }).jumpInfo.map((e) => e.index));
    expect(singles).toEqual([["56"], ["49"], ["70"], ["12"], ["23"]]);
    // Brings back the real `Math.random`, so the entries picked for count 3 below cannot be
    // predicted.
    vi.restoreAllMocks();
    replies.length = 0;
    request("/c/openJump", { type: "list", count: 0 });
    const all = (replies[0].data as { jumpInfo: Array<{ index: string }> }).jumpInfo;
    expect(all.map((e) => e.index)).toEqual(["56", "49", "70", "12", "23", "31", "45", "64", "77", "88"]);
    replies.length = 0;
    request("/c/openJump", { type: "list", count: 3 });
    const three = (replies[0].data as { jumpInfo: Array<{ index: string }> }).jumpInfo.map((e) => e.index);
    expect(three).toHaveLength(3);
    // Sorting the picks by their position in the full list must change nothing. This checks that
    // they keep the list's order, whichever three were drawn.
    expect(
      [...three].sort((a, b) => all.findIndex((e) => e.index === a) - all.findIndex((e) => e.index === b)),
    ).toEqual(three);
  });

  it("rewards a jump once per entry and run, refusing the second claim", () => {
    start();
    request("/c/jumpOtherGame", { gameIndex: "49", type: "reward", userData: "j" });
    // The index is a number this time and still finds the same entry. The jump succeeds again;
    // what is refused is the second reward.
    request("/c/jumpOtherGame", { gameIndex: 49, type: "reward", userData: "j" });
    // An unknown index gives a single failed jump reply and no reward reply after it.
    request("/c/jumpOtherGame", { gameIndex: "1000", type: "reward" });
    expect(replies).toEqual([
      { cmd: "/c/jumpOtherGameResult", data: { ...OK, userData: "j" } },
      { cmd: "/c/jumpOtherGameRewardResult", data: { ...OK, userData: "j", rewards: [[1, 10]] } },
      { cmd: "/c/jumpOtherGameResult", data: { ...OK, userData: "j" } },
      { cmd: "/c/jumpOtherGameRewardResult", data: { code: 0, msg: "已领取", userData: "j", rewards: [] } },
      { cmd: "/c/jumpOtherGameResult", data: { code: 0, msg: "gameIndex错误，互推游戏未找到" } },
    ]);
    // The entry with index 49 is the second in the list, hence position 1.
    expect(VQSdkManager.getInstance().channelInfo.jumpInfo[1].bReceived).toBe(true);
  });

  it("draws a recommendation at its view point, answers one without a style, and refuses while unsupported", () => {
    start();
    // The support flag is off after an ordinary start, so a complete request is refused too.
    request("/c/openRecommendation", { typeId: 1, style: { left: 0, top: 0 } });
    expect(replies[0].data).toEqual({ code: 0, msg: "交叉推荐不支持" });
    VQSdkManager.getInstance().channelInfo.isSupportRecommendationBtn = true;
    request("/c/openRecommendation", { typeId: 1, style: { left: 100, top: 50 } });
    // Without a style there is no place to draw at, so the reply is success but no rectangle R2
    // appears.
    request("/c/openRecommendation", { typeId: 2 });
    expect(replies.slice(1).map((r) => r.data)).toEqual([OK, OK]);
    const rect = findNode(s.root, "vqsdk_ref_R1") as DisplayNode;
    expect(rect.width).toBe(80);
    expect(findNode(s.root, "vqsdk_ref_R2")).toBeNull();
    request("/c/closeRecommendation", {});
    expect(rect.destroyed).toBe(true);
    // Closing destroys the rectangle but leaves its key in the set; R2 is not in it, as nothing
    // was drawn for it.
    expect(demo.openedRecommandReferenceRectKeys).toEqual(new Set(["R1"]));
  });
});

describe("masks, grid ads and the authorisation button", () => {
  // Lists what is still on the stage; the `destroyed` check keeps closed rectangles out.
  const rects = () => s.root.children.filter((c) => c.name.startsWith("vqsdk_ref_") && !c.destroyed).map((c) => c.name);

  it("draws nine channel masks for every channel, once however often, and removes them all", () => {
    start();
    request("/c/showChannelMask", {});
    // Leaving the channel out means the same as "all", and masks already drawn are not drawn
    // twice.
    request("/c/showChannelMask", { channel: "all" });
    expect(rects()).toHaveLength(9);
    expect(rects()).toContain("vqsdk_ref_vivo2");
    const vivo2 = stageBox(findNode(s.root, "vqsdk_ref_vivo2") as DisplayNode);
    // The mask touches the right edge at 1280, and a point 30 below its top lies at 360, half the
    // stage height.
    expect([vivo2.right, vivo2.top + 30]).toEqual([1280, 360]);
    request("/c/closeChannelMask", { channel: "oppo" });
    // The closed channel owns two of the nine masks.
    expect(rects()).toHaveLength(7);
    request("/c/showChannelMask", { channel: "nowhere" });
    request("/c/closeChannelMask", {});
    expect(rects()).toEqual([]);
    // Showing and closing masks sends the game no reply.
    expect(replies).toEqual([]);
  });

  it("sizes a grid ad by its type", () => {
    start();
    request("/c/openGridAd", { type: "table", style: { x: 0, y: 1 } });
    request("/c/openGridAd", {});
    // The table type is 3000 wide, well beyond the 1280 of the stage; without a type the size is
    // 80 by 120 and the reply carries an empty type.
    expect(findNode(s.root, "vqsdk_ref_Gtable")?.width).toBe(3000);
    expect([findNode(s.root, "vqsdk_ref_G")?.width, findNode(s.root, "vqsdk_ref_G")?.height]).toEqual([80, 120]);
    expect(replies[1].data).toEqual({ ...OK, type: "" });
  });

  it("opens the authorisation button with the user sample and closes it", () => {
    start();
    request("/c/openUserInfoAccreditButton", { style: { x: 0.5, y: 0.5 } });
    // Opening the button counts as a granted authorisation, so the user information follows
    // without a second request.
    expect(replies.map((r) => r.cmd)).toEqual(["/c/openUserInfoAccreditButtonResult", "/c/getUserInfoMsgResult"]);
    expect(replies[1].data).toEqual({
      ...OK,
      userData: "",
      userInfo: { avatarUrl: "res/_vqsdk_ui/demo/avatar.png", gender: 1, nickName: "模拟用户" },
    });
    // The node is fetched before the close, so that its `destroyed` flag can still be read
    // afterwards.
    const rect = findNode(s.root, "vqsdk_ref_AccreditButton") as DisplayNode;
    request("/c/closeUserInfoAccreditButton", {});
    expect(replies[2]).toEqual({
      cmd: "/c/closeUserInfoAccreditButtonResult",
      data: { code: 1, msg: "关闭用户信息授权按钮成功" },
    });
    expect(rect.destroyed).toBe(true);
  });

  it("answers the user information and then draws its rectangle after either answer", () => {
    start();
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request("/c/getUserInfoMsg", {});
    answer(false);
    expect(replies[0].data).toEqual({ ...FAIL, userData: "" });
    // The rectangle is drawn although the answer was no, so it says nothing about whether the user
    // agreed.
    expect(findNode(s.root, "vqsdk_ref_getUserInfoMsg")).not.toBeNull();
  });
});

describe("storage, cloud save and clipboard", () => {
  it("keeps the SDK storage in the page storage through its hooks", () => {
    start();
    // The case goes through the SDK's storage manager in one direction and the page storage in the
    // other, which shows that both use the same key unchanged.
    VQStorageManager.getInstance().setStorage("k", "v");
    expect(s.host.storage.getItem("k")).toBe("v");
    s.host.storage.setItem("k2", "w");
    expect(VQStorageManager.getInstance().getStorage("k2")).toBe("w");
    // Page storage reports a missing key as null; the hook turns that into undefined.
    expect(demo._hook_getStorage("none")).toBeUndefined();
    expect(s.host.storage.getItem(`mUserId_1`)).toBe(demo.sdkUserId);
  });

  it("returns an empty save before any, and the saved text after an accepted save", () => {
    start();
    // Loading before any save is a success with an empty text, not a failure.
    request("/c/getUserData", {});
    request("/c/saveUserData", { userData: '{"lv":3}' });
    request("/c/getUserData", {});
    expect(replies.map((r) => r.data)).toEqual([{ ...OK, userData: "" }, OK, { ...OK, userData: '{"lv":3}' }]);
    // The save lies in the page storage under a key of the module's own, beside the entries of the
    // SDK storage.
    expect(s.host.storage.getItem("VQModuleVqsdkDemo.userData")).toBe('{"lv":3}');
  });

  it("starts with an empty clipboard and hands out the last accepted text, to the game and to the SDK", () => {
    start();
    request("/c/getClipboardData", { userData: "a" });
    request("/c/setClipboardData", { clipboardData: "复制", userData: "b" });
    request("/c/getClipboardData", { userData: "c" });
    expect(replies.map((r) => r.data)).toEqual([
      { ...OK, clipboardData: "", userData: "a" },
      { ...OK, clipboardData: "复制", userData: "b" },
      { ...OK, clipboardData: "复制", userData: "c" },
    ]);
    // The SDK's own clipboard calls share the text with the game's commands: the manager reads
    // what the game stored. The results are compared at once, so both callbacks must run before
    // the calls return.
    const got: unknown[] = [];
    VQClipboardManager.getInstance().getClipboardData((t) => got.push(t));
    VQClipboardManager.getInstance().setClipboardData("新", (ok) => got.push(ok));
    expect(got).toEqual(["复制", true]);
    expect(demo.clipboardData).toBe("新");
  });
});

describe("members without a question", () => {
  it("answer the shortcut and follow states the same in every mode", () => {
    start();
    // The mode that asks is set to show that these two commands are answered without a prompt all
    // the same.
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request("/c/getShortcutState", {});
    request("/c/getFollowOfficialAccountState", { userData: "f" });
    expect(replies.map((r) => r.data)).toEqual([
      { state: 1, bHasPrompt: true },
      { code: 1, type: 1, msg: "成功", state: 2, userData: "f" },
    ]);
  });

  it("refuse own-leaderboard requests with empty inputs without a question", () => {
    start();
    request("/c/setVqsdkdemoDebugMode", { debugMode: 1 });
    request("/c/getUserInfoByIdInRank", { rankId: "r" });
    // A score of 0 counts as empty and is refused like a missing one.
    request("/c/reportUserInfoInRank", { userInfo: { uid: "u", score: 0 } });
    request("/c/modifyScoreByArray", {});
    // Both lists are filled here and just `rankid` is lacking, which is enough for the refusal.
    request("/c/modifyScoreByArray", { info: { uids: [1], scores: [2] } });
    expect(prompts()).toHaveLength(0);
    expect(replies.map((r) => (r.data as { msg: string }).msg)).toEqual([
      "uid 为空",
      "userInfo uid 或 score 为空",
      "info uids 或 scores 为空 或 rankid 未配置",
      "info uids 或 scores 为空 或 rankid 未配置",
    ]);
  });

  it("show the page notice for unsupported commands and the privacy dialog for the advanced settings", () => {
    start();
    request("/c/exitGame", {});
    request("/c/callPhone", {});
    // A command without support raises a page notice that names it, and the empty reply list at
    // the end shows that the game gets no answer.
    expect(s.host.alerts).toEqual(["h5 vqsdkv6 暂不支持ExitGame", "h5 vqsdkv6 暂不支持CallPhone"]);
    request("/c/openAdvancedSetting", {});
    const privacy = findNode(s.root, "vqsdk_privacy") as DisplayNode;
    expect((findNode(privacy, "link2") as TextNode).text).toBe("《儿童隐私保护指引》");
    // Closing the dialog by its button sends no reply either; the command ends with the window.
    tapNode(findNode(privacy, "button0") as DisplayNode);
    expect(privacy.destroyed).toBe(true);
    expect(replies).toEqual([]);
  });

  it("let the statistics commands go on to the statistics module, which answers them", () => {
    start();
    request("/c/megadataServer", ["commonEvent", "a"]);
    request("/c/postMegadata", ["commonEvent", "1", "0", "0", "0"]);
    // One reply per command shows that the demo module does not answer them a second time.
    expect(replies.map((r) => r.cmd)).toEqual(["/c/megadataServer", "/c/postMegadataResult"]);
  });
});

describe("configuration", () => {
  it("draws the cross-promotion pictures from the second set when the resource mode asks for a random set", () => {
    start({}, true, () => {
      // Changed inside the callback, before the start: the picture set is chosen when the module
      // starts. `VQConfig.reset` has to follow so that the changed value is read.
      cConfig.i_sdk_jump_game_resource_mode = 1;
      VQConfig.reset();
      vi.spyOn(Math, "random").mockReturnValue(0.9);
    });
    // The draw of 0.9 selects index 1, the b pictures, and the last entry shows that the set
    // reaches to the end of the list.
    expect(demo.jumpResourceIndex).toBe(1);
    expect(VQSdkManager.getInstance().channelInfo.jumpInfo[9].url).toBe("res/_vqsdk_ui/demo/jump_b_9.png");
  });
});
