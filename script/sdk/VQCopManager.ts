import { VQConfig } from "./VQConfig";
import { VQSdkManager } from "./VQSdkManager";
import { VQTools } from "./VQTools";

/**
 * The server-parameter manager: the built-in parameters, the request to the parameter service, their
 * overlay on the configuration and "/c/copInfoResult".
 * GAP: the request, its retry, the merge by key kind, the simulation and the debug-panel section arrive
 * with the server-driven configuration. Until then the built-in parameters apply, as they do for an
 * empty service address, and no preparation flag is set.
 */
export class VQCopManager {
  /** The parameters in effect, every value as text. */
  copInfo: Record<string, string> = {};

  init(): void {
    const defaults = VQConfig.get("t_sdk_cop_default_cop") as Record<string, unknown> | null | undefined;
    this.copInfo = VQTools.jsonValToStr(defaults ?? {}) ?? {};
    VQSdkManager.getInstance().channelInfo.copInfo = JSON.stringify(this.copInfo);
  }
}
