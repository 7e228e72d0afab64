import { cConfig } from "./cConfig";

function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The SDK's effective configuration: a deep copy of `cConfig`, made on the first read.
 * GAP: the server-parameter overlay (`updateValueByCop`), the console filter and the debug-panel section
 * arrive with the SDK configuration access.
 */
export class VQConfig {
  private static effective: Record<string, unknown> | null = null;

  /** The effective configuration; callers only read it. */
  static getConfig(): Record<string, unknown> {
    VQConfig.effective ??= deepCopy(cConfig);
    return VQConfig.effective;
  }

  /** One key of the effective configuration, undefined when it is not configured. */
  static get(key: string): unknown {
    return VQConfig.getConfig()[key];
  }

  /** Back to the built-in settings, for tests. */
  static reset(): void {
    VQConfig.effective = null;
  }
}
