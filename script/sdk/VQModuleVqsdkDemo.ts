/*
 * Registers a table of command handlers on the SDK's event bus at start and sends made-up results
 * back. A command event reaches its handler, which stops it, takes its payload, usually puts a
 * yes/no question through _confirm and then sends a result command through reply. Depending on
 * debugMode the answer arrives before _confirm returns or some time later, so handlers do their
 * work in the callback. Opening and closing requests meet through shared state: the banner flag,
 * the clipboard text and the keys of the drawn rectangles. init has to choose the mode and fill
 * the channel information before the commands that read them can run.
 */
import { BUILD_MODE, DEV_BUILD } from "../../engine/BuildFlags";
import { getHost, hasHost } from "../../engine/host/Host";
import { SdkStorageKeys } from "./SdkStorageKeys";
import { VQAdvItem } from "./VQAdvItem";
import { VQAdvManager } from "./VQAdvManager";
import { VQChannelModuleBase } from "./VQChannelModuleBase";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import type { VQCallback } from "./VQEventListener";
import type { VQModuleBase } from "./VQModuleBase";
import { VQResLogTracer } from "./VQResLogTracer";
import { VQSDK } from "./VQSDK";
import { VQSdkDemoSamples } from "./VQSdkDemoSamples";
import type { VQSdkManager } from "./VQSdkManager";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStorageManager } from "./VQStorageManager";
import { VQTimer } from "./VQTimer";
import { VQTools } from "./VQTools";

/**
 * Fields of a request are not type-checked, so handlers supply their own defaults and convert
 * values with String or Number where the kind matters.
 */
type Payload = Record<string, any>;

/**
 * Asks a tester one yes/no question and answers through `answer`; `asked` is false when the question
 * could not be put to anyone.
 */
export type VQDemoDecider = (question: string, answer: (yes: boolean, asked: boolean) => void) => void;

/**
 * Some replies hand over this very object and others spread it into a new record, so its fields
 * must stay unchanged; a write here would alter later answers.
 */
const OK = { code: 1, msg: "模拟成功" };
const FAIL = { code: 0, msg: "模拟失败" };

/** A request's `userData`, the empty text when it has none. */
function userDataOf(d: Payload): unknown {
  // Only null and undefined are replaced; 0, false and an empty text go back to the game as they
  // were sent.
  return d.userData ?? "";
}

/** Missing, an empty text or 0, as the own-leaderboard checks count it. */
function isEmpty(v: unknown): boolean {
  // The comparisons are strict, so the number 0 is empty while the text "0" is not, and neither
  // are false or an empty list.
  return v === undefined || v === null || v === "" || v === 0;
}

function listOf(v: unknown): unknown[] {
  // Anything that is not an array counts as an empty list, so callers can loop over the result
  // without a check of their own.
  return Array.isArray(v) ? v : [];
}

/** The first non-empty find-me image of the configuration. */
function findMeImage(): string {
  // The order of the keys is the order of preference: when several images are configured, the
  // earliest key in this list wins.
  for (const key of [
    "s_sdk_weixin_find_me_url",
    "s_sdk_baidu_find_me_url",
    "s_sdk_headline_toutiao_find_me_url",
    "s_sdk_headline_douyin_find_me_url",
  ]) {
    const v = VQConfig.get(key);
    // A value that is not text is skipped like a missing one, and the search goes on to the next
    // key.
    if (typeof v === "string" && v !== "") return v;
  }
  return "";
}

/** Grid-ad reference rectangle sizes by grid type; other types take the single size. */
const GRID_SIZES: Record<string, [number, number]> = {
  "": [80, 120],
  single: [80, 120],
  single_pendant: [80, 120],
  table: [3000, 240],
  list: [80, 240],
  list_roll: [80, 240],
};

/**
 * The codes a successful recorder request is answered with. 0 is left out because the handler uses
 * it for a no and for an action not listed here.
 */
const RECORDER_ACTIONS: Record<string, number> = { start: 1, pause: 2, resume: 3, stop: 4 };

/**
 * The simulated channel: this build's demo and development channel. It keeps the SDK's storage in the
 * page's local storage, holds a simulated clipboard, describes itself in the channel information and
 * answers every platform request of the game with a simulated result. Each answer turns on a yes/no
 * decision of its debug mode: always yes (the start), a random draw, or a tester's answer in the SDK's
 * in-canvas prompt. Platform widgets are drawn as reference rectangles and simulated native ads.
 */
export class VQModuleVqsdkDemo extends VQChannelModuleBase {
  /**
   * Only the values 2 and 3 are compared in _confirm, so this mode is also what every other number
   * leads to, NaN included.
   */
  static readonly DEBUG_MODE_CONFIRM = 1;
  static readonly DEBUG_MODE_RANDOM = 2;
  static readonly DEBUG_MODE_PASS = 3;
  /** On: ads and payments are reported to the statistics, and the statistics commands go on to their module. */
  static B_STATIS_ENABLED = true;
  /** Whether the start sends the development parameter set; on in dev builds served by the dev server. */
  static sendDevParameters: boolean = DEV_BUILD && BUILD_MODE !== "test";
  /** Who answers the confirm mode's questions; the SDK prompt unless replaced. */
  static decider: VQDemoDecider | null = null;

  /** How decisions are taken: 3 pass, 2 random, anything else asks. */
  debugMode: number = VQModuleVqsdkDemo.DEBUG_MODE_PASS;
  /** The simulated clipboard. */
  clipboardData = "";
  /**
   * Set when a native banner opens and cleared by a request to close a banner. While it is set,
   * another native banner request is answered as a failure; the plain ad path neither reads nor
   * sets it.
   */
  bannerIsShowing = false;
  /** Keys of the reference rectangles opened for cross recommendations. */
  readonly openedRecommandReferenceRectKeys = new Set<string>();
  /** The storage used when there is no page storage. */
  readonly userRecord: Record<string, string> = {};
  /** Which of the two picture sets the cross-promotion list uses. */
  jumpResourceIndex: 0 | 1 = 0;
  /** The commands registered at start, with their priorities and handlers. */
  readonly commandListeners: Array<[string, number, VQCallback]> = [];

  constructor() {
    super("VQModuleVqsdkDemo");
  }

  override loadSubModules(): VQModuleBase[] {
    return [new VQResLogTracer()];
  }

  /**
   * Fetched anew on each use instead of being kept in a field, so the module holds no manager
   * reference of its own.
   */
  private get root(): VQSdkManager {
    return VQSdkRoot.get();
  }

  private get checker() {
    return this.root.moduleCheckerManager;
  }

  private get statis() {
    return this.root.statisManager;
  }

  /**
   * The simulated result commands leave through this one method, which makes it the place to watch
   * or change what the game receives.
   */
  private reply(cmd: string, data: unknown): void {
    this.root.response(cmd, data);
  }

