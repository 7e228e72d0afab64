/*
 * Finds a screen, view or cell class from its name as a string, for callers that do not import the
 * class itself. While the module loads, the entries of `MODULES` are put into a map under the name
 * `classNameOf` gives; `requireModule` asks that map first and then the classes added at run time
 * through `provideModule`. Those live in a small module of their own without imports, so code can
 * add a class without loading every screen, and the re-export here reaches the same store.
 * `PACKAGE_PLAN` takes no part in the lookup: it holds expected counts for checks against
 * `registeredModules`.
 */
import { CustomChannelButton } from "../../economy/CustomChannelButton";
import { CustomLaJiItem } from "../../economy/CustomLaJiItem";
import { CustomMainNumberPoint } from "../../economy/CustomMainNumberPoint";
import { CustomMainPartnerBubble } from "../../economy/CustomMainPartnerBubble";
import { CustomMainTalk } from "../../economy/CustomMainTalk";
import { CustomMainTimeCount } from "../../economy/CustomMainTimeCount";
import { CustomNewRoleDebut } from "../../economy/CustomNewRoleDebut";
import { CustomOnLineCoins } from "../../economy/CustomOnLineCoins";
import { CustomOnLineItem } from "../../economy/CustomOnLineItem";
import { CustomSelectRole } from "../../economy/CustomSelectRole";
import { CustomShopItem } from "../../economy/CustomShopItem";
import { CustomShopType } from "../../economy/CustomShopType";
import { CustomSignItem } from "../../economy/CustomSignItem";
import { PanelGuide } from "../../economy/PanelGuide";
import { PanelLaJiQuesit } from "../../economy/PanelLaJiQuesit";
import { PanelLevelUp } from "../../economy/PanelLevelUp";
import { PanelMain } from "../../economy/PanelMain";
import { PanelNewbieBenefits } from "../../economy/PanelNewbieBenefits";
import { PanelOnLineCoins } from "../../economy/PanelOnLineCoins";
import { PanelOnLineXianLi } from "../../economy/PanelOnLineXianLi";
import { PanelShop } from "../../economy/PanelShop";
import { PanelSign } from "../../economy/PanelSign";
import { CustomArenaLevelRewardItem } from "../../play/arena/CustomArenaLevelRewardItem";
import { CustomArenaPartList } from "../../play/arena/CustomArenaPartList";
import { CustomArenaPkTitle } from "../../play/arena/CustomArenaPkTitle";
import { CustomArenaSingleStar } from "../../play/arena/CustomArenaSingleStar";
import { CustomArenaStars } from "../../play/arena/CustomArenaStars";
import { CustomArenaTitle } from "../../play/arena/CustomArenaTitle";
import { CustomArenaTypeList } from "../../play/arena/CustomArenaTypeList";
import { CustomFlowerShop } from "../../play/arena/CustomFlowerShop";
import { CustomRankItem } from "../../play/arena/CustomRankItem";
import { CustomRankPart } from "../../play/arena/CustomRankPart";
import { PanelArenaBattle } from "../../play/arena/PanelArenaBattle";
import { PanelArenaEntrance } from "../../play/arena/PanelArenaEntrance";
import { PanelArenaLevelReward } from "../../play/arena/PanelArenaLevelReward";
import { PanelArenaResult } from "../../play/arena/PanelArenaResult";
import { PanelFlowerShop } from "../../play/arena/PanelFlowerShop";
import { PanelRank } from "../../play/arena/PanelRank";
import { CustomChangeClothReward } from "../../play/dressup/CustomChangeClothReward";
import { CustomChaPartnerItem } from "../../play/dressup/CustomChaPartnerItem";
import { CustomChaStageResultItem } from "../../play/dressup/CustomChaStageResultItem";
import { CustomLimitItem } from "../../play/dressup/CustomLimitItem";
import { CustomLimitStagePart } from "../../play/dressup/CustomLimitStagePart";
import { CustomPaintItem } from "../../play/dressup/CustomPaintItem";
import { CustomPartItem } from "../../play/dressup/CustomPartItem";
import { CustomPartTypeItem } from "../../play/dressup/CustomPartTypeItem";
import { CustomPkScore } from "../../play/dressup/CustomPkScore";
import { CustomPkTalk } from "../../play/dressup/CustomPkTalk";
import { CustomSuitListItem } from "../../play/dressup/CustomSuitListItem";
import { CustomSuitViewPartItem } from "../../play/dressup/CustomSuitViewPartItem";
import { CustomSuitViewReward } from "../../play/dressup/CustomSuitViewReward";
import { PanelChaBuyPartDialog } from "../../play/dressup/PanelChaBuyPartDialog";
import { PanelChangeClothes } from "../../play/dressup/PanelChangeClothes";
import { PanelChangeClothStageResult } from "../../play/dressup/PanelChangeClothStageResult";
import { PanelLimitChangeClothes } from "../../play/dressup/PanelLimitChangeClothes";
import { PanelLimitDialog } from "../../play/dressup/PanelLimitDialog";
import { PanelLimitStageResult } from "../../play/dressup/PanelLimitStageResult";
import { PanelPaintSaveDialogList } from "../../play/dressup/PanelPaintSaveDialogList";
import { PanelPkChangeClothes } from "../../play/dressup/PanelPkChangeClothes";
import { PanelSuitList } from "../../play/dressup/PanelSuitList";
import { PanelSuitType } from "../../play/dressup/PanelSuitType";
import { PanelSuitView } from "../../play/dressup/PanelSuitView";
import { CustomAchievement } from "../../play/partners/CustomAchievement";
import { CustomAchievementItem } from "../../play/partners/CustomAchievementItem";
import { CustomGiftItem } from "../../play/partners/CustomGiftItem";
import { CustomLetterItem } from "../../play/partners/CustomLetterItem";
import { CustomOption2 } from "../../play/partners/CustomOption2";
import { CustomParter } from "../../play/partners/CustomParter";
import { CustomParterLevel } from "../../play/partners/CustomParterLevel";
import { CustomParterLevelMax } from "../../play/partners/CustomParterLevelMax";
import { CustomPhotoActionItem } from "../../play/partners/CustomPhotoActionItem";
import { CustomSkillItem } from "../../play/partners/CustomSkillItem";
import { CustomSkillType } from "../../play/partners/CustomSkillType";
import { CustomTalk } from "../../play/partners/CustomTalk";
import { CustomWtStageItem } from "../../play/partners/CustomWtStageItem";
import { PanelAddLoveEffect } from "../../play/partners/PanelAddLoveEffect";
import { PanelFreeParterStageCount } from "../../play/partners/PanelFreeParterStageCount";
import { PanelLetterStory } from "../../play/partners/PanelLetterStory";
import { PanelLetteryReust } from "../../play/partners/PanelLetteryReust";
import { PanelParterAchievement } from "../../play/partners/PanelParterAchievement";
import { PanelParterInteractive } from "../../play/partners/PanelParterInteractive";
import { PanelParterLetterMain } from "../../play/partners/PanelParterLetterMain";
import { PanelParterSelection } from "../../play/partners/PanelParterSelection";
import { PanelParterStage } from "../../play/partners/PanelParterStage";
import { PanelPartnerBubbleDialog } from "../../play/partners/PanelPartnerBubbleDialog";
import { CustomBook } from "../../play/stages/book/CustomBook";
import { PanelPlotStory } from "../../play/stages/book/PanelPlotStory";
import { PanelStageEnding } from "../../play/stages/book/PanelStageEnding";
import { CustomNpcBar } from "../../play/stages/CustomNpcBar";
import { CustomOption } from "../../play/stages/CustomOption";
import { CustomQwe } from "../../play/stages/CustomQwe";
import { CustomStageReustItem } from "../../play/stages/CustomStageReustItem";
import { CustomStageReward } from "../../play/stages/CustomStageReward";
import { PanelBattle } from "../../play/stages/PanelBattle";
import { PanelBattleBoss } from "../../play/stages/PanelBattleBoss";
import { PanelBattleStart } from "../../play/stages/PanelBattleStart";
import { PanelStageMain } from "../../play/stages/PanelStageMain";
import { PanelStageReust } from "../../play/stages/PanelStageReust";
import { PanelStageStart } from "../../play/stages/PanelStageStart";
import { PanelStory } from "../../play/stages/PanelStory";
import { CustomPlotLink } from "../../play/stages/plot/CustomPlotLink";
import { CustomPlotMask } from "../../play/stages/plot/CustomPlotMask";
import { CustomPlotNode } from "../../play/stages/plot/CustomPlotNode";
import { PanelNewBranchTip } from "../../play/stages/plot/PanelNewBranchTip";
import { PanelPlotMain } from "../../play/stages/plot/PanelPlotMain";
import { ViewStoryImage } from "../../play/stages/ViewStoryImage";
import { CustomBaseBuyButton } from "../../sdk/game/CustomBaseBuyButton";
import { CustomBtnBanner } from "../../sdk/game/CustomBtnBanner";
import { CustomBuyButton } from "../../sdk/game/CustomBuyButton";
import { CustomGrayTick } from "../../sdk/game/CustomGrayTick";
import { CustomJumpOtherGame } from "../../sdk/game/CustomJumpOtherGame";
import { CustomLuckyDisc } from "../../sdk/game/CustomLuckyDisc";
import { CustomLuckyItem } from "../../sdk/game/CustomLuckyItem";
import { CustomOtherGameItem } from "../../sdk/game/CustomOtherGameItem";
import { PanelAdRetryDialog } from "../../sdk/game/PanelAdRetryDialog";
import { PanelBaseFreeKey } from "../../sdk/game/PanelBaseFreeKey";
import { PanelBaseMoneyBuy } from "../../sdk/game/PanelBaseMoneyBuy";
import { PanelBaseRatioShow } from "../../sdk/game/PanelBaseRatioShow";
import { PanelGift } from "../../sdk/game/PanelGift";
import { PanelInstallDesktopDialog } from "../../sdk/game/PanelInstallDesktopDialog";
import { PanelLuckyTime } from "../../sdk/game/PanelLuckyTime";
import { PanelNativeAdv } from "../../sdk/game/PanelNativeAdv";
import { PanelNativeBanner } from "../../sdk/game/PanelNativeBanner";
import { PanelVideoShare } from "../../sdk/game/PanelVideoShare";
import { CustomNrwbieItem } from "./CustomNrwbieItem";
import { CustomPlayerLevel } from "./CustomPlayerLevel";
import { CustomTopBar } from "./CustomTopBar";
import { CustomTopBarH } from "./CustomTopBarH";
import { CustomTopBarShop } from "./CustomTopBarShop";
import { classNameOf } from "./classNameOf";
import { PanelAgeTipDialog } from "./PanelAgeTipDialog";
import { PanelArenaLoading } from "./PanelArenaLoading";
import { PanelBaseItemGet } from "./PanelBaseItemGet";
import { PanelBasePartGet } from "./PanelBasePartGet";
import { PanelKing } from "./PanelKing";
import { PanelLoading } from "./PanelLoading";
import { PanelLoadingPage } from "./PanelLoadingPage";
import { PanelLoadingWhite } from "./PanelLoadingWhite";
import { PanelPromptDialog } from "./PanelPromptDialog";
import { PanelSetting } from "./PanelSetting";
import { PanelStartSelectRole } from "./PanelStartSelectRole";
import { PanelWaiting } from "./PanelWaiting";
import { providedModule } from "./provideModule";
import { ViewItem } from "./ViewItem";
import { ViewRedBag } from "./ViewRedBag";
import { ViewTipItem } from "./ViewTipItem";

