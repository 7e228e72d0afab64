import { Engine } from "../../engine/Engine";
import type { Controller } from "../../engine/ui/Controller";
import type { UILabel } from "../../engine/ui/UILabel";
import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import type { UIText } from "../../engine/ui/UIText";
import { ChangeClothesDefine } from "../characters/ChangeClothesDefine";
import { PartManager } from "../characters/PartManager";
import type { PlayerCameraFollow } from "../characters/PlayerCameraFollow";
import type { Role } from "../characters/Role";
import { RoleManager } from "../characters/RoleManager";
import { World } from "../characters/World";
import { mgrStage } from "../play/stages/mgrStage";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { Tools } from "../vqframework/Tools";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { NodeOperate } from "../vqframework/ui/NodeOperate";
import { hasPanelClass, openByName } from "../vqframework/ui/openByName";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../vqframework/ui/PanelStyle";
import { BaseFacade } from "./BaseFacade";
import type { CustomShopItem } from "./CustomShopItem";
import type { CustomShopType } from "./CustomShopType";
import { COIN, DIAMOND, discountedPrice, mgrShop, SHOP_TABS } from "./mgrShop";
import { mgrSound } from "./mgrSound";

/** The shop's world, which `WorldId` does not name. */
export const SHOP_WORLD = 10;
const VIDEO = "video_free_part";
const STAGE_MAP = "PanelStageMain";
const STAR_EFFECT = "127_ui_loop_star_03";
/** No part is selected yet (no part has this id). */
const NO_PART = 1;

/** Pages of the screen's `type` controller. */
export const ShopPage = { None: 0, Owned: 1, ForSale: 2, FreeDeal: 3, NotForSale: 4 } as const;

/** The anti-diagonals of a three-by-three grid: the entrance group of each of the first nine cells. */
const ENTRY_GROUPS: readonly (readonly number[])[] = [[0], [1, 3], [2, 4, 6], [5, 7], [8]];

/** The entrance group of a part cell; undefined after the ninth, which enters at once. */
export function entryGroupOf(index: number): number | undefined {
  const g = ENTRY_GROUPS.findIndex((group) => group.includes(index));
  return g < 0 ? undefined : g;
}

export const LEAVE_PROMPT = "  你试穿的装扮还未购买,退出商店会脱下试穿的衣服哦!确定要直接退出吗?";

/**
 * The part shop: the heroine as a figure in the shop's world who tries on every part looked at, the camera
 * gliding to the body region of its type; a tab of today's deals and one per part type; buying for coins,
 * diamonds or, for a free deal, a video. Leaving with a part tried on but not bought asks first.
 */
export class PanelShop extends PanelBase3D {
  static override sourceName = "ui://main/PanelShop";
  declare listShopType: UIList | undefined;
  declare listShopItem: UIList | undefined;
  declare textPartName: UIText | undefined;
  declare buttonBuy: UILabel | undefined;
  declare buttonVideoBuy: UILabel | undefined;
  declare buttonAd: UIObject | undefined;
  declare touchRole: UIObject | undefined;
  declare type: Controller | undefined;
  curTab = 0;
  selectedPartId = NO_PART;
  partIds: number[] = [];
  figure: Role | null = null;
  follow: PlayerCameraFollow | null = null;
  /** Cells play their entrance while set: at the first build and while a tab changes. */
  bEntryAnim = true;
  /** Added to every entrance delay of the first build. */
  extraDelay = 0.5;
  private videoShownPosted = false;
  /** Played once the figure's next load completes. */
  private nextAnimation = "";
  private operate: NodeOperate | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  override getPreLoadModels(): string[] {
    return [...World.GetWorldModelIds(SHOP_WORLD), ...RoleManager.GetRoleLoadModelUrls()].filter(
      (id) => !!db.get_model_db(id),
    );
  }

  /** The icons of the parts and suits. */
  override getPreloadUiPackages(): string[] {
    return ["res/fgui/part_icons"];
  }

  override onLoaded(): void {
    Global.registerListeners(this, { [BASE_MSG.ADV_SHOW_SUC]: (r: unknown) => this.onAdvShowSuc(r) });
    if (this.type) this.type.selectedIndex = ShopPage.None;
  }

  override async onCreateWorld(): Promise<void> {
    await World.instance.initWorld(SHOP_WORLD);
    if (this.destroyed) return;
    this.setUpShop();
  }

