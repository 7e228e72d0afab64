/**
 * "lightMapMaterial": unlit albedo, optionally tinted, times the object's baked light map and the sun's colour.
 * The fake-shadow and real-time-shadow values are declared for their defines but change nothing drawn.
 * Depth stays in three.js's clip convention.
 */

const VARYINGS = `
varying vec2 v_Texcoord0;
varying vec3 v_PositionWorld;
#ifdef LIGHTMAP
varying vec2 v_LightMapUV;
#endif
#ifdef CASTSHADOW
varying vec4 v_posView;
#endif
`;

export const LIGHTMAP_VS = `
uniform vec4 u_TilingOffset;
uniform vec4 u_LightmapScaleOffset;
${VARYINGS}
void main() {
#ifdef BONE
  vec4 position = engineSkinMatrix() * a_Position;
#else
  vec4 position = a_Position;
#endif
  gl_Position = u_MvpMatrix * position;
#ifdef TILINGOFFSET
  v_Texcoord0 = vec2(a_Texcoord0.x * u_TilingOffset.x + u_TilingOffset.z,
    (a_Texcoord0.y - 1.0) * u_TilingOffset.y - u_TilingOffset.w + 1.0);
#else
  v_Texcoord0 = a_Texcoord0;
#endif
  v_PositionWorld = (u_WorldMat * position).xyz;
#ifdef LIGHTMAP
#ifdef UV1
  vec2 lightUV = a_Texcoord1;
#else
  vec2 lightUV = a_Texcoord0;
#endif
  v_LightMapUV = vec2(lightUV.x, 1.0 - lightUV.y) * u_LightmapScaleOffset.xy + u_LightmapScaleOffset.zw;
  v_LightMapUV.y = 1.0 - v_LightMapUV.y;
#endif
#ifdef CASTSHADOW
  v_posView = gl_Position;
#endif
}
`;

// lowp for colours in 0..1; the decoded light map (up to 5) and the fixed cut-out threshold need mediump
export const LIGHTMAP_FS = `
precision lowp float;
#include "SceneLights.glsl"
uniform sampler2D u_AlbedoTexture;
uniform vec4 u_AlbedoColor;
uniform float u_AlbedoIdentity;
uniform float u_alpha;
uniform sampler2D u_LightMap;
uniform mediump float u_LightMapFactor;
${VARYINGS}
void main() {
#ifdef CASTSHADOW
  gl_FragColor = vec4(0.0, 0.0, v_posView.z / v_posView.w * 0.5 + 0.5, 1.0);
#else
  mediump vec4 color = vec4(1.0);
#ifdef ALBEDOTEXTURE
  color = texture2D(u_AlbedoTexture, v_Texcoord0);
#endif
#ifdef ALBEDOCOLOR
  color *= u_AlbedoColor * u_AlbedoIdentity;
#endif
#ifdef ALPHATEST
  if (color.a <= 0.1) discard;
#endif
#ifdef LIGHTMAP
  mediump vec4 texel = texture2D(u_LightMap, v_LightMapUV);
  color.rgb *= texel.rgb * texel.a * 5.0 * u_LightMapFactor;
#endif
#ifdef WHOLE_ALPHA
  color.a *= u_alpha;
#endif
  gl_FragColor = vec4(color.rgb * u_SunLight.color, color.a);
#endif
}
`;
