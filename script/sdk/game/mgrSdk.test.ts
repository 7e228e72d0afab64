import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import { freshHeadless } from "../../../test/support/headless";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { VQSdkManager } from "../VQSdkManager";
import { mgrSdk } from "./mgrSdk";
import { SDKBridge } from "./SDKBridge";

beforeEach(() => {
  freshHeadless();
  SDKBridge.init();
});

describe("the start-up half of the SDK facade", () => {
  it("gets the base channel information at once and the channel information after the version, on later ticks", () => {
    const sent = vi.spyOn(Global, "sendMsg");
    mgrSdk.init();
    expect(mgrSdk.getBaseChannelInfo()).toBeUndefined();
    Engine.step(17);
    expect(mgrSdk.getBaseChannelInfo()).toEqual({
      gameName: "星缇云歌",
      gameLanguage: "",
      channelName: "vqsdkdemo",
      appName: "vqsdkdemo",
      isShowLicenceInfo: true,
      licenceInfo: "",
      isShowAgeLevelInfo: true,
      ageLevelInfo: "适龄提示1\n适龄提示1222",
      isStartGameByTouch: false,
    });
    expect(mgrSdk.isChnResult).toBe(false);
    mgrSdk.setVersion();
    Engine.step(17);
    expect(mgrSdk.isChnResult).toBe(true);
    expect(mgrSdk.uuid).toBe(VQSdkManager.getInstance().channelInfo.uuid);
    expect(mgrSdk.h5_channel).toBe("vqsdkdemo");
    expect(sent.mock.calls.map((c) => c[0])).toEqual([
      InnerMsgDefine.MSG_SDK_BASE_CHANNEL_INFO_CHANGED,
      BASE_MSG.SDK_CHANGE_INFO_RESULE,
    ]);
  });
});
