import { CustomPlotNode } from "../../play/stages/plot/CustomPlotNode";
import { openOf } from "../../play/stages/testing/stageProbe";
import type { CustomEditorErrorItem } from "../CustomEditorErrorItem";
import type { CustomEditorStagePartItem } from "../CustomEditorStagePartItem";
import { EditorCheckStagePart } from "../EditorCheckStagePart";
import { EditorDbChecker } from "../EditorDbChecker";
import { PanelPlotEdit } from "../editors/PanelPlotEdit";
import { PanelPlotLinkSelect } from "../editors/PanelPlotLinkSelect";
import { pagePoints, type ToClient } from "./pagePoints";

/** What the browser tests drive of the plot editor and the two table checks (none while the loading page shows). */
export function plotEditorProbe(toClient: ToClient) {
  const { centre, item } = pagePoints(toClient);
  const edit = () => openOf<PanelPlotEdit>(PanelPlotEdit);
  const chooser = () => openOf<PanelPlotLinkSelect>(PanelPlotLinkSelect);
  return {
    plot: {
      ready: () => (edit()?.listPlot?.numItems ?? 0) > 0,
      plotPoint: (plotId: number) => {
        const e = edit();
        return item(e?.listPlot, e?.plotKeys.indexOf(plotId) ?? -1);
      },
      /** The plot on the map and how many branch nodes it shows. */
      shown: () => {
        const e = edit();
        const nodes = e?.plotMask?.children.filter((c) => c instanceof CustomPlotNode).length ?? 0;
        return e?.plot ? { plotId: e.plot.plotId, nodes } : null;
      },
      /** The top of a branch's node: the link pictures lie over its middle. */
      branchPoint: (id: number) => {
        const button = (edit()?.plot?.getPlotBranch(id)?.node as CustomPlotNode | null)?.button;
        if (!button) return null;
        const g = button.localToGlobal(button.width / 2, 12);
        return toClient(g.x, g.y);
      },
      /** A page point on the map a little right of a branch's node. */
      besidePoint: (id: number) => {
        const node = edit()?.plot?.getPlotBranch(id)?.node as CustomPlotNode | null;
        if (!node) return null;
        const g = node.localToGlobal(node.width + 20, node.height / 2);
        return toClient(g.x, g.y);
      },
      branch: (id: number) => {
        const b = edit()?.plot?.getPlotBranch(id);
        return b ? { x: b.x, y: b.y, nodeX: b.node?.x ?? null, nodeY: b.node?.y ?? null } : null;
      },
      selected: () => edit()?.plotBranch?.id ?? null,
      waiting: () => edit()?.bWaitForNextBranch ?? false,
      addLinkPoint: () => centre(edit()?.plotRightBranchPop?.buttonAddLink),
      links: () =>
        [...(edit()?.plot?.brachesLinks.values() ?? [])].map((l) => [
          l.leftPlotBranchId,
          l.rightPlotBranchId,
          l.linkType,
        ]),
      chooser: () => {
        const c = chooser();
        return c
          ? { parent: c.parentBranch?.id ?? null, child: c.childBranch?.id ?? null, kind: c.selectedKind }
          : null;
      },
      kindPoint: (kind: number) => centre(chooser()?.cellOf(kind)),
      confirmPoint: () => centre(chooser()?.btnConfirm),
      savePoint: () => centre(edit()?.buttonSave),
    },
    tables: {
      ready: () => openOf(EditorDbChecker) !== null,
      startPoint: () => centre(openOf<EditorDbChecker>(EditorDbChecker)?.buttonStart),
      /** The findings listed and the first row's texts. */
      rows: () => {
        const list = openOf<EditorDbChecker>(EditorDbChecker)?.listError;
        const first = list?.numChildren ? (list.getChildAt(0) as CustomEditorErrorItem) : null;
        return {
          count: list?.numItems ?? 0,
          first: first ? [first.labelDbName?.text, first.labelErrorId?.text, first.labelError?.text] : null,
        };
      },
    },
    stages: {
      /** The stage rows listed and the first two ids shown. */
      rows: () => {
        const list = openOf<EditorCheckStagePart>(EditorCheckStagePart)?.stageList;
        if (!list || list.numChildren < 2) return null;
        const ids = [0, 1].map((i) => (list.getChildAt(i) as CustomEditorStagePartItem).labelId?.text ?? "");
        return { count: list.numItems, ids };
      },
    },
  };
}
