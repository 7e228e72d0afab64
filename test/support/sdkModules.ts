import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { cConfig } from "../../script/sdk/cConfig";
import type { SdkCommandMessage } from "../../script/sdk/SdkCommandMessage";
import { VQConfig } from "../../script/sdk/VQConfig";
import type { VQModuleBase } from "../../script/sdk/VQModuleBase";
import { VQSdkManager } from "../../script/sdk/VQSdkManager";
import { VQSdkMiddleware } from "../../script/sdk/VQSdkMiddleware";
import { VQSdkModuleLoader } from "../../script/sdk/VQSdkModuleLoader";
import { freshHeadless } from "./headless";

export interface ModuleRun {
  host: NodeHost;
  log: RecordingConsole;
  /** The replies the game would receive, in order. */
  replies: SdkCommandMessage[];
}

/**
 * A fresh SDK root whose only modules are the given ones (started by the module loader), with the
 * configuration keys given and replies sent at once, as after the channel information.
 */
export function startModules(modules: VQModuleBase[], config: Record<string, unknown> = {}): ModuleRun {
  const { host, console: log } = freshHeadless();
  Object.assign(cConfig, config);
  VQConfig.reset();
  const replies: SdkCommandMessage[] = [];
  VQSdkMiddleware.registerOnResponseCallback((json) => replies.push(JSON.parse(json)));
  const root = VQSdkManager.getInstance();
  root.bChannelInfoResultResponsed = true;
  root.modules = VQSdkModuleLoader.initAllModules(modules);
  return { host, log, replies };
}

/** One request of the game, as its bridge sends it. */
export function sdkRequest(cmd: string, data?: unknown): void {
  VQSdkManager.getInstance().onRequest(JSON.stringify({ cmd, data }));
}
