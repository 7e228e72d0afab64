import { Vector3 } from "three";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { BaseFacade } from "../../economy/BaseFacade";
import { GUIDE_EVENT, GUIDE_NODE } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { PanelMain } from "../../economy/PanelMain";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { PlainMsg } from "../../vqframework/msg/PlainMsg";
import { Tools } from "../../vqframework/Tools";
import { TweenApi } from "../../vqframework/TweenApi";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { CustomGiftItem } from "./CustomGiftItem";
import type { CustomParterLevel } from "./CustomParterLevel";
import type { CustomSkillType } from "./CustomSkillType";
import type { CustomTalk } from "./CustomTalk";
import { mgrParter, STAMINA_ITEM } from "./mgrParter";
import { PanelAddLoveEffect } from "./PanelAddLoveEffect";

/** Pages of the room's controller "type". */
export const RoomPage = {
  Main: 0,
  Talk: 1,
  Gift: 2,
  Skill: 3,
  Outing: 4,
  Letter: 5,
  Achievement: 6,
} as const;

/** The partner's place in the room by partner id: standing, and beside the skill page. */
export const ROLE_POS: Readonly<Record<number, { pos1: Vector3; pos2: Vector3 }>> = {
  1: { pos1: new Vector3(-0.64, -1, 0), pos2: new Vector3(-0.3, -0.9, 1) },
  2: { pos1: new Vector3(-0.64, -1.06, 0), pos2: new Vector3(-0.22, -0.98, 1) },
  3: { pos1: new Vector3(-0.64, -1, 0), pos2: new Vector3(-0.3, -0.9, 1) },
  4: { pos1: new Vector3(-0.64, -1.08, -0.58), pos2: new Vector3(-0.26, -0.98, 0.46) },
};

/** The idle a partner falls into when today's talks are used up. */
export const TIRED_IDLES: Readonly<Record<number, string>> = {
  1: "ywlh_idle_idle03",
  2: "pz_idle_idle03",
  3: "swz_idle_idle03",
  4: "yj_idle_idle03",
};

/** Seconds between a gift's tap and its giving, and between opening the skill page and the partner's move. */
export const GIFT_DELAY = 1;
export const SKILL_POS_DELAY = 0.5;
/** Seconds after a counter refresh before the red points follow. */
const RED_POINT_DELAY = 1;
/** The looping heart over the partner after a gain stays this long. */
const HEART_SECONDS = 2;
const GIFT_REASON = "送礼";

const EFFECT_HEART = db.MODEL_DB_ID._127_e_loop_heart_01;
const EFFECT_GOT = db.MODEL_DB_ID._127_e_once_huode;
const EFFECT_TRAIL = db.MODEL_DB_ID._127_ui_trail_01;

/** The flight of a given gift's icon, in the room's coordinates. */
const ICON_FROM = { x: 530, y: 379 };
const ICON_TO = { x: 530, y: 280 };

/** The lists the room opens; they close back to the main page. */
const OUTING_LIST = "PanelParterStage";
const LETTER_LIST = "PanelParterLetterMain";
const ACHIEVEMENT_LIST = "PanelParterAchievement";

/**
 * The partner room: the partner stands in the room's world; the player talks with them and gives gifts (each
 * limited per day, adding affection and maybe a letter), invites them home, looks at their skills and opens their
 * outings, letters and achievements. Opened with {parterId}, always as a new scene.
 */
