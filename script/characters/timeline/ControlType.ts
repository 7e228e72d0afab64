/** What a control clip controls. */
export enum ControlType {
  /** An existing node of the scene, shown during the clip. */
  ChildNode = 0,
  /** An instance of a prefab, made at the clip's start and destroyed at its end. */
  Resource = 1,
}
