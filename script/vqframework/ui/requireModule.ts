/**
 * The class-by-name lookup of screens and cells.
 * GAP: the table of classes fills as the screens are built.
 */
const modules = new Map<string, unknown>();

export function requireModule(name: string): unknown {
  return modules.get(name);
}

/** Adds a class to the lookup under its own name. */
export function provideModule(name: string, cls: unknown): void {
  modules.set(name, cls);
}