export class PanelParterInteractive extends PanelBase3D {
  static override sourceName = "ui://partner/PanelParterInteractive";
  declare type: Controller | undefined;
  declare buttonTalk: UIObject | undefined;
  declare buttonMask: UIObject | undefined;
  declare btn_SongLi: UIObject | undefined;
  declare btn_YaoQin: UIObject | undefined;
  declare btn_ZhuFu: UIObject | undefined;
  declare btn_ShuXin: UIObject | undefined;
  declare btn_ChuYou: UIObject | undefined;
  declare btn_ShiJian: UIObject | undefined;
  declare buttonCloseSl: UIObject | undefined;
  declare btn_back: UIObject | undefined;
  declare commTalk: CustomTalk | undefined;
  declare commSl: UIObject | undefined;
  declare listGift: UIList | undefined;
  declare commSkill: CustomSkillType | undefined;
  declare commParterLevel: CustomParterLevel | undefined;
  declare loaderItemIcon: UILoader | undefined;
  declare effectNode: UIObject | undefined;
  declare textTalkCount: UIText | undefined;
  declare textSlCount: UIText | undefined;
  parterId = 0;
  /** The partner in the room's world. */
  avatar: Role | null = null;
  /** A talk bubble is open. */
  bTalking = false;
  giftIds: number[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  override getPreLoadModels(): string[] {
    return [EFFECT_HEART, EFFECT_GOT, EFFECT_TRAIL];
  }

  get parter(): DbRow<"parter_db"> | undefined {
    return db.get_parter_db(this.parterId);
  }

  /** The partner's own name, for the toasts. */
  get roleName(): string {
    return db.get_role_db(this.parter?.roleId ?? 0)?.name ?? "";
  }

  override async onCreateWorld(): Promise<void> {
    mgrGuide.registerGuideNode(GUIDE_NODE.partnerGift, this.btn_SongLi);
    mgrGuide.registerGuideNode(GUIDE_NODE.partnerOuting, this.btn_ChuYou);
    Global.registerListeners(this, {
      [PlainMsg.MSG_USE_TALK_COUNT]: () => this.refreshUi(),
      [PlainMsg.MSG_ADD_PARTER_EXP]: () => this.onAddExp(),
      [PlainMsg.ON_MSG_REWARD_PARTER_ACHIEVEMENT]: () => this.refreshRedBag(),
    });
    this.parterId = Number(this.context.parterId);
    this.createScene3DBack(0);
    if (this.commTalk) this.commTalk.sortingOrder = 99;
    if (this.commSl) this.commSl.sortingOrder = 99;
    this.selectPage(RoomPage.Main);

    const row = this.parter;
    if (!row) Logger.error("伙伴id错误", this.parterId);
    await World.instance.initWorld(row?.sceneId ?? 0);
    if (this.destroyed) return;
    this.avatar = row ? World.instance.addNpc(row.roleId, this.pos.pos1.clone()) : null;
    const avatar = this.avatar;
    if (avatar) {
      if (avatar.bLoaded) avatar.playIdle("PanelParterInteractive");
      else avatar.regitserFirstLoadedEndCallback(() => avatar.playIdle("PanelParterInteractive"));
    }

    if (this.listGift) {
      this.listGift.itemRenderer = (idx, cell) => {
        if (cell instanceof CustomGiftItem)
          cell.fillData({ giftId: this.giftIds[idx], idx, onClick: (id) => this.onGiftClick(id) });
      };
    }
    this.refreshUi();
    this.giftIds = Object.values(db.get_parter_gift_db_map() ?? {}).map((g) => g.id);
    this.rebuildGifts();
    this.commSkill?.fillData(this.parterId, this.closeSkill);
    this.writeGiftCount();
    this.selectPage(RoomPage.Main);
  }

  // --- counters and red points

  /** The affection bar and the talk counter; the red points a second later. */
  refreshUi(): void {
    this.scheduleOnce(RED_POINT_DELAY, this.refreshRedBag);
    this.commParterLevel?.fillData(this.parterId, (id, anchor, life) => this.addEffect(id, anchor, life));
    const count = this.parter?.talkCount ?? 0;
    if (this.textTalkCount)
      this.textTalkCount.text = `${count - mgrParter.getTalkCountByParterId(this.parterId)}/${count}`;
  }

  writeGiftCount(): void {
    const count = this.parter?.slCount ?? 0;
    if (this.textSlCount) this.textSlCount.text = `${count - mgrParter.getSlCountByParterId(this.parterId)}/${count}`;
  }

  /** Achievements to claim, outing tries left, letters held. */
  readonly refreshRedBag = (): void => {
    if (this.destroyed) return;
    const letters = mgrParter.getLetterDataByParterId(this.parterId);
    showRedPoint(this.btn_ShuXin, mgrParter.isAchievementIdsReward(this.parterId));
    showRedPoint(this.btn_ChuYou, BaseFacade.mItem.getItemAmount(STAMINA_ITEM) > 0);
    showRedPoint(this.btn_ShiJian, letters.letterDatas.length + letters.specialLetter.length > 0);
  };

  // --- gifts

  on_click_btn_SongLi(): void {
    mgrGuide.sendGuideMsg(GUIDE_EVENT.partnerGift);
    if (this.giftsUsedUp()) {
      mgrTip.showMsgTip(`${this.roleName}今天收到太多礼物了,明天再来吧!`);
      return;
    }
    this.rebuildGifts();
    this.selectPage(RoomPage.Gift);
  }

  on_click_buttonCloseSl(): void {
    this.selectPage(RoomPage.Main);
  }

  /**
   * A gift cell's tap: within today's limit and with the gift in the bag, the partner reacts at once and a second
   * later the gift is given, provided the limit and the bag still allow it then.
   */
  onGiftClick(giftId: number): void {
    if (this.giftsUsedUp()) {
      mgrTip.showMsgTip(`${this.roleName}今天收到太多礼物了,明天再给他送礼吧!`);
      return;
    }
    const gift = db.get_parter_gift_db(giftId);
    if (gift && BaseFacade.mItem.enoughItem(gift.itemId, 1)) {
      const anim = Tools.randomOne(this.parter?.giftanitions);
      if (anim) this.avatar?.playAnimation(anim);
      this.scheduleOnce(GIFT_DELAY, () => this.giveGift(giftId));
    } else {
      mgrTip.showMsgTip("礼物不足");
    }
    this.selectPage(RoomPage.Main);
  }

  /** The delayed half of a gift: nothing when another gift has reached the limit or taken the last item meanwhile. */
  giveGift(giftId: number): void {
    const gift = db.get_parter_gift_db(giftId);
    if (!gift || this.giftsUsedUp() || !BaseFacade.mItem.subItem(gift.itemId, 1, GIFT_REASON)) return;
    mgrParter.addUseSlCountByParterId(this.parterId);
    mgrParter.addExpByParterId(this.parterId, gift.addLike);
    mgrParter.tryDrawLettery(this.parterId, gift.letterRario, gift.spcialLetterRatio);
    this.writeGiftCount();
    this.flyGift(gift);
    if (gift.soundId) mgrSound.play(gift.soundId);
    this.rebuildGifts();
  }

  /** The gift's icon grows, rises to the partner and shrinks; then the partner's joy and the affection pop-up. */
  flyGift(gift: DbRow<"parter_gift_db">): void {
    const icon = this.loaderItemIcon;
    if (!icon) return;
    icon.url = db.get_item_db(gift.itemId)?.icon ?? "";
    icon.setXY(ICON_FROM.x, ICON_FROM.y);
    icon.setScale(0, 0);
    icon.visible = true;
    this.addEffect(EFFECT_TRAIL, icon);
    TweenApi.tween(icon)
      .to(0.3, { scaleX: 1.2, scaleY: 1.2 })
      .to(0.2, { scaleX: 1, scaleY: 1 })
      .delay(1)
      .to(1, { x: ICON_TO.x, y: ICON_TO.y, scaleX: 0.5, scaleY: 0.5 })
      .delay(0.1)
      .call(() => {
        if (this.destroyed) return;
        const happy = this.parter?.happyanition;
        if (happy) this.avatar?.playAnimation(happy);
        PanelAddLoveEffect.Open({ parterId: this.parterId, count: gift.addLike });
        if (this.effectNode) this.addEffect(EFFECT_GOT, this.effectNode, 2);
        icon.visible = false;
      })
      .start();
  }

  // --- talks

  on_click_buttonTalk(): void {
    this.bTalking = true;
    this.selectPage(RoomPage.Talk);
    const talkId = mgrParter.getRandomTalkId(this.parterId);
    const row = this.parter;
    const tired = mgrParter.getTalkCountByParterId(this.parterId) >= (row?.talkCount ?? 0);
    const anim = tired ? TIRED_IDLES[this.parterId] : row?.talkanition;
    if (anim) this.avatar?.playAnimation(anim);
    this.commTalk?.fillData({
      parterId: this.parterId,
      talkId,
      playAnimation: () => {},
      fOnClose: () => {
        this.selectPage(RoomPage.Main);
        this.bTalking = false;
      },
    });
  }

  on_click_buttonMask(): void {
    if (this.bTalking) this.commTalk?.buttonNext2();
  }

  // --- invitation

  on_click_btn_YaoQin(): void {
    const name = this.parter?.name ?? "";
    if (mgrParter.getCurParterId() === this.parterId) {
      mgrTip.alertPrompt("当前伙伴已邀请，你可以在家里看到他。");
      return;
    }
    mgrTip.alertPrompt(
      `是否邀请【${name}】来到自己家中？`,
      "提示",
      () => {
        mgrParter.setCurParterId(this.parterId);
        mgrTip.alertPrompt(`恭喜你成功邀请到了${name}做客,快回家看看吧!`);
      },
      undefined,
      "邀请",
      "算了",
    );
  }

  // --- skills

  on_click_btn_ZhuFu(): void {
    this.commSkill?.fillData(this.parterId, this.closeSkill);
    this.selectPage(RoomPage.Skill);
    this.scheduleOnce(SKILL_POS_DELAY, this.moveBesideSkills);
  }

  /** Back to the main page, the partner at once back in its place. */
  readonly closeSkill = (): void => {
    this.unschedule(this.moveBesideSkills);
    this.selectPage(RoomPage.Main);
    this.avatar?.position.copy(this.pos.pos1);
  };

  private readonly moveBesideSkills = (): void => {
    this.avatar?.position.copy(this.pos.pos2);
  };

  // --- the partner's lists and home

  on_click_btn_ShuXin(): void {
    this.openList(ACHIEVEMENT_LIST, RoomPage.Achievement, () => this.selectPage(RoomPage.Main));
  }

  on_click_btn_ChuYou(): void {
    mgrGuide.sendGuideMsg(GUIDE_EVENT.partnerOuting);
    this.openList(OUTING_LIST, RoomPage.Outing, () => {
      this.selectPage(RoomPage.Main);
      this.refreshUi();
    });
  }

  on_click_btn_ShiJian(): void {
    this.openList(LETTER_LIST, RoomPage.Letter, () => this.selectPage(RoomPage.Main));
  }

  on_click_btn_back(): void {
    PanelMain.Open(null, true);
  }

  /**
   * Opens one of the partner's lists over the room on its page. The lists are opened by name: the letter list leads
   * back to this room through the letter story.
   */
  private openList(name: string, page: number, fOnClose: () => void): void {
    this.selectPage(page);
    Director.openPanel(name, { parterId: this.parterId, fOnClose });
  }

  // --- inside

  private get pos(): { pos1: Vector3; pos2: Vector3 } {
    return ROLE_POS[this.parterId] ?? ROLE_POS[1];
  }

  private giftsUsedUp(): boolean {
    return mgrParter.getSlCountByParterId(this.parterId) >= (this.parter?.slCount ?? 0);
  }

  private rebuildGifts(): void {
    if (this.listGift) this.listGift.numItems = this.giftIds.length;
  }

  private selectPage(page: number): void {
    if (this.type) this.type.selectedIndex = page;
  }

  /** Every gain: a heart over the partner, and the red points. */
  private onAddExp(): void {
    const avatar = this.avatar;
    if (avatar && !avatar.destroyed) {
      World.instance.addEffect(EFFECT_HEART, avatar.position.clone())?.play(null, HEART_SECONDS);
    }
    this.refreshRedBag();
  }
}

/** A button's red point is its child at index 1. */
function showRedPoint(button: UIObject | undefined, show: boolean): void {
  const point = (button as { getChildAt?: (i: number) => UIObject | null } | undefined)?.getChildAt?.(1);
  if (point) point.visible = show;
}
