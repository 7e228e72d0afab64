import { Logger } from "../../vqframework/Logger";
import { VQTools } from "../VQTools";

/** The user data a request carries and its result returns. */
export type SdkUserData = Record<string, unknown>;

/**
 * The user data of a result as an object. The SDK returns the text the request sent, but a channel may hand back
 * anything: a text that is no JSON object (or no text at all) counts as {}, with a log line, so the rest of the
 * result is still handled. An empty text is an empty object without a word.
 */
export function parseUserData(value: unknown, place: string): SdkUserData {
  if (value === undefined || value === null || value === "") return {};
  if (typeof value === "object" && !Array.isArray(value)) return value as SdkUserData;
  if (typeof value === "string") {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) return parsed as SdkUserData;
    } catch {
      // logged below
    }
  }
  Logger.log(`${place} userData不是JSON对象，按{}处理:`, VQTools.excerpt(value));
  return {};
}
