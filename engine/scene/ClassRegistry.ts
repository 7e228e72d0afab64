/** Classes by the names that scene and prefab files use for them. */
export class ClassRegistry {
  private static readonly classes = new Map<string, unknown>();

  static register(name: string, cls: unknown): void {
    ClassRegistry.classes.set(name, cls);
  }

  static get<T = unknown>(name: string): T | undefined {
    return ClassRegistry.classes.get(name) as T | undefined;
  }

  static has(name: string): boolean {
    return ClassRegistry.classes.has(name);
  }
}
