/*
 * Checks the vertex array extension against a fake drawing context that writes down the calls
 * reaching it. Setup replaces methods on that context, so the tests go on calling the same object
 * and see either the device's answer or the software one. The recorded calls show what a bind
 * replays, and the recording console shows when the software version is made.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setHost } from "../host/Host";
import { NodeHost } from "../host/NodeHost";
import { RecordingConsole } from "../host/RecordingConsole";
import {
  type EmulatedVertexArray,
  installVertexArrayHook,
  OES_VERTEX_ARRAY_OBJECT,
  setupVertexArrayObject,
  VERTEX_ARRAY_HOOK,
  type VertexArrayContext,
  type VertexArrayEmulation,
} from "./VertexArrayObject";

/** A drawing context that records its calls; `device` is its own answer for vertex arrays. */
function fakeContext(device: unknown = null, extensions = ["WEBGL_lose_context"]) {
  const calls: string[] = [];
  const gl: VertexArrayContext = {
    getSupportedExtensions: () => [...extensions],
    getExtension: (name) => (name === OES_VERTEX_ARRAY_OBJECT ? device : name === "WEBGL_lose_context" ? {} : null),
    getParameter: () => 0,
    bindBuffer: (t, b) => calls.push(`bind ${t.toString(16)} ${String(b)}`),
    enableVertexAttribArray: (i) => calls.push(`enable ${i}`),
    disableVertexAttribArray: (i) => calls.push(`disable ${i}`),
    // The type and the normalized flag are left out of the recorded text, so a wrong replay of
    // those two would not show up here.
    vertexAttribPointer: (i, size, _type, _n, stride, offset) => calls.push(`pointer ${i} ${size} ${stride} ${offset}`),
  };
  return { gl, calls };
}

let log: RecordingConsole;
beforeEach(() => {
  log = new RecordingConsole();
  setHost(new NodeHost({ console: log }));
});

describe("vertex arrays on every drawing context", () => {
  it("always lists the extension and hands out the device's own when it has one", () => {
    const device = { native: true };
    const { gl } = fakeContext(device);
    setupVertexArrayObject(gl);
    // The fake's own list lacks the name even though it hands out the device object, so the entry
    // at the end was added by the setup.
    expect(gl.getSupportedExtensions()).toEqual(["WEBGL_lose_context", OES_VERTEX_ARRAY_OBJECT]);
    expect(gl.getExtension(OES_VERTEX_ARRAY_OBJECT)).toBe(device);
    expect(gl.getExtension("WEBGL_other")).toBeNull();
  });

  it("makes one software implementation per context on first request, logged once", () => {
    const { gl } = fakeContext(null);
    setupVertexArrayObject(gl);
    const first = gl.getExtension(OES_VERTEX_ARRAY_OBJECT);
    expect(first).not.toBeNull();
    expect(gl.getExtension(OES_VERTEX_ARRAY_OBJECT)).toBe(first);
    expect(log.texts("log")).toEqual(["Setup OES_vertex_array_object polyfill"]);
  });

  it("discards the device's answer on the host runtime that defines loadRuntime", () => {
    const g = globalThis as Record<string, unknown>;
    g.loadRuntime = () => {};
    try {
      installVertexArrayHook();
      const { gl } = fakeContext({ native: true });
      // The hook looks for loadRuntime when it is called, not when it is installed, so the global
      // must still be defined at this point.
      (g[VERTEX_ARRAY_HOOK] as (gl: VertexArrayContext) => void)(gl);
      expect(gl.getExtension(OES_VERTEX_ARRAY_OBJECT)).not.toEqual({ native: true });
    } finally {
      delete g.loadRuntime;
    }
  });

  it("restores each array's attribute layout and index buffer when it is bound", () => {
    const { gl, calls } = fakeContext(null);
    setupVertexArrayObject(gl);
    const vao = gl.getExtension(OES_VERTEX_ARRAY_OBJECT) as VertexArrayEmulation;
    const a = vao.createVertexArrayOES();
    vao.bindVertexArrayOES(a);
    // The order matters: the pointer call stores whichever array buffer is bound at that moment as
    // the attribute's source.
    gl.bindBuffer(0x8892, "posBuf");
    gl.vertexAttribPointer(0, 3, 0x1406, false, 12, 0);
    gl.enableVertexAttribArray(0);
    gl.bindBuffer(0x8893, "indexBuf");
    vao.bindVertexArrayOES(null);
    expect(gl.getParameter(vao.VERTEX_ARRAY_BINDING_OES)).toBeNull();
    calls.length = 0;
    vao.bindVertexArrayOES(a);
    // The default array has attribute 0 disabled, hence the enable. The second bind of posBuf puts
    // back the context's current array buffer, which is not part of a vertex array and which the
    // replay may have changed; the index buffer is, and comes last.
    expect(calls).toEqual([
      "enable 0",
      "bind 8892 posBuf",
      "pointer 0 3 12 0",
      "bind 8892 posBuf",
      "bind 8893 indexBuf",
    ]);
    expect(gl.getParameter(vao.VERTEX_ARRAY_BINDING_OES)).toBe(a);
    // The array is still bound, so deleting it also switches back to the default array, which
    // reads as null.
    vao.deleteVertexArrayOES(a);
    expect(vao.isVertexArrayOES(a as EmulatedVertexArray)).toBe(false);
    expect(gl.getParameter(vao.VERTEX_ARRAY_BINDING_OES)).toBeNull();
  });
});
