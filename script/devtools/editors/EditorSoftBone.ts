import { type Object3D, Vector3 } from "three";
import type { UIButton } from "../../../engine/ui/UIButton";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIList } from "../../../engine/ui/UIList";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import type { DynamicBoneConfig } from "../../bones/DynamicBoneConfig";
import type { DynamicColliderConfig } from "../../bones/DynamicColliderConfig";
import { mgrSpringBone } from "../../bones/mgrSpringBone";
import { NEW_BONE_CONFIG } from "../../bones/SoftBoneFile";
import { SoftBoneUtility } from "../../bones/SoftBoneUtility";
import { SpringBoneColliderPart } from "../../bones/SpringBoneColliderPart";
import { SpringBoneMain } from "../../bones/SpringBoneMain";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import { SpringCollider } from "../../bones/SpringCollider";
import { ModelManager } from "../../characters/ModelManager";
import type { Role } from "../../characters/Role";
import { RoleCommon } from "../../characters/RoleCommon";
import { World } from "../../characters/World";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { db } from "../../vqframework/db";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Logger } from "../../vqframework/Logger";
import { Tools } from "../../vqframework/Tools";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import type { BoneSearchContext } from "./EditorBoneSearch";
import { onPickRow, showTitles } from "./EditorList";
import { EditorSearch } from "./EditorSearch";
import { EditorTools } from "./EditorTools";
import { type EditorOption, EditorType, type PropEditorParam } from "./EditorType";
import { PropEditorGroup } from "./PropEditorGroup";

/** The model whose colliders can be made from its bones. */
export const AUTO_COLLIDER_MODEL = "shenti_p";
export const AUTO_COLLIDER_ASK = "是否根据骨骼自动生成碰撞？\n将替换该模型已保存的碰撞";
export const NO_BONE_TIP = "请先选择骨骼";
export const NO_COLLIDER_TIP = "请选中需要删除的碰撞";
export const APPLY_TIP = "应用动态骨骼";
export const LOAD_FAILED_LOG = "模型加载失败？？？？？";
/** Bones whose names hold one of these get an automatic collider. */
const AUTO_COLLIDER_NAMES = ["Thigh", "Calf", "bone_pr", "bone_pl", "Foot", "ball", "UpperArm"];
/** A node of this name, and all below it, gets no automatic collider: the body's mesh. */
const SKIPPED_NODE = "shenti";

/** The character standing beside the model, and where the two stand. */
const PLAYER_ROLE = 1;
const PLAYER_AT = new Vector3(0.5, 0, 0);
const MODEL_AT = new Vector3(-0.5, 0, 0);
const CAMERA = { fov: 10.5, rot: new Vector3(-7.5, 0, 0), pos: new Vector3(0.06, 2.15, 9.78) };

/** The edit modes. */
export const CHAIN_MODE = 0;
export const COLLIDER_MODE = 1;

const slider = (name: string, desc: string, min: number, max: number, digits: number): PropEditorParam => ({
  name,
  desc,
  type: EditorType.slider,
  range: [min, max, digits],
});
const choice = (name: string, desc: string, options: EditorOption[]): PropEditorParam => ({
  name,
  desc,
  type: EditorType.option,
  options,
});
const LAYERS: EditorOption[] = [
  { desc: "上", value: 0 },
  { desc: "下", value: 1 },
];
const ON_OFF: EditorOption[] = [
  { desc: "关", value: false },
  { desc: "开", value: true },
];

/** The chain rows of the first list: the curves' ends and the depth that follows the animation. */
export const CHAIN_SLIDER_PROPS: readonly PropEditorParam[] = [
  slider("startDamping", "起始阻尼", 0, 1, 2),
  slider("endDamping", "结束阻尼", 0, 1, 2),
  slider("startStiffness", "起始刚度", 0, 1, 2),
  slider("endStiffness", "结束刚度", 0, 1, 2),
  slider("startResistance", "起始抵抗", 0, 1, 2),
  slider("endResistance", "结束抵抗", 0, 1, 2),
  slider("startSlackness", "起始弹性", 0, 1, 2),
  slider("endSlackness", "结束弹性", 0, 1, 2),
  { name: "startDepth", desc: "开始深度", type: EditorType.num },
];

