import { VQTools } from "./VQTools";

/** The statistics game id that ends most storage keys, as configured. */
function gameId(): string {
  return VQTools.textOf(VQTools.readConfig("s_sdk_megadata_game_id"));
}

/** The game id printed as a decimal integer, as the managers' records are keyed. */
function gameIdAsInteger(): string {
  return String(Number.parseInt(gameId(), 10));
}

/** The SDK's local-storage keys; all are read and written through `VQStorageManager`. */
export class SdkStorageKeys {
  /** Host of the LAN debug console. */
  static readonly CONSOLE_LAN_ID = "console_lan_id";
  /** "1" once the privacy terms were accepted (nothing in this build writes it). */
  static readonly HAD_SURE_PRIVACY = "hadSurePrivacy";
  /** The game's cloud-save text in the simulated channel. */
  static readonly DEMO_USER_DATA = "VQModuleVqsdkDemo.userData";

  /** The SDK user id. */
  static userId(): string {
    return `mUserId_${gameId()}`;
  }

  /** The server-parameter simulation {simulateCityId, simulateTemplateId}. */
  static copRecord(): string {
    return `VQCopManager_record_${gameIdAsInteger()}`;
  }

  /** The statistics cache and test mode. */
  static statisRecord(): string {
    return `VQStatisManager_record_${gameIdAsInteger()}`;
  }

  /** The ad manager's daily counts. */
  static advRecord(): string {
    return `VQAdvManager_record_${gameIdAsInteger()}`;
  }

  /** The resource-log tracer's switch. */
  static resLogTracerRecord(): string {
    return `VQResLogTracer_record_${gameIdAsInteger()}`;
  }
}
