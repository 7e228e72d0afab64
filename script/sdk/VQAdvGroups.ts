import { VQConfig } from "./VQConfig";
import { VQSDK } from "./VQSDK";

/** The ad groups {group id: {type, group: [ad ids]}}; a server may have sent the table as JSON text. */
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

/** The configured ad groups ("s_sdk_adv_info"): which group, and so which type, an ad id belongs to. */
export class VQAdvGroups {
  /** The type of the first group (in key order) that holds the ad id, or undefined. */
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
}
