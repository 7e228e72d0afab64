import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import { PartManager } from "../../characters/PartManager";
import type { Role } from "../../characters/Role";
import { FacadeModels } from "../../economy/FacadeModels";
import { GameStatistics } from "../../economy/GameStatistics";
import { db } from "../../vqframework/db";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import type { CustomFlowerShop } from "./CustomFlowerShop";
import { PanelArenaBase } from "./PanelArenaBase";

/** The suit the shop sells. */
export const FLOWER_SHOP_SUIT = 1021;
/** Flowers, the shop's currency. */
export const FLOWER = 11;
/** The common statistic of a part bought with flowers, with its id. */
export const FLOWER_BUY_STATICS_ID = 91002;
const FIGURE_PLACE = new Vector3(-1, 0, 0);
const FIGURE_IDLE = "hz_idle_hz_idle";

/** The flower shop: the parts of one suit, worn by a figure, bought with flowers. */
export class PanelFlowerShop extends PanelArenaBase {
  static override sourceName = "ui://arena/PanelFlowerShop";
  declare listGoods: UIList | undefined;
  declare textSuitName: UIText | undefined;
  declare textPartName: UIText | undefined;
  declare textPartDesc: UIText | undefined;
  declare textPrice: UIText | undefined;
  declare textFlower: UIText | undefined;
  declare loaderTag1: UILoader | undefined;
  declare loaderTag2: UILoader | undefined;
  /** 1 when the selected part is owned. */
  declare bHas: Controller | undefined;
  declare buttonBuy: UIObject | undefined;
  /** The suit's parts, in its order. */
  goods: number[] = [];
  selectedPartId = 0;
  /** Cells play their entry animation until the list has been filled once. */
  bAnimateCells = true;
  role: Role | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "鲜花商店";
  }

  override onLoaded(): void {
    this.buildUi();
  }

  buildUi(): void {
    if (this.listGoods) {
      this.listGoods.itemRenderer = (index, item) => {
        (item as CustomFlowerShop).fillData(this.goods[index], this.selectedPartId, (id) => this.onClickPartItem(id));
        if (this.bAnimateCells) this.animateCell(item, 0.5 + 0.1 * index);
      };
    }
    const suit = db.get_suit_db(FLOWER_SHOP_SUIT);
    if (this.textSuitName) this.textSuitName.text = suit?.name ?? "";
    this.goods = [...(suit?.partIds ?? [])];
    this.selectedPartId = this.goods[0] ?? 0;
  }

  override async onCreateWorld(): Promise<void> {
    await super.onCreateWorld();
    if (this.destroyed) return;
    const suit = db.get_suit_db(FLOWER_SHOP_SUIT);
    this.addFigure(
      suit?.roleId ?? 1,
      [...this.goods],
      FIGURE_PLACE,
      (role) => {
        this.role = role;
        role.changeIdleAnimation(FIGURE_IDLE);
        role.playIdle("PanelFlowerShop");
        this.controlRole(role);
        this.refreshUi();
      },
      false,
    );
  }

  /** The goods, the selected part's name, text, price, two best tags and whether it is owned, and the flowers held. */
  refreshUi(): void {
    if (this.listGoods) this.listGoods.numItems = this.goods.length;
    this.bAnimateCells = false;
    const row = db.get_part_db(this.selectedPartId);
    if (this.textPartName) this.textPartName.text = row?.name ?? "";
    if (this.textPartDesc) this.textPartDesc.text = row?.desc ?? "";
    if (this.textPrice) this.textPrice.text = String(row?.price ?? 0);
    if (row) {
      const [first, second] = ChangeClothesDefine.GetPartMaxAttributeIndexOfTow(row);
      if (this.loaderTag1) this.loaderTag1.url = db.get_part_tag_db(first)?.icon ?? "";
      if (this.loaderTag2) this.loaderTag2.url = db.get_part_tag_db(second)?.icon ?? "";
    }
    if (this.bHas) this.bHas.selectedIndex = PartManager.isHaveThisPart(this.selectedPartId) ? 1 : 0;
    if (this.textFlower) this.textFlower.text = String(FacadeModels.mItem.getItemAmount(FLOWER));
  }

  onClickPartItem(partId: number): void {
    this.selectedPartId = partId;
    this.refreshUi();
  }

  /**
   * Buys the selected part for its price in flowers. A part already owned is refused whatever the screen shows,
   * so no flowers go for a copy that would only be sold again.
   */
  on_click_buttonBuy(): void {
    const partId = this.selectedPartId;
    const row = db.get_part_db(partId);
    if (!row) return;
    if (PartManager.isHaveThisPart(partId)) {
      mgrTip.showMsgTip("物品已拥有");
      return;
    }
    const bag = FacadeModels.mItem;
    if (!bag.enoughItem(FLOWER, row.price) || !bag.subItem(FLOWER, row.price, "购买部件")) {
      mgrTip.alertPrompt(`${db.get_item_db(FLOWER)?.name ?? ""}数量不足,参与竞技场可以获得鲜花!`);
      return;
    }
    bag.addItem(partId, 1, "鲜花购买");
    mgrTip.alertSingleItem({ itemId: partId, count: 1 });
    GameStatistics.statisCommonEvent(FLOWER_BUY_STATICS_ID, partId);
    this.refreshUi();
  }

  on_click_buttonClose(): void {
    PanelArenaBase.openScreen("PanelArenaEntrance");
  }
}
