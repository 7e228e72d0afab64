import { DirectionalLight, type Object3D, type OrthographicCamera, PerspectiveCamera, Vector3 } from "three";
import { DisplayNode } from "../../../engine/display/DisplayNode";
import { Scene3DNode } from "../../../engine/display/Scene3DNode";
import { getHost } from "../../../engine/host/Host";
import { UIComponent } from "../../../engine/ui/UIComponent";
import { UIObject } from "../../../engine/ui/UIObject";
import { CommonTools } from "../../characters/CommonTools";
import { Model } from "../../characters/Model";
import { Particle } from "../../characters/Particle";
import { db } from "../db";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { KEY_FLAG_IN_POOL, type PoolMarks } from "../Poolable";
import { Tools } from "../Tools";
import { CameraFollow } from "./CameraFollow";
import { createEffectCamera } from "./EffectCamera";
import { PanelBase } from "./PanelBase";
import { SCREEN_FIT_PREFIXES } from "./ScreenFitPrefix";
import { UiHelper } from "./UiHelper";

/** The name prefixes of effect placeholders; only static ones get an effect. */
export const EFFTYPE = {
  static: "staticEff_",
  custom: "customEff_",
  dynamic: "dynamicEff_",
} as const;

/** Where an effect goes: a widget (its top-left corner), a display sprite (its pivot) or a fixed stage point. */
export type EffectAnchor = UIObject | DisplayNode | { x: number; y: number };

/** An effect pinned to a widget: it follows the widget's place and scale. */
export interface LinkedEffect {
  model: Object3D;
  linkSprite: UIObject | DisplayNode;
  scale: number;
  offsetX: number;
  offsetY: number;
}

/** A placeholder widget of the screen, with its name after the kind prefix. */
export interface EffectPlaceholder {
  node: UIObject;
  name: string;
}

/** Seconds between two steps of the follow loop. */
const FOLLOW_SECONDS = 0.016;
const DEFAULT_LIGHT_ROTATION = new Vector3(-10, -11, 25);
const BACK_SCENE_ZORDER = -1;
const EFFECT_SCENE_ZORDER = 1000;
const VALID_NAME = /^[A-Za-z0-9_]*$/;

/** The effect's model id: the placeholder name up to its last "_" (all of it without one). */
function effectIdOf(name: string): string {
  const i = name.lastIndexOf("_");
  return i < 0 ? name : name.slice(0, i);
}

function isPooled(effect: Object3D): effect is Model {
  return effect instanceof Model;
}

/** Gives a pooled effect back unless it lies in its pool already (a timed put-back of its own got there first). */
function putBack(effect: Model): void {
  if (!(effect as PoolMarks)[KEY_FLAG_IN_POOL]) Global.poolManager.put(effect);
}

/**
 * The base of every screen: a panel that may own 3D scenes drawn among its widgets. A back scene with a
 * perspective camera, a light and a `CameraFollow` lies below the widgets; an effect scene with an orthographic
 * camera lies above them, and effects in it follow the widgets they are pinned to (a 16 ms loop). Widgets named
 * "staticEff_<model id>_<n>" get their effect when the screen is built.
 */
export class PanelBase3D extends PanelBase {
  scene3DBack: Scene3DNode | null = null;
  /** The back scene's camera; screens may move it or tune its `CameraFollow`. */
  camera: PerspectiveCamera | null = null;
  lightBack: DirectionalLight | null = null;
  /** The effect scene; a screen may change its `zOrder`. */
  scene3DEffect: Scene3DNode | null = null;
  cameraEffect: OrthographicCamera | null = null;
  /** Effects pinned to widgets. */
  needUpdateFrontEffect: LinkedEffect[] = [];
  /** Effects placed at a fixed stage point. */
  panelEffects: Object3D[] = [];
  staticEffList: EffectPlaceholder[] = [];
  customEffList: EffectPlaceholder[] = [];
  dynamicEffList: EffectPlaceholder[] = [];
  /** True until the screen's first 3D scene is made (that fixes the zOrders of the widgets there). */
  bFirstCreateScene = true;
  /** Models of the back scene the screen owns, by node id. */
  _linkModels = new Map<number, Object3D>();

