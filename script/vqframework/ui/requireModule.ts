import { CustomSelectRole } from "../../economy/CustomSelectRole";
import { PanelGuide } from "../../economy/PanelGuide";
import { PanelMain } from "../../economy/PanelMain";
import { CustomNrwbieItem } from "./CustomNrwbieItem";
import { CustomPlayerLevel } from "./CustomPlayerLevel";
import { CustomTopBar } from "./CustomTopBar";
import { CustomTopBarH } from "./CustomTopBarH";
import { CustomTopBarShop } from "./CustomTopBarShop";
import { PanelAgeTipDialog } from "./PanelAgeTipDialog";
import { PanelArenaLoading } from "./PanelArenaLoading";
import { PanelBaseItemGet } from "./PanelBaseItemGet";
import { PanelBasePartGet } from "./PanelBasePartGet";
import { PanelKing } from "./PanelKing";
import { PanelLoading } from "./PanelLoading";
import { PanelLoadingPage } from "./PanelLoadingPage";
import { PanelLoadingWhite } from "./PanelLoadingWhite";
import { PanelPromptDialog } from "./PanelPromptDialog";
import { PanelSetting } from "./PanelSetting";
import { PanelStartSelectRole } from "./PanelStartSelectRole";
import { PanelWaiting } from "./PanelWaiting";
import { classNameOf } from "./ViewBase";
import { ViewItem } from "./ViewItem";
import { ViewRedBag } from "./ViewRedBag";
import { ViewTipItem } from "./ViewTipItem";

/** A class the lookup knows: every screen, view and cell class with a component address. */
export interface ModuleClass {
  readonly name: string;
  sourceName?: string;
}

/**
 * Classes by package, as the game will hold them once every screen and cell is built: all classes with a
 * component address, the cells among them, and the cells the toolkit builds from a component of that package.
 * Each class joins `MODULES` (and a cell also the cell list of `registerClass`) when it is built.
 */
export const PACKAGE_PLAN: Readonly<Record<string, { classes: number; cells: number; registered: number }>> = {
  debug: { classes: 37, cells: 13, registered: 13 },
  base: { classes: 26, cells: 11, registered: 11 },
  stage: { classes: 22, cells: 9, registered: 8 },
  partner: { classes: 18, cells: 12, registered: 12 },
  arena: { classes: 16, cells: 10, registered: 10 },
  main: { classes: 16, cells: 11, registered: 11 },
  change_clothes: { classes: 11, cells: 6, registered: 6 },
  channel: { classes: 11, cells: 1, registered: 2 },
  limit_change: { classes: 9, cells: 4, registered: 4 },
  plot: { classes: 9, cells: 6, registered: 6 },
  suit: { classes: 7, cells: 3, registered: 3 },
  loading: { classes: 5, cells: 0, registered: 0 },
  guide: { classes: 3, cells: 1, registered: 1 },
  luckytime: { classes: 3, cells: 2, registered: 2 },
  laji: { classes: 1, cells: 0, registered: 0 },
  mianInteractive: { classes: 1, cells: 1, registered: 1 },
};

/** The classes built so far, under their class names. */
const MODULES: readonly ModuleClass[] = [
  PanelLoading,
  PanelLoadingPage,
  PanelArenaLoading,
  PanelLoadingWhite,
  PanelAgeTipDialog,
  ViewItem,
  ViewRedBag,
  ViewTipItem,
  PanelPromptDialog,
  PanelWaiting,
  PanelBaseItemGet,
  PanelBasePartGet,
  PanelKing,
  PanelSetting,
  CustomPlayerLevel,
  CustomTopBar,
  CustomTopBarH,
  CustomTopBarShop,
  CustomNrwbieItem,
  PanelGuide,
  CustomSelectRole,
  PanelStartSelectRole,
  PanelMain,
];

const byName = new Map<string, unknown>();
for (const cls of MODULES) byName.set(classNameOf(cls), cls);

/** Names added at run time (stand-in screens of the tests), kept apart from the game's own. */
const provided = new Map<string, unknown>();

/** The class of that name, or nothing. */
export function requireModule(name: string): unknown {
  return byName.get(name) ?? provided.get(name);
}

/** The classes the game itself registers, for checks. */
export function registeredModules(): readonly ModuleClass[] {
  return MODULES;
}

/** Adds a class under a name that the game's own table does not hold; for stand-in screens. */
export function provideModule(name: string, cls: unknown): void {
  if (byName.has(name)) return;
  provided.set(name, cls);
}