/** A class the lookup knows: every screen, view and cell class with a component address. */
export interface ModuleClass {
  /**
   * Matches the built-in `name` of a class constructor, which is why it is read-only and why a
   * class needs no extra declaration to fit this type. The table key does not have to be this
   * value: it is what `classNameOf` returns, and the tests require it to equal the component name
   * in the class's address. `sourceName` is optional so that a class without an address still fits
   * the type, which means readers need a fallback, as the test does with an empty string. An entry
   * of `MODULES` without an address would fail that test, since no package can be read from it.
   */
  readonly name: string;
  sourceName?: string;
}

/**
 * Classes by package, as the game will hold them once every screen and cell is built: all classes with a
 * component address, the cells among them, and the cells the toolkit builds from a component of that package.
 * Each class joins `MODULES` (and a cell also the cell list of `registerClass`) when it is built.
 */
export const PACKAGE_PLAN: Readonly<Record<string, { classes: number; cells: number; registered: number }>> = {
  debug: { classes: 37, cells: 13, registered: 13 },
  base: { classes: 26, cells: 11, registered: 11 },
  stage: { classes: 22, cells: 9, registered: 8 },
  partner: { classes: 18, cells: 12, registered: 12 },
  arena: { classes: 16, cells: 10, registered: 10 },
  main: { classes: 16, cells: 11, registered: 11 },
  change_clothes: { classes: 11, cells: 6, registered: 6 },
  channel: { classes: 11, cells: 1, registered: 2 },
  limit_change: { classes: 9, cells: 4, registered: 4 },
  plot: { classes: 9, cells: 6, registered: 6 },
  suit: { classes: 7, cells: 3, registered: 3 },
  loading: { classes: 5, cells: 0, registered: 0 },
  guide: { classes: 3, cells: 1, registered: 1 },
  luckytime: { classes: 3, cells: 2, registered: 2 },
  laji: { classes: 1, cells: 0, registered: 0 },
  mianInteractive: { classes: 1, cells: 1, registered: 1 },
};

