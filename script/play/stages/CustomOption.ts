import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGame } from "../../economy/mgrGame";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { mgrStage } from "./mgrStage";

/** The choice callback: (next node id, node id, option index, paid by video). */
export type StoryChoice = (nextId: number, storyId: number, idx: number, bVideo: boolean) => void;

/** Pages of the "type" controller: the option's price. */
export const OptionPrice = { free: 0, chosen: 1, video: 2, diamond: 3 } as const;

export const STORY_OPTION_VIDEO = "video_story_option";
/** The count-down place of the option video. */
const COUNT_DOWN_PLACE = 2;
const DEFAULT_COUNT_DOWN = 4;
const DIAMOND = 1;
const DIAMOND_PRICE = 100;

/** What the option video carries back: the node and the option that asked for it. */
interface OptionAdvParams {
  optionIdx: number;
  storyId: number;
}

/**
 * One option under a story node. The first time a node's options are offered all are free; once one was chosen it
 * stays free and the others cost a video, or 100 diamonds when no video can be offered. A confirmed option grants
 * its items (every time) and hands the choice to the story.
 */
export class CustomOption extends CustomComponent {
  static override sourceName = "ui://stage/CustomOption";
  declare textdesc: UIText | undefined;
  declare buttonOk: UIObject | undefined;
  declare type: Controller | undefined;

  storyId = 0;
  idx = 0;
  fOnClick: StoryChoice | null = null;
  itemInfo: { itemId: number; count: number } = { itemId: 0, count: 0 };
  dileTime = 0;
  timer: Timer | null = null;
  private label = "";

  override onCreate(): void {
    Global.registerListeners(this, {
      [BASE_MSG.ADV_SHOW_SUC]: (result: { advName?: string; params?: Partial<OptionAdvParams> } | undefined) =>
        this.onVideoWatched(result),
    });
  }

  get page(): number {
    return this.type?.selectedIndex ?? OptionPrice.free;
  }

  private setPage(page: number): void {
    if (this.type) this.type.selectedIndex = page;
  }

  fillData(storyId: number, idx: number, fOnClick: StoryChoice): void {
    this.stopCountDown();
    this.storyId = storyId;
    this.idx = idx;
    this.fOnClick = fOnClick;
    const node = db.get_stage_story_db(storyId);
    this.label = node?.options[idx] ?? "";
    this.setLabel(this.label);
    const [itemId = 0, count = 0] = node?.optionAddItems?.[idx] ?? [];
    this.itemInfo = { itemId, count };
    const chosen = mgrStage.getStoryOptions(storyId);
    if (chosen.includes(idx)) this.setPage(OptionPrice.chosen);
    else if (chosen.length === 0) this.setPage(OptionPrice.free);
    else if (mgrAdv.checkActiveNoCd(STORY_OPTION_VIDEO)) {
      this.setPage(OptionPrice.video);
      mgrAdv.statisVideoShow(STORY_OPTION_VIDEO);
      if (mgrGame.tryStartCountDownVideo(COUNT_DOWN_PLACE)) this.startCountDown();
    } else this.setPage(OptionPrice.diamond);
  }

  on_click_buttonOk(): void {
    this.stopCountDown();
    const page = this.page;
    if (page === OptionPrice.video) {
      const params: OptionAdvParams = { optionIdx: this.idx, storyId: this.storyId };
      mgrAdv.dispatchAdv(STORY_OPTION_VIDEO, params, true);
      return;
    }
    if (page === OptionPrice.diamond) {
      const bag = BaseFacade.mItem;
      if (bag.getItemAmount(DIAMOND) < DIAMOND_PRICE) {
        mgrTip.showMsgTip("砖石不足！");
        mgrTip.ShowBuyDiamondView();
        return;
      }
      this.choose(false);
      bag.subItem(DIAMOND, DIAMOND_PRICE, "砖石选择分支");
      return;
    }
    this.choose(false);
  }

  /** Only the option of the node that asked for the video answers: a late answer after the node changed is dropped. */
  private onVideoWatched(result: { advName?: string; params?: Partial<OptionAdvParams> } | undefined): void {
    if (result?.advName !== STORY_OPTION_VIDEO) return;
    if (result.params?.optionIdx !== this.idx || result.params?.storyId !== this.storyId) return;
    this.choose(true);
  }

  private choose(bVideo: boolean): void {
    const nextId = db.get_stage_story_db(this.storyId)?.jumpIds[this.idx] ?? 0;
    const { storyId, idx } = this;
    this.fOnClick?.(nextId, storyId, idx, bVideo);
    const { itemId, count } = this.itemInfo;
    if (itemId && count) BaseFacade.mItem.addItem(itemId, count, "剧情选项");
    mgrStage.addStoryOptionIdx(storyId, idx);
  }

  private setLabel(text: string): void {
    if (this.textdesc) this.textdesc.text = text;
  }

  private startCountDown(): void {
    const times = db.cop_db.count_down_video_times as unknown as readonly number[] | undefined;
    this.dileTime = Number(times?.[COUNT_DOWN_PLACE] ?? DEFAULT_COUNT_DOWN) || DEFAULT_COUNT_DOWN;
    this.showCountDown();
    this.timer = Timer.callLoop(1, this.countDownTick, this);
  }

  private readonly countDownTick = (): void => {
    this.dileTime--;
    this.showCountDown();
    if (this.dileTime > 0) return;
    this.stopCountDown();
    this.on_click_buttonOk();
  };

  private showCountDown(): void {
    this.setLabel(`${this.dileTime}秒${this.label}`);
  }

  /** Stops the count-down; the story calls it too when it hides the option, so a hidden option asks for nothing. */
  stopCountDown(): void {
    this.timer?.stop();
    this.timer = null;
  }

  override dispose(): void {
    this.stopCountDown();
    super.dispose();
  }
}
