import { CHARACTER_FS_HEAD, CHARACTER_VS } from "./CharacterShader";

/** "SkinShader": the vertex program every physically based character shader shares. */
export const SKIN_VS = CHARACTER_VS;

/**
 * "SkinShader", fragment program. On a physically based base: the sun's direction with a light colour of the
 * material's own, a floor per channel under that light, a back emission, red translucency through a ramp, a
 * noise-bump detail normal, four sets of metallic, smoothness and emission blended by the control-detail texture,
 * grid and shine overlays, cream and paint layers, the back-face shortcut and the drawing-mask variant. The sun's
 * colour multiplies the result.
 *
 * Choices made here where the look is ours to decide:
 * - The tangent-space normal function ends by returning the noise-bump normal when both mask textures are set,
 *   else the unpacked normal.
 * - `metallicSetup` runs the metallic workflow of the engine library on the albedo, after the mask has scaled
 *   metallic (green) and smoothness (red); the premultiplying step of TRANSPARENTBLEND is the cloth shader's:
 *   diffuse × alpha, and alpha = 1 − oneMinusReflectivity + alpha × oneMinusReflectivity.
 * - `fragmentGI` is the engine library's (ambient harmonics, reflection from the ambient along the reflected ray);
 *   the light-map coordinate it was once given is never set, so it takes none.
 * - The world normal is the tangent frame applied to the tangent-space normal with a normal texture, else the
 *   interpolated normal, normalised at the program's full precision (medium precision shows on phones).
 * - An albedo texture loaded premultiplied is divided back by an alpha held above 0.0001, so a fully clear texel
 *   gives black instead of NaN.
 * - The direct light keeps the sun's direction and the attenuation `u_SPShadowAtten` while its colour becomes
 *   `u_CustomDirectLightColor`, so the shadow strength still scales it.
 * - `u_PlayerCustomChangeFlag` tells the wardrobe whether the player may recolour the sub-material; drawing does
 *   not depend on it, and `u_CustomColorSectionStep` is kept for the colour editor only.
 * - `main_paint_mask` writes the raw texture coordinates as red and green, like the hair shader's variant.
 */
