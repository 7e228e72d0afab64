/**
 * What the physically based character shaders (skin, hair, cloth) share: the vertex program (skinning, instanced
 * or plain matrices, the world position and the eye vector, the normal and with a normal texture the tangent
 * frame by the inverse transpose of world × skin; depth in three.js's clip convention) and the head of the
 * fragment programs.
 */

/** What the vertex program hands on; the fragment programs declare the same. */
export const CHARACTER_VARYINGS = `
varying vec2 v_Texcoord0;
varying vec3 v_Normal;
varying vec3 v_EyeVec;
varying vec3 v_PositionWorld;
varying vec3 v_Position;
#ifdef NORMALTEXTURE
varying vec3 v_Tangent;
varying vec3 v_Binormal;
#endif
`;

export const CHARACTER_VS = `
${CHARACTER_VARYINGS}
void main() {
#ifdef BONE
  mat4 skin = engineSkinMatrix();
  vec4 position = skin * a_Position;
#else
  vec4 position = a_Position;
#endif
#ifdef GPU_INSTANCE
  mat4 worldMat = a_WorldMat;
  mat4 mvpMat = a_MvpMatrix;
#else
  mat4 worldMat = u_WorldMat;
  mat4 mvpMat = u_MvpMatrix;
#endif
  gl_Position = mvpMat * position;
  vec4 world = worldMat * position;
  v_Position = position.xyz;
  v_PositionWorld = world.xyz;
  v_Texcoord0 = a_Texcoord0;
  v_EyeVec = u_CameraPos - world.xyz;
#ifdef BONE
  mat3 inverseMat = inverse(mat3(worldMat * skin));
#else
  mat3 inverseMat = inverse(mat3(worldMat));
#endif
  // a row vector times the inverse is the inverse transpose applied to the normal
  v_Normal = normalize(a_Normal * inverseMat);
#ifdef NORMALTEXTURE
  // a mesh without tangents gets a zero frame and draws with its plain normal, never with NaN
  vec3 worldTangent = a_Tangent0.xyz * inverseMat;
  v_Tangent = worldTangent * inversesqrt(max(dot(worldTangent, worldTangent), 1e-12));
  v_Binormal = cross(v_Normal, v_Tangent) * a_Tangent0.w;
#endif
}
`;

/**
 * The head of the fragment programs: full precision where the device has it (normals and the eye vector
 * normalised at medium precision show on phones), the scene values and the engine's PBR library.
 */
export const CHARACTER_FS_HEAD = `
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
#include "SceneLights.glsl"
#include "PBRUtils.glsl"
#include "PBRLighting.glsl"
#include "GlobalIllumination.glsl"
${CHARACTER_VARYINGS}`;
