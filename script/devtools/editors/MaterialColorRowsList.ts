import type { ColorRowContext } from "./CustomEditorColor";
import type { MaterialPropDefine } from "./EditorType";
import { MaterialPropRowsList } from "./MaterialPropRowsList";

/** Where the edited record lies, which the colour rows hand to the picker so that it remembers its hue there. */
export type ColorListContext = Pick<ColorRowContext, "modelId" | "materialNo" | "skinName" | "index">;

/** A list of colour rows that keeps the place of the record they edit for the rows' colour picker. */
export class MaterialColorRowsList extends MaterialPropRowsList {
  /** Model id, variant, mesh and index of the record; null before the first refresh. */
  context: ColorListContext | null = null;

  constructor(descriptors: readonly MaterialPropDefine[]) {
    super(descriptors);
  }

  /** Keeps the record's place, then sets the rows anew, none chosen. */
  override refreshDatas(context?: ColorListContext): void {
    this.context = context ? { ...context } : null;
    super.refreshDatas();
  }
}
