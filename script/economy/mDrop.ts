import { FileRecord } from "../vqframework/FileRecord";
import { _mBase } from "./_mBase";

/**
 * The drop tables. Keeps its two save entries as it read them; no other model or screen asks it for
 * anything yet.
 */
export class mDrop extends _mBase {
  /** The stored "lotter_data", or undefined. */
  lotterData: unknown;
  /** The stored "drop_data", or undefined. */
  dropData: unknown;

  override onLoad(): void {
    this.lotterData = FileRecord.getData("lotter_data");
    this.dropData = FileRecord.getData("drop_data");
  }
}
