/*
 * Ties each cell class to the address of the package component it stands for, so that the
 * toolkit's object factory can build the component as that class. `registerClass` walks the
 * `CELLS` list and hands `registerUrlOf`'s result for each entry to the factory; the address comes
 * from the class's own `sourceName`, with the package swapped where `REGISTER_PACKAGE_OVERRIDES`
 * names the cell. The list is built when the module loads, so each imported class must be
 * initialised by then, and an import cycle that reaches a cell too early fails at load. The lookup
 * by name in `requireModule` keeps its own list, so a new cell has to be entered in both.
 */
import { type ComponentClass, UIObjectFactory } from "../../../engine/ui/UIObjectFactory";
import { parseUIUrl } from "../../../engine/ui/UIPackage";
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
import { CustomBook } from "../../play/stages/book/CustomBook";
import { CustomNpcBar } from "../../play/stages/CustomNpcBar";
import { CustomOption } from "../../play/stages/CustomOption";
import { CustomQwe } from "../../play/stages/CustomQwe";
import { CustomStageReustItem } from "../../play/stages/CustomStageReustItem";
import { CustomStageReward } from "../../play/stages/CustomStageReward";
import { CustomPlotLink } from "../../play/stages/plot/CustomPlotLink";
import { CustomPlotMask } from "../../play/stages/plot/CustomPlotMask";
import { CustomPlotNode } from "../../play/stages/plot/CustomPlotNode";
import { CustomBaseBuyButton } from "../../sdk/game/CustomBaseBuyButton";
import { CustomBtnBanner } from "../../sdk/game/CustomBtnBanner";
import { CustomBuyButton } from "../../sdk/game/CustomBuyButton";
import { CustomGrayTick } from "../../sdk/game/CustomGrayTick";
import { CustomJumpOtherGame } from "../../sdk/game/CustomJumpOtherGame";
import { CustomLuckyDisc } from "../../sdk/game/CustomLuckyDisc";
import { CustomLuckyItem } from "../../sdk/game/CustomLuckyItem";
import { CustomOtherGameItem } from "../../sdk/game/CustomOtherGameItem";
import { CustomNrwbieItem } from "./CustomNrwbieItem";
import { CustomPlayerLevel } from "./CustomPlayerLevel";
import { CustomTopBar } from "./CustomTopBar";
import { CustomTopBarH } from "./CustomTopBarH";
import { CustomTopBarShop } from "./CustomTopBarShop";

/** A cell class: built by the toolkit, with its component address. */
export type CellClass = ComponentClass & { readonly name: string; sourceName: string };

/** Cells whose components the toolkit finds in another package than their own address names. */
export const REGISTER_PACKAGE_OVERRIDES: Readonly<Record<string, string>> = {
  CustomPlayerLevel: "base",
  CustomJumpOtherGame: "channel",
};

/** The cells built so far; each cell class joins when it is built. */
const CELLS: readonly CellClass[] = [
  CustomPlayerLevel,
  CustomTopBar,
  CustomTopBarH,
  CustomTopBarShop,
  CustomNrwbieItem,
  CustomSelectRole,
  CustomSignItem,
  CustomShopItem,
  CustomShopType,
  CustomSuitListItem,
  CustomSuitViewPartItem,
  CustomSuitViewReward,
  CustomJumpOtherGame,
  CustomOtherGameItem,
  CustomOnLineItem,
  CustomOnLineCoins,
  CustomMainTimeCount,
  CustomMainNumberPoint,
  CustomChannelButton,
  CustomMainPartnerBubble,
  CustomMainTalk,
  CustomLaJiItem,
  CustomNewRoleDebut,
  CustomRankItem,
  CustomRankPart,
  CustomArenaLevelRewardItem,
  CustomFlowerShop,
  CustomArenaPkTitle,
  CustomArenaTypeList,
  CustomArenaPartList,
  CustomArenaTitle,
  CustomArenaStars,
  CustomArenaSingleStar,
  CustomBuyButton,
  CustomBaseBuyButton,
  CustomBtnBanner,
  CustomGrayTick,
  CustomPartItem,
  CustomPartTypeItem,
  CustomChaPartnerItem,
  CustomChaStageResultItem,
  CustomChangeClothReward,
  CustomPaintItem,
  CustomNpcBar,
  CustomStageReward,
  CustomStageReustItem,
  CustomOption,
  CustomLuckyDisc,
  CustomLuckyItem,
  CustomGiftItem,
  CustomParterLevel,
  CustomParterLevelMax,
  CustomSkillType,
  CustomSkillItem,
  CustomTalk,
  CustomParter,
  CustomQwe,
  CustomPlotNode,
  CustomPlotLink,
  CustomPlotMask,
  CustomBook,
  CustomWtStageItem,
  CustomLetterItem,
  CustomAchievement,
  CustomAchievementItem,
  CustomOption2,
  CustomPhotoActionItem,
  CustomLimitStagePart,
  CustomLimitItem,
  CustomPkTalk,
  CustomPkScore,
];

/** The address a cell is registered under: "ui://" + its package + "/" + its class name. */
export function registerUrlOf(cls: CellClass): string {
  const parts = parseUIUrl(cls.sourceName);
  // The component name in the address comes before the class's own `name`, because the factory
  // address must name the component in the package and the two need not agree. `||` rather than
  // `??` makes an empty item fall back to the class name too, so the address does not end in a
  // bare slash while the class has a name.
  const name = parts?.item || cls.name;
  const pkg = REGISTER_PACKAGE_OVERRIDES[name] ?? parts?.pkg ?? "";
  return `ui://${pkg}/${name}`;
}

/**
 * Registers every cell class with the toolkit's object factory: from then on every component of its address
 * is built as that class, which binds itself and runs `onCreate`. Called once, before any package loads.
 */
export function registerClass(): void {
  // The address is worked out here, at registration, so a change to `sourceName` or to the
  // overrides made after this loop has no effect on what was registered. A cell that is in
  // `MODULES` but not in `CELLS` can still be found by name, yet this loop gives the factory no
  // class for its component. Screens are not part of this list, since they are not cells.
  for (const cls of CELLS) UIObjectFactory.setExtension(registerUrlOf(cls), cls);
}
