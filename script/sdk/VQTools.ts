import { getHost, type HttpRequest, hasHost } from "../../engine/host/Host";

/** Options shared by the HTTP operations; `success` and `fail` are called only when they are functions. */
export interface VQHttpOptions {
  url: string;
  /** Time-out in milliseconds; none (or 0) waits as long as the platform does. */
  timeoutMillisecond?: number;
  success?: (text: string) => void;
  /** Receives "timeout", the HTTP status as text, or "on error :" with the transport's error. */
  fail?: (reason: string) => void;
}

export interface VQHttpPostOptions extends VQHttpOptions {
  postData?: string;
  /** Default "application/x-www-form-urlencoded;charset=utf-8". */
  contentType?: string;
}

export interface VQHttpPostEncryptionOptions extends VQHttpOptions {
  /** The text to scramble and send. */
  postString: string;
}

export interface VQHttpJsonpOptions {
  url: string;
  timeoutMillisecond?: number;
  /** Query fields; empty ones are left out. */
  data?: Record<string, unknown>;
  /** Receives the parsed argument of the answer's call. */
  success?: (value: unknown) => void;
  fail?: (reason: string) => void;
}

export interface VQVideoTimeCheck {
  isConform: boolean;
  msg: string;
}

/** Compressed identifiers: the URL-safe Base64 alphabet. */
const UUID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** Random strings: no look-alike letters or digits. */
const RANDOM_ALPHABET = "ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz123456789";
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=utf-8";
/** Where the toolbox reports what went wrong: the SDK hands it its console wrapper. */
export interface VQToolsConsole {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The host's console as it is at each call, until the SDK hands over its own. */
const hostConsole: VQToolsConsole = {
  warn: (...args) => (hasHost() ? getHost().console : console).warn(...args),
  error: (...args) => (hasHost() ? getHost().console : console).error(...args),
};

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null;
}

function pad(n: number, width: number): string {
  const text = String(Math.abs(Math.trunc(n)));
  return (n < 0 ? "-" : "") + text.padStart(width, "0");
}

function callSafely<T>(fn: ((value: T) => void) | undefined, value: T): void {
  if (typeof fn !== "function") return;
  try {
    fn(value);
  } catch (error) {
    // an answer handler that throws must not turn into a second outcome
    VQTools.console.error("VQTools http callback has error", error);
  }
}

/**
 * The SDK's own toolbox: time, random, collections, identifiers and HTTP. It uses none of the game's
 * utilities and imports nothing of the SDK: the SDK hands it its console and its settings.
 */
export class VQTools {
  /** The scrambler's modulus; the statistics server undoes the XOR with the same value. */
  static readonly SCRAMBLE_MODULUS = 117;
  /** The longest HTTP answer taken, in bytes; a longer one fails the request. */
  static MAX_ANSWER_BYTES = 4 * 1024 * 1024;
  /** The longest excerpt of a payload that goes into a log line, in characters. */
  static readonly LOG_EXCERPT_CHARS = 512;
  /** Where the toolbox logs; the SDK console wrapper once the SDK has loaded. */
  static console: VQToolsConsole = hostConsole;
  /**
   * Reads one setting of the SDK configuration; nothing until the configuration has loaded. The modules below
   * the configuration (this toolbox, the storage keys, the LAN console) read their settings through it.
   */
  static readConfig: (key: string) => unknown = () => undefined;

  /** Wall clock in seconds, with the fraction of milliseconds. */
  static time(): number {
    return getHost().now() / 1000;
  }

  /** Seconds since local midnight. */
  static timeInDay(): number {
    const now = getHost().now();
    const d = new Date(now);
    return (now - new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()) / 1000;
  }

