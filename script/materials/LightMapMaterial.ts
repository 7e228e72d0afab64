/*
 * Stores the inputs of the light-map shader as shader values and switches the shader's defines to
 * match them. initShader registers the shader under the name the constructor selects, so it has to
 * run before the material is used for drawing. Setters write to the inherited shaderValues, and
 * those of optional inputs also turn a define on or off. The fake-shadow setters share one path
 * that works out FAKE_SHADOW again after each change. A timer loop can feed the two points through
 * those same setters.
 */
import { MathUtils, type Matrix4, type Object3D, type Texture, Vector3, Vector4 } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { SceneLighting } from "../../engine/shader/SceneLighting";
import { Shader3D } from "../../engine/shader/Shader3D";
import { SubShader } from "../../engine/shader/SubShader";
import { VertexMesh } from "../../engine/shader/VertexMesh";
import { Timer } from "../vqframework/Timer";
import { lookUpDefines } from "./lookUpDefines";
import { RenderModeStates } from "./RenderModeStates";
import { LIGHTMAP_FS, LIGHTMAP_VS } from "./shaders/LightMapShader";

/**
 * Both functions are taken off Shader3D and called bare, so they receive no `this`. They must be
 * defined before the class, because its static fields call them while the class is being
 * evaluated.
 */
const id = Shader3D.propertyNameToID;
const define = Shader3D.getDefineByName;

/**
 * An unlit material for light-mapped models ("lightMapMaterial"): the albedo, optionally tinted, times the
 * object's light map and the sun's colour. It can keep two fake-shadow points on two scene nodes.
 */
export class LightMapMaterial extends CustomMaterial {
  /**
   * The values run from 1 to 5 without a gap; the range check in the renderMode setter relies on
   * the first and last of them.
   */
  static readonly RENDERMODE_OPAQUE = 1;
  static readonly RENDERMODE_CUTOUT = 2;
  static readonly RENDERMODE_CUTOUT_CULL_NONE = 3;
  static readonly RENDERMODE_TRANSPARENT = 4;
  static readonly RENDERMODE_TRANSPARENT_CULL_NONE = 5;

  /**
   * Each name here also stands in MATERIAL_UNIFORMS, which gives it the material period. A new
   * property needs an entry in both places.
   */
  static readonly ALBEDOTEXTURE = id("u_AlbedoTexture");
  static readonly ALBEDOCOLOR = id("u_AlbedoColor");
  static readonly ALBEDOIDENTITY = id("u_AlbedoIdentity");
  static readonly WHOLE_ALPHA = id("u_alpha");
  static readonly LIGHTMAPFACTOR = id("u_LightMapFactor");
  static readonly TILINGOFFSET = id("u_TilingOffset");
  static readonly SHADOWMAP = id("u_ShadowMap");
  static readonly LIGHTVP = id("u_LightvpMatrix");
  static readonly FAKESHADOWINNERRADIUS = id("u_FakeShadowInnerRadius");
  static readonly FAKESHADOWOUTERRADIUS = id("u_FakeShadowOuterRadius");
  static readonly FAKESHADOWPOINT1 = id("u_FakeShadowPoint1");
  static readonly FAKESHADOWPOINT2 = id("u_FakeShadowPoint2");
  static readonly FAKESHADOWFACTOR = id("u_FakeShadowFactor");

  static SHADERDEFINE_BONE = define("BONE");
  static SHADERDEFINE_REALTIME_SHADOW = define("REALTIME_SHADOW");
  static SHADERDEFINE_TILINGOFFSET = define("TILINGOFFSET");
  static SHADERDEFINE_FAKE_SHADOW = define("FAKE_SHADOW");
  static SHADERDEFINE_WHOLE_ALPHA = define("WHOLE_ALPHA");
  static SHADERDEFINE_ALBEDOTEXTURE = define("ALBEDOTEXTURE");
  static SHADERDEFINE_ALBEDOCOLOR = define("ALBEDOCOLOR");

  static __init__(): void {
    lookUpDefines(LightMapMaterial);
  }