  /** Places the static effects, checks every placeholder's name, then the panel's own set-up. */
  override onCreate(): void {
    const root = this.resNode;
    if (root) {
      this.staticEffList = this.findPlaceholders(root, EFFTYPE.static);
      for (const p of this.staticEffList) {
        Logger.warn("自动添加静态特效:", p.name);
        this.addEffect(effectIdOf(p.name), p.node);
      }
      this.customEffList = this.findPlaceholders(root, EFFTYPE.custom);
      this.dynamicEffList = this.findPlaceholders(root, EFFTYPE.dynamic);
      this.checkEffNameVaild(this.staticEffList, EFFTYPE.static);
      this.checkEffNameVaild(this.customEffList, EFFTYPE.custom);
      this.checkEffNameVaild(this.dynamicEffList, EFFTYPE.dynamic);
    }
    super.onCreate();
  }

  // --- scenes
  /** The back scene (made once) with its camera, light and camera follow. */
  createScene3DBack(zOrder = 0, fov = 60): Scene3DNode {
    if (this.scene3DBack) return this.scene3DBack;
    const scene = this.createScene3D(zOrder);
    this.scene3DBack = scene;
    this.camera = this.createCamera(fov, scene);
    const light = this.createLight();
    scene.scene.add(light);
    this.lightBack = light;
    if (!getHost().platform.nativeShell) CommonTools.applyShadowConfig(light);
    const follow = this.camera.addComponent(CameraFollow);
    follow.fov = 60;
    follow.lerpValue = 0.05;
    follow.distance = 1.95;
    follow.endRotation = new Vector3(0, 0, 0);
    follow.offset = new Vector3(0, 1.2, 0);
    light.localRotationEuler = (CommonTools.lightRotation ?? DEFAULT_LIGHT_ROTATION).clone();
    return scene;
  }

  /** The effect scene (made once) with its camera and the follow loop. */
  createScene3DEffect(): Scene3DNode {
    if (this.scene3DEffect) return this.scene3DEffect;
    const scene = this.createScene3D(EFFECT_SCENE_ZORDER);
    this.scene3DEffect = scene;
    this.cameraEffect = scene.addCamera(createEffectCamera(100));
    this.needUpdateFrontEffect = [];
    this.panelEffects = [];
    this.schedule(FOLLOW_SECONDS, this.followEffects);
    return scene;
  }

  /**
   * A new empty 3D scene in the screen's root at that zOrder. The first one numbers the children there by their
   * index; every child that is no 3D scene and lies at or above the zOrder moves one up.
   */
  createScene3D(zOrder: number): Scene3DNode {
    const root = (this.resNode ?? this).displayObject;
    if (this.bFirstCreateScene) {
      root.children.forEach((c, i) => {
        c.zOrder = i;
      });
      this.bFirstCreateScene = false;
    }
    for (const c of root.children) if (!(c instanceof Scene3DNode) && c.zOrder >= zOrder) c.zOrder++;
    const scene = new Scene3DNode();
    scene.zOrder = zOrder;
    root.addChild(scene);
    return scene;
  }

  /** A new white directional light; it shines along its own −z. */
  createLight(): DirectionalLight {
    const light = new DirectionalLight(0xffffff, 1);
    light.color.setRGB(1, 1, 1);
    light.add(light.target);
    light.target.position.set(0, 0, -1);
    return light;
  }

  /** A perspective camera (near 0.01, far 100) added to the scene; it clears only depth, as every 3D scene does. */
  createCamera(fov: number, scene: Scene3DNode): PerspectiveCamera {
    return scene.addCamera(new PerspectiveCamera(fov, 1, 0.01, 100));
  }

