import type { VQModuleBase } from "./VQModuleBase";
import { VQModuleCdk } from "./VQModuleCdk";
import { VQModuleClipboard } from "./VQModuleClipboard";
import { VQModuleMegadata } from "./VQModuleMegadata";
import { VQModuleUserData } from "./VQModuleUserData";
import { VQModuleVqsdkDemo } from "./VQModuleVqsdkDemo";
import { VQSDK } from "./VQSDK";

/** Creates and starts the SDK's fixed module list. */
export class VQSdkModuleLoader {
  /** The fixed list before sub-modules: gift code, statistics commands, cloud save, clipboard, the channel. */
  static createModules(): VQModuleBase[] {
    return [
      new VQModuleCdk(),
      new VQModuleMegadata(),
      new VQModuleUserData(),
      new VQModuleClipboard(),
      new VQModuleVqsdkDemo(),
    ];
  }

  /**
   * Each module followed by its sub-modules (which are asked for none of their own), all started in
   * list order; one whose start throws is logged and stays in the list, and the others still start.
   */
  static initAllModules(modules: VQModuleBase[] = VQSdkModuleLoader.createModules()): VQModuleBase[] {
    const list: VQModuleBase[] = [];
    for (const module of modules) list.push(module, ...module.loadSubModules());
    VQSDK.console.log(
      "VQSdkModuleLoader--modules:",
      list.map((m) => m.name),
    );
    for (const module of list) {
      try {
        module.init();
      } catch (error) {
        VQSDK.console.error("VQSdkModuleLoader.initAllModules module init error:", module.name, error);
      }
    }
    return list;
  }
}