/** The chain rows of the second list: constraints, radii, layer and gravity. */
export const CHAIN_OTHER_PROPS: readonly PropEditorParam[] = [
  slider("iterations", "迭代次数", 1, 10, 0),
  choice("siblingConstraints", "约束类型", [
    { desc: "单根", value: 1 },
    { desc: "网", value: 2 },
  ]),
  choice("lengthUnification", "长度类型", [
    { desc: "单根", value: 1 },
    { desc: "统一", value: 2 },
  ]),
  choice("siblingRotationConstraints", "同级旋转约束", ON_OFF),
  choice("closeSiblings", "闭合约束", ON_OFF),
  slider("startRadius", "起始半径", 0, 0.2, 2),
  slider("endRadius", "结束半径", 0, 0.2, 2),
  choice("layer", "物理层级", LAYERS),
  slider("gravity", "重力", -10, 10, 2),
];

/** The collider rows. */
export const COLLIDER_PROPS: readonly PropEditorParam[] = [
  slider("radius", "半径", 0, 0.5, 2),
  slider("offsetX", "偏移x", -0.5, 0.5, 2),
  slider("offsetY", "偏移y", -0.5, 0.5, 2),
  slider("offsetZ", "偏移z", -0.5, 0.5, 2),
  choice("layer", "物理层级", LAYERS),
];

/** A new chain with the defaults. */
export function newChainRecord(): DynamicBoneConfig {
  return { ...NEW_BONE_CONFIG, routers: [] };
}

/** A collider added by hand on a bone. */
export function newColliderRecord(router: string): DynamicColliderConfig {
  return { router, radius: 0.1, offsetX: 0, offsetY: 0, offsetZ: 0, layer: 0 };
}

/** A node that gets an automatic collider, with its path from the model's child. */
export interface AutoColliderNode {
  node: Object3D;
  path: string;
}

/**
 * The nodes below the model that get an automatic collider, depth first in child order: every one whose name holds
 * a limb's or a helper's name (the walk goes on below it); the mesh "shenti" and everything under it are left out.
 */
export function autoColliderNodes(model: Object3D): AutoColliderNode[] {
  const out: AutoColliderNode[] = [];
  const visit = (node: Object3D, path: readonly string[]) => {
    for (const child of node.children) {
      if (child.name === SKIPPED_NODE) continue;
      const own = [...path, child.name];
      if (AUTO_COLLIDER_NAMES.some((n) => child.name.includes(n))) out.push({ node: child, path: own.join("/") });
      visit(child, own);
    }
  };
  visit(model, []);
  return out;
}

/** One record per node: the first stored record of its path, else a new one (radius 0.06, layer 1). */
export function autoColliderRecords(
  nodes: readonly AutoColliderNode[],
  stored: readonly DynamicColliderConfig[] | undefined,
): DynamicColliderConfig[] {
  return nodes.map(
    ({ path }) =>
      stored?.find((r) => r.router === path) ?? {
        router: path,
        radius: 0.06,
        offsetX: 0,
        offsetY: 0,
        offsetZ: 0,
        layer: 1,
      },
  );
}

/** The last non-empty segment of a bone path: a bone list row's title. */
export function boneTitle(path: string): string {
  return path.split("/").filter(Boolean).at(-1) ?? "";
}

/**
 * The spring-bone editor: per model id, the chains (one solver each) and the ball colliders on its bones, edited on a
 * live model beside the reference character and handed back to `mgrSpringBone`, which writes the whole
 * "softBone.json" at every store. Chain mode edits the chains; collider mode the bone list and its colliders.
 */
export class EditorSoftBone extends PanelBase3D {
  static override sourceName = "ui://debug/EditorSoftBone";
  declare InputSearchModel: UITextInput | undefined;
  declare modelList: UIList | undefined;
  declare managerList: UIList | undefined;
  declare routerList: UIList | undefined;
  declare collisionList: UIList | undefined;
  declare animList: UIList | undefined;
  declare propListSlider: UIList | undefined;
  declare propList2: UIList | undefined;
  declare propListCollision: UIList | undefined;
  declare btnAddBone: UIButton | undefined;
  declare btnAddManager: UIButton | undefined;
  declare buttonApplyDynamicBone: UIButton | undefined;
  declare buttonRemoveDynamicBone: UIButton | undefined;
  declare buttonAddCollision: UIButton | undefined;
  declare buttonDeleteCollision: UIButton | undefined;
  declare buttonSaveCollision: UIButton | undefined;
  declare buttonEditBone: UIButton | undefined;
  declare buttonEditCollider: UIButton | undefined;
  declare btnClose: UIButton | undefined;

