import { Vector3 } from "three";
import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import type { DiyPart } from "../../characters/DiyPart";
import { DiyPartManager } from "../../characters/DiyPartManager";
import { Particle } from "../../characters/Particle";
import { PartManager, type PartRow } from "../../characters/PartManager";
import type { PlayerCameraFollow } from "../../characters/PlayerCameraFollow";
import type { Role } from "../../characters/Role";
import { RoleManager } from "../../characters/RoleManager";
import { World } from "../../characters/World";
import { GUIDE_EVENT, GUIDE_ID, GUIDE_NODE } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { mgrVideoRecorder } from "../../sdk/game/mgrVideoRecorder";
import { db } from "../../vqframework/db";
import { PART_ID_SHUIKU, PART_ID_SHUIYI, PartType } from "../../vqframework/enums/PartType";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { Save } from "../../vqframework/Save";
import { WaitFrame } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { mgrParter } from "../partners/mgrParter";
import { ChangeClothesUiType } from "./ChangeClothesUiType";
import type { CustomChaPartnerItem } from "./CustomChaPartnerItem";
import { VIDEO_TRY_PARTNER } from "./CustomChaPartnerItem";
import { type CustomPartItem, GUIDE_PART_ID } from "./CustomPartItem";
import type { CustomPartTypeItem } from "./CustomPartTypeItem";
import { DressUpCompletion } from "./DressUpCompletion";
import type { DressUpDyeTools } from "./DressUpDyeTools";
import { DressUpPaintList } from "./DressUpPaintList";
import type { DressUpScorer, DressUpScorerFactory, DressUpScorerScreen } from "./DressUpScorer";
import { openLuckyTimeLater } from "./openLuckyTimeLater";
import { PanelChaBuyPartDialog } from "./PanelChaBuyPartDialog";
import { GLOW_EFFECT, PartStageFunctions } from "./PartStageFunctions";

/** What the dress-up room is opened with; every field may be left out. */
export interface DressUpContext {
  /** The mode; Free when absent. */
  type?: ChangeClothesUiType;
  /** The dress-up stage (Stage) or entrust stage (StageWt). */
  stageId?: number;
  /** The partner whose entrust stage is played (StageWt). */
  parterId?: number;
  /** Runs after the settlement in Letter mode. */
  fOnLetter?: () => void;
}

/** What a step took off, put back by undo. */
export interface UndoRecord {
  partIds: number[];
  diyIds: number[];
}

/** The list the room shows beside the tabs. */
export const ListMode = { Parts: 0, Dyes: 1, Partners: 2 } as const;

/** The partner slot's partners, in their order. */
export const PARTNER_SLOTS: readonly { readonly parterId: number; readonly roleId: number }[] = [
  { parterId: 1, roleId: 65 },
  { parterId: 2, roleId: 63 },
  { parterId: 3, roleId: 61 },
  { parterId: 4, roleId: 62 },
];

/** The trial video points: free dress-up, and every other mode. */
export const VIDEO_TRY_PART_FREE = "video_try_part_free";
export const VIDEO_TRY_PART = "video_try_part";
/** The room's idle. */
export const ROOM_IDLE = "hz_idle_hz_idle";
/** Seconds without an operation after which the camera goes back to the whole figure. */
export const IDLE_CAMERA_SECONDS = 10;
/** The heroine's reactions to a part whose best tags the stage does not ask for. */
const DISPLEASED = ["hz_bumanyi01_hz_bumanyi01", "hz_bumanyi02_hz_bumanyi02", "hz_bumanyi03_hz_bumanyi03"];
const SOUND_ROOM = 2;
const SOUND_TAG_HIT = 311;
const SOUND_TAG_MISS = 312;
/** Worn types that a second tap does not take off. */
const KEPT_TYPES: ReadonlySet<number> = new Set([PartType.hair, PartType.shoe, PartType.face]);
const HEROINE_PLACE = new Vector3(-0.45, 0, 0);
/** Where a partner stands, from the heroine. */
const PARTNER_OFFSET = new Vector3(0.4, 0, -0.5);
/** Frames the opening waits for the heroine before the room shows anyway. */
const HEROINE_WAIT_FRAMES = 600;

/** A type's lists of one visit: the parts a video may lend and the recommended ones. */
interface TypeSets {
  trials: PartRow[];
  recommends: PartRow[];
}

/**
 * The dress-up room: the current heroine in the dress-up world, the part-type tabs, the part list of the chosen
 * type (dyed parts first), the partner slot and, in the stage modes, the score display. Tapping a part tries it
 * on (a part she does not own through a video or the buy dialog), tapping it again takes it off; undo puts back what
 * a step took off. Completion and leaving are `DressUpCompletion`'s.
 */
