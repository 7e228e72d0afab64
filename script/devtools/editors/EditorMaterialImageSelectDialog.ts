import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UILabel } from "../../../engine/ui/UILabel";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { EditorSearch } from "./EditorSearch";
import type { MaterialPropDefine } from "./EditorType";
import type { ListRow } from "./ObjectList";

/** A row of the material image table. */
export type MaterialImageRow = DbRow<"material_img_db">;

/** What the image picker hands back: the chosen row (none for "no image") and whether it was closed instead. */
export type MaterialImageResult = (row: MaterialImageRow | undefined, cancelled: boolean) => void;

/** What the image picker is opened with. */
export interface MaterialImageSelectContext {
  /** Position of the texture row that opened it. */
  idx?: number;
  /** The slot's descriptor: its `mType` is the image kind listed, its `labelTip` the heading. */
  data?: MaterialPropDefine;
  /** The slot's current path in the record: that image starts chosen. */
  oldPath?: string;
  resultCallback?: MaterialImageResult;
}

/** The controller page of a chosen image row, and of the others. */
const CHOSEN = 1;
const NOT_CHOSEN = 0;

/** The rows of the material image table of one kind, in table order. */
export function materialImagesOf(mType: number): MaterialImageRow[] {
  return Object.values(db.get_material_img_db_map() ?? {}).filter((row) => row.mType === mType);
}

/**
 * The material image picker a texture row opens: the images of the slot's kind, the current one chosen; a search
 * text (a regular expression, matched anywhere in an image's id) narrows the list. Confirming hands back the
 * chosen image, or none after "clear"; closing hands back none, marked as cancelled. The opener hears once.
 */
export class EditorMaterialImageSelectDialog extends PanelBase3D {
  static override sourceName = "ui://debug/EditorMaterialImageSelectDialog";
  declare textType: UIText | undefined;
  declare listImage: UIList | undefined;
  declare inputSearch: UITextInput | undefined;
  declare textCurrentName: UIText | undefined;
  declare btnSure: UIButton | undefined;
  declare btnClear: UIButton | undefined;
  declare btnClose: UIButton | undefined;
  /** The images of the slot's kind. */
  allImageDatas: MaterialImageRow[] = [];
  /** The images the search text matches; empty while there is no search (or it matches nothing). */
  searchedImageDatas: MaterialImageRow[] = [];
  /** The chosen row component, or null. */
  curSelectImageButton: ListRow | null = null;
  /** The path of the chosen image ("" for none): a row of that image is chosen when it is drawn. */
  oldPath = "";
  private answered = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "选择材质图片";
  }

  get ctx(): MaterialImageSelectContext {
    return this.context as MaterialImageSelectContext;
  }

  /** The rows the list shows: the search result while a search is on, else every image of the kind. */
  get shownImageDatas(): MaterialImageRow[] {
    return this.searchedImageDatas.length > 0 ? this.searchedImageDatas : this.allImageDatas;
  }

  override onLoaded(): void {
    const data = this.ctx.data;
    this.oldPath = this.ctx.oldPath ?? "";
    if (this.textType) this.textType.text = data?.labelTip ?? "";
    this.allImageDatas = materialImagesOf(data?.mType ?? 0);
    const list = this.listImage;
    if (list) {
      list.itemRenderer = (index: number, item: UIObject) => this.drawRow(index, item as ListRow);
      list.onClickItem(this, (item) => this.clickRow(item as ListRow));
      list.numItems = this.allImageDatas.length;
    }
    this.inputSearch?.on(UIEvents.CHANGED, this, this.search);
  }

  /** The search on the field's text: an empty one shows every image of the kind, one that matches none an empty list. */
  search(): void {
    this.searchedImageDatas = [];
    this.clearSelection();
    const match = EditorSearch.regex(EditorSearch.textOf(this.inputSearch));
    if (match) this.searchedImageDatas = this.allImageDatas.filter((row) => match(String(row.id)));
    if (this.listImage) this.listImage.numItems = match ? this.searchedImageDatas.length : this.allImageDatas.length;
  }

  /** The chosen image's row, or undefined. */
  chosenRow(): MaterialImageRow | undefined {
    const idx = this.curSelectImageButton?.idx;
    return idx === undefined ? undefined : this.shownImageDatas[idx];
  }

  on_click_btnSure(): void {
    const row = this.chosenRow();
    this.close();
    this.answer(row, false);
  }

  /** No image: a following confirm hands back none, and the opener empties the slot. */
  on_click_btnClear(): void {
    this.oldPath = "";
    this.clearSelection();
  }

  on_click_btnClose(): void {
    this.close();
    this.answer(undefined, true);
  }

  private drawRow(index: number, item: ListRow): void {
    const row = this.shownImageDatas[index];
    item.idx = index;
    const label = item as unknown as UILabel;
    label.title = row ? String(row.id) : "";
    label.icon = row?.materialImg ?? "";
    if (this.curSelectImageButton === item) this.clearSelection();
    else chosenPage(item, NOT_CHOSEN);
    if (row && this.oldPath && row.materialImg === this.oldPath) this.select(item);
  }

  private clickRow(item: ListRow): void {
    Logger.log("#######点击了：", item.idx);
    this.select(item);
  }

  /** Chooses a row: the one chosen before lets go, the name shows, its image becomes the current path. */
  private select(item: ListRow): void {
    const row = this.shownImageDatas[item.idx ?? -1];
    if (!row) return;
    this.clearSelection();
    chosenPage(item, CHOSEN);
    this.curSelectImageButton = item;
    if (this.textCurrentName) this.textCurrentName.text = String(row.id);
    this.oldPath = row.materialImg;
  }

  private clearSelection(): void {
    if (this.curSelectImageButton) chosenPage(this.curSelectImageButton, NOT_CHOSEN);
    this.curSelectImageButton = null;
    if (this.textCurrentName) this.textCurrentName.text = "";
  }

  private answer(row: MaterialImageRow | undefined, cancelled: boolean): void {
    if (this.answered) return;
    this.answered = true;
    const callback = this.ctx.resultCallback;
    if (callback) Logger.tryCall("EditorMaterialImageSelectDialog.resultCallback", callback, undefined, row, cancelled);
  }
}

/** Sets a row's "selected" controller. */
function chosenPage(item: ListRow, page: number): void {
  const controller = (item as unknown as UIComponent).getController?.("selected");
  if (controller) controller.selectedIndex = page;
}
