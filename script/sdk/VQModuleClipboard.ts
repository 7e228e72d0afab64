import { VQModuleBase } from "./VQModuleBase";

/**
 * The clipboard module: marks clipboard support when the game reports its version.
 * GAP: its "/c/setVersion" part and the clipboard commands arrive with the clipboard module.
 */
export class VQModuleClipboard extends VQModuleBase {
  constructor() {
    super("VQModuleClipboard");
  }
}
