/*
 * Answers the game's save and load commands by way of an HTTP service addressed by the player's
 * user id. A command handler first checks what it needs and refuses at once if something is
 * lacking; otherwise it hands over to the upload or download method, whose callbacks send the
 * reply. Three outcomes are kept apart by their messages: refused or rejected, timed out, and
 * succeeded. A missing service address is reported as a time-out as well.
 */
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQModuleBase } from "./VQModuleBase";
import { parseServiceAnswer } from "./VQModuleCdk";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQTools } from "./VQTools";

/** The service's success code is 0. */
function succeeded(answer: Record<string, unknown> | null): boolean {
  // The code is accepted as a number or as text, and null counts as a failure.
  return answer !== null && (answer.code === 0 || answer.code === "0");
}

/**
 * The cloud-save module: saves and loads the player's data at the cloud-save service. It registers its
 * commands at `priority`, which is the disabling priority in this build, so it stays switched off;
 * an ordinary priority switches it on. Every request it takes gets one answer.
 */
export class VQModuleUserData extends VQModuleBase {
  /** The priority of its two commands. */
  priority = VQConst.PRIORITY_DISABLE;

  constructor() {
    super("VQModuleUserData");
  }

  override init(): void {
    super.init();
    const bus = VQEventDispatcher.getInstance();
    // `priority` is read at this moment, so a later change does not move listeners that are
    // already registered.
    bus.addListener(VQConst.CMD_SAVE_USER_DATA, this.priority, this.onCmdSaveUserData);
    bus.addListener(VQConst.CMD_GET_USER_DATA, this.priority, this.onCmdGetUserData);
  }

  private reply(cmd: string, data: Record<string, unknown>): void {
    VQSdkRoot.get().response(cmd, data);
  }

  readonly onCmdSaveUserData = (event: VQEvent): void => {
    // Ends the event for the listeners behind this one, so from here on the module itself owes the
    // game a reply.
    event.stopImmediatePropagation();
    const uuid = VQSdkRoot.get().channelInfo.uuid;
    const d = event.payload();
    // An empty text is valid data and gets saved; undefined and null are what is refused. The log
    // line is written just for a missing user id, while both causes give the same reply.
    if (!uuid || d.userData === undefined || d.userData === null) {
      if (!uuid) VQSDK.console.log("VQModuleUserData.onCmdSaveUserData userId not found!");
      this.reply(VQConst.CMD_SAVE_USER_DATA_RESULT, { code: 0, msg: "存档失败" });
      return;
    }
    // Text is sent as it is and other values as JSON, so an object with lv 2 is stored as
    // {"lv":2}. Loading does not reverse this: the game gets back what the service returns in
    // `data`.
    this.requestUploadUserData(uuid, typeof d.userData === "string" ? d.userData : JSON.stringify(d.userData));
  };

  readonly onCmdGetUserData = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    const uuid = VQSdkRoot.get().channelInfo.uuid;
    if (!uuid) {
      VQSDK.console.log("VQModuleUserData.onCmdGetUserData userId not found!");
      this.reply(VQConst.CMD_GET_USER_DATA_RESULT, { code: 0, userData: {}, msg: "读取存档失败" });
      return;
    }
    this.requestDownloadUserData(uuid);
  };

  /** Posts the data as the form fields userId and data. */
  requestUploadUserData(userId: string, data: string): void {
    const url = VQConfig.getText("s_sdk_user_data_save_url");
    // Shared by a missing address and a failed request, so the game cannot tell the two apart.
    const timedOut = () => this.reply(VQConst.CMD_SAVE_USER_DATA_RESULT, { code: 0, msg: "存档超时" });
    if (!url) {
      timedOut();
      return;
    }
    // Both values are percent-encoded because an & or = inside them would otherwise break up the
    // form fields. A time limit that is absent, 0 or not a number becomes 5000 ms.
    VQTools.httpPost({
      url,
      postData: `userId=${encodeURIComponent(userId)}&data=${encodeURIComponent(data)}`,
      timeoutMillisecond: Number(VQConfig.get("i_net_timeout")) || 5000,
      // An answer that did arrive but lacks the success code is a failed save, not a time-out.
      success: (answer) =>
        this.reply(
          VQConst.CMD_SAVE_USER_DATA_RESULT,
          succeeded(parseServiceAnswer(answer)) ? { code: 1, msg: "存档成功" } : { code: 0, msg: "存档失败" },
        ),
      fail: timedOut,
    });
  }

  requestDownloadUserData(userId: string): void {
    // the service address is a setting and is not logged
    VQSDK.console.log("VQModuleUserData.requestDownloadUserData", userId);
    const url = VQConfig.getText("s_sdk_user_data_get_url");
    // The reason goes to the log alone; the game gets the same time-out reply for each cause.
    const failed = (reason: string) => {
      VQSDK.console.log("  VQModuleUserData.requestDownloadUserData fail", reason);
      this.reply(VQConst.CMD_GET_USER_DATA_RESULT, { code: 0, userData: {}, msg: "读取存档超时" });
    };
    if (!url) {
      failed("no address");
      return;
    }
    // The id joins an existing query with & and starts one with ? otherwise: an address ending in
    // get?a=1 becomes get?a=1&userId=…, one ending in get becomes get?userId=….
    VQTools.httpGet({
      url: `${url}${url.includes("?") ? "&" : "?"}userId=${encodeURIComponent(userId)}`,
      timeoutMillisecond: Number(VQConfig.get("i_net_timeout")) || 5000,
      success: (answerText) => {
        VQSDK.console.log("  VQModuleUserData.requestDownloadUserData success", answerText);
        const answer = parseServiceAnswer(answerText);
        // The loaded data is passed on without a check, so a successful answer without `data`
        // gives an undefined `userData`. A failure gives an empty object instead.
        this.reply(
          VQConst.CMD_GET_USER_DATA_RESULT,
          succeeded(answer)
            ? { code: 1, userData: answer?.data, msg: "模拟成功" }
            : { code: 0, userData: {}, msg: "读取存档失败" },
        );
      },
      fail: failed,
    });
  }
}