  /** Registers "lightMapMaterial" (without instancing): one sub-shader, one pass. */
  static initShader(): void {
    LightMapMaterial.__init__();
    const attributeMap = {
      a_Position: VertexMesh.MESH_POSITION0,
      a_Normal: VertexMesh.MESH_NORMAL0,
      a_Texcoord0: VertexMesh.MESH_TEXTURECOORDINATE0,
      a_Texcoord1: VertexMesh.MESH_TEXTURECOORDINATE1,
      a_BoneWeights: VertexMesh.MESH_BLENDWEIGHT0,
      a_BoneIndices: VertexMesh.MESH_BLENDINDICES0,
    };
    const uniformMap: Record<string, number> = {
      u_Bones: Shader3D.PERIOD_CUSTOM,
      u_MvpMatrix: Shader3D.PERIOD_SPRITE,
      u_WorldMat: Shader3D.PERIOD_SPRITE,
      u_LightmapScaleOffset: Shader3D.PERIOD_SPRITE,
      u_LightMap: Shader3D.PERIOD_SPRITE,
      u_CameraPos: Shader3D.PERIOD_CAMERA,
      ...SceneLighting.uniformMap("u_SunLight", "u_SpotLight"),
    };
    // The list is declared below the class. That works because this line runs when initShader is
    // called, after the module has been evaluated; reading it from a static field would throw.
    for (const name of MATERIAL_UNIFORMS) uniformMap[name] = Shader3D.PERIOD_MATERIAL;
    const shader = Shader3D.add("lightMapMaterial", attributeMap, uniformMap, false);
    const sub = new SubShader(attributeMap, uniformMap);
    shader.addSubShader(sub);
    sub.addShaderPass(LIGHTMAP_VS, LIGHTMAP_FS, CustomMaterial.RENDER_STATE_MAP, "");
  }

  /**
   * The followed nodes are kept in fields, not captured by the loop, so its callback reads
   * whichever nodes were set last.
   */
  private node1: Object3D | null = null;
  private node2: Object3D | null = null;
  /**
   * The current loop, kept so that the next setFakeShadowPoint call can stop it.
   */
  private fakeShadowLoop: Timer | null = null;

  constructor() {
    super();
    this.setShaderName("lightMapMaterial");
    this.shaderValues.setNumber(LightMapMaterial.ALBEDOIDENTITY, 0.5);
    // Written directly and not through the albedoColor setter, so white is stored while
    // ALBEDOCOLOR stays off. A new material therefore has a colour to read but no tint.
    this.shaderValues.setVector(LightMapMaterial.ALBEDOCOLOR, new Vector4(1, 1, 1, 1));
    // These three go through the setters. The radii are still unset here, so FAKE_SHADOW stays
    // off, while setting alpha turns WHOLE_ALPHA on.
    this.fakeShadowFactor = 0.5;
    this.alpha = 1;
    this.lightMapFactor = 1;
  }

  /** The five render modes of the table; there is no opaque mode without culling, and none is remembered. */
  set renderMode(value: number) {
    // Refusing before RenderModeStates.apply is called leaves the present states untouched: after
    // mode 4, a refused 6 keeps mode 4's blend and queue. A fraction such as 2.5 passes this check
    // and is left to the result of apply.
    if (value < LightMapMaterial.RENDERMODE_OPAQUE || value > LightMapMaterial.RENDERMODE_TRANSPARENT_CULL_NONE) {
      throw new Error("LightMapMaterial : renderMode value error.");
    }
    if (!RenderModeStates.apply(this, value)) throw new Error("LightMapMaterial : renderMode value error.");
  }

  get albedoTexture(): Texture | null {
    return this.shaderValues.getTexture(LightMapMaterial.ALBEDOTEXTURE);
  }

  set albedoTexture(value: Texture | null) {
    this.setTextureWithDefine(LightMapMaterial.ALBEDOTEXTURE, LightMapMaterial.SHADERDEFINE_ALBEDOTEXTURE, value);
  }

  get albedoColor(): Vector4 | null {
    return this.shaderValues.getVector(LightMapMaterial.ALBEDOCOLOR) ?? null;
  }

  set albedoColor(value: Vector4 | null) {
    // Null only switches the define off; the last colour stays stored and the getter still returns
    // it. A colour that is not null therefore does not prove that the tint is on.
    this.setDefine(LightMapMaterial.SHADERDEFINE_ALBEDOCOLOR, !!value);
    if (value) this.shaderValues.setVector(LightMapMaterial.ALBEDOCOLOR, value);
  }

