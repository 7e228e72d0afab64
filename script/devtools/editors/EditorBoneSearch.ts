import type { Object3D } from "three";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UILabel } from "../../../engine/ui/UILabel";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { EditorSearch, type SearchMatch } from "./EditorSearch";

/** What the bone picker is opened with. */
export interface BoneSearchContext {
  /** The model's root node. */
  rootBone: Object3D;
  /** The paths chosen already; absent means none. */
  allSelectedRouters?: string[];
  /** Hears the chosen paths on apply. */
  callback?: (paths: string[]) => void;
}

/** A node that the path walk and the search go through. */
interface BoneNode {
  name: string;
  parent: BoneNode | null;
  children: readonly BoneNode[];
}

/**
 * The path of a node below the nearest ancestor named `rootName`: "/" and each name from just below that ancestor
 * down to the node, ending in "/" ("/a/b/"); a node of that name itself gives "/".
 */
export function traceToFindRouter(rootName: string, node: BoneNode | null): string {
  let path = "/";
  for (let n = node; n && n.name !== rootName; n = n.parent) path = `/${n.name}${path}`;
  return path;
}

/**
 * The paths under `root` whose node names match, depth first in child order: below a match nothing more is
 * offered, a node named as the root is never offered (its children are searched), and chosen paths are left out.
 */
export function findRouters(root: BoneNode, match: SearchMatch, chosen: readonly string[]): string[] {
  const found: string[] = [];
  const visit = (node: BoneNode) => {
    if (node.name !== root.name && match(node.name)) {
      const path = traceToFindRouter(root.name, node);
      if (!chosen.includes(path)) found.push(path);
      return;
    }
    for (const child of node.children) visit(child);
  };
  visit(root);
  return found;
}

/**
 * The bone picker: a search over the node names below a model's root (a regular expression) lists their paths;
 * a click moves a path between the found and the chosen list, "add all" takes every found path, apply hands the
 * chosen list back and closes.
 */
export class EditorBoneSearch extends PanelBase3D {
  static override sourceName = "ui://debug/EditorBoneSearch";
  declare inputSearch: UITextInput | undefined;
  declare listRepxRouters: UIList | undefined;
  declare listSelectedRouters: UIList | undefined;
  /** Found paths, in search order. */
  allRepxRouters: string[] = [];
  /** Chosen paths, in the order they were chosen. */
  allSelectedRouters: string[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 2;
    this.bOpenAndCloseAnim = true;
    this.PANEL_NAME = "";
  }

  private get ctx(): Partial<BoneSearchContext> {
    return this.context as Partial<BoneSearchContext>;
  }

  override onLoaded(): void {
    this.allSelectedRouters = [...(this.ctx.allSelectedRouters ?? [])];
    this.bindList(
      this.listRepxRouters,
      () => this.allRepxRouters,
      (path) => this.choose(path),
    );
    this.bindList(
      this.listSelectedRouters,
      () => this.allSelectedRouters,
      (path) => this.unchoose(path),
    );
    this.inputSearch?.on(UIEvents.CHANGED, this, this.search);
    this.refreshLists();
    if (this.inputSearch) this.inputSearch.text = "";
    this.search();
  }

  /** Runs the search for the field's text again. */
  search(): void {
    this.allRepxRouters = [];
    const match = EditorSearch.regex(EditorSearch.textOf(this.inputSearch));
    const root = this.ctx.rootBone as unknown as BoneNode | undefined;
    if (match && root) this.allRepxRouters = findRouters(root, match, this.allSelectedRouters);
    this.refreshLists();
  }

  on_click_buttonAddAll(): void {
    this.allSelectedRouters.push(...this.allRepxRouters);
    this.allRepxRouters = [];
    this.refreshLists();
  }

  on_click_buttonApply(): void {
    this.ctx.callback?.([...this.allSelectedRouters]);
    this.close();
  }

  private choose(path: string): void {
    this.move(path, this.allRepxRouters, this.allSelectedRouters);
  }

  private unchoose(path: string): void {
    this.move(path, this.allSelectedRouters, this.allRepxRouters);
  }

  private move(path: string, from: string[], to: string[]): void {
    const i = from.indexOf(path);
    if (i < 0) return;
    from.splice(i, 1);
    to.push(path);
    this.refreshLists();
  }

  private bindList(list: UIList | undefined, paths: () => string[], onPick: (path: string) => void): void {
    if (!list) return;
    list.itemRenderer = (index: number, item: UIObject) => {
      (item as UILabel).title = paths()[index] ?? "";
    };
    list.onClickItem(this, (item) => {
      const path = paths()[list.childIndexToItemIndex(list.getChildIndex(item))];
      if (path !== undefined) onPick(path);
    });
  }

  private refreshLists(): void {
    if (this.listRepxRouters) this.listRepxRouters.numItems = this.allRepxRouters.length;
    if (this.listSelectedRouters) this.listSelectedRouters.numItems = this.allSelectedRouters.length;
  }
}
