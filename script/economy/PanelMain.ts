import type { Object3D, Vector3 } from "three";
import { DEV_BUILD } from "../../engine/BuildFlags";
import type { UIComponent } from "../../engine/ui/UIComponent";
import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { UIText } from "../../engine/ui/UIText";
import { hitsRole } from "../characters/hitsRole";
import { RoleCommon } from "../characters/RoleCommon";
import { World } from "../characters/World";
import { Const } from "../materials/Const";
import { mgrParter } from "../play/partners/mgrParter";
import { mgrStage } from "../play/stages/mgrStage";
import { ChannelManager } from "../sdk/game/ChannelManager";
import { mgrAlert } from "../sdk/game/mgrAlert";
import { mgrVideoRecorder, RECORD_STATUS } from "../sdk/game/mgrVideoRecorder";
import { PanelVideoShare } from "../sdk/game/PanelVideoShare";
import { db } from "../vqframework/db";
import { WorldId } from "../vqframework/enums/WorldId";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../vqframework/msg/InnerMsgDefine";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { openByName } from "../vqframework/ui/openByName";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../vqframework/ui/PanelStyle";
import type { ScaleButton } from "../vqframework/ui/ScaleButton";
import { CustomChannelButton } from "./CustomChannelButton";
import { CustomMainNumberPoint } from "./CustomMainNumberPoint";
import type { CustomMainPartnerBubble } from "./CustomMainPartnerBubble";
import { CustomMainTimeCount } from "./CustomMainTimeCount";
import { GUIDE_EVENT, GUIDE_ID, GUIDE_NODE } from "./GuideNames";
import { HomeScreens } from "./HomeScreens";
import { pinLajiBubbles } from "./lajiBubbles";
import { type LajiTalkRecord, MainInteractiveManager } from "./MainInteractiveManager";
import { mgrGuide } from "./mgrGuide";
import { mgrLaji } from "./mgrLaji";
import { mgrPlayer } from "./mgrPlayer";
import { mgrSound } from "./mgrSound";
import { refreshNewbieButton } from "./newbieButton";
import { HotSpot, PanelMainCommo } from "./PanelMainCommo";
import { PanelMainDefine } from "./PanelMainDefine";

const SOUND_HOME = 1;
const FLOORS: ReadonlySet<string> = new Set(["zjm_zh_collider", "zjm_zh"]);
/** The background packages, loaded at once when the screen starts building ("roleicons" twice, as listed). */
const BACKGROUND_PACKAGES = [
  "res/fgui/part_icons",
  "res/fgui/roleicons",
  "res/fgui/change_clothes",
  "res/fgui/roleicons",
  "res/fgui/channel",
  "res/fgui/stage_end_icon",
];
/** The anchors of the garbage-quiz bubbles: map nodes "ljItem1" to "ljItem5". */
const LAJI_ANCHORS = [1, 2, 3, 4, 5];

/**
 * The home screen: the current heroine in the home room with the invited partner walking about, six hot spots
 * that she walks to and performs at before their features open, reward counters pinned over the coin and fruit
 * spots, feature icons, the partner bubble, quiz bubbles, tutorial hints, the channel buttons of the host and the
 * story book, shop, newbie and arena buttons. A new one is built on every return home.
 */
export class PanelMain extends PanelBase3D {
  static override sourceName = "ui://main/PanelMain";
  declare textRoleName: UIText | undefined;
  declare logo4399: UIObject | undefined;
  declare newRoleNode: UIComponent | undefined;
  declare buttonGuideStory: ScaleButton | undefined;
  declare buttonGuideXl: ScaleButton | undefined;
  declare icon_coin: UIObject | undefined;
  declare icon_power: UIObject | undefined;
  declare icon_suit: UIObject | undefined;
  declare icon_partner: UIObject | undefined;
  declare partnerBunbble: CustomMainPartnerBubble | undefined;
  declare channelList: UIList | undefined;
  declare buttonnewdie: UIObject | undefined;
  declare redBag: UIObject | undefined;
  declare buttonPlotStory: UIObject | undefined;
  declare buttonShop: UIObject | undefined;
  declare buttonArena: UIObject | undefined;
  declare buttonLightColor: UIObject | undefined;

  /** Channel ids shown in the channel list, in display order. */
  channels: string[] = [];
  /** The hot spot the heroine walks to, or null. */
  moveTargetName: string | null = null;
  /** The walk to the crystal ball was shortened from the right. */
  bRightToLeft = false;
  /** A channel refresh is pending. */
  bRefreshChannels = false;
  /** Background packages loaded so far. */
  private packagesLoaded = 0;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  // --- hooks, in the order the framework runs them

