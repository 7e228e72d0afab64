import { VQModuleBase } from "./VQModuleBase";

/**
 * The cloud-save module.
 * GAP: the cloud-save requests arrive with the cloud-save module; its handlers are switched off in this build anyway.
 */
export class VQModuleUserData extends VQModuleBase {
  constructor() {
    super("VQModuleUserData");
  }
}
