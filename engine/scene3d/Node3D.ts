import { MathUtils, Object3D, Quaternion, Vector3 } from "three";
import type { Script } from "../scene/Script";
import { scriptSystem } from "../scene/scripts";
import { SharedResources } from "./SharedResources";

declare module "three" {
  interface Object3D {
    /**
     * The node itself is switched on: it is drawn and, while its ancestors are on and it lies in a scene,
     * its components run. The same flag as `visible`; set it through `active` so components hear of it.
     */
    active: boolean;
    /** On, with every ancestor on, in a scene, and not destroyed. */
    readonly activeInHierarchy: boolean;
    /** True once `destroy` ran. */
    readonly destroyed: boolean;
    readonly numChildren: number;
    /** The child at `index`, or null. */
    getChildAt(index: number): Object3D | null;
    /** The first direct child of that name, or null (`getObjectByName` searches the whole tree, depth first). */
    getChildByName(name: string): Object3D | null;
    /** Adds the node as the last child; a destroyed node or parent changes nothing. */
    addChild<T extends Object3D>(node: T): T;
    /** Inserts the node among the children at `index` (clamped); a child of this node only moves. */
    addChildAt<T extends Object3D>(node: T, index: number): T;
    /** Leaves the parent. */
    removeSelf(): this;
    /** Leaves the parent, destroys its components and, by default, its children; marks it destroyed. */
    destroy(destroyChildren?: boolean): void;
    /** The node's components, in the order they were added. */
    readonly components: readonly Script[];
    /** Attaches a new component of the class; it wakes when the node is (or becomes) active in a scene. */
    addComponent<T extends Script>(cls: new () => T): T;
    /** The first component that is an instance of the class, or null. */
    getComponent<T extends Script>(cls: abstract new (...args: any[]) => T): T | null;
    /** Every component of the class on the node. */
    getComponents<T extends Script>(cls: abstract new (...args: any[]) => T): T[];
    /** Every component of the class on the node and below it, depth first, the node first. */
    getComponentsInChildren<T extends Script>(cls: abstract new (...args: any[]) => T): T[];
    /** Detaches and destroys one component. */
    removeComponent(component: Script): void;
    /** Local rotation as Euler angles in degrees (a copy; assign to change). */
    localRotationEuler: Vector3;
    /** World position (a copy; assign to move the node there). */
    worldPosition: Vector3;
    /** World rotation (a copy; assign to turn the node so). */
    worldRotation: Quaternion;
    /** The unit +z axis of the world matrix: where the node faces. */
    readonly forward: Vector3;
    /** Approximate world scale: the lengths of the world matrix's axes. */
    readonly lossyScale: Vector3;
    /** Moves by `v`, along the node's own axes when `local` (the default), else along the world's. */
    translate(v: Vector3, local?: boolean): this;
    /** Turns about the world's up axis by `radians`. */
    rotateAboutWorldUp(radians: number): this;
    /** Turns by a world-space rotation (applied before the current one). */
    rotateWorld(q: Quaternion): this;
    /** Faces a world point with the given up axis (default +y): +z for nodes, the view (−z) for cameras and lights. */
    lookAtUp(target: Vector3, up?: Vector3): this;
    /** Sets the local scale so that the world scale comes out as `scale` (axis by axis). */
    setLossyScale(scale: Vector3): this;
  }
}

const COMPONENTS = Symbol("components");
const DESTROYED = Symbol("destroyed");
const UP = new Vector3(0, 1, 0);
const tmpQ = new Quaternion();
const tmpV = new Vector3();

type Holder = Object3D & { [COMPONENTS]?: Script[]; [DESTROYED]?: boolean };

/** Components attached to any node; while there are none, adding and removing nodes costs nothing extra. */
let componentCount = 0;

function componentsOf(node: Object3D): Script[] | undefined {
  return (node as Holder)[COMPONENTS];
}

/** Whether the node is on, its ancestors too, and the chain ends in a scene. */
function isLive(node: Object3D): boolean {
  for (let n: Object3D | null = node; n; n = n.parent) {
    if (!n.visible || (n as Holder)[DESTROYED]) return false;
    if ((n as { isScene?: boolean }).isScene) return true;
  }
  return false;
}