  /** The tint's strength, 0 to 1. */
  get albedoIdentity(): number {
    return this.shaderValues.getNumber(LightMapMaterial.ALBEDOIDENTITY);
  }

  set albedoIdentity(value: number) {
    // Values outside the range are pulled to its ends, so 2 is stored as 1 and -0.5 as 0.
    this.shaderValues.setNumber(LightMapMaterial.ALBEDOIDENTITY, MathUtils.clamp(value, 0, 1));
  }

  /** Whole-object alpha; any value (0 included) switches it on, none off. */
  get alpha(): number | null {
    return (this.shaderValues.getValue(LightMapMaterial.WHOLE_ALPHA) as number | undefined) ?? null;
  }

  set alpha(value: number | null) {
    // The explicit comparison keeps 0 as a value. With null the define goes off but the last
    // number stays stored, so after 0.3 and then null the getter still gives 0.3.
    const on = value !== null && value !== undefined;
    this.setDefine(LightMapMaterial.SHADERDEFINE_WHOLE_ALPHA, on);
    if (on) this.shaderValues.setNumber(LightMapMaterial.WHOLE_ALPHA, value);
  }

  get lightMapFactor(): number {
    return this.shaderValues.getNumber(LightMapMaterial.LIGHTMAPFACTOR);
  }

  set lightMapFactor(value: number) {
    this.shaderValues.setNumber(LightMapMaterial.LIGHTMAPFACTOR, value);
    this.updateFakeShadow();
  }

  /** Texture tiling and offset; (1, 1, 0, 0) or none switches it off. */
  get tilingOffset(): Vector4 | null {
    return (this.shaderValues.getValue(LightMapMaterial.TILINGOFFSET) as Vector4 | undefined) ?? null;
  }

  set tilingOffset(value: Vector4 | null) {
    // (1, 1, 0, 0) scales by 1 and shifts by 0, so the shader can do without it. The test runs
    // only on assignment: changing a component of the vector afterwards does not update the
    // define, so assign the vector again.
    const on = !!value && !(value.x === 1 && value.y === 1 && value.z === 0 && value.w === 0);
    this.setDefine(LightMapMaterial.SHADERDEFINE_TILINGOFFSET, on);
    // The identity vector is stored too, although its define is off.
    if (value) this.shaderValues.setVector(LightMapMaterial.TILINGOFFSET, value);
  }

  get shadowMap(): Texture | null {
    return this.shaderValues.getTexture(LightMapMaterial.SHADOWMAP);
  }

  set shadowMap(value: Texture | null) {
    this.setTextureWithDefine(LightMapMaterial.SHADOWMAP, LightMapMaterial.SHADERDEFINE_REALTIME_SHADOW, value);
  }

  get lightvp(): Matrix4 | null {
    return (this.shaderValues.getValue(LightMapMaterial.LIGHTVP) as Matrix4 | undefined) ?? null;
  }

  set lightvp(value: Matrix4 | null) {
    // Null is ignored and the previous matrix stays. No define belongs to the matrix;
    // REALTIME_SHADOW follows the shadow map alone.
    if (value) this.shaderValues.setMatrix4x4(LightMapMaterial.LIGHTVP, value);
  }

  get fakeShadowInnerRadius(): number | null {
    return this.fakeValue(LightMapMaterial.FAKESHADOWINNERRADIUS) as number | null;
  }

  set fakeShadowInnerRadius(value: number | null) {
    this.setFakeValue(LightMapMaterial.FAKESHADOWINNERRADIUS, value);
  }

  get fakeShadowOuterRadius(): number | null {
    return this.fakeValue(LightMapMaterial.FAKESHADOWOUTERRADIUS) as number | null;
  }

  set fakeShadowOuterRadius(value: number | null) {
    this.setFakeValue(LightMapMaterial.FAKESHADOWOUTERRADIUS, value);
  }

  get fakeShadowPoint1(): Vector3 | null {
    return this.fakeValue(LightMapMaterial.FAKESHADOWPOINT1) as Vector3 | null;
  }

  set fakeShadowPoint1(value: Vector3 | null) {
    this.setFakeValue(LightMapMaterial.FAKESHADOWPOINT1, value);
  }