export const SKIN_FS = `
${CHARACTER_FS_HEAD}
uniform vec4 u_AlbedoColor;
uniform sampler2D u_AlbedoTexture;
uniform float u_AlbedoCustomFlag;
uniform float u_AlbedoTillingX;
uniform float u_AlbedoTillingY;
uniform float u_AlphaTestValue;
#ifdef TILINGOFFSET
uniform vec4 u_TilingOffset;
#endif
uniform sampler2D u_NormalTexture;
uniform float u_NormalScale;
uniform sampler2D u_MaskTexture;
uniform sampler2D u_MaskDetailTexture;
uniform float u_SPNoiseBump;
uniform float u_SPNoiseBumpTiling;
uniform float u_SPNoiseBumpBasicAO;
uniform float u_SPBorderOffsetAO;
uniform float u_SPOcclusionStrength;
uniform float u_SPMetallic;
uniform float u_SPMetallic2;
uniform float u_SPMetallic3;
uniform float u_SPMetallic4;
uniform float u_SPSmoothness;
uniform float u_SPSmoothness2;
uniform float u_SPSmoothness3;
uniform float u_SPSmoothness4;
uniform float u_SPEmissionColorBackIntensity;
uniform float u_SPEmissionColorBackIntensity2;
uniform float u_SPEmissionColorBackIntensity3;
uniform float u_SPEmissionColorBackIntensity4;
uniform vec4 u_SPEmissionColorBack;
uniform float u_SPShadowAtten;
uniform vec4 u_CustomDirectLightColor;
uniform float u_LightResultIntensity;
uniform float u_specularIntensity;
uniform sampler2D u_RampMapTexture;
uniform float u_SPRedTranslucency;
uniform float u_SPRedTransShadow;
uniform float u_SPRedTransNormalDistortion;
uniform float u_SPRedTransScattering;
uniform float u_SPRedTransDirect;
uniform float u_SPRedTransAmbient;
uniform float u_SPRed3SOffset;
uniform vec4 u_SPRed3SColor;
uniform sampler2D u_controlDetailTexture;
uniform sampler2D u_gridTexture;
uniform float u_gridTextureScale;
uniform float u_gridTextureIsMultiply;
uniform float u_gridTextureAlpha;
uniform float u_gridTextureMetalIntensity;
uniform sampler2D u_shineTexture;
uniform float u_shineTextureScale;
uniform float u_shineTextureIsMultiply;
uniform float u_shineTextureAlpha;
uniform float u_shineTextureMetalIntensity;
uniform sampler2D u_CustomCreamColorTexture;
uniform sampler2D u_PaintLayer1Texture;
uniform vec4 u_PaintLayer1TilingOffset;
uniform float u_FarPlaneWorldPositionZ;

const mediump vec3 FLAT_NORMAL_COLOR = vec3(0.5019608, 0.5019608, 1.0);

mediump float occlusionOf(mediump vec4 mask) {
#ifdef MASKTEXTURE
  return lerpOneTo(mask.b, u_SPOcclusionStrength);
#else
  return u_SPOcclusionStrength;
#endif
}

// (metallic, smoothness): the mask scales metallic by green and smoothness by red
mediump vec2 metallicSmoothness(mediump vec4 mask, mediump float metallic, mediump float smoothness) {
#ifdef MASKTEXTURE
  return vec2(mask.g * metallic, mask.r * smoothness);
#else
  return vec2(metallic, smoothness);
#endif
}

#ifdef NORMALTEXTURE
vec3 tangentSpaceNormal(vec2 uv, mediump vec4 mask) {
  vec3 normal = unpackScaleNormal(texture2D(u_NormalTexture, uv), u_NormalScale);
#if defined(MASKTEXTURE) && defined(MASKDETAILTEXTURE)
  // the noise bump: it shifts the shading and leaves light on the edges
  mediump vec3 detail = texture2D(u_MaskDetailTexture, transformUV(uv, vec4(u_SPNoiseBumpTiling, u_SPNoiseBumpTiling, 0.0, 0.0))).rgb;
  mediump float ratio = clamp(u_SPNoiseBump * (1.0 - mask.g * u_SPNoiseBumpBasicAO), 0.0, 1.0);
  mediump vec3 mixed = mix(FLAT_NORMAL_COLOR, detail, ratio);
  vec3 sum = vec3(normal.x + mixed.r, normal.y + mixed.g, normal.z + detail.b);
  normal = normalize(2.0 * sum + u_SPBorderOffsetAO);
#endif
  return normal;
}
#endif

vec3 perPixelWorldNormal(vec3 normal, vec3 binormal, vec3 tangent, vec3 tsNormal) {
#ifdef NORMALTEXTURE
  return normalize(tangent * tsNormal.x + binormal * tsNormal.y + normal * tsNormal.z);
#else
  return normalize(normal);
#endif
}

// the same blend for each of metallic, smoothness and emission intensity: (1 - w) itself + w the other set
void blendSet(inout float metallic, inout float smoothness, inout float emission, float w, float m, float s, float e) {
  metallic = (1.0 - w) * metallic + w * m;
  smoothness = (1.0 - w) * smoothness + w * s;
  emission = (1.0 - w) * emission + w * e;
}

// an overlay (grid or shine) composited over the albedo: layered, or added from 0.5 up
vec4 overlay(vec4 albedo, vec4 texel, float isMultiply) {
  albedo.rgb = isMultiply < 0.5 ? albedo.rgb * (1.0 - texel.a) + texel.rgb : albedo.rgb + texel.rgb;
  return albedo;
}

vec4 fragmentForward() {
  vec2 uv = transformUV(v_Texcoord0, vec4(u_AlbedoTillingX, u_AlbedoTillingY, 0.0, 0.0));
  vec4 albedoRgba = u_AlbedoColor;
#ifdef ALBEDOTEXTURE
  vec4 albedoTexel = texture2D(u_AlbedoTexture, uv);
  if (u_AlbedoCustomFlag == 1.0) albedoTexel.rgb /= max(albedoTexel.a, 0.0001);
  albedoRgba *= albedoTexel;
#endif
#ifdef ALPHATEST
  if (albedoRgba.a < u_AlphaTestValue) discard;
#endif
#ifdef FARPLANEWORLDPOSITIONZ
  if (v_PositionWorld.z < u_FarPlaneWorldPositionZ) discard;
#endif
  mediump vec4 mask = vec4(1.0);
#ifdef MASKTEXTURE
  mask = texture2D(u_MaskTexture, uv);
#endif
  vec3 lightDir = normalize(u_SunLight.direction);
#ifdef NORMALTEXTURE
  vec3 tsNormal = tangentSpaceNormal(uv, mask);
  vec3 worldNormal = perPixelWorldNormal(v_Normal, v_Binormal, v_Tangent, tsNormal);
#else
  vec3 tsNormal = normalize(v_Normal);
  vec3 worldNormal = perPixelWorldNormal(v_Normal, vec3(0.0), vec3(0.0), tsNormal);
#endif
  vec3 eye = normalize(v_EyeVec);
  float nv = dot(worldNormal, eye);
  vec4 colorSum = vec4(0.0);
#ifdef CUSTOMCREAMCOLORTEXTURE
  vec4 cream = texture2D(u_CustomCreamColorTexture, vec2(0.5, 1.0 - uv.y));
  if (cream.a >= 0.01) albedoRgba.rgb = cream.rgb;
#endif
#ifdef LAYER1_TEXTURE
  vec4 layer = texture2D(u_PaintLayer1Texture, transformUV(uv, u_PaintLayer1TilingOffset));
  albedoRgba.rgb = albedoRgba.rgb * (1.0 - layer.a) + layer.rgb;
  albedoRgba.a = albedoRgba.a * (1.0 - layer.a) + layer.a;
#endif
  float metallic = u_SPMetallic;
  float smoothness = u_SPSmoothness;
  float emission = u_SPEmissionColorBackIntensity;
#ifdef CONTROLDETAILTEXTURE
  vec4 control = texture2D(u_controlDetailTexture, uv);
#ifdef GRIDTEXTURE
  vec4 grid = texture2D(u_gridTexture, transformUV(uv, vec4(u_gridTextureScale, u_gridTextureScale, 0.0, 0.0)));
  grid *= control.b * u_gridTextureAlpha;
  albedoRgba = overlay(albedoRgba, grid, u_gridTextureIsMultiply);
  float gridWeight = u_gridTextureMetalIntensity * grid.a;
  if (gridWeight > 0.0) blendSet(metallic, smoothness, emission, gridWeight, u_SPMetallic3, u_SPSmoothness3, u_SPEmissionColorBackIntensity3);
#endif
#ifdef SHINETEXTURE
  vec4 shine = texture2D(u_shineTexture, transformUV(uv, vec4(u_shineTextureScale, u_shineTextureScale, 0.0, 0.0)));
  shine *= control.g * u_shineTextureAlpha;
  albedoRgba = overlay(albedoRgba, shine, u_shineTextureIsMultiply);
  float shineWeight = u_shineTextureMetalIntensity * shine.a;
  if (shineWeight > 0.0) blendSet(metallic, smoothness, emission, shineWeight, u_SPMetallic4, u_SPSmoothness4, u_SPEmissionColorBackIntensity4);
#endif
#endif
#ifdef TRANSPARENT_CULL_NONE
  // a back face of two-sided transparency shows its colour unlit
  if (nv <= 0.0) return albedoRgba;
#endif
#ifdef CONTROLDETAILTEXTURE
  if (control.r > 0.0) blendSet(metallic, smoothness, emission, control.r, u_SPMetallic2, u_SPSmoothness2, u_SPEmissionColorBackIntensity2);
#endif
  // metallicSetup: the surface data of the metallic workflow
  mediump vec2 ms = metallicSmoothness(mask, metallic, smoothness);
  vec3 specColor;
  float oneMinusReflectivity;
  vec3 diffColor = diffuseAndSpecularFromMetallic(albedoRgba.rgb, ms.x, specColor, oneMinusReflectivity);
  float surfaceSmoothness = ms.y;
#ifdef TRANSPARENTBLEND
  diffColor *= albedoRgba.a;
  albedoRgba.a = 1.0 - oneMinusReflectivity + albedoRgba.a * oneMinusReflectivity;
#endif
  float occlusion = occlusionOf(mask);
  float perceptualRoughness = smoothnessToPerceptualRoughness(surfaceSmoothness);
  float roughness = perceptualRoughnessToRoughness(perceptualRoughness);
  float absNv = abs(nv);
  vec3 giDiffuse;
  vec3 giSpecular;
  fragmentGI(surfaceSmoothness, eye, occlusion, worldNormal, giDiffuse, giSpecular);
  colorSum = brdfIndirect(diffColor, specColor, oneMinusReflectivity, surfaceSmoothness, perceptualRoughness, roughness,
    absNv, giDiffuse, giSpecular);
  specColor *= u_specularIntensity;
  LightRecord light = directionLightRecord(u_SunLight.color, u_SunLight.direction, u_SPShadowAtten);
  light.color = u_CustomDirectLightColor.rgb;
  vec4 direct = brdfDirect(diffColor, specColor, oneMinusReflectivity, perceptualRoughness, roughness, absNv,
    worldNormal, eye, light);
  // the light floor: no channel of the direct light below the albedo times the floor
  colorSum += vec4(max(direct.rgb, albedoRgba.rgb * u_LightResultIntensity), direct.a);
  colorSum.rgb += (1.0 - emission) * albedoRgba.rgb * u_SPEmissionColorBack.rgb;
#ifdef RAMPMAPTEXTURE
  // red translucency: light that passes through thin skin, shaped by the ramp
  vec3 plainNormal = normalize(v_Normal);
  float d = dot(lightDir, plainNormal);
  float t = clamp(d * u_SPRed3SOffset + 0.5, 0.0, 1.0);
  vec3 ramp = texture2D(u_RampMapTexture, vec2(t, t)).rgb;
  vec3 tint = clamp(u_SPRed3SColor.rgb * ramp * (d * 0.85 + 0.27), 0.0, 1.0);
  vec3 grey = mix(vec3(0.0), vec3(1.0), u_SPRedTransShadow);
  vec3 bent = lightDir + tsNormal * u_SPRedTransNormalDistortion;
  float scatter = pow(clamp(dot(eye, -bent), 0.0, 1.0), u_SPRedTransScattering);
  vec3 translucency = grey * (scatter * u_SPRedTransDirect + oneMinusReflectivity * u_SPRedTransAmbient) * tint;
  colorSum.rgb += albedoRgba.rgb * translucency * u_SPRedTranslucency;
#endif
  colorSum.rgb *= u_SunLight.color;
  return vec4(colorSum.rgb, albedoRgba.a);
}

void main_paint_mask() {
  gl_FragColor = vec4(v_Texcoord0, 0.0, 1.0);
}

void main() {
#ifdef SHADERDEFINE_DRAWING_MASK
  main_paint_mask();
#else
  gl_FragColor = fragmentForward();
#endif
}
`;
