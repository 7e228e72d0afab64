/** What a person sees in place of a secret value, in every log line and every listing. */
export const SECRET_MASK = "******";

/** Names that mark a secret: account keys and secrets, tokens, signatures, passwords, private keys. */
const SECRET_NAME = /key|secret|token|sign|password|private/i;
/** Query or fragment parameters of an address that carry a credential. */
const SECRET_PARAM = /token|sign|key|secret/i;
/** One parameter of an address: its name and its value, up to the next separator. */
const ADDRESS_PARAM = /([?&#;])([^=&#?;\s"'<>]+)=([^&#;\s"'<>]*)/g;
/** Deeper than any settings table; a value nested further is shown as the mask. */
const MAX_DEPTH = 32;

/**
 * A configuration key (or any field name) is secret when its name contains "key", "secret", "token",
 * "sign", "password" or "private", in any letter case.
 */
export function isSecretKey(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** The text with the value of every secret-looking parameter of an address in it (token, sign, key, secret) masked. */
export function maskAddress(text: string): string {
  if (!text.includes("=")) return text;
  return text.replace(ADDRESS_PARAM, (whole, sep: string, name: string) =>
    SECRET_PARAM.test(name) ? `${sep}${name}=${SECRET_MASK}` : whole,
  );
}

/**
 * Any value as a person may read it: at every depth, the value under a secret name is the mask and every
 * text has the secrets of its addresses masked. Only what changes is copied: a value with nothing to mask
 * comes back as itself, and the value given is never changed.
 */
export function maskValue(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return maskAddress(value);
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
