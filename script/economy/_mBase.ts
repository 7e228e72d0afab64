/**
 * The base of the data models behind `BaseFacade`. A model overrides whichever of `onLoad`, `onStart`,
 * `loadRecord` and `saveRecord` it needs; the facade calls every `onLoad` before any `onStart`.
 */
export class _mBase {
  /** Reads the model's save entries and builds its state; runs before any model starts. */
  onLoad(): void {}

  /** Runs once every model has loaded. */
  onStart(): void {}
}
