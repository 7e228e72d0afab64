import { VQModuleBase } from "./VQModuleBase";

/**
 * The statistics command module: answers "/c/postMegadata" and "/c/megadataServer" and keeps the level timings.
 * GAP: the commands and the action records arrive with the statistics commands.
 */
export class VQModuleMegadata extends VQModuleBase {
  constructor() {
    super("VQModuleMegadata");
  }
}