  /** Starts the six background package loads; once all have answered the quiz and talks may use them. */
  override loadUiPack(): void {
    for (const path of BACKGROUND_PACKAGES) {
      UIPackage.loadPackage(path, () => {
        this.packagesLoaded++;
        if (this.packagesLoaded === BACKGROUND_PACKAGES.length) Const.bUiPackagesLoaded = true;
      });
    }
  }

  override getPreloadUiPackages(): string[] {
    return ["res/fgui/limit_change", "res/fgui/mianInteractive", "res/fgui/part_icons", "res/fgui/laji"];
  }

  override getPreLoadModels(): string[] {
    return PanelMainCommo.homeModelIds();
  }

  override onLoaded(): void {
    mgrSound.play(SOUND_HOME);
    mgrLaji.tryRefreshLajiItems();
    Global.registerListeners(this, {
      [BASE_MSG.SDK_INSTALL_SHORTCUT_SUC]: () => this.refreshChannels(),
      [BASE_MSG.RECORD_GAME_VIDEO_RESULT]: () => this.refreshChannels(),
      [BASE_MSG.SHARE_VIDEO_RESULT]: (result: unknown) => this.onVideoShareResult(result),
      [InnerMsgDefine.MSG_NOTICE_PANEL_MAIN_REFRESH_CHANELS]: () => this.refreshChannels(),
      [InnerMsgDefine.MSG_DESTROY_PANEL_MAIN]: () => this.OnMsgDestroyPanelMain(),
      [InnerMsgDefine.MSG_NEW_DIE_ITEM_GET]: () => this.onMsgRefReshUiBtn(),
      [BASE_MSG.LAJI_QUEST_SELECT]: (answer: LajiTalkRecord) => this.onLaJiSelectResult(answer),
    });
    const role = db.get_role_db(mgrStage.getcurPlayerRoleId());
    if (this.textRoleName) this.textRoleName.text = role?.name ?? "";
    if (this.buttonLightColor) this.buttonLightColor.visible = DEV_BUILD;
  }

  /** The home world with the current heroine and, when a partner is invited, that partner as the NPC. */
  override async onCreateWorld(): Promise<void> {
    const partner = db.get_parter_db(mgrParter.getCurParterId());
    let cancelled = false;
    await World.instance.initWorld(
      WorldId.Home,
      (c) => {
        cancelled = c;
      },
      partner?.roleId,
    );
    if (!cancelled && !this.destroyed) this.onWorldMapLoaded();
  }

  onWorldMapLoaded(): void {
    this.buildUi();
    const hero = World.instance.role;
    if (Const.BFIRST_ENTER_MAIN_SCENE) {
      Const.BFIRST_ENTER_MAIN_SCENE = false;
      hero?.playAnimation("hz_jiesuan02_hz_jiesuan02");
    } else {
      hero?.playIdle("PanelMain");
    }
    World.instance.registerRayCastCallbackListener(this.onRaycastCallback, this);
    PanelMainCommo.init(this);
    this.scheduleOnce(1, () => mgrAlert.tryOpenAlert());
    this.newRoleNode?.getTransition("idle")?.play(null, -1);
    MainInteractiveManager.bRoleSpellCasting = false;
  }

  override dispose(): void {
    if (this.destroyed) return;
    Global.unRegisterAllListeners(this);
    super.dispose();
    if (PanelMainCommo.panel === this) PanelMainCommo.init(null);
  }

  // --- building

  buildUi(): void {
    this.onMsgRefReshUiBtn();
    if (this.logo4399) this.logo4399.visible = !!db.cop_db.is4399Watermark;
    PanelMainCommo.RegisterRoleMoveEndCall();
    this.initRewardWidgets();
    this.initGuideHooks();
    this.initChannelList();
    this.initIconsTo3dUis();
    this.initLaJi3DItems();
  }