export class PanelChangeClothes extends PanelBase3D implements DressUpScorerScreen {
  static override sourceName = "ui://change_clothes/PanelChangeClothes";
  /** Makes the stage scorer of the stage modes (none: the stage plays unscored). */
  static createStageFunctions: DressUpScorerFactory = (role) => new PartStageFunctions(role);
  /** The dye list and the dyed-part save step. */
  static dyeTools: DressUpDyeTools = new DressUpPaintList();

  declare listPartType: UIList | undefined;
  declare listPart: UIList | undefined;
  declare listPartner: UIList | undefined;
  declare listPaint: UIList | undefined;
  declare btnPartItemBack: UIObject | undefined;
  declare btnpartItemDelete: UIObject | undefined;
  declare btnWardrobe: UIObject | undefined;
  declare btnPaint: UIObject | undefined;
  declare btnComplete: UIObject | undefined;
  declare btnClose: UIObject | undefined;
  declare buttonBg: UIObject | undefined;
  declare labelExtraReward: UIText | undefined;
  declare labelTalk: UIText | undefined;
  declare loaderStatus: UILoader | undefined;
  declare loaderTag1: UILoader | undefined;
  declare loaderTag2: UILoader | undefined;
  declare loaderTagExtra: UILoader | undefined;
  declare barGray: UIProgressBar | undefined;
  declare barBlue: UIProgressBar | undefined;
  declare barRed: UIProgressBar | undefined;
  declare barYellow: UIProgressBar | undefined;
  declare reward1: UIObject | undefined;
  declare reward2: UIObject | undefined;
  declare reward3: UIObject | undefined;
  /** Parts, dyes or partners (`ListMode`). */
  declare conListMode: Controller | undefined;
  /** Free, stage or entrust display. */
  declare conLayout: Controller | undefined;
  declare conNewLayout: Controller | undefined;
  /** 1 once the outfit is completed. */
  declare conSettlement: Controller | undefined;

