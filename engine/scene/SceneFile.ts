import { DisplayNode } from "../display/DisplayNode";
import { Loader } from "../loader/Loader";
import { ClassRegistry } from "./ClassRegistry";
import type { Script } from "./Script";

/**
 * A scene file is JSON: one node with optional `type` (a registered node class, default a plain
 * node), `name`, `props` (fields copied onto the node), `scripts` (registered script classes, in
 * order, each with optional `props`) and `children` of the same form.
 */
export interface SceneFileNode {
  type?: string;
  name?: string;
  props?: Record<string, unknown>;
  scripts?: { type: string; props?: Record<string, unknown> }[];
  children?: SceneFileNode[];
}

ClassRegistry.register("Scene", DisplayNode);
ClassRegistry.register("Sprite", DisplayNode);

export class SceneFile {
  /** Scene files are read in their exported JSON form: "X.scene" is read as "X.json". */
  static exportSceneToJson = true;
  /** Problems found while building a scene (unknown classes). */
  static onWarning: (message: string) => void = (m) => console.warn(m);

  /** Builds the node tree of a scene file; scripts are attached but wake only on the stage. */
  static instantiate(data: SceneFileNode): DisplayNode {
    const cls = data.type ? ClassRegistry.get<new () => DisplayNode>(data.type) : undefined;
    if (data.type && !cls) SceneFile.onWarning(`scene: unknown node class "${data.type}"`);
    const node = cls ? new cls() : new DisplayNode();
    if (data.name) node.name = data.name;
    if (data.props) Object.assign(node, data.props);
    for (const child of data.children ?? []) node.addChild(SceneFile.instantiate(child));
    for (const entry of data.scripts ?? []) {
      const scriptCls = ClassRegistry.get<new () => Script>(entry.type);
      if (!scriptCls) {
        SceneFile.onWarning(`scene: unknown script class "${entry.type}"`);
        continue;
      }
      const script = node.addComponent(scriptCls);
      if (entry.props) Object.assign(script, entry.props);
    }
    return node;
  }

  /** The file that holds a scene. */
  static fileOf(url: string): string {
    return SceneFile.exportSceneToJson ? url.replace(/\.scene$/, ".json") : url;
  }

  /** Loads a scene file and puts its root under `parent`; calls back with the root, or null on failure. */
  static open(url: string, parent: DisplayNode, onOpened?: (root: DisplayNode | null) => void): void {
    Loader.load(SceneFile.fileOf(url), "json", (data) => {
      if (!data || typeof data !== "object") {
        SceneFile.onWarning(`scene: cannot read "${url}"`);
        onOpened?.(null);
        return;
      }
      const root = SceneFile.instantiate(data as SceneFileNode);
      parent.addChild(root);
      onOpened?.(root);
    });
  }
}
