import type { UIObject } from "../../../../engine/ui/UIObject";
import { PanelMain } from "../../../economy/PanelMain";
import { PanelPlotStory } from "../book/PanelPlotStory";
import { mgrStage } from "../mgrStage";
import { PanelStageMain } from "../PanelStageMain";
import { PanelStageStart } from "../PanelStageStart";
import { PanelStory } from "../PanelStory";
import { CustomPlotNode } from "../plot/CustomPlotNode";
import { PanelNewBranchTip } from "../plot/PanelNewBranchTip";
import { PanelPlotMain } from "../plot/PanelPlotMain";
import { openOf } from "./stageProbe";

type ToClient = (x: number, y: number) => { x: number; y: number };

/** What the browser tests read and tap of the plot graph, the new-branch notice and the chapter book. */
export function plotProbe(toClient: ToClient) {
  const point = (o: UIObject | null | undefined) => {
    if (!o?.visible) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  return {
    /** The stage map's plot and chapter-book buttons. */
    mapButtons: () => {
      const p = openOf<PanelStageMain>(PanelStageMain) as unknown as Record<string, UIObject | undefined> | null;
      return p ? { plot: point(p.btnPlotBranch), book: point(p.btnRepStory) } : null;
    },
    homeBook: () => point(openOf<PanelMain>(PanelMain)?.buttonPlotStory),
    newBranch: () => point(openOf<PanelNewBranchTip>(PanelNewBranchTip)?.buttonPlot),
    newBranchClose: () => point(openOf<PanelNewBranchTip>(PanelNewBranchTip)?.buttonClose),
    /** The plot graph once filled: its title and each shown node with its state page and centre. */
    graph: () => {
      const p = openOf<PanelPlotMain>(PanelPlotMain);
      const mask = p?.plotMask;
      if (!p || !mask || mask.numChildren === 0) return null;
      const nodes = mask.children.filter((c): c is CustomPlotNode => c instanceof CustomPlotNode);
      return {
        title: p.labelTitle?.text ?? "",
        nodes: nodes.map((n) => ({
          id: n.branch?.id ?? 0,
          page: n.conUnlocked?.selectedIndex ?? 0,
          at: point(n.button),
        })),
        close: point(p.buttonClose),
      };
    },
    preview: () => {
      const p = openOf<PanelStageStart>(PanelStageStart);
      return p ? { stageId: p.stageId, start: point(p.btnStart) } : null;
    },
    /** The stage being played again: its story screen is open. */
    replaying: () => openOf<PanelStory>(PanelStory)?.stageId ?? null,
    /** The chapter book: the books in order with their centres, the selection and the buttons. */
    book: () => {
      const p = openOf<PanelPlotStory>(PanelPlotStory);
      const list = p?.listBook;
      if (!p || !list) return null;
      return {
        ids: p.chapterIds,
        cells: Array.from({ length: list.numChildren }, (_, i) => point(list.getChildAt(i))),
        selected: p.curChapterId,
        start: point(p.btnStart),
        unlock: point(p.btnUnlock),
        back: point(p.btnBack),
      };
    },
    chapter: () => ({
      current: mgrStage.getCurChapterId(),
      unlocked: [9, 10, 11, 12].filter(mgrStage.isUnlockChapter),
    }),
  };
}
