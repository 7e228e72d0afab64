/** The kinds of property row an editor's parameter list builds. */
export enum EditorType {
  color = 0,
  slider = 1,
  num = 2,
  vec4 = 3,
  option = 4,
  texture2d = 5,
}

/** One choice of an option or texture row: its label and the value it stands for. */
export interface EditorOption {
  desc?: string;
  value: any;
}

/** One editable property of an editor's parameter list. */
export interface PropEditorParam {
  /** The property's name on the live object and on the save record. */
  name: string;
  /** The row's label. */
  desc: string;
  type: EditorType;
  /** [min, max, digits]; read by slider rows only. */
  range?: number[];
  /** The choices of option and texture rows. */
  options?: EditorOption[];
}

/** One editable material field, as the material editors hand it to the slider and colour rows. */
export interface MaterialPropDefine {
  /** The row's label (a slider shows it followed by its value in brackets). */
  labelTip: string;
  /** The material property's name, which is also the record field's. */
  materialFieldName: string;
  /** The image kind of a texture slot; -1 for number and colour fields. */
  mType: number;
}

/** The events of a property group. */
export const PROPE_DITOR_MSG = {
  /** A row's value was written into the live object and the record; no payload. */
  DATA_CHANGED: "data_changed",
} as const;

/** What a property editor drives on its row widget. */
export interface EditorPropertyRow {
  title: string;
  init(...args: any[]): void;
  setValue(value: any): void;
  getValue(): any;
  /** The handler hears each value the developer enters. */
  onChangeCallback(handler: (value: any) => void): void;
}