  /** The figure in her saved outfit, the camera held still and gliding to the dress framing. */
  private setUpShop(): void {
    const figure = RoleManager.GetRoleInstance(mgrStage.getcurPlayerRoleId());
    this.figure = figure;
    const camera = World.instance.camera;
    if (camera) {
      camera.isFollow = false;
      this.follow = camera.addCameraFollow();
    }
    this.addEffect(STAR_EFFECT, { x: Engine.stage.width / 2, y: Engine.stage.height / 2 });
    this.moveCamera(PartType.dress);
    if (!figure) {
      this.buildLists();
      return;
    }
    figure.registerAllLoadEndCallback(() => {
      if (this.nextAnimation) {
        const id = this.nextAnimation;
        this.nextAnimation = "";
        figure.playAnimation(id);
      } else {
        figure.playIdle("PanelShop");
      }
    });
    figure.regitserFirstLoadedEndCallback(() => {
      if (this.destroyed) return;
      figure.bInSpecialScene = true;
      if (this.touchRole) this.operate = new NodeOperate(this.touchRole, figure, figure, 0.006, true);
      figure.position.set(Engine.stage.width / 1280, 0, 0);
      World.instance.addRole(figure);
      this.buildLists();
    });
  }

  // --- lists

  buildLists(): void {
    const tabs = this.listShopType;
    if (tabs) {
      tabs.itemRenderer = (i, cell) =>
        (cell as unknown as CustomShopType).fillData(SHOP_TABS[i], i, this.curTab, (tab) => this.onClickPartType(tab));
      tabs.numItems = SHOP_TABS.length;
    }
    this.refreshPartList();
    this.refreshUi();
    this.bEntryAnim = false;
    this.extraDelay = 0;
  }

  /** The current tab's parts (on the deals tab without the video no free deals), unowned first. */
  refreshPartList(): void {
    let ids = mgrShop.getTypePartDatas(this.curTab);
    if (this.curTab === 0 && !mgrAdv.checkActiveNoCd(VIDEO))
      ids = ids.filter((id) => mgrShop.getPartDisCount(id) !== 0);
    const bag = BaseFacade.mItem;
    this.partIds = ids
      .map((id, i) => ({ id, i, amount: bag.getItemAmount(id) }))
      .sort((a, b) => a.amount - b.amount || a.i - b.i)
      .map((e) => e.id);
    const tabs = this.listShopType;
    if (tabs) tabs.numItems = SHOP_TABS.length;
    const list = this.listShopItem;
    if (!list) return;
    list.itemRenderer = (i, cell) => {
      const group = entryGroupOf(i);
      (cell as unknown as CustomShopItem).fillData(
        this.partIds[i],
        0.1 * (group ?? 0) + this.extraDelay,
        this.bEntryAnim && group !== undefined,
        this.curTab,
        this.selectedPartId,
        (partId) => this.onClickPartItem(partId),
      );
    };
    list.numItems = this.partIds.length;
  }

  /** The detail of the selected part: its name and the page of what can be done with it. */
  refreshUi(): void {
    const row = db.get_part_db(this.selectedPartId);
    const page = (p: number) => {
      if (this.type) this.type.selectedIndex = p;
    };
    if (!row) {
      page(ShopPage.None);
      return;
    }
    if (this.textPartName) this.textPartName.text = row.name;
    const currencyIcon = db.get_item_db(row.ifBuyItemId)?.icon ?? "";
    if (PartManager.isHaveThisPart(row.id)) {
      page(ShopPage.Owned);
    } else if (this.curTab === 0 && mgrShop.getPartDisCount(row.id) === 0) {
      page(ShopPage.FreeDeal);
      if (this.buttonVideoBuy) {
        this.buttonVideoBuy.title = String(row.price);
        this.buttonVideoBuy.icon = currencyIcon;
      }
      if (this.buttonAd?.internalVisible && !this.videoShownPosted) {
        this.videoShownPosted = true;
        mgrAdv.statisVideoShow(VIDEO);
      }
    } else if (row.ifBuyItemId === COIN || row.ifBuyItemId === DIAMOND) {
      page(ShopPage.ForSale);
      if (this.buttonBuy) {
        this.buttonBuy.title = String(this.priceOnTab(row.id));
        this.buttonBuy.icon = currencyIcon;
      }
    } else {
      page(ShopPage.NotForSale);
    }
    if (this.buttonVideoBuy) this.buttonVideoBuy.sortingOrder = 999;
  }

  /** The price on the current tab: a deal's discounted price on the deals tab, else the full price. */
  priceOnTab(partId: number): number {
    const price = db.get_part_db(partId)?.price ?? 0;
    return this.curTab === 0 ? discountedPrice(price, mgrShop.getPartDisCount(partId)) : price;
  }

