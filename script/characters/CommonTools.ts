import type { DirectionalLight, Material, Object3D, Texture } from "three";
import { PCFSoftShadowMap, type ShadowMapType, Vector3 } from "three";
import type { DisplayNode } from "../../engine/display/DisplayNode";
import { type NodePointerEvent, PointerEvents } from "../../engine/display/PointerDispatcher";
import { getRenderer, type MeshRenderer } from "../../engine/scene3d/Renderers";
import { SharedResources } from "../../engine/scene3d/SharedResources";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { UIObject } from "../../engine/ui/UIObject";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { ResLoader } from "../vqframework/ResLoader";
import { Tools } from "../vqframework/Tools";
import { TouchRecord } from "../vqframework/ui/TouchRecord";
import type { Color255 } from "./ColorUtils";

/** The shadow settings of the screens' own 3D lights. */
export interface ShadowConfig {
  shadowMode: ShadowMapType;
  shadowDistance: number;
  shadowNearPlane: number;
  shadowResolution: number;
  shadowStrength: number;
  shadowDepthBias: number;
}

/** The record the touch handler passes: exactly one of begin, move, end and cancel is set. */
export interface TouchHandlerEvent {
  isClick: boolean;
  isBegin: boolean;
  isMove: boolean;
  isEnd: boolean;
  isCancel: boolean;
  /** The pointer now, in stage coordinates. */
  pos: { x: number; y: number };
  /** The press that opened the gesture. */
  beginPos: { x: number; y: number };
}

/** Node name to its node, over a whole skeleton. */
export type BoneMap = Map<string, { node: Object3D }>;

type TouchTarget = DisplayNode | UIObject;

const TOUCH_EVENTS = [PointerEvents.DOWN, PointerEvents.MOVE, PointerEvents.UP, PointerEvents.OUT] as const;
const HEX = "0123456789abcdef";

function displayOf(node: TouchTarget): DisplayNode {
  return node instanceof UIObject ? node.displayObject : node;
}

/** Scene helpers shared by the characters, the screens and the material code. */
export class CommonTools {
  /** The shared shadow settings (a fresh record on every read). */
  static get globalShadowConfig(): ShadowConfig {
    return {
      shadowMode: PCFSoftShadowMap,
      shadowDistance: 100,
      shadowNearPlane: 0.1,
      shadowResolution: 2048,
      shadowStrength: 0.5,
      shadowDepthBias: 0,
    };
  }

  /** Euler angles in degrees of the directional light of the screens' 3D scenes. */
  static lightRotation: Vector3 | null = new Vector3(-10, -11, 25);

  /** Lets the light cast shadows with the settings (the soft mode is the renderer's, the rest the light's). */
  static applyShadowConfig(light: DirectionalLight, config: ShadowConfig = CommonTools.globalShadowConfig): void {
    light.castShadow = true;
    light.shadow.mapSize.set(config.shadowResolution, config.shadowResolution);
    light.shadow.camera.near = config.shadowNearPlane;
    light.shadow.camera.far = config.shadowDistance;
    light.shadow.intensity = config.shadowStrength;
    light.shadow.bias = config.shadowDepthBias;
  }

  /** The node's skinned renderer, else its mesh renderer, else null. */
  static GetMeshRenderer(node: Object3D | null | undefined): MeshRenderer | null {
    return getRenderer(node);
  }

  /**
   * Loads the picture at `path` and stores its texture in `material[property]`, once it has arrived and while the
   * material is still in use; a texture seen for the first time is set to repeat, bilinear, with mipmaps.
   */
  static LoadMaterialTexture(
    path: string,
    material: Material | CustomMaterial | null | undefined,
    property: string,
  ): void {
    if (!path || !material) return;
    ResLoader.loadTexture2D(path, (texture: Texture | null) => {
      if (!texture) return;
      // the game's own materials take textures through their accessors and know when they are destroyed
      const custom = material instanceof CustomMaterial;
      if (custom ? material.destroyed : SharedResources.isDisposed(material)) return;
      Tools.setTexture2dToRepeat(texture);
      (material as unknown as Record<string, unknown>)[property] = texture;
      if (!custom) material.needsUpdate = true;
    });
  }

  /**
   * A press-move-release handler on the node's own pointer events: press opens the gesture, a release closes it
   * (a click when less than 20 px from the press on both axes), leaving the node cancels it.
   */
  static registerTouchHander(node: TouchTarget, callback: (e: TouchHandlerEvent) => void): void {
    const target = displayOf(node);
    let open = false;
    const beginPos = { x: 0, y: 0 };
    const send = (e: NodePointerEvent, flags: Partial<TouchHandlerEvent>) =>
      callback({
        isClick: false,
        isBegin: false,
        isMove: false,
        isEnd: false,
        isCancel: false,
        ...flags,
        pos: { x: e.stageX, y: e.stageY },
        beginPos: { ...beginPos },
      });
    target.on(PointerEvents.DOWN, node, (e: NodePointerEvent) => {
      open = true;
      beginPos.x = e.stageX;
      beginPos.y = e.stageY;
      send(e, { isBegin: true });
    });
    target.on(PointerEvents.MOVE, node, (e: NodePointerEvent) => {
      if (open) send(e, { isMove: true });
    });
    target.on(PointerEvents.UP, node, (e: NodePointerEvent) => {
      if (!open) return;
      open = false;
      send(e, { isEnd: true, isClick: TouchRecord.isClick(beginPos.x, beginPos.y, e.stageX, e.stageY) });
    });
    target.on(PointerEvents.OUT, node, (e: NodePointerEvent) => {
      if (!open) return;
      open = false;
      send(e, { isCancel: true });
    });
  }

  /** Removes the handlers of the four events that the node registered for itself. */
  static unRegisterTouchHander(node: TouchTarget): void {
    const target = displayOf(node);
    for (const type of TOUCH_EVENTS) target.off(type, node);
  }

  /** Two lower-case hex digits of the value's floor (0 to 255). */
  static ToHex(value: number): string {
    const v = Math.floor(value);
    return HEX[Math.floor(v / 16)] + HEX[v % 16];
  }

  /** "#" and the two digits of red, green and blue. */
  static ColorToHex(color: Color255): string {
    return `#${CommonTools.ToHex(color.r)}${CommonTools.ToHex(color.g)}${CommonTools.ToHex(color.b)}`;
  }

  /**
   * The wearable subset of the ids, one per part type, in ascending type order: a dress takes the top's and the
   * trousers' places, a top or trousers the dress's, a later part of a type the earlier one's. Ids without a
   * part row are skipped.
   */
  static AnalysisPartIds(partIds: readonly number[]): number[] {
    const slots = new Map<number, number>();
    for (const id of partIds) {
      const row = db.get_part_db(id);
      if (!row) continue;
      if (row.type === PartType.dress) {
        slots.delete(PartType.upCloth);
        slots.delete(PartType.pants);
      } else if (row.type === PartType.upCloth || row.type === PartType.pants) {
        slots.delete(PartType.dress);
      }
      slots.set(row.type, id);
    }
    return [...slots.keys()].sort((a, b) => a - b).map((t) => slots.get(t)!);
  }

  /** Enters the node and all its descendants (depth first) under their names; a later name replaces an earlier. */
  static RecuriveFindAllBone(node: Object3D, map: BoneMap): BoneMap {
    map.set(node.name, { node });
    for (const child of node.children) CommonTools.RecuriveFindAllBone(child, map);
    return map;
  }
}
