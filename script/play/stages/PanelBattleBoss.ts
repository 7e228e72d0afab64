import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { DirectorEvent } from "../../characters/timeline/PlayableDirector";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { MsgHandler } from "../../vqframework/MsgHandler";
import { Tools } from "../../vqframework/Tools";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import type { CustomQwe } from "./CustomQwe";
import { mgrStage } from "./mgrStage";
import type { CutSceneAnim } from "./timelines/CutSceneAnim";
import { ON_MSG_SHIFA_PLAY_END } from "./timelines/CutSceneAnim";
import { cutSceneClassOf } from "./timelines/TimeLineMap";

/** The QTE's tutorial guide. */
export const GUIDE_QTE = 5001;
const SOUND_QTE = 111;
/** Seconds from the QTE's build to its first ring. */
const FIRST_RING_DELAY = 4.5;
/** Seconds a result shows before the next cell, and again before its ring. */
const RESULT_DELAY = 0.8;

/** A random order of the cells 1 to 3, drawn one by one (a repeat is drawn again); 1, 2, 3 in the tutorial. */
export function qteOrder(bTutorial: boolean, random: (min: number, max: number) => number = Tools.random): number[] {
  if (bTutorial) return [1, 2, 3];
  const order: number[] = [];
  while (order.length < 3) {
    const n = random(1, 3);
    if (!order.includes(n)) order.push(n);
  }
  return order;
}

/** The looks 0, 1 and 2, each once, in a random order. */
export function qteLooks(random: (min: number, max: number) => number = Tools.random): number[] {
  const looks = [0, 1, 2];
  for (let i = looks.length - 1; i > 0; i--) {
    const j = random(0, i);
    [looks[i], looks[j]] = [looks[j] as number, looks[i] as number];
  }
  return looks;
}

/**
 * The boss fight before the duel (context {stageId, fOnClose2}): the enemy's cast-spell scene and the heroine's
 * trapped scene, then, on "ON_MSG_SHIFA_PLAY_END", the timing challenge: three cells whose rings shrink one
 * after another; each tap's result adds the chapter's `scoreQte` bonus to the heroine's attack. It closes once
 * both the challenge and the heroine's cut-scene have ended, handing its bonus to `fOnClose2`.
 */
export class PanelBattleBoss extends PanelBase3D {
  static override sourceName = "ui://stage/PanelBattleBoss";
  declare click: Controller | undefined;
  declare score: Controller | undefined;
  /** The QTE layer. */
  declare commQte: UIObject | undefined;
  declare commQTE1: CustomQwe | undefined;
  declare commQTE2: CustomQwe | undefined;
  declare commQTE3: CustomQwe | undefined;
  declare textScore: UIText | undefined;
  /** The cells still to come, by number. */
  order: number[] = [];
  addScore = 0;
  bTimelineEnd = false;
  bQteEnd = false;
  private bQteBuilt = false;
  private bClosing = false;
  readonly cutScenes: CutSceneAnim[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 3;
    this.bShowMask = false;
  }

  get stageId(): number {
    return Number(this.context.stageId) || 0;
  }

  /** The cell of the number. */
  cell(n: number): CustomQwe | undefined {
    return [this.commQTE1, this.commQTE2, this.commQTE3][n - 1];
  }

