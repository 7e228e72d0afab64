/** One ball collider of a model, as "softBone.json" stores it for the spring-bone editor. */
export interface DynamicColliderConfig {
  /** Path of the collider's bone from the model's first child. */
  router: string;
  radius: number;
  offsetX: number;
  offsetY: number;
  offsetZ: number;
  layer: number;
}