  // --- effects
  /**
   * Places a pooled particle effect on the anchor and returns it: a widget's effect follows the widget, a point's
   * stays. With `lifeSeconds` above 0 it goes back to its pool after that long. An empty id places nothing.
   */
  addEffect(
    modelId: string,
    anchor: EffectAnchor,
    lifeSeconds = 0,
    scale = 1,
    offsetX = 0,
    offsetY = 0,
  ): Particle | null {
    if (!modelId) return null;
    const scene = this.createScene3DEffect();
    const effect = Global.poolManager.get(Particle, modelId);
    if (!effect) return null;
    effect.resetTrail();
    scene.scene.add(effect);
    const at = this.anchorPoint(anchor, scale, offsetX, offsetY);
    effect.position.copy(UiHelper.global2camera(at, this.cameraEffect!));
    Tools.setWorldLossyScale(effect, at.scaleX, at.scaleY, scale);
    if (lifeSeconds > 0) this.scheduleOnce(lifeSeconds, () => this.unlinkEffect(effect));
    if (anchor instanceof UIObject || anchor instanceof DisplayNode) {
      this.needUpdateFrontEffect.push({ model: effect, linkSprite: anchor, scale, offsetX, offsetY });
    } else {
      this.panelEffects.push(effect);
    }
    return effect;
  }

  /** Puts an effect the caller holds into the effect scene, following the widget with scale 1 from the next step. */
  linkEffect(effect: Object3D, widget: UIObject | DisplayNode, offsetX = 0, offsetY = 0): void {
    const scene = this.createScene3DEffect();
    scene.scene.add(effect);
    this.needUpdateFrontEffect.push({ model: effect, linkSprite: widget, scale: 1, offsetX, offsetY });
  }

  /** Stops an effect the screen holds following, forgets it and gives it back to its pool (destroys any other). */
  unlinkEffect(effect: Object3D): void {
    const linked = this.needUpdateFrontEffect.findIndex((e) => e.model === effect);
    const placed = this.panelEffects.indexOf(effect);
    if (linked < 0 && placed < 0) return;
    if (linked >= 0) this.needUpdateFrontEffect.splice(linked, 1);
    if (placed >= 0) this.panelEffects.splice(placed, 1);
    if (isPooled(effect)) putBack(effect);
    else effect.destroy();
  }

  /** One follow step: the effect moves and scales onto the widget. */
  update3DEffect(effect: Object3D, widget: EffectAnchor, scale: number, offsetX: number, offsetY: number): void {
    const camera = this.cameraEffect;
    if (!camera) return;
    const at = this.anchorPoint(widget, scale, offsetX, offsetY);
    effect.position.copy(UiHelper.global2camera(at, camera));
    Tools.setWorldLossyScale(effect, at.scaleX, at.scaleY, at.scaleY);
  }

  // --- owned back models
  /**
   * Attaches a node, or a pooled model of the id, to the back scene (made at zOrder −1 when missing) and keeps it
   * as the screen's; nothing for an empty argument or a destroyed node.
   */
  linkModelAtBack(modelIdOrNode: string | Object3D | null | undefined): Object3D | null {
    if (!modelIdOrNode) return null;
    if (typeof modelIdOrNode !== "string" && modelIdOrNode.destroyed) return null;
    const scene = this.scene3DBack ?? this.createScene3DBack(BACK_SCENE_ZORDER);
    const model = typeof modelIdOrNode === "string" ? Global.poolManager.get(Model, modelIdOrNode) : modelIdOrNode;
    if (!model) return null;
    scene.scene.add(model);
    this._linkModels.set(model.id, model);
    return model;
  }

  /** Forgets an owned model: a pooled one goes back to its pool, another is destroyed when `bDestroy`. */
  unLinkModelAtBack(model: Object3D | null | undefined, bDestroy = true): void {
    if (!model || model.destroyed || this._linkModels.get(model.id) !== model) return;
    this._linkModels.delete(model.id);
    if (isPooled(model)) Global.poolManager.put(model);
    else if (bDestroy) model.destroy();
  }

