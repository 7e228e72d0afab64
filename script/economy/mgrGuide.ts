import { Global } from "../vqframework/Global";
import { Manager } from "../vqframework/Manager";
import { PlainMsg } from "../vqframework/msg/PlainMsg";

/**
 * The tutorial.
 * GAP: the tutorial steps and their save entry arrive with the tutorial; until then no tutorial runs and
 * none counts as finished, so nothing that waits for the end of the tutorial goes ahead.
 */
export class mgrGuide extends Manager {
  /** True when every tutorial is finished (or the tutorials are switched off). */
  static isAllGuideFinished(): boolean {
    return false;
  }

  /** True while a tutorial is current. */
  static isGuiding(): boolean {
    return false;
  }

  /** Stores the node under a tutorial node name. GAP: kept, but no tutorial step points at it yet. */
  static registerGuideNode(name: string, node: unknown): void {
    mgrGuide.guideNodes.set(name, node);
  }

  /** Sends a tutorial event. */
  static sendGuideMsg(id: string): void {
    Global.sendMsg(PlainMsg.MSG_GUIDE_EVENT, { id });
  }

  private static readonly guideNodes = new Map<string, unknown>();
}
