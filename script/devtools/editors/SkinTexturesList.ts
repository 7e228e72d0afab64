import type { Texture } from "three";
import type { UILabel } from "../../../engine/ui/UILabel";
import { textureUrl } from "./EditorTools";
import type { MaterialPropDefine } from "./EditorType";
import { materialField as f } from "./MaterialPropRowsList";
import { type ListRow, ObjectList } from "./ObjectList";

/** The six texture slots of a skin material, each with the image kind the image picker lists for it. */
export const SKIN_TEXTURE_SLOTS: readonly MaterialPropDefine[] = [
  f("albedoTexture", "基础图片", 4),
  f("normalTexture", "法线贴图", 5),
  f("rampMapTexture", "3s图片", 0),
  f("gridTexture", "网格图片", 2),
  f("shineTexture", "亮片图片", 1),
  f("controlDetailTexture", "区域显示控制图片", 3),
];

/** The file name of a texture's address (after its last "/"), or "" for no texture. */
export function textureFileName(texture: Texture | null | undefined): string {
  const url = textureUrl(texture);
  return url.slice(url.lastIndexOf("/") + 1);
}

/**
 * The texture slots of the live skin material: each row is titled with the slot's label and ":" and the file name
 * of the texture set in it, or the bare label for an empty slot. A click hands (row component, descriptor) to the
 * owner.
 */
export class SkinTexturesList extends ObjectList<MaterialPropDefine> {
  /** Empties the list and builds the slot rows anew from what the live material holds now, none chosen. */
  refreshDatas(material: object | null | undefined): void {
    this.clearDatas();
    const live = (material ?? {}) as Record<string, Texture | null | undefined>;
    this.setDatas(
      SKIN_TEXTURE_SLOTS.map((slot) => {
        const name = textureFileName(live[slot.materialFieldName]);
        return { ...slot, labelTip: name ? `${slot.labelTip}:${name}` : slot.labelTip };
      }),
    );
  }

  protected override itemRender(index: number, item: ListRow): void {
    (item as unknown as UILabel).title = this.datas[index]?.labelTip ?? "";
  }

  protected override onClickItem(item: ListRow): void {
    const descriptor = this.getCurrentSelectData();
    if (descriptor) this.callOwner(this.itemClickCallBack, item, descriptor);
  }
}
