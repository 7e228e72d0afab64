import {
  AmbientLight,
  Color,
  DirectionalLight,
  HemisphereLight,
  type Light,
  type Object3D,
  PointLight,
  type Scene,
  SpotLight,
  SRGBColorSpace,
  Vector3,
  Vector4,
} from "three";
import { Shader3D } from "./Shader3D";
import { ShaderSource } from "./ShaderSource";

/** A direction light as the shaders see it: colour × intensity and the unit direction in which it travels. */
export interface DirectionLightValue {
  color: Vector3;
  direction: Vector3;
}

/** The first point light as the shaders see it: colour × intensity, world position and range. */
export interface PointLightValue {
  color: Vector3;
  position: Vector3;
  range: number;
}

/** The first spot light as the shaders see it; `spot` is the cone's half angle in radians. */
export interface SpotLightValue {
  color: Vector3;
  position: Vector3;
  direction: Vector3;
  range: number;
  spot: number;
}

/**
 * The scene values of the custom shaders, in single-light mode: before each scene draws, its first direction
 * light fills "u_SunLight" and "u_DirectionLight", its first point light "u_PointLight", its first spot light
 * "u_SpotLight"; each kind's switch (`hasDirectionLight`, `hasPointLight`, `hasSpotLight`) says whether the scene
 * holds one. Every custom material
 * refers to these same objects, so one write reaches them all.
 *
 * A scene without a direction light gets the default sun, so no material reads a missing light or the last
 * scene's one.
 *
 * The ambient light is the sum of the scene's ambient lights and its first hemisphere light (sky above, ground
 * below), as the first two bands of spherical harmonics ("u_AmbientSHAr", "u_AmbientSHAg", "u_AmbientSHAb":
 * colour = dot(sh, vec4(normal, 1))). A scene without either gets the default ambient. Scenes have no
 * reflection probe: the shaders take the ambient along the reflected ray in its place.
 */
export class SceneLighting {
  /** The default sun: white, coming from above, in front and to the left of a camera that looks down −z. */
  static readonly DEFAULT_SUN_COLOR: Readonly<Vector3> = new Vector3(1, 1, 1);
  static readonly DEFAULT_SUN_DIRECTION: Readonly<Vector3> = new Vector3(0.35, -0.8, -0.5).normalize();

  static readonly sunLight: DirectionLightValue = {
    color: SceneLighting.DEFAULT_SUN_COLOR.clone(),
    direction: SceneLighting.DEFAULT_SUN_DIRECTION.clone(),
  };
  static readonly directionLight: DirectionLightValue = {
    color: SceneLighting.DEFAULT_SUN_COLOR.clone(),
    direction: SceneLighting.DEFAULT_SUN_DIRECTION.clone(),
  };
  static readonly spotLight: SpotLightValue = {
    color: new Vector3(),
    position: new Vector3(),
    direction: new Vector3(0, -1, 0),
    range: 0,
    spot: 0,
  };
  static readonly pointLight: PointLightValue = { color: new Vector3(), position: new Vector3(), range: 0 };
  /** The ambient of a scene that has no ambient or hemisphere light. */
  static readonly DEFAULT_AMBIENT: Readonly<Vector3> = new Vector3(0.212, 0.227, 0.259);
  static readonly ambientSH = { r: new Vector4(), g: new Vector4(), b: new Vector4() };
  /** The mean ambient colour. */
  static readonly ambientColor = new Vector3();
  /** Whether the scene last written had a direction light of its own (else the default sun shines). */
  static hasDirectionLight = false;
  /** Whether the scene last written had a spot light. */
  static hasSpotLight = false;
  /** Whether the scene last written had a point light. */
  static hasPointLight = false;

  /** The scene-value uniforms of a material, by struct name: `uniforms[name] = that entry`. */
  static readonly uniforms: Readonly<Record<string, { value: unknown }>> = {
    u_SunLight: { value: SceneLighting.sunLight },
    u_DirectionLight: { value: SceneLighting.directionLight },
    u_SpotLight: { value: SceneLighting.spotLight },
    u_PointLight: { value: SceneLighting.pointLight },
    u_AmbientColor: { value: SceneLighting.ambientColor },
    u_AmbientSHAr: { value: SceneLighting.ambientSH.r },
    u_AmbientSHAg: { value: SceneLighting.ambientSH.g },
    u_AmbientSHAb: { value: SceneLighting.ambientSH.b },
    u_ReflectIntensity: { value: 1 },
  };

  /** The uniform-map entries (per scene) of the named scene values, each member of a light value on its own. */
  static uniformMap(...names: string[]): Record<string, number> {
    const out: Record<string, number> = {};
    for (const name of names) {
      const value = SceneLighting.uniforms[name]?.value;
      if (value === undefined) throw new Error(`no scene value ${name}`);
      if (value instanceof Vector3 || value instanceof Vector4 || typeof value !== "object")
        out[name] = Shader3D.PERIOD_SCENE;
      else for (const member of Object.keys(value as object)) out[`${name}.${member}`] = Shader3D.PERIOD_SCENE;
    }
    return out;
  }

