import { fromBase64 } from "../../../engine/core/Base64";
import { getHost, type NativeClass } from "../../../engine/host/Host";
import { Logger } from "../../vqframework/Logger";
import { Timer } from "../../vqframework/Timer";
import type { SdkCommandMessage } from "../SdkCommandMessage";
import { VQNativeControllerHtml5 } from "../VQNativeControllerHtml5";
import { VQTools } from "../VQTools";

/** Class path of the Android native controller. */
export const JAVA_FILE_PATH = "demo/VQNativeController";
/** The global function that the Android side calls with each reply. */
export const JAVA_CALLBACK_NAME = "JAVACALLBACK";
/** Class name of the iOS native controller. */
export const OC_FILE_NAME = "VQNativeController";
/** The global function that the iOS side calls with each reply. */
export const OC_CALLBACK_NAME = "OCCALLBACK";

/** Every reply is handed over on this tick of the engine timer, never inside the call that sent the request. */
const DELIVERY_SPAN = 1 / 60;
/** The longest reply text taken, in characters; a longer one is warned about and dropped. */
const MAX_REPLY_CHARS = 4 * 1024 * 1024;

type Route = "html5" | "android" | "ios" | "none";

/** A received reply: a parsed message, or {text} for a text that was not JSON. */
export type NativeMessage = Partial<SdkCommandMessage> & { text?: string };
export type NativeReceiver = (message: NativeMessage) => void;

/**
 * The transport below the game's SDK bridge: one of three routes chosen once (in-page, Android, iOS),
 * and one pending queue of replies delivered on a 1/60 s tick of the engine timer. While the game is
 * paused the queue waits, and it is delivered in arrival order after the resume.
 */
export class mgrNative {
  /** Received, parsed messages in arrival order. */
  static readonly nativeCallbackPending: NativeMessage[] = [];
  static bRegisterNativeCallback = false;
  private static m_receeveFromSdk: NativeReceiver | null = null;
  private static javaClass: NativeClass | null = null;
  private static ocClass: NativeClass | null = null;
  private static deliveryTimer: Timer | null = null;
  private static route: Route | null = null;

  /** Installs the callbacks, opens the native classes, registers the callback route once and starts delivery. */
  static onLoad(): void {
    const native = getHost().native;
    native?.setGlobalCallback(JAVA_CALLBACK_NAME, JAVACALLBACK);
    native?.setGlobalCallback(OC_CALLBACK_NAME, OCCALLBACK);
    if (getHost().platform.nativeShell && native) {
      mgrNative.javaClass = mgrNative.openClass(JAVA_FILE_PATH);
      mgrNative.ocClass = mgrNative.openClass(OC_FILE_NAME);
    }
    mgrNative.nativeCallbackPending.length = 0;
    if (!mgrNative.bRegisterNativeCallback) {
      mgrNative.bRegisterNativeCallback = true;
      mgrNative.registerNativeCallback();
    }
    if (!mgrNative.deliveryTimer?.running) {
      // bound to nothing: it runs for the life of the process
      mgrNative.deliveryTimer = new Timer(DELIVERY_SPAN, -1, () => mgrNative.deliver()).start(true);
    }
  }

  /** Sets the function that gets each delivered message. */
  static setReceiver(receiver: NativeReceiver): void {
    mgrNative.m_receeveFromSdk = receiver;
  }

  /**
   * Calls an operation of the route's controller with the JSON text of `record` ({} when absent): the
   * parsed answer, a record {error} when the call or the parsing failed, undefined when no route exists.
   */
  static callNative(name: string, record?: unknown): unknown {
    const json = JSON.stringify(record ?? {});
    switch (mgrNative.getRoute()) {
      case "html5":
        try {
          const operation = VQNativeControllerHtml5.operations.get(name);
          if (!operation) throw new Error(`no operation ${name}`);
          return JSON.parse(operation(json) as string);
        } catch (error) {
          Logger.warn("mgrNative._callNativeHtml5 jsonStr error!");
          return { error: String(error) };
        }
      case "android":
        Logger.log("调用本地", name, json);
        try {
          return JSON.parse(mgrNative.controller(mgrNative.javaClass).call(name, json));
        } catch (error) {
          Logger.warn("mgrNative._onNativeCallbackJava jsonStr error!");
          return { error: String(error) };
        }
      case "ios":
        try {
          return JSON.parse(mgrNative.controller(mgrNative.ocClass).call(`${name}:`, json));
        } catch (error) {
          Logger.warn("mgrNative._callNativeObjc jsonStr error!");
          Logger.log(error);
          return { error: String(error) };
        }
      default:
        Logger.warn(
          "[warn] mgrNative.callNative, platform = ",
          mgrNative.platformDescription(),
          ", don't have native controller",
        );
        return undefined;
    }
  }

  /** True when the in-page route is not in use; otherwise the SDK root's start gate. Usable before the transport starts. */
  static isAllowStartGame(): boolean {
    if (!mgrNative.isHtml5Platform()) return true;
    return VQNativeControllerHtml5.isAllowStartGame();
  }

  /** Whether the in-page route is in use. Usable before the transport starts. */
  static isHtml5Platform(): boolean {
    return mgrNative.getRoute() === "html5";
  }

  /** Queues a received message; an absent one is ignored. */
  static onNativeCallback(message: NativeMessage | null | undefined): void {
    if (message === undefined || message === null) return;
    mgrNative.nativeCallbackPending.push(message);
  }

