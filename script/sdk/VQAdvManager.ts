import { VQConfig } from "./VQConfig";
import { VQSDK } from "./VQSDK";

/** The ad groups of the configuration: group id → {type, group: the ad ids}. */
function advGroups(): Record<string, { type?: unknown; group?: unknown }> {
  let groups = VQConfig.get("s_sdk_adv_info");
  if (typeof groups === "string") {
    try {
      groups = JSON.parse(groups);
    } catch {
      groups = {};
    }
  }
  return groups !== null && typeof groups === "object" ? (groups as Record<string, { type?: unknown }>) : {};
}

/**
 * The SDK ad manager: the gates of every ad request and their daily counts.
 * GAP: the gates and the ad commands arrive with the SDK ad manager; in this build the simulated
 * channel answers every ad request first. The ad table look-ups are in place.
 */
export class VQAdvManager {
  /** The type of the first group that holds the ad id; none (with a warning) when no group does. */
  static searchAdvTypeByAdvId(advId: unknown): string | undefined {
    const groups = advGroups();
    for (const key of Object.keys(groups)) {
      const g = groups[key];
      if (Array.isArray(g?.group) && g.group.includes(advId)) return String(g.type);
    }
    VQSDK.console.warn("VQAdvBase.searchAdvTypeByAdvId advType not found! advId: ", advId);
    return undefined;
  }

  /** The key of the first group that holds the ad id, else the ad id itself. */
  static searchAdvGroupIdByAdvId(advId: unknown): string {
    const groups = advGroups();
    for (const key of Object.keys(groups)) {
      const g = groups[key];
      if (Array.isArray(g?.group) && g.group.includes(advId)) return key;
    }
    VQSDK.console.warn("VQAdvBase.calcAdvGroupIdByAdvId adbGroupId not found! advId: ", advId);
    return String(advId);
  }

  init(): void {}
}
