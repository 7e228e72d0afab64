/**
 * "CartoonShader": two-band cel shading of the albedo by the sun's direction alone.
 * Depth stays in three.js's clip convention, so the programs leave clip z as the projection gives it.
 */

const VARYINGS = `
varying vec3 v_Normal;
varying vec2 v_Texcoord0;
#ifdef CASTSHADOW
varying vec4 v_PositionCS;
#endif
`;

/**
 * The offset is added after skinning and before the projection, so bones neither rotate nor scale
 * it, and it shifts the mesh along model axes. Its w is 0 to leave the position's w alone: (1, 2,
 * 3, 1) with offset (0, 0.5, 0) becomes (1, 2.5, 3, 1). Normals go through the plain 3x3 part of
 * the world matrix, which keeps them perpendicular under rotation and uniform scale; their length
 * is not restored here, as the fragment program normalizes after interpolation. CASTSHADOW has to
 * be defined for both programs alike, since the fragment side divides v_PositionCS.z by its w to
 * get the depth.
 */
export const CARTOON_VS = `
uniform vec4 u_OffsetXYZ;
${VARYINGS}
void main() {
  vec4 offset = vec4(u_OffsetXYZ.xyz, 0.0);
#ifdef GPU_INSTANCE
  mat4 worldMat = a_WorldMat;
  mat4 mvpMat = a_MvpMatrix;
#else
  mat4 worldMat = u_WorldMat;
  mat4 mvpMat = u_MvpMatrix;
#endif
#ifdef BONE
  mat4 skin = engineSkinMatrix();
  gl_Position = mvpMat * (skin * a_Position + offset);
  mat3 normalMat = mat3(worldMat * skin);
#else
  gl_Position = mvpMat * (a_Position + offset);
  mat3 normalMat = mat3(worldMat);
#endif
  v_Normal = normalMat * a_Normal;
  v_Texcoord0 = a_Texcoord0;
#ifdef CASTSHADOW
  v_PositionCS = gl_Position;
#endif
}
`;

// lowp is enough for colours in 0..1; the specular power and the colour weight (up to 10.5) need mediump range
export const CARTOON_FS = `
precision lowp float;
#include "SceneLights.glsl"
uniform sampler2D u_AlbedoTexture;
uniform float u_AlphaTestValue;
uniform vec4 u_ShadowColor;
uniform float u_ShadowRange;
uniform float u_ShadowIntensity;
uniform float u_ShadowBoundary;
uniform mediump float u_SpecularRange;
uniform float u_SpecularIntensity;
uniform vec4 u_SpecularColor;
uniform vec4 u_Second_ShadowColor;
uniform float u_Second_ShadowRange;
uniform float u_Second_ShadowIntensity;
uniform float u_Second_ShadowBoundary;
uniform float u_alpha;
uniform vec4 u_AlbedoColor;
uniform mediump float u_AlbedoIdentity;
uniform float u_GrayAlbedoTextureFlag;
${VARYINGS}
void main() {
#ifdef CASTSHADOW
  gl_FragColor = vec4(0.0, 0.0, v_PositionCS.z / v_PositionCS.w * 0.5 + 0.5, 1.0);
#else
  vec4 albedo = vec4(1.0);
#ifdef ALBEDOTEXTURE
  albedo = texture2D(u_AlbedoTexture, v_Texcoord0);
#endif
#ifdef ALPHATEST
  if (albedo.a <= u_AlphaTestValue) discard;
#endif
  vec3 color;
#ifdef ONLY_CHANGE_BONE_POS
  color = albedo.rgb;
#else
  vec3 a = albedo.rgb;
  if (u_GrayAlbedoTextureFlag >= 0.5) a = vec3(dot(a, vec3(0.299, 0.587, 0.114)));
  vec3 N = normalize(v_Normal);
  vec3 L = normalize(u_SunLight.direction);
  // the lit band: full shadow below range - boundary/2, none above range + boundary/2, linear between
  float nl = max(dot(N, -L), 0.0);
  float b = u_ShadowBoundary + 0.01;
  float s = clamp((u_ShadowRange + b * 0.5 - nl) / b, 0.0, 1.0) * u_ShadowIntensity;
  // 0^0 is undefined in GLSL: the base stays just above 0 so a zero exponent gives 1 everywhere
  mediump float highlight = pow(max(nl, 0.004), 10.0 * u_SpecularRange);
  color = (1.0 - s) * a + s * a * u_ShadowColor.rgb + (1.0 - s) * a * u_SpecularIntensity * highlight * u_SpecularColor.rgb;
  // the second band on the side facing away from the light
  float nn = max(dot(N, L), 0.0);
  float r2 = 1.0 - u_Second_ShadowRange;
  float b2 = u_Second_ShadowBoundary + 0.01;
  float s2 = clamp((nn - (r2 - b2 * 0.5)) / b2, 0.0, 1.0);
  color += s2 * a * u_Second_ShadowColor.rgb * u_Second_ShadowIntensity;
#endif
#ifdef WHOLE_ALPHA
  mediump vec4 outColor = vec4(color, albedo.a * u_alpha);
#else
  mediump vec4 outColor = vec4(color, albedo.a);
#endif
#ifdef ALBEDO_COLOR
  outColor *= u_AlbedoColor * (u_AlbedoIdentity + 0.5);
#endif
  gl_FragColor = outColor;
#endif
}
`;
