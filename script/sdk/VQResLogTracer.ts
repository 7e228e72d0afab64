import { VQModuleBase } from "./VQModuleBase";

/**
 * The resource-log tracer, the simulated channel's sub-module.
 * GAP: the stored switch, the loader hooks and the log download arrive with the resource-log tracer.
 */
export class VQResLogTracer extends VQModuleBase {
  constructor() {
    super("VQResLogTracer");
  }
}
