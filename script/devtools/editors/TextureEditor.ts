import { CommonTools } from "../../characters/CommonTools";
import type { EditorOption } from "./EditorType";
import { PropEditorBase, type PropertyRow } from "./PropEditorBase";

/** How a record names a texture chosen in an editor. */
export const TEXTURE_URL_PREFIX = "url://";

/**
 * A texture property on a texture row. The record takes "url://" and the chosen url at once; the live object
 * takes the texture once it has loaded (repeating, bilinear, with mipmaps), unless it was destroyed meanwhile.
 */
export class TextureEditor extends PropEditorBase {
  constructor(row: PropertyRow, title: string, propName: string, options: EditorOption[]) {
    super(row, title, propName);
    row.init(options);
  }

  override onChangeCallback(value: unknown): void {
    const url = String(value ?? "");
    CommonTools.LoadMaterialTexture(url, this.material as never, this.propName);
    if (this.materialData) this.materialData[this.propName] = TEXTURE_URL_PREFIX + url;
    this.onRefreshUi();
  }

  override onRefreshUi(): void {
    const own = this.materialData?.[this.propName];
    if (typeof own === "string" && own.startsWith(TEXTURE_URL_PREFIX))
      this.uiObject.setValue(own.slice(TEXTURE_URL_PREFIX.length));
  }
}
