/**
 * A heroine's portrait for the cards of the heroine choice, drawn from her models: her body, her face and the
 * parts of her default outfit (`role_db.partIds`), each part placed as the game places it (skinned parts as they
 * are, others on their link node), seen from the knees up on a soft ground of two colours.
 */
import { readContentTable } from "../tables/source";
import type { Pixels } from "../uiImages";
import type { ModelDoc } from "./gltf";
import { type Placed, renderPicture } from "./picture";
import { BONE, type V3 } from "./skeleton";

const split = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

/** The body node a part model hangs on ("" for parts skinned to the body), from the part tables. */
export function linkOfModels(contentDir: string): Map<string, string> {
  const read = (t: string) => readContentTable(contentDir, t).rows;
  const types = new Map(read("part_type_db").map((r) => [Number(r.values.id), String(r.values.linkPoint ?? "")]));
  const out = new Map<string, string>();
  for (const r of read("part_db")) {
    const link = String(r.values.linkId ?? "") || types.get(Number(r.values.type)) || "";
    for (const m of (r.values.modelIds as string[] | undefined) ?? []) out.set(m, link);
  }
  return out;
}

/** Where the meshes of a model stand in the heroine's rest pose, hung on `link` when it is not skinned. */
function placeModel(doc: ModelDoc, link: string): Placed[] {
  const at: V3 = (link && BONE.get(link)?.at) || [0, 0, 0];
  return doc.drawn.map((m) => ({
    pieces: m.pieces,
    offset: m.skinned ? [0, 0, 0] : [at[0] + m.offset[0], at[1] + m.offset[1], at[2] + m.offset[2]],
  }));
}

/**
 * The portrait of role `roleId` at the size given, over a ground from `top` to `bottom` (0xrrggbb). `docs` gives
 * the model documents by id.
 */
export function heroinePortrait(
  contentDir: string,
  docs: ReadonlyMap<string, () => ModelDoc>,
  roleId: number,
  width: number,
  height: number,
  top: number,
  bottom: number,
): Pixels {
  const role = readContentTable(contentDir, "role_db").rows.find((r) => Number(r.values.id) === roleId)?.values;
  if (!role) throw new Error(`no role ${roleId} in role_db`);
  const parts = new Map(readContentTable(contentDir, "part_db").rows.map((r) => [Number(r.values.id), r.values]));
  const links = linkOfModels(contentDir);
  const scene: Placed[] = placeModel(docs.get(String(role.bodyModel))!(), "");
  for (const id of (role.partIds as number[] | undefined) ?? []) {
    for (const model of (parts.get(id)?.modelIds as string[] | undefined) ?? []) {
      const make = docs.get(model);
      if (make) scene.push(...placeModel(make(), links.get(model) ?? ""));
    }
  }
  const a = split(top);
  const b = split(bottom);
  const ground = (_x: number, y: number): [number, number, number, number] => {
    const k = y / Math.max(1, height - 1);
    return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * k)).concat(255) as [number, number, number, number];
  };
  const data = renderPicture(scene, {
    width,
    height,
    centre: [0, 1.24, 0],
    span: 1.12,
    yaw: 16,
    pitch: 3,
    background: ground,
  });
  return { width, height, data };
}
