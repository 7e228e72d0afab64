import { World } from "../../../characters/World";
import { BaseFacade } from "../../../economy/BaseFacade";
import { PanelMain } from "../../../economy/PanelMain";
import { Director } from "../../../vqframework/ui/Director";
import { PanelBaseItemGet } from "../../../vqframework/ui/PanelBaseItemGet";
import { PanelBasePartGet } from "../../../vqframework/ui/PanelBasePartGet";
import { PanelWaiting } from "../../../vqframework/ui/PanelWaiting";
import type { CustomPartItem } from "../../dressup/CustomPartItem";
import type { CustomPartTypeItem } from "../../dressup/CustomPartTypeItem";
import { openOf, pointOf, rectOf, type ToClient } from "../../testing/screenProbe";
import { ArenaManager } from "../ArenaManager";
import type { CustomArenaLevelRewardItem } from "../CustomArenaLevelRewardItem";
import type { CustomArenaSingleStar } from "../CustomArenaSingleStar";
import type { CustomFlowerShop } from "../CustomFlowerShop";
import type { CustomRankItem } from "../CustomRankItem";
import type { CustomRankPart } from "../CustomRankPart";
import { PanelArenaBattle } from "../PanelArenaBattle";
import { PanelArenaEntrance } from "../PanelArenaEntrance";
import { PanelArenaLevelReward } from "../PanelArenaLevelReward";
import { PanelArenaResult } from "../PanelArenaResult";
import { PanelFlowerShop } from "../PanelFlowerShop";
import { PanelRank } from "../PanelRank";

const FLOWER = 11;

