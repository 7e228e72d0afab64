import type { UIObject } from "../../../engine/ui/UIObject";
import { Timer } from "../../vqframework/Timer";
import type { EditorPropertyRow } from "./EditorType";

/** A row widget as the property editors drive it. */
export type PropertyRow = EditorPropertyRow & UIObject;

/** What a property editor tells its group after it has written a value. */
export interface PropEditorOwner {
  onEditorChanged(editor: PropEditorBase): void;
}

/** Seconds between two refreshes of a row. */
const REFRESH_SECONDS = 0.1;

type Target = Record<string, any>;

/**
 * Binds one row widget to one named property of a live object and of the save record an editor later writes.
 * Each value the row reports is applied by the subclass, after which the owning group hears of it; every 0.1 s,
 * for as long as the row lives, a row that is on screen shows the current value again.
 */
export class PropEditorBase {
  readonly uiObject: PropertyRow;
  readonly editorName: string;
  readonly propName: string;
  /** The live object (a material, a manager, a bone's edit model). */
  material: Target | null = null;
  /** The save record. */
  materialData: Target | null = null;
  /** True once the row has reported a value; it never goes back. */
  isChanged = false;
  owner: PropEditorOwner | null = null;

  constructor(row: PropertyRow, title: string, propName: string) {
    this.uiObject = row;
    this.editorName = title;
    this.propName = propName;
    row.title = title;
    row.onChangeCallback((value: unknown) => {
      this.isChanged = true;
      this.onChangeCallback(value);
      this.owner?.onEditorChanged(this);
    });
    Timer.callLoop(
      REFRESH_SECONDS,
      () => {
        if (row.parent) this.onRefreshUi();
      },
      row,
    );
  }

  setObject(material: Target | null, materialData: Target | null): void {
    this.material = material;
    this.materialData = materialData;
    this.onRefreshUi();
  }

  /** Applies a value the row reported. */
  onChangeCallback(_value: unknown): void {}

  /** Shows the current value on the row. */
  onRefreshUi(): void {}

  /** Writes the value into the live object, then the record. */
  protected write(value: unknown): void {
    if (this.material) this.material[this.propName] = value;
    if (this.materialData) this.materialData[this.propName] = value;
  }
}