/** Tells every component of the subtree whether it runs now. */
function apply(node: Object3D, parentOn: boolean): void {
  const on = parentOn && node.visible && !(node as Holder)[DESTROYED];
  const list = componentsOf(node);
  if (list) {
    for (const c of [...list]) {
      if (on) scriptSystem.activate(c);
      else scriptSystem.deactivate(c);
    }
  }
  for (const child of node.children) apply(child, on);
}

function refresh(node: Object3D): void {
  if (componentCount === 0) return;
  const parentOn = node.parent ? isLive(node.parent) : false;
  apply(node, parentOn);
}

let installed = false;

/** Adds the node operations to three.js `Object3D`; runs once, on the first import of this module. */
export function installNode3D(): void {
  if (installed) return;
  installed = true;
  const proto = Object3D.prototype as Holder;
  const rawAdd = proto.add;
  const rawRemove = proto.remove;

  proto.add = function (this: Object3D, ...objects: Object3D[]) {
    rawAdd.apply(this, objects);
    if (componentCount > 0 && isLive(this)) for (const o of objects) if (o.parent === this) apply(o, true);
    return this;
  };
  proto.remove = function (this: Object3D, ...objects: Object3D[]) {
    const wasLive = componentCount > 0 && isLive(this);
    rawRemove.apply(this, objects);
    if (wasLive) for (const o of objects) if (o.parent !== this) apply(o, false);
    return this;
  };

  Object.defineProperties(proto, {
    active: {
      get(this: Object3D) {
        return this.visible;
      },
      set(this: Object3D, value: boolean) {
        if (this.visible === value) return;
        this.visible = value;
        refresh(this);
      },
      configurable: true,
    },
    activeInHierarchy: {
      get(this: Object3D) {
        return isLive(this);
      },
      configurable: true,
    },
    destroyed: {
      get(this: Holder) {
        return this[DESTROYED] === true;
      },
      configurable: true,
    },
    numChildren: {
      get(this: Object3D) {
        return this.children.length;
      },
      configurable: true,
    },
    components: {
      get(this: Holder) {
        return this[COMPONENTS] ?? [];
      },
      configurable: true,
    },
    localRotationEuler: {
      get(this: Object3D) {
        const r = this.rotation;
        return new Vector3(MathUtils.radToDeg(r.x), MathUtils.radToDeg(r.y), MathUtils.radToDeg(r.z));
      },
      set(this: Object3D, v: Vector3) {
        this.rotation.set(MathUtils.degToRad(v.x), MathUtils.degToRad(v.y), MathUtils.degToRad(v.z));
      },
      configurable: true,
    },
    worldPosition: {
      get(this: Object3D) {
        return this.getWorldPosition(new Vector3());
      },
      set(this: Object3D, v: Vector3) {
        const p = tmpV.copy(v);
        if (this.parent) {
          this.parent.updateWorldMatrix(true, false);
          this.parent.worldToLocal(p);
        }
        this.position.copy(p);
      },
      configurable: true,
    },
    worldRotation: {
      get(this: Object3D) {
        return this.getWorldQuaternion(new Quaternion());
      },
      set(this: Object3D, q: Quaternion) {
        if (this.parent) {
          this.parent.getWorldQuaternion(tmpQ);
          this.quaternion.copy(tmpQ.invert().multiply(q));
        } else {
          this.quaternion.copy(q);
        }
      },
      configurable: true,
    },
    forward: {
      get(this: Object3D) {
        this.updateWorldMatrix(true, false);
        const e = this.matrixWorld.elements;
        return new Vector3(e[8], e[9], e[10]).normalize();
      },
      configurable: true,
    },
    lossyScale: {
      get(this: Object3D) {
        this.updateWorldMatrix(true, false);
        return new Vector3().setFromMatrixScale(this.matrixWorld);
      },
      configurable: true,
    },
  });

  proto.getChildAt = function (this: Object3D, index: number) {
    return this.children[index] ?? null;
  };
  proto.getChildByName = function (this: Object3D, name: string) {
    return this.children.find((c) => c.name === name) ?? null;
  };
  proto.addChild = function <T extends Object3D>(this: Object3D, node: T): T {
    if (!this.destroyed && !node.destroyed) this.add(node);
    return node;
  };
  proto.addChildAt = function <T extends Object3D>(this: Object3D, node: T, index: number): T {
    if (this.destroyed || node.destroyed) return node;
    if (node.parent !== this) this.add(node);
    const list = this.children;
    const from = list.indexOf(node);
    list.splice(from, 1);
    list.splice(Math.max(0, Math.min(index, list.length)), 0, node);
    return node;
  };
  proto.removeSelf = function (this: Object3D) {
    this.removeFromParent();
    return this;
  };
  proto.destroy = function (this: Holder, destroyChildren = true) {
    if (this[DESTROYED]) return;
    this.removeFromParent();
    this[DESTROYED] = true;
    const list = this[COMPONENTS];
    if (list) {
      for (const c of [...list]) scriptSystem.destroy(c);
      componentCount -= list.length;
      list.length = 0;
    }
    if (destroyChildren) for (const c of [...this.children]) c.destroy(true);
    SharedResources.releaseNode(this);
    this.dispatchEvent({ type: "destroyed" } as never);
  };
  proto.addComponent = function <T extends Script>(this: Holder, cls: new () => T): T {
    const c = new cls();
    c.owner = this;
    this[COMPONENTS] ??= [];
    this[COMPONENTS].push(c);
    componentCount++;
    if (isLive(this)) scriptSystem.activate(c);
    return c;
  };
  proto.getComponent = function <T extends Script>(this: Holder, cls: abstract new (...args: any[]) => T) {
    return (this[COMPONENTS]?.find((c) => c instanceof cls) as T | undefined) ?? null;
  };
  proto.getComponents = function <T extends Script>(this: Holder, cls: abstract new (...args: any[]) => T) {
    return (this[COMPONENTS]?.filter((c) => c instanceof cls) as T[] | undefined) ?? [];
  };
  proto.getComponentsInChildren = function <T extends Script>(this: Object3D, cls: abstract new (...args: any[]) => T) {
    const out: T[] = [];
    this.traverse((n) => {
      for (const c of componentsOf(n) ?? []) if (c instanceof cls) out.push(c as T);
    });
    return out;
  };
  proto.removeComponent = function (this: Holder, component: Script) {
    const list = this[COMPONENTS];
    const i = list?.indexOf(component) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    componentCount--;
    scriptSystem.destroy(component);
    component.owner = null;
  };
  proto.translate = function (this: Object3D, v: Vector3, local = true) {
    if (local) {
      this.position.add(tmpV.copy(v).applyQuaternion(this.quaternion));
    } else {
      this.worldPosition = this.getWorldPosition(new Vector3()).add(v);
    }
    return this;
  };
  proto.rotateAboutWorldUp = function (this: Object3D, radians: number) {
    return this.rotateWorld(tmpQ.setFromAxisAngle(UP, radians));
  };
  proto.rotateWorld = function (this: Object3D, q: Quaternion) {
    const world = this.getWorldQuaternion(new Quaternion());
    this.worldRotation = world.premultiply(q);
    return this;
  };
  proto.lookAtUp = function (this: Object3D, target: Vector3, up: Vector3 = UP) {
    const keep = this.up.clone();
    this.up.copy(up);
    this.updateWorldMatrix(true, false);
    this.lookAt(target);
    this.up.copy(keep);
    return this;
  };
  proto.setLossyScale = function (this: Object3D, scale: Vector3) {
    const parent = this.parent ? this.parent.lossyScale : new Vector3(1, 1, 1);
    this.scale.set(
      parent.x === 0 ? 0 : scale.x / parent.x,
      parent.y === 0 ? 0 : scale.y / parent.y,
      parent.z === 0 ? 0 : scale.z / parent.z,
    );
    return this;
  };
}

installNode3D();

/** The node reached from `node` by a "/" path of child names; empty pieces and the node's own name are skipped. */
export function findChildByPath(node: Object3D, path: string): Object3D | null {
  let at: Object3D | null = node;
  for (const piece of path.split("/")) {
    if (!at) return null;
    if (piece === "" || piece === at.name) continue;
    at = at.getChildByName(piece);
  }
  return at;
}

/** The "/" path of child names from `root` down to `node` ("" for the root), or null when it is not below it. */
export function pathOf(node: Object3D, root: Object3D): string | null {
  const names: string[] = [];
  for (let n: Object3D | null = node; n; n = n.parent) {
    if (n === root) return names.reverse().join("/");
    names.push(n.name);
  }
  return null;
}
