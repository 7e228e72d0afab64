import { EventDispatcher } from "../../../engine/core/EventDispatcher";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import { Logger } from "../../vqframework/Logger";
import { EditorType, PROPE_DITOR_MSG, type PropEditorParam } from "./EditorType";
import { NumberEditor } from "./NumberEditor";
import { OptionEditor } from "./OptionEditor";
import type { PropEditorBase, PropEditorOwner, PropertyRow } from "./PropEditorBase";
import { SliderEditor } from "./SliderEditor";
import { TextureEditor } from "./TextureEditor";
import { Vec4Editor } from "./Vec4Editor";

/** The row component of each kind of parameter. */
const ROW_URL: Partial<Record<EditorType, string>> = {
  [EditorType.slider]: "ui://debug/CustomEditorSliderDynamicBone",
  [EditorType.color]: "ui://debug/CustomEditorColor",
  [EditorType.option]: "ui://debug/CustomEditorOption",
  [EditorType.vec4]: "ui://debug/CustomEditorInput",
  [EditorType.num]: "ui://debug/CustomEditorInput",
  [EditorType.texture2d]: "ui://debug/CustomEditorTexture",
};

/** An empty row, where a parameter of an unknown kind stands, so the rows after it keep their places. */
export const EMPTY_ROW_URL = "ui://debug/EditorEmptyRow";

type Target = Record<string, any>;

/**
 * The property rows of an editor, built from a parameter list over one live object and its save record. After any
 * row has written a value the group raises `PROPE_DITOR_MSG.DATA_CHANGED` (no payload): its listeners read the
 * new values from the live object or the record.
 */
export class PropEditorGroup extends EventDispatcher implements PropEditorOwner {
  readonly propList: UIList;
  params: PropEditorParam[] = [];
  material: Target | null = null;
  materialData: Target | null = null;
  /** The editors, in row order (rows without an editor have none here). */
  propEditors: PropEditorBase[] = [];

  constructor(list: UIList) {
    super();
    this.propList = list;
    list.itemProvider = (index) => this.rowUrlOf(this.params[index]);
    list.itemRenderer = (index, item) => this.createEditorItem(this.params[index], item);
  }

  /** Builds a row and an editor per parameter over the object and the record; nothing without parameters. */
  setObject(params: PropEditorParam[] | null | undefined, material: Target | null, materialData: Target | null): void {
    if (!params) return;
    this.params = params;
    this.material = material;
    this.materialData = materialData;
    const list = this.propList;
    // the old rows and their editors go for good: a pooled row would still carry its old editor
    while (list.numChildren > 0) {
      const row = list.getChildAt(0);
      list.removeChildAt(0);
      row?.dispose();
    }
    this.propEditors = [];
    list.numItems = params.length;
  }

  /** True when any of the editors has taken a value. */
  get isChanged(): boolean {
    return this.propEditors.some((e) => e.isChanged);
  }

  get visible(): boolean {
    return this.propList.visible;
  }

  set visible(v: boolean) {
    this.propList.visible = v;
  }

  onEditorChanged(_editor: PropEditorBase): void {
    this.event(PROPE_DITOR_MSG.DATA_CHANGED);
  }

  private rowUrlOf(param: PropEditorParam | undefined): string {
    const url = param ? ROW_URL[param.type] : undefined;
    if (url) return url;
    Logger.log(`DebugEditorMaterial 未知EditorType:[${param?.type}]`);
    return EMPTY_ROW_URL;
  }

  private createEditorItem(param: PropEditorParam | undefined, item: UIObject): void {
    if (!param) return;
    const row = item as PropertyRow;
    let editor: PropEditorBase;
    switch (param.type) {
      case EditorType.slider:
        editor = new SliderEditor(row, param.desc, param.name, param.range);
        break;
      case EditorType.vec4:
        editor = new Vec4Editor(row, param.desc, param.name);
        break;
      case EditorType.num:
        editor = new NumberEditor(row, param.desc, param.name);
        break;
      case EditorType.option:
        editor = new OptionEditor(row, param.desc, param.name, param.options ?? []);
        break;
      case EditorType.texture2d:
        editor = new TextureEditor(row, param.desc, param.name, param.options ?? []);
        break;
      default:
        Logger.log("DebugEditorMaterial.createEditorItem 未知编辑器类型:", param.type);
        return;
    }
    editor.owner = this;
    editor.setObject(this.material, this.materialData);
    this.propEditors.push(editor);
  }
}
