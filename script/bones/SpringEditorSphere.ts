import { Mesh, MeshLambertMaterial, type Object3D, SphereGeometry, type Texture, type Vector3 } from "three";
import { ResLoader } from "../vqframework/ResLoader";

/** Textures of the editor's debug spheres. */
export const EDITOR_TEXTURE_WHITE = "res/material/other/white.png";
export const EDITOR_TEXTURE_SELECTED = "res/material/other/maskdetail.jpg";

let geometry: SphereGeometry | null = null;

/** The debug spheres that the spring-bone editor shows on bones and colliders (editor mode only). */
export class SpringEditorSphere {
  /** Name of the sphere node; bone trees skip children of this name. */
  static readonly NAME = "editor";

  /** A lit sphere of radius 1 under `parent` at `offset`, scaled by `scale`, with the white texture. */
  static create(parent: Object3D, scale: number, offset?: Vector3): Mesh {
    geometry ??= new SphereGeometry(1, 12, 8);
    const mesh = new Mesh(geometry, new MeshLambertMaterial({ color: 0xffffff }));
    mesh.name = SpringEditorSphere.NAME;
    if (offset) mesh.position.copy(offset);
    mesh.scale.setScalar(scale);
    parent.add(mesh);
    SpringEditorSphere.setTexture(mesh, EDITOR_TEXTURE_WHITE);
    return mesh;
  }

  /** Gives the sphere the texture at `url` once it has loaded. */
  static setTexture(mesh: Mesh, url: string): void {
    ResLoader.loadTexture2D(url, (texture: Texture | null) => {
      const material = mesh.material as MeshLambertMaterial;
      if (!texture || !mesh.parent) return;
      material.map = texture;
      material.needsUpdate = true;
    });
  }

  /** Takes the sphere off its node and frees its material. */
  static remove(mesh: Mesh | null): void {
    if (!mesh) return;
    mesh.removeFromParent();
    (mesh.material as MeshLambertMaterial).dispose();
  }
}
