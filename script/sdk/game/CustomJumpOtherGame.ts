import type { UIList } from "../../../engine/ui/UIList";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import type { CustomOtherGameItem, JumpInfo } from "./CustomOtherGameItem";
import { mgrSdk } from "./mgrSdk";

/** Entries of one list answer that the strip shows at most. */
const MAX_ENTRIES = 100;

/** The channel's answer to the list request. */
interface JumpResult {
  jumpInfo?: unknown;
  type?: unknown;
}

/**
 * The next place of the back-and-forth scroll: one step a second towards the end, turning at each end; a list of
 * one stays at 0.
 */
export function nextScrollIndex(index: number, step: 1 | -1, count: number): { index: number; step: 1 | -1 } {
  if (count <= 1) return { index: 0, step: 1 };
  let s = step;
  if (index + s < 0 || index + s >= count) s = -s as 1 | -1;
  return { index: index + s, step: s };
}

/**
 * The cross-promotion strip: the channel's other games, scrolled one entry a second back and forth; a tap on one
 * jumps to it. It asks for the list once, when built; every later list answer refills it and restarts its one
 * scroll from the first entry.
 */
export class CustomJumpOtherGame extends CustomComponent {
  static override sourceName = "ui://base/CustomJumpOtherGame";
  declare listGame: UIList | undefined;
  /** The entries shown. */
  entries: JumpInfo[] = [];
  /** The entry the scroll has reached, and its direction. */
  scrollIndex = 0;
  private scrollStep: 1 | -1 = 1;
  private scroller: Timer | null = null;

  override onCreate(): void {
    if (this.listGame) {
      this.listGame.itemRenderer = (i, item) => (item as CustomOtherGameItem).setGameInfo?.(this.entries[i]);
    }
    Global.registerListeners(this, {
      [BASE_MSG.SDK_OPEN_JUMP_RESULT]: (result: JumpResult | undefined) => {
        if (result?.type === "list") this.fillData(result.jumpInfo);
      },
    });
    mgrSdk.openJump("list");
  }

  /** Shows the strip when the server switches place `place` on; takes the size when both sides are given. */
  fillCopIndex(place: number, width?: number, height?: number): void {
    this.visible = db.cop_db.jump_left_switchs[place] === 1;
    if (width !== undefined && height !== undefined) this.setSize(width, height);
  }

  /** Fills the list and starts its scroll from the first entry; an absent or empty list hides the strip. */
  fillData(entries: unknown): void {
    this.stopScroll();
    if (!Array.isArray(entries) || entries.length === 0) {
      this.entries = [];
      this.visible = false;
      return;
    }
    this.entries = entries
      .slice(0, MAX_ENTRIES)
      .map((e) => (e !== null && typeof e === "object" ? (e as JumpInfo) : {}));
    if (this.listGame) this.listGame.numItems = this.entries.length;
    this.scrollIndex = 0;
    this.scrollStep = 1;
    this.scroller = Timer.callLoop(1, () => this.scrollOn(), this);
  }

  override dispose(): void {
    this.stopScroll();
    super.dispose();
  }

  private scrollOn(): void {
    const next = nextScrollIndex(this.scrollIndex, this.scrollStep, this.entries.length);
    this.scrollIndex = next.index;
    this.scrollStep = next.step;
    this.listGame?.scrollToView(this.scrollIndex, true);
  }

  private stopScroll(): void {
    this.scroller?.stop();
    this.scroller = null;
  }
}
