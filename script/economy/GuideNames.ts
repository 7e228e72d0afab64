/**
 * The tutorial's fixed names: the guide ids the code starts or tests, the elements screens register under
 * (class name, a point, the child's name) and the events they report. The chain between the guides is table data.
 */

/** Guide ids named by the code. */
export const GUIDE_ID = {
  /** Started when the heroine choice screen loads. */
  SELECT_ROLE: 100,
  /** The heroine choice screen's hint, 30 s after it first finds no guide running. */
  SELECT_ROLE_HINT: 1001,
  /** Started by the home screen while 203 is not finished. */
  HOME: 200,
  /** Tested by the home screen, the stage map and the story player. */
  HOME_DONE: 203,
  /** Started by the stage map while 203 is finished and 306 is not. */
  STAGE_MAP: 300,
  /** The last guide: the whole tutorial is over once it is finished. */
  LAST: 306,
  BATTLE_START: 2001,
  BATTLE_START_DONE: 2004,
  BATTLE_DONE: 2006,
  PARTNER: 3001,
  SUIT_TYPE: 4001,
  BATTLE_BOSS: 5001,
  DRESS_UP: 6001,
  DRESS_UP_DONE: 6003,
} as const;

/** Element names screens register with `registerGuideNode`. */
export const GUIDE_NODE = {
  selectRoleImage: "PanelStartSelectRole.imageGuide",
  selectRoleButton: "PanelStartSelectRole.buttonGuide",
  selectRoleStory: "PanelStartSelectRole.buttonGuideStory",
  promptSure: "PanelPromptDialog.buttonSure",
  itemGetConfirm: "PanelBaseItemGet.btnConfirm",
  onlineReward: "PanelOnLineXianLi.buttonReward",
  mainXl: "PanelMain.buttonGuideXl",
  mainStory2: "PanelMain.buttonGuideStory2",
  clothesComplete: "PanelChangeClothes.btnCompletem",
  clothesResNode: "PanelChangeClothes.resNode",
  clothesPaint: "PanelChangeClothes.btnPaint",
  clothesPartItem: "PanelChangeClothes.partItem",
  clothesPartItem2: "PanelChangeClothes.partItem2",
  clothesPaintItem: "PanelChangeClothes.btnPaintItem",
  stageResultOk: "PanelChangeClothStageResult.btnOk",
  storyTalkBg: "PanelStory.talkBg",
  storyJump: "PanelStory.buttonJump",
  storyProp: "PanelStory.buttonProp",
  stageStar: "PanelStageMain.buttonStageStar",
  stageGoHome: "PanelStageMain.buttonGoHome",
  stageStar2: "PanelStageMain.buttonStageStar2",
  battleStart: "PanelBattleStart.buttonStart",
  /** Followed by 1, 2 or 3. */
  battleBossQte: "PanelBattleBoss.commQTE",
  partnerGift: "PanelParterInteractive.btn_SongLi",
  partnerOuting: "PanelParterInteractive.btn_ChuYou",
  giftItem: "CustomGiftItem.btn_gift",
  partnerCard: "CustomParter.resNode",
  suitType2: "PanelSuitType.buttonType2",
  suitListItem: "CustomSuitListItem.resNode",
  suitReward: "PanelSuitView.suitReward",
} as const;

/** Event ids screens report with `sendGuideMsg`; most are an element name followed by "Click". */
export const GUIDE_EVENT = {
  trialPreview: "PanelTrialPreview.buttonGuideClick",
  mainXl: "PanelMain.buttonGuideXlClick",
  selectRoleStory: "PanelStartSelectRole.buttonGuideStoryClick",
  itemGetConfirm: "PanelBaseItemGet.btnConfirm.click",
  /** A tap on the tutorial mask. */
  clickGuideMask: "clickGuideMask",
  onlineReward: "PanelOnLineXianLi.buttonRewardClick",
  clothesPartItem: "PanelChangeClothes.partItemClick",
  clothesComplete: "PanelChangeClothes.btnCompletemClick",
  promptSure: "PanelPromptDialog.buttonSureClick",
  stageResultOk: "PanelChangeClothStageResult.btnOkClick",
  clothesPaintItem: "PanelChangeClothes.btnPaintItemClick",
  clothesPaint: "PanelChangeClothes.btnPaintClick",
  storyTalkBg: "PanelStory.talkBgClick",
  storyJump: "PanelStory.buttonJumpClick",
  storyProp: "PanelStory.buttonPropClick",
  stageStar: "PanelStageMain.buttonStageStarClick",
  stageStar2: "PanelStageMain.buttonStageStarClick2",
  stageGoHome: "PanelStageMain.buttonGoHomeClick",
  battleStart: "PanelBattleStart.buttonStartClick",
  partnerGift: "PanelParterInteractive.btn_SongLiClick",
  partnerOuting: "PanelParterInteractive.btn_ChuYouClick",
  giftItem: "CustomGiftItem.btn_giftClick",
  partnerCard: "CustomParter.resNodeClick",
  suitType2: "PanelSuitType.buttonType2Click",
  suitListItem: "CustomSuitListItem.resNodeClick",
  suitReward: "PanelSuitView.btnGetRewardClick",
} as const;

/** The event of tapping QTE button n of the boss fight. */
export function bossQteClick(n: number): string {
  return `${GUIDE_NODE.battleBossQte}${n}Click`;
}
