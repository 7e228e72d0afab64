/*
 * Holds GLSL function text as strings and registers it with `ShaderSource` under the include names
 * when the module is loaded. That load has to come before a program naming one of these includes
 * is resolved, since `ShaderSource.resolve` throws on a name it does not know. The pieces feed one
 * another: the metallic split yields the diffuse and specular colours both BRDF functions take,
 * and `fragmentGI` yields the two light terms `brdfIndirect` takes. The lighting text uses
 * `INV_PI`, `PI` and `safeNormalize` from the utilities without including them, so a program must
 * include "PBRUtils.glsl" first.
 */
import { ShaderSource } from "./ShaderSource";

/**
 * The engine's shader library for the physically based custom shaders, pulled in with `#include`:
 * - "PBRUtils.glsl": the tiling transform, normal unpacking, the metallic workflow and the roughness conversions;
 * - "PBRLighting.glsl": the direct and the indirect BRDF terms and the light record of a direction light;
 * - "GlobalIllumination.glsl": the ambient and reflection light of the scene at a surface point (needs
 *   "SceneLights.glsl").
 * The workflow runs on colours as authored (gamma space): the dielectric reflectance is the gamma-space value and
 * the specular term is taken to gamma before it is added, so the materials keep their look on three.js.
 */
export class ShaderLibrary {
  /**
   * With metallic 0 the specular colour is about 0.221 and the diffuse keeps about 0.779 of the
   * albedo; with metallic 1 the specular colour is the albedo and the diffuse is black.
   * `transformUV` keeps v = 1 fixed when the offset is zero: a tiling of 2 leaves 1 at 1 and takes
   * 0 to -1. `unpackScaleNormal` does not renormalize, so a strength other than 1 changes the
   * vector's length. The floor in `safeNormalize` turns a zero vector into zero instead of
   * dividing by zero.
   */
  static readonly PBR_UTILS = `
#define PI 3.14159265359
#define INV_PI 0.31830988618
// reflectance of non-metals in gamma space, and one minus it
#define DIELECTRIC_SPEC vec4(0.220916301, 0.220916301, 0.220916301, 0.779083699)

// tiling and offset (sx, sy, ox, oy) about the top edge of the texture
vec2 transformUV(vec2 uv, vec4 tilingOffset) {
  return vec2(uv.x * tilingOffset.x + tilingOffset.z, (uv.y - 1.0) * tilingOffset.y - tilingOffset.w + 1.0);
}

float lerpOneTo(float b, float t) {
  return 1.0 - t + b * t;
}

// normal textures store y downwards; x and y are scaled by the strength
mediump vec3 unpackScaleNormal(mediump vec4 texel, mediump float scale) {
  mediump vec3 n = texel.rgb * 2.0 - 1.0;
  n.y = -n.y;
  n.xy *= scale;
  return n;
}

float smoothnessToPerceptualRoughness(float smoothness) {
  return 1.0 - smoothness;
}

float perceptualRoughnessToRoughness(float perceptualRoughness) {
  return perceptualRoughness * perceptualRoughness;
}

// the metallic workflow: the diffuse colour, with the specular colour and one minus reflectivity beside it
vec3 diffuseAndSpecularFromMetallic(vec3 albedo, float metallic, out vec3 specColor, out float oneMinusReflectivity) {
  specColor = mix(DIELECTRIC_SPEC.rgb, albedo, metallic);
  oneMinusReflectivity = DIELECTRIC_SPEC.a * (1.0 - metallic);
  return albedo * oneMinusReflectivity;
}

vec3 safeNormalize(vec3 v) {
  return v * inversesqrt(max(dot(v, v), 1e-8));
}
`;

