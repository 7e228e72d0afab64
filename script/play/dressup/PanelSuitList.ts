/*
 * Shows the suits of one type, or all of them, as a scrolling list and opens the suit view at the
 * tapped one. onLoaded takes the type from the context, builds the sorted suits array, wires the
 * list and then calls redraw, whose numItems assignment runs fillCell for the rows. fillCell
 * records cells and effects by suit id, so that a later message naming a suit can find its cell.
 * Such a message refills one cell, or the entire list once the suit is complete. The order of
 * suits is shared by the rows, the cell indexes and the suit view.
 */
import type { Object3D } from "three";
import { Engine } from "../../../engine/Engine";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { SuitManager } from "../../characters/SuitManager";
import { mgrGuide } from "../../economy/mgrGuide";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { MSG } from "../../vqframework/msg/MSG";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { type CustomSuitListItem, GUIDE_SUIT } from "./CustomSuitListItem";
import { PanelSuitView } from "./PanelSuitView";

type SuitRow = DbRow<"suit_db">;

/** Every suit, whatever its type. */
export const ALL_SUITS = -1;
const COMPLETE_EFFECT = "127_ui_loop_bk_purple";

/** The position label: the first visible index plus 4, as the collection has always shown it. */
export function suitNumText(firstVisible: number, count: number): string {
  return `第${firstVisible + 4}/${count}`;
}

/** The suits of one type (all with -1) in id order, with their progress; a tap opens the suit view. */
export class PanelSuitList extends PanelBase3D {
  static override sourceName = "ui://suit/PanelSuitList";
  /**
   * These declarations add types without creating fields. Each element may be undefined, hence the
   * checks before use.
   */
  declare loaderSuitType: UILoader | undefined;
  declare suitList: UIList | undefined;
  declare labelSuitNum: UIText | undefined;
  declare currentCollect: UIText | undefined;
  declare currentRank: UIText | undefined;
  /**
   * Stays at ALL_SUITS unless the context carries a number.
   */
  suitType = ALL_SUITS;
  suits: SuitRow[] = [];
  /**
   * Keyed by suit id, because messages name suits and not rows; redraw empties it before the rows
   * are filled again.
   */
  readonly cells = new Map<number, CustomSuitListItem>();
  /**
   * Not emptied by redraw: an entry here is what stops a complete suit from getting a second
   * effect on the next fill.
   */
  readonly effects = new Map<number, Object3D>();

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  /** The icons of the parts and suits. */
  override getPreloadUiPackages(): string[] {
    return ["res/fgui/part_icons"];
  }

  override onLoaded(): void {
    Global.registerListeners(this, {
      [MSG.SUIT_COLLECTION_REWARD_GET]: (suitId: number) => this.refreshSuit(suitId),
      // A null message or one without suitId becomes NaN, which equals no suit id, so refreshSuit
      // returns without doing anything.
      [MSG.SUIT_BUY_PART_ITEM]: (data: { suitId?: number } | null) => this.refreshSuit(Number(data?.suitId)),
    });
    if (typeof this.context.suitType === "number") {
      this.suitType = this.context.suitType;
      if (this.loaderSuitType) this.loaderSuitType.url = db.get_suit_type_db(this.suitType)?.url ?? "";
    }
    this.suits = Object.values(db.get_suit_db_map() ?? {})
      .filter((s) => this.suitType === ALL_SUITS || s.type === this.suitType)
      .sort((a, b) => a.id - b.id);
    const list = this.suitList;
    if (list) {
      list.width = Engine.stage.width;
      // The renderer must be set before redraw assigns numItems, since that assignment fills the
      // rows through it.
      list.itemRenderer = (i, cell) => this.fillCell(i, cell as unknown as CustomSuitListItem);
      list.onClickItem(this, (item: UIObject) => this.onClickSuit(item as unknown as CustomSuitListItem));
      list.on(UIEvents.SCROLL, this, () => this.showPosition());
    }
    this.redraw();
    const parts = SuitManager.GetAllSuitCollectionProgressInPart();
    if (this.currentCollect) this.currentCollect.text = `已收集:[color=#fdf63e]${parts.now}/${parts.max}[/color]部件`;
    if (this.currentRank) this.currentRank.text = `你超越了[color=#fdf63e]${parts.percent}%[/color]的星缇风铃`;
  }

  /** Fills every cell anew. */
  redraw(): void {
    this.cells.clear();
    // Assigning the same count still fills the rows again; refreshSuit relies on this.
    if (this.suitList) this.suitList.numItems = this.suits.length;
    this.showPosition();
  }

  on_click_btn_close(): void {
    // A numeric type in the context leads back to the type panel, even when it is -1; otherwise
    // closing goes to the main panel.
    if (typeof this.context.suitType === "number") openByName("PanelSuitType", { clearLayer: true });
    else openByName("PanelMain", { context: {}, clearLayer: true });
  }

  private fillCell(index: number, cell: CustomSuitListItem): void {
    const suit = this.suits[index];
    this.cells.set(suit.id, cell);
    // initWithSuitData fills the cell and returns true for a complete suit, so it has to stand
    // first in the condition: behind the effects check, a suit that already has its effect would
    // be left unfilled.
    if (cell.initWithSuitData(suit, index) && !this.effects.has(suit.id)) {
      const effect = this.addEffect(COMPLETE_EFFECT, cell, 0, 1, 81, 200);
      // Only an effect that was really created is recorded, so a fill without a result is tried
      // again next time.
      if (effect) this.effects.set(suit.id, effect);
    }
  }

  /** A suit's cell is filled again; a suit now complete redraws the list, which gives it its effect. */
  private refreshSuit(suitId: number): void {
    const suit = this.suits.find((s) => s.id === suitId);
    const cell = this.cells.get(suitId);
    // Suits of another type, suits without a recorded cell and destroyed cells are skipped.
    if (!suit || !cell || cell.destroyed) return;
    if (cell.initWithSuitData(suit, cell.index)) this.redraw();
  }

  private showPosition(): void {
    // An undefined or negative index counts as 0, so the label then starts at 4.
    const first = Math.max(0, this.suitList?.getFirstChildInView() ?? 0);
    if (this.labelSuitNum) this.labelSuitNum.text = suitNumText(first, this.suits.length);
  }

  private onClickSuit(cell: CustomSuitListItem): void {
    if (cell.data?.id === GUIDE_SUIT) mgrGuide.sendGuideMsg("CustomSuitListItem.resNodeClick");
    // The suit view gets the whole array plus the row index, so the index is only valid for this
    // same order.
    PanelSuitView.Open({ index: cell.index, suitDatas: this.suits, suitType: this.suitType }, true);
  }
}
