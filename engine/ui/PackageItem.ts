import type { Bitmap } from "../display/Bitmap";
import type { NineSlice } from "../display/ImageNode";
import type { UIPackage } from "./UIPackage";
import type { XmlNode } from "./Xml";

export type PackageItemType = "image" | "component";

/** One entry of a package: an image or a component description. */
export class PackageItem {
  /** Size of the image, or the design size of the component. */
  width = 0;
  height = 0;
  /** Image only: its pixels. */
  bitmap: Bitmap | null = null;
  nineSlice: NineSlice | null = null;
  /** Component only: its description element and its built-in kind ("button", "label", …, "" for plain). */
  xml: XmlNode | null = null;
  extension = "";

  constructor(
    readonly owner: UIPackage,
    readonly type: PackageItemType,
    readonly id: string,
    readonly name: string,
  ) {}

  /** "ui://package/name". */
  get url(): string {
    return `ui://${this.owner.name}/${this.name}`;
  }
}
