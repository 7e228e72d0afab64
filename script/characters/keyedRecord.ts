/**
 * An empty record without a prototype, for tables keyed by texts read from files: a key such as "__proto__" is
 * then an entry like any other instead of reaching the prototype every object shares.
 */
export function keyedRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}
