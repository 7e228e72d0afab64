import type { Controller } from "../../../engine/ui/Controller";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { Logger } from "../../vqframework/Logger";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** Seconds a line stays up. */
export const PK_TALK_SECONDS = 2;

/** A speech bubble of the head-to-head dress-up, pinned above its figure under a key of the world. */
export class CustomPkTalk extends CustomComponent {
  static override sourceName = "ui://limit_change/CustomPkTalk";
  declare textTalk: UIText | undefined;
  declare conDirect: Controller | undefined;
  role: Role | null = null;
  private callback: (() => void) | null = null;
  private timer: Timer | null = null;

  /**
   * Says the line for two seconds: with `playIn` the bubble pops in, `mirrored` turns it for a figure on the left
   * (for good), an animation id is played by the figure (then its idle); `done` runs when the bubble hides.
   */
  fillData(
    role: Role | null,
    text: string,
    key: string,
    playIn = false,
    mirrored = false,
    animationId?: string | null,
    done?: () => void,
  ): void {
    if (this.textTalk) this.textTalk.text = text;
    this.role = role;
    this.callback = done ?? null;
    if (playIn) this.getTransition("in")?.play();
    if (mirrored && this.conDirect) this.conDirect.selectedIndex = 1;
    World.instance.setUiObjectVisible(key, true);
    if (animationId && role && !role.destroyed) {
      role.playAnimation(animationId, 0.1, () => {
        if (!role.destroyed) role.playIdle("pk talk end");
      });
    }
    this.timer?.stop();
    this.timer = Timer.callLater(
      PK_TALK_SECONDS,
      () => {
        this.closeTimer();
        World.instance.setUiObjectVisible(key, false);
        const callback = this.callback;
        this.callback = null;
        if (callback) Logger.tryCall("CustomPkTalk.done", callback);
      },
      this,
    );
  }

  closeTimer(): void {
    this.timer?.stop();
    this.timer = null;
  }
}
