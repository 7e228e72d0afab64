/*
 * Runs a full-screen 3D view of one suit taken from a list the opener passes in. The constructor
 * fixes the suit and its part ids, the world is built next, and then `changeSuit` loads a figure,
 * fills the part list and walks the figure in. Rendering the list selects a part, and `showPart`
 * drives the labels, buttons and reward from it. Buying a part or a lucky part arriving redraws
 * the list, which is how the texts catch up with ownership. Another suit is never swapped in
 * place: `walkOut` opens a fresh view with the new index.
 */
import { Vector3 } from "three";
import { Engine } from "../../../engine/Engine";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import type { UILabel } from "../../../engine/ui/UILabel";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import { ModelManager } from "../../characters/ModelManager";
import { PartManager } from "../../characters/PartManager";
import type { Role } from "../../characters/Role";
import { RoleManager } from "../../characters/RoleManager";
import { rowVector } from "../../characters/rowVector";
import { SuitManager } from "../../characters/SuitManager";
import { World } from "../../characters/World";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { dbCheck } from "../../vqframework/dbCheck";
import { PartAccessWay } from "../../vqframework/enums/PartAccessWay";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { MSG } from "../../vqframework/msg/MSG";
import { Timer, WaitFrame } from "../../vqframework/Timer";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import type { CustomSuitViewPartItem } from "./CustomSuitViewPartItem";
import type { CustomSuitViewReward } from "./CustomSuitViewReward";
import { openLuckyTimeLater } from "./openLuckyTimeLater";
import { PartStaticDefine } from "./PartStaticDefine";

type SuitRow = DbRow<"suit_db">;
type PartRow = DbRow<"part_db">;

/** What the buy button reads and does for a part the player does not own, by how the part is obtained. */
export const ROUTER_TITLES: Readonly<Record<number, string>> = {
  [PartAccessWay.Buy]: "购买",
  [PartAccessWay.NewRole]: "解锁角色",
  [PartAccessWay.StoryStage]: "剧情关卡",
  [PartAccessWay.PartnerEntrust]: "伙伴委托",
  [PartAccessWay.Arena]: "竞技场获取",
  [PartAccessWay.Locked]: "尚未开放",
};

const STAR_EFFECT = "127_ui_loop_star_03";
/** The figure walks this much faster than its role's own pace. */
const WALK_SPEED = 1.5;
/**
 * World x positions: a new figure starts at 1 and walks to the spawn point; a leaving one heads
 * for -3 or 3, depending on `bLeftOut`.
 */
const ENTER_X = 1;
const EXIT_X = 3;

/** Suit views open now; spring bones keep simulating while any is open. */
let openViews = 0;
/**
 * The spring bone flag as it stood before the first open view changed it. If a second view loads
 * before the first is disposed, the count goes 1, 2, 1, so the saved value is not overwritten by
 * the forced `true`.
 */
let bonesAlwaysBefore = false;

/**
 * One suit worn by a walking figure: the parts of the suit to look at one by one, buying those sold for currency
 * or going where the others are obtained, and the suit's collection reward. The previous or next suit is shown by
 * the figure walking out and the view opening again behind the loading page.
 */