  /** Closes the start gate, asks to open it, fills the channel information and registers the commands. */
  override init(): void {
    super.init();
    VQSDK.console.log("VQModuleVqsdkDemo 模拟渠道：演示与开发用，所有平台请求均为模拟应答，不可作为正式渠道发布");
    // The mode has to be known before the allow-start question below, because _confirm reads it at
    // once.
    this.debugMode = VQModuleVqsdkDemo.startMode();
    // The gate must be closed before the question is put. In pass mode the answer comes back
    // within the call and opens the gate, so with the two lines swapped the game would stay
    // locked.
    this.root.bAllowStartGame = false;
    this.triggerAllowStartGameConfrim();
    const info = this.root.channelInfo;
    info.channelName = "vqsdkdemo";
    info.appName = "vqsdkdemo";
    info.uuid = this.sdkUserId;
    // A missing id becomes the text "0", and a number from the configuration is turned into text.
    info.copChannelId = String(VQConfig.get("s_sdk_cop_channel_id") ?? "0");
    info.isPayEnabled = true;
    info.isShareEnabled = false;
    info.isUseSdkRank = false;
    info.isSupportRecordShare = true;
    info.isSupportInstallShortcut = true;
    info.isSupportFollowOfficialAccount = true;
    info.isShowUrlAdIcon = true;
    info.isSupportFindMinigames = true;
    info.findMinigamesImageUrl = findMeImage();
    info.isSupportRecommendationBtn = true;
    info.isSupportJumpList = true;
    info.referenceBannerHeight = 110;
    info.is4399Watermark = true;
    // onCmdOpenPay looks up payment points in this table, so an id that is not a key here is
    // answered as not found.
    info.payInfo = VQSdkDemoSamples.payInfo();
    // In mode 1, random(2) draws 1 or 2 and the subtraction makes it index 0 or 1. With any other
    // mode value the first set is used. The choice is made once per start.
    this.jumpResourceIndex =
      Number(VQConfig.get("i_sdk_jump_game_resource_mode")) === 1 ? ((VQTools.random(2) - 1) as 0 | 1) : 0;
    info.jumpInfo = VQSdkDemoSamples.jumpInfo(this.jumpResourceIndex);
    // Comes after the channel information is filled, since the payment, jump and recommendation
    // handlers read it when their commands arrive.
    this.registerCommands();
    // Sends the parameters as a result command, with copInfo as JSON text rather than as an
    // object.
    if (VQModuleVqsdkDemo.sendDevParameters) {
      // every rewarded-video point on, so each video path can be played without a server
      this.reply(VQConst.CMD_COP_INFO_RESULT, {
        copInfo: JSON.stringify(VQSdkDemoSamples.devParameters()),
        referenceBannerHeight: info.referenceBannerHeight,
      });
    }
  }

  /** The mode of the start: pass, or in dev builds the page parameter "vqsdkdemo_debug_mode". */
  private static startMode(): number {
    // Outside dev builds the page parameter is never read, so a page address cannot change the
    // mode there. Without a host there is no page to ask.
    if (!DEV_BUILD || !hasHost()) return VQModuleVqsdkDemo.DEBUG_MODE_PASS;
    const asked = getHost().query("vqsdkdemo_debug_mode");
    // The parameter arrives as text: "2" gives random mode and "1" asks the tester. Text that is
    // no number becomes NaN, which _confirm treats as asking too.
    return asked === null ? VQModuleVqsdkDemo.DEBUG_MODE_PASS : Number(asked);
  }

  /** Opens the start gate once the allow-start question passes; a no asks again a second later. */
  triggerAllowStartGameConfrim(): void {
    // a no, or a question that could not be shown yet (no display), asks again a second later
    this._confirm("是否允许启动游戏？", (yes) => {
      // The second callback argument is not needed here, because an unasked question arrives as a
      // no and takes the same retry. In random mode the question is repeated until a draw passes.
      if (yes) this.root.bAllowStartGame = true;
      else VQTimer.callLater(1, () => this.triggerAllowStartGameConfrim());
    });
  }

  /**
   * The yes/no decision of one question: pass mode yes at once, random mode a draw of 1 to 100 that
   * passes from 50, any other mode the tester's answer (later, without blocking the page).
   */
  _confirm(question: string, then: (yes: boolean, asked: boolean) => void): void {
    // Pass and random mode call back before this method returns, while a tester's answer may come
    // much later. Code placed after a _confirm call must therefore not count on the answer being
    // there or being absent.
    const mode = this.debugMode;
    if (mode === VQModuleVqsdkDemo.DEBUG_MODE_PASS) {
      then(true, true);
      return;
    }
    if (mode === VQModuleVqsdkDemo.DEBUG_MODE_RANDOM) {
      // A draw of 50 passes and 49 does not, so 51 of the 100 possible draws are a yes.
      then(VQTools.random(100) >= 50, true);
      return;
    }
    // Only the first answer counts. Without this flag a decider that calls back twice would make
    // the handler reply twice and repeat its side effects.
    let answered = false;
    const answer = (yes: boolean, asked: boolean) => {
      if (answered) return;
      answered = true;
      then(yes, asked);
    };
    // The chosen function is called without a receiver. askInCanvas still finds its checker
    // because it is an arrow function held in a field; as an ordinary method it would lose this.
    (VQModuleVqsdkDemo.decider ?? this.askInCanvas)(question, answer);
  }

  /** The question in the SDK prompt: 取消 is no, 确定 is yes. */
  private readonly askInCanvas: VQDemoDecider = (question, answer) => {
    const shown = this.checker.alertPrompt2(
      "模拟渠道",
      question,
      "取消",
      "确定",
      () => answer(false, true),
      () => answer(true, true),
    );
    // When the prompt cannot be shown, neither button callback can be relied on, so the question
    // is answered here as a no marked as not asked. The waiting request still gets its failure
    // reply, and the start question gets its retry.
    if (!shown) {
      VQSDK.console.warn("VQModuleVqsdkDemo 无法显示确认框，按取消处理:", question);
      answer(false, false);
    }
  };

  /** A handler that logs, stops the command and then runs. */
  private handle(name: string, run: (d: Payload) => void, log = true): VQCallback {
    // The event is stopped before the handler runs, so the command counts as taken even when the
    // tester has yet to answer. Later listeners on the same command then do not add a second
    // answer.
    return (event: VQEvent) => {
      if (log) VQSDK.console.log(`VQModuleVqsdkDemo.${name} cmd已捕获`);
      event.stopImmediatePropagation();
      run(event.payload<Payload>());
    };
  }

  /** A handler of one question whose reply the answer builds. */
  private asked(
    name: string,
    question: string,
    replyCmd: string,
    build: (yes: boolean, d: Payload) => unknown,
  ): VQCallback {
    // The payload is kept by the closure and read when the answer arrives, not when the request
    // came in. A caller that changes its payload object in between would see the change in the
    // reply.
    return this.handle(name, (d) => this._confirm(question, (yes) => this.reply(replyCmd, build(yes, d))));
  }

  /** A handler of one question whose reply is the success or failure record with extra fields. */
  private simple(
    name: string,
    question: string,
    replyCmd: string,
    extra: (d: Payload) => Payload = () => ({}),
  ): VQCallback {
    // The extra fields are spread last, so an extra field named code or msg would replace the one
    // from the success or failure record.
    return this.asked(name, question, replyCmd, (yes, d) => ({ ...(yes ? OK : FAIL), ...extra(d) }));
  }