/** The classes built so far, under their class names. */
const MODULES: readonly ModuleClass[] = [
  PanelLoading,
  PanelLoadingPage,
  PanelArenaLoading,
  PanelLoadingWhite,
  PanelAgeTipDialog,
  ViewItem,
  ViewRedBag,
  ViewTipItem,
  PanelPromptDialog,
  PanelWaiting,
  PanelBaseItemGet,
  PanelBasePartGet,
  PanelKing,
  PanelSetting,
  CustomPlayerLevel,
  CustomTopBar,
  CustomTopBarH,
  CustomTopBarShop,
  CustomNrwbieItem,
  PanelGuide,
  CustomSelectRole,
  PanelStartSelectRole,
  PanelMain,
  PanelSign,
  CustomSignItem,
  PanelNewbieBenefits,
  PanelShop,
  CustomShopItem,
  CustomShopType,
  PanelSuitType,
  PanelSuitList,
  PanelSuitView,
  CustomSuitListItem,
  CustomSuitViewPartItem,
  CustomSuitViewReward,
  PanelOnLineXianLi,
  PanelOnLineCoins,
  PanelLevelUp,
  CustomOnLineItem,
  CustomOnLineCoins,
  CustomMainTimeCount,
  CustomMainNumberPoint,
  CustomChannelButton,
  CustomMainPartnerBubble,
  CustomMainTalk,
  CustomLaJiItem,
  PanelLaJiQuesit,
  CustomNewRoleDebut,
  PanelArenaEntrance,
  PanelRank,
  PanelArenaLevelReward,
  PanelFlowerShop,
  CustomRankItem,
  CustomRankPart,
  CustomArenaLevelRewardItem,
  CustomFlowerShop,
  PanelArenaBattle,
  PanelArenaResult,
  CustomArenaPkTitle,
  CustomArenaTypeList,
  CustomArenaPartList,
  CustomArenaTitle,
  CustomArenaStars,
  CustomArenaSingleStar,
  PanelAdRetryDialog,
  CustomBuyButton,
  CustomBaseBuyButton,
  PanelNativeBanner,
  PanelNativeAdv,
  CustomBtnBanner,
  CustomGrayTick,
  PanelBaseMoneyBuy,
  PanelBaseFreeKey,
  PanelChangeClothes,
  PanelChaBuyPartDialog,
  CustomPartItem,
  CustomPartTypeItem,
  CustomChaPartnerItem,
  PanelChangeClothStageResult,
  PanelPaintSaveDialogList,
  CustomChaStageResultItem,
  CustomChangeClothReward,
  CustomPaintItem,
  CustomBuyButton,
  PanelVideoShare,
  PanelGift,
  PanelInstallDesktopDialog,
  CustomJumpOtherGame,
  CustomOtherGameItem,
  PanelStageMain,
  PanelStageStart,
  PanelStageReust,
  PanelStory,
  CustomNpcBar,
  CustomStageReward,
  CustomStageReustItem,
  CustomOption,
  ViewStoryImage,
  PanelLuckyTime,
  CustomLuckyDisc,
  CustomLuckyItem,
  PanelBaseRatioShow,
  PanelAddLoveEffect,
  PanelParterInteractive,
  CustomGiftItem,
  CustomParterLevel,
  CustomParterLevelMax,
  CustomSkillType,
  CustomSkillItem,
  CustomTalk,
  PanelParterSelection,
  CustomParter,
  PanelBattle,
  PanelBattleStart,
  PanelBattleBoss,
  CustomQwe,
  PanelPlotMain,
  PanelNewBranchTip,
  CustomPlotNode,
  CustomPlotLink,
  CustomPlotMask,
  PanelPlotStory,
  PanelStageEnding,
  CustomBook,
  PanelParterStage,
  PanelFreeParterStageCount,
  PanelParterLetterMain,
  PanelParterAchievement,
  PanelPartnerBubbleDialog,
  PanelLetterStory,
  PanelLetteryReust,
  CustomWtStageItem,
  CustomLetterItem,
  CustomAchievement,
  CustomAchievementItem,
  CustomOption2,
  CustomPhotoActionItem,
  PanelLimitDialog,
  PanelLimitChangeClothes,
  PanelLimitStageResult,
  PanelPkChangeClothes,
  CustomLimitStagePart,
  CustomLimitItem,
  CustomPkTalk,
  CustomPkScore,
];

