import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UILabel } from "../../../engine/ui/UILabel";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { Logger } from "../../vqframework/Logger";
import { DebugBase } from "../DebugBase";
import { EditorSearch } from "./EditorSearch";
import type { EditorOption } from "./EditorType";

/** What the texture picker is opened with. */
export interface SelectorTextureContext {
  options?: EditorOption[];
  onChange?: (option: EditorOption) => void;
}

/** The options whose value holds the text (all of them for an empty text), in their order. */
export function filterOptions(options: readonly EditorOption[], text: string): EditorOption[] {
  const match = EditorSearch.contains(text);
  return match ? options.filter((o) => match(String(o.value ?? ""))) : [...options];
}

/**
 * The texture picker: every option as its label over its picture; typing filters them by value, a click on one
 * closes the picker and hands that option over.
 */
export class EditorSelectorTexture extends DebugBase {
  static override sourceName = "ui://debug/EditorSelectorTexture";
  declare scrollList: UIList | undefined;
  declare input: UITextInput | undefined;
  declare btnClose: UIButton | undefined;
  allOptions: EditorOption[] = [];
  /** The options shown, after the filter. */
  showOptions: EditorOption[] = [];

  private get ctx(): SelectorTextureContext {
    return this.context as SelectorTextureContext;
  }

  override onLoaded(): void {
    this.allOptions = [...(this.ctx.options ?? [])];
    this.showOptions = [...this.allOptions];
    const list = this.scrollList;
    if (list) {
      list.itemRenderer = (index: number, item: UIObject) => {
        const option = this.showOptions[index];
        (item as UILabel).title = option?.desc || "empty";
        const picture = (item as UIComponent).getChild("texture") as UILoader | null;
        if (picture) picture.url = String(option?.value ?? "");
      };
      list.onClickItem(this, (item) =>
        this.pick(this.showOptions[list.childIndexToItemIndex(list.getChildIndex(item))]),
      );
      list.numItems = this.showOptions.length;
    }
    this.input?.on(UIEvents.CHANGED, this, this.filter);
  }

  /** Shows the options that match the field's text. */
  filter(): void {
    this.showOptions = filterOptions(this.allOptions, EditorSearch.textOf(this.input));
    if (this.scrollList) this.scrollList.numItems = this.showOptions.length;
  }

  on_click_btnClose(): void {
    this.close();
  }

  private pick(option: EditorOption | undefined): void {
    if (!option) return;
    this.close();
    Logger.tryCall("EditorSelectorTexture.onChange", this.ctx.onChange, undefined, option);
  }
}
