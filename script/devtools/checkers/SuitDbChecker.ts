/*
 * Checks that each suit lists parts that exist in part_db and has a collection reward; the rules
 * are independent, so a suit lacking both gets two findings.
 */
import { BaseChecker, hasRow, listOf, type Report, rowsOf } from "./BaseChecker";

/** The suit table: its parts and its collection reward. */
export class SuitDbChecker extends BaseChecker {
  constructor(dbName = "套装表") {
    super(dbName);
  }

  protected override check(report: Report): void {
    const label = this.dbName;
    for (const row of rowsOf("suit_db")) {
      const parts = listOf(row.partIds);
      if (parts.length === 0) report(label, row, "部件ID数量为0");
      else for (const id of parts) if (!hasRow("part_db", id)) report(label, row, `部件不存在：${id}`);
      // Only emptiness is checked here; the reward's item ids are not looked up.
      if (listOf(row.collectionRewards).length === 0) report(label, row, "集齐奖励为空");
    }
  }
}
