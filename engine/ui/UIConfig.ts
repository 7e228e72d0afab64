/** Settings of the UI-package toolkit. */
export class UIConfig {
  /** Extension of a package's description file. */
  static packageFileExtension = "xml";
}
