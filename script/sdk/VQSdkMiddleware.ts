import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";

export type VQResponseCallback = (json: string) => void;

/** The SDK's text entry points for the in-page transport. */
export class VQSdkMiddleware {
  private static fOnResponseCallback: VQResponseCallback | null = null;

  /** Starts the SDK root; false when it threw (logged). */
  static initVqsdk(): boolean {
    try {
      VQSdkRoot.get().initVqsdk();
      return true;
    } catch (error) {
      VQSDK.console.error("VQSdkMiddleware.initVqsdk has exception!", error);
      return false;
    }
  }

  /** Hands one request text to the SDK root; false when the root threw (logged), the game is not told. */
  static request(json: string): boolean {
    try {
      VQSdkRoot.get().onRequest(json);
      return true;
    } catch (error) {
      VQSDK.console.error("VQSdkMiddleware.request has exception!", error);
      return false;
    }
  }

  static isAllowStartGame(): boolean {
    return VQSdkRoot.get().isAllowStartGame();
  }

  static registerOnResponseCallback(callback: VQResponseCallback): void {
    VQSdkMiddleware.fOnResponseCallback = callback;
  }

  /** Passes one reply text that leaves the SDK root to the transport. */
  static onResponse(json: string): void {
    VQSdkMiddleware.fOnResponseCallback?.(json);
  }

  /** Forgets the transport, for tests. */
  static reset(): void {
    VQSdkMiddleware.fOnResponseCallback = null;
  }
}