  /** Whether two epoch-second times fall on the same local calendar date. */
  static isOneDay(t1: number, t2: number): boolean {
    const a = new Date(t1 * 1000);
    const b = new Date(t2 * 1000);
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  /** Whether two epoch-second times fall in the same local year and month. */
  static isOneMonth(t1: number, t2: number): boolean {
    const a = new Date(t1 * 1000);
    const b = new Date(t2 * 1000);
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
  }

  /** 0 for no value, a list's length, else the number of keys whose value is not empty. */
  static getObjSize(value: unknown): number {
    if (isEmpty(value)) return 0;
    if (Array.isArray(value)) return value.length;
    if (typeof value !== "object") return 0;
    return Object.values(value as object).filter((v) => !isEmpty(v)).length;
  }

  /** No argument: a fraction in [0, 1); one: an integer from 1 to n; two: an integer from a to b, ends included. */
  static random(a?: number, b?: number): number {
    if (a === undefined) return Math.random();
    if (b === undefined) return Math.floor(Math.random() * a) + 1;
    return Math.floor(Math.random() * (b - a + 1)) + a;
  }

  /** `v` clamped into the range of from1 and from2 (either order), mapped so that from1 gives to1, from2 to2. */
  static scaleInRange(v: number, from1: number, from2: number, to1: number, to2: number): number {
    if (from1 === from2) return to1;
    const clamped = VQTools.clampf(v, Math.min(from1, from2), Math.max(from1, from2));
    return to1 + ((clamped - from1) / (from2 - from1)) * (to2 - to1);
  }

  static clampf(v: number, min: number, max: number): number {
    return v < min ? min : v > max ? max : v;
  }

  /** An entry drawn by the integer weight in `weightField`; undefined for a missing weight or a zero sum. */
  static calcWheelTarget<T extends Record<string, unknown>>(entries: readonly T[], weightField: string): T | undefined {
    const weights: number[] = [];
    for (const entry of entries) {
      const w = Number.parseInt(String(entry?.[weightField]), 10);
      if (Number.isNaN(w)) {
        VQTools.console.warn(VQTools.format("Tools.calcWheelTarget weight field not found! key=[%s]", weightField));
        return undefined;
      }
      weights.push(w);
    }
    const total = weights.reduce((s, w) => s + w, 0);
    if (total <= 0) return undefined;
    let r = VQTools.random(total);
    for (let i = 0; i < entries.length; i++) {
      if (weights[i] >= r) return entries[i];
      r -= weights[i];
    }
    return undefined;
  }

  /**
   * A sorted copy: by one field or a list of them, "-" in front meaning descending; a pair compares by the
   * numeric difference of the first field that differs, a field without value on the first entry being skipped.
   */
  static sortArrayByField<T extends Record<string, unknown>>(
    list: readonly T[],
    fields: string | readonly string[],
  ): T[] {
    const keys = (typeof fields === "string" ? [fields] : [...fields]).map((f) =>
      f.startsWith("-") ? { name: f.slice(1), sign: -1 } : { name: f, sign: 1 },
    );
    return [...list].sort((a, b) => {
      for (const { name, sign } of keys) {
        if (isEmpty(a[name])) continue;
        const diff = Number(a[name]) - Number(b[name]);
        if (diff) return sign * diff;
      }
      return 0;
    });
  }

  /** Sorts in place, swapping neighbours while compare(a, b) > 0. */
  static bubbleSort<T>(list: T[], compare: (a: T, b: T) => number): T[] {
    for (let end = list.length - 1; end > 0; end--) {
      for (let i = 0; i < end; i++) {
        if (compare(list[i], list[i + 1]) > 0) [list[i], list[i + 1]] = [list[i + 1], list[i]];
      }
    }
    return list;
  }

  /** Visits every key in order, skipping empty values; stops as soon as `visit` returns true. */
  static forEachMap<V>(map: Record<string, V> | null | undefined, visit: (key: string, value: V) => unknown): void {
    if (!map) return;
    for (const key of Object.keys(map)) {
      const value = map[key];
      if (isEmpty(value)) continue;
      if (visit(key, value) === true) return;
    }
  }

  /** Fills the first "%h", "%m", "%s" with hours, minutes and seconds, "%H", "%M", "%S" with two digits each. */
  static formatTime(seconds: number, pattern: string): string {
    const h = Math.floor(seconds / 3600);
    const m = Math.floor(seconds / 60) % 60;
    const s = Math.ceil(seconds) % 60;
    return pattern
      .replace("%h", String(h))
      .replace("%m", String(m))
      .replace("%s", String(s))
      .replace("%H", pad(h, 2))
      .replace("%M", pad(m, 2))
      .replace("%S", pad(s, 2));
  }

  /** printf-style: %s text, %d whole number, %0Nd whole number padded to N digits, %% a percent sign. */
  static format(pattern: string, ...args: unknown[]): string {
    let next = 0;
    return String(pattern).replace(/%(%|s|0?(\d*)d)/g, (whole, kind: string, width: string) => {
      if (kind === "%") return "%";
      if (next >= args.length) return whole;
      const arg = args[next++];
      if (kind === "s") return String(arg);
      const n = Math.trunc(Number(arg));
      if (Number.isNaN(n)) return "NaN";
      return width ? pad(n, Number(width)) : String(n);
    });
  }

  /** A date (or epoch milliseconds) by a pattern of y, M, d, H, m, s and S letters, as "yyyy-MM-dd HH:mm:ss". */
  static formatDate(date: Date | number, pattern: string): string {
    const d = typeof date === "number" ? new Date(date) : date;
    return pattern.replace(/y+|M+|d+|H+|m+|s+|S+/g, (run) => {
      const width = run.length;
      switch (run[0]) {
        case "y":
          return width < 4 ? pad(d.getFullYear() % 100, width) : String(d.getFullYear());
        case "M":
          return pad(d.getMonth() + 1, width);
        case "d":
          return pad(d.getDate(), width);
        case "H":
          return pad(d.getHours(), width);
        case "m":
          return pad(d.getMinutes(), width);
        case "s":
          return pad(d.getSeconds(), width);
        default:
          return pad(d.getMilliseconds(), width);
      }
    });
  }

  /** A 36-character random identifier in the layout of a version 4 UUID. */
  static generateUUID(): string {
    let t = getHost().now();
    return "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx".replace(/[xy]/g, (c) => {
      const r = Math.trunc((t + 16 * Math.random()) % 16);
      t = Math.trunc(t / 16);
      return (c === "x" ? r : (r & 0x3) | 0x8).toString(16);
    });
  }

  /** The 22-character form of a UUID: its first two hex digits, then two alphabet characters per three digits. */
  static compressUuid(uuid: string): string {
    const hex = uuid.replace(/-/g, "");
    let out = hex.slice(0, 2);
    for (let i = 2; i + 2 < hex.length; i += 3) {
      const d1 = Number.parseInt(hex[i], 16);
      const d2 = Number.parseInt(hex[i + 1], 16);
      const d3 = Number.parseInt(hex[i + 2], 16);
      out += UUID_ALPHABET[d1 * 4 + (d2 >> 2)] + UUID_ALPHABET[(d2 & 3) * 16 + d3];
    }
    return out;
  }

  /** Back from the 22-character form to the hyphenated UUID; a shorter text comes back unchanged. */
  static decompressUuid(text: string): string {
    if (text.length < 22) return text;
    let hex = text.slice(0, 2);
    for (let i = 2; i + 1 < text.length; i += 2) {
      const a = UUID_ALPHABET.indexOf(text[i]);
      const b = UUID_ALPHABET.indexOf(text[i + 1]);
      hex += (a >> 2).toString(16) + (((a & 3) << 2) + (b >> 4)).toString(16) + (b & 15).toString(16);
    }
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }

  /** The value's kind: "boolean", "number", "string", "function", "array", "date", "regexp", "null" (no value) or "object". */
  static getType(value: unknown): string {
    if (isEmpty(value)) return "null";
    if (Array.isArray(value)) return "array";
    if (value instanceof Date) return "date";
    if (value instanceof RegExp) return "regexp";
    const t = typeof value;
    return t === "boolean" || t === "number" || t === "string" || t === "function" ? t : "object";
  }

  /** A deep copy of lists and plain objects; every other value comes back unchanged. */
  static clone<T>(value: T): T {
    if (Array.isArray(value)) return value.map((v) => VQTools.clone(v)) as T;
    if (value !== null && typeof value === "object") {
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) return value;
      const copy: Record<string, unknown> = proto === null ? Object.create(null) : {};
      // an own "__proto__" (JSON.parse makes one) stays a member instead of becoming the copy's prototype
      for (const [k, v] of Object.entries(value)) {
        Object.defineProperty(copy, k, {
          value: VQTools.clone(v),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return copy as T;
    }
    return value;
  }

  static toArray<T>(v: T[] | unknown): T[] {
    return Array.isArray(v) ? v : [];
  }

  /** The sum of the numeric elements; 0 for a non-list. */
  static sumNumberArray(list: unknown): number {
    if (!Array.isArray(list)) return 0;
    return list.reduce((s: number, v) => (typeof v === "number" && !Number.isNaN(v) ? s + v : s), 0);
  }

  static getRandomValueInArray<T>(list: readonly T[] | unknown): T | undefined {
    if (!Array.isArray(list) || list.length === 0) return undefined;
    return list[Math.floor(Math.random() * list.length)];
  }

  /** `n` characters drawn uniformly from an alphabet without look-alikes. */
  static createRandomString(n = 32): string {
    let out = "";
    for (let i = 0; i < n; i++) out += RANDOM_ALPHABET[Math.floor(Math.random() * RANDOM_ALPHABET.length)];
    return out;
  }

  /** A 22-character random user id. */
  static createRandomUserId(): string {
    return VQTools.compressUuid(VQTools.generateUUID());
  }

  static createRandomOrderId(): string {
    return String(getHost().now()) + VQTools.createRandomString(7);
  }

  /** 1 when `a` is the higher dotted version, -1 when the lower, 0 when equal ("1.2" equals "1.2.0"). */
  static compareVersion(a: string, b: string): number {
    const pa = String(a).split(".");
    const pb = String(b).split(".");
    const n = Math.max(pa.length, pb.length);
    for (let i = 0; i < n; i++) {
      const x = Number.parseInt(pa[i] ?? "0", 10) || 0;
      const y = Number.parseInt(pb[i] ?? "0", 10) || 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  }

  /** A new map with every value as text: objects and lists as JSON text, the rest by plain conversion. */
  static jsonValToStr(map: Record<string, unknown> | null | undefined): Record<string, string> | null | undefined {
    if (isEmpty(map)) return map as null | undefined;
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(map as Record<string, unknown>)) {
      out[k] = v !== null && typeof v === "object" ? JSON.stringify(v) : String(v);
    }
    return out;
  }

  /** Whether a recording of `seconds` fits the configured limits of its kind ("*" as fallback). */
  static recordVideoTimeLimit(type: number | string, seconds: number): VQVideoTimeCheck {
    const limits = (VQTools.readConfig("t_sdk_record_duration_limit_object") ?? {}) as Record<
      string,
      { min?: number; max?: number } | undefined
    >;
    const entry = limits[String(type)] ?? limits["*"];
    const min = entry?.min ?? 0;
    const max = entry?.max ?? 10000;
    if (seconds < min) return { isConform: false, msg: `录屏时间少于${min}秒` };
    if (seconds > max) return { isConform: false, msg: `录屏时间大于${max}秒` };
    return { isConform: true, msg: "" };
  }

  /** Every 16-bit code unit as UTF-8 on its own (a surrogate pair becomes two three-byte sequences). */
  static stringToByte(text: string): Uint8Array<ArrayBuffer> {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0x80) bytes.push(c);
      else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
      else bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    }
    return new Uint8Array(bytes);
  }

  /** XORs every byte with one key byte: the byte count modulo the modulus, or the modulus when that is 0. */
  static scrambleBytes(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
    const key = bytes.length % VQTools.SCRAMBLE_MODULUS || VQTools.SCRAMBLE_MODULUS;
    return bytes.map((b) => b ^ key);
  }

  /** GET; exactly one of `success` and `fail` is called. */
  static httpGet(options: VQHttpOptions): void {
    VQTools.send("VQTools.httpGet on error:", { method: "GET", url: options.url }, options, (text) =>
      callSafely(options.success, text),
    );
  }

  /** POST of `postData` with its content type; exactly one of `success` and `fail` is called. */
  static httpPost(options: VQHttpPostOptions): void {
    const request: HttpRequest = {
      method: "POST",
      url: options.url,
      body: options.postData ?? "",
      headers: { "Content-Type": options.contentType ?? FORM_CONTENT_TYPE },
    };
    VQTools.send("VQTools.httpPost on error:", request, options, (text) => callSafely(options.success, text));
  }

  /** POST of the scrambled bytes of `postString`, marked by the header "isEncrypt"; no content type. */
  static httpPostEncryption(options: VQHttpPostEncryptionOptions): void {
    const request: HttpRequest = {
      method: "POST",
      url: options.url,
      body: VQTools.scrambleBytes(VQTools.stringToByte(String(options.postString ?? ""))),
      headers: { isEncrypt: "1" },
    };
    VQTools.send("VQTools.httpPost on error:", request, options, (text) => callSafely(options.success, text));
  }

  /**
   * JSONP over a plain GET: the answer must be a call of the generated callback name with one JSON
   * argument, which is parsed (never run) and passed to `success`.
   */
  static httpJsonp(options: VQHttpJsonpOptions): void {
    if (!options?.url) throw new Error("参数不合法");
    const name = `jsonp_${VQTools.random(1000000)}`;
    const fields: Record<string, unknown> = { ...(options.data ?? {}), callback: name };
    const query = Object.entries(fields)
      .filter(([, v]) => !isEmpty(v) && v !== "")
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join("&");
    const url = options.url + (options.url.includes("?") ? "&" : "?") + query;
    VQTools.send("VQTools.httpJsonp on error:", { method: "GET", url }, options, (text) => {
      const argument = jsonpArgument(text, name);
      let value: unknown;
      try {
        if (argument === null) throw new Error("not a call of the callback");
        value = JSON.parse(argument);
      } catch (error) {
        callSafely(options.fail, `on error :${String(error)}`);
        return;
      }
      callSafely(options.success, value);
    });
  }

  /** A value as text: the empty text for undefined and null, a text as it is, anything else by `String`. */
  static textOf(value: unknown): string {
    if (typeof value === "string") return value;
    return value === undefined || value === null ? "" : String(value);
  }

  /** A short name for a value in a log line: a text, number or boolean as it is, anything else by its kind. */
  static describeValue(value: unknown): string {
    const t = typeof value;
    if (t === "string" || t === "number" || t === "boolean" || value === undefined) return String(value);
    return value === null ? "null" : Array.isArray(value) ? "array" : t;
  }

  /**
   * The text as a log line may carry it: a value that is not text as its JSON, and anything longer than
   * `max` characters cut there, with the full length noted.
   */
  static excerpt(value: unknown, max = VQTools.LOG_EXCERPT_CHARS): string {
    let text: string;
    if (typeof value === "string") text = value;
    else {
      try {
        text = JSON.stringify(value) ?? String(value);
      } catch {
        text = Object.prototype.toString.call(value);
      }
    }
    return text.length <= max ? text : `${text.slice(0, max)}…（共${text.length}字符）`;
  }

  /** One request with its time-out: the first outcome wins, every later event of the request is ignored. */
  private static send(
    errorLabel: string,
    request: HttpRequest,
    options: { timeoutMillisecond?: number; fail?: (reason: string) => void },
    onAnswer: (text: string) => void,
  ): void {
    let done = false;
    const timeoutMs = Number(options.timeoutMillisecond) > 0 ? Number(options.timeoutMillisecond) : 0;
    const host = getHost();
    // the wall clock reports the time-out (the game's pause does not hold it); the host aborts the
    // request after the same span, and any later event of it is dropped
    const timer = timeoutMs
      ? host.setTimeout(() => {
          if (settle()) callSafely(options.fail, "timeout");
        }, timeoutMs)
      : null;
    function settle(): boolean {
      if (done) return false;
      done = true;
      if (timer !== null) host.clearTimeout(timer);
      return true;
    }
    host.http({ ...request, timeoutMs, maxBytes: VQTools.MAX_ANSWER_BYTES }).then(
      (answer) => {
        if (!settle()) return;
        if (answer.status === 200) onAnswer(answer.text);
        else if (answer.status !== 0) {
          VQTools.console.warn(errorLabel, 4, answer.status);
          callSafely(options.fail, String(answer.status));
        } else if (answer.error === "timeout") callSafely(options.fail, "timeout");
        else if (answer.error) callSafely(options.fail, `on error :${answer.error}`);
        else callSafely(options.fail, "0");
      },
      (error) => {
        if (settle()) callSafely(options.fail, `on error :${String(error)}`);
      },
    );
  }
}

/**
 * The argument text of a JSONP answer: `name(…)` with blanks around and an optional ";" at the end;
 * null for anything else. Linear however many blanks the answer carries (`trim` drops the blanks of `\s`).
 */
function jsonpArgument(text: string, name: string): string | null {
  let body = text.trim();
  if (body.endsWith(";")) body = body.slice(0, -1).trimEnd();
  if (!body.startsWith(name)) return null;
  body = body.slice(name.length).trimStart();
  return body.length >= 2 && body.startsWith("(") && body.endsWith(")") ? body.slice(1, -1) : null;
}
