/*
 * Runs one talk bubble through its stages: a mood icon, then the NPC's line, then the heroine's
 * answer, which the manager is asked to show. Taps and expired talk waits share one handler, so a
 * conversation moves on by itself at the same steps as by hand. A single timer field serves every
 * stage and must be stopped before the bubble goes away. The quiz comment is a separate way in
 * that uses neither the stages nor the timer.
 */
import type { Controller } from "../../engine/ui/Controller";
import type { UILoader } from "../../engine/ui/UILoader";
import type { UIText } from "../../engine/ui/UIText";
import { World } from "../characters/World";
import { db } from "../vqframework/db";
import { NpcInteractiveFeeling, NpcInteractiveFeelingIcon } from "../vqframework/enums/NpcInteractiveFeeling";
import { Timer } from "../vqframework/Timer";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import {
  type InteractiveRow,
  InteractiveState,
  type LajiTalkRecord,
  MainInteractiveManager,
} from "./MainInteractiveManager";

const HAPPY = "ty_gaoxing_ty_gaoxing";
const DISPLEASED = "hz_bumanyi01_hz_bumanyi01";

/** A talk bubble over a home character: the NPC's mood icon, its line, the heroine's answer or her quiz comment. */
export class CustomMainTalk extends CustomComponent {
  static override sourceName = "ui://mianInteractive/CustomMainTalk";
  declare conDirect: Controller | undefined;
  declare conShowFace: Controller | undefined;
  declare loaderFace: UILoader | undefined;
  declare labelContent: UIText | undefined;
  talkData: InteractiveRow | null = null;
  state = InteractiveState.Face;
  feeling: number = NpcInteractiveFeeling.Normal;
  /**
   * Holds the seconds of the latest wait; the first wait overwrites the 60.
   */
  duaringTime = 60;
  timer: Timer | null = null;
  ljData: LajiTalkRecord | null = null;

  /**
   * Any state other than Face or NpcTalk is shown as the heroine's answer.
   */
  fillData(row: InteractiveRow, state: InteractiveState, mirror = false): void {
    this.talkData = row;
    this.state = state;
    this.feeling = row.feeling;
    if (this.conDirect) this.conDirect.selectedIndex = mirror ? 1 : 0;
    if (state === InteractiveState.Face) {
      if (this.conShowFace) this.conShowFace.selectedIndex = 1;
      if (this.loaderFace) this.loaderFace.url = NpcInteractiveFeelingIcon[this.feeling as NpcInteractiveFeeling] ?? "";
      this.waitThen(Number(db.cop_db.npc_interactive_face_time), () => this.onWaitOver());
    } else if (state === InteractiveState.NpcTalk) this.showNpcTalk();
    else this.showRoleTalk();
  }

  /** The heroine's comment on a quiz answer: right (or by video) or wrong, with the item's category. */
  fillDataWithLaJiEnd(answer: LajiTalkRecord, mirror = false): void {
    // The talk row is not set and no wait starts here, so a bubble filled only this way ignores
    // taps and does not close itself.
    this.ljData = answer;
    if (this.conDirect) this.conDirect.selectedIndex = mirror ? 1 : 0;
    const item = db.get_species_item_db(answer.id, false);
    const type = item ? db.get_species_type_db(item.type, false) : undefined;
    // A watched video counts as a right answer whatever bSure says.
    const right = answer.bAd || answer.bSure;
    // A missing item or type leaves its place in the sentence blank instead of failing.
    const said = `${item?.name ?? ""}是[${type?.name ?? ""}]！`;
    this.showText(right ? `没错!${said}` : `不对哟,${said}`);
    World.instance.role?.playAnimation(right ? HAPPY : DISPLEASED);
  }

  /** The same as a tap. */
  startInteractive(): void {
    this.on_click_buttonActived();
  }

  on_click_buttonActived(): void {
    // Expired talk waits pass this check as well, since they arrive through the same handler.
    if (MainInteractiveManager.bShowLajiInteractiveUi || MainInteractiveManager.bRoleSpellCasting) return;
    const row = this.talkData;
    if (!row) return;
    if (this.state === InteractiveState.Face) {
      const dressUp =
        this.feeling === NpcInteractiveFeeling.ChangeClothes || this.feeling === NpcInteractiveFeeling.ChangeClothesPk;
      // The two dress-up moods end at the icon even if the row has a line, and so does a row with
      // an empty line; only the rest go on to talk.
      if (dressUp || !row.npcTalk) MainInteractiveManager.CloseNpcInteractiveUi(true);
      else this.showNpcTalk();
    } else if (this.state === InteractiveState.NpcTalk) {
      // The running wait has to end first, or it would fire later and advance the conversation a
      // second time.
      this.stopWait();
      MainInteractiveManager.ShowInteractiveRoleTalk(row);
    } else {
      this.stopWait();
      MainInteractiveManager.CloseNpcInteractiveUi(true);
    }
  }

  /** One delayed call at a time: a new wait replaces the old one. */
  waitThen(seconds: number, done: () => void): void {
    // With a 5 s wait running, a new 3 s wait leaves only the 3 s call to fire.
    this.stopWait();
    this.duaringTime = seconds;
    this.timer = Timer.callLater(seconds, () => {
      // Cleared before the callback runs, so a wait started inside it keeps its timer in the field
      // and can still be stopped.
      this.timer = null;
      done();
    });
  }

  stopWait(): void {
    this.timer?.stop();
    this.timer = null;
  }

  /**
   * A wait left running would call back into a bubble that has been disposed.
   */
  override dispose(): void {
    this.stopWait();
    super.dispose();
  }

  private showNpcTalk(): void {
    const row = this.talkData;
    if (!row) return;
    MainInteractiveManager.bShowInteractiveUi = true;
    // Needed when a tap on the icon leads here: with the state still Face, the next tap would show
    // this line again instead of the answer.
    this.state = InteractiveState.NpcTalk;
    this.showText(row.npcTalk);
    if (row.npcAnim) World.instance.npc?.playAnimation(row.npcAnim);
    this.waitTalk();
  }

  private showRoleTalk(): void {
    const row = this.talkData;
    if (!row) return;
    MainInteractiveManager.bShowInteractiveUi = true;
    // The state is not set here, because fillData, the only caller's entry, has already stored it.
    this.showText(row.roleTalk);
    if (row.roleAnima) World.instance.role?.playAnimation(row.roleAnima);
    this.waitTalk();
  }

  private waitTalk(): void {
    this.waitThen(Number(db.cop_db.npc_interactive_talk_duaring), () => this.onWaitOver());
  }

  /** An icon left alone closes without reward; a line that ran its time acts as a tap. */
  private onWaitOver(): void {
    // The icon's own wait must not go through the tap handler, which would open the NPC's line or
    // close with the other arguments.
    if (this.state === InteractiveState.Face) MainInteractiveManager.CloseNpcInteractiveUi(true, false);
    else this.on_click_buttonActived();
  }

  private showText(text: string): void {
    // Page 0 shows the text and page 1 the mood icon, so a bubble that began with an icon has to
    // be switched back.
    if (this.conShowFace) this.conShowFace.selectedIndex = 0;
    if (this.labelContent) this.labelContent.text = text;
  }
}
