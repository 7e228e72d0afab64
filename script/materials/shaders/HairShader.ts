import { CHARACTER_FS_HEAD, CHARACTER_VS } from "./CharacterShader";

/** "HairShader": the character vertex program (shared with the cloth shader). */
export const HAIR_VS = CHARACTER_VS;

/**
 * "HairShader", fragment program: a flat colour shaded by the mask's blue channel, optionally blended toward the
 * indirect physically based light, two anisotropic strand highlights shifted along the normal by the mask's red
 * and green, a paint layer, the albedo-alpha cutout and the drawing-mask variant; the sun's colour tints the sum.
 *
 * Choices made here:
 * - Hair without a mask texture takes a mask of (1, 1, 1, 1): full colour shading, both lobes, no shift.
 * - Power bases are held above 0 (1 − d², V·G on back faces, a lobe of 0 with an exponent of 0), so no
 *   fragment is undefined.
 * - `u_SPPBRFinalLightRatio` scales the indirect light before it blends in (1 leaves it as it is);
 *   `u_specularIntensity` is not read (the builder never applies the record's value).
 */
export const HAIR_FS = `
${CHARACTER_FS_HEAD}
uniform vec4 u_AlbedoColor;
uniform sampler2D u_AlbedoTexture;
uniform sampler2D u_NormalTexture;
uniform float u_NormalScale;
uniform float u_AlphaTestValue;
uniform sampler2D u_MaskTexture;
uniform sampler2D u_AlbedoAlphaTexture;
uniform sampler2D u_PaintLayer1Texture;
uniform vec4 u_PaintLayer1TilingOffset;
uniform float u_SPMetallic;
uniform float u_SPSmoothness;
uniform float u_SPUTiling;
uniform float u_SPPBRInstensity;
uniform float u_SPHairAlbedoAO;
uniform float u_SPAnisotropyBiasG;
uniform float u_SPAnisotropyBiasR;
uniform float u_SPHairSpecularAO;
uniform float u_SPAnisotropyRang1;
uniform float u_SPAnisotropyRang2;
uniform float u_SPHLFrePower;
uniform vec4 u_SPR1SpecalurColor;
uniform vec4 u_SPR2SpecalurColor;
uniform float u_SPPBRFinalLightRatio;

float safePow(float base, float exponent) {
  return pow(max(base, 1e-6), exponent);
}

void main() {
#ifdef SHADERDEFINE_DRAWING_MASK
  gl_FragColor = vec4(v_Texcoord0, 0.0, 1.0);
#else
  vec2 uv = v_Texcoord0;
  mediump vec4 mask = vec4(1.0);
#ifdef MASKTEXTURE
  mask = texture2D(u_MaskTexture, vec2(uv.x * u_SPUTiling, uv.y));
#endif
  mediump vec3 color = (1.0 - u_SPHairAlbedoAO + mask.b * u_SPHairAlbedoAO) * u_AlbedoColor.rgb;
#ifdef ALBEDOTEXTURE
  color *= texture2D(u_AlbedoTexture, uv).rgb;
#endif
  mediump float alpha = u_AlbedoColor.a;
#ifdef LAYER1_TEXTURE
  vec4 layer = texture2D(u_PaintLayer1Texture, transformUV(uv, u_PaintLayer1TilingOffset));
  color = color * (1.0 - layer.a) + layer.rgb;
  alpha = alpha * (1.0 - layer.a) + layer.a * layer.a;
#endif
#ifdef ALBEDOALPHATEXTURE
  if (texture2D(u_AlbedoAlphaTexture, uv).r < 0.1) discard;
#endif
#ifdef ALPHATEST
  if (alpha < u_AlphaTestValue) discard;
#endif
  vec3 specColor;
  float oneMinusReflectivity;
  vec3 diffColor = diffuseAndSpecularFromMetallic(color, u_SPMetallic, specColor, oneMinusReflectivity);
  vec3 geometric = normalize(v_Normal);
#ifdef NORMALTEXTURE
  vec3 t = unpackScaleNormal(texture2D(u_NormalTexture, uv), u_NormalScale);
  vec3 n = normalize(v_Tangent * t.x + v_Binormal * t.y + v_Normal * t.z);
#else
  vec3 n = geometric;
#endif
  vec3 eye = normalize(v_EyeVec);
  float perceptualRoughness = smoothnessToPerceptualRoughness(u_SPSmoothness);
  float roughness = perceptualRoughnessToRoughness(perceptualRoughness);
  vec3 giDiffuse;
  vec3 giSpecular;
  fragmentGI(u_SPSmoothness, eye, 1.0, n, giDiffuse, giSpecular);
  vec4 indirect = brdfIndirect(diffColor, specColor, oneMinusReflectivity, u_SPSmoothness, perceptualRoughness,
    roughness, abs(dot(n, eye)), giDiffuse, giSpecular) * u_SPPBRFinalLightRatio;
#ifdef DIRECTIONLIGHT
  vec3 lit = mix(color, clamp(indirect.rgb, 0.0, 1.0), u_SPPBRInstensity);
  // the strand highlight: two lobes along the strand, shifted along the normal by the mask
#ifdef NORMALTEXTURE
  vec3 strand = normalize(v_Binormal);
#else
  vec3 strand = geometric;
#endif
  float shift = mask.r * u_SPAnisotropyBiasR + mask.g * u_SPAnisotropyBiasG;
  float d = dot(strand + geometric * shift, eye);
  float w = safePow(1.0 - d * d, 0.25);
  vec4 lobe1 = safePow(w, u_SPAnisotropyRang1) * u_SPR1SpecalurColor;
  vec4 lobe2 = safePow(w, u_SPAnisotropyRang2 * mask.r) * u_SPR2SpecalurColor * mask.r;
  vec4 highlight = (lobe1 + lobe2) * (1.0 - u_SPHairSpecularAO + mask.b * u_SPHairSpecularAO)
    * safePow(dot(eye, geometric), u_SPHLFrePower);
  highlight = clamp(highlight, vec4(0.0), vec4(1.0, 1.0, 1.0, 0.0));
  lit += highlight.rgb;
#else
  vec3 lit = indirect.rgb;
#endif
  gl_FragColor = vec4(lit * u_SunLight.color, alpha);
#endif
}
`;
