import type { NodeHostOptions } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { FileHost } from "./files";
import { freshHeadless } from "./headless";

/** A fresh engine (as `freshHeadless`) on a `FileHost` with a recording console. */
export function freshFileHost(options: NodeHostOptions = {}): { host: FileHost; console: RecordingConsole } {
  const { host, console } = freshHeadless(options, (o) => new FileHost(o));
  return { host: host as FileHost, console };
}