  /** The coin and fruit counters over their spots: the bag, the count-down and the count of waiting entries. */
  private initRewardWidgets(): void {
    const world = World.instance;
    const sides = [
      {
        node: HotSpot.coin,
        component: "ComponentMainCoin",
        key: PanelMainDefine.UI3D_COIN,
        time: PanelMainDefine.UI3D_COIN_TIME,
        count: PanelMainDefine.UI3D_COIN_COUNT,
        waiting: () => mgrPlayer.getAllOnLineRewardCoinDatas().length,
        empty: "金币正在积累中",
      },
      {
        node: HotSpot.fruit,
        component: "ComponentMainSg",
        key: PanelMainDefine.UI3D_SG,
        time: PanelMainDefine.UI3D_FRUIT_TIME,
        count: PanelMainDefine.UI3D_FRUIT_COUNT,
        waiting: () => mgrPlayer.getAllOnLineRewardDatas().length,
        empty: "仙力正在积累中",
      },
    ];
    for (const side of sides) {
      const n = side.waiting();
      const bag = UIPackage.createObject("main", side.component);
      if (bag) {
        bag.onClick(this, () => {
          if (MainInteractiveManager.bRoleSpellCasting) return;
          if (side.waiting() === 0) mgrTip.showMsgTip(side.empty);
          else PanelMainCommo.TryMoveTo(side.node);
        });
        world.addUiObjectToSp3dInMap(side.key, side.node, bag, { x: -10, y: 8 }, n > 0);
      }
      const time = UIPackage.createObjectFromURL(CustomMainTimeCount.sourceName);
      if (time instanceof CustomMainTimeCount) {
        world.addUiObjectToSp3dInMap(side.time, side.node, time, { x: -50, y: 20 });
        time.fillData(side.time, this);
      }
      const count = UIPackage.createObjectFromURL(CustomMainNumberPoint.sourceName);
      if (count instanceof CustomMainNumberPoint) {
        world.addUiObjectToSp3dInMap(side.count, side.node, count, { x: -35, y: -60 }, n > 0);
        count.fillData(side.count);
      }
    }
  }

  /** The tutorial's hints over the crystal ball and the fruit, shown only here. */
  private initGuideHooks(): void {
    const world = World.instance;
    const story = this.buttonGuideStory;
    const xl = this.buttonGuideXl;
    const storyNode = story?.widget ?? null;
    const xlNode = xl?.widget ?? null;
    if (mgrGuide.curExecutingGuideId === GUIDE_ID.SELECT_ROLE_HINT) mgrGuide.sendGuideMsg(GUIDE_EVENT.trialPreview);
    if (story) story.visible = false;
    World.instance.role?.playAnimation("hz_jiesuan03_hz_jiesuan03");
    if (!mgrGuide.isFinished(GUIDE_ID.HOME_DONE) && story && storyNode) {
      world.addUiObjectToSp3dInMap("sjqui", HotSpot.crystalBall, storyNode, { x: 0, y: 0 }, true, 1);
      mgrGuide.registerGuideNode(GUIDE_NODE.selectRoleStory, storyNode);
      mgrGuide.startGuide(GUIDE_ID.HOME);
      story.visible = true;
    }
    if (xl) xl.visible = false;
    if (!mgrGuide.isFinished(GUIDE_ID.BATTLE_DONE) && mgrPlayer.getAllOnLineRewardDatas().length > 0) {
      if (story && storyNode) {
        story.visible = true;
        world.addUiObjectToSp3dInMap("sjqui", HotSpot.crystalBall, storyNode, { x: 0, y: 0 }, true, 1);
      }
      if (xl && xlNode) {
        xl.visible = true;
        world.addUiObjectToSp3dInMap("shuiguo", HotSpot.fruit, xlNode, { x: 0, y: 0 }, true, 1);
        mgrGuide.registerGuideNode(GUIDE_NODE.mainXl, xlNode);
      }
      if (storyNode) mgrGuide.registerGuideNode(GUIDE_NODE.mainStory2, storyNode);
    }
  }

  private initChannelList(): void {
    const list = this.channelList;
    if (list) {
      list.itemRenderer = (i, cell) => {
        if (cell instanceof CustomChannelButton) cell.fillData(this.channels[i], i, this.onClickChannel);
      };
    }
    this.refreshChannels();
  }

  /** The feature icons, the partner bubble: pinned to their hot spots. */
  private initIconsTo3dUis(): void {
    const world = World.instance;
    const pin = (widget: UIObject | undefined, node: string, x: number, y: number) => {
      if (widget) world.addUiObjectToSp3dInMap(node, node, widget, { x, y });
    };
    pin(this.icon_coin, HotSpot.coin, 70, -30);
    pin(this.icon_power, HotSpot.fruit, 70, -30);
    pin(this.icon_suit, HotSpot.collection, 150, -120);
    pin(this.icon_partner, HotSpot.partner, -80, -120);
    const bubble = this.partnerBunbble;
    if (bubble) {
      const key = PanelMainDefine.UI3D_PARTNER_BUBBLE;
      world.addUiObjectToSp3dInMap(key, HotSpot.partner, bubble, { x: 5, y: -130 }, true, 1);
      bubble.fillData();
    }
  }