  /**
   * Builds the whole table first and puts it on the bus at the end. To add a command, add a row:
   * handle fits free-form work, asked one question with its own reply, and simple one question
   * with the standard record.
   */
  private registerCommands(): void {
    const C = VQConst;
    const rows: Array<[string, number, VQCallback]> = [];
    const add = (cmd: string, priority: number, handler: VQCallback) => rows.push([cmd, priority, handler]);
    const q = (what: string) => `${what} 确定（成功） 取消（失败）`;
    const code = (yes: boolean) => (yes ? 1 : 0);
    /** The answer's code and its own text for yes or no. */
    const said = (yes: boolean, ok: string, fail: string) => ({ code: code(yes), msg: yes ? ok : fail });
    // These commands are only met with an alert; no question is put and no result command is sent,
    // so a game waiting for a reply gets none from here.
    const notice = (name: string, text: string) =>
      this.handle(name, () => getHost().alert(`h5 vqsdkv6 暂不支持${text}`));
    // The two helpers differ for a request without userData: this one passes undefined on, the
    // next one sends an empty text. Which one a command uses decides what its listener sees.
    const withUserData = (d: Payload) => ({ userData: d.userData });
    const withUserDataOrEmpty = (d: Payload) => ({ userData: userDataOf(d) });
    add(C.CMD_OPEN_MORE_GAME, 2, notice("onCmdOpenMoreGame", "openMoreGame"));
    add(C.CMD_OPEN_VQ_MORE_GAME, 2, notice("onCmdOpenVqMoreGame", "openVqMoreGame"));
    add(C.CMD_OPEN_JF, 2, notice("onCmdOpenJf", "openJf"));
    add(C.CMD_CALL_PHONE, 2, notice("onCmdCallPhone", "CallPhone"));
    add(C.CMD_VQ_WEB_VIEW, 2, notice("onCmdVqWebView", "VqWebView"));
    add(C.CMD_EXIT_GAME, 2, notice("onCmdExitGame", "ExitGame"));
    add(
      C.CMD_OPEN_PAY,
      2,
      this.handle("onCmdOpenPay", (d) => this.onCmdOpenPay(d)),
    );
    add(C.CMD_OPEN_SHARE, 2, this.simple("onCmdOpenShare", q("模拟分享"), C.CMD_SHARE_RESULT, withUserDataOrEmpty));
    add(C.CMD_MEGADATA_SERVER, 2, this.statisPassThrough("onCmdMegadataServer", C.CMD_MEGADATA_SERVER_RESULT));
    add(C.CMD_POST_MEGADATA, 1, this.statisPassThrough("onCmdPostMegadata", C.CMD_POST_MEGADATA_RESULT));
    // This reply names its text message instead of msg, unlike the standard records, which is why
    // it is built by hand. A yes grants a fixed sample reward list in data.
    add(
      C.CMD_USE_CDKEY,
      2,
      this.asked("onCmdUseCdkey", q("模拟使用cdk"), C.CMD_USE_CDKEY_RESULT, (yes) =>
        yes ? { code: 1, data: [{ goodsid: 2, count: 100 }], message: "模拟成功" } : { code: 0, message: "模拟失败" },
      ),
    );
    add(
      C.CMD_OPEN_ADV,
      2,
      this.handle("onCmdOpenAdv", (d) => this.onCmdOpenAdv(d)),
    );
    add(
      C.CMD_CLICK_NATIVE_ADV,
      2,
      this.handle("onCmdClickNativeAdv", (d) =>
        this._confirm(q("模拟原生广告点击"), (yes) => {
          this.reply(C.CMD_CLICK_NATIVE_ADV_RESULT, { ...(yes ? OK : FAIL), advId: d.advId, userData: userDataOf(d) });
          if (!yes) return;
          // The item is made anew from the request, so the channel name, title and ad id are
          // filled in here. They are the same texts that onCmdOpenAdv reports for a native ad,
          // which keeps clicks and requests under one name.
          const item = new VQAdvItem(d.advId, String(userDataOf(d)), d.tag);
          item.statisChannelName = "VQSdkDemoNative";
          item.statisNativeAdTitle = "原生标题";
          item.statisSdkAdvId = "vqsdkdemo_nativeId";
          this.reportStatis(() => this.statis.reportAdvClicked(item));
        }),
      ),
    );
    add(
      C.CMD_CLOSE_ADV,
      2,
      this.handle("onCmdCloseAdv", (d) => this.onCmdCloseAdv(d)),
    );
    add(
      C.CMD_CLOSE_NATIVE_ADV,
      2,
      this.handle("onCmdCloseNativeAdv", (d) => {
        if (VQAdvManager.searchAdvTypeByAdvId(d.advId) === "banner") this.bannerIsShowing = false;
        this._confirm(q("模拟关闭原生广告"), (yes) =>
          this.reply(C.CMD_CLOSE_NATIVE_ADV_RESULT, { ...(yes ? OK : FAIL), advId: d.advId, userData: userDataOf(d) }),
        );
      }),
    );
    add(
      C.CMD_USER_LOGIN,
      2,
      this.asked("onCmdUserLogin", q("模拟用户登录"), C.CMD_USER_LOGIN_RESULT, (yes, d) => ({
        code: code(yes),
        userData: userDataOf(d),
      })),
    );
    add(
      C.CMD_USER_LOGIN_REPORT,
      2,
      this.asked("onCmdUserLoginReport", q("模拟用户数据上报"), C.CMD_USER_LOGIN_REPORT_RESULT, (yes, d) => ({
        code: code(yes),
        userData: userDataOf(d),
      })),
    );
    const loginState = "确定（已登录） 取消（未登录）";
    add(
      C.CMD_USER_IS_LOGIN,
      2,
      this.asked("onCmdUserIsLogin", `模拟用户登录状态 ${loginState}`, C.CMD_USER_IS_LOGIN_RESULT, (yes) => ({
        code: code(yes),
      })),
    );
    add(
      C.CMD_LOGIN_OUT,
      2,
      this.asked("onCmdLoginOut", `模拟用户登出 ${loginState}`, C.CMD_LOGIN_OUT_RESULT, (yes) => ({ code: code(yes) })),
    );
    add(
      C.CMD_SAVE_RANK_DATA,
      2,
      this.simple("onCmdSaveRankData", q("模拟上传排行榜数据"), C.CMD_SAVE_RANK_DATA_RESULT),
    );
    // A no does not send the standard failure record: it answers with code 0, its own text and an
    // empty object as the list.
    add(
      C.CMD_GET_RANK_DATA,
      2,
      this.asked("onCmdGetRankData", q("模拟获取排行榜"), C.CMD_GET_RANK_DATA_RESULT, (yes, d) =>
        yes
          ? { ...OK, rankType: d.rankType, list: VQSdkDemoSamples.rankList() }
          : { code: 0, msg: "模拟空白", list: {} },
      ),
    );
    add(
      C.CMD_JUMP_TO_VIDEO_VIEW,
      2,
      this.asked("onCmdJumpToVideoView", q("模拟获取排行榜"), C.CMD_JUMP_TO_VIDEO_VIEW_RESULT, (yes, d) => ({
        ...said(yes, "跳转视频成功", "跳转视频失败"),
        userData: userDataOf(d),
      })),
    );
    add(
      C.CMD_RECORDER_GAME_VIDEO,
      2,
      this.asked("onCmdRecorderGameVideo", q("模拟录屏行为"), C.CMD_RECORDER_GAME_VIDEO_RESULT, (yes, d) => {
        const action = String(d.action ?? "");
        // A yes to "start" gives 1 and a yes to "stop" gives 4; a no gives 0. The own-key check
        // keeps a text such as "constructor" from matching a property inherited from the object
        // prototype.
        const n = yes && Object.hasOwn(RECORDER_ACTIONS, action) ? RECORDER_ACTIONS[action] : 0;
        return { code: n, action: d.action, type: d.type, msg: yes ? OK.msg : FAIL.msg };
      }),
    );
    add(
      C.CMD_SHARE_GAME_VIDEO,
      2,
      this.simple("onCmdShareGameVideo", q("模拟分享视频"), C.CMD_SHARE_GAME_VIDEO_RESULT, withUserData),
    );
    add(
      C.CMD_OPEN_JUMP,
      2,
      this.handle("onCmdOpenJump", (d) => this.onCmdOpenJump(d)),
    );
    add(
      C.CMD_JUMP_OTHER_GAME,
      2,
      this.handle("onCmdJumpOtherGame", (d) => this.onCmdJumpOtherGame(d)),
    );
    add(
      C.CMD_OPEN_RECOMMENDATION,
      2,
      this.handle("onCmdOpenRecommendation", (d) => this.onCmdOpenRecommendation(d)),
    );
    add(
      C.CMD_CLOSE_RECOMMENDATION,
      2,
      this.handle("onCmdCloseRecommendation", () =>
        this._confirm(q("模拟关闭交叉推荐"), (yes) => {
          // The request names no single widget, so a yes removes each rectangle recorded by
          // onCmdOpenRecommendation. A no leaves them on screen.
          this.reply(C.CMD_CLOSE_RECOMMENDATION_RESULT, yes ? OK : FAIL);
          if (yes) for (const key of this.openedRecommandReferenceRectKeys) this.checker.hideReferenceRect(key);
        }),
      ),
    );
    add(
      C.CMD_SAVE_USER_DATA,
      2,
      this.handle("onCmdSaveUserData", (d) =>
        this._confirm(q("模拟用户存档"), (yes) => {
          // The data is stored before the reply goes out, so a listener that loads the save as
          // soon as it hears the result finds the new one. Text is stored as it is and other
          // values as JSON text, since storage holds text. There is one slot, so each save
          // replaces the last.
          if (yes) {
            const text = typeof d.userData === "string" ? d.userData : JSON.stringify(d.userData ?? "");
            VQStorageManager.getInstance().setStorage(SdkStorageKeys.DEMO_USER_DATA, text);
          }
          this.reply(C.CMD_SAVE_USER_DATA_RESULT, yes ? OK : FAIL);
        }),
      ),
    );
    // A yes with nothing stored is still a success, with an empty userData. A listener can tell a
    // first start from a failure only by the code.
    add(
      C.CMD_GET_USER_DATA,
      2,
      this.asked("onCmdGetUserData", q("模拟获取用户存档"), C.CMD_GET_USER_DATA_RESULT, (yes) => ({
        ...(yes ? OK : FAIL),
        userData: yes ? (VQStorageManager.getInstance().getStorage(SdkStorageKeys.DEMO_USER_DATA) ?? "") : "",
      })),
    );
    add(
      C.CMD_ADD_GAME_TO_MY_FAVORITE,
      2,
      this.simple("onCmdAddGameToMyFavorite", q("模拟添加到收藏"), C.CMD_ADD_GAME_TO_MY_FAVORITE_RESULT, withUserData),
    );
    add(
      C.CMD_GET_USER_INFO_MSG,
      2,
      this.handle("onCmdGetUserInfoMsg", (d) =>
        this._confirm("模拟微信授权？ 确定（成功） 取消（失败）", (yes) => {
          this.reply(
            C.CMD_GET_USER_INFO_MSG_RESULT,
            yes
              ? { ...OK, userData: userDataOf(d), userInfo: VQSdkDemoSamples.userInfo() }
              : { ...FAIL, userData: userDataOf(d) },
          );
          this.showStyleRect("getUserInfoMsg", d.style, 100, 100);
        }),
      ),
    );
    add(
      C.CMD_OPEN_USERINFO_ACCREDIT_BUTTON,
      1,
      this.handle("onCmdOpenUserInfoAccreditButton", (d) =>
        this._confirm("模拟创建微信用户信息授权按钮？ 确定（成功） 取消（失败）", (yes) => {
          // A no plays the case of a user who has already granted access: code 0, no button and no
          // user information.
          if (!yes) {
            this.reply(C.CMD_OPEN_USERINFO_ACCREDIT_BUTTON_RESULT, {
              code: 0,
              msg: "用户已授权",
              userData: userDataOf(d),
            });
            return;
          }
          this.showStyleRect("AccreditButton", d.style, 100, 100);
          this.reply(C.CMD_OPEN_USERINFO_ACCREDIT_BUTTON_RESULT, {
            code: 1,
            msg: "创建用户信息授权按钮成功",
            userData: userDataOf(d),
          });
          // A yes sends two results: first that the button exists, then the user information, as
          // if the button had been tapped at once. No real tap on the rectangle is waited for.
          this.reply(C.CMD_GET_USER_INFO_MSG_RESULT, {
            ...OK,
            userData: userDataOf(d),
            userInfo: VQSdkDemoSamples.userInfo(),
          });
        }),
      ),
    );
    add(
      C.CMD_CLOSE_USERINFO_ACCREDIT_BUTTON,
      1,
      this.handle("onCmdCloseUserInfoAccreditButton", () => {
        // Closing puts no question and always reports success. The key hidden next must stay the
        // same as the one used when the button was opened.
        this.reply(C.CMD_CLOSE_USERINFO_ACCREDIT_BUTTON_RESULT, { code: 1, msg: "关闭用户信息授权按钮成功" });
        this.checker.hideReferenceRect("AccreditButton");
      }),
    );
    add(
      C.CMD_INSTALL_SHORTCUT,
      2,
      this.simple("onCmdInstallShortcut", q("模拟添加快捷键图标"), C.CMD_INSTALL_SHORTCUT_RESULT, withUserData),
    );
    add(
      C.CMD_SET_CLIPBOARD_DATA,
      2,
      this.handle("onCmdSetClipboardData", (d) =>
        this._confirm(q("模拟设置剪切板内容"), (yes) => {
          // The clipboard holds text, so the number 12 is kept as "12", and null or undefined
          // empties it. The reply below echoes the request's value unconverted.
          if (yes) this.clipboardData = d.clipboardData == null ? "" : String(d.clipboardData);
          this.reply(C.CMD_SET_CLIPBOARD_DATA_RESULT, {
            ...(yes ? OK : FAIL),
            clipboardData: d.clipboardData,
            userData: d.userData,
          });
        }),
      ),
    );
    add(
      C.CMD_GET_CLIPBOARD_DATA,
      2,
      this.asked("onCmdGetClipboardData", q("模拟获取剪切板内容"), C.CMD_GET_CLIPBOARD_DATA_RESULT, (yes, d) => ({
        ...(yes ? OK : FAIL),
        clipboardData: yes ? this.clipboardData : "",
        userData: d.userData,
      })),
    );
    // The new mode applies from the next question on; one already waiting for a tester is not
    // affected. No result is sent. A request without a mode gives NaN, which means asking.
    add(
      C.CMD_SET_VQSDKDEMO_DEBUG_MODE,
      2,
      this.handle("onCmdSetVqsdkdemoDebugMode", (d) => {
        // a mode sent as text ("3") counts as its number
        this.debugMode = Number(d.debugMode);
      }),
    );
    // Answers at once with a fixed state and no question. It is the one row with a negative
    // priority.
    add(
      C.CMD_GET_SHORTCUT_STATE,
      -1,
      this.handle("onCmdGetShortcutState", () =>
        this.reply(C.CMD_GET_SHORTCUT_STATE_RESULT, { state: 1, bHasPrompt: true }),
      ),
    );
    add(
      C.CMD_GET_FOLLOW_OFFICIAL_ACCOUNT_STATE,
      2,
      this.handle("onCmdGetFollowOfficialAccountState", (d) =>
        this.reply(C.CMD_GET_FOLLOW_OFFICIAL_ACCOUNT_STATE_RESULT, {
          code: 1,
          type: d.type ?? 1,
          msg: "成功",
          state: 2,
          userData: d.userData,
        }),
      ),
    );
    add(
      C.CMD_FOLLOW_OFFICIAL_ACCOUNT,
      2,
      this.simple("onCmdFollowOfficialAccount", q("模拟关注抖音号"), C.CMD_FOLLOW_OFFICIAL_ACCOUNT_RESULT, (d) => ({
        type: d.type ?? 1,
        userData: d.userData,
      })),
    );
    add(
      C.CMD_OPEN_GRID_AD,
      1,
      this.handle("onCmdOpenGridAd", (d) =>
        this._confirm(q("模拟打开格子广告"), (yes) => {
          // A missing type becomes an empty text, which has its own entry in the size table. The
          // same conversion on closing is what makes both requests arrive at the same key.
          const type = String(d.type ?? "");
          this.reply(C.CMD_OPEN_GRID_AD_RESULT, { ...(yes ? OK : FAIL), userData: d.userData, type });
          if (!yes) return;
          // Type "table" is drawn 3000 by 240 under the key "Gtable", while an unlisted type takes
          // the single size of 80 by 120. The own-key check keeps inherited property names from
          // being taken for sizes.
          const [w, h] = Object.hasOwn(GRID_SIZES, type) ? GRID_SIZES[type] : GRID_SIZES.single;
          this.showStyleRect(`G${type}`, d.style, w, h);
        }),
      ),
    );
    add(
      C.CMD_CLOSE_GRID_AD,
      1,
      this.handle("onCmdCloseGridAd", (d) =>
        this._confirm(q("模拟打开格子广告"), (yes) => {
          const type = String(d.type ?? "");
          this.reply(C.CMD_CLOSE_GRID_AD_RESULT, { ...(yes ? OK : FAIL), userData: d.userData, type });
          // Only a yes removes the rectangle, and the request must carry the type used on opening,
          // as the key is built from it.
          if (yes) this.checker.hideReferenceRect(`G${type}`);
        }),
      ),
    );
    add(
      C.CMD_JUMP_LEISURE_SUBJECT,
      1,
      this.asked("onCmdJumpLeisureSubject", q("模拟更多精彩打开"), C.CMD_JUMP_LEISURE_SUBJECT_RESULT, (yes, d) => ({
        ...said(yes, "打开盒子广告成功", "打开盒子广告失败"),
        userData: d.userData,
      })),
    );
    add(
      C.CMD_PHONE_VIBRATE,
      1,
      this.asked("onCmdPhoneVibrate", q("模拟手机振动功能打开"), C.CMD_PHONE_VIBRATE_RESULT, (yes, d) => ({
        ...said(yes, "success", "fail"),
        userData: d.userData,
        type: d.type,
        intensity: d.intensity,
      })),
    );
    add(
      C.CMD_OPEN_URL,
      1,
      this.asked("onCmdOpenUrl", q("模拟跳转页面下载应用功能打开"), C.CMD_OPEN_URL_RESULT, (yes, d) => ({
        ...said(yes, "success", "fail"),
        userData: d.userData,
        url: d.url,
      })),
    );
    add(
      C.CMD_SHOW_CHANNEL_MASK,
      1,
      this.handle("onCmdShowChannelMask", (d) => this.channelMask(d, true)),
    );
    add(
      C.CMD_CLOSE_CHANNEL_MASK,
      1,
      this.handle("onCmdCloseChannelMask", (d) => this.channelMask(d, false)),
    );
    add(
      C.CMD_OPEN_ADVANCED_SETTING,
      1,
      this.handle("onCmdOpenAdvancedSetting", () => {
        // A setting that is missing or not a list opens the dialog without documents. Its one
        // button has nothing to do beyond its own press, hence the empty callback.
        const docs = VQConfig.get("t_sdk_privacyPolicy_dataArray");
        this.checker.alertPrivacy("温馨提示", Array.isArray(docs) ? docs : [], ["返回"], [() => {}]);
      }),
    );
    add(
      C.CMD_RANKLIST_GET_USER_NUM,
      2,
      this.handle("onCmdGetUserNumInRank", (d) => this.onCmdGetUserNumInRank(d)),
    );
    add(
      C.CMD_RANKLIST_GET_USER_INFO_BY_ID,
      2,
      this.handle("onCmdGetUserInfoByIdInRank", (d) => this.onCmdGetUserInfoByIdInRank(d)),
    );
    add(
      C.CMD_RANKLIST_GET_USER_INFO_BY_LIST,
      2,
      this.handle("onCmdGetUserInfoListByRankId", (d) => this.onCmdGetUserInfoListByRankId(d)),
    );
    add(
      C.CMD_RANKLIST_REPORT_USER_INFO,
      2,
      this.handle("onCmdReportUserInfoInRank", (d) => this.onCmdReportUserInfoInRank(d)),
    );
    add(
      C.CMD_RANKLIST_MODIFY_SCORE_BY_ARRAY,
      2,
      this.handle("onCmdModifyScoreByArray", (d) => this.onCmdModifyScoreByArray(d)),
    );
    // Listeners are added in table order, and the same rows are then kept in commandListeners,
    // handler functions included.
    const bus = VQEventDispatcher.getInstance();
    for (const [cmd, priority, handler] of rows) bus.addListener(cmd, priority, handler);
    this.commandListeners.push(...rows);
  }

