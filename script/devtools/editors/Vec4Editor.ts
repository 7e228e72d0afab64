import { Vector4 } from "three";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PropEditorBase, type PropertyRow } from "./PropEditorBase";

export const VEC4_FORMAT_TIP = '4维向量格式错误，正确的为："a,b,c,d"';

/** The four numbers of a text "a,b,c,d", or null when it has another count or a part that is no number. */
export function readVec4(text: string): [number, number, number, number] | null {
  const parts = text.split(",");
  if (parts.length !== 4) return null;
  const numbers = parts.map((p) => (p.trim() === "" ? Number.NaN : Number(p)));
  return numbers.every(Number.isFinite) ? (numbers as [number, number, number, number]) : null;
}

/** A 4-vector property on a text row, typed and shown as "x,y,z,w". */
export class Vec4Editor extends PropEditorBase {
  constructor(row: PropertyRow, title: string, propName: string) {
    super(row, title, propName);
    row.init();
  }

  override onChangeCallback(value: unknown): void {
    const v = readVec4(String(value ?? ""));
    if (!v) {
      mgrTip.showMsgTip(VEC4_FORMAT_TIP);
      return;
    }
    if (this.material) this.material[this.propName] = new Vector4(...v);
    if (this.materialData) this.materialData[this.propName] = new Vector4(...v);
    this.onRefreshUi();
  }

  /** Writes the row only when its text would change. */
  override onRefreshUi(): void {
    const v = this.material?.[this.propName] as { x: number; y: number; z: number; w: number } | undefined;
    if (!v) return;
    const s = [v.x, v.y, v.z, v.w].join(",");
    const title = `${this.editorName}:${s}`;
    if (this.uiObject.title === title) return;
    this.uiObject.title = title;
    this.uiObject.setValue(s);
  }
}
