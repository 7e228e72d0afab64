import { getHost, hasHost } from "../host/Host";

export const OES_VERTEX_ARRAY_OBJECT = "OES_vertex_array_object";
const VERTEX_ARRAY_BINDING_OES = 0x85b5;
const ARRAY_BUFFER = 0x8892;
const ELEMENT_ARRAY_BUFFER = 0x8893;

/** The part of a WebGL 1 context that vertex arrays touch. */
export interface VertexArrayContext {
  getSupportedExtensions(): string[] | null;
  getExtension(name: string): unknown;
  getParameter(pname: number): unknown;
  bindBuffer(target: number, buffer: unknown): void;
  enableVertexAttribArray(index: number): void;
  disableVertexAttribArray(index: number): void;
  vertexAttribPointer(
    index: number,
    size: number,
    type: number,
    normalized: boolean,
    stride: number,
    offset: number,
  ): void;
}

interface AttribState {
  enabled: boolean;
  buffer: unknown;
  size: number;
  type: number;
  normalized: boolean;
  stride: number;
  offset: number;
}

/** One emulated vertex array: the attribute layout and the index buffer it restores when bound. */
export class EmulatedVertexArray {
  readonly attribs: AttribState[] = [];
  elementBuffer: unknown = null;
  deleted = false;
}

/**
 * OES_vertex_array_object in software, for devices without it: records the attribute state per vertex
 * array and replays it on the context when an array is bound.
 */
export class VertexArrayEmulation {
  readonly VERTEX_ARRAY_BINDING_OES = VERTEX_ARRAY_BINDING_OES;
  private readonly defaultArray = new EmulatedVertexArray();
  private current = this.defaultArray;
  private arrayBuffer: unknown = null;
  private readonly original: Pick<
    VertexArrayContext,
    "bindBuffer" | "enableVertexAttribArray" | "disableVertexAttribArray" | "vertexAttribPointer" | "getParameter"
  >;

  constructor(gl: VertexArrayContext) {
    const original = {
      bindBuffer: gl.bindBuffer.bind(gl),
      enableVertexAttribArray: gl.enableVertexAttribArray.bind(gl),
      disableVertexAttribArray: gl.disableVertexAttribArray.bind(gl),
      vertexAttribPointer: gl.vertexAttribPointer.bind(gl),
      getParameter: gl.getParameter.bind(gl),
    };
    this.original = original;
    gl.bindBuffer = (target, buffer) => {
      if (target === ARRAY_BUFFER) this.arrayBuffer = buffer;
      else if (target === ELEMENT_ARRAY_BUFFER) this.current.elementBuffer = buffer;
      original.bindBuffer(target, buffer);
    };
    gl.enableVertexAttribArray = (index) => {
      this.attrib(this.current, index).enabled = true;
      original.enableVertexAttribArray(index);
    };
    gl.disableVertexAttribArray = (index) => {
      this.attrib(this.current, index).enabled = false;
      original.disableVertexAttribArray(index);
    };
    gl.vertexAttribPointer = (index, size, type, normalized, stride, offset) => {
      Object.assign(this.attrib(this.current, index), {
        buffer: this.arrayBuffer,
        size,
        type,
        normalized,
        stride,
        offset,
      });
      original.vertexAttribPointer(index, size, type, normalized, stride, offset);
    };
    gl.getParameter = (pname) =>
      pname === VERTEX_ARRAY_BINDING_OES
        ? this.current === this.defaultArray
          ? null
          : this.current
        : original.getParameter(pname);
  }

  createVertexArrayOES(): EmulatedVertexArray {
    return new EmulatedVertexArray();
  }

  deleteVertexArrayOES(array: EmulatedVertexArray | null): void {
    if (!array) return;
    array.deleted = true;
    if (this.current === array) this.bindVertexArrayOES(null);
  }

  isVertexArrayOES(array: unknown): boolean {
    return array instanceof EmulatedVertexArray && !array.deleted;
  }

  bindVertexArrayOES(array: EmulatedVertexArray | null): void {
    const next = array && !array.deleted ? array : this.defaultArray;
    if (next === this.current) return;
    const prev = this.current;
    this.current = next;
    const o = this.original;
    const count = Math.max(prev.attribs.length, next.attribs.length);
    for (let i = 0; i < count; i++) {
      const a = next.attribs[i];
      const enabled = a?.enabled ?? false;
      if (enabled !== (prev.attribs[i]?.enabled ?? false)) {
        if (enabled) o.enableVertexAttribArray(i);
        else o.disableVertexAttribArray(i);
      }
      if (a && a.size > 0) {
        o.bindBuffer(ARRAY_BUFFER, a.buffer);
        o.vertexAttribPointer(i, a.size, a.type, a.normalized, a.stride, a.offset);
      }
    }
    o.bindBuffer(ARRAY_BUFFER, this.arrayBuffer);
    o.bindBuffer(ELEMENT_ARRAY_BUFFER, next.elementBuffer);
  }

  private attrib(array: EmulatedVertexArray, index: number): AttribState {
    for (let i = array.attribs.length; i <= index; i++) {
      array.attribs[i] = { enabled: false, buffer: null, size: 0, type: 0, normalized: false, stride: 0, offset: 0 };
    }
    return array.attribs[index];
  }
}

const setUp = new WeakSet<object>();

/**
 * Makes a drawing context always offer vertex array objects: the extension is always listed, and when
 * the device has none (or its answer is not to be trusted) a software one is returned, made on the
 * first request. `discardDeviceAnswer` ignores the device's own extension.
 */
export function setupVertexArrayObject(gl: VertexArrayContext, discardDeviceAnswer = false): void {
  if (setUp.has(gl)) return;
  setUp.add(gl);
  const supported = gl.getSupportedExtensions.bind(gl);
  const getExtension = gl.getExtension.bind(gl);
  let emulation: VertexArrayEmulation | null = null;
  gl.getSupportedExtensions = () => {
    const list = [...(supported() ?? [])];
    if (!list.includes(OES_VERTEX_ARRAY_OBJECT)) list.push(OES_VERTEX_ARRAY_OBJECT);
    return list;
  };
  gl.getExtension = (name: string) => {
    let ext = getExtension(name);
    if (discardDeviceAnswer && name === OES_VERTEX_ARRAY_OBJECT) ext = null;
    if (ext) return ext;
    if (name !== OES_VERTEX_ARRAY_OBJECT) return null;
    if (!emulation) {
      emulation = new VertexArrayEmulation(gl);
      if (hasHost()) getHost().console.log("Setup OES_vertex_array_object polyfill");
    }
    return emulation;
  };
}

/** Name of the global hook that the host layer applies to every new drawing context. */
export const VERTEX_ARRAY_HOOK = "_setupVertexArrayObject";

/**
 * Defines the global hook. On the host runtime that defines `loadRuntime` the device's own extension
 * is discarded in favour of the software one.
 */
export function installVertexArrayHook(): void {
  const g = globalThis as Record<string, unknown>;
  g[VERTEX_ARRAY_HOOK] = (gl: VertexArrayContext) => setupVertexArrayObject(gl, typeof g.loadRuntime === "function");
}
