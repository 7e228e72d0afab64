/*
 * Lets a developer pick a model, a variant, a mesh and a sub-material in turn and edit the
 * material at the end of that chain. The last choice binds a pair: the live material on the
 * renderer and its record in mgrMaterial's table. Slider, colour, texture and render-mode edits
 * write to both halves, while a typed render queue touches the live one alone. Skin and hair keep
 * separate pairs and lists, and the current mode decides which are used. Nothing is set up before
 * the table has been read, and disposal takes the listeners off the stage.
 */
import { MathUtils, Object3D, Quaternion, Vector3 } from "three";
import type { StageKey, StagePointer } from "../../../engine/display/Stage";
import { Engine } from "../../../engine/Engine";
import type { MeshRenderer } from "../../../engine/scene3d/Renderers";
import { CustomMaterial } from "../../../engine/shader/CustomMaterial";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIButton } from "../../../engine/ui/UIButton";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIList } from "../../../engine/ui/UIList";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import type { Color255 } from "../../characters/ColorUtils";
import { CommonTools } from "../../characters/CommonTools";
import { Role } from "../../characters/Role";
import { CustomMaterialRenderMode } from "../../materials/CustomMaterialRenderMode";
import { CustomMaterialType } from "../../materials/CustomMaterialType";
import { createMaterialRecord } from "../../materials/createMaterialRecord";
import type { MaterialSTBase } from "../../materials/MaterialSTBase";
import { MaterialInfoFile, ModelMaterialInfo } from "../../materials/ModelMaterialInfo";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CameraFollow } from "../../vqframework/ui/CameraFollow";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { vq } from "../../vqframework/vq";
import { SaveLink } from "../SaveLink";
import { ChildMaterailList } from "./ChildMaterailList";
import { ChildMaterailListItem } from "./ChildMaterailListItem";
import { CustomEditorColor } from "./CustomEditorColor";
import { CustomEditorSlider } from "./CustomEditorSlider";
import type { MaterialImageRow } from "./EditorMaterialImageSelectDialog";
import { EditorSearch } from "./EditorSearch";
import { EditorTools } from "./EditorTools";
import type { MaterialPropDefine } from "./EditorType";
import { HairChildrenList } from "./HairChildrenList";
import { HairColorList } from "./HairColorList";
import { HairMaterialList } from "./HairMaterialList";
import { HairPropList } from "./HairPropList";
import type { MaterialColorRowsList } from "./MaterialColorRowsList";
import { MaterialNoData } from "./MaterialNoData";
import { setMaterialColor, setMaterialNumber } from "./MaterialPropRowsList";
import { MatrailNoList } from "./MatrailNoList";
import { ModelChildrenList } from "./ModelChildrenList";
import { ModelList } from "./ModelList";
import type { ModelSkinListItemData } from "./ModelSkinListItemData";
import { ROW_TITLE, SELECTED_TITLE } from "./ObjectList";
import { SkinColorList } from "./SkinColorList";
import { SkinPropList } from "./SkinPropList";
import { SkinPropList1 } from "./SkinPropList1";
import { SkinTexturesList } from "./SkinTexturesList";

/** What is being edited; also the page of the screen's "edit_type" controller. */
export enum EditingModelType {
  none = 0,
  skin = 1,
  hair = 2,
}

/** A model id or mesh name with this in it is hair. */
export const MODEL_TYPE_HAIR_NAME_REGEXP = /toufa/;

export const PLAYER_ROLE = 1;
/**
 * The holder stands left of the character, at x -0.5 against 0.25. Both vectors are shared
 * constants, so users copy them into a position and must not change them in place.
 */
export const HOLDER_AT = new Vector3(-0.5, 0, 0);
export const PLAYER_AT = new Vector3(0.25, 0, 0);
export const LOADING_TEXT = "正在加载";
export const PLAYER_IDLE = "idle_idle02";

/** Camera and light steps of the keys, in degrees. */
const TURN = 3;
const WORLD_X = new Vector3(1, 0, 0);
const WORLD_Y = new Vector3(0, 1, 0);
/**
 * A divisor, not a factor: a wheel delta of 10 moves the holder by 10 / 20 = 0.5, and a larger
 * number makes the wheel slower.
 */
const WHEEL_RATE = 20;

/** The mode buttons and the render mode each sets. */
export const RENDER_MODE_BUTTONS: Readonly<Record<string, CustomMaterialRenderMode>> = {
  buttonOpque: CustomMaterialRenderMode.RENDERMODE_OPAQUE,
  buttonCutOffSingle: CustomMaterialRenderMode.RENDERMODE_CUTOUT,
  buttonCutOffDouble: CustomMaterialRenderMode.RENDERMODE_CUTOUT_CULL_NONE,
  buttonCutOffTransparent: CustomMaterialRenderMode.RENDERMODE_TRANSPARENT,
  buttonCutOffTransparentDouble: CustomMaterialRenderMode.RENDERMODE_TRANSPARENT_CULL_NONE,
  buttonOpqueCullNone: CustomMaterialRenderMode.RENDERMODE_OPAQUE_CULL_NONE,
};

/**
 * The texts that end in a colon are beginnings; the caller appends the mesh name, the record's
 * address or the two types.
 */
export const TIP = {
  noRenderer: "当前发型上没有MeshRender或SkinnedMeshRenderer",
  noMesh: "当前没有正在编辑的MeshRenderer",
  chosen: "当前选中材质：",
  noSelection: "请选中需要复制的材质",
  copyFailed: "获取材质失败：",
  copied: "复制成功",
  emptyClipboard: "请先复制需要粘贴的内容",
  pasted: "粘贴成功，请手动保存",
  typeMismatch: "当前双方材质类型不一致，无法覆盖:",
  noLink: "存档服务器连接失败",
  saved: "保存成功",
  chooseModel: "请选中一个模型",
} as const;

