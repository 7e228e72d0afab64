import { getHost } from "../../engine/host/Host";
import { Logger } from "../vqframework/Logger";
import { WaitFrame } from "../vqframework/Timer";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { GameRemoteRouter, type KeepInFileRequest } from "./GameRemoteRouter";
import { KEEP_IN_FILE_RESULT_ROUTE, KEEP_IN_FILE_ROUTE, type KeepInFileResult } from "./SaveLinkFrame";

/** How long a sent save waits for its answer. */
export const SAVE_ANSWER_MS = 5000;
export const SAVED_TIP = "保存成功";
export const SAVE_FAILED_TIP = "保存失败：";
export const NO_ANSWER = "存档服务器无应答";

/** How a save waits for the link before it sends. */
export interface SaveLinkWait {
  /** Frames between two looks at the link; 0 looks once and gives up at once. */
  everyFrames: number;
  /** Looks after the first one, at most; absent waits as long as it takes. */
  maxWaits?: number;
  /** The waiting screen's text while the save waits (closed when the wait ends); none shows no waiting screen. */
  waitingText?: string;
  /** The toast when there is still no link at the end of the wait; nothing is sent then. */
  noLinkTip: string;
}

/** A sent save waiting for its answer; one that timed out keeps its place so later answers still meet theirs. */
interface Pending {
  done: (result: KeepInFileResult) => void;
  /** The failure of a link that went silent or closed. */
  silent: () => KeepInFileResult;
  settled: boolean;
}

const pendingOf = new WeakMap<GameRemoteRouter, Pending[]>();

/**
 * The one way the editors save a file. `keepInFile` waits for the save link as the caller's `wait` says (each
 * look at `GameRemoteRouter.instance` keeps a connection attempt going), sends the whole file as a
 * `KeepInFileRequest` and waits up to 5 s for the file-keeping server's answer. Only an answer that the file
 * was written shows "保存成功" and resolves true; a refusal shows "保存失败：" with the server's reason, a link
 * that closes or stays silent "保存失败：存档服务器无应答", and no link at all the caller's `noLinkTip`.
 */
export class SaveLink {
  static keepInFile(filePath: string, data: unknown, wait: SaveLinkWait): Promise<boolean> {
    const now = GameRemoteRouter.instance;
    // without a wait the no-link toast comes at once, as the caller's own check would give it
    if (!now && wait.everyFrames <= 0) {
      mgrTip.showMsgTip(wait.noLinkTip);
      return Promise.resolve(false);
    }
    return SaveLink.sendWhenLinked(now, filePath, data, wait);
  }

  private static async sendWhenLinked(
    now: GameRemoteRouter | null,
    filePath: string,
    data: unknown,
    wait: SaveLinkWait,
  ): Promise<boolean> {
    const router = now ?? (await SaveLink.waitForLink(wait));
    if (!router) {
      mgrTip.showMsgTip(wait.noLinkTip);
      return false;
    }
    const result = await SaveLink.send(router, { filePath, data });
    if (result.ok) mgrTip.showMsgTip(SAVED_TIP);
    else {
      Logger.warn("[警告] 保存失败", filePath, result.message);
      mgrTip.showMsgTip(SAVE_FAILED_TIP + result.message);
    }
    return result.ok;
  }

  /** The connected router once the wait ends, or null. */
  static async waitForLink(wait: SaveLinkWait): Promise<GameRemoteRouter | null> {
    let router = GameRemoteRouter.instance;
    if (router || wait.everyFrames <= 0) return router;
    if (wait.waitingText) mgrTip.ShowWaitingUi(wait.waitingText);
    for (let i = 0; !router && (wait.maxWaits === undefined || i < wait.maxWaits); i++) {
      await WaitFrame(wait.everyFrames);
      router = GameRemoteRouter.instance;
    }
    if (wait.waitingText) mgrTip.CloseWaiting();
    return router;
  }

  /** Sends one save on the router and resolves with its answer; a lost link or 5 s of silence is a failure. */
  static send(router: GameRemoteRouter, request: KeepInFileRequest): Promise<KeepInFileResult> {
    const queue = SaveLink.answersOf(router);
    const silent = (): KeepInFileResult => ({ filePath: request.filePath, ok: false, message: NO_ANSWER });
    return new Promise((resolve) => {
      const host = getHost();
      const pending: Pending = {
        settled: false,
        silent,
        done: (result) => {
          if (pending.settled) return;
          pending.settled = true;
          host.clearTimeout(timer);
          resolve(result);
        },
      };
      const timer = host.setTimeout(() => pending.done(silent()), SAVE_ANSWER_MS);
      if (router.closed) {
        pending.done(silent());
        return;
      }
      queue.push(pending);
      router.sendMsgToServer({ route: KEEP_IN_FILE_ROUTE, data: { filePath: request.filePath, data: request.data } });
    });
  }

  /** The router's saves in sending order; the server answers each frame once, in order. */
  private static answersOf(router: GameRemoteRouter): Pending[] {
    let queue = pendingOf.get(router);
    if (queue) return queue;
    const list: Pending[] = [];
    queue = list;
    pendingOf.set(router, list);
    router.registerRouter(KEEP_IN_FILE_RESULT_ROUTE, (data) => list.shift()?.done(readResult(data)));
    router.onClose(() => {
      for (const pending of list.splice(0)) pending.done(pending.silent());
    });
    return list;
  }
}

/** An answer as the server sent it; anything else counts as a refusal. */
function readResult(data: unknown): KeepInFileResult {
  const d = (data && typeof data === "object" ? data : {}) as Record<string, unknown>;
  return {
    filePath: typeof d.filePath === "string" ? d.filePath : "",
    ok: d.ok === true,
    message: typeof d.message === "string" ? d.message : "",
  };
}
