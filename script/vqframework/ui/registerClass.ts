import { type ComponentClass, UIObjectFactory } from "../../../engine/ui/UIObjectFactory";
import { parseUIUrl } from "../../../engine/ui/UIPackage";
import { CustomSelectRole } from "../../economy/CustomSelectRole";
import { CustomNrwbieItem } from "./CustomNrwbieItem";
import { CustomPlayerLevel } from "./CustomPlayerLevel";
import { CustomTopBar } from "./CustomTopBar";
import { CustomTopBarH } from "./CustomTopBarH";
import { CustomTopBarShop } from "./CustomTopBarShop";

/** A cell class: built by the toolkit, with its component address. */
export type CellClass = ComponentClass & { readonly name: string; sourceName: string };

/** Cells whose components the toolkit finds in another package than their own address names. */
export const REGISTER_PACKAGE_OVERRIDES: Readonly<Record<string, string>> = {
  CustomPlayerLevel: "base",
  CustomJumpOtherGame: "channel",
};

/** The cells built so far; each cell class joins when it is built. */
const CELLS: readonly CellClass[] = [
  CustomPlayerLevel,
  CustomTopBar,
  CustomTopBarH,
  CustomTopBarShop,
  CustomNrwbieItem,
  CustomSelectRole,
];

/** The address a cell is registered under: "ui://" + its package + "/" + its class name. */
export function registerUrlOf(cls: CellClass): string {
  const parts = parseUIUrl(cls.sourceName);
  const name = parts?.item || cls.name;
  const pkg = REGISTER_PACKAGE_OVERRIDES[name] ?? parts?.pkg ?? "";
  return `ui://${pkg}/${name}`;
}

/**
 * Registers every cell class with the toolkit's object factory: from then on every component of its address
 * is built as that class, which binds itself and runs `onCreate`. Called once, before any package loads.
 */
export function registerClass(): void {
  for (const cls of CELLS) UIObjectFactory.setExtension(registerUrlOf(cls), cls);
}
