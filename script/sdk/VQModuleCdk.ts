import { VQModuleBase } from "./VQModuleBase";

/**
 * The gift-code module: answers "/c/useCdkey" through the gift-code service.
 * GAP: the request and the repair of its answer arrive with the gift-code module; in this build the simulated channel
 * answers the command first.
 */
export class VQModuleCdk extends VQModuleBase {
  constructor() {
    super("VQModuleCdk");
  }
}
