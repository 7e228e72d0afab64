import { CHARACTER_FS_HEAD, CHARACTER_VS } from "./CharacterShader";

/** "ClothShader": the hair shader's vertex program. */
export const CLOTH_VS = CHARACTER_VS;

/**
 * "ClothShader", fragment program: the metallic workflow with a mask, grid and shine overlays weighted by the
 * control-detail red, indirect light plus the sun (the engine lights in single-light mode, so the light buffer
 * of the multi-light mode is never read), and a floor per channel under the direct light.
 *
 * Choices made here: a grid or shine scale of 0 switches that overlay off (the texture coordinates would be
 * divided by 0); metallic stays unclamped, so the control-detail red can push it past 1.
 */
export const CLOTH_FS = `
${CHARACTER_FS_HEAD}
uniform vec4 u_AlbedoColor;
uniform sampler2D u_AlbedoTexture;
uniform sampler2D u_NormalTexture;
uniform float u_NormalScale;
uniform float u_AlphaTestValue;
uniform sampler2D u_MaskTexture;
uniform sampler2D u_controlDetailTexture;
uniform sampler2D u_gridTexture;
uniform sampler2D u_shineTexture;
uniform float u_gridTextureScale;
uniform float u_shineTextureScale;
uniform float u_specularIntensity;
uniform float u_SPOcclusionStrength;
uniform float u_SPMetallic;
uniform float u_SPSmoothness;
uniform float u_SPShadowAtten;
uniform float u_LightResultIntensity;
uniform vec4 u_SPSideLightColor;
uniform float u_SPSideLightScale;
uniform vec4 u_SPPBRResultMaxColor;
uniform vec4 u_CustomDirectLightColor;

void main() {
  vec2 uv = v_Texcoord0;
  mediump vec3 color = u_AlbedoColor.rgb;
  mediump float alpha = u_AlbedoColor.a;
#ifdef ALBEDOTEXTURE
  vec4 texel = texture2D(u_AlbedoTexture, uv);
  color *= texel.rgb;
  alpha *= texel.a;
#endif
#ifdef ALPHATEST
  if (alpha < u_AlphaTestValue) discard;
#endif
  mediump vec4 mask = vec4(1.0);
#ifdef MASKTEXTURE
  mask = texture2D(u_MaskTexture, uv);
#endif
#ifdef NORMALTEXTURE
  mediump vec3 t = unpackScaleNormal(texture2D(u_NormalTexture, uv), u_NormalScale);
  vec3 n = normalize(v_Tangent * t.x + v_Binormal * t.y + v_Normal * t.z);
#else
  vec3 n = normalize(v_Normal);
#endif
  vec3 eye = normalize(v_EyeVec);
  vec3 lightDir = normalize(u_SunLight.direction);
  vec4 control = vec4(0.0);
#ifdef CONTROLDETAILTEXTURE
  control = texture2D(u_controlDetailTexture, uv);
#ifdef GRIDTEXTURE
  if (u_gridTextureScale > 0.0) {
    vec4 grid = texture2D(u_gridTexture, uv / u_gridTextureScale) * control.r;
    color = color * (1.0 - grid.a) + grid.rgb;
    alpha = alpha * (1.0 - grid.a) + grid.a * grid.a;
  }
#endif
#ifdef SHINETEXTURE
  if (u_shineTextureScale > 0.0) {
    vec4 shine = texture2D(u_shineTexture, uv / u_shineTextureScale);
    // brighter where the surface faces the light: a shadow band 0.21 wide about 0.3, and a sparkle of e^10
    float e = max(dot(v_Normal, -lightDir), 0.0);
    float band = (e <= 0.195 ? 1.0 : e <= 0.405 ? (0.405 - e) / 0.21 : 0.0) * 0.1;
    shine.rgb += (1.0 - band) * shine.rgb * pow(e, 10.0);
    shine *= control.r;
    color = color * (1.0 - shine.a) + shine.rgb;
    alpha = alpha * (1.0 - shine.a) + shine.a * shine.a;
  }
#endif
#endif
#ifdef MASKTEXTURE
  float smoothness = mask.r * u_SPSmoothness;
  float metallic = mask.g * (u_SPMetallic + control.r);
  float occlusion = 1.0 - u_SPOcclusionStrength + mask.b * u_SPOcclusionStrength;
#else
  float smoothness = u_SPSmoothness;
  float metallic = u_SPMetallic + control.r;
  float occlusion = u_SPOcclusionStrength;
#endif
  vec3 specColor;
  float oneMinusReflectivity;
  vec3 diffColor = diffuseAndSpecularFromMetallic(color, metallic, specColor, oneMinusReflectivity);
  float perceptualRoughness = smoothnessToPerceptualRoughness(smoothness);
  float roughness = perceptualRoughnessToRoughness(perceptualRoughness);
  float nv = abs(dot(n, eye));
  vec3 giDiffuse;
  vec3 giSpecular;
  fragmentGI(smoothness, eye, occlusion, n, giDiffuse, giSpecular);
  vec4 indirect = brdfIndirect(diffColor, specColor, oneMinusReflectivity, smoothness, perceptualRoughness,
    roughness, nv, giDiffuse, giSpecular);
  specColor *= u_specularIntensity;
  vec4 direct = vec4(0.0);
#ifdef DIRECTIONLIGHT
  LightRecord light = directionLightRecord(u_SunLight.color, u_SunLight.direction, 1.0);
  direct += brdfDirect(diffColor, specColor, oneMinusReflectivity, perceptualRoughness, roughness, nv, n, eye, light);
#endif
  gl_FragColor = vec4(indirect.rgb + max(direct.rgb, color * u_LightResultIntensity), alpha);
}
`;