  onClickPartType(tab: number): void {
    if (tab === this.curTab) return;
    this.bEntryAnim = true;
    this.curTab = tab;
    this.selectedPartId = this.wornOfType(tab);
    this.refreshPartList();
    if (this.partIds.length > 0) this.listShopItem?.scrollToView(0);
    this.refreshUi();
    this.bEntryAnim = false;
  }

  /** The part is tried on the figure (her saved outfit stays), with its animation, a sound and its camera. */
  onClickPartItem(partId: number): void {
    const row = db.get_part_db(partId);
    this.selectedPartId = partId;
    if (row) {
      this.nextAnimation =
        row.type === PartType.magicWand ? "" : (ChangeClothesDefine.ChangeClothesAnimation[row.type] ?? "");
      this.figure?.fillWithPartIds([partId]);
      const sound = Tools.randomOne(ChangeClothesDefine.ChangeClothesAnimationSoundIds[row.type]);
      if (sound !== undefined) mgrSound.play(sound);
      this.moveCamera(row.type);
    }
    this.refreshPartList();
    this.refreshUi();
  }

  // --- buttons

  on_click_buttonBuy(): void {
    if (mgrShop.buyPart(this.selectedPartId, this.priceOnTab(this.selectedPartId))) this.refreshAfterSale();
  }

  on_click_buttonVideoBuy(): void {
    const price = db.get_part_db(this.selectedPartId)?.price ?? 0;
    if (mgrShop.buyPart(this.selectedPartId, price)) this.refreshAfterSale();
  }

  /** The video names the part it was asked for, so a selection changed meanwhile is not what it grants. */
  on_click_buttonAd(): void {
    mgrAdv.dispatchAdv(VIDEO, { partId: this.selectedPartId }, true);
  }

  on_click_buttonTip(): void {
    mgrTip.showMsgTip("物品已拥有");
  }

  on_click_buttonTNoBuy(): void {
    mgrTip.showMsgTip("此物品不能购买");
  }

  on_click_buttonBack(): void {
    if (!this.wearsUnbought()) {
      this.leave();
      return;
    }
    mgrTip.alertPrompt(LEAVE_PROMPT, "提示", undefined, () => this.leave(), "再看看", "退出");
  }

  /** Whether the figure wears a part the player does not own. */
  wearsUnbought(): boolean {
    return (this.figure?.getPartIds() ?? []).some((id) => !!db.get_part_db(id) && !PartManager.isHaveThisPart(id));
  }

  /** Home when opened from there, else the stage map; the figure goes with the shop. */
  leave(): void {
    const home = this.context.type === "main";
    if (!home && !hasPanelClass(STAGE_MAP)) {
      Logger.log(`没有找到panelClass : ${STAGE_MAP}`);
      return;
    }
    this.removeFigure();
    openByName(home ? "PanelMain" : STAGE_MAP, { context: home ? {} : null, clearLayer: true });
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.operate?.dispose();
    this.operate = null;
    super.dispose();
  }

  // --- inner workings

  private refreshAfterSale(): void {
    this.refreshUi();
    this.refreshPartList();
  }

  private onAdvShowSuc(record: unknown): void {
    const r = record as { advName?: unknown; params?: { partId?: unknown } } | null | undefined;
    if (r?.advName !== VIDEO) return;
    const partId = Number(r.params?.partId);
    if (!db.get_part_db(partId)) {
      Logger.error("视频奖励没有部件id", r.params);
      return;
    }
    if (mgrShop.buyPart(partId, 0, true)) this.refreshAfterSale();
  }

  private moveCamera(type: number): void {
    const preset = ChangeClothesDefine.ShopCameraParam[type];
    const follow = this.follow;
    if (!preset || !follow) return;
    follow.endFieldView = preset.fov;
    follow.endPosition.copy(preset.pos);
    follow.endRotation.copy(preset.rot);
    follow.setAverage();
  }

  /** The part of that type the figure wears; 0 when none. */
  private wornOfType(type: number): number {
    return (this.figure?.getPartIds() ?? []).find((id) => db.get_part_db(id)?.type === type) ?? 0;
  }

  private removeFigure(): void {
    const figure = this.figure;
    this.figure = null;
    if (!figure || figure.destroyed) return;
    if (World.instance.getRole(figure.roleId) === figure) World.instance.destoyRole(figure.roleId);
    else figure.destroy();
  }
}
