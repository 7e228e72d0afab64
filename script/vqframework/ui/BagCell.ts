import type { ItemChangeEvent } from "../../economy/mItem";
import { Global } from "../Global";
import { BASE_MSG } from "../msg/BASE_MSG";
import { CustomComponent } from "./CustomComponent";

/** A cell that shows amounts of the bag: it refreshes when built and follows every item change until disposed. */
export abstract class BagCell extends CustomComponent {
  override onCreate(): void {
    Global.registerListeners(this, { [BASE_MSG.ITEM_CHANGE]: (e: ItemChangeEvent) => this.onItemChange(e) });
    this.refresh();
  }

  /** Writes what the cell shows. */
  abstract refresh(): void;

  /** An amount changed (the event is lent for the call only); by default the cell refreshes. */
  protected onItemChange(_e: ItemChangeEvent): void {
    this.refresh();
  }

  override dispose(): void {
    Global.unRegisterAllListeners(this);
    super.dispose();
  }
}