/**
 * A view of a material or record for fields whose names are only known at run time, such as a slot
 * name with "Path" added.
 */
type Fields = Record<string, unknown>;

/** Whether a model id or mesh name is hair's. */
export function isHairName(name: string): boolean {
  // The match is case-sensitive and may be anywhere in the name: "tz01_toufa" is hair,
  // "tz01_shangyi" is not. The expression has no g flag, so test keeps no position between calls
  // and the same name gets the same answer each time.
  return MODEL_TYPE_HAIR_NAME_REGEXP.test(name);
}

/** The whole number a render-queue text gives, or undefined for no number or 0 (the current queue stays). */
export function typedRenderQueue(text: string): number | undefined {
  // parseInt reads leading digits and ignores the rest, so "2600" and "2600px" both give 2600,
  // while "abc" and an empty text give NaN. A negative number is passed on.
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

/** A deep copy of a record, of its own kind. */
export function copyRecord(record: MaterialSTBase): MaterialSTBase {
  // The new record is made from the type first, so it has the right class and methods; the values
  // are then filled in from a cloned plain object. Cloning is what keeps arrays such as a colour
  // from being shared between the two records.
  const out = createMaterialRecord(record.materialType, record.index);
  out.initWithObject(vq.clone({ ...record }));
  return out;
}

/** Model id → the parts whose first model it is, each with its variant, in ascending part id order. */
export function partModelMapOf(): Map<string, MaterialNoData[]> {
  const out = new Map<string, MaterialNoData[]>();
  // Sorting by number fixes which part comes first in a model's list. That order is visible: the
  // first row is the variant chosen on loading, and a hair model wears its first part.
  const parts = Object.values(db.get_part_db_map() ?? {}).sort((a, b) => a.id - b.id);
  for (const part of parts) {
    const modelId = part.modelIds?.[0];
    // A part without a first model cannot be reached through the model list, so it gets no row.
    if (!modelId) continue;
    let list = out.get(modelId);
    if (!list) {
      list = [];
      out.set(modelId, list);
    }
    // A part without a variant number counts as variant 0. The blouse tz01_shangyi, for example,
    // ends up with two rows: variant 1 of part 22001 and variant 2 of part 22902.
    list.push(new MaterialNoData(part.modelMaterialNo || 0, part.id, part.name, modelId));
  }
  return out;
}

/**
 * The component material editor: a model of the model table, one of its variants, a mesh and a sub-material;
 * the sub-material's live material and its record in the material table are edited together (numbers, colours,
 * textures, render mode), records are copied and pasted between sub-materials, and Ctrl+1 writes the whole table
 * to its file. Unsaved edits stay in the table for the rest of the run (another editor that saves the table
 * writes them too); the next opening reads the file again. The render queue is previewed on the live material
 * only: the record, and so the file, keeps its own.
 */
export class EditorShaderSkin extends PanelBase3D {
  static override sourceName = "ui://debug/EditorShaderSkin";
  /**
   * These members use declare because it emits no field of its own. An ordinary field would be
   * initialised after super() and could wipe what the base class had stored under that name.
   */
  declare partList: UIList | undefined;
  declare modelMaterialList: UIList | undefined;
  declare modelChildList: UIList | undefined;
  declare materialList: UIList | undefined;
  declare listSkinTextures: UIList | undefined;
  declare listSkinProp: UIList | undefined;
  declare listSkinProp1: UIList | undefined;
  declare listSkinProp2: UIList | undefined;
  declare hairChildrenList: UIList | undefined;
  declare hairMaterialList: UIList | undefined;
  declare hairPropList: UIList | undefined;
  declare hairColorList: UIList | undefined;
  declare inputSearch: UITextInput | undefined;
  declare inputRenderQueue: UITextInput | undefined;
  declare buttonRenderQueue: UIButton | undefined;
  declare buttonResetPos: UIButton | undefined;
  declare btnTakeOn: UIButton | undefined;
  declare btnClose: UIButton | undefined;

  /**
   * Set by loading a model and by choosing a sub-material on a hair mesh. Clearing the selection
   * does not reset it, so the mode of the last model stays until the next one has loaded.
   */
  curEditingType = EditingModelType.none;
  partModelMap = new Map<string, MaterialNoData[]>();
  allModelIds: string[] = [];
  /**
   * The ids left by the search. It is empty while the search text is empty, and the list then
   * shows allModelIds instead.
   */
  allModelIdsWithReg: string[] = [];
  editingModel: Object3D | null = null;
  /** The editing model's id. */
  editingModelId = "";
  partAvatar: Object3D | null = null;
  player: Role | null = null;
  /**
   * The renderer of the chosen mesh. It is null until chooseMesh has succeeded, and
   * chooseSubMaterial refuses to work without it.
   */
  operateRenderer: MeshRenderer | null = null;
  /**
   * Live material and record belong together and are set one after the other in bind. The row
   * binders and the mode setter do nothing while either is null, so a half-bound state cannot be
   * edited.
   */
  editingSkinMaterial: CustomMaterial | null = null;
  editingMaterialSTSkin: MaterialSTBase | null = null;
  editingHairMaterial: CustomMaterial | null = null;
  editingMaterialSTHair: MaterialSTBase | null = null;
  /**
   * The sub-material row chosen last. chooseMesh sets it to null, so code that chooses the mesh
   * again has to keep it aside first.
   */
  curEditingChildMaterialListItem: ChildMaterailListItem | null = null;
  bCtrl = false;
  bShift = false;
  bAlt = false;
  bRightDown = false;
  /**
   * The x of the last mouse event, from which onMouseMove takes its difference.
   */
  lastMouseX = 0;
  nodeOperate: NodeOperate | null = null;
  /** Whether the table has been read again and the lists are set up. */
  ready = false;
  editType: Controller | null = null;

  readonly models = new ModelList();
  readonly variants = new MatrailNoList();
  readonly meshes = new ModelChildrenList();
  readonly subMaterials = new ChildMaterailList();
  readonly textures = new SkinTexturesList();
  readonly skinProps = new SkinPropList();
  readonly skinProps1 = new SkinPropList1();
  readonly skinColors = new SkinColorList();
  readonly hairMeshes = new HairChildrenList();
  readonly hairMaterials = new HairMaterialList();
  readonly hairProps = new HairPropList();
  readonly hairColors = new HairColorList();

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  /** The copied record; kept in the screen's context, so it lasts while the screen is open. */
  get clipboard(): MaterialSTBase | null {
    return (this.context?.clipboard as MaterialSTBase | undefined) ?? null;
  }

  set clipboard(record: MaterialSTBase | null) {
    // The screen may have been opened without a context, so one is made on the first copy.
    if (!this.context) this.context = {};
    this.context.clipboard = record;
  }

  override onLoaded(): void {
    SpringBoneManager.EDITOR = false;
    this.editType = this.resNode?.getController("edit_type") ?? null;
    mgrTip.ShowWaitingUi(LOADING_TEXT);
    mgrMaterial.LoadWithEditorInfo(() => {
      // Reading the table takes time and the screen can be closed meanwhile. Setting up then would
      // hook stage listeners for a destroyed screen after dispose had already removed its own.
      if (this.destroyed) return;
      this.setUp();
      mgrTip.CloseWaiting();
    });
  }

  // --- the set-up after the table has been read again

  private setUp(): void {
    const slider = CustomEditorSlider.sourceName;
    const color = CustomEditorColor.sourceName;
    // The skin and hair lists share these handlers; what differs is decided later by the mode and
    // by the row itself.
    const meshClick = (row: ModelSkinListItemData) => this.chooseMesh(row);
    const materialClick = (row: ChildMaterailListItem) => this.chooseSubMaterial(row);
    if (this.hairChildrenList) this.hairMeshes.initList(this.hairChildrenList, meshClick);
    if (this.hairMaterialList) this.hairMaterials.initList(this.hairMaterialList, materialClick);
    if (this.hairPropList)
      this.hairProps.initList(this.hairPropList, null, (d, r) => this.bindHairNumber(d, r), slider, false);
    if (this.hairColorList)
      this.hairColors.initList(
        this.hairColorList,
        null,
        (d, r) => this.bindColor(d, r, this.hairColors, true),
        color,
        false,
      );
    // Must be filled before a model can be chosen: chooseModel looks up the variants here and
    // would otherwise fall back to a single variant 0.
    this.partModelMap = partModelMapOf();
    this.allModelIds = Object.keys(db.get_model_db_map() ?? {});
    if (this.partList) this.models.initList(this.partList, (id: string) => this.chooseModel(id));
    this.models.setDatas(this.allModelIds);
    this.setUpCharacter();
    if (this.modelMaterialList)
      this.variants.initList(this.modelMaterialList, (row: MaterialNoData) => this.chooseVariant(row));
    if (this.modelChildList) this.meshes.initList(this.modelChildList, meshClick);
    if (this.materialList) this.subMaterials.initList(this.materialList, materialClick);
    if (this.listSkinTextures)
      this.textures.initList(this.listSkinTextures, (row: unknown, d: MaterialPropDefine) => this.pickTexture(row, d));
    if (this.listSkinProp)
      this.skinProps.initList(this.listSkinProp, null, (d, r) => this.bindSkinNumber(d, r), slider, false);
    if (this.listSkinProp1)
      this.skinProps1.initList(this.listSkinProp1, null, (d, r) => this.bindSkinNumber(d, r), slider, false);
    if (this.listSkinProp2)
      this.skinColors.initList(
        this.listSkinProp2,
        null,
        (d, r) => this.bindColor(d, r, this.skinColors, false),
        color,
        false,
      );
    // The listener is passed together with its owner. The stage listeners below rely on this too,
    // as dispose removes them by owner.
    this.inputSearch?.on(UIEvents.CHANGED, this, this.onSearch);
    const stage = Engine.stage;
    stage.on("keydown", this, this.onKeyDown);
    stage.on("keyup", this, this.onKeyUp);
    stage.on("mousewheel", this, this.onWheel);
    stage.on("rightmousedown", this, this.onRightDown);
    stage.on("rightmouseup", this, this.onRightUp);
    stage.on("mousemove", this, this.onMouseMove);
    // Comes last, so whoever waits for it finds the lists, the character and the key handlers in
    // place.
    this.ready = true;
  }

  private setUpCharacter(): void {
    const player = new Role(PLAYER_ROLE);
    this.player = player;
    this.linkModelAtBack(player);
    player.registerAllLoadEndCallback(() => {
      // The character's parts load in their own time. By then the screen may be closed, and
      // dispose has set the player to null, so a late callback must not move or animate it.
      if (this.destroyed || this.player !== player) return;
      player.position.copy(PLAYER_AT);
      player.playAnimation(PLAYER_IDLE);
    });
    // An empty node that holds the chosen model. Turning, moving and resetting act on it, so they
    // keep working whichever model is inside.
    const avatar = new Object3D();
    avatar.name = "partAvatar";
    this.partAvatar = avatar;
    this.linkModelAtBack(avatar);
    avatar.position.copy(HOLDER_AT);
    if (this.resNode) this.nodeOperate = new NodeOperate(this.resNode, avatar, avatar);
  }

  /** The back camera's follow script. */
  get cameraFollow(): CameraFollow | null {
    return this.camera?.getComponent(CameraFollow) ?? null;
  }

  // --- search

  private onSearch(): void {
    const text = EditorSearch.textOf(this.inputSearch);
    Logger.log("当前输入框内容！！！！", text);
    // Null means an empty text, and all ids are shown. A text that is no valid expression, such as
    // a lone "(", gives a match that accepts nothing, so the list goes empty until the expression
    // is complete.
    const match = EditorSearch.regex(text);
    this.allModelIdsWithReg = match ? this.allModelIds.filter(match) : [];
    this.models.setDatas(match ? this.allModelIdsWithReg : this.allModelIds);
  }

  // --- the chain model → variant → mesh → sub-material

  /** Chooses a model of the list: everything below is cleared, its variants listed and the model loaded. */
  chooseModel(modelId: string): void {
    // Clearing sets the selected index to -1, so it is kept here and put back. Without that the
    // load callback would find no selected id and destroy each model it received.
    const at = this.models.curSelectedIndex;
    this.clearUserSelectedModel();
    this.models.curSelectedIndex = at;
    this.models.setListItemNumber(-1);
    // A model that no part uses still gets one row, for variant 0, so its base materials can be
    // edited. The part id -1 marks that there is no part behind it.
    const variants = this.partModelMap.get(modelId) ?? [new MaterialNoData(0, -1, "", modelId)];
    this.resetPositions();
    EditorTools.LoadModel(modelId, (model) => {
      if (this.destroyed) return;
      if (!model) {
        Logger.log("########模型加载失败！！！！！！！");
        return;
      }
      // a later choice or a clearing meanwhile wins
      if (this.models.getCurrentSelectData() !== modelId) {
        model.destroy(true);
        return;
      }
      this.partAvatar?.addChild(model);
      model.position.set(0, 0, 0);
      this.editingModel = model;
      // Model and id must be set before the lists below are filled, because choosing the first
      // variant reads both of them.
      this.editingModelId = modelId;
      if (isHairName(modelId)) {
        this.setMode(EditingModelType.hair);
        // Hair has no variant step: variant 0 is applied straight away and its meshes are listed.
        mgrMaterial.setCustomMaterial(model, modelId, 0);
        this.hairMeshes.fillDataWithModel(model, modelId, 0);
      } else {
        this.setMode(EditingModelType.skin);
        // The 0 selects the first row, which goes through chooseVariant. That call lists the
        // meshes and applies the records, so neither is done here.
        this.variants.setDatas(variants, 0);
      }
    });
  }

  /** Empties the holder, every list and every editing reference (also on Escape). */
  clearUserSelectedModel(): void {
    // The loop walks a copy of the children, since destroying one takes it out of the holder and
    // would make a loop over the live array skip its neighbour.
    if (this.partAvatar) for (const child of [...this.partAvatar.children]) child.destroy(true);
    this.editingModel = null;
    this.editingModelId = "";
    this.textures.clearDatas();
    this.skinProps.clearDatas();
    this.skinProps1.clearDatas();
    this.skinColors.clearDatas();
    // With no id selected, a model still loading is dropped when it arrives, so Escape also
    // cancels a load in progress.
    this.models.curSelectedIndex = -1;
    this.models.setListItemNumber(-1);
    this.variants.clearDatas();
    this.meshes.clearDatas();
    this.subMaterials.clearDatas();
    this.editingSkinMaterial = null;
    this.editingMaterialSTSkin = null;
    this.operateRenderer = null;
    this.nodeOperate?.dispose();
    this.nodeOperate = null;
    this.hairMeshes.clearDatas();
    this.hairMaterials.clearDatas();
    this.hairProps.clearDatas();
    this.hairColors.clearDatas();
    this.editingHairMaterial = null;
    this.editingMaterialSTHair = null;
    this.curEditingChildMaterialListItem = null;
  }

  /** Chooses a variant: the lists below are emptied, the meshes listed and the variant's records applied. */
  chooseVariant(row: MaterialNoData | undefined): void {
    if (!row) return;
    this.textures.clearDatas();
    this.skinProps.clearDatas();
    this.skinProps1.clearDatas();
    this.skinColors.clearDatas();
    this.subMaterials.clearDatas();
    // The row noted here belongs to the old variant; kept, it would point later steps at a record
    // of that variant.
    this.curEditingChildMaterialListItem = null;
    const model = this.editingModel;
    if (!model) return;
    // The variant number is written into each mesh row, and the mesh and sub-material steps read
    // it from there. For the blouse's second row it is 2, and every record looked up below is then
    // one of variant 2.
    this.meshes.fillDataWithModel(model, this.editingModelId, row.index);
    mgrMaterial.setCustomMaterial(model, this.editingModelId, row.index);
  }

  /** Chooses a mesh child: its live materials are rebuilt from the table and its sub-materials listed. */
  chooseMesh(row: ModelSkinListItemData): void {
    // Cleared first and set again at the very end. If the mesh has no renderer, the early return
    // leaves it null, and choosing a sub-material shows a tip instead of editing the previous
    // mesh.
    this.operateRenderer = null;
    this.textures.clearDatas();
    this.skinProps.clearDatas();
    this.skinProps1.clearDatas();
    this.skinColors.clearDatas();
    this.hairProps.clearDatas();
    this.curEditingChildMaterialListItem = null;
    const hair = this.curEditingType === EditingModelType.hair;
    // Hair is edited as variant 0 whatever the row says.
    const variant = hair ? 0 : row.modelMaterialNo;
    // Only direct children of the model are searched, by name. A name that is not there ends in
    // the same tip as a child without a renderer.
    const child = this.editingModel?.children.find((c) => c.name === row.skinName);
    const renderer = child ? CommonTools.GetMeshRenderer(child) : null;
    if (!renderer) {
      mgrTip.showMsgTip(TIP.noRenderer);
      return;
    }
    const materials = mgrMaterial.__setCustomMaterial(renderer, row.modelId, variant, row.skinName);
    Logger.log(
      "当前子节点上拥有的Mesh材质节点有：",
      materials.map((m) => m.name),
    );
    // The position k is the material's slot on the renderer. It also names the record in the
    // table, so the order of the materials must not be changed here.
    const rows = materials.map((m, k) => new ChildMaterailListItem(row.modelId, variant, row.skinName, m.name, k));
    (hair ? this.hairMaterials : this.subMaterials).setDatas(rows);
    this.operateRenderer = renderer;
  }

  /** Chooses a sub-material: its record is bound when it has the expected type, else the replacement is asked. */
  chooseSubMaterial(row: ChildMaterailListItem): void {
    const renderer = this.operateRenderer;
    if (!renderer) {
      mgrTip.showMsgTip(TIP.noMesh);
      return;
    }
    // Noted before the type is checked, so the row also counts as chosen while the question is
    // open and after a refusal.
    this.curEditingChildMaterialListItem = row;
    mgrTip.showMsgTip(`${TIP.chosen}${row.skinName}`);
    // Must come before expectedType is read. A hair mesh inside a clothing model turns the editor
    // to hair, and the hair type is then the one expected. Nothing here turns it back; loading a
    // model sets the mode anew.
    if (isHairName(row.skinName)) this.setMode(EditingModelType.hair);
    const expected = this.expectedType;
    // Both pairs are dropped before the check. If the developer refuses the replacement, the
    // sliders and buttons have nothing to write to, and the previous sub-material is not changed
    // by mistake.
    this.editingSkinMaterial = null;
    this.editingMaterialSTSkin = null;
    this.editingHairMaterial = null;
    this.editingMaterialSTHair = null;
    const index = String(row.index);
    // A missing record takes the same path as one of another type, since neither equals the
    // expected type; the question then leads to a default record.
    if (mgrMaterial.getMaterialType(row.modelId, row.modelMaterailNo, row.skinName, index) === expected) {
      this.bind(renderer, row);
      return;
    }
    mgrTip.alertPrompt({
      title: "警告",
      desc: "材质类型和当前不匹配\n是否删除并更换为当前类型材质",
      confirmText: "替换",
      cancelText: "不替换",
      confirm: () => {
        // The type is the one found when the question was asked. The default record carries the
        // row's index, so it takes the old record's place. For a cloth record at index 1 in skin
        // mode, the result is a default skin record at index 1.
        const record = ModelMaterialInfo.GetDefaultMaterailInfoByType(expected, row.index);
        mgrMaterial.addCustomMaterial(row.modelId, row.modelMaterailNo, row.skinName, record);
        this.refresh(row);
        // refresh goes through chooseMesh, which forgets the chosen row, so it is noted again
        // here.
        this.curEditingChildMaterialListItem = row;
      },
    });
  }

  /** The record type this mode edits. */
  get expectedType(): CustomMaterialType {
    return this.curEditingType === EditingModelType.hair ? CustomMaterialType.pbrHair : CustomMaterialType.pbrSkin;
  }

  /** The sub-material list of this mode: the hair material list in hair mode. */
  get currentMaterialList(): ChildMaterailList {
    return this.curEditingType === EditingModelType.hair ? this.hairMaterials : this.subMaterials;
  }

  /** The live material of this mode. */
  get currentMaterial(): CustomMaterial | null {
    // Any mode but skin reads the hair field. Before the first model that field is null, so
    // callers then do nothing.
    return this.curEditingType === EditingModelType.skin ? this.editingSkinMaterial : this.editingHairMaterial;
  }

  /** The record of this mode. */
  get currentRecord(): MaterialSTBase | null {
    return this.curEditingType === EditingModelType.skin ? this.editingMaterialSTSkin : this.editingMaterialSTHair;
  }

  /** Binds the renderer's material at the row's index and its record, by mode, and fills the rows. */
  private bind(renderer: MeshRenderer, row: ChildMaterailListItem): void {
    // Taken from the renderer at the time of binding. chooseMesh has rebuilt the materials, so an
    // object kept from an earlier choice may no longer be the one on screen.
    const live = CustomMaterial.of(renderer.sharedMaterials[row.index]);
    const index = String(row.index);
    const context = { modelId: row.modelId, materialNo: row.modelMaterailNo, skinName: row.skinName, index };
    if (this.curEditingType === EditingModelType.hair) {
      this.editingHairMaterial = live;
      // Has to follow the assignment above, because it reads the live material through
      // currentMaterial.
      this.showRenderSettings();
      this.editingMaterialSTHair =
        mgrMaterial.getMaterial(
          row.modelId,
          row.modelMaterailNo,
          row.skinName,
          index,
          CustomMaterialType.pbrHair,
          true,
        ) ?? null;
      // The rows are refreshed after the record is set: the row binders return without binding
      // when the record is still null.
      this.hairProps.refreshDatas();
      this.hairColors.refreshDatas(context);
      return;
    }
    this.editingSkinMaterial = live;
    this.showRenderSettings();
    // The record comes from the table itself and is not a copy. Edits through the rows are
    // therefore in the table at once, and saving needs no step to collect them.
    this.editingMaterialSTSkin =
      mgrMaterial.getMaterial(
        row.modelId,
        row.modelMaterailNo,
        row.skinName,
        index,
        CustomMaterialType.pbrSkin,
        true,
      ) ?? null;
    this.textures.refreshDatas(live);
    this.skinProps.refreshDatas();
    this.skinProps1.refreshDatas();
    // The colour rows also get the record's address (model, variant, mesh and index), and
    // bindColor does not bind a row without it.
    this.skinColors.refreshDatas(context);
  }

  /** After a replacement or a paste: the mesh chosen again, the row bound again and kept chosen. */
  private refresh(row: ChildMaterailListItem): void {
    const list = this.currentMaterialList;
    // The list, its index and the noted row are read before chooseMesh runs, because that call
    // refills the list and clears the note.
    const at = list.curSelectedIndex;
    const noted = this.curEditingChildMaterialListItem ?? row;
    const meshRow = { modelId: row.modelId, skinName: row.skinName, modelMaterialNo: row.modelMaterailNo };
    // Choosing the mesh again rebuilds the live materials from the table, which is how a record
    // just put there becomes visible.
    this.chooseMesh(meshRow);
    const renderer = this.operateRenderer;
    if (renderer) this.bind(renderer, noted);
    list.curSelectedIndex = at;
    // The index has just been set by hand, so the rows are updated afterwards to show it.
    list.setListItemNumber(-1);
  }

  // --- rows

  private bindSkinNumber(descriptor: MaterialPropDefine, row: CustomEditorSlider): void {
    const material = this.editingSkinMaterial;
    const record = this.editingMaterialSTSkin;
    // A row can be drawn when nothing is bound; it then stays without a callback.
    if (!material || !record) return;
    // The row gets its material and record first, and its change callback after that.
    row.setDataMaterialSkin(descriptor, material, record);
    this.onNumber(row, descriptor, material, record);
  }

  private bindHairNumber(descriptor: MaterialPropDefine, row: CustomEditorSlider): void {
    const material = this.editingHairMaterial;
    const record = this.editingMaterialSTHair;
    if (!material || !record) return;
    row.setDataMaterialHair(
      descriptor,
      material as unknown as Parameters<CustomEditorSlider["setDataMaterialHair"]>[1],
      record,
    );
    this.onNumber(row, descriptor, material, record);
  }

  private onNumber(row: CustomEditorSlider, d: MaterialPropDefine, material: object, record: object): void {
    // The callback holds the material and record that were bound when the row was filled. Moving
    // the slider keeps writing to that pair, so the rows have to be filled again after another
    // sub-material is chosen.
    row.onChangeCallback((value: number) => {
      Logger.log(`滑动条：${d.labelTip}，值发生改变：${value}`);
      setMaterialNumber(material, record, d.materialFieldName, value);
    });
  }

  private bindColor(d: MaterialPropDefine, row: CustomEditorColor, list: MaterialColorRowsList, hair: boolean): void {
    const material = hair ? this.editingHairMaterial : this.editingSkinMaterial;
    const record = hair ? this.editingMaterialSTHair : this.editingMaterialSTSkin;
    if (!material || !record || !list.context) return;
    row.initSkin(d, material, list.context);
    // The row reports a 0 to 255 colour, and setMaterialColor writes it to the live material and
    // the record together, under the same field name.
    row.onChangeCallback((color: Color255) => setMaterialColor(material, record, d.materialFieldName, color));
  }

  /** A texture row: the image picker, whose answer goes to the live material's slot and the record's path. */
  private pickTexture(row: unknown, slot: MaterialPropDefine): void {
    const material = this.editingSkinMaterial;
    const record = this.editingMaterialSTSkin as unknown as Fields | null;
    if (!material || !record) return;
    // The record stores a path beside each texture slot: the slot normalTexture has its path in
    // normalTexturePath.
    const pathField = `${slot.materialFieldName}Path`;
    const at = (row as { idx?: number }).idx ?? this.textures.curSelectedIndex;
    // A record that never had a texture may lack the field, so anything but a string is passed to
    // the picker as an empty path.
    const oldPath = typeof record[pathField] === "string" ? (record[pathField] as string) : "";
    const resultCallback = (image: MaterialImageRow | undefined, cancelled: boolean) => {
      // Cancelling is told apart by the flag, not by the missing image. Without the flag, a
      // missing image means that the texture is to be removed.
      if (this.destroyed || cancelled) return;
      if (image) {
        CommonTools.LoadMaterialTexture(image.materialImg, material, slot.materialFieldName);
        record[pathField] = image.materialImg;
      } else {
        // The path and the live slot are emptied together; with only one of them cleared, the
        // preview and the saved file would differ.
        record[pathField] = "";
        (material as unknown as Fields)[slot.materialFieldName] = null;
      }
      this.textures.refreshDatas(material);
    };
    Director.openPanel("EditorMaterialImageSelectDialog", { idx: at, data: slot, oldPath, resultCallback });
  }

  // --- render settings

  /** The render queue and the green title of the render mode of this mode's live material. */
  showRenderSettings(): void {
    const material = this.currentMaterial;
    if (!material) return;
    if (this.inputRenderQueue) this.inputRenderQueue.text = String(material.renderQueue);
    // A live material without a render mode gives undefined, which equals none of the values, so
    // no button turns green.
    const mode = (material as unknown as { renderMode?: number }).renderMode;
    for (const [name, value] of Object.entries(RENDER_MODE_BUTTONS)) {
      const button = (this as unknown as Record<string, UIButton | undefined>)[name];
      if (button) button.titleColor = value === mode ? SELECTED_TITLE.toLowerCase() : ROW_TITLE;
    }
  }

  /** Sets a render mode on this mode's live material and record, when both are there. */
  setRenderMode(mode: CustomMaterialRenderMode): void {
    const material = this.currentMaterial as unknown as Fields | null;
    const record = this.currentRecord as unknown as Fields | null;
    // Nothing is set when one half is missing, so the preview cannot run ahead of the data that
    // gets saved.
    if (!material || !record) return;
    material.renderMode = mode;
    record.renderMode = mode;
    this.showRenderSettings();
  }

  /** The typed render queue on the live material only (a preview: the record keeps its own). */
  applyRenderQueue(): void {
    const material = this.currentMaterial;
    if (!material) return;
    // An unusable text falls back to the current queue: with 2600 in use, typing "0" or "abc"
    // leaves 2600. The field is then rewritten from the material, which removes the rejected text.
    material.renderQueue = typedRenderQueue(this.inputRenderQueue?.text ?? "") ?? material.renderQueue;
    this.showRenderSettings();
  }

  on_click_buttonOpque(): void {
    this.setRenderMode(CustomMaterialRenderMode.RENDERMODE_OPAQUE);
  }

  on_click_buttonCutOffSingle(): void {
    this.setRenderMode(CustomMaterialRenderMode.RENDERMODE_CUTOUT);
  }

  on_click_buttonCutOffDouble(): void {
    this.setRenderMode(CustomMaterialRenderMode.RENDERMODE_CUTOUT_CULL_NONE);
  }

  on_click_buttonCutOffTransparent(): void {
    this.setRenderMode(CustomMaterialRenderMode.RENDERMODE_TRANSPARENT);
  }

  on_click_buttonCutOffTransparentDouble(): void {
    this.setRenderMode(CustomMaterialRenderMode.RENDERMODE_TRANSPARENT_CULL_NONE);
  }

  on_click_buttonOpqueCullNone(): void {
    this.setRenderMode(CustomMaterialRenderMode.RENDERMODE_OPAQUE_CULL_NONE);
  }

  on_click_buttonRenderQueue(): void {
    this.applyRenderQueue();
  }

  // --- copy, paste, save

  /** Ctrl+C: a deep copy of the chosen sub-material's record becomes the clipboard. */
  copy(): void {
    // The row comes from the list's selection, not from the bound pair, so a sub-material can be
    // copied by its record in the table.
    const row = this.currentMaterialList.getCurrentSelectData();
    if (!row) {
      mgrTip.showMsgTip(TIP.noSelection);
      return;
    }
    const index = String(row.index);
    const record = mgrMaterial.getMaterial(row.modelId, row.modelMaterailNo, row.skinName, index, this.expectedType);
    if (!record) {
      // The tip names the record by model, variant, mesh and index, for example
      // "tz01_shangyi,1,tz01_shangyi_mesh,0".
      mgrTip.showMsgTip(`${TIP.copyFailed}${[row.modelId, row.modelMaterailNo, row.skinName, index].join(",")}`);
      return;
    }
    // The clipboard is cut off from the table here, so editing the source afterwards does not
    // change what will be pasted.
    this.clipboard = copyRecord(record);
    mgrTip.showMsgTip(TIP.copied);
  }

  /** Ctrl+V: a copy of the clipboard replaces the chosen sub-material's record of the same type. */
  paste(): void {
    const clip = this.clipboard;
    if (!clip) {
      mgrTip.showMsgTip(TIP.emptyClipboard);
      return;
    }
    const row = this.currentMaterialList.getCurrentSelectData();
    if (!row) {
      mgrTip.showMsgTip(TIP.noSelection);
      return;
    }
    const type = mgrMaterial.getMaterialType(row.modelId, row.modelMaterailNo, row.skinName, String(row.index));
    // The target must already have a record of the clipboard's type. Pasting never changes the
    // type of a sub-material; that goes through the replacement question.
    if (clip.materialType !== type) {
      mgrTip.showMsgTip(`${TIP.typeMismatch}${clip.materialType} : ${type}`);
      return;
    }
    // A second copy is made for each paste. Putting the clipboard itself into the table would tie
    // all pasted records together, and editing one would change the others.
    const record = copyRecord(clip);
    // The copy still has the index of its source. Copied from row 0 and pasted on row 1, it would
    // otherwise replace the record at 0.
    record.index = row.index;
    mgrMaterial.addCustomMaterial(row.modelId, row.modelMaterailNo, row.skinName, record);
    // Shows the pasted values at once: the live materials are built again and the rows bound to
    // the new record, not to the one it replaced.
    this.refresh(row);
    mgrTip.showMsgTip(TIP.pasted);
  }

  /** Ctrl+1: the whole table to its file when the save link is up; nothing waits for it. */
  save(): Promise<boolean> {
    return SaveLink.keepInFile(MaterialInfoFile, mgrMaterial.getMaterialSaveData(), {
      everyFrames: 0,
      noLinkTip: TIP.noLink,
    });
  }

  // --- wearing, positions, closing

  on_click_btnTakeOn(): void {
    const player = this.player;
    if (!player) return;
    // In skin mode the chosen variant decides the part, so the blouse's second row wears part
    // 22902. Hair has no variant list and takes the first part of the model, and a hair model
    // without a part changes nothing.
    if (this.curEditingType === EditingModelType.skin) {
      const row = this.variants.getCurrentSelectData();
      if (!row) {
        Logger.log("没有模型信息：", this.editingModelId);
        return;
      }
      player.fillWithPartIds([row.id]);
    } else if (this.curEditingType === EditingModelType.hair) {
      const id = this.models.getCurrentSelectData();
      if (!id) {
        mgrTip.showMsgTip(TIP.chooseModel);
        return;
      }
      const part = this.partModelMap.get(id)?.[0];
      if (part) player.fillWithPartIds([part.id]);
    }
  }

  on_click_buttonResetPos(): void {
    this.resetPositions();
  }

  on_click_btnClose(): void {
    this.close();
  }

  /** The holder and the character turned back, the holder at its place. */
  resetPositions(): void {
    this.partAvatar?.rotation.set(0, 0, 0);
    // copy keeps the shared constant apart from the holder's position, which the wheel changes
    // later.
    this.partAvatar?.position.copy(HOLDER_AT);
    this.player?.rotation.set(0, 0, 0);
  }

  override dispose(): void {
    // A second call must not run the clean-up again.
    if (this.destroyed) return;
    this.nodeOperate?.dispose();
    this.nodeOperate = null;
    // Removes everything this object registered on the stage. The stage outlives the screen, so a
    // listener left there would keep reacting to keys after closing.
    Engine.stage.offAll(this);
    // Also tells a late load-end callback of the character that it is no longer wanted.
    this.player = null;
    super.dispose();
  }

  // --- keys and mouse

  private setMode(mode: EditingModelType): void {
    this.curEditingType = mode;
    // The enum value is used as the page number, so the order of the controller's pages and the
    // enum must change together.
    if (this.editType) this.editType.selectedIndex = mode;
  }

  private readonly onKeyDown = (key: StageKey): void => {
    // Done before any return, so the Ctrl state stays right even for keys pressed while a text
    // field has the focus.
    this.recordModifiers(key);
    // Letters typed into the search field must not turn the camera or paste a record.
    if (this.destroyed || key.inTextInput) return;
    const follow = this.cameraFollow;
    const r = follow?.endRotation;
    const code = key.key;
    // A key handled with Ctrl stops here. Other keys held with Ctrl go on to the switch, so Ctrl+A
    // turns the camera like a plain A.
    if (this.bCtrl && this.onCtrlKey(code)) return;
    switch (code) {
      // Both cases are listed because key.key holds the character typed, which is upper case with
      // Shift or Caps Lock.
      case "a":
      case "A":
        if (r) r.y += TURN;
        break;
      case "d":
      case "D":
        if (r) r.y -= TURN;
        break;
      case "w":
      case "W":
        if (r) r.x += TURN;
        break;
      case "s":
      case "S":
        if (r) r.x -= TURN;
        break;
      case "Escape":
        this.clearUserSelectedModel();
        break;
      case "7":
        if (follow) follow.fov += 1;
        break;
      case "8":
        if (follow) follow.fov -= 1;
        break;
      case "ArrowLeft":
        this.turnLight(WORLD_Y, TURN);
        break;
      case "ArrowRight":
        this.turnLight(WORLD_Y, -TURN);
        break;
      case "ArrowUp":
        this.turnLight(WORLD_X, TURN);
        break;
      case "ArrowDown":
        this.turnLight(WORLD_X, -TURN);
        break;
    }
  };

  /** Ctrl+C copies, Ctrl+V pastes, Ctrl+1 saves; whether the key was one of them. */
  private onCtrlKey(code: string): boolean {
    if (code === "c" || code === "C") this.copy();
    else if (code === "v" || code === "V") this.paste();
    else if (code === "1") void this.save();
    else return false;
    return true;
  }

  private readonly onKeyUp = (key: StageKey): void => {
    this.recordModifiers(key);
  };

  private recordModifiers(key: StageKey): void {
    // The state is taken from each event instead of being toggled, so a release that was missed
    // while the window had no focus is put right by the next key.
    this.bCtrl = key.ctrlKey === true;
    this.bShift = key.shiftKey === true;
    this.bAlt = key.altKey === true;
  }

  /** Turns the back light about a world axis. */
  private turnLight(axis: Vector3, degrees: number): void {
    const light = this.lightBack;
    if (!light) return;
    // premultiply applies the turn after the light's present rotation, so the axis stays fixed.
    // With multiply the axis would tilt along with the light, and the arrows would change
    // direction after a few presses.
    light.quaternion.premultiply(new Quaternion().setFromAxisAngle(axis, MathUtils.degToRad(degrees)));
  }

  private readonly onWheel = (delta: number): void => {
    const holder = this.partAvatar;
    if (!holder || this.destroyed) return;
    // translateZ follows the holder's own z axis, so after the holder has been turned the wheel
    // moves it along the turned direction.
    holder.translateZ(delta / WHEEL_RATE);
  };

  private readonly onRightDown = (p: StagePointer): void => {
    this.bRightDown = true;
    // The start is noted on pressing, so the first move of a drag is measured from here.
    this.lastMouseX = p?.x ?? Engine.stage.mouseX;
  };

  private readonly onRightUp = (): void => {
    this.bRightDown = false;
  };

  private readonly onMouseMove = (p: StagePointer): void => {
    const x = p?.x ?? Engine.stage.mouseX;
    const dx = x - this.lastMouseX;
    // Updated on every move, pressed or not, so a drag never starts with the distance travelled
    // since the last one.
    this.lastMouseX = x;
    if (!this.bRightDown || this.destroyed) return;
    // One unit of mouse travel is one degree: a move from x 100 to 130 turns both by 30 degrees
    // about the vertical.
    const turn = new Quaternion().setFromAxisAngle(WORLD_Y, MathUtils.degToRad(dx));
    this.player?.quaternion.premultiply(turn);
    // The same turn goes to the character and the holder, so both rotate by equal steps, each
    // about its own position.
    this.partAvatar?.quaternion.premultiply(turn);
  };
}
