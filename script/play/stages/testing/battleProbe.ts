import type { UIObject } from "../../../../engine/ui/UIObject";
import { mgrPlayer } from "../../../economy/mgrPlayer";
import { Director } from "../../../vqframework/ui/Director";
import { mgrStage } from "../mgrStage";
import { PanelBattle } from "../PanelBattle";
import { PanelBattleBoss } from "../PanelBattleBoss";
import { PanelBattleStart } from "../PanelBattleStart";
import { PanelStageMain } from "../PanelStageMain";
import { TIMELINE_LAYER } from "../timelines/TimelineNode";
import { openOf } from "./stageProbe";

type ToClient = (x: number, y: number) => { x: number; y: number };

/** What the browser tests read and tap of a battle: the map's start button, the splash, the boss screen, the duel. */
export function battleProbe(toClient: ToClient) {
  const point = (o: UIObject | null | undefined) => {
    if (!o?.visible) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  return {
    /** Sets the power, as the regrowth or a purchase would. */
    setPower: (n: number) => mgrPlayer.addPlayerHp(n - mgrPlayer.getPlayerHp()),
    power: () => mgrPlayer.getPlayerHp(),
    /** The stage map's start button of the current stage. */
    mapStart: () => point(openOf<PanelStageMain>(PanelStageMain)?.buttonNextStage),
    splash: () => {
      const p = openOf<PanelBattleStart>(PanelBattleStart);
      if (!p) return null;
      return {
        left: p.textLeftName?.text,
        right: p.textRightName?.text,
        effects: p.effects.length,
        start: point(p.button_start),
      };
    },
    /** The cut-scenes up now. */
    cutScenes: () =>
      Director.getLayer(TIMELINE_LAYER).displayObject.children.filter((c) => c.name === "TimelineNode").length,
    boss: () => {
      const p = openOf<PanelBattleBoss>(PanelBattleBoss);
      if (!p) return null;
      const ringing = [1, 2, 3].find((n) => p.cell(n)?.bRinging);
      return { qte: !!p.commQte?.visible, ringing: ringing ? point(p.cell(ringing)) : null, bonus: p.addScore };
    },
    duel: () => {
      const p = openOf<PanelBattle>(PanelBattle);
      if (!p?.duel) return null;
      return { ...p.duel, atk: p.textSelfAtk?.text, chip: mgrStage.getSubEnemyHp(p.stageId) };
    },
  };
}
