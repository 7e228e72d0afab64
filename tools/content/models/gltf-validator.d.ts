/**
 * Types an asynchronous check that turns a glTF file's bytes into issue counts.
 */
declare module "gltf-validator" {
  export interface ValidationReport {
    /**
     * Messages are `unknown`, so narrow each before reading its fields.
     */
    issues: { numErrors: number; numWarnings: number; numInfos: number; numHints: number; messages: unknown[] };
  }
  export function validateBytes(data: Uint8Array, options?: Record<string, unknown>): Promise<ValidationReport>;
  export function version(): string;
}