  /** Runs a statistics report when statistics are on. */
  private reportStatis(report: () => void): void {
    // Takes a function instead of a finished call, so with statistics off not even the report's
    // manager is looked up.
    if (VQModuleVqsdkDemo.B_STATIS_ENABLED) report();
  }

  /** The statistics commands go on to their module; with statistics off they are answered here. */
  private statisPassThrough(name: string, replyCmd: string): VQCallback {
    // The switch is read for each event, so a change takes effect with the next command. When it
    // is on, the event is neither stopped nor answered here; replying as well would give the game
    // two results.
    return (event: VQEvent) => {
      VQSDK.console.log(`VQModuleVqsdkDemo.${name} cmd已捕获`);
      if (VQModuleVqsdkDemo.B_STATIS_ENABLED) return;
      event.stopImmediatePropagation();
      this.reply(replyCmd, OK);
    };
  }

  /** A reference rectangle with its top-left corner at the request's style x and y (0, 0 when missing). */
  private showStyleRect(key: string, style: unknown, w: number, h: number): void {
    // A missing style, a missing coordinate and one that is no number all end up as 0, so the
    // rectangle is still drawn, at the corner.
    const s = (style ?? {}) as { x?: unknown; y?: unknown };
    this.checker.showReferenceRect(key, Number(s.x) || 0, Number(s.y) || 0, w, h, 0, 1);
  }

