import type { UIObject } from "../../../engine/ui/UIObject";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Tools } from "../../vqframework/Tools";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { CustomLuckyItem } from "./CustomLuckyItem";

/** The disc's slots, numbered clockwise from the top left. */
export const LUCKY_SLOTS = 8;

/** What a slot offers. */
export interface LuckyItemData {
  itemId: number;
  count: number;
}

/**
 * The lucky-time disc: eight slots ("node1" to "node8") filled from the reward table, a pick frame over each
 * ("luckyPick1" to "luckyPick8"), and the draw of the slot the pointer will stop on.
 */
export class CustomLuckyDisc extends CustomComponent {
  static override sourceName = "ui://luckytime/CustomLuckyDisc";
  /** Slot whose pick frame shows; -1 none. */
  curShowLuckyIndex = -1;

  override onCreate(): void {
    for (let i = 1; i <= LUCKY_SLOTS; i++) {
      const frame = this.pickFrame(i);
      if (frame) frame.visible = false;
    }
    for (const row of Object.values(db.get_luckytime_reward_db_map() ?? {})) {
      const slot = this.slot(row.id);
      if (slot) slot.fillData(row.itemId, row.count);
      else Logger.log(`注意：幸运时刻不存在id = ${row.id}的节点！`);
    }
  }

  /** The slot cell, or nothing when the disc has no such slot. */
  slot(index: number): CustomLuckyItem | null {
    const cell = this.getChild(`node${index}`);
    return cell instanceof CustomLuckyItem ? cell : null;
  }

  /**
   * The slot to stop on, drawn evenly among those that hold a reward and do not show the owned marker (owned
   * parts drop out, countable rewards always stay in); -1 when there is none.
   */
  getLuckyNumber(): number {
    const candidates: number[] = [];
    for (let i = 1; i <= LUCKY_SLOTS; i++) {
      const slot = this.slot(i);
      if (slot && slot.itemId > 0 && !slot.isHave()) candidates.push(i);
    }
    if (candidates.length === 0) return -1;
    return candidates[Tools.random(0, candidates.length - 1)];
  }

  /** Moves the pick frame to the slot (none for 0 or less). */
  showLuckyPick(index: number): void {
    const shown = this.curShowLuckyIndex > 0 ? this.pickFrame(this.curShowLuckyIndex) : null;
    if (shown) shown.visible = false;
    this.curShowLuckyIndex = index;
    const next = index > 0 ? this.pickFrame(index) : null;
    if (next) next.visible = true;
  }

  showLuckyPing(index: number): void {
    this.slot(index)?.showPing();
  }

  /** The slot's reward, or nothing when the slot cell does not exist. */
  getCurIndexItemData(index: number): LuckyItemData | undefined {
    const slot = this.slot(index);
    return slot ? { itemId: slot.itemId, count: slot.count } : undefined;
  }

  private pickFrame(index: number): UIObject | null {
    return this.getChild(`luckyPick${index}`);
  }
}
