import { Logger } from "./Logger";

/**
 * Adapts the engine, the UI toolkit and the loader once at start, before the first file is asked for.
 * GAP: the five adaptation steps arrive with the loader work; construction only logs for now.
 */
export class VQAdapter {
  constructor() {
    this.adaptChannel();
    this.adaptVersinCompress();
    this.adaptEngine();
    this.adaptUiToolkit();
    this.adaptLoader();
  }

  adaptChannel(): void {}
  adaptVersinCompress(): void {}
  adaptEngine(): void {}
  adaptUiToolkit(): void {}
  adaptLoader(): void {
    Logger.debug("VQAdapter applied");
  }
}
