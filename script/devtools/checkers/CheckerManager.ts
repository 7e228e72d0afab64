import { mgrTip } from "../../vqframework/ui/mgrTip";
import type { CheckOut } from "./CheckOut";

/** What the registry keeps of a checker. */
export interface TableChecker {
  dbName: string;
  StartCheck(): Promise<CheckOut[]>;
}

export const CHECKING_TEXT = "正在检测表格,请稍后~";

/** The table checkers of the run, under their labels, in the order they were first registered. */
export class CheckerManager {
  static readonly checkers = new Map<string, TableChecker>();

  /** A checker under a label already taken replaces the earlier one in its place. */
  static Add(checker: TableChecker): void {
    CheckerManager.checkers.set(checker.dbName, checker);
  }

  /** Runs every checker in turn behind the waiting screen and joins their findings in registry order. */
  static async Start(): Promise<CheckOut[]> {
    mgrTip.ShowWaitingUi(CHECKING_TEXT);
    const out: CheckOut[] = [];
    try {
      for (const checker of [...CheckerManager.checkers.values()]) out.push(...(await checker.StartCheck()));
    } finally {
      mgrTip.CloseWaiting();
    }
    return out;
  }
}