  /**
   * Answers a payment in three steps: find the point, report the request, then report and send the
   * outcome. The id and user data are copied out first, so the later reply does not depend on the
   * payload object.
   */
  private onCmdOpenPay(d: Payload): void {
    const payId = d.payId;
    const userData = d.userData ?? "";
    const points = this.root.channelInfo.payInfo;
    const key = String(payId);
    // Ids are compared as text, so the number 1 and "1" find the same point. Inherited names such
    // as "toString" count as not found.
    const point = Object.hasOwn(points, key) ? (points[key] as { price?: unknown }) : undefined;
    // An unknown point is answered without a question and before any statistics report, so it does
    // not count as a payment request.
    if (!point) {
      this.reply(VQConst.CMD_PAY_RESULT, { code: "0", msg: "计费点未找到", payId, userData });
      return;
    }
    // Only the leading whole number is taken: "6" gives 6 and "6.5" also gives 6. A price that
    // does not start with a number reports NaN.
    const price = Number.parseInt(String(point.price), 10);
    // Reported before the question, so a request counts even while the tester has not answered. A
    // success or failure report follows for the same price.
    this.reportStatis(() => this.statis.reportPayRequest());
    this._confirm("模拟支付 确定（成功） 取消（失败）", (yes) => {
      if (yes) {
        this.reportStatis(() => this.statis.reportPaySuccess("模拟", price));
        this.reply(VQConst.CMD_PAY_RESULT, { code: 1, msg: "模拟成功", payId, userData });
      } else {
        this.reportStatis(() => this.statis.reportPayFail("模拟", price));
        this.reply(VQConst.CMD_PAY_RESULT, { code: "0", msg: "模拟失败", payId, userData });
      }
    });
  }