  /** Releases every owned model: the pooled ones back to their pools first, then the others destroyed. */
  unlinkAllModelsAtBack(): void {
    const all = [...this._linkModels.values()];
    this._linkModels.clear();
    for (const m of all) if (isPooled(m) && !m.destroyed) Global.poolManager.put(m);
    for (const m of all) if (!isPooled(m) && !m.destroyed) m.destroy();
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.unlinkAllModelsAtBack();
    for (const e of this.panelEffects.splice(0)) if (isPooled(e)) putBack(e);
    for (const e of this.needUpdateFrontEffect.splice(0)) if (isPooled(e.model)) putBack(e.model);
    for (const scene of [this.scene3DBack, this.scene3DEffect]) {
      if (!scene) continue;
      // what is left in a scene is the screen's own: it goes with the scene
      for (const child of [...scene.scene.children]) child.destroy();
      scene.destroy();
    }
    this.scene3DBack = null;
    this.camera = null;
    this.lightBack = null;
    this.scene3DEffect = null;
    this.cameraEffect = null;
    super.dispose();
  }

  // --- placeholders
  /**
   * Logs what is wrong with the placeholders of a list; changes nothing. A name with other characters than
   * letters, digits and "_", or without the kind prefix after its screen-edge prefix: "非法命名"; a model id
   * the model table lacks: "特效表不匹配"; a name seen before in the list: "名字重复".
   */
  checkEffNameVaild(list: readonly EffectPlaceholder[], prefix: string): void {
    const seen = new Set<string>();
    for (const p of list) {
      const nodeName = p.node.name;
      if (!VALID_NAME.test(nodeName)) {
        Logger.error("非法命名", nodeName);
        continue;
      }
      const edge = SCREEN_FIT_PREFIXES.find((e) => nodeName.startsWith(e));
      if (!(edge ? nodeName.slice(edge.length) : nodeName).startsWith(prefix)) {
        Logger.error("非法命名", nodeName);
        continue;
      }
      const id = effectIdOf(p.name);
      const key = /^\d/.test(id) ? `_${id}` : id;
      if (!Object.hasOwn(db.MODEL_DB_ID, key)) Logger.error("特效表不匹配", id);
      if (seen.has(nodeName)) Logger.error("名字重复", nodeName);
      seen.add(nodeName);
    }
  }

  /** The placeholders of a kind: the root when it matches, else its children, a match not searched further. */
  private findPlaceholders(root: UIObject, prefix: string, out: EffectPlaceholder[] = []): EffectPlaceholder[] {
    const i = root.name.indexOf(prefix);
    if (i >= 0) {
      out.push({ node: root, name: root.name.slice(i + prefix.length) });
      return out;
    }
    if (root instanceof UIComponent) for (const c of root.children) this.findPlaceholders(c, prefix, out);
    return out;
  }

  /** The stage point and scales of an anchor (see `addEffect`). */
  private anchorPoint(
    anchor: EffectAnchor,
    scale: number,
    offsetX: number,
    offsetY: number,
  ): { x: number; y: number; scaleX: number; scaleY: number } {
    if (anchor instanceof UIObject || anchor instanceof DisplayNode) {
      const p =
        anchor instanceof UIObject ? anchor.localToGlobal(0, 0) : anchor.localToGlobal(anchor.pivotX, anchor.pivotY);
      return { x: p.x + offsetX, y: p.y + offsetY, scaleX: anchor.scaleX * scale, scaleY: anchor.scaleY * scale };
    }
    return { x: anchor.x, y: anchor.y, scaleX: scale, scaleY: scale };
  }

  /** The follow loop: pinned effects onto their widgets; an effect or widget that is gone or hidden is dropped. */
  private readonly followEffects = (): void => {
    const list = this.needUpdateFrontEffect;
    const dropped: LinkedEffect[] = [];
    for (let i = list.length - 1; i >= 0; i--) {
      const e = list[i];
      const fx = e.model;
      const w = e.linkSprite;
      if (fx && !fx.destroyed && fx.parent && !w.destroyed && w.visible) {
        this.update3DEffect(fx, w, e.scale, e.offsetX, e.offsetY);
      } else {
        dropped.push(e);
      }
    }
    for (const e of dropped) {
      list.splice(list.indexOf(e), 1);
      if (isPooled(e.model) && !e.model.destroyed) putBack(e.model);
    }
  };
}