  get fakeShadowPoint2(): Vector3 | null {
    return this.fakeValue(LightMapMaterial.FAKESHADOWPOINT2) as Vector3 | null;
  }

  set fakeShadowPoint2(value: Vector3 | null) {
    this.setFakeValue(LightMapMaterial.FAKESHADOWPOINT2, value);
  }

  get fakeShadowFactor(): number | null {
    return this.fakeValue(LightMapMaterial.FAKESHADOWFACTOR) as number | null;
  }

  set fakeShadowFactor(value: number | null) {
    this.setFakeValue(LightMapMaterial.FAKESHADOWFACTOR, value);
  }

  /** Keeps the two fake-shadow points on the nodes' world positions; a missing node clears both. */
  setFakeShadowPoint(node1: Object3D | null, node2: Object3D | null): void {
    this.node1 = node1;
    this.node2 = node2;
    // The old loop must end before a new one starts. Its callback reads the node fields, so if
    // left running it would follow the new nodes as well, and each call would add one more loop.
    this.fakeShadowLoop?.stop();
    this.fakeShadowLoop = null;
    if (!node1 || !node2) {
      // Clearing through the setters also switches FAKE_SHADOW off. The radii and the factor keep
      // their values, so setting two nodes again is enough to bring the shadow back.
      this.fakeShadowPoint1 = null;
      this.fakeShadowPoint2 = null;
      return;
    }
    // Sets the points at once, so they and the define are right before the loop's first tick.
    this.followNodes();
    this.fakeShadowLoop = Timer.callLoop(
      0.016,
      (timer) => {
        // The cast is there because three's Object3D type has no `destroyed` field. Only the first
        // node ends the loop. The points then keep their last positions, and FAKE_SHADOW stays as
        // it was.
        if ((this.node1 as { destroyed?: boolean } | null)?.destroyed) {
          timer.stop();
          return;
        }
        this.followNodes();
      },
      this,
    );
  }

  private followNodes(): void {
    if (!this.node1 || !this.node2) return;
    // getWorldPosition fills the vector it is given and returns it, so the stored point is passed
    // back in and a new vector is made only when there is none. Going through the setter also
    // brings the define up to date.
    this.fakeShadowPoint1 = this.node1.getWorldPosition(this.fakeShadowPoint1 ?? new Vector3());
    this.fakeShadowPoint2 = this.node2.getWorldPosition(this.fakeShadowPoint2 ?? new Vector3());
  }

  /**
   * An unset value reads as null, so callers need not tell undefined from null. The parameter
   * hides the module's `id` function here and in setFakeValue.
   */
  private fakeValue(id: number): unknown {
    return this.shaderValues.getValue(id) ?? null;
  }

  private setFakeValue(id: number, value: number | Vector3 | null): void {
    // Null is stored as the value itself, unlike in the colour, alpha and matrix setters, so the
    // getter then returns null. The store must come before the update, which reads the values
    // back.
    this.shaderValues.setValue(id, value);
    this.updateFakeShadow();
  }

  /** FAKE_SHADOW is on exactly while both radii are set and not 0 and both points are set. */
  private updateFakeShadow(): void {
    const inner = this.fakeShadowInnerRadius;
    const outer = this.fakeShadowOuterRadius;
    // An inner radius of 0 with an outer radius of 2 gives false, as does one point without the
    // other. While two new points are being set, the define can therefore come on only with the
    // second.
    const on = !!inner && !!outer && !!this.fakeShadowPoint1 && !!this.fakeShadowPoint2;
    this.setDefine(LightMapMaterial.SHADERDEFINE_FAKE_SHADOW, on);
  }
}

/**
 * initShader gives these uniforms the material period; the object, camera and bone uniforms are
 * listed there with periods of their own.
 */
const MATERIAL_UNIFORMS = [
  "u_AlbedoTexture",
  "u_AlbedoIdentity",
  "u_AlbedoColor",
  "u_alpha",
  "u_ShadowMap",
  "u_LightvpMatrix",
  "u_TilingOffset",
  "u_FakeShadowInnerRadius",
  "u_FakeShadowOuterRadius",
  "u_FakeShadowPoint1",
  "u_FakeShadowPoint2",
  "u_FakeShadowFactor",
  "u_LightMapFactor",
];
