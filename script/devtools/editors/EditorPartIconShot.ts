import { Object3D, type PerspectiveCamera, Quaternion, type Scene, Vector3 } from "three";
import { Engine } from "../../../engine/Engine";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIList } from "../../../engine/ui/UIList";
import { ModelManager } from "../../characters/ModelManager";
import { PartManager, type PartRow } from "../../characters/PartManager";
import type { PlayerCameraFollow } from "../../characters/PlayerCameraFollow";
import { World } from "../../characters/World";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { PartType } from "../../vqframework/enums/PartType";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Logger } from "../../vqframework/Logger";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { onPickRow, showTitles } from "./EditorList";
import { EditorTools } from "./EditorTools";

/** Where a part type's icon is taken from: field of view, camera angles in degrees, the part's turn (if any). */
export interface IconCameraParam {
  fov: number;
  pos: Vector3;
  rot: Vector3;
  partRotation?: Quaternion;
}

const ICON_CAMERA_AT = new Vector3(0.04, 2.28, 9.78);
const TURN_19_8 = [0, -0.171929, 0, 0.985109] as const;
const TURN_17_4 = [0, -0.15126082024721915, 0, 0.9884938868086833] as const;
const TURN_27 = [0, -0.233445, 0, 0.9723699] as const;
const TURN_24_6 = [0, -0.21303038627497659, 0, 0.977045574435263] as const;

function iconParam(fov: number, rx: number, ry: number, turn?: readonly number[]): IconCameraParam {
  const param: IconCameraParam = { fov, pos: ICON_CAMERA_AT.clone(), rot: new Vector3(rx, ry, 0) };
  if (turn) param.partRotation = new Quaternion(turn[0], turn[1], turn[2], turn[3]);
  return param;
}

/** The part types offered, in list order, with their labels (which also start the file names). */
export const ICON_PART_TYPES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13];
export const ICON_PART_LABELS: readonly string[] = [
  "头发",
  "连衣裙",
  "袜子",
  "鞋子",
  "头饰",
  "耳饰",
  "颈饰",
  "手饰",
  "背饰",
  "魔杖",
  "上衣",
  "裤子",
];

/** The icon camera of each offered type; back decorations and wands keep the holder unturned. */
export const ICON_CAMERA_PARAMS: Readonly<Record<number, IconCameraParam>> = {
  [PartType.hair]: iconParam(10, -7, 0, TURN_19_8),
  [PartType.dress]: iconParam(12.5, -9, 0, TURN_17_4),
  [PartType.sock]: iconParam(4, -12.5, 0, TURN_27),
  [PartType.shoe]: iconParam(4, -13, 0, TURN_27),
  [PartType.headDec]: iconParam(6, -5.5, 0, TURN_19_8),
  [PartType.earDec]: iconParam(3.5, -4.5, 0.5, TURN_19_8),
  [PartType.neckDec]: iconParam(3, -5, 0.5, TURN_19_8),
  [PartType.handDec]: iconParam(8, -8, 0.5, TURN_24_6),
  [PartType.backDec]: iconParam(8, -5.5, 0),
  [PartType.magicWand]: iconParam(11.5, -8.4, 5),
  [PartType.upCloth]: iconParam(8, -5.5, 0, TURN_17_4),
  [PartType.pants]: iconParam(8, -9, 0, TURN_17_4),
};

/** A part icon's file name: the type's label, "_part_icon_" and the part id. */
export function partIconFileName(label: string, partId: number): string {
  return `${label}_part_icon_${partId}`;
}

/** Waits `frames` engine frames. */
export function waitFrames(frames: number, owner: object): Promise<void> {
  return new Promise((resolve) => Engine.timer.frameOnce(frames, owner, () => resolve()));
}

export const AUTO_DONE_TIP = "自动截图完毕";
/** Frames the automatic capture leaves a loaded part to settle, and between two captures. */
export const LOADED_WAIT_FRAMES = 15;
export const CAPTURED_WAIT_FRAMES = 4;

/**
 * Photographs parts one at a time for their wardrobe icons: the chosen type's camera framing, the part's models
 * with their materials in a holder (turned as the type asks), saved as a PNG of the stage's size named after the
 * type and the part; or every part of the type in turn.
 */
export class EditorPartIconShot extends PanelBase3D {
  static override sourceName = "ui://debug/EditorPartIconShot";
  declare btnClose: UIButton | undefined;
  declare partTypeList: UIList | undefined;
  declare partList: UIList | undefined;
  declare buttonHand: UIButton | undefined;
  declare buttonAuto: UIButton | undefined;

