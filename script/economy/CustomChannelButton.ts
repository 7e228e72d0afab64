import type { UIButton } from "../../engine/ui/UIButton";
import { db } from "../vqframework/db";
import { ChannelMainFunctions } from "../vqframework/enums/ChannelMainFunctions";
import { CustomComponent } from "../vqframework/ui/CustomComponent";

/** One channel button of the home screen: its function's icon; a tap hands the function's id to the screen. */
export class CustomChannelButton extends CustomComponent {
  static override sourceName = "ui://main/CustomChannelButton";
  declare buttonItem: UIButton | undefined;
  /** A `ChannelMainFunctions` id. */
  channel = "";
  idx = 0;
  callback: ((channel: string) => void) | null = null;

  fillData(channel: string, idx: number, callback: (channel: string) => void): void {
    this.channel = channel;
    this.idx = idx;
    this.callback = callback;
    const icon = channel === ChannelMainFunctions.privacy && db.cop_db.isQqChannel ? "channel_privacy_1" : channel;
    if (this.buttonItem) this.buttonItem.icon = `ui://main/${icon}`;
  }

  on_click_buttonItem(): void {
    this.callback?.(this.channel);
  }
}