  /**
   * Runs up to three questions in a row: native or plain, success or failure, and for a successful
   * plain ad whether it is clicked. One item made at the start is shared by the reports of all
   * these steps.
   */
  private onCmdOpenAdv(d: Payload): void {
    const C = VQConst;
    const advId = d.advId;
    const userData = d.userData ?? "";
    const tag = d.tag;
    const item = new VQAdvItem(advId, userData, tag);
    // Both reports go out before the kind of ad is known, with the native names. If the tester
    // then picks the plain ad, a second branch request is reported with the plain names.
    this.reportStatis(() => {
      this.statis.reportAdvTotalRequest(item);
      this.statis.reportAdvBranchRequest(item, "VQSdkDemoNative", "vqsdkdemo_nativeId");
    });
    const answer = (ok: boolean) => ({ ...(ok ? OK : FAIL), advId, userData });
    // These requests skip the questions and are answered with success. The ids are compared
    // strictly as text, so the number 1 shows nothing; other ids also get the success reply
    // without an ad being shown.
    if (tag === "sdkApply") {
      if (advId === "1") this.checker.showNationInter(VQSdkDemoSamples.sdkApplyAd());
      else if (advId === "2") this.checker.showNationBanner(VQSdkDemoSamples.sdkApplyAd(), 1);
      this.reply(C.CMD_OPEN_ADV_RESULT, answer(true));
      return;
    }
    const type = item.advType;
    // In pass mode both this question and the next are a yes, so that mode goes through the native
    // path only. The plain ad and its click question need random mode or a tester.
    this._confirm("模拟广告 确定（原生） 取消（普通）", (native) => {
      if (native) {
        this._confirm("模拟广告 确定（成功） 取消（失败）", (yes) => {
          // A second native banner fails even after a yes while the first is still open. It takes
          // a close request for a banner to clear the flag.
          if (!yes || (type === "banner" && this.bannerIsShowing)) {
            this.reply(C.CMD_OPEN_ADV_RESULT, answer(false));
            // A native request is answered twice, first with the general result and then with the
            // native one, on failure as on success. The failed native result carries sample data
            // too.
            this.reply(C.CMD_OPEN_NATIVE_ADV_RESULT, {
              ...answer(false),
              tag,
              nativeData: VQSdkDemoSamples.nativeData(),
            });
            this.reportStatis(() => this.statis.reportAdvFail(item, "模拟失败"));
            return;
          }
          this.reply(C.CMD_OPEN_ADV_RESULT, answer(true));
          if (type === "banner") this.bannerIsShowing = true;
          // An icon is drawn as a rectangle of the size given in the request's style and ends
          // here, without a native result or a success report. Missing sizes become 0. A missing
          // or empty type gives the key "Gicon", which onCmdCloseAdv rebuilds in the same way.
          if (type === "icon") {
            const s = (d.style ?? {}) as Payload;
            const num = (v: unknown) => Number(v) || 0;
            this.checker.showReferenceRect(
              `G${d.type || "icon"}`,
              num(s.x),
              num(s.y),
              num(s.width),
              num(s.height),
              0,
              1,
            );
            return;
          }
          this.reply(C.CMD_OPEN_NATIVE_ADV_RESULT, { ...answer(true), tag, nativeData: VQSdkDemoSamples.nativeData() });
          this.reportStatis(() => this.statis.reportAdvSuccess(item, "原生标题"));
        });
        return;
      }
      this.reportStatis(() => this.statis.reportAdvBranchRequest(item, "VQSdkDemo", "vqsdkdemo_advId"));
      this._confirm("模拟广告 确定（成功） 取消（失败）", (yes) => {
        if (!yes) {
          this.reply(C.CMD_OPEN_ADV_RESULT, answer(false));
          this.reportStatis(() => this.statis.reportAdvFail(item, "模拟失败"));
          return;
        }
        this.reply(C.CMD_OPEN_ADV_RESULT, answer(true));
        this.reportStatis(() => this.statis.reportAdvSuccess(item));
        // Asked only after the success reply, so the game hears that the ad opened before it can
        // hear of a click. A no sends nothing more.
        this._confirm("是否点击？ 确定（点击） 取消（不点）", (click) => {
          if (!click) return;
          this.reply(C.CMD_CLICK_ADV_RESULT, answer(true));
          this.reportStatis(() => this.statis.reportAdvClicked(item));
        });
      });
    });
  }

