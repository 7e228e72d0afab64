/**
 * The bundler's build flags, read here for the whole game. Outside the bundler (a script run by tsx, plain Node)
 * there is no `import.meta.env`; every flag then reads as a build without extras.
 *
 * A module that loads dev-only code with `import()` tests `import.meta.env?.DEV` on the spot instead: the bundler
 * folds only that form while it reads the module, and only then leaves the dev-only chunk out of a release.
 */
const env = import.meta.env as ImportMetaEnv | undefined;

/** A development build (the dev server, the browser tests' build runs in mode "e2e" and is not one). */
export const DEV_BUILD: boolean = import.meta.env?.DEV ?? false;

/** The build mode: "development", "production", "e2e", "test" under the test runner; "" outside the bundler. */
export const BUILD_MODE: string = import.meta.env?.MODE ?? "";

/** A text setting handed in at build time (a `VITE_` variable); "" when it is not set. */
export function buildSetting(name: `VITE_${string}`): string {
  const value = (env as Record<string, unknown> | undefined)?.[name];
  return value === undefined || value === null ? "" : String(value);
}
