import { getHost } from "../../engine/host/Host";
import { VQSDK } from "./VQSDK";
// the in-page route runs the SDK root in this program: its module installs the root's getter when it loads
import "./VQSdkManager";
import { VQSdkMiddleware } from "./VQSdkMiddleware";

export type VQGameCallback = (json: string) => void;

/**
 * The in-page controller: the route used whenever the SDK runs in the same program as the game (a web
 * page or a mini-game host). Every text in and out is JSON.
 */
export class VQNativeControllerHtml5 {
  private static fOnGameCallback: VQGameCallback | null = null;

  /** The text operations that the transport may call by name. */
  static readonly operations: ReadonlyMap<string, (json: string) => string | undefined> = new Map([
    ["initVqsdk", (json: string) => VQNativeControllerHtml5.initVqsdk(json)],
    ["sendMsgToSdk", (json: string) => VQNativeControllerHtml5.sendMsgToSdk(json)],
  ]);

  /**
   * Whether the in-page route applies: outside the native shell, inside any mini-game host, or in a
   * page that is a plain browser. `verbose` first logs which hosts it sees.
   */
  static isEnabled(verbose = false): boolean {
    const p = getHost().platform;
    if (verbose) {
      VQSDK.console.log("VQNativeControllerHtml5.isEnabled", {
        nativeShell: p.nativeShell,
        miniGame: p.miniGame,
        wechat: p.wechat,
        desktop: p.desktop,
      });
    }
    return !p.nativeShell || p.miniGame || p.desktop;
  }

  /** Keeps the game's callback and routes every reply text of the SDK to it. */
  static init(gameCallback: VQGameCallback): void {
    if (!VQNativeControllerHtml5.isEnabled()) {
      VQSDK.console.warn("VQNativeControllerHtml5.init !isEnabled()");
      return;
    }
    VQNativeControllerHtml5.fOnGameCallback = gameCallback;
    VQSdkMiddleware.registerOnResponseCallback((json) => VQNativeControllerHtml5.sendMsgToGame(json));
  }

  /** Starts the SDK layer; the text is ignored. Answers the JSON text {ret}. */
  static initVqsdk(_json?: string): string {
    return JSON.stringify({ ret: VQSdkMiddleware.initVqsdk() });
  }

  /** One request text to the SDK. Answers the JSON text {ret}: false only when the SDK root threw. */
  static sendMsgToSdk(json: string): string {
    return JSON.stringify({ ret: VQSdkMiddleware.request(json) });
  }

  static sendMsgToGame(json: string): void {
    VQNativeControllerHtml5.fOnGameCallback?.(json);
  }

  static isAllowStartGame(): boolean {
    return VQSdkMiddleware.isAllowStartGame();
  }

  /** Forgets the game's callback, for tests. */
  static reset(): void {
    VQNativeControllerHtml5.fOnGameCallback = null;
  }
}