  /** Back to the state before the first start, for tests. */
  static reset(): void {
    mgrNative.deliveryTimer?.stop();
    mgrNative.deliveryTimer = null;
    mgrNative.nativeCallbackPending.length = 0;
    mgrNative.bRegisterNativeCallback = false;
    mgrNative.m_receeveFromSdk = null;
    mgrNative.javaClass = null;
    mgrNative.ocClass = null;
    mgrNative.route = null;
  }

  private static getRoute(): Route {
    if (mgrNative.route) return mgrNative.route;
    const p = getHost().platform;
    if (VQNativeControllerHtml5.isEnabled()) mgrNative.route = "html5";
    else if (p.android) mgrNative.route = "android";
    else if (p.ios) mgrNative.route = "ios";
    else mgrNative.route = "none";
    return mgrNative.route;
  }

  private static registerNativeCallback(): void {
    switch (mgrNative.getRoute()) {
      case "html5":
        VQNativeControllerHtml5.init(ONHTML5CALLBACK);
        mgrNative.callNative("initVqsdk", {});
        break;
      case "android":
        try {
          mgrNative.controller(mgrNative.javaClass).call("setCallFuncName", JAVA_CALLBACK_NAME);
        } catch (error) {
          Logger.warn("mgrNative._onNativeCallbackJava jsonStr error!", error);
        }
        break;
      case "ios":
        mgrNative.callNative("setCallbackName", { callbackName: OC_CALLBACK_NAME });
        break;
      default:
        Logger.warn(
          "[warn] mgrNative.registerNativeCallback, platform = ",
          mgrNative.platformDescription(),
          ", don't have native controller",
        );
    }
  }

  /**
   * Hands over the replies queued before this tick, in arrival order. A reply that arrives meanwhile (a
   * reply callback whose request is answered at once) waits for the next tick.
   */
  private static deliver(): void {
    const queue = mgrNative.nativeCallbackPending;
    if (queue.length === 0) return;
    const batch = queue.splice(0);
    for (const message of batch) {
      const receiver = mgrNative.m_receeveFromSdk;
      if (!receiver) continue;
      // one reply callback that throws must not hold back the replies queued behind it
      try {
        receiver(message);
      } catch (error) {
        Logger.catchError(`SDKBridge.recieveFromSdk ${commandOf(message)}`, error);
      }
    }
  }

  private static openClass(pathOrName: string): NativeClass | null {
    try {
      return getHost().native?.openClass(pathOrName) ?? null;
    } catch (error) {
      Logger.warn("mgrNative.onLoad can't open native class", pathOrName, error);
      return null;
    }
  }

  private static controller(c: NativeClass | null): NativeClass {
    if (!c) throw new Error("native controller not open");
    return c;
  }

  private static platformDescription(): string {
    const p = getHost().platform;
    const flags = (Object.keys(p) as Array<keyof typeof p>).filter((k) => p[k]);
    return flags.length > 0 ? flags.join(",") : "unknown";
  }
}

/** The command of a message for a log line, whatever the message holds. */
function commandOf(message: unknown): string {
  try {
    return VQTools.describeValue(Object(message).cmd);
  } catch {
    return "?";
  }
}

/** False (after a warning) for a reply text too long to take. */
function fits(callbackName: string, text: string): boolean {
  if (text.length <= MAX_REPLY_CHARS) return true;
  Logger.warn(`${callbackName} 回复过长（${text.length}字符），已丢弃：`, VQTools.excerpt(text));
  return false;
}

/** Standard Base64 (line breaks allowed) to a UTF-8 text; null when the text is not that. */
function decodeBase64Utf8(text: string): string | null {
  const clean = text.replace(/\s+/g, "");
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  const bytes = fromBase64(clean);
  if (!bytes) return null;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function parseReply(text: string, warning: string): NativeMessage | null {
  try {
    return JSON.parse(text) as NativeMessage | null;
  } catch {
    Logger.warn(warning);
    return { text };
  }
}

/** Queues a reply of a native side, Base64-encoded; a text that is not Base64 is parsed as it came. */
function receiveBase64(callbackName: string, text: string, parseWarning: (json: string) => string): void {
  const raw = String(text);
  Logger.log(`on ${callbackName}`, VQTools.excerpt(raw));
  if (!fits(callbackName, raw)) return;
  let json = decodeBase64Utf8(raw);
  if (json === null) {
    Logger.warn(`${callbackName} decode base64 faild! direct use base64JsonStr`);
    json = raw;
  }
  mgrNative.onNativeCallback(parseReply(json, parseWarning(VQTools.excerpt(json))));
}

/** Called by the Android side with each reply, Base64-encoded. */
export function JAVACALLBACK(text: string): void {
  receiveBase64(JAVA_CALLBACK_NAME, text, (json) => `mgrNative._onNativeCallbackJava jsonStr error!: ${json}`);
}

/** Called by the iOS side with each reply, Base64-encoded. */
export function OCCALLBACK(text: string): void {
  receiveBase64(OC_CALLBACK_NAME, text, () => "mgrNative._onNativeCallbackObjc jsonStr error!");
}

/** Called by the in-page controller with each reply text of the SDK. */
export function ONHTML5CALLBACK(text: string): void {
  const raw = String(text);
  Logger.log("on ONHTML5CALLBACK", VQTools.excerpt(raw));
  if (!fits("ONHTML5CALLBACK", raw)) return;
  mgrNative.onNativeCallback(parseReply(raw, "mgrNative._onNativeCallbackJs jsonStr error!"));
}
