import { Bitmap, ImageSource } from "../display/Bitmap";
import { Loader } from "../loader/Loader";
import { registerBuiltInObjects } from "./builtInObjects";
import { PackageItem } from "./PackageItem";
import { UIConfig } from "./UIConfig";
import type { UIObject } from "./UIObject";
import { UIObjectFactory } from "./UIObjectFactory";
import { attr, parseXml, type XmlNode } from "./Xml";

/** A "ui://" address split into package and item (by name, or by the package id and item id run together). */
export function parseUIUrl(url: string): { pkg: string; item: string } | null {
  if (!url.startsWith("ui://")) return null;
  const rest = url.slice(5);
  const slash = rest.lastIndexOf("/");
  if (slash < 0) return { pkg: "", item: rest };
  return { pkg: rest.slice(0, slash), item: rest.slice(slash + 1) };
}

/**
 * A UI package: one XML description with its images and components, addressed "ui://NAME/Item".
 * Loaded packages stay loaded for the run.
 */
export class UIPackage {
  private static readonly byName = new Map<string, UIPackage>();
  private static readonly byPath = new Map<string, UIPackage>();
  private static readonly pending = new Map<string, Array<(pkg: UIPackage | null) => void>>();
  readonly items: PackageItem[] = [];
  private readonly itemsByName = new Map<string, PackageItem>();
  private readonly itemsById = new Map<string, PackageItem>();

  private constructor(
    readonly name: string,
    readonly id: string,
    /** Path the package was loaded from ("res/fgui/NAME"), or "" for one added from text. */
    readonly path: string,
  ) {}

  /**
   * Loads "PATH.xml" (the configured description extension) and its images' sizes; `onDone` gets the package,
   * or null when the description cannot be read. A loaded path completes at once; two loads of one path share
   * one read. The package's images start decoding as soon as it is read.
   */
  static loadPackage(path: string, onDone: (pkg: UIPackage | null) => void): void {
    const known = UIPackage.byPath.get(path);
    if (known) {
      onDone(known);
      return;
    }
    const waiting = UIPackage.pending.get(path);
    if (waiting) {
      waiting.push(onDone);
      return;
    }
    UIPackage.pending.set(path, [onDone]);
    Loader.load(`${path}.${UIConfig.packageFileExtension}`, "text", (text) => {
      let pkg: UIPackage | null = null;
      if (typeof text === "string") {
        try {
          pkg = UIPackage.addPackage(text, path);
        } catch (error) {
          console.error(`UI package ${path}: ${String(error)}`);
        }
      }
      // its pictures decode from now on, beside whatever runs next, so its screens show complete when they open
      for (const item of pkg?.items ?? []) void item.bitmap?.source.load();
      const callbacks = UIPackage.pending.get(path) ?? [];
      UIPackage.pending.delete(path);
      for (const cb of callbacks) {
        try {
          cb(pkg);
        } catch (error) {
          console.error(error);
        }
      }
    });
  }

  /** Loads a package ahead of its first use (its images start decoding), so that it shows complete at once. */
  static preload(path: string): void {
    UIPackage.loadPackage(path, () => {});
  }

  /** Adds a package from its description text; `path` places its image files (their folder is the path's). */
  static addPackage(xmlText: string, path = ""): UIPackage {
    const root = parseXml(xmlText);
    if (root.name !== "package") throw new Error(`not a package description: <${root.name}>`);
    const name = attr.str(root, "name");
    if (!name) throw new Error("package without a name");
    const pkg = new UIPackage(name, attr.str(root, "id", name), path);
    pkg.read(root);
    UIPackage.byName.set(name, pkg);
    if (path) UIPackage.byPath.set(path, pkg);
    return pkg;
  }

  static getByName(name: string): UIPackage | null {
    return UIPackage.byName.get(name) ?? null;
  }

  /** Whether the package of that path has loaded. */
  static isLoaded(path: string): boolean {
    return UIPackage.byPath.has(path);
  }

  /** The item of a "ui://" address, or null. */
  static getItemByURL(url: string): PackageItem | null {
    const parts = parseUIUrl(url);
    if (!parts) return null;
    if (parts.pkg) return UIPackage.byName.get(parts.pkg)?.getItem(parts.item) ?? null;
    // "ui://" + package id + item id
    for (const pkg of UIPackage.byName.values()) {
      if (parts.item.startsWith(pkg.id)) {
        const item = pkg.itemsById.get(parts.item.slice(pkg.id.length));
        if (item) return item;
      }
    }
    return null;
  }

  static getItemURL(pkgName: string, itemName: string): string | null {
    return UIPackage.byName.get(pkgName)?.getItem(itemName)?.url ?? null;
  }

  /** Builds the component (or image) of a package by name; null when it is missing. */
  static createObject(pkgName: string, itemName: string): UIObject | null {
    const item = UIPackage.byName.get(pkgName)?.getItem(itemName);
    return item ? UIObjectFactory.newObject(item) : null;
  }

  static createObjectFromURL(url: string): UIObject | null {
    const item = UIPackage.getItemByURL(url);
    return item ? UIObjectFactory.newObject(item) : null;
  }

  /** Forgets every package, for tests. */
  static removeAllPackages(): void {
    UIPackage.byName.clear();
    UIPackage.byPath.clear();
    UIPackage.pending.clear();
  }

  /** An item by name (or by id). */
  getItem(nameOrId: string): PackageItem | null {
    return this.itemsByName.get(nameOrId) ?? this.itemsById.get(nameOrId) ?? null;
  }

  private read(root: XmlNode): void {
    const dir = this.path.includes("/") ? this.path.slice(0, this.path.lastIndexOf("/") + 1) : "";
    const atlases = new Map<string, ImageSource>();
    let auto = 0;
    for (const n of root.children) {
      if (n.name === "atlas") {
        const file = attr.str(n, "file");
        atlases.set(attr.str(n, "id"), ImageSource.get(dir + file, attr.num(n, "width"), attr.num(n, "height")));
        continue;
      }
      if (n.name !== "image" && n.name !== "component") continue;
      const name = attr.str(n, "name");
      const id = attr.str(n, "id", `_${auto++}`);
      const item = new PackageItem(this, n.name, id, name);
      item.width = attr.num(n, "width");
      item.height = attr.num(n, "height");
      if (n.name === "image") {
        const atlas = atlases.get(attr.str(n, "atlas"));
        if (atlas) {
          item.bitmap = new Bitmap(atlas, {
            x: attr.num(n, "x"),
            y: attr.num(n, "y"),
            width: item.width,
            height: item.height,
          });
        } else {
          const file = attr.str(n, "file");
          item.bitmap = file ? Bitmap.fromUrl(dir + file, item.width, item.height) : null;
        }
        const grid = attr.list(n, "nineSlice").map(Number);
        if (grid.length === 4 && grid.every(Number.isFinite)) {
          item.nineSlice = { left: grid[0], top: grid[1], right: grid[2], bottom: grid[3] };
        }
      } else {
        item.xml = n;
        item.extension = attr.str(n, "extension").toLowerCase();
      }
      this.items.push(item);
      if (name) this.itemsByName.set(name, item);
      this.itemsById.set(id, item);
    }
  }
}

// the factory resolves "ui://" addresses among the loaded packages and builds the toolkit's widgets
UIObjectFactory.itemByURL = (url) => UIPackage.getItemByURL(url);
registerBuiltInObjects();
