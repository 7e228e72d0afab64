/**
 * The one 3D world, set up per screen.
 * GAP: scenes, map, camera and roles arrive with the characters; `update` is the fixed world step.
 */
export class World {
  private static inst: World | null = null;
  /** World steps taken, for tests. */
  steps = 0;
  /** Seconds of world time advanced. */
  elapsed = 0;

  static get instance(): World {
    World.inst ??= new World();
    return World.inst;
  }

  /** Steps the world by `dt` seconds. */
  update(dt: number): void {
    this.steps++;
    this.elapsed += dt;
  }

  /**
   * Tears the world down before the next screen sets it up.
   * GAP: scenes, roles and map arrive with the world; there is nothing to tear down yet.
   */
  destroy(): void {}

  /** Drops the world, for tests. */
  static reset(): void {
    World.inst = null;
  }
}
