import { getHost } from "../../engine/host/Host";
import { VQChannelModuleBase } from "./VQChannelModuleBase";
import { VQConfig } from "./VQConfig";
import type { VQModuleBase } from "./VQModuleBase";
import { VQResLogTracer } from "./VQResLogTracer";
import { VQSdkManager } from "./VQSdkManager";

/** The first non-empty find-me image of the configuration. */
function findMeImage(): string {
  for (const key of [
    "s_sdk_weixin_find_me_url",
    "s_sdk_baidu_find_me_url",
    "s_sdk_headline_toutiao_find_me_url",
    "s_sdk_headline_douyin_find_me_url",
  ]) {
    const v = VQConfig.get(key);
    if (typeof v === "string" && v !== "") return v;
  }
  return "";
}

/**
 * The simulated channel, this build's channel module: it keeps the SDK's storage in the page's local
 * storage, holds a simulated clipboard, describes itself in the channel information and answers the
 * game's platform requests.
 * GAP: the debug-mode decisions, the command handlers, the pay points, the cross-promotion list and the
 * panels arrive with the simulated channel; the start gate passes at once, as in its default mode.
 */
export class VQModuleVqsdkDemo extends VQChannelModuleBase {
  /** The simulated clipboard. */
  clipboardData = "";

  constructor() {
    super("VQModuleVqsdkDemo");
  }

  override loadSubModules(): VQModuleBase[] {
    return [new VQResLogTracer()];
  }

  override init(): void {
    super.init();
    const root = VQSdkManager.getInstance();
    root.bAllowStartGame = false;
    this.triggerAllowStartGameConfrim();
    const info = root.channelInfo;
    info.channelName = "vqsdkdemo";
    info.appName = "vqsdkdemo";
    info.uuid = this.sdkUserId;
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
  }

  /** Opens the start gate once the allow-start question passes. GAP: it always passes for now. */
  triggerAllowStartGameConfrim(): void {
    VQSdkManager.getInstance().bAllowStartGame = true;
  }

  _hook_getStorage(key: string): string | undefined {
    return getHost().storage.getItem(key) ?? undefined;
  }

  _hook_setStorage(key: string, value: string): void {
    getHost().storage.setItem(key, value);
  }

  _hook_getClipboardData(finishCallback: (text?: string) => void): void {
    finishCallback?.(this.clipboardData);
  }

  _hook_setClipboardData(text: string, finishCallback: (ok: boolean) => void): void {
    this.clipboardData = text;
    finishCallback?.(true);
  }

  _hook_isSupportClipboard(): boolean {
    return true;
  }
}