export class PanelSuitView extends PanelBase3D {
  static override sourceName = "ui://suit/PanelSuitView";
  /**
   * These widget fields are only declared, so this class runs no initializer that would overwrite
   * what the base puts on the instance. Each may be undefined, hence the guards wherever they are
   * used.
   */
  declare buttonUpSuit: UIObject | undefined;
  declare buttonNextSuit: UIObject | undefined;
  declare labelSuitName: UIText | undefined;
  declare partList: UIList | undefined;
  declare curPartName: UIText | undefined;
  declare curPartDesc: UIText | undefined;
  declare alreadyHad: UIObject | undefined;
  declare priceGroup: UIObject | undefined;
  declare btnBuy: UILabel | undefined;
  declare loaderPrice: UILoader | undefined;
  declare curPartPrice: UIText | undefined;
  declare nodeStar: UIComponent | undefined;
  declare loaderCurAttrIcon0: UILoader | undefined;
  declare loaderCurAttrIcon1: UILoader | undefined;
  declare suitReward: CustomSuitViewReward | undefined;
  declare touchRole: UIObject | undefined;
  suitDatas: SuitRow[];
  index: number;
  suitType: number;
  /**
   * Fixed by the constructor. The suit buttons change `index` alone, so while the figure walks out
   * this is still the old suit.
   */
  suit: SuitRow | null;
  partIds: number[];
  selectedIndex = 0;
  /**
   * Cells by list index, including those marked as errors; `showPart` uses it to find the cell to
   * deselect, and the buy button to find the selected part.
   */
  readonly cells = new Map<number, CustomSuitViewPartItem>();
  /**
   * Null until `changeSuit` has made one; whether it is set decides between walking out and
   * walking in.
   */
  figure: Role | null = null;
  operate: NodeOperate | null = null;
  /** Set while a suit comes or goes: the close and the suit buttons do nothing meanwhile. */
  bChanging = false;
  /** The figure leaves to the left (for the next suit) or to the right (for the previous one). */
  bLeftOut = true;
  /**
   * True from `onLoaded` until `dispose`. A view disposed before it loaded never raised
   * `openViews` and so must not lower it.
   */
  private bonesHeld = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
    this.suitDatas = Array.isArray(this.context.suitDatas) ? this.context.suitDatas : [];
    // A missing or non-numeric index becomes 0. An index outside the list leaves `suit` null and
    // `partIds` empty, and `changeSuit` then stops without a figure.
    this.index = Number(this.context.index) || 0;
    this.suitType = typeof this.context.suitType === "number" ? this.context.suitType : -1;
    this.suit = this.suitDatas[this.index] ?? null;
    this.partIds = [...(this.suit?.partIds ?? [])];
  }

  override getPreLoadModels(): string[] {
    // Goes from part ids to part rows to model ids. A part without a row adds nothing, "0" entries
    // are dropped, and the line below also drops ids that have no model row.
    const parts = this.partIds.flatMap((id) => db.get_part_db(id)?.modelIds ?? []).filter((m) => m !== "0");
    return [...World.GetWorldModelIds(WorldId.SuitView), ...parts].filter((id) => !!db.get_model_db(id));
  }

  /** The icons of the parts and suits. */
  override getPreloadUiPackages(): string[] {
    return ["res/fgui/part_icons"];
  }

  override onLoaded(): void {
    // The old value must be read before the flag is forced on below, or the last `dispose` would
    // restore `true`.
    if (openViews === 0) bonesAlwaysBefore = SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS;
    openViews++;
    this.bonesHeld = true;
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = true;
    mgrGuide.registerGuideNode("PanelSuitView.suitReward", this.suitReward);
    Global.registerListeners(this, {
      [InnerMsgDefine.MSG_LUCKYTIME_PART_GET]: (partId: number) => this.onLuckyPart(partId),
    });
  }

  override async onCreateWorld(): Promise<void> {
    await World.instance.initWorld(WorldId.SuitView);
    // The view may have been closed while the world was loading; nothing may be added to it after
    // that.
    if (this.destroyed) return;
    this.addEffect(STAR_EFFECT, { x: Engine.stage.width / 2, y: Engine.stage.height / 2 });
    const list = this.partList;
    if (list) {
      // The renderer has to be in place before `changeSuit` sets `numItems`, since `fillPart` is
      // what binds each cell to its part.
      list.itemRenderer = (i, cell) => this.fillPart(i, cell as unknown as CustomSuitViewPartItem);
      list.onClickItem(this, (item: UIObject) => this.showPart(item as unknown as CustomSuitViewPartItem));
    }
    // Not awaited, so the call below does not wait for the figure to load.
    void this.changeSuit();
    openLuckyTimeLater(this);
  }

  /**
   * Shows the suit at `index`. With a figure already shown, it walks out and the view opens again for that suit;
   * otherwise a new figure of the suit comes in from the side.
   */
  async changeSuit(): Promise<void> {
    // Locks the close and suit buttons at once, before any await. `walkIn` unlocks them on
    // arrival; `walkOut` never does, because the view opened after it has a flag of its own.
    this.bChanging = true;
    this.selectedIndex = 0;
    const old = this.figure;
    if (old) {
      this.walkOut(old);
      return;
    }
    // With three suits, index 0 hides the previous button and index 2 hides the next one.
    if (this.buttonUpSuit) this.buttonUpSuit.visible = this.index > 0;
    if (this.buttonNextSuit) this.buttonNextSuit.visible = this.index < this.suitDatas.length - 1;
    const suit = this.suit;
    const figure = suit
      ? RoleManager.GetRoleInstance(suit.roleId, dbCheck.checkPartIds(suit.partIds).map(Number))
      : null;
    if (!suit || !figure) {
      this.bChanging = false;
      return;
    }
    this.figure = figure;
    const spawn = rowVector(World.instance.worldData?.spawnPos) ?? new Vector3();
    // Only x differs from the spawn point, so the figure walks in sideways at the spawn depth.
    figure.position.set(ENTER_X, 0, spawn.z);
    // Checks once a frame until the model is loaded; also ends when the view or the figure is
    // destroyed, which would otherwise leave the loop waiting for good.
    while (!figure.bLoaded && !this.destroyed && !figure.destroyed) await WaitFrame();
    if (this.destroyed || figure.destroyed) {
      // The figure has not been handed to the world yet, so this method has to destroy it itself.
      if (!figure.destroyed) figure.destroy();
      return;
    }
    World.instance.addRole(figure);
    figure.bInSpecialScene = true;
    if (this.labelSuitName) this.labelSuitName.text = suit.name;
    // `fillPart` finds `selectedIndex` at 0 and so shows the first part as its cell is drawn.
    if (this.partList) this.partList.numItems = this.partIds.length;
    this.walkIn(figure, suit, new Vector3(spawn.x, 0, spawn.z));
  }

  // --- the part list

  /** Shows a part of the suit: name, description, what can be done to get it, stars, tags, the reward. */
  showPart(cell: CustomSuitViewPartItem): void {
    if (cell.bError || !cell.data) {
      mgrTip.showMsgTip("错误，没有当前部件！");
      return;
    }
    const previous = this.cells.get(this.selectedIndex);
    // On a redraw the previous cell can be this same cell, which must stay selected.
    if (previous && previous !== cell) previous.setSelected(false);
    cell.setSelected(true);
    this.selectedIndex = cell.index;
    const row = cell.data;
    if (this.curPartName) this.curPartName.text = row.name;
    if (this.curPartDesc) this.curPartDesc.text = row.desc;
    const owned = PartManager.isHaveThisPart(row.id);
    if (this.alreadyHad) this.alreadyHad.visible = owned;
    if (this.btnBuy) {
      this.btnBuy.visible = !owned;
      // A router without an entry in the table gives an empty title.
      this.btnBuy.title = ROUTER_TITLES[row.router] ?? "";
    }
    const forSale = !owned && row.router === PartAccessWay.Buy;
    if (this.priceGroup) this.priceGroup.visible = forSale;
    if (forSale) {
      const currency = db.get_item_db(row.ifBuyItemId);
      if (!currency) Logger.error("错误，没有找到指定的物品，id = ", row.ifBuyItemId);
      if (this.loaderPrice) this.loaderPrice.url = currency?.icon ?? "";
      // A price of 0 is shown as blank, though `buy` accepts it.
      if (this.curPartPrice) this.curPartPrice.text = row.price > 0 ? String(row.price) : "";
    }
    const stars = this.nodeStar?.getController("star");
    if (row.level >= 1 && row.level <= 5) {
      // Levels 1 to 5 map to pages 0 to 4, so level 3 selects page 2. For a level outside that
      // range the controller keeps the page it had.
      if (stars) stars.selectedIndex = row.level - 1;
    } else {
      Logger.error("部件星级设置错误，请设置1-5级，当前设置为：", row.level);
    }
    ChangeClothesDefine.InitPartTagIconLoader(row, this.loaderCurAttrIcon0, this.loaderCurAttrIcon1);
    // Drawn again with every part shown, so the redraw after a purchase also brings the reward up
    // to date.
    if (this.suit) this.suitReward?.initWithSuitData(this.suit);
  }

  /** The selected part: bought for its currency, or the way to where it is obtained. */
  on_click_btnBuy(): void {
    // Ownership is not asked here; `showPart` hides the button for an owned part.
    const row = this.cells.get(this.selectedIndex)?.data;
    if (!row) return;
    switch (row.router) {
      case PartAccessWay.Buy:
        this.buy(row);
        break;
      case PartAccessWay.NewRole:
        Director.openPanel("PanelPlotStory");
        break;
      case PartAccessWay.StoryStage:
        openByName("PanelStageMain", { clearLayer: true });
        break;
      case PartAccessWay.PartnerEntrust:
        Director.openPanel("PanelParterSelection");
        break;
      case PartAccessWay.Arena:
        openByName("PanelArenaEntrance", { clearLayer: true });
        break;
      case PartAccessWay.Locked:
        mgrTip.showMsgTip("该衣服尚未开放");
        break;
    }
  }

  /** Takes the price (0 takes nothing) and adds the part; a suit now complete says so. */
  buy(row: PartRow): void {
    const suit = this.suit;
    // A price of 0 passes, since only its type is tested, while a currency id of 0 is refused.
    // Every check in this method comes before `subItem`, so a refused purchase takes nothing.
    if (!suit || !row.ifBuyItemId || typeof row.price !== "number") {
      Logger.error("购买部件没有货币或价格：", row.id);
      return;
    }
    const currency = db.get_item_db(row.ifBuyItemId);
    if (!currency) {
      Logger.error("#####错误，没有找到购买部件的货币：", row.ifBuyItemId);
      return;
    }
    const bag = BaseFacade.mItem;
    // Holding exactly the price is enough: 100 held against a price of 100 goes through.
    if (bag.getItemAmount(currency.id) < row.price) {
      mgrTip.showMsgTip(`${currency.name}不足，无法购买`);
      return;
    }
    bag.subItem(currency.id, row.price, "购买部件(消耗)");
    PartManager.addPart(row.id, PartStaticDefine.BuyPart_Of_Suit);
    // Has to follow `addPart`: the redraw reaches `showPart`, which asks `PartManager` whether the
    // part is owned.
    this.redrawParts();
    mgrTip.ShowPartGetPanel(row.id);
    Global.sendMsg(MSG.SUIT_BUY_PART_ITEM, { partId: row.id, suitId: suit.id });
    if (SuitManager.GetSuitCollectProgress(suit)?.bCompleted) Global.sendMsg(MSG.SUIT_COLLECTION_COMPLETED, suit.id);
  }

  /** The suit's reward, once every part is owned; a second claim does nothing. */
  on_click_btnGetReward(): void {
    // Sent on every click, even when the claim is then refused.
    mgrGuide.sendGuideMsg("PanelSuitView.btnGetRewardClick");
    const suit = this.suit;
    if (!suit) return;
    const progress = SuitManager.GetSuitCollectProgress(suit);
    if (!progress?.bCompleted) {
      mgrTip.showMsgTip("尚未拥有全部服饰，请再接再厉。");
      return;
    }
    if (progress.bRewardGot) return;
    if (dbCheck.checkSuitCollectionRewards(suit)) {
      // Only the first entry of `collectionRewards` is granted.
      const [itemId, count] = suit.collectionRewards[0];
      BaseFacade.mItem.addItem(itemId, count, "解锁套装");
      mgrTip.alertSingleItem({ itemId, count });
    }
    // Recorded before the message at the end goes out, so its listeners find the reward already
    // marked as claimed.
    SuitManager.SetSuitRewardGot(suit.id);
    this.suitReward?.initWithSuitData(suit);
    this.suitReward?.hideBadge();
    Global.sendMsg(MSG.SUIT_COLLECTION_REWARD_GET, suit.id);
  }

  on_click_btnClose(): void {
    // Without this lock, closing during a walk-out could be followed by the stop callback of
    // `walkOut` opening the suit view again.
    if (this.bChanging) return;
    openByName("PanelSuitList", { context: { suitType: this.suitType }, clearLayer: true });
  }

  on_click_buttonUpSuit(): void {
    if (this.bChanging || this.index <= 0) return;
    // Moves `index` ahead of `suit`; the view that `walkOut` opens reads both afresh from this
    // value.
    this.index--;
    this.bLeftOut = false;
    void this.changeSuit();
  }

  on_click_buttonNextSuit(): void {
    if (this.bChanging || this.index >= this.suitDatas.length - 1) return;
    this.index++;
    // Makes the figure leave towards x = -3.
    this.bLeftOut = true;
    void this.changeSuit();
  }

  override dispose(): void {
    if (this.destroyed) return;
    if (this.bonesHeld) {
      this.bonesHeld = false;
      openViews--;
      // Only the last open view puts the flag back; an earlier one leaves the bones simulating for
      // the others.
      if (openViews === 0) SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = bonesAlwaysBefore;
    }
    this.operate?.dispose();
    this.operate = null;
    // Covers the models of the parts only; the world's own models, preloaded with them, are not
    // unloaded here.
    const models = this.partIds.flatMap((id) => db.get_part_db(id)?.modelIds ?? []).filter((m) => m !== "0");
    ModelManager.UnLoadModels(models);
    super.dispose();
  }

  // --- inner workings

  private fillPart(index: number, cell: CustomSuitViewPartItem): void {
    this.cells.set(index, cell);
    const partId = this.partIds[index];
    const row = db.get_part_db(partId);
    if (!row) {
      Logger.error(`错误，当前套装${this.suit?.id}找不到id ${partId} 的部件。请检查配置表！`);
      cell.markError(index);
      return;
    }
    const selected = index === this.selectedIndex;
    // Comes before `showPart`, which reads the data and index from the cell.
    cell.initWithPartData(row, index, selected);
    if (selected) this.showPart(cell);
  }

  private redrawParts(): void {
    if (this.partList) this.partList.numItems = this.partIds.length;
  }

  private onLuckyPart(partId: number): void {
    // `includes` compares strictly, so the id is converted first: "12" would not match 12. Parts
    // of other suits cause no redraw.
    if (this.partIds.includes(Number(partId))) this.redrawParts();
  }

  private walkIn(figure: Role, suit: SuitRow, to: Vector3): void {
    // Multiplies the figure's own speed, so it must run once per figure; the walk-out then keeps
    // the same faster pace.
    figure.speed *= WALK_SPEED;
    figure.registerStopMoveCallback(() => {
      // Unregistered first, so that this arrival step runs once and does not answer the later
      // walk-out.
      figure.unStopMoveCallback();
      if (this.destroyed || figure.destroyed) return;
      const show = suit.showAnimationId;
      if (show) Timer.callLaterFrame(2, () => figure.playAnimation(show), figure);
      else figure.playIdle("PanelSuitView");
      // Created only on arrival, so the figure cannot be handled through `touchRole` while it
      // walks in; `walkOut` disposes it before the figure sets off again.
      if (this.touchRole) this.operate = new NodeOperate(this.touchRole, figure, figure, 0.006, true);
      this.bChanging = false;
    });
    figure.startMove(to);
    Timer.callLaterFrame(10, () => this.resNode?.getTransition("in")?.play(), this);
  }

  /** The figure walks off and the view opens again for the suit now at `index`. */
  private walkOut(figure: Role): void {
    this.operate?.dispose();
    this.operate = null;
    this.resNode?.getTransition("in")?.playReverse();
    figure.registerStopMoveCallback(() => {
      figure.unStopMoveCallback();
      // Runs only once the figure has stopped off to the side; the new view is opened after the
      // old figure has left the world.
      World.instance.destoyRole(figure.roleId);
      if (this.figure === figure) this.figure = null;
      PanelSuitView.Open({ index: this.index, suitDatas: this.suitDatas, suitType: this.suitType }, true);
    });
    // Keeps the current depth and changes x alone: -3 when `bLeftOut` is set, 3 otherwise.
    figure.startMove(new Vector3(this.bLeftOut ? -EXIT_X : EXIT_X, 0, figure.position.z));
  }
}
