import type { Object3D } from "three";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import type { Stage_Part_Status } from "../stages/Stage_Part_Status";
import type { ChangeClothesUiType } from "./ChangeClothesUiType";
import type { PartCellStage } from "./CustomPartItem";

/** What a stage scorer reads of the dress-up room that made it. */
export interface DressUpScorerScreen {
  /** The partner whose entrust stage is played (StageWt); −1 otherwise. */
  readonly parterId: number;
  /** The room has the new layout. */
  isNewVersion(): boolean;
  /** Keeps an effect over a widget of the room, and gives it back. */
  linkEffect(effect: Object3D, widget: UIObject, offsetX?: number, offsetY?: number): void;
  unlinkEffect(effect: Object3D): void;
}

/**
 * The scorer of a dress-up stage or an entrust stage as the room uses it: it scores what the heroine wears against
 * the stage's tags, shows the score on the room's bars and icons, and tells the outcome on completion. The room
 * makes one through `PanelChangeClothes.createStageFunctions` for the two stage modes.
 */
export interface DressUpScorer extends PartCellStage {
  readonly score: number;
  readonly status: Stage_Part_Status;
  /** Reads the stage; false when it cannot be scored. */
  init(stageId: number, type: ChangeClothesUiType, panel: DressUpScorerScreen): boolean;
  initStatusGLoader(loader: UILoader | undefined): void;
  initStageTagOfTwo(loader1: UILoader | undefined, loader2: UILoader | undefined): void;
  initStageTagOfExtra(loader: UILoader | undefined): void;
  updateStageExtraRewardProgress(label: UIText | undefined): void;
  setSliders(
    grayBar: UIProgressBar | undefined,
    bar1: UIProgressBar | undefined,
    bar2: UIProgressBar | undefined,
    bar3: UIProgressBar | undefined,
  ): void;
  initStageRewards(cell1: UIObject | undefined, cell2: UIObject | undefined, cell3: UIObject | undefined): void;
  /** Scores the outfit again; the reason goes to the log. */
  calcRoleParts(reason: string): void;
  /** Whether the tag is one of the stage's. */
  isAttrTagRight(tagId: number): boolean;
  /** Whether the outfit meets the extra-reward condition. */
  isHaveOtherReward(): boolean;
  /** The partner chosen for the outfit; −1 removes it. */
  initPartnerId(partnerId: number): void;
  /** Gives its effects back to the room. */
  destory(): void;
}

/** Makes the scorer of the heroine, or none while the game has no scoring. */
export type DressUpScorerFactory = (role: Role) => DressUpScorer | null;