/**
 * A `Map` holds only the keys put into it, whereas a plain object would also answer to inherited
 * names: looking up "toString" would give a function instead of nothing. The map is not exported
 * and is filled by the loop below alone, so the game's own table stays fixed once the module has
 * loaded; later additions go to the separate store behind `provideModule`. The values are typed
 * `unknown` because screens, views and cells share no common constructor type here, so a caller
 * must cast the result to the kind of class it expects.
 */
const byName = new Map<string, unknown>();
for (const cls of MODULES) byName.set(classNameOf(cls), cls);

export { provideModule } from "./provideModule";

/** The class of that name, or nothing. */
export function requireModule(name: string): unknown {
  // The order of the two sides is what lets the game's own class win: after providing another
  // class as "PanelMain", a lookup of "PanelMain" still gives the game's screen, and
  // `provideModule` does not report that its entry is hidden. A name the table lacks, such as
  // "PanelSample", gives the provided class, or `undefined` when there is none. The provided store
  // is read on each call, so a class added after load is found from then on, and providing a name
  // again replaces the earlier class. Names must match exactly, including upper and lower case.
  return byName.get(name) ?? providedModule(name);
}

/** The classes the game itself registers, for checks. */
export function registeredModules(): readonly ModuleClass[] {
  return MODULES;
}