  /** One bubble per current quiz item, each on an anchor of its own drawn from the five. */
  private initLaJi3DItems(): void {
    pinLajiBubbles(mgrLaji.getCurLajiItems(), LAJI_ANCHORS);
  }

  // --- taps in the room

  /** The room's tap handler: the node the ray hit and the floor point under it. */
  readonly onRaycastCallback = (name: string, point: Vector3, node?: Object3D): void => {
    if (MainInteractiveManager.bRoleSpellCasting || this.moveTargetName === HotSpot.crystalBall) return;
    this.moveTargetName = null;
    if (MainInteractiveManager.bShowInteractiveUi) {
      mgrTip.showMsgTip("角色互动中");
      return;
    }
    const world = World.instance;
    const hero = world.role;
    const npc = world.npc;
    if (FLOORS.has(name)) PanelMainCommo.TryMoveToPos(point);
    else if (hero && hitsRole(hero, name, node)) RoleCommon.PlayDianJiAnimation(hero);
    else if (npc && hitsRole(npc, name, node)) {
      npc.stopMove();
      MainInteractiveManager.StartInteractiveUi(true);
    } else PanelMainCommo.TryMoveTo(name);
  };

  // --- channels

  /** Rebuilds the channel list 1/30 s later; a request while one is pending does nothing. */
  refreshChannels(): void {
    if (this.bRefreshChannels) return;
    this.bRefreshChannels = true;
    this.scheduleOnce(1 / 30, () => {
      this.bRefreshChannels = false;
      this.channels = ChannelManager.mainChannelFunctions();
      if (this.channelList) this.channelList.numItems = this.channels.length;
    });
  }

  readonly onClickChannel = (id: string): void => {
    ChannelManager.DoChannelFunction(id);
    this.refreshChannels();
  };

  // --- messages

  /** A successful share pays the day's share reward (once a day) and ends the clip; every answer refreshes. */
  onVideoShareResult(result: unknown): void {
    if ((result as { bSuccessful?: unknown } | null)?.bSuccessful === true) {
      PanelVideoShare.payShareReward();
      mgrVideoRecorder.setRecordStatus(RECORD_STATUS.PRE_RECORD);
    }
    this.refreshChannels();
  }

  /** The newbie button stays until six benefits are claimed; the red bag shows while one can be claimed. */
  onMsgRefReshUiBtn(): void {
    refreshNewbieButton(this.resNode, this.buttonnewdie, this.redBag);
  }

  /** The heroine's switch tears the home down: its world first, then the screen. */
  OnMsgDestroyPanelMain(): void {
    World.instance.destroy();
    this.close();
  }

  onLaJiSelectResult(answer: LajiTalkRecord): void {
    MainInteractiveManager.ShowLajiTalk(answer);
  }

  /** Plays a once-effect of the screen over its middle. */
  playScreenEffect(modelId: string): void {
    this.addEffect(modelId, { x: this.width / 2, y: this.height / 2 }, 2);
  }

  // --- buttons

  on_click_buttonPlotStory(): void {
    if (MainInteractiveManager.bRoleSpellCasting) return;
    if (MainInteractiveManager.bShowInteractiveUi) {
      mgrTip.showMsgTip("角色互动中");
      return;
    }
    openByName(HomeScreens.plotStory);
  }

  on_click_buttonShop(): void {
    if (MainInteractiveManager.bShowInteractiveUi) {
      mgrTip.showMsgTip("角色互动中");
      return;
    }
    openByName(HomeScreens.shop, { context: { type: "main" }, clearLayer: true });
  }

  on_click_buttonnewdie(): void {
    openByName(HomeScreens.newbieBenefits);
  }

  on_click_buttonArena(): void {
    openByName(HomeScreens.arena, { clearLayer: true });
  }

  on_click_buttonGuideStory(): void {
    if (this.buttonGuideStory) this.buttonGuideStory.visible = false;
    PanelMainCommo.TryMoveTo(HotSpot.crystalBall);
  }

  on_click_buttonGuideXl(): void {
    if (this.buttonGuideXl) this.buttonGuideXl.visible = false;
    PanelMainCommo.TryMoveTo(HotSpot.fruit);
  }

  /** A developer aid: the colour picked becomes the world light's colour. */
  on_click_buttonLightColor(): void {
    if (!DEV_BUILD) return;
    const valueCallback = (c: { r: number; g: number; b: number }) => {
      World.instance.camera?.light.color.setRGB(c.r / 255, c.g / 255, c.b / 255);
    };
    openByName(HomeScreens.colorPicker, { context: { valueCallback } });
  }
}
