import type { UIObject } from "../../../../engine/ui/UIObject";
import { World } from "../../../characters/World";
import { MainInteractiveManager } from "../../../economy/MainInteractiveManager";
import type { NpcInteractiveFeeling } from "../../../vqframework/enums/NpcInteractiveFeeling";
import { Director } from "../../../vqframework/ui/Director";
import { PanelLoadingPage } from "../../../vqframework/ui/PanelLoadingPage";
import { openPanel, pointOf, type ToClient } from "../../testing/screenProbe";
import { CustomLimitStagePart } from "../CustomLimitStagePart";
import { PanelLimitChangeClothes } from "../PanelLimitChangeClothes";
import { PanelLimitDialog } from "../PanelLimitDialog";
import { PanelLimitStageResult } from "../PanelLimitStageResult";
import { NPC_TALK_KEY, PanelPkChangeClothes, ROLE_TALK_KEY } from "../PanelPkChangeClothes";

/** What the browser tests read of the limited and head-to-head dress-ups: where to tap and what they show. */
export function limitProbe(toClient: ToClient) {
  const point = pointOf(toClient, (o) => o.visible && !o.isDisposed);
  const cellsOf = (list: UIObject | undefined) =>
    ((list as { children?: UIObject[] } | undefined)?.children ?? [])
      .filter((c): c is CustomLimitStagePart => c instanceof CustomLimitStagePart)
      .map((c) => ({
        partId: c.partId || c.partDb?.id || 0,
        idx: c.idx,
        page: c.type?.selectedIndex ?? -1,
        picked: c.isSelected(),
        point: point(c),
      }));
  const covered = () => !!Director.findPanel(PanelLoadingPage);
  const bubble = (key: string) => {
    const entry = World.instance.uiObjects.get(key);
    const o = entry?.uiObject as { visible?: boolean; textTalk?: { text: string } } | undefined;
    return o ? { visible: !!o.visible, text: o.textTalk?.text ?? "" } : null;
  };
  return {
    /** Makes the home NPC's next mood the given one and due at the next tick of the talks' loop. */
    moodNow: (feeling: NpcInteractiveFeeling) => {
      const M = MainInteractiveManager as unknown as { drawFeeling: (npcId: number) => NpcInteractiveFeeling };
      const draw = M.drawFeeling;
      M.drawFeeling = () => {
        M.drawFeeling = draw;
        return feeling;
      };
      MainInteractiveManager.lastInteractiveTime = 0;
    },
    /** Sends the partner away and a visitor in now, as the visitor countdown does. */
    visitorNow: () => MainInteractiveManager.DoVisitorComming(),
    /** The home NPC's mood icon, while it shows one. */
    moodIcon: () => {
      const talk = MainInteractiveManager.customMainTalk as unknown as
        | (UIObject & { state: number; feeling: number })
        | null;
      if (talk?.state !== 0) return null;
      const npc = World.instance.npc;
      return {
        npcId: npc?.roleId ?? 0,
        /** The NPC still walks (in from the side): the icon may stand off the screen. */
        moving: !!npc?.bMoving,
        feeling: talk.feeling,
        point: point(talk),
      };
    },
    /**
     * Opens the offer as a dress-up mood does at the end of its talk: the home NPC's limited game, or the
     * head-to-head of the visitor `pkRoleId` (whose walk-in takes a minute and a half of game time).
     */
    offer: (pkRoleId?: number) => {
      const npc = World.instance.npc;
      if (!npc) return false;
      if (pkRoleId === undefined) PanelLimitDialog.Open({ roleId: npc.roleId, bPkMode: false });
      else PanelLimitDialog.Open({ roleId: pkRoleId, bPkMode: true, callIfClose: () => {} });
      return true;
    },
    /** The offer dialog, once open. */
    dialog: () => {
      const p = openPanel<PanelLimitDialog>(PanelLimitDialog);
      if (!p) return null;
      return { pkMode: p.conPkMode?.selectedIndex ?? -1, start: point(p.btn_start), close: point(p.btn_close) };
    },
    /** The limited game: its page (0 countdown, 1 choosing, 2 reaction, 4 closing line, 3 finale) and cells. */
    limited: () => {
      const p = openPanel<PanelLimitChangeClothes>(PanelLimitChangeClothes);
      if (!p) return null;
      return {
        covered: covered(),
        page: p.page,
        endScore: p.endScore?.selectedIndex ?? -1,
        round: p.curOptionIdx,
        clock: p.curScore,
        countdown: p.textTimeStart?.text ?? "",
        reply: p.textOptionDesc?.text ?? "",
        ended: p.bEnded,
        cells: p.page === 1 ? cellsOf(p.listPart) : [],
        back: point(p.buttonBack),
      };
    },
    /** The head-to-head duel: the round (1-4, 5 the end), whose turn (0 heroine, 1 visitor), totals and bubbles. */
    pk: () => {
      const p = openPanel<PanelPkChangeClothes>(PanelPkChangeClothes);
      if (!p) return null;
      return {
        covered: covered(),
        state: p.state,
        turn: p.selectState,
        choosing: p.bChoosing,
        roleScore: p.roleScoreCom?.textScore?.text ?? "",
        npcScore: p.npcScoreCom?.textScore?.text ?? "",
        roleTalk: bubble(ROLE_TALK_KEY),
        npcTalk: bubble(NPC_TALK_KEY),
        guest: p.guest ? { roleId: p.guest.roleId, talk: p.guestTalk?.textTalk?.text ?? "" } : null,
        heroineWon: p.state === 5 ? p.bHeroineWon : null,
        endShown: !!p.loaderEndIcon?.visible,
        cells: cellsOf(p.listPart),
        back: point(p.buttonBack),
      };
    },
    /** The common result, once open. */
    result: () => {
      const p = openPanel<PanelLimitStageResult>(PanelLimitStageResult);
      if (!p) return null;
      return {
        won: p.type?.selectedIndex === 1,
        text: p.textDesc?.text ?? "",
        reward: p.item?.visible ? (p.reward ?? null) : null,
        shop: point(p.buttonShop),
        parter: point(p.buttonParter),
        ok: point(p.buttonOk),
      };
    },
  };
}
