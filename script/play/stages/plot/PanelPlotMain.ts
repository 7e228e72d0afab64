/*
 * Opens the plot graph for the chapter the player is in. Once the panel has loaded, the chapter's
 * table row gives a plot id, the plot is fetched asynchronously, and its data then fills the mask
 * and the title.
 */
import type { UIObject } from "../../../../engine/ui/UIObject";
import type { UIText } from "../../../../engine/ui/UIText";
import { db } from "../../../vqframework/db";
import { Logger } from "../../../vqframework/Logger";
import { PanelBase3D } from "../../../vqframework/ui/PanelBase3D";
import { mgrStage } from "../mgrStage";
import { CustomPlotMask } from "./CustomPlotMask";
import { Plot } from "./Plot";

/** The plot graph of the current chapter: reached stages, the ones right after them, and their links. */
export class PanelPlotMain extends PanelBase3D {
  static override sourceName = "ui://plot/PanelPlotMain";
  declare plotMask: CustomPlotMask | undefined;
  declare labelTitle: UIText | undefined;
  declare buttonClose: UIObject | undefined;
  plot: Plot | null = null;

  override onLoaded(): void {
    const chapterId = mgrStage.getCurChapterId();
    const row = db.get_stage_chapter_db(chapterId);
    if (!row) {
      Logger.error(`####错误，没有找到：${chapterId}的stage_chapter_db的数据！`);
      this.close(true);
      return;
    }
    // Passed as the second argument, the failure handler sees only a failed load, not an error
    // thrown while filling the mask.
    Plot.LoadFromFileAsync(row.plotId).then(
      (plot) => {
        // The panel may have been closed and disposed while the file was loading.
        if (this.isDisposed) return;
        this.plot = plot;
        const mask = this.plotMask;
        if (mask instanceof CustomPlotMask) {
          // Widgets left in the mask go first, so they do not mix with those of the new plot.
          mask.removeChildren(0, -1, true);
          mask.fillData(plot);
        }
        if (this.labelTitle) this.labelTitle.text = plot.plotName;
      },
      () => Logger.error("剧情文件加载失败：", row.plotId),
    );
  }

  on_click_buttonClose(): void {
    this.close();
  }
}
