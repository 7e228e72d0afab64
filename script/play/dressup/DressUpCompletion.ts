import { Engine } from "../../../engine/Engine";
import { World } from "../../characters/World";
import { GameStatistics } from "../../economy/GameStatistics";
import { GUIDE_EVENT } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { PanelMain } from "../../economy/PanelMain";
import { mgrVideoRecorder } from "../../sdk/game/mgrVideoRecorder";
import { db } from "../../vqframework/db";
import { PART_ID_SHUIKU, PART_ID_SHUIYI, PartType } from "../../vqframework/enums/PartType";
import { Logger } from "../../vqframework/Logger";
import { Save } from "../../vqframework/Save";
import { Tools } from "../../vqframework/Tools";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { type OpenOptions, openByName } from "../../vqframework/ui/openByName";
import { Stage_Part_Status } from "../stages/Stage_Part_Status";
import { ChangeClothesUiType } from "./ChangeClothesUiType";
import type { DressUpDyeTools } from "./DressUpDyeTools";
import type { PanelChangeClothes } from "./PanelChangeClothes";

/** The settlement animations, one drawn per completion. */
export const SETTLEMENT_ANIMATIONS = [
  "hz_jiesuan01_hz_jiesuan01",
  "hz_jiesuan02_hz_jiesuan02",
  "hz_jiesuan03_hz_jiesuan03",
];
/** The largest photo offered for sharing. */
const PHOTO_MAX_WIDTH = 1020;
const PHOTO_MAX_HEIGHT = 660;
const PHOTO_DELAY = 2;
const SETTLEMENT_FADE = 0.15;

/** Screens the room hands over to, by class name. */
export const DressUpScreens = {
  stageMap: "PanelStageMain",
  partnerRoom: "PanelParterInteractive",
  stageResult: "PanelChangeClothStageResult",
  story: "PanelStory",
} as const;

/**
 * The end of a visit to the dress-up room: completing the outfit (the checks, the dyed-part save step and the
 * prompt), storing it in the heroine's record, the settlement, and the hand-over of each mode; and leaving without
 * completing, which puts her saved outfit back.
 */
export class DressUpCompletion {
  /** `btnComplete`: refused while underwear is worn; else the save step, then the prompt unless that step asked. */
  static async complete(room: PanelChangeClothes, dyeTools: DressUpDyeTools): Promise<void> {
    const hero = room.heroine;
    if (!hero || room.bSaved) return;
    const worn = hero.getPartIds();
    if (worn.includes(PART_ID_SHUIYI) || worn.includes(PART_ID_SHUIKU)) {
      mgrTip.showMsgTip("不穿好一套衣服不可以出门哦！");
      return;
    }
    const asked = await dyeTools.saveStep(room);
    if (room.destroyed) return;
    room.recordOperation();
    room.moveCameraToType(PartType.dress);
    mgrGuide.sendGuideMsg(GUIDE_EVENT.clothesComplete);
    if (asked) {
      DressUpCompletion.confirm(room);
      return;
    }
    mgrTip.alertPrompt(
      "确定要保存这一套打扮吗？",
      "提示",
      () => DressUpCompletion.confirm(room),
      () => {},
      "保存",
      "不保存",
    );
  }

  /** Stores the outfit, shows the settlement and hands over as the mode says. */
  static confirm(room: PanelChangeClothes): void {
    const hero = room.heroine;
    if (!hero || room.destroyed || room.bSaved) return;
    room.stopIdleCamera();
    mgrGuide.sendGuideMsg(GUIDE_EVENT.promptSure);
    const record = Save.getRoleSaveData(hero.roleId);
    record.partIds = hero.getPartIds();
    record.diyPartIds = hero.getDiyPartIds();
    record.tryPartIds = [...room.tryPartIds];
    record.save();
    mgrVideoRecorder.stopRecordGameVideo(true);
    room.bSaved = true;
    if (room.conSettlement) room.conSettlement.selectedIndex = 1;
    const mode = room.mode;
    if (mode === ChangeClothesUiType.Free) {
      DressUpCompletion.showEndLine(room, true);
      DressUpCompletion.settle(room, () => Engine.timer.frameOnce(2, room, () => PanelMain.Open(null, true)));
      return;
    }
    if (mode === ChangeClothesUiType.Letter) {
      DressUpCompletion.showEndLine(room, true);
      DressUpCompletion.settle(room, () => Logger.tryCall("DressUpContext.fOnLetter", room.dressUp.fOnLetter));
      return;
    }
    const scorer = room.stageFunctions;
    if (!scorer) {
      // the outfit is kept; without a scorer the stage cannot end here, so the room goes back whence it came
      Logger.error("###关卡逻辑不存在，错误！");
      DressUpCompletion.returnFromStage(room);
      return;
    }
    DressUpCompletion.showEndLine(room, scorer.status > Stage_Part_Status.UnPass);
    DressUpCompletion.settle(room, () => {
      hero.bCanCheckRandomAnim = true;
      const stageId = scorer.stageId;
      const result: Record<string, unknown> = {
        stageId,
        score: scorer.score,
        bOther: scorer.isHaveOtherReward(),
        status: scorer.status,
        type: mode,
        parterId: room.parterId,
      };
      const endStory = db.get_stage_part_db(stageId)?.endstoryId ?? 0;
      if (mode === ChangeClothesUiType.Stage && endStory && scorer.status !== Stage_Part_Status.UnPass) {
        result.callIfClose = () =>
          openByName(DressUpScreens.story, { context: { stageId, bEnd: true }, clearLayer: true });
        Engine.timer.frameOnce(2, room, () => openByName(DressUpScreens.stageResult, { context: result }));
        return;
      }
      openByName(DressUpScreens.stageResult, { context: result });
    });
  }

