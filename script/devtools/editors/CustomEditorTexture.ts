import type { UILoader } from "../../../engine/ui/UILoader";
import { Director } from "../../vqframework/ui/Director";
import { CustomEditorRow } from "./CustomEditorRow";
import type { EditorOption, EditorPropertyRow } from "./EditorType";

/** The picker of textures that a texture row opens. */
export const TEXTURE_PICKER = "EditorSelectorTexture";

/**
 * A texture row: a label and the picture of the current url. With options, a click anywhere on the row opens the
 * texture picker over them; the chosen option's value is shown and reported.
 */
export class CustomEditorTexture extends CustomEditorRow implements EditorPropertyRow {
  static override sourceName = "ui://debug/CustomEditorTexture";
  declare texture: UILoader | undefined;
  private options: EditorOption[] | null = null;
  private value = "";
  private handler: ((url: string) => void) | null = null;

  override onCreate(): void {
    this.onClick(this, this.openPicker);
  }

  init(options: EditorOption[]): void {
    this.options = options ?? null;
  }

  setValue(url: string): void {
    this.value = url;
    if (this.texture) this.texture.url = url;
  }

  getValue(): string {
    return this.value;
  }

  onChangeCallback(handler: (url: string) => void): void {
    this.handler = handler;
  }

  private openPicker(): void {
    if (!this.options) return;
    Director.openPanel(TEXTURE_PICKER, {
      options: this.options,
      onChange: (option: EditorOption) => {
        this.setValue(option.value);
        this.handler?.(option.value);
      },
    });
  }
}
