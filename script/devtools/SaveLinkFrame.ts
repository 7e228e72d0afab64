/** The body of one message over the editor save link. */
export interface RemoteRouteMessage {
  route: string;
  data: unknown;
}

/** The route of a save, and the route of the file-keeping server's answer to each frame. */
export const KEEP_IN_FILE_ROUTE = "keepInFile";
export const KEEP_IN_FILE_RESULT_ROUTE = "keepInFileResult";

/** The file-keeping server's answer to one frame: whether the file at `filePath` was written, and why not. */
export interface KeepInFileResult {
  filePath: string;
  ok: boolean;
  message: string;
}

/** Waiting for a head: the start state. */
export const ST_READ_HEAD = 1;
/** A head has been read; waiting for its body. */
export const ST_READ_DATA = 2;

/** The longest body a head may announce, and the most text waited through for a head, in UTF-16 units. */
export const SAVE_LINK_MAX_UNITS = 16 * 1024 * 1024;

/** What one read step took from the buffer. */
export type FrameRead =
  /** A whole body, parsed. */
  | { kind: "body"; value: unknown }
  /** A whole body that is no JSON: it is dropped and reading goes on with the next head. */
  | { kind: "badBody"; error: unknown }
  /** A head that cannot be read: the link cannot find its frames any more. */
  | { kind: "badHead"; error: string };

/**
 * Where the first head of `text` lies: the leftmost "{" followed by at least one character and then by a "}",
 * with no line break on the way (the head has no nested braces). One pass over the text.
 */
export function findHead(text: string): { start: number; end: number } | null {
  let open = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029) open = -1;
    else if (c === 0x7b /* { */ && open < 0) open = i;
    else if (c === 0x7d /* } */ && open >= 0 && i >= open + 2) return { start: open, end: i + 1 };
  }
  return null;
}

/**
 * One message of the save link, and the reader of a stream of them. A message is the compact JSON head
 * {"dataLength":n} followed at once by the compact JSON body, exactly n UTF-16 units long. Messages may arrive
 * in pieces, and several in one piece: `append` the text as it comes and `take` a frame at a time. The
 * game's side takes at most one head and one body per arriving message; the file-keeping server takes
 * every whole frame at once.
 */
export class SaveLinkFrame {
  /** Text received and not yet taken. */
  buffer = "";
  state: typeof ST_READ_HEAD | typeof ST_READ_DATA = ST_READ_HEAD;
  /** The head being served, while the state is `ST_READ_DATA`. */
  head: { dataLength: number } | null = null;

  constructor(readonly maxUnits = SAVE_LINK_MAX_UNITS) {}

  /** The message's text: head and body, members in the order route, data. */
  static encode(message: RemoteRouteMessage): string {
    const body = JSON.stringify({ route: message.route, data: message.data });
    return JSON.stringify({ dataLength: body.length }) + body;
  }

  append(text: string): void {
    this.buffer += text;
  }

  /**
   * Takes at most one head and one body from the buffer: null while neither a new head nor a whole body is
   * there. After a `badHead` the reader is of no further use.
   */
  take(): FrameRead | null {
    if (this.state === ST_READ_HEAD) {
      const found = findHead(this.buffer);
      if (!found) {
        return this.buffer.length > this.maxUnits
          ? { kind: "badHead", error: `no head in ${this.buffer.length} characters` }
          : null;
      }
      const text = this.buffer.slice(found.start, found.end);
      this.buffer = this.buffer.slice(0, found.start) + this.buffer.slice(found.end);
      const head = this.readHead(text);
      if (typeof head === "string") return { kind: "badHead", error: head };
      this.head = head;
      this.state = ST_READ_DATA;
    }
    const n = this.head?.dataLength ?? 0;
    if (this.buffer.length < n) return null;
    const body = this.buffer.slice(0, n);
    this.buffer = this.buffer.slice(n);
    this.state = ST_READ_HEAD;
    this.head = null;
    try {
      return { kind: "body", value: JSON.parse(body) };
    } catch (error) {
      return { kind: "badBody", error };
    }
  }

  /** The head, or why it is none. */
  private readHead(text: string): { dataLength: number } | string {
    let head: unknown;
    try {
      head = JSON.parse(text);
    } catch {
      return `the head ${text.slice(0, 80)} is no JSON`;
    }
    const n = (head as { dataLength?: unknown } | null)?.dataLength;
    if (typeof n !== "number" || !Number.isInteger(n) || n < 0) return `the head ${text.slice(0, 80)} has no length`;
    if (n > this.maxUnits) return `the head announces ${n} characters, more than ${this.maxUnits}`;
    return { dataLength: n };
  }
}