  /** The tabs' part types, in order, and the selected tab (the second at first). */
  partTypes: number[] = [];
  selectedTypeIndex = 1;
  /** The selected type's part rows and dyed parts; the list shows the dyed parts first. */
  typeParts: PartRow[] = [];
  typeDiyParts: DiyPart[] = [];
  /** The selected list index; −1 for none. */
  selectedPartIndex = -1;
  /** Per part type, the trial and recommendation sets of the first showing in this visit. */
  readonly typeSets = new Map<number, TypeSets>();
  /** Parts worn through a video trial or from a free cell in this visit, less those a later try-on replaced. */
  tryPartIds: number[] = [];
  /** Parts unlocked by a video in this visit. */
  readonly videoUnlockedIds = new Set<number>();
  readonly undoStack: UndoRecord[] = [];
  /** The animation played after the next completed loads, set by a try-on. */
  animationAfterLoad = "";
  /** The partner slot: the selected cell, the partner in the world, partners tried by video in this visit. */
  selectedPartnerIndex = -1;
  partnerRole: Role | null = null;
  readonly partnersTriedByVideo = new Set<number>();
  private partnerListBuilt = false;
  private partnerVideoCounted = false;
  /** False from the start and after every change of the outfit; true once completed. */
  bSaved = false;
  /** Wall-clock seconds of the last operation; 0 before the first check. */
  lastOperationTime = 0;
  /** The stage scorer, in the stage modes with a stage that could be read. */
  stageFunctions: DressUpScorer | null = null;
  /** The heroine in the world. */
  heroine: Role | null = null;
  cameraFollow: PlayerCameraFollow | null = null;
  nodeOperate: NodeOperate | null = null;
  /** The trial video point of the mode. */
  trialPoint = VIDEO_TRY_PART_FREE;
  private tryOnEffect: Particle | null = null;
  private dressTrialsCounted = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
    this.PANEL_NAME = "换装界面";
  }

  get dressUp(): DressUpContext {
    return this.context as DressUpContext;
  }

  get mode(): ChangeClothesUiType {
    return this.dressUp.type ?? ChangeClothesUiType.Free;
  }

  /** The entrust stage's partner (StageWt); −1 otherwise. */
  get parterId(): number {
    return this.mode === ChangeClothesUiType.StageWt ? (this.dressUp.parterId ?? -1) : -1;
  }

  isNewVersion(): boolean {
    return true;
  }

  /** The list mode shown. */
  get listMode(): number {
    return this.conListMode?.selectedIndex ?? ListMode.Parts;
  }

  set listMode(mode: number) {
    if (this.conListMode) this.conListMode.selectedIndex = mode;
  }

  /** The selected tab's part type. */
  get selectedType(): number {
    return this.partTypes[this.selectedTypeIndex] ?? PartType.none;
  }

  override getPreLoadModels(): string[] {
    const ids = db.MODEL_DB_ID;
    return [
      ids._127_ui_loop_star_04,
      GLOW_EFFECT,
      ids.tytz99_shangyi,
      ids.tytz99_xiaqun,
      ...World.GetWorldModelIds(WorldId.ChangeClothes),
    ];
  }

  override getPreloadUiPackages(): string[] {
    return ["res/fgui/part_icons"];
  }

  override onLoaded(): void {
    if (this.btnComplete) mgrGuide.registerGuideNode(GUIDE_NODE.clothesComplete, this.btnComplete);
    mgrGuide.registerGuideNode(GUIDE_NODE.clothesResNode, this.resNode);
    mgrSound.play(SOUND_ROOM);
    if (mgrGuide.isAllGuideFinished() && !mgrGuide.isFinished(GUIDE_ID.DRESS_UP_DONE)) {
      if (this.btnPaint) mgrGuide.registerGuideNode(GUIDE_NODE.clothesPaint, this.btnPaint);
      mgrGuide.startGuide(GUIDE_ID.DRESS_UP);
    }
    PartManager.ClearAllTypePartDatas();
    this.listMode = ListMode.Parts;
    if (this.conNewLayout) this.conNewLayout.selectedIndex = 1;
    this.setUpLists();
    Engine.timer.frameLoop(1, this, this.checkIdleCamera);
  }

  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.ChangeClothes);
    if (this.destroyed) return;
    openLuckyTimeLater(this);
    let hero = world.role;
    if (!hero) {
      hero = RoleManager.GetRoleInstance(Save.getCurrentRoleId());
      if (hero) world.addRole(hero, false);
    }
    if (!hero) return;
    this.heroine = hero;
    let ready = false;
    const loaded = () => {
      ready = true;
      if (!this.destroyed) this.onHeroineFirstLoaded(hero);
    };
    if (hero.bFirstLoaded) hero.regitserFirstLoadedEndCallback(loaded);
    else loaded();
    for (let i = 0; !ready && !this.destroyed && i < HEROINE_WAIT_FRAMES; i++) await WaitFrame();
  }

  // --- opening

  /** The rest of the opening, once the heroine has loaded: her trial parts go, then the mode, partner and lists. */
  private onHeroineFirstLoaded(hero: Role): void {
    const record = Save.getRoleSaveData(hero.roleId);
    const hadTrials = record.tryPartIds.length > 0 || record.tryDiyPartIds.length > 0;
    hero.removeAllTryParts();
    DiyPartManager.RemoveAllUnSavedDiyParts();
    hero.changeIdleAnimation(ROOM_IDLE);
    hero.playIdle("PanelChangeClothes");
    hero.position.copy(HEROINE_PLACE);
    hero.localRotationEuler = new Vector3(0, 0, 0);
    if (hadTrials) mgrTip.showMsgTip("试用衣服已被脱下");
    hero.registerAllLoadEndCallback(() => this.onHeroineLoadEnd());
    const camera = World.instance.camera;
    if (camera) {
      camera.isFollow = false;
      this.cameraFollow = camera.addCameraFollow();
    }
    this.nodeOperate = new NodeOperate(this.buttonBg ?? this, hero, hero, undefined, true);
    this.nodeOperate.registerOperateCallback(() => this.recordOperation());
    this.applyMode();
    this.showSavedPartner();
    this.buildTypeTabs();
    this.showTypeList(this.selectedType);
    PanelChangeClothes.dyeTools.build(this);
    this.moveCameraToType(PartType.none);
    this.resNode?.getTransition("in")?.play();
    mgrVideoRecorder.startRecordGameVideo();
  }

  private applyMode(): void {
    const mode = this.mode;
    if (mode === ChangeClothesUiType.Free) {
      this.setLayout(0);
      this.trialPoint = VIDEO_TRY_PART_FREE;
      return;
    }
    if (mode === ChangeClothesUiType.Stage) this.setLayout(1);
    else if (mode === ChangeClothesUiType.StageWt) this.setLayout(2);
    this.trialPoint = VIDEO_TRY_PART;
    this.initStage();
  }

  private setLayout(state: number): void {
    if (this.conLayout) this.conLayout.selectedIndex = state;
  }

  /** The scorer of a stage mode, handed the room's score display; none when the stage cannot be read. */
  private initStage(): void {
    const stageId = this.dressUp.stageId;
    if (typeof stageId !== "number" || !stageId) {
      Logger.log("换装关卡，没有传递关卡id过来？？");
      return;
    }
    if (this.barBlue) this.barBlue.value = 0;
    const hero = this.heroine;
    const scorer = hero ? PanelChangeClothes.createStageFunctions(hero) : null;
    if (!scorer?.init(stageId, this.mode, this)) {
      Logger.log("######关卡校验失败~！");
      scorer?.destory();
      return;
    }
    this.stageFunctions = scorer;
    scorer.initStatusGLoader(this.loaderStatus);
    scorer.initStageTagOfTwo(this.loaderTag1, this.loaderTag2);
    scorer.initStageTagOfExtra(this.loaderTagExtra);
    scorer.updateStageExtraRewardProgress(this.labelExtraReward);
    scorer.setSliders(this.barGray, this.barBlue, this.barRed, this.barYellow);
    scorer.initStageRewards(this.reward1, this.reward2, this.reward3);
  }

  /** The partner of the heroine's record comes along while she is unlocked; otherwise the record forgets her. */
  private showSavedPartner(): void {
    const record = Save.getCurrentRoleSaveData();
    const saved = record.changeClothesPartnerId;
    if (saved === -1) return;
    if (slotOf(saved) >= 0 && mgrParter.isUnlockPaterById(saved)) {
      this.showPartner(saved);
      return;
    }
    record.changeClothesPartnerId = -1;
    record.save();
  }

  private setUpLists(): void {
    const tabs = this.listPartType;
    if (tabs) {
      tabs.itemRenderer = (index, item) => {
        const cell = item as CustomPartTypeItem;
        const type = this.partTypes[index];
        cell.fillData(type, index);
        cell.selected(index === this.selectedTypeIndex);
        cell.setWorned(this.isTypeWorn(type));
      };
      tabs.onClickItem(this, (item) => this.onClickType((item as CustomPartTypeItem).index));
    }
    const parts = this.listPart;
    if (parts) {
      parts.itemRenderer = (index, item) => this.drawPartCell(index, item as CustomPartItem);
      parts.onClickItem(this, (item) => this.onClickPart((item as CustomPartItem).idx));
    }
    const partners = this.listPartner;
    if (partners) {
      partners.itemRenderer = (index, item) => this.drawPartnerCell(index, item as CustomChaPartnerItem);
      partners.onClickItem(this, (item) => this.onClickPartner((item as CustomChaPartnerItem).slotIndex));
    }
  }

  // --- camera and the idle camera

  /** Eases the camera to the type's framing; a type without one leaves it where it is. */
  moveCameraToType(type: number): void {
    const preset = ChangeClothesDefine.ChangeClothesCameraParam[type];
    const follow = this.cameraFollow;
    if (!preset || !follow) return;
    follow.glideTo(preset);
  }

  /** An operation of the player: the idle camera waits another 10 seconds. */
  recordOperation(): void {
    this.lastOperationTime = Tools.time;
  }

  /** Stops the idle camera (the outfit is completed). */
  stopIdleCamera(): void {
    Engine.timer.clear(this, this.checkIdleCamera);
  }

  private checkIdleCamera(): void {
    const now = Tools.time;
    if (now - this.lastOperationTime < IDLE_CAMERA_SECONDS) return;
    this.moveCameraToType(PartType.none);
    this.lastOperationTime = now;
  }

  // --- tabs

  private buildTypeTabs(): void {
    this.partTypes = [...PartManager.sortPartType()];
    if (this.listPartType) this.listPartType.numItems = this.partTypes.length;
  }

  /** Draws the tabs again: selection and worn marks. */
  refreshTabs(): void {
    const tabs = this.listPartType;
    if (!tabs) return;
    for (const child of tabs.children) {
      const cell = child as CustomPartTypeItem;
      if (cell.index < 0) continue;
      cell.selected(cell.index === this.selectedTypeIndex);
      cell.setWorned(this.isTypeWorn(cell.partType));
    }
  }

  /** The Partner tab while a partner is shown; another while the heroine wears the type. */
  isTypeWorn(type: number): boolean {
    if (type === PartType.Partner) return this.partnerRole !== null;
    return this.heroine?.getPartTypes().includes(type) ?? false;
  }

  onClickType(index: number): void {
    this.recordOperation();
    const type = this.partTypes[index];
    if (type === undefined) return;
    if (index === this.selectedTypeIndex) {
      this.moveCameraToType(type);
      return;
    }
    if (this.listMode !== ListMode.Parts && type !== PartType.Partner) this.backToParts();
    this.selectedTypeIndex = index;
    this.refreshTabs();
    this.moveCameraToType(type);
    this.showTypeList(type);
  }

  // --- the part list

  /** Shows the type's list: the partner slot for the Partner type, else its dyed parts and part rows. */
  showTypeList(type: number): void {
    this.deselectPart();
    if (type === PartType.Partner) {
      this.listMode = ListMode.Partners;
      const partners = this.listPartner;
      const parent = partners?.parent;
      if (partners && parent) parent.setChildIndex(partners, parent.numChildren - 1);
      this.buildPartnerList();
      return;
    }
    this.loadTypeList(type);
    const list = this.listPart;
    if (!list) return;
    if (list.scrollPane) list.scrollPane.touchEffect = !mgrGuide.isGuiding();
    list.numItems = this.typeDiyParts.length + this.typeParts.length;
    this.refreshDefaultSelection();
    list.scrollToView(0);
  }

  /**
   * The type's rows and dyed parts for its list: the first showing in this visit fills the type's trial and
   * recommendation sets, later ones keep them.
   */
  loadTypeList(type: number): void {
    let sets = this.typeSets.get(type);
    let fill: TypeSets | undefined;
    if (!sets) {
      sets = { trials: [], recommends: [] };
      this.typeSets.set(type, sets);
      fill = sets;
    }
    const scorer = this.stageFunctions;
    this.typeParts = scorer
      ? PartManager.getTypePartDatas(type, this.mode, scorer.stageId, fill?.recommends, fill?.trials)
      : PartManager.getTypePartDatas(type, ChangeClothesUiType.Free, undefined, undefined, fill?.trials);
    if (type === PartType.dress && fill && !this.dressTrialsCounted && sets.trials.length > 0) {
      this.dressTrialsCounted = true;
      mgrAdv.statisVideoShow(scorer ? VIDEO_TRY_PART : VIDEO_TRY_PART_FREE);
    }
    const slots = DiyPartManager.GetDiyParts(type);
    this.typeDiyParts = Object.keys(slots)
      .map(Number)
      .sort((a, b) => a - b)
      .map((slot) => slots[slot])
      .filter((diy): diy is DiyPart => !!diy);
  }

  /** The row a list index shows (a dyed cell's origin row), or undefined. */
  rowAt(index: number): PartRow | undefined {
    const n = this.typeDiyParts.length;
    if (index < n) return db.get_part_db(this.typeDiyParts[index]?.originPartId ?? 0);
    return this.typeParts[index - n];
  }

  /** The dyed part a list index shows, or undefined. */
  diyAt(index: number): DiyPart | undefined {
    return index >= 0 && index < this.typeDiyParts.length ? this.typeDiyParts[index] : undefined;
  }

  /** Redraws the list's cells. */
  refreshPartList(): void {
    this.listPart?.refreshVirtualList();
  }

  private drawPartCell(index: number, cell: CustomPartItem): void {
    const diy = this.diyAt(index);
    if (diy) {
      cell.initWitDiyPart(diy, index);
    } else {
      const row = this.typeParts[index - this.typeDiyParts.length];
      if (!row) return;
      const sets = this.typeSets.get(row.type);
      const recommended = !!this.stageFunctions && !!sets?.recommends.includes(row);
      cell.initWithPartData(row, index, recommended, !!sets?.trials.includes(row), this.stageFunctions);
      if (this.videoUnlockedIds.has(row.id)) cell.setVedioTryed();
    }
    cell.setSelected(index === this.selectedPartIndex);
  }

  /** The drawn cell of a list index, or undefined while it is out of view. */
  cellAt(index: number): CustomPartItem | undefined {
    return this.listPart?.children.find((c) => (c as CustomPartItem).idx === index) as CustomPartItem | undefined;
  }

  selectPart(index: number): void {
    this.selectedPartIndex = index;
    for (const child of this.listPart?.children ?? []) {
      const cell = child as CustomPartItem;
      cell.setSelected(cell.idx === index);
    }
  }

  deselectPart(): void {
    this.selectPart(-1);
  }

  /**
   * Selects, when nothing is selected, the dyed cell she wears (or loads) in the selected type, else the first part
   * row she wears.
   */
  refreshDefaultSelection(): void {
    const hero = this.heroine;
    if (this.selectedPartIndex !== -1 || !hero) return;
    const diy = hero.getDiyPart(this.selectedType);
    if (diy) {
      const at = this.typeDiyParts.findIndex((d) => d.id === diy.id);
      if (at >= 0) {
        this.selectPart(at);
        return;
      }
    }
    const worn = hero.getPartIds();
    const at = this.typeParts.findIndex((row) => worn.includes(row.id));
    if (at >= 0) this.selectPart(at + this.typeDiyParts.length);
  }

  onClickPart(index: number): void {
    this.recordOperation();
    const row = this.rowAt(index);
    if (!row) return;
    if (row.id === GUIDE_PART_ID) mgrGuide.sendGuideMsg(GUIDE_EVENT.clothesPartItem);
    if (index === this.selectedPartIndex) {
      if (mgrGuide.isGuiding() || KEPT_TYPES.has(row.type)) return;
      this.takeOff(index);
      return;
    }
    const cell = this.cellAt(index);
    const free = this.videoUnlockedIds.has(row.id) || !!cell?.bFree;
    if (free || this.diyAt(index) || PartManager.isHaveThisPart(row.id)) {
      this.tryOn(index);
      return;
    }
    if (this.typeSets.get(row.type)?.trials.includes(row)) {
      void this.videoTrial(index, row);
      return;
    }
    PanelChaBuyPartDialog.Open({
      partId: row.id,
      buyCallBack: () => {
        if (this.destroyed) return;
        this.cellAt(index)?.updateStatus();
        this.tryOn(index);
      },
    });
  }

  /**
   * Puts the part of a list index on: what it takes off becomes one undo record and leaves the trial list; a part
   * from a video or a free cell joins it. The reaction (animation and sound) follows the loads.
   */
  tryOn(index: number, fromVideo = false): void {
    const hero = this.heroine;
    const row = this.rowAt(index);
    if (!hero || !row) return;
    const diy = this.diyAt(index);
    this.animationAfterLoad = "";
    hero.randomAnimationTimeRow = 0;
    this.selectPart(index);
    const replaced = hero.getReplacedPartIds(row.id);
    this.undoStack.push({ partIds: replaced, diyIds: hero.getReplacedDiyIds(replaced) });
    this.tryPartIds = this.tryPartIds.filter((id) => !replaced.includes(id));
    const free = !diy && (this.videoUnlockedIds.has(row.id) || !!this.cellAt(index)?.bFree || this.isStageFree(row));
    if ((fromVideo || free) && !this.tryPartIds.includes(row.id)) this.tryPartIds.push(row.id);
    if (diy) hero.fillWithDiyPart(diy);
    else hero.fillWithPartIds([row.id]);
    if (PartManager.addWornPartId(row.id)) this.cellAt(index)?.updateStatus();
    this.animationAfterLoad = this.reactionTo(row);
    this.moveCameraToType(row.type);
    this.playTryOnEffect(row.type);
    this.bSaved = false;
  }

  /** A part not owned that the stage lets her wear (the cell's free mark, whether drawn or not). */
  private isStageFree(row: PartRow): boolean {
    const s = this.stageFunctions;
    return (
      !!s &&
      s.type === ChangeClothesUiType.Stage &&
      !PartManager.isHaveThisPart(row.id) &&
      (row.freeForStageIds ?? []).includes(s.stageId)
    );
  }

  /** The try-on's animation (played after the loads) and its sound, played now. */
  private reactionTo(row: PartRow): string {
    const wand = row.type === PartType.magicWand && row.assignAnimation ? row.assignAnimation : "";
    const own = ChangeClothesDefine.ChangeClothesAnimation[row.type] ?? "";
    const scorer = this.stageFunctions;
    if (scorer) {
      const [first, second] = ChangeClothesDefine.GetPartMaxAttributeIndexOfTow(row);
      const pleased = scorer.isAttrTagRight(first) || scorer.isAttrTagRight(second);
      if (!mgrGuide.isGuiding()) mgrSound.play(pleased ? SOUND_TAG_HIT : SOUND_TAG_MISS);
      if (wand) return wand;
      return pleased ? own : (Tools.randomOne(DISPLEASED) ?? own);
    }
    const sound = Tools.randomOne(ChangeClothesDefine.ChangeClothesAnimationSoundIds[row.type]);
    if (sound !== undefined) mgrSound.play(sound);
    return wand || own;
  }

  /** The room's one try-on sparkle, on the heroine at the type's point. */
  playTryOnEffect(type: number): void {
    const at = ChangeClothesDefine.ChangeClothesEffectPosition[type];
    const hero = this.heroine;
    if (!at || !hero) return;
    if (!this.tryOnEffect || this.tryOnEffect.destroyed) {
      this.tryOnEffect = Global.poolManager.get(Particle, db.MODEL_DB_ID._127_e_huanzhuang_01) ?? null;
      if (!this.tryOnEffect) return;
      hero.add(this.tryOnEffect);
    }
    this.tryOnEffect.position.copy(at);
    this.tryOnEffect.play();
  }

  /** The trial video of a part she does not own; a watched one (with the room still open) lends it for the visit. */
  async videoTrial(index: number, row: PartRow): Promise<void> {
    const listener = AdvListenerManager.Get(this.trialPoint);
    const watched = await listener.tryAdv();
    if (!watched || this.destroyed) return;
    listener.bSuccess = false;
    this.tryOn(index, true);
    this.videoUnlockedIds.add(row.id);
    this.cellAt(index)?.setVedioTryed();
  }

  /** The second tap on the selected part: its type (and what conflicts with it) comes off; a filler may follow. */
  takeOff(index: number): void {
    const hero = this.heroine;
    const row = this.rowAt(index);
    if (!hero || !row) return;
    const off = hero.takeOffTypeOfPart(row.type, row.id);
    if (!off || (off[0].length === 0 && off[1].length === 0)) return;
    this.undoStack.push({ partIds: off[0], diyIds: off[1] });
    this.deselectPart();
    if (row.type === PartType.magicWand) {
      hero.changeIdleAnimation(ROOM_IDLE);
      hero.playIdle("wand off");
    } else if (row.type === PartType.dress) {
      hero.fillWithPartIds([PART_ID_SHUIKU, PART_ID_SHUIYI]);
    } else if (row.type === PartType.upCloth) {
      hero.fillWithPartIds([PART_ID_SHUIYI]);
    } else if (row.type === PartType.pants) {
      hero.fillWithPartIds([PART_ID_SHUIKU]);
    }
    this.stageFunctions?.calcRoleParts("脱下部件");
    this.bSaved = false;
  }

  /** Takes everything but the face off (one undo record) and dresses her in her defaults and the underwear. */
  on_click_btnpartItemDelete(): void {
    this.recordOperation();
    const hero = this.heroine;
    if (!hero) return;
    const off = hero.removeAllPart(true);
    this.undoStack.push({ partIds: off.partIds, diyIds: off.diyIds });
    hero.fillWithDefaultParts([PART_ID_SHUIYI, PART_ID_SHUIKU]);
    hero.playAnimation(ROOM_IDLE);
    this.deselectPart();
    this.refreshPartList();
    if (this.listMode === ListMode.Dyes) this.backToParts();
    this.bSaved = false;
  }

  /** Undo: what the last step took off goes back on. */
  on_click_btnPartItemBack(): void {
    this.recordOperation();
    const record = this.undoStack.pop();
    if (!record) {
      mgrTip.showMsgTip("已经没有操作记录了。");
      return;
    }
    this.deselectPart();
    this.heroine?.fillByPartAndDiyIds(record.partIds, record.diyIds);
    this.bSaved = false;
  }

  /** After every completed load: the tabs' marks, the default selection, the score, and the remembered reaction. */
  private onHeroineLoadEnd(): void {
    const hero = this.heroine;
    if (this.destroyed || !hero) return;
    this.refreshTabs();
    this.refreshDefaultSelection();
    this.stageFunctions?.calcRoleParts("部件加载完毕");
    const animation = this.animationAfterLoad;
    if (!animation) {
      hero.playIdle("PanelChangeClothes loaded");
      return;
    }
    hero.playAnimation(animation, 0.1, () => {
      if (hero.destroyed) return;
      hero.changeIdleAnimation(ROOM_IDLE);
      hero.playIdle("try-on end");
    });
  }

  // --- buttons

  /** Back to the part list from the dye or partner list; the dye selection is cleared. */
  on_click_btnWardrobe(): void {
    this.recordOperation();
    this.backToParts();
  }

  backToParts(): void {
    PanelChangeClothes.dyeTools.close(this);
    this.listMode = ListMode.Parts;
  }

  on_click_btnPaint(): void {
    this.recordOperation();
    PanelChangeClothes.dyeTools.open(this);
  }

  on_click_btnComplete(): void {
    void DressUpCompletion.complete(this, PanelChangeClothes.dyeTools);
  }

  on_click_btnClose(): void {
    DressUpCompletion.leave(this);
  }

  on_click_buttonBg(): void {
    this.recordOperation();
    this.cameraFollow?.print();
  }

  // --- the partner slot

  private buildPartnerList(): void {
    if (this.partnerListBuilt || !this.listPartner) return;
    this.partnerListBuilt = true;
    this.listPartner.numItems = PARTNER_SLOTS.length;
  }

  private drawPartnerCell(index: number, cell: CustomChaPartnerItem): void {
    const slot = PARTNER_SLOTS[index];
    if (!slot) return;
    const video = cell.fillData(index, roleOf(slot.parterId), slot.parterId);
    if (this.partnersTriedByVideo.has(slot.parterId)) {
      cell.setUnlocked(true);
      cell.setVideoEnabled(false);
    } else if (video && !this.partnerVideoCounted) {
      this.partnerVideoCounted = true;
      mgrAdv.statisVideoShow(VIDEO_TRY_PARTNER);
    }
    cell.setSelected(index === this.selectedPartnerIndex);
  }

  private partnerCellAt(index: number): CustomChaPartnerItem | undefined {
    return this.listPartner?.children.find((c) => (c as CustomChaPartnerItem).slotIndex === index) as
      | CustomChaPartnerItem
      | undefined;
  }

  private refreshPartnerCells(): void {
    for (const child of this.listPartner?.children ?? []) {
      const cell = child as CustomChaPartnerItem;
      cell.setSelected(cell.slotIndex === this.selectedPartnerIndex);
    }
  }

  /** A tap on a partner cell (no operation for the idle camera). */
  onClickPartner(index: number): void {
    const slot = PARTNER_SLOTS[index];
    const cell = this.partnerCellAt(index);
    if (!slot || !cell) return;
    if (index === this.selectedPartnerIndex) {
      if (this.partnerRole) this.removePartner();
      return;
    }
    if (cell.isUnlocked()) {
      this.choosePartner(index);
      return;
    }
    if (cell.isVedioEnabled()) {
      void this.partnerVideoTrial(index, slot.parterId);
      return;
    }
    mgrTip.showMsgTip("伙伴尚未解锁");
  }

  private async partnerVideoTrial(index: number, parterId: number): Promise<void> {
    mgrTip.ShowWaitingUi("");
    const watched = await AdvListenerManager.Get(VIDEO_TRY_PARTNER).tryAdv();
    mgrTip.CloseWaiting();
    if (!watched || this.destroyed) return;
    this.partnersTriedByVideo.add(parterId);
    const cell = this.partnerCellAt(index);
    cell?.setUnlocked(true);
    cell?.setVideoEnabled(false);
    this.choosePartner(index);
  }

  /** The slot's partner joins her; the record keeps her. */
  choosePartner(index: number): void {
    const slot = PARTNER_SLOTS[index];
    if (!slot) return;
    this.dropPartnerRole();
    this.showPartner(slot.parterId);
    const record = Save.getCurrentRoleSaveData();
    record.changeClothesPartnerId = slot.parterId;
    record.save();
    this.stageFunctions?.calcRoleParts("选择伙伴");
  }

  /** The partner leaves; the record keeps none. */
  removePartner(): void {
    this.dropPartnerRole();
    this.stageFunctions?.initPartnerId(-1);
    this.stageFunctions?.calcRoleParts("移除伙伴");
    this.selectedPartnerIndex = -1;
    this.refreshPartnerCells();
    this.refreshTabs();
    const record = Save.getCurrentRoleSaveData();
    record.changeClothesPartnerId = -1;
    record.save();
  }

  /** Puts the partner into the world beside the heroine and gives her to the scorer. */
  private showPartner(parterId: number): void {
    const hero = this.heroine;
    const place = (hero?.position ?? HEROINE_PLACE).clone().add(PARTNER_OFFSET);
    const role = World.instance.addNpc(roleOf(parterId), place);
    this.selectedPartnerIndex = slotOf(parterId);
    this.refreshPartnerCells();
    if (!role) return;
    this.partnerRole = role;
    role.bCanCheckRandomAnim = true;
    this.stageFunctions?.initPartnerId(parterId);
    this.refreshTabs();
  }

  private dropPartnerRole(): void {
    const role = this.partnerRole;
    this.partnerRole = null;
    if (role && !role.destroyed) World.instance.destoyRole(role.roleId);
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.stopIdleCamera();
    this.nodeOperate?.dispose();
    this.nodeOperate = null;
    const effect = this.tryOnEffect;
    this.tryOnEffect = null;
    if (effect && !effect.destroyed) effect.stopAndPutback();
    this.stageFunctions?.destory();
    this.unscheduleAllCallbacks();
    super.dispose();
  }
}

/** The slot of a partner id; −1 when none. */
function slotOf(parterId: number): number {
  return PARTNER_SLOTS.findIndex((s) => s.parterId === parterId);
}

/** The partner's role: her row's, else the slot table's. */
function roleOf(parterId: number): number {
  const row = db.get_parter_db(parterId);
  if (row?.roleId) return row.roleId;
  return PARTNER_SLOTS.find((s) => s.parterId === parterId)?.roleId ?? 0;
}
