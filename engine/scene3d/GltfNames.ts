/**
 * What the loader does to a parsed glTF file: our names put back, the clips' source skeleton. Kept apart from the
 * prefab components, so that the loader does not pull them (and the engine with them) in.
 */
import { type AnimationClip, type Mesh, MeshBasicMaterial, type Object3D, PropertyBinding } from "three";
import type { NodeExtras } from "./Prefab";

const hidden = new MeshBasicMaterial({ visible: false });

/**
 * Our names as the file wrote them: the glTF loader turns spaces into "_" and makes names unique ("Bip001 L Thigh"
 * would become "Bip001_L_Thigh"). Puts every node's own name back and renames the clips' tracks to match.
 * Collider meshes are left undrawn.
 */
export function restoreGltfNames(root: Object3D, clips: readonly AnimationClip[]): void {
  const renamed = new Map<string, string>();
  root.traverse((node) => {
    const original = node.userData.name;
    if (typeof original === "string" && original !== node.name) {
      renamed.set(node.name, original);
      node.name = original;
    }
    const extras = node.userData as NodeExtras;
    if (extras.collider?.shape === "mesh" && (node as Mesh).isMesh) (node as Mesh).material = hidden;
  });
  if (!renamed.size) return;
  for (const clip of clips) {
    for (const track of clip.tracks) {
      const path = PropertyBinding.parseTrackName(track.name);
      const name = renamed.get(path.nodeName);
      if (name !== undefined) track.name = `${name}${track.name.slice(path.nodeName.length)}`;
    }
  }
}

/**
 * The skeleton a clip file was made for: its file name without folder and extension, cut before the first "-"
 * ("res/clips/shenti-walk.glb" gives "shenti"). The loader keeps it in `clip.userData.sourceName`.
 */
export function clipSourceName(url: string): string {
  const file = url.split(/[?#]/)[0].split("/").pop() ?? "";
  const dot = file.indexOf(".");
  const base = dot < 0 ? file : file.slice(0, dot);
  const dash = base.indexOf("-");
  return dash < 0 ? base : base.slice(0, dash);
}