  private onCmdCloseAdv(d: Payload): void {
    const type = VQAdvManager.searchAdvTypeByAdvId(d.advId);
    // Cleared before the question, so the next native banner can open even when this close is
    // answered with a failure.
    if (type === "banner") this.bannerIsShowing = false;
    this._confirm("模拟关闭广告 确定（成功） 取消（失败）", (yes) => {
      this.reply(VQConst.CMD_CLOSE_ADV_RESULT, { ...(yes ? OK : FAIL), advId: d.advId, userData: userDataOf(d) });
      // The icon's rectangle goes only on a yes, and the request has to carry the same type as the
      // one that opened it.
      if (yes && type === "icon") this.checker.hideReferenceRect(`G${d.type || "icon"}`);
    });
  }

  private onCmdOpenJump(d: Payload): void {
    const info = this.root.channelInfo;
    if (!info.isSupportJumpList) {
      this.reply(VQConst.CMD_OPEN_JUMP_RESULT, { code: 0, msg: "isSupportJumpList false" });
      return;
    }
    const type = d.type;
    // Draws remove entries from this list, so it must not be the channel's own. Each entry keeps
    // its original position for the sort further down.
    const left = VQTools.clone(info.jumpInfo).map((entry, pos) => ({ entry, pos }));
    // For a list of 8, a count of 3 gives 3 entries, 20 is cut to 8, and a missing, zero or
    // negative count gives all 8. An empty list brings the count to 0, so nothing is drawn.
    let count = type === "single" ? 1 : Number(d.count) || 0;
    if (count <= 0) count = left.length;
    count = Math.min(count, left.length);
    const configured = Number(VQConfig.get("i_sdk_jump_single_random_length") ?? 5);
    // A setting of 0, or one that is no number, lifts the limit and lets a single draw reach the
    // whole list. Without a setting the limit is 5.
    const L = configured === 0 || Number.isNaN(configured) ? left.length : configured;
    const picked: typeof left = [];
    for (let k = 0; k < count; k++) {
      // The limit applies to a single entry only: with a limit of 5 and 8 entries, one of the
      // first 5 is drawn. Other requests draw from what is left, so the range shrinks with each
      // round, and a negative limit is raised to 1.
      const m = type === "single" ? Math.min(Math.max(1, L), left.length) : left.length;
      // The draw counts from 1, so a 3 takes the entry at index 2. Removing it with splice keeps
      // an entry from being picked twice.
      picked.push(left.splice(VQTools.random(m) - 1, 1)[0]);
    }
    // Puts the picks back into the configured order: positions drawn as 4, 0, 2 are sent as 0, 2,
    // 4. Chance decides which entries appear, not how they are arranged.
    picked.sort((a, b) => a.pos - b.pos);
    this._confirm("模拟打开互推成功 确定（成功） 取消（失败）", (yes) =>
      this.reply(VQConst.CMD_OPEN_JUMP_RESULT, {
        ...(yes ? OK : FAIL),
        type,
        userData: d.userData,
        jumpInfo: yes ? picked.map((p) => p.entry) : [],
      }),
    );
  }

  private onCmdJumpOtherGame(d: Payload): void {
    const C = VQConst;
    // Compared as text, so a gameIndex of 3 and "3" find the same entry. The result is the
    // channel's own entry, not a copy, which the reward step below relies on.
    const entry = this.root.channelInfo.jumpInfo.find((e) => String(e.index) === String(d.gameIndex));
    if (!entry) {
      this.reply(C.CMD_JUMP_OTHER_GAME_RESULT, { code: 0, msg: "gameIndex错误，互推游戏未找到", userData: d.userData });
      return;
    }
    this._confirm("模拟跳转游戏 确定（成功） 取消（失败）", (yes) => {
      this.reply(C.CMD_JUMP_OTHER_GAME_RESULT, { ...(yes ? OK : FAIL), userData: d.userData });
      // Only a reward jump goes on to the second question. Its outcome is sent as a separate
      // result after the jump's own.
      if (!yes || d.type !== "reward") return;
      this._confirm("模拟跳转成功 确定（发奖） 取消（不发奖）", (give) => {
        if (!give) {
          this.reply(C.CMD_JUMP_OTHER_GAME_REWARD_RESULT, {
            code: 0,
            msg: "模拟：跳转未完成，不能发奖",
            userData: d.userData,
            rewards: [],
          });
          return;
        }
        // Missing or 0 means a reward is given once per entry; any other value lets it be claimed
        // again.
        const repeatable = Number(VQConfig.get("i_sdk_weixin_jump_game_reward_type") ?? 0) !== 0;
        // The mark is written on the channel's own entry, so later requests see it. With the
        // setting at 0 the first completed jump pays and the second is answered as already
        // received; with 1 both pay.
        if (!entry.bReceived || repeatable) {
          entry.bReceived = true;
          this.reply(C.CMD_JUMP_OTHER_GAME_REWARD_RESULT, { ...OK, userData: d.userData, rewards: entry.rewards });
        } else {
          this.reply(C.CMD_JUMP_OTHER_GAME_REWARD_RESULT, {
            code: 0,
            msg: "已领取",
            userData: d.userData,
            rewards: [],
          });
        }
      });
    });
  }

  private onCmdOpenRecommendation(d: Payload): void {
    if (!this.root.channelInfo.isSupportRecommendationBtn) {
      this.reply(VQConst.CMD_OPEN_RECOMMENDATION_RESULT, { code: 0, msg: "交叉推荐不支持" });
      return;
    }
    this._confirm("模拟开启交叉推荐 确定（成功） 取消（失败）", (yes) => {
      this.reply(VQConst.CMD_OPEN_RECOMMENDATION_RESULT, yes ? OK : FAIL);
      const style = d.style as { left?: unknown; top?: unknown } | undefined;
      // a request without a style is answered and draws nothing
      if (!yes || style === null || typeof style !== "object") return;
      // A request without a typeId uses the key "R0", so two such requests share one key.
      const key = `R${d.typeId ?? 0}`;
      // With left 10 and top 20 the rectangle is placed at 38 and 48. Missing or unreadable values
      // count as 0 before the 28 is added.
      this.checker.showReferenceRectFromViewPoint(
        key,
        (Number(style.left) || 0) + 28,
        (Number(style.top) || 0) + 28,
        80,
        80,
      );
      // Remembered so that the close command, which carries no key of its own, can find the
      // rectangle.
      this.openedRecommandReferenceRectKeys.add(key);
    });
  }

