/*
 * Walks each row of part_db once and reports every broken rule as its own finding, so one row can
 * yield several. Model ids are looked up in model_db, while the currency, price and level rules
 * use only the row itself.
 */
import { PartType } from "../../vqframework/enums/PartType";
import { BaseChecker, hasRow, listOf, type Report, rowsOf } from "./BaseChecker";
import { ErrorType } from "./ErrorType";

const COIN = 2;
const DIAMOND = 1;
const isCurrency = (id: unknown) => id === COIN || id === DIAMOND;

/** The part table: models, sale and purchase currencies, prices and star levels. */
export class PartDbChecker extends BaseChecker {
  constructor(dbName = "部件表") {
    super(dbName);
  }

  protected override check(report: Report): void {
    const label = this.dbName;
    for (const row of rowsOf("part_db")) {
      // faces and animations are never sold
      const sellable = row.type !== PartType.face && row.type !== PartType.animation;
      const models = listOf(row.modelIds);
      if (models.length === 0) report(label, row, "没有配置模型id");
      else for (const id of models) if (!hasRow("model_db", id)) report(label, row, `模型Id不存在：${id}`);
      if (!isCurrency(row.sellItemId) && sellable) report(label, row, "出售货币必须是金币或钻石", ErrorType.WARN);
      // Only a numeric price is judged: 0 or -1 on a sellable part is a finding, an absent price
      // is not.
      if (typeof row.sellPrice === "number" && row.sellPrice <= 0 && sellable)
        report(label, row, `出售价格为：${row.sellPrice}`, ErrorType.WARN);
      // A price of 0 or below skips the purchase currency rule, whatever ifBuyItemId holds.
      if (typeof row.price === "number" && row.price > 0 && !isCurrency(row.ifBuyItemId))
        report(label, row, `购买货币必须为金币或钻石：${row.ifBuyItemId}`);
      if (typeof row.level === "number" && (row.level < 1 || row.level > 5))
        report(label, row, `部件星级必须为1-5之间：${row.level}`);
    }
  }
}
