/** What a person sees in place of a secret value, in every log line and every listing. */
export const SECRET_MASK = "******";

/** A configuration key is secret when its name contains "key" or "secret", in any letter case. */
export function isSecretKey(name: string): boolean {
  return /key|secret/i.test(name);
}

/** A shallow copy with every secret value replaced by the mask, for anything a person reads. */
export function maskSecrets(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) out[key] = isSecretKey(key) ? SECRET_MASK : record[key];
  return out;
}

/** The JSON text of one configuration value as a person may read it: the mask for a secret key. */
export function showConfigValue(key: string, value: unknown): string {
  return isSecretKey(key) ? JSON.stringify(SECRET_MASK) : (JSON.stringify(value) ?? "undefined");
}
