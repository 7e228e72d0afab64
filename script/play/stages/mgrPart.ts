import { Logger } from "../../vqframework/Logger";
import { Manager } from "../../vqframework/Manager";

/** An empty manager of the play: it holds no state and reads and writes no save entry. */
export class mgrPart extends Manager {
  static override onLoad(): void {
    Logger.log("mgrPart.onLoad()");
    super.onLoad();
  }
}
