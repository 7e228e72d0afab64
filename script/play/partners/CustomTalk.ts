import type { UIText } from "../../../engine/ui/UIText";
import { mgrSound } from "../../economy/mgrSound";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrParter } from "./mgrParter";
import { PanelAddLoveEffect } from "./PanelAddLoveEffect";

/** What the talk bubble shows and whom it tells. */
export interface TalkData {
  parterId: number;
  /** The chosen line; none when no line fits the partner's level. */
  talkId?: number;
  /** Gets the line's animation. */
  playAnimation: (animationId: string) => void;
  fOnClose: () => void;
}

/** Seconds per character of the typed line. */
export const TYPE_SECONDS = 0.07;
const NO_LINE_TEXT = "升级伙伴后再来吧!";

/**
 * The partner room's talk bubble: the partner's name and a line typed out character by character; over today's
 * talks the partner's tired line. Closing it grants the line's affection, letters and one talk, within the limit.
 */
export class CustomTalk extends CustomComponent {
  static override sourceName = "ui://partner/CustomTalk";
  declare textName: UIText | undefined;
  declare textContent: UIText | undefined;
  talk: TalkData | null = null;
  private typing: Timer | null = null;

  fillData(data: TalkData): void {
    this.talk = data;
    const row = db.get_parter_db(data.parterId);
    if (this.textName) this.textName.text = db.get_role_db(row?.roleId ?? 0)?.name ?? "";
    if (data.talkId === undefined) {
      this.stopTyping();
      if (this.textContent) this.textContent.text = NO_LINE_TEXT;
      return;
    }
    const tired = mgrParter.getTalkCountByParterId(data.parterId) >= (row?.talkCount ?? 0);
    this.showLine(tired ? (row?.noTalkId ?? 0) : data.talkId);
  }

  /** Closes the bubble: the chosen line's affection, letters and talk count while today's talks last. */
  buttonNext2(): void {
    const data = this.talk;
    if (!data) return;
    this.talk = null;
    this.stopTyping();
    const talkCount = db.get_parter_db(data.parterId)?.talkCount ?? 0;
    const line = data.talkId === undefined ? undefined : db.get_parter_talk_db(data.talkId);
    if (line && mgrParter.getTalkCountByParterId(data.parterId) < talkCount) {
      mgrParter.addExpByParterId(data.parterId, line.addLike);
      mgrParter.tryDrawLettery(data.parterId, line.letterRario, line.spcialLetterRatio);
      PanelAddLoveEffect.Open({ parterId: data.parterId, count: line.addLike });
      mgrParter.addUseTalkCountByParterId(data.parterId);
    }
    Logger.tryCall("CustomTalk.fOnClose", data.fOnClose);
  }

  on_click_buttonNext(): void {
    this.buttonNext2();
  }

  override dispose(): void {
    this.stopTyping();
    super.dispose();
  }

  private showLine(talkId: number): void {
    const line = db.get_parter_talk_db(talkId);
    if (line?.action) Logger.tryCall("CustomTalk.playAnimation", this.talk?.playAnimation, undefined, line.action);
    if (line?.soundId) mgrSound.playTalk(line.soundId);
    this.stopTyping();
    const text = this.textContent;
    if (!text) return;
    text.text = "";
    const chars = [...(line?.content ?? "")];
    if (chars.length === 0) return;
    this.typing = Timer.callLoop(
      TYPE_SECONDS,
      (timer) => {
        text.text += chars[timer.count - 1] ?? "";
        if (timer.count >= chars.length) this.stopTyping();
      },
      this,
    );
  }

  private stopTyping(): void {
    this.typing?.stop();
    this.typing = null;
  }
}