/** What the browser tests read and tap of the arena screens. */
export function arenaProbe(toClient: ToClient) {
  const point = pointOf(toClient);
  const rect = rectOf(toClient);
  return {
    /**
     * Opens the lobby from the home screen as the home's arena button will; false when the home screen is not up.
     */
    openLobby: () => {
      if (!openOf(PanelMain)) return false;
      PanelArenaEntrance.Open(null, true);
      return true;
    },
    /** The lobby, once up: the heroine, the labels and where its buttons are. */
    lobby: () => {
      const p = openOf<PanelArenaEntrance>(PanelArenaEntrance);
      if (!p) return null;
      const role = p.role;
      return {
        worldId: World.instance.id,
        heroine: role ? { x: role.position.x, moving: role.bMoving, loaded: role.bLoaded, rect: rect(role) } : null,
        times: p.textTimes?.text ?? null,
        rank: p.textRank?.text ?? null,
        parts: p.textPartCount?.text ?? null,
        buttons: {
          rank: point(p.buttonRank),
          levelReward: point(p.buttonLevelReward),
          shop: point(p.buttonShop),
          close: point(p.buttonClose),
          start: point(p.buttonStart),
        },
      };
    },
    /** The duel, once up: countdown, clock, scores, bars, the part cells in view and the close button. */
    duel: () => {
      const p = openOf<PanelArenaBattle>(PanelArenaBattle);
      if (!p) return null;
      const title = p.pkTitle;
      const list = p.partList;
      const top = list?.listPart ? list.listPart.localToGlobal(0, 0).y : 0;
      const bottom = list?.listPart ? list.listPart.localToGlobal(0, list.listPart.height).y : 0;
      return {
        built: p.bUiBuilded,
        inPlace: p.bRoleMoveEnd && p.bNpcMoveEnd,
        walks: [p.heroine, p.npc].map((r) => (r ? { x: r.position.x, moving: r.bMoving, loaded: r.bLoaded } : null)),
        countdown: p.textCountdown?.visible ? p.textCountdown.text : null,
        started: p.bGameStarted,
        time: list?.textTime?.text ?? null,
        scores: { role: p.iRoleScore, npc: p.iNpcScore },
        labels: [title?.textScore1?.text ?? null, title?.textScore2?.text ?? null],
        bars: [title?.bar1?.value ?? 0, title?.bar2?.value ?? 0],
        heart: title?.heart?.visible ? title.heart.x : null,
        cells: ((list?.listPart?.children ?? []) as CustomPartItem[]).map((c) => {
          const g = c.localToGlobal(c.width / 2, c.height / 2);
          const inView = c.visible && g.y > top + 10 && g.y < bottom - 10;
          return { idx: c.idx, partId: c.partId, owned: c.bHave || c.isDiy(), at: inView ? toClient(g.x, g.y) : null };
        }),
        selected: list?.selectedIndex ?? -1,
        type: list?.partType ?? -1,
        worn: p.heroine?.getPartIds() ?? [],
        tabs: ((p.typeList?.listType?.children ?? []) as CustomPartTypeItem[]).map((c) => ({
          type: c.partType,
          at: point(c),
        })),
        close: point(p.buttonClose),
      };
    },
    /** Gives the heroine a part of the list, as a purchase would. */
    givePart: (partId: number) => BaseFacade.mItem.addItem(partId, 1, "测试"),
    /** The result, once up: its page, the badge's lit stars, the confirm button. */
    result: () => {
      const p = openOf<PanelArenaResult>(PanelArenaResult);
      if (!p) return null;
      const stars = p.arenaTitle?.arenaStars;
      return {
        page: p.conResult?.selectedIndex ?? -1,
        lit: (stars?.stars ?? []).filter((s) => s?.visible && (s as CustomArenaSingleStar).lit).length,
        rewards: p.rewards.length,
        confirm: point(p.buttonConfirm),
      };
    },
    /** The item popup, when one shows: its confirm button. */
    itemPopup: () => {
      const p = openOf<PanelBaseItemGet>(PanelBaseItemGet);
      return p ? { name: p.labelItemName?.text ?? null, confirm: point(p.btnConfirm) } : null;
    },
    /** The arena record's level, stars and tries. */
    record: () => ({ level: ArenaManager.iLevel, star: ArenaManager.iStar, tries: ArenaManager.iLastBattleTimes }),
    /** The rank list, once up: the shown character, the rows in view and the outfit cells. */
    rank: () => {
      const p = openOf<PanelRank>(PanelRank);
      if (!p) return null;
      const rows = (p.listRank?.children ?? []) as CustomRankItem[];
      const listBox = p.listRank;
      const top = listBox ? listBox.localToGlobal(0, 0).y : 0;
      const bottom = listBox ? listBox.localToGlobal(0, listBox.height).y : 0;
      return {
        selected: p.selectedUid,
        spinner: !!Director.findPanel(PanelWaiting),
        role: p.role
          ? { roleId: p.role.roleId, loaded: p.role.bLoaded, parts: p.role.getPartIds(), rect: rect(p.role) }
          : null,
        rows: rows.map((r, i) => {
          const c = r.localToGlobal(r.width / 2, r.height / 2);
          const inView = c.y > top && c.y < bottom;
          return { uid: r.uid, roleId: p.entries[i]?.roleId ?? 0, at: inView ? toClient(c.x, c.y) : null };
        }),
        cells: ((p.listPart?.children ?? []) as CustomRankPart[]).map((c) => ({ page: c.page, at: point(c) })),
        close: point(p.buttonClose),
      };
    },
    /** The flower shop, once up. */
    shop: () => {
      const p = openOf<PanelFlowerShop>(PanelFlowerShop);
      if (!p) return null;
      return {
        flowers: BaseFacade.mItem.getItemAmount(FLOWER),
        flowerLabel: p.textFlower?.text ?? null,
        selected: p.selectedPartId,
        owned: p.bHas?.selectedIndex === 1,
        figure: !!p.role?.bLoaded,
        cells: ((p.listGoods?.children ?? []) as CustomFlowerShop[]).map((c) => ({
          partId: c.partId,
          owned: BaseFacade.mItem.getItemAmount(c.partId) > 0,
          at: point(c),
        })),
        buy: point(p.buttonBuy),
        close: point(p.buttonClose),
      };
    },
    /** The part popup over the shop, when one shows: its name and its confirm button. */
    popup: () => {
      const p = openOf<PanelBasePartGet>(PanelBasePartGet);
      return p ? { name: p.labelItemName?.text ?? null, confirm: point(p.btnConfirm) } : null;
    },
    /** Flowers for the shop, as duels would have paid them. */
    seedFlowers: (count: number) => BaseFacade.mItem.addItem(FLOWER, count, "测试"),
    /** The level rewards, once up. */
    levelReward: () => {
      const p = openOf<PanelArenaLevelReward>(PanelArenaLevelReward);
      if (!p) return null;
      const rows = (p.listReward?.children ?? []) as CustomArenaLevelRewardItem[];
      return {
        figure: p.role ? { moving: p.role.bMoving, loaded: p.role.bLoaded } : null,
        rows: rows.map((r) => ({ text: r.textCondition?.text ?? "", page: r.conState?.selectedIndex ?? -1 })),
        close: point(p.buttonClose),
      };
    },
  };
}