  /** Shows or removes the reference rectangles where each host draws its own buttons. */
  private channelMask(d: Payload, show: boolean): void {
    const masks = VQSdkDemoSamples.channelMasks();
    const channel = String(d.channel ?? "all");
    // A missing channel means all of them. A name that is not in the samples gives an empty list,
    // which is logged below; neither outcome sends a reply.
    const names = channel === "all" ? Object.keys(masks) : Object.hasOwn(masks, channel) ? [channel] : [];
    if (names.length === 0) {
      VQSDK.console.log("VQModuleVqsdkDemo.channelMask channel not found:", channel);
      return;
    }
    for (const name of names) {
      masks[name].forEach(([x, y, w, h], i) => {
        const key = `${name}${i}`;
        // The old rectangle is removed first in both directions, so showing twice starts afresh,
        // and hiding is this same step without the redraw. Keys join the name and the index, so
        // the first mask of a channel ends in 0.
        this.checker.hideReferenceRect(key);
        if (show) this.checker.showReferenceRect(key, x, y, w, h, x, y);
      });
    }
  }

  private onCmdGetUserNumInRank(d: Payload): void {
    const rankIds = Array.isArray(d.rankIds) ? d.rankIds : [];
    this._confirm("模拟获取自有排行榜 确定（成功） 取消（失败）", (yes) => {
      // Ids become text keys, so a repeated id gives one entry with its last draw. After a no this
      // stays empty while rankIds is still echoed.
      const info: Record<string, number> = {};
      if (yes) for (const id of rankIds) info[String(id)] = VQTools.random(10, 100);
      this.reply(VQConst.CMD_RANKLIST_GET_USER_NUM_RESULT, {
        ...(yes ? OK : FAIL),
        userData: userDataOf(d),
        rankIds,
        info,
      });
    });
  }

  private onCmdGetUserInfoByIdInRank(d: Payload): void {
    // Collected once and sent with each outcome, including the refusal, so the game can match a
    // reply to its request.
    const fields = { userData: userDataOf(d), rankId: d.rankId ?? "", uid: d.uid ?? "", isLast: d.isLast ?? false };
    const cmd = VQConst.CMD_RANKLIST_GET_USER_INFO_BY_ID_RESULT;
    // An empty text or the number 0 as uid is refused at once, without a question. A success
    // always shows the asked uid with the same score and rank.
    if (isEmpty(fields.uid)) {
      this.reply(cmd, { code: 0, msg: "uid 为空", ...fields, userInfo: {} });
      return;
    }
    this._confirm("模拟获取自有排行榜 确定（成功） 取消（失败）", (yes) =>
      this.reply(cmd, {
        ...(yes ? OK : FAIL),
        ...fields,
        userInfo: yes ? { uid: fields.uid, score: "100", rank: 1 } : {},
      }),
    );
  }

  private onCmdGetUserInfoListByRankId(d: Payload): void {
    const rangeIds = listOf(d.rangeIds);
    const fields = { userData: userDataOf(d), rankId: d.rankId ?? "", rangeIds, isLast: d.isLast ?? false };
    this._confirm("模拟获取自有排行榜 确定（成功） 取消（失败）", (yes) => {
      const userInfoList: Record<string, unknown> = {};
      if (yes) {
        // The requested range id is used as the rank itself: rangeIds of 1 and 3 give entries "1"
        // and "3" with those ranks. Scores are drawn separately and need not fall as the rank
        // rises.
        for (const r of rangeIds)
          userInfoList[String(r)] = { uid: `模拟id${r}`, score: VQTools.random(10, 100), rank: r };
      }
      this.reply(VQConst.CMD_RANKLIST_GET_USER_INFO_BY_LIST_RESULT, { ...(yes ? OK : FAIL), ...fields, userInfoList });
    });
  }

  private onCmdReportUserInfoInRank(d: Payload): void {
    // A userInfo that is no object becomes an empty one, so it ends in the refusal below instead
    // of an error when its fields are read.
    const userInfo = d.userInfo !== null && typeof d.userInfo === "object" ? (d.userInfo as Payload) : {};
    const fields = { userData: userDataOf(d), rankId: d.rankId ?? "", userInfo };
    const cmd = VQConst.CMD_RANKLIST_REPORT_USER_INFO_RESULT;
    // The number 0 counts as empty, so a score of 0 is refused, while the text "0" goes through.
    // An accepted score is only echoed, not stored, and the simulated rank queries do not reflect
    // it.
    if (isEmpty(userInfo.score) || isEmpty(userInfo.uid)) {
      this.reply(cmd, { code: 0, msg: "userInfo uid 或 score 为空", ...fields });
      return;
    }
    this._confirm("模拟获取自有排行榜 确定（成功） 取消（失败）", (yes) =>
      this.reply(cmd, { ...(yes ? OK : FAIL), ...fields }),
    );
  }

  private onCmdModifyScoreByArray(d: Payload): void {
    // The null form is only for the check; the reply echoes the info exactly as it was sent. Note
    // that the id is read here as rankid, in lower case, unlike the rankId of the other
    // leaderboard requests.
    const info = d.info !== null && typeof d.info === "object" ? (d.info as Payload) : null;
    const fields = { userData: userDataOf(d), info: d.info };
    const cmd = VQConst.CMD_RANKLIST_MODIFY_SCORE_BY_ARRAY_RESULT;
    // a request without info is refused like one without its lists
    if (!info || !Array.isArray(info.uids) || !Array.isArray(info.scores) || isEmpty(info.rankid)) {
      this.reply(cmd, { code: 0, msg: "info uids 或 scores 为空 或 rankid 未配置", ...fields });
      return;
    }
    this._confirm("模拟自有排行榜 确定（成功） 取消（失败）", (yes) =>
      this.reply(cmd, yes ? { code: 1, msg: "上报成功", ...fields } : { ...FAIL, ...fields }),
    );
  }

  _hook_getStorage(key: string): string | undefined {
    // Without a host the values live in this object and are gone when it is. An absent key reads
    // as undefined in both cases, because the host's null is converted below.
    if (!hasHost()) return this.userRecord[key];
    return getHost().storage.getItem(key) ?? undefined;
  }

  _hook_setStorage(key: string, value: string): void {
    // Makes the same host check as the read, so a value is looked for where it was written as long
    // as the host does not appear in between.
    if (!hasHost()) {
      this.userRecord[key] = value;
      return;
    }
    getHost().storage.setItem(key, value);
  }

  _hook_getClipboardData(finishCallback: (text?: string) => void): void {
    // Calls back before returning and puts no question, unlike the clipboard command, but reads
    // the same text the command handlers use.
    finishCallback?.(this.clipboardData);
  }

  _hook_setClipboardData(text: string, finishCallback: (ok: boolean) => void): void {
    // Replaces the text shared with the clipboard commands and always reports success, whatever
    // the debug mode.
    this.clipboardData = text;
    finishCallback?.(true);
  }

  _hook_isSupportClipboard(): boolean {
    return true;
  }
}