  static readonly cameraParams = ICON_CAMERA_PARAMS;

  curTypeIndex = 0;
  curPartIndex = -1;
  partDatas: PartRow[] = [];
  partData: PartRow | null = null;
  spNode: Object3D | null = null;
  scene: Scene | null = null;
  worldCamera: PerspectiveCamera | null = null;
  cameraFollow: PlayerCameraFollow | null = null;
  nodeOpt: NodeOperate | null = null;
  /** Counts loads, so that a load overtaken by a later one drops its models. */
  private loadCount = 0;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    onPickRow(this.partList, this, (i) => this.selectPart(i));
    onPickRow(this.partTypeList, this, (i) => this.selectType(i));
    this.selectType(0);
  }

  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.TEST);
    if (this.destroyed) return;
    this.scene = world.scene3d?.scene ?? null;
    const rig = world.camera;
    this.worldCamera = (rig?.camera as PerspectiveCamera | undefined) ?? null;
    this.cameraFollow = rig?.addCameraFollow() ?? null;
  }

  get curType(): number {
    return ICON_PART_TYPES[this.curTypeIndex];
  }

  selectType(index: number): void {
    if (index < 0 || index >= ICON_PART_TYPES.length) return;
    this.curTypeIndex = index;
    showTitles(this.partTypeList, ICON_PART_LABELS, index);
    this.partDatas = PartManager.getTypePartDatas(this.curType);
    this.refreshPartList();
  }

  private refreshPartList(): void {
    showTitles(
      this.partList,
      this.partDatas.map((p) => `${p.id} ${p.name}`),
      this.curPartIndex,
    );
  }

  selectPart(index: number): Promise<void> {
    const part = this.partDatas[index];
    if (!part) return Promise.resolve();
    this.curPartIndex = index;
    this.partData = part;
    this.refreshPartList();
    return this.loadPart(part);
  }

  /** Frames the camera for the part's type, then shows the part's models (with their materials) in a new holder. */
  async loadPart(part: PartRow): Promise<void> {
    const load = ++this.loadCount;
    const param = ICON_CAMERA_PARAMS[part.type];
    const follow = this.cameraFollow;
    if (param && follow) follow.glideTo(param);
    this.dropHolder();
    const holder = new Object3D();
    holder.name = `partIcon_${part.id}`;
    this.spNode = holder;
    for (const modelId of part.modelIds ?? []) {
      const model = await ModelManager.Get(modelId);
      if (!model) continue;
      if (this.destroyed || load !== this.loadCount) {
        model.destroy();
        continue;
      }
      mgrMaterial.setCustomMaterial(model, modelId, part.modelMaterialNo);
      holder.add(model);
    }
    if (this.destroyed || load !== this.loadCount) return;
    holder.position.set(0, 0, 0);
    this.scene?.add(holder);
    if (this.resNode) this.nodeOpt = new NodeOperate(this.resNode, holder, holder);
    if (param?.partRotation) holder.quaternion.copy(param.partRotation);
  }

  private dropHolder(): void {
    this.spNode?.destroy();
    this.spNode = null;
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
  }

  /** The file name under the type chosen now (even when the shown part came from another type). */
  fileNameOf(part: PartRow): string {
    return partIconFileName(ICON_PART_LABELS[this.curTypeIndex], part.id);
  }

  capture(part: PartRow | null): void {
    if (!part || !this.worldCamera || !this.spNode) {
      Logger.warn("[警告] 没有加载部件，不能截图");
      return;
    }
    EditorTools.cameraForSaveImg(this.worldCamera, this.fileNameOf(part));
  }

  on_click_buttonHand(): void {
    this.capture(this.partData);
  }

  /** Every part of the list in turn: load, 15 frames, capture, 4 frames; then the toast. */
  async on_click_buttonAuto(): Promise<void> {
    mgrTip.ShowWaitingUi("");
    for (const part of [...this.partDatas]) {
      if (this.destroyed) break;
      this.partData = part;
      await this.loadPart(part);
      await waitFrames(LOADED_WAIT_FRAMES, this);
      this.capture(part);
      await waitFrames(CAPTURED_WAIT_FRAMES, this);
    }
    mgrTip.CloseWaiting();
    mgrTip.showMsgTip(AUTO_DONE_TIP);
  }

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    this.dropHolder();
    super.dispose();
  }
}
