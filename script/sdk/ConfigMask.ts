/** What a person sees in place of a secret value, in every log line and every listing. */
export const SECRET_MASK = "******";

/**
 * Names that mark a secret: account keys and secrets, tokens, signatures, passwords, private keys,
 * credentials, sessions, access codes.
 */
const SECRET_NAME = /key|secret|token|sign|password|pwd|private|credential|session|access_code/i;
/** Query or fragment parameters of an address that carry a credential. */
const SECRET_PARAM = /token|sign|key|secret|auth|password|pwd|credential|session/i;
/** One parameter of an address: its name and its value, up to the next separator. */
const ADDRESS_PARAM = /([?&#;])([^=&#?;\s"'<>]+)=([^&#;\s"'<>]*)/g;
/** The user part of an address with a password: "scheme://user:password@". */
const ADDRESS_PASSWORD = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s/?#@:"'<>]*):([^\s/?#@"'<>]*)@/gi;
/** Deeper than any settings table; a value nested further is shown as the mask. */
const MAX_DEPTH = 32;

/**
 * A configuration key (or any field name) is secret when its name contains "key", "secret", "token",
 * "sign", "password", "pwd", "private", "credential", "session" or "access_code", in any letter case.
 */
export function isSecretKey(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** The SDK configuration's text and table keys, among which its account keys and secrets stand. */
const CONFIG_KEY = /^[st]_/;

/**
 * A key that server parameters may never set: a secret-named key of the SDK configuration (its "s_" and "t_"
 * keys). An operating parameter whose name merely holds such a word ("b_sign_delay_mode") is no secret; logs and
 * listings still mask every secret-named value (`isSecretKey`).
 */
export function isLockedSecretKey(name: string): boolean {
  return CONFIG_KEY.test(name) && isSecretKey(name);
}

/** A parameter name as the server reads it: percent-encoding undone ("%74oken" is "token"). */
function paramName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " "));
  } catch {
    return name;
  }
}

/**
 * The text with the password of every address's user part and the value of every secret-looking parameter
 * (token, sign, key, secret, auth, password, credential, session; its name percent-encoded or not) masked.
 */
export function maskAddress(text: string): string {
  let out = text.includes("@") ? text.replace(ADDRESS_PASSWORD, `$1:${SECRET_MASK}@`) : text;
  if (out.includes("=")) {
    out = out.replace(ADDRESS_PARAM, (whole, sep: string, name: string) =>
      SECRET_PARAM.test(paramName(name)) ? `${sep}${name}=${SECRET_MASK}` : whole,
    );
  }
  return out;
}

/**
 * Any value as a person may read it: at every depth, the value under a secret name is the mask and every
 * text has the secrets of its addresses masked. Only what changes is copied: a value with nothing to mask
 * comes back as itself, and the value given is never changed.
 */
export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return maskJsonText(value, depth) ?? maskAddress(value);
  if (value === null || typeof value !== "object") return value;
  if (depth >= MAX_DEPTH) return SECRET_MASK;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const shown = maskValue(value[i], depth + 1);
      if (shown === value[i]) continue;
      copy ??= value.slice();
      copy[i] = shown;
    }
    return copy ?? value;
  }
  const record = value as Record<string, unknown>;
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(record)) {
    const shown = isSecretKey(key) ? SECRET_MASK : maskValue(record[key], depth + 1);
    if (shown === record[key]) continue;
    copy ??= { ...record };
    copy[key] = shown;
  }
  return copy ?? value;
}

/** Longest JSON text that is looked into for secrets; a longer one is masked as plain text. */
const MAX_JSON_TEXT = 1 << 20;

/**
 * A text that holds a JSON object or list (the server parameters travel as one) with its secrets masked inside;
 * null for any other text.
 */
function maskJsonText(text: string, depth: number): string | null {
  const first = text.charCodeAt(0);
  if ((first !== 0x7b && first !== 0x5b) || text.length > MAX_JSON_TEXT) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object") return null;
  const shown = maskValue(parsed, depth + 1);
  return shown === parsed ? text : JSON.stringify(shown);
}

/**
 * The record with every secret value replaced by the mask, nested ones and those in addresses too, for anything a
 * person reads: a copy where something is masked, the record itself where nothing is.
 */
export function maskSecrets(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return maskValue(record) as Record<string, unknown>;
}

/** The JSON text of one configuration value as a person may read it: the mask for a secret key, masked inside otherwise. */
export function showConfigValue(key: string, value: unknown): string {
  return isSecretKey(key) ? JSON.stringify(SECRET_MASK) : (JSON.stringify(maskValue(value)) ?? "undefined");
}

function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/**
 * Where a deployment value would put a secret into the client bundle: the key itself when it is a
 * secret key with a value, else the first nested secret field with a value or address with a secret
 * parameter ("key", "key.field", "key[2]"); null when there is none.
 */
export function deployedSecret(key: string, value: unknown): string | null {
  const todo: Array<[string, string, unknown, number]> = [[key, key, value, 0]];
  while (todo.length > 0) {
    const [name, path, v, depth] = todo.shift() as [string, string, unknown, number];
    if (isSecretKey(name) && !isEmptyValue(v)) return path;
    if (typeof v === "string" && maskAddress(v) !== v) return path;
    if (v === null || typeof v !== "object" || depth >= MAX_DEPTH) continue;
    const entries: Array<[string, unknown]> = Array.isArray(v)
      ? v.map((item, i) => [`[${i}]`, item])
      : Object.entries(v).map(([k, item]) => [`.${k}`, item]);
    for (const [step, item] of entries)
      todo.push([step.startsWith("[") ? "" : step.slice(1), path + step, item, depth + 1]);
  }
  return null;
}
