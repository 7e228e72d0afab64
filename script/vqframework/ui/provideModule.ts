/**
 * Screens added to the class-by-name lookup at run time (stand-in screens of the tests, developer screens loaded
 * on demand), kept apart from the game's own table, which always wins a name they share.
 */
const provided = new Map<string, unknown>();

/** Adds a class under a name that the game's own table does not hold. */
export function provideModule(name: string, cls: unknown): void {
  provided.set(name, cls);
}

/** The class provided under that name, or nothing. */
export function providedModule(name: string): unknown {
  return provided.get(name);
}