  override onLoaded(): void {
    if (!mgrGuide.isFinished(GUIDE_QTE)) mgrGuide.registerGuideNode("PanelBattleBoss.commQTE1", this.commQTE1);
    this.createScene3DEffect();
    const first = this.resNode?.getChildAt(0);
    if (first) first.visible = false;
    if (this.commQte) this.commQte.visible = false;
    MsgHandler.registerListeners(this, { [ON_MSG_SHIFA_PLAY_END]: this.onShiFaEnd });
    const row = db.get_stage_part_db(this.stageId);
    const [enemyLine = 0, heroineLine = 0] = row?.timeLineIds ?? [];
    const enemyCls = cutSceneClassOf(enemyLine);
    if (enemyCls) {
      const enemy = new enemyCls();
      const name = db.get_time_line_db(enemyLine)?.name ?? "";
      enemy.director.on(DirectorEvent.STOPPED, this, () => Logger.log(`${name}完成`));
      this.cutScenes.push(enemy);
      enemy.load();
    }
    const heroineCls = cutSceneClassOf(heroineLine);
    if (!heroineCls) {
      this.bTimelineEnd = true;
      // without the enemy's cast nothing sends the message: the challenge starts at once
      if (!enemyCls) this.onShiFaEnd();
      return;
    }
    const heroine = new heroineCls(mgrStage.getCurChapterRoleId() ?? mgrStage.getcurPlayerRoleId());
    heroine.director.on(DirectorEvent.STOPPED, this, () => {
      this.bTimelineEnd = true;
      this.tryClose();
    });
    this.cutScenes.push(heroine);
    heroine.load();
    // a missing enemy scene sends nothing: the heroine's scene is told to start
    if (!enemyCls) this.scheduleOnce(0, () => MsgHandler.sendMsg(ON_MSG_SHIFA_PLAY_END));
  }

  private onShiFaEnd(): void {
    if (this.bQteBuilt || this.bClosing) return;
    this.bQteBuilt = true;
    if (this.commQte) this.commQte.visible = true;
    this.buildQte();
  }

  private buildQte(): void {
    if (this.click) this.click.selectedIndex = 2;
    const bTutorial = !mgrGuide.isFinished(GUIDE_QTE);
    this.order = qteOrder(bTutorial);
    const looks = qteLooks();
    [1, 2, 3].forEach((n, i) => {
      this.cell(n)?.fillData({ type: looks[i] ?? 0, fOnClick: (r) => this.onResult(r) });
    });
    this.scheduleOnce(FIRST_RING_DELAY, () => {
      if (this.click) this.click.selectedIndex = 0;
      this.cell(this.order[0] ?? 1)?.showClick();
      if (!mgrGuide.isFinished(GUIDE_QTE)) mgrGuide.startGuide(GUIDE_QTE);
    });
  }

  /** A cell reported: the bonus of the result, then the next cell or the end. */
  onResult(result: number): void {
    const n = this.order[0];
    if (n === undefined) return;
    mgrSound.playSound(SOUND_QTE);
    mgrGuide.sendGuideMsg(`PanelBattleBoss.commQTE${n}Click`);
    const cell = this.cell(n);
    if (cell) this.addEffect("127_ui_once_ring", cell, 1);
    this.order.shift();
    const chapter = db.get_stage_chapter_db(Math.floor(this.stageId / 1000));
    const bonus = Number(chapter?.scoreQte?.[result]) || 0;
    this.addScore += bonus;
    if (this.textScore) this.textScore.text = `+${bonus}`;
    if (this.score) this.score.selectedIndex = result;
    if (this.click) this.click.selectedIndex = 1;
    this.scheduleOnce(RESULT_DELAY, () => {
      if (this.click) this.click.selectedIndex = 2;
      const next = this.order[0];
      if (next === undefined) {
        this.bQteEnd = true;
        this.tryClose();
        return;
      }
      this.scheduleOnce(RESULT_DELAY, () => {
        if (this.click) this.click.selectedIndex = 0;
        mgrGuide.registerGuideNode(`PanelBattleBoss.commQTE${next}`, this.cell(next));
        this.cell(next)?.showClick();
      });
    });
  }

  private tryClose(): void {
    if (this.bClosing || !this.bQteEnd || !this.bTimelineEnd) return;
    this.bClosing = true;
    this.close();
  }

  override dispose(): void {
    MsgHandler.unRegisterAllListeners(this);
    for (const scene of this.cutScenes) if (!scene.destroyed) scene.destroy();
    const bonus = this.addScore;
    super.dispose();
    Logger.tryCall("PanelBattleBoss.fOnClose2", this.context.fOnClose2, null, bonus);
  }
}