  /** Every model id, in table order. */
  allModelNames: string[] = [];
  _regText = "";
  _regModelNames: string[] = [];
  curSelectedModelId = "";
  model: Object3D | null = null;
  springBoneMain: SpringBoneMain | null = null;
  nodeOpt: NodeOperate | null = null;
  curEditType = CHAIN_MODE;
  /** The model's chains (a copy of the stored ones, plus a new chain not stored yet). */
  curEditorData: DynamicBoneConfig[] = [];
  curSelectedManagerIndex = 0;
  /** The driver's solvers of the model, index for index with the chains. */
  springBoneManagers: SpringBoneManager[] = [];
  /** The model's collider records (a copy of the stored ones). */
  curEditorColliderData: DynamicColliderConfig[] = [];
  /** One live collider per record, index for index; null where the record's bone is not in the model. */
  colliders: Array<SpringCollider | null> = [];
  /** The bone list of collider mode: distinct bone paths. */
  curEditorRouter: string[] = [];
  curSelectedRouterIndex = -1;
  /** The selected bone's records, in list order: the very objects of `curEditorColliderData`. */
  curBoneCollider: DynamicColliderConfig[] = [];
  curSelectedColliderIndex = 0;
  animationNames: string[] = [];
  curSelectAnimationIndex = -1;
  /** The reference character. */
  player: Role | null = null;
  chainSliders: PropEditorGroup | null = null;
  chainOthers: PropEditorGroup | null = null;
  colliderRows: PropEditorGroup | null = null;
  /** Counts model loads, so that only the latest one is shown. */
  private loadCount = 0;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    SpringBoneManager.EDITOR = true;
    if (this.propListSlider) this.chainSliders = new PropEditorGroup(this.propListSlider);
    if (this.propList2) this.chainOthers = new PropEditorGroup(this.propList2);
    if (this.propListCollision) this.colliderRows = new PropEditorGroup(this.propListCollision);
    this.setChainButtonsVisible(false);
    this.setColliderButtonsVisible(false);
    this.setChainRowsVisible(false);
    this.setColliderRowsVisible(false);
    this.allModelNames = Object.keys(db.get_model_db_map() ?? {});
    this.animationNames = Object.keys(db.get_animation_db_map() ?? {});
    onPickRow(this.modelList, this, (i) => this.clickModel(i));
    onPickRow(this.managerList, this, (i) => this.selectManager(i));
    onPickRow(this.routerList, this, (i) => this.selectRouter(i));
    onPickRow(this.collisionList, this, (i) => this.selectCollider(i));
    onPickRow(this.animList, this, (i) => this.selectAnimation(i));
    this.InputSearchModel?.on(UIEvents.CHANGED, this, this.onSearch);
    this.refreshModelList();
    this.refreshAnimList();
  }

  /** The test world with the reference character, and the camera eased onto both figures. */
  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.TEST);
    if (this.destroyed) return;
    this.player = world.addNpc(PLAYER_ROLE, PLAYER_AT.clone());
    world.camera?.addCameraFollow()?.glideTo(CAMERA);
  }

  /** The ids the model list shows: those the search text matches, or all. */
  get shownModelNames(): string[] {
    return this._regText ? this._regModelNames : this.allModelNames;
  }

  /** The selected chain, or null. */
  get selectedChain(): DynamicBoneConfig | null {
    return this.curEditorData[this.curSelectedManagerIndex] ?? null;
  }

  /** The selected collider record, or null. */
  get selectedCollider(): DynamicColliderConfig | null {
    return this.curBoneCollider[this.curSelectedColliderIndex] ?? null;
  }

  /** The paths the bone list shows: the selected chain's in chain mode, the bone list in collider mode. */
  get shownRouters(): string[] {
    return this.curEditType === CHAIN_MODE ? (this.selectedChain?.routers ?? []) : this.curEditorRouter;
  }

  // --- models

  /** A click in the model list; the test body asks first whether to make its colliders from its bones. */
  clickModel(index: number): void {
    const id = this.shownModelNames[index];
    if (id === undefined) return;
    if (id !== AUTO_COLLIDER_MODEL) {
      void this.selectModel(id);
      return;
    }
    mgrTip.alertPrompt(
      AUTO_COLLIDER_ASK,
      "提示",
      () => void this.selectModel(id, true),
      () => void this.selectModel(id),
      "生成",
      "取消",
    );
  }

  /**
   * Shows a model: the previous one goes with its colliders and driver; the new one stands left of the middle with
   * its stored chains and colliders, in the current mode. With `autoColliders` its colliders are then made from its
   * bones and stored. A model that does not load is only logged.
   */
  async selectModel(modelId: string, autoColliders = false): Promise<void> {
    this.curSelectedRouterIndex = -1;
    this.curSelectedManagerIndex = 0;
    this.dropModel();
    this.curSelectedColliderIndex = 0;
    this.curBoneCollider = [];
    this.refreshCollisionList();
    this.curSelectedModelId = modelId;
    this.refreshModelList();
    const count = ++this.loadCount;
    const model = await ModelManager.Get(modelId);
    if (this.destroyed || count !== this.loadCount) {
      model?.destroy();
      return;
    }
    if (!model) {
      Logger.log(LOAD_FAILED_LOG, modelId);
      return;
    }
    this.model = model;
    const main = model.addComponent(SpringBoneMain);
    main.initRole(PLAYER_ROLE);
    this.springBoneMain = main;
    model.position.copy(MODEL_AT);
    World.instance.scene3d?.scene.add(model);
    this.nodeOpt?.dispose();
    if (this.resNode) this.nodeOpt = new NodeOperate(this.resNode, model, model);
    RoleCommon.GetSprite3DAnimator(model);
    this.springBoneManagers = mgrSpringBone.getDynamicConfig(modelId)
      ? main.addSpringBoneManager(model, modelId, -1)
      : [];
    this.curEditorColliderData = mgrSpringBone.getColliderConfig(modelId) ?? [];
    this.colliders = this.curEditorColliderData.map((record) => this.colliderFromConfig(model, record));
    this.curEditorRouter = [];
    mgrMaterial.setCustomMaterial(model, modelId, 0);
    this.refreshModelData();
    if (autoColliders) this.makeAutoColliders();
  }

  /** Refreshes the model's data in the current mode. */
  refreshModelData(): void {
    if (this.curEditType === CHAIN_MODE) this.refreshChainData();
    else this.refreshColliderData();
  }

  // --- chains

  /**
   * Chain mode: the chains read afresh from the store; where no chain stands at the selected index, a new one with
   * the defaults (and a solver for it); then the selected solver takes its chain and is rebuilt.
   */
  refreshChainData(): void {
    const model = this.model;
    const main = this.springBoneMain;
    if (!model || !main) return;
    const id = this.curSelectedModelId;
    this.curEditorData = mgrSpringBone.getDynamicConfig(id) ?? [];
    const index = this.curSelectedManagerIndex;
    if (!this.curEditorData[index]) {
      this.curEditorData[index] = newChainRecord();
      this.curEditorRouter = [];
      // a solver left by a chain that was never stored serves the new one
      const solvers = main.managers.get(id) ?? [];
      this.springBoneManagers = solvers[index]
        ? solvers
        : main.pushSpringBoneManager(id, new SpringBoneManager(model, PLAYER_ROLE, -1, main));
    }
    this.setChainButtonsVisible(true);
    this.refreshManagerList();
    this.refreshRouterList();
    this.rebuildSelectedSolver();
    this.refreshPropLists();
  }

  selectManager(index: number): void {
    if (index < 0 || index >= this.curEditorData.length) return;
    this.curSelectedManagerIndex = index;
    this.refreshManagerList();
    this.refreshModelData();
  }

  /** The next chain, or a new one with the defaults after the last (kept only by the next store). */
  on_click_btnAddManager(): void {
    if (!this.model) return;
    this.curSelectedManagerIndex++;
    this.refreshModelData();
  }

  on_click_buttonApplyDynamicBone(): void {
    if (!this.model) return;
    mgrTip.showMsgTip(APPLY_TIP);
    void this.storeChains();
    this.rebuildSelectedSolver();
  }

  /** Removes the selected chain and its solver; with the last chain gone the model's entry goes and it loads anew. */
  on_click_buttonRemoveDynamicBone(): void {
    const main = this.springBoneMain;
    const id = this.curSelectedModelId;
    if (!this.model || !main) return;
    main.removeSpringBoneManager(id, this.curSelectedManagerIndex);
    this.curEditorData.splice(this.curSelectedManagerIndex, 1);
    this.curSelectedManagerIndex = 0;
    if (this.curEditorData.length === 0) {
      void mgrSpringBone.setDynamicConfig(id, undefined);
      void this.selectModel(id);
      return;
    }
    void this.storeChains();
    this.refreshModelData();
  }

  /** Stores a copy of the chains, so that later edits stay the editor's until the next store. */
  storeChains(): Promise<boolean> {
    return mgrSpringBone.setDynamicConfig(this.curSelectedModelId, Tools.deepCopy(this.curEditorData));
  }

  // --- colliders

  /** Collider mode: the colliders read afresh from the store; each bone they stand on joins the bone list. */
  refreshColliderData(): void {
    if (!this.model) return;
    this.curEditorColliderData = mgrSpringBone.getColliderConfig(this.curSelectedModelId) ?? [];
    for (const record of this.curEditorColliderData) {
      if (!this.curEditorRouter.includes(record.router)) this.curEditorRouter.push(record.router);
    }
    this.refreshRouterList();
  }

  /** Chooses a bone; in collider mode its colliders are listed and the first one selected. */
  selectRouter(index: number): void {
    const path = this.shownRouters[index];
    if (path === undefined) return;
    this.curSelectedRouterIndex = index;
    this.refreshRouterList();
    if (this.curEditType !== COLLIDER_MODE) return;
    this.colliderOf(this.selectedCollider)?.clearEditorObjectMaterial();
    this.curBoneCollider = this.curEditorColliderData.filter((r) => r.router === path);
    this.setColliderButtonsVisible(true);
    this.curSelectedColliderIndex = 0;
    this.refreshCollisionList();
    this.refreshPropLists();
  }

  selectCollider(index: number): void {
    if (index < 0 || index >= this.curBoneCollider.length) return;
    this.colliderOf(this.selectedCollider)?.clearEditorObjectMaterial();
    this.curSelectedColliderIndex = index;
    this.refreshCollisionList();
    this.refreshPropLists();
  }

  /** A collider with the defaults on the selected bone; stored at once. */
  on_click_buttonAddCollision(): void {
    const model = this.model;
    if (!model || this.curEditType !== COLLIDER_MODE) return;
    const path = this.curEditType === COLLIDER_MODE ? this.curEditorRouter[this.curSelectedRouterIndex] : undefined;
    if (path === undefined) {
      mgrTip.showMsgTip(NO_BONE_TIP);
      return;
    }
    this.colliderOf(this.selectedCollider)?.clearEditorObjectMaterial();
    const record = newColliderRecord(path);
    this.curBoneCollider.push(record);
    this.curEditorColliderData.push(record);
    const bone = SoftBoneUtility.findChildByName(model, path);
    if (!bone) Logger.error("没有找到节点", path);
    this.colliders.push(bone ? makeCollider(bone, record) : null);
    void this.storeColliders();
    this.curSelectedColliderIndex = this.curBoneCollider.length - 1;
    this.refreshCollisionList();
    this.refreshPropLists();
  }

  /** Deletes the selected collider: its record on the bone and in the model's list, and its sphere. */
  on_click_buttonDeleteCollision(): void {
    const record = this.selectedCollider;
    if (!this.model || !record) {
      mgrTip.showMsgTip(NO_COLLIDER_TIP);
      return;
    }
    this.curBoneCollider.splice(this.curSelectedColliderIndex, 1);
    const at = this.curEditorColliderData.indexOf(record);
    if (at >= 0) {
      this.curEditorColliderData.splice(at, 1);
      this.colliders.splice(at, 1)[0]?.dispose();
    }
    this.curSelectedColliderIndex = 0;
    void this.storeColliders();
    this.refreshCollisionList();
    this.refreshPropLists();
  }

  on_click_buttonSaveCollision(): void {
    if (this.model) void this.storeColliders();
  }

  storeColliders(): Promise<boolean> {
    return mgrSpringBone.setColliderConfig(this.curSelectedModelId, Tools.deepCopy(this.curEditorColliderData));
  }

  /**
   * The test body's colliders made from its bones: one per limb or helper node (a stored record of the same path is
   * kept), replacing the model's colliders in the editor and in the store; the last one selected, in collider mode.
   */
  makeAutoColliders(): void {
    const model = this.model;
    if (!model) return;
    const nodes = autoColliderNodes(model);
    const records = autoColliderRecords(nodes, mgrSpringBone.getColliderConfig(this.curSelectedModelId));
    for (const collider of this.colliders) collider?.dispose();
    this.curBoneCollider = [...records];
    this.curEditorColliderData = [...records];
    this.colliders = nodes.map(({ node }, i) => makeCollider(node, records[i]));
    void this.storeColliders();
    this.curSelectedColliderIndex = records.length - 1;
    this.enterMode(COLLIDER_MODE);
    this.refreshCollisionList();
    this.refreshPropLists();
  }

  // --- modes and bones

  /** Back to chain mode: the bone choice cleared, chain 0 selected, the model's chains shown. */
  on_click_buttonEditBone(): void {
    this.enterMode(CHAIN_MODE);
    this.curSelectedRouterIndex = -1;
    this.curEditorRouter = [];
    this.curEditorData = [];
    this.refreshRouterList();
    this.refreshManagerList();
    this.curSelectedManagerIndex = 0;
    if (this.model) this.refreshModelData();
  }

  /** Into collider mode: the model's bones with colliders listed, none chosen yet. */
  on_click_buttonEditCollider(): void {
    this.colliderOf(this.selectedCollider)?.clearEditorObjectMaterial();
    this.enterMode(COLLIDER_MODE);
    this.curSelectedRouterIndex = -1;
    this.curBoneCollider = [];
    this.curSelectedColliderIndex = 0;
    this.refreshCollisionList();
    this.refreshPropLists();
    this.refreshModelData();
  }

  /** Opens the bone chooser over the model with the chain's paths (chain mode) or the bone list (collider mode). */
  on_click_btnAddBone(): void {
    const model = this.model;
    if (!model) return;
    const mode = this.curEditType;
    const context: BoneSearchContext = {
      rootBone: model,
      allSelectedRouters: [...this.shownRouters],
      callback: (paths) => this.onBonesChosen(mode, paths),
    };
    Director.openPanel("EditorBoneSearch", context as unknown as Record<string, any>);
  }

  on_click_btnClose(): void {
    this.close();
  }

  // --- animations and search

  selectAnimation(index: number): void {
    const id = this.animationNames[index];
    if (id === undefined) return;
    this.curSelectAnimationIndex = index;
    this.refreshAnimList();
    this.player?.playAnimation(id);
  }

  /** Lists the model ids that the search text matches (all for an empty text). */
  onSearch(): void {
    this._regText = EditorSearch.textOf(this.InputSearchModel);
    const match = EditorSearch.regex(this._regText);
    this._regModelNames = match ? this.allModelNames.filter((id) => match(id)) : [...this.allModelNames];
    this.refreshModelList();
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.loadCount++;
    this.dropModel();
    EditorTools.RemoveRole(this.player);
    this.player = null;
    super.dispose();
  }

  // --- inner workings

  private onBonesChosen(mode: number, paths: string[]): void {
    if (this.destroyed || !this.model || mode !== this.curEditType) return;
    if (mode === CHAIN_MODE) {
      const chain = this.selectedChain;
      if (!chain) return;
      chain.routers = [...paths];
      void this.storeChains();
    } else {
      this.curEditorRouter = [...paths];
      this.curSelectedRouterIndex = -1;
      void this.storeColliders();
    }
    this.refreshModelData();
  }

  private enterMode(mode: number): void {
    this.curEditType = mode;
    const page = this.resNode?.getController("edit_type");
    if (page) page.selectedIndex = mode;
    this.setChainButtonsVisible(mode === CHAIN_MODE && this.model !== null);
    if (mode === CHAIN_MODE) this.setColliderButtonsVisible(false);
  }

  /** The selected solver takes the selected chain and builds its bone trees anew. */
  private rebuildSelectedSolver(): void {
    const solver = this.springBoneManagers[this.curSelectedManagerIndex];
    const chain = this.selectedChain;
    if (!solver || !chain) return;
    solver.setConfig(chain);
    solver.init();
  }

  /** The rows of the selected chain in chain mode, of the selected collider (highlighted) in collider mode. */
  private refreshPropLists(): void {
    if (this.curEditType === CHAIN_MODE) {
      this.setColliderRowsVisible(false);
      const solver = this.springBoneManagers[this.curSelectedManagerIndex] ?? null;
      const chain = this.selectedChain;
      this.setChainRowsVisible(solver !== null && chain !== null);
      if (!solver || !chain) return;
      this.chainSliders?.setObject([...CHAIN_SLIDER_PROPS], solver, chain);
      this.chainOthers?.setObject([...CHAIN_OTHER_PROPS], solver, chain);
      return;
    }
    this.setChainRowsVisible(false);
    const record = this.selectedCollider;
    const collider = this.colliderOf(record);
    if (!record || this.curEditorColliderData.indexOf(record) < 0) {
      this.setColliderRowsVisible(false);
      return;
    }
    collider?.selectedThisEditorObject();
    this.setColliderRowsVisible(true);
    this.colliderRows?.setObject([...COLLIDER_PROPS], collider, record);
  }

  /** The live collider of a record (at the record's index in the model's list). */
  private colliderOf(record: DynamicColliderConfig | null): SpringCollider | null {
    if (!record) return null;
    return this.colliders[this.curEditorColliderData.indexOf(record)] ?? null;
  }

  /** The stored collider of a record as the model's colliders are made; null when its bone is not in the model. */
  private colliderFromConfig(model: Object3D, record: DynamicColliderConfig): SpringCollider | null {
    const [made] = SpringCollider.createColliderFromConfig(model, [record], PLAYER_ROLE, SpringBoneColliderPart.All);
    if (!made) return null;
    // the sphere stands where the record says
    made.offsetX = record.offsetX;
    made.offsetY = record.offsetY;
    made.offsetZ = record.offsetZ;
    return made;
  }

  private dropModel(): void {
    const model = this.model;
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    for (const collider of this.colliders) collider?.dispose();
    this.colliders = [];
    this.springBoneManagers = [];
    this.springBoneMain = null;
    this.model = null;
    if (model) {
      model.removeSelf();
      model.destroy();
    }
  }

  private refreshModelList(): void {
    const names = this.shownModelNames;
    showTitles(this.modelList, names, names.indexOf(this.curSelectedModelId));
  }

  private refreshAnimList(): void {
    showTitles(this.animList, this.animationNames, this.curSelectAnimationIndex);
  }

  private refreshManagerList(): void {
    showTitles(
      this.managerList,
      this.curEditorData.map((_, i) => `管理器${i}`),
      this.curSelectedManagerIndex,
    );
  }

  private refreshRouterList(): void {
    showTitles(this.routerList, this.shownRouters.map(boneTitle), this.curSelectedRouterIndex);
  }

  private refreshCollisionList(): void {
    showTitles(
      this.collisionList,
      this.curBoneCollider.map((_, i) => `碰撞${i}`),
      this.curSelectedColliderIndex,
    );
  }

  private setChainButtonsVisible(v: boolean): void {
    for (const b of [this.btnAddBone, this.btnAddManager, this.buttonApplyDynamicBone, this.buttonRemoveDynamicBone]) {
      if (b) b.visible = v;
    }
    // the bone chooser serves collider mode too
    if (this.btnAddBone && this.curEditType === COLLIDER_MODE && this.model) this.btnAddBone.visible = true;
  }

  private setColliderButtonsVisible(v: boolean): void {
    if (this.buttonAddCollision) this.buttonAddCollision.visible = v;
    if (this.buttonDeleteCollision) this.buttonDeleteCollision.visible = v;
  }

  private setChainRowsVisible(v: boolean): void {
    if (this.propListSlider) this.propListSlider.visible = v;
    if (this.propList2) this.propList2.visible = v;
  }

  private setColliderRowsVisible(v: boolean): void {
    if (this.propListCollision) this.propListCollision.visible = v;
  }
}

/** A ball collider on the bone with the record's radius, offset and layer. */
function makeCollider(bone: Object3D, record: DynamicColliderConfig): SpringCollider {
  return SpringCollider.CreateBallCollider(
    bone,
    record.radius,
    { x: record.offsetX, y: record.offsetY, z: record.offsetZ },
    [record.layer],
    PLAYER_ROLE,
    SpringBoneColliderPart.All,
  );
}