  /**
   * `roughness` is the squared perceptual roughness, and `nv` must arrive within 0 to 1 because it
   * is not clamped here. `brdfDirect` floors roughness at 0.002: at 0 the GGX numerator is 0 and
   * the highlight would vanish. The square root is the step to gamma, and `nl` is multiplied in
   * after it, so a surface turned away from the light gets nothing. In `brdfIndirect`, smoothness
   * 0.5 on a non-metal gives a grazing term of about 0.5 + 0.221 = 0.721.
   */
  static readonly PBR_LIGHTING = `
// a light as the BRDF sees it: colour, direction towards the light, attenuation
struct LightRecord {
  vec3 color;
  vec3 dir;
  float attenuation;
};

LightRecord directionLightRecord(vec3 color, vec3 direction, float attenuation) {
  return LightRecord(color, -normalize(direction), attenuation);
}

float pow5(float x) {
  float x2 = x * x;
  return x2 * x2 * x;
}

float disneyDiffuse(float nv, float nl, float lh, float perceptualRoughness) {
  float fd90 = 0.5 + 2.0 * lh * lh * perceptualRoughness;
  return (1.0 + (fd90 - 1.0) * pow5(1.0 - nl)) * (1.0 + (fd90 - 1.0) * pow5(1.0 - nv));
}

float smithJointGGXVisibility(float nl, float nv, float roughness) {
  float lambdaV = nl * (nv * (1.0 - roughness) + roughness);
  float lambdaL = nv * (nl * (1.0 - roughness) + roughness);
  return 0.5 / (lambdaV + lambdaL + 1e-5);
}

float ggxTerm(float nh, float roughness) {
  float a2 = roughness * roughness;
  float d = (nh * a2 - nh) * nh + 1.0;
  return INV_PI * a2 / (d * d + 1e-7);
}

vec3 fresnelTerm(vec3 f0, float cosA) {
  return f0 + (1.0 - f0) * pow5(1.0 - cosA);
}

vec3 fresnelLerp(vec3 f0, vec3 f90, float cosA) {
  return mix(f0, f90, pow5(1.0 - cosA));
}

// the direct light: Disney diffuse and a GGX specular lobe
vec4 brdfDirect(vec3 diffColor, vec3 specColor, float oneMinusReflectivity, float perceptualRoughness,
    float roughness, float nv, vec3 normal, vec3 viewDir, LightRecord light) {
  vec3 halfDir = safeNormalize(light.dir + viewDir);
  float nl = clamp(dot(normal, light.dir), 0.0, 1.0);
  float nh = clamp(dot(normal, halfDir), 0.0, 1.0);
  float lh = clamp(dot(light.dir, halfDir), 0.0, 1.0);
  float diffuseTerm = disneyDiffuse(nv, nl, lh, perceptualRoughness) * nl;
  float r = max(roughness, 0.002);
  float specularTerm = smithJointGGXVisibility(nl, nv, r) * ggxTerm(nh, r) * PI;
  specularTerm = sqrt(max(1e-4, specularTerm));
  specularTerm = max(0.0, specularTerm * nl);
  // no highlight at all for a specular colour of black
  specularTerm *= any(greaterThan(specColor, vec3(0.0))) ? 1.0 : 0.0;
  vec3 color = light.color * light.attenuation;
  return vec4(diffColor * color * diffuseTerm + specularTerm * color * fresnelTerm(specColor, lh), 1.0);
}

// the ambient and reflection light on the surface
vec4 brdfIndirect(vec3 diffColor, vec3 specColor, float oneMinusReflectivity, float smoothness,
    float perceptualRoughness, float roughness, float nv, vec3 giDiffuse, vec3 giSpecular) {
  float surfaceReduction = 1.0 - 0.28 * roughness * perceptualRoughness;
  float grazingTerm = clamp(smoothness + (1.0 - oneMinusReflectivity), 0.0, 1.0);
  return vec4(diffColor * giDiffuse + surfaceReduction * giSpecular * fresnelLerp(specColor, vec3(grazingTerm), nv), 1.0);
}
`;

  /**
   * The `u_Ambient…` and `u_ReflectIntensity` uniforms must be declared ahead of this text. Each
   * ambient vector holds a linear part in xyz and a constant in w: (0, 0.2, 0, 0.3) gives 0.5 for
   * a normal pointing up and 0.1 for one pointing down, and negative sums are cut to 0. `eye`
   * points from the surface to the viewer, hence the minus in `reflect`.
   */
  static readonly GLOBAL_ILLUMINATION = `
vec3 ambientAt(vec3 n) {
  vec4 p = vec4(n, 1.0);
  return max(vec3(dot(u_AmbientSHAr, p), dot(u_AmbientSHAg, p), dot(u_AmbientSHAb, p)), 0.0);
}

// the ambient and reflection light at a surface point: the ambient of the normal, and, with no reflection probe
// in the scenes, the ambient along the reflected ray, evened out towards the normal's as the surface roughens
void fragmentGI(float smoothness, vec3 eye, float occlusion, vec3 normal, out vec3 giDiffuse, out vec3 giSpecular) {
  giDiffuse = ambientAt(normal) * occlusion;
  vec3 reflected = reflect(-eye, normal);
  giSpecular = mix(ambientAt(reflected), ambientAt(normal), 1.0 - smoothness) * u_ReflectIntensity * occlusion;
}
`;
}

// The names must match the quoted text of the `#include` lines exactly. A later registration under
// the same name replaces the text, but a pass that has already built its source keeps the old one.
ShaderSource.addInclude("PBRUtils.glsl", ShaderLibrary.PBR_UTILS);
ShaderSource.addInclude("PBRLighting.glsl", ShaderLibrary.PBR_LIGHTING);
ShaderSource.addInclude("GlobalIllumination.glsl", ShaderLibrary.GLOBAL_ILLUMINATION);