  /**
   * The settlement: a settlement animation drawn at random and, two seconds on, a photo of the world offered for
   * sharing; `done` runs when that offer ends. Without a loaded heroine `done` runs at once.
   */
  static settle(room: PanelChangeClothes, done: () => void): void {
    const hero = room.heroine;
    if (!hero || hero.destroyed || !hero.bLoaded) {
      done();
      return;
    }
    hero.bCanCheckRandomAnim = false;
    hero.playAnimation(Tools.randomOne(SETTLEMENT_ANIMATIONS) ?? SETTLEMENT_ANIMATIONS[0], SETTLEMENT_FADE);
    room.scheduleOnce(PHOTO_DELAY, () => {
      const camera = World.instance.camera?.camera;
      const offer = (photo: unknown) => mgrTip.tryOpenVideoShareDialog(photo, done);
      if (!camera) {
        offer(undefined);
        return;
      }
      const width = Math.min(Director.width, PHOTO_MAX_WIDTH);
      const height = Math.min(Director.height, PHOTO_MAX_HEIGHT);
      Tools.takeAPhoto(width, height, 0, 0, camera, offer);
    });
  }

  /** One of the heroine's end lines for the outcome, drawn at random, in the settlement's talk label. */
  static showEndLine(room: PanelChangeClothes, passed: boolean): void {
    const code = room.heroine?.roleData?.character;
    if (!code) return;
    const lines = Object.values(db.get_changeclothes_talk_db_map() ?? {})
      .filter((row) => row.characters.includes(code) && row.bPassedStage === passed)
      .sort((a, b) => a.id - b.id)
      .map((row) => row.content);
    const line = Tools.randomOne(lines);
    if (line !== undefined && room.labelTalk) room.labelTalk.text = line;
  }

  /** `btnClose`: asks first unless the outfit was completed. */
  static leave(room: PanelChangeClothes): void {
    room.recordOperation();
    if (room.bSaved) {
      DressUpCompletion.goBack(room);
      return;
    }
    mgrTip.alertPrompt(
      "退出房间不会保留身上的衣服，要继续吗？",
      "提示",
      () => DressUpCompletion.goBack(room),
      () => {},
      "退出",
      "不退出",
    );
  }

  /** Leaves: the saved outfit goes back on; a stage ends as not passed; then the screen the mode came from. */
  static goBack(room: PanelChangeClothes): void {
    if (room.destroyed || room.bWillClose) return;
    room.bWillClose = true;
    room.heroine?.fillWithSavedPartIds();
    if (room.stageFunctions) DressUpCompletion.returnFromStage(room);
    else PanelMain.Open(null, true);
  }

  /** Opens a screen the room hands over to; while the game lacks it the room stays usable. */
  private static handOver(room: PanelChangeClothes, name: string, options: OpenOptions): void {
    if (!openByName(name, options)) room.bWillClose = false;
  }

  /** A stage ends as not passed: its statistic, then the stage map (Stage) or the partner's room (StageWt). */
  private static returnFromStage(room: PanelChangeClothes): void {
    room.bWillClose = true;
    const stageId = room.dressUp.stageId ?? 0;
    if (room.mode === ChangeClothesUiType.StageWt) {
      const statistic = db.get_entrust_stage_db(stageId)?.statisticId;
      if (statistic) GameStatistics.statisOnStageEnd(statistic, 0);
      DressUpCompletion.handOver(room, DressUpScreens.partnerRoom, {
        context: { parterId: room.parterId },
        clearLayer: true,
      });
      return;
    }
    const statistic = db.get_stage_part_db(stageId)?.statisticId;
    if (statistic) GameStatistics.statisOnStageEnd(statistic, 0);
    DressUpCompletion.handOver(room, DressUpScreens.stageMap, { clearLayer: true });
  }
}