  /** Writes the scene's light values. */
  static upload(scene: Scene): void {
    let sun: DirectionalLight | null = null;
    let spot: SpotLight | null = null;
    let point: PointLight | null = null;
    let hemisphere: HemisphereLight | null = null;
    const ambient = tmpAmbient.set(0, 0, 0);
    let anyAmbient = false;
    scene.traverseVisible((o: Object3D) => {
      if (!(o as Light).isLight) return;
      if (!sun && o instanceof DirectionalLight) sun = o;
      else if (!spot && o instanceof SpotLight) spot = o;
      else if (!point && o instanceof PointLight) point = o;
      else if (!hemisphere && o instanceof HemisphereLight) hemisphere = o;
      else if (o instanceof AmbientLight) {
        ambient.add(SceneLighting.lightColor(o as AmbientLight, tmp));
        anyAmbient = true;
      }
    });
    SceneLighting.writeAmbient(anyAmbient ? ambient : null, hemisphere);
    SceneLighting.hasDirectionLight = sun !== null;
    SceneLighting.hasSpotLight = spot !== null;
    SceneLighting.hasPointLight = point !== null;
    const s = SceneLighting.sunLight;
    if (sun) {
      SceneLighting.lightColor(sun, s.color);
      SceneLighting.lightDirection(sun, (sun as DirectionalLight).target, s.direction);
    } else {
      s.color.copy(SceneLighting.DEFAULT_SUN_COLOR);
      s.direction.copy(SceneLighting.DEFAULT_SUN_DIRECTION);
    }
    SceneLighting.directionLight.color.copy(s.color);
    SceneLighting.directionLight.direction.copy(s.direction);
    if (point) {
      const l = point as PointLight;
      const v = SceneLighting.pointLight;
      SceneLighting.lightColor(l, v.color);
      l.getWorldPosition(v.position);
      v.range = l.distance;
    }
    if (spot) {
      const l = spot as SpotLight;
      const v = SceneLighting.spotLight;
      SceneLighting.lightColor(l, v.color);
      l.getWorldPosition(v.position);
      SceneLighting.lightDirection(l, l.target, v.direction);
      v.range = l.distance;
      v.spot = l.angle;
    }
  }

  /** The colour as authored (the custom shaders work on colours as they are, not in linear light). */
  private static lightColor(light: Light, out: Vector3): Vector3 {
    const c = light.color.getRGB(tmpColor, SRGBColorSpace);
    return out.set(c.r, c.g, c.b).multiplyScalar(light.intensity);
  }

  /** Sky and ground of the ambient as the constant and the up-down band of the harmonics. */
  private static writeAmbient(ambient: Vector3 | null, hemisphere: HemisphereLight | null): void {
    const sky = tmpSky.set(0, 0, 0);
    const ground = tmpGround.set(0, 0, 0);
    if (!ambient && !hemisphere) {
      sky.copy(SceneLighting.DEFAULT_AMBIENT);
      ground.copy(SceneLighting.DEFAULT_AMBIENT);
    }
    if (ambient) {
      sky.add(ambient);
      ground.add(ambient);
    }
    if (hemisphere) {
      const h = hemisphere as HemisphereLight;
      sky.add(SceneLighting.lightColor(h, tmp));
      const g = h.groundColor.getRGB(tmpColor, SRGBColorSpace);
      ground.add(tmp.set(g.r, g.g, g.b).multiplyScalar(h.intensity));
    }
    const sh = SceneLighting.ambientSH;
    sh.r.set(0, (sky.x - ground.x) / 2, 0, (sky.x + ground.x) / 2);
    sh.g.set(0, (sky.y - ground.y) / 2, 0, (sky.y + ground.y) / 2);
    sh.b.set(0, (sky.z - ground.z) / 2, 0, (sky.z + ground.z) / 2);
    SceneLighting.ambientColor.set(sh.r.w, sh.g.w, sh.b.w);
  }

  /** From the light towards its target; a target on the light gives straight down. */
  private static lightDirection(light: Object3D, target: Object3D, out: Vector3): void {
    light.updateWorldMatrix(true, false);
    target.updateWorldMatrix(true, false);
    const from = tmp.setFromMatrixPosition(light.matrixWorld);
    out.setFromMatrixPosition(target.matrixWorld).sub(from);
    if (out.lengthSq() < 1e-12) out.set(0, -1, 0);
    else out.normalize();
  }
}

const tmp = new Vector3();
const tmpColor = new Color();
const tmpAmbient = new Vector3();
const tmpSky = new Vector3();
const tmpGround = new Vector3();

// the declarations of the scene values, for the programs that read them
ShaderSource.addInclude(
  "SceneLights.glsl",
  `struct DirectionLight { vec3 color; vec3 direction; };
struct SpotLight { vec3 color; vec3 position; vec3 direction; float range; float spot; };
struct PointLight { vec3 color; vec3 position; float range; };
uniform DirectionLight u_SunLight;
uniform DirectionLight u_DirectionLight;
uniform SpotLight u_SpotLight;
uniform PointLight u_PointLight;
uniform vec3 u_AmbientColor;
uniform vec4 u_AmbientSHAr;
uniform vec4 u_AmbientSHAg;
uniform vec4 u_AmbientSHAb;
uniform float u_ReflectIntensity;`,
);
