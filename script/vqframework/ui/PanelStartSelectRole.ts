import { Loader } from "../../../engine/loader/Loader";
import type { UIObject } from "../../../engine/ui/UIObject";
import { CustomSelectRole } from "../../economy/CustomSelectRole";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { PanelMain } from "../../economy/PanelMain";
import { PanelMainCommo } from "../../economy/PanelMainCommo";
import { mgrStage } from "../../play/stages/mgrStage";
import { db } from "../db";
import { RES_TYPE } from "../enums/RES_TYPE";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { BASE_MSG } from "../msg/BASE_MSG";
import { WaitFrame } from "../Timer";
import { Tools } from "../Tools";
import { CHAPTERIDS } from "./ChapterIds";
import { mgrTip } from "./mgrTip";
import { PanelBase3D } from "./PanelBase3D";
import { PanelStyle } from "./PanelStyle";

export { CHAPTERIDS };

/** Sound of the first screens (the home screen plays it too). */
const SOUND_START = 1;
const GUIDE_SELECT = 100;
const GUIDE_HINT = 1001;
/** The event that ends the hint guide: the hint was tapped, or the screen went. */
const HINT_DONE_EVENT = "PanelTrialPreview.buttonGuideClick";
const HINT_DELAY = 30;
const CHECK_SPAN = 1;
const CARD_EFFECT = db.MODEL_DB_ID._127_ui_loop_star_02;

/**
 * The first screen of a new player: three heroine cards, each the chapter of one heroine. A tutorial points at
 * the cards; 30 s after the first second without a running tutorial a hint button offers card 1 or 2; the third
 * card may be taken for a rewarded video. The home resources load behind the screen; picking a heroine unlocks
 * and selects her chapter and opens the home screen, once.
 */
export class PanelStartSelectRole extends PanelBase3D {
  static override sourceName = "ui://guide/PanelStartSelectRole";
  declare commRole1: CustomSelectRole | undefined;
  declare commRole2: CustomSelectRole | undefined;
  declare commRole3: CustomSelectRole | undefined;
  declare imageGuide: UIObject | undefined;
  declare buttonGuide: UIObject | undefined;
  /** The card the hint offers, 1 or 2; 0 until the hint shows. */
  hintIndex = 0;
  /** True once the home resources have loaded. */
  bMainResLoaded = false;
  /** Set by the first pick: every later pick is ignored. */
  entering = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  /**
   * For a new player, whose first screen this is: its card effect and the home behind it start loading into the
   * caches now, beside the rest of the start-up, so that the screen shows complete as the loading bar ends.
   */
  static warmUp(): void {
    const effect = db.get_model_db(CARD_EFFECT)?.resPath;
    if (effect) Loader.load(effect, RES_TYPE.PREFAB3D);
    PanelMainCommo.WarmMainRes();
  }

  /** The cards, by index. */
  get cards(): Array<CustomSelectRole | undefined> {
    return [this.commRole1, this.commRole2, this.commRole3];
  }

  override onLoaded(): void {
    mgrSound.play(SOUND_START);
    PanelMainCommo.LoadMainRes(() => {
      this.bMainResLoaded = true;
      Logger.log("#########主界面资源加载完毕！");
    });
    Global.registerListeners(this, { [BASE_MSG.ADV_SHOW_SUC]: (record: unknown) => this.onAdvShowSuc(record) });
    mgrGuide.registerGuideNode("PanelStartSelectRole.imageGuide", this.imageGuide);
    mgrGuide.registerGuideNode("PanelStartSelectRole.buttonGuide", this.buttonGuide);
    mgrGuide.startGuide(GUIDE_SELECT);
    this.cards.forEach((card, index) => {
      if (!(card instanceof CustomSelectRole)) return;
      card.fillData(index, (i) => this.pick(i));
      this.addEffect(CARD_EFFECT, card, 0, 1, card.width / 2, card.height / 2);
    });
    if (this.buttonGuide) this.buttonGuide.visible = false;
    this.schedule(CHECK_SPAN, this.checkGuide);
  }

  on_click_buttonGuide(): void {
    mgrGuide.sendGuideMsg(HINT_DONE_EVENT);
    this.pick(this.hintIndex - 1);
  }

  /**
   * Picks the heroine of card `index` (0 to 2): the home screen opens once the home resources have loaded, behind
   * the waiting spinner until then. Only the first pick counts.
   */
  pick(index: number): void {
    if (this.entering || this.destroyed) return;
    if (!Number.isInteger(index) || index < 0 || index >= CHAPTERIDS.length) return;
    this.entering = true;
    this.enterWhenLoaded(index).catch((error) => Logger.catchError("PanelStartSelectRole.pick", error));
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.unschedule(this.checkGuide);
    this.unschedule(this.showHint);
    if (mgrGuide.curExecutingGuideId === GUIDE_HINT) mgrGuide.sendGuideMsg(HINT_DONE_EVENT);
    super.dispose();
  }

  /** Once a second: when no tutorial runs, the hint comes 30 s later. */
  private readonly checkGuide = (): void => {
    if (mgrGuide.isGuiding()) return;
    this.unschedule(this.checkGuide);
    this.scheduleOnce(HINT_DELAY, this.showHint);
  };

  private readonly showHint = (): void => {
    this.hintIndex = Tools.random(1, 2);
    const card = this.cards[this.hintIndex - 1];
    const button = this.buttonGuide;
    if (button) {
      if (card) button.x = card.x + (card.width - button.width) / 2;
      button.visible = true;
    }
    mgrGuide.startGuide(GUIDE_HINT);
  };

  /** The third card's video: a watched video of its point picks the card it names. */
  private onAdvShowSuc(record: unknown): void {
    const r = record as { advName?: unknown; params?: { index?: unknown } } | null | undefined;
    if (r?.advName !== db.ADV_DB_ADVNAME.video_free_select_role) return;
    this.pick(Number(r.params?.index));
  }

  private async enterWhenLoaded(index: number): Promise<void> {
    if (!this.bMainResLoaded) {
      mgrTip.ShowWaitingUi("请稍后...");
      while (!this.bMainResLoaded && !this.destroyed) await WaitFrame();
      mgrTip.CloseWaiting();
      if (this.destroyed) return;
    }
    const chapterId = CHAPTERIDS[index];
    mgrStage.unlockChapter(chapterId, false);
    mgrStage.setCurChapterId(chapterId);
    PanelMain.Open(null, true, () => this.close());
  }
}
