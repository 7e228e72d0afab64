/*
 * Tests the battle test screen: how its two role lists are filled, how a row sets the role of its
 * own side, and what the start button does with and without both roles. The battle itself is never
 * run. One test swaps the class lookup for a fake, another keeps the lookup and stubs only the
 * battle screen's Open.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UIObject } from "../../engine/ui/UIObject";
import { addBuiltPackage, flush, freshScreens } from "../../test/support/screens";
import { PanelBattle } from "../play/stages/PanelBattle";
import { db } from "../vqframework/db";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import type { CustomTestItem } from "./CustomTestItem";
import { registerDevTools } from "./DevTools";
import { PanelBattleTest } from "./PanelBattleTest";

beforeEach(() => {
  freshScreens();
  registerDevTools();
  addBuiltPackage("stage");
  // Integer keys are listed in ascending numeric order, so the rows are 1, 2, 10, although 10 is
  // written first and would sort before 2 as text.
  db.setAllDbs({
    role_db: { 10: { id: 10, name: "丹妮" }, 1: { id: 1, name: "小薇" }, 2: { id: 2, name: "白雪" } },
  } as never);
});

async function openScreen(): Promise<PanelBattleTest> {
  PanelBattleTest.Open();
  await flush();
  return Director.findPanel(PanelBattleTest) as PanelBattleTest;
}

const rows = (list: { children: readonly UIObject[] } | undefined) => (list?.children ?? []) as CustomTestItem[];

describe("the battle test screen", () => {
  it("lists every role on both sides in table order; a row picks that side's role", async () => {
    const p = await openScreen();
    for (const list of [p.leftList, p.rightList]) {
      expect(rows(list).map((r) => r.textLeftName?.text)).toEqual(["小薇", "白雪", "丹妮"]);
    }
    rows(p.leftList)[2].on_click_buttonTest();
    rows(p.rightList)[0].on_click_buttonTest();
    expect([p.leftRoleId, p.textleftName?.text, p.rightRoleId, p.textRightName?.text]).toEqual([10, "丹妮", 1, "小薇"]);
  });

  it("asks for both roles before a battle", async () => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const p = await openScreen();
    // Only the left side is chosen; rightRoleId is still 0, which is enough to stop the start.
    rows(p.leftList)[0].on_click_buttonTest();
    p.on_click_btn_start();
    expect(tip).toHaveBeenCalledWith("先选择人物");
    expect(p.bWillClose).toBe(false);
  });

  it("opens the test battle behind the loading page with both roles, then closes", async () => {
    const opened: unknown[] = [];
    const p = await openScreen();
    // Taken before the spy replaces the method, so lookups of other names still reach the real
    // one; calling Director.getPanelClass inside the mock would call the mock again. bind keeps
    // its `this`.
    const real = Director.getPanelClass.bind(Director);
    vi.spyOn(Director, "getPanelClass").mockImplementation((name) =>
      name === "PanelBattle" ? ({ Open: (...args: unknown[]) => opened.push(args) } as never) : real(name),
    );
    rows(p.leftList)[0].on_click_buttonTest();
    rows(p.rightList)[1].on_click_buttonTest();
    p.on_click_btn_start();
    // The outer array holds calls and the inner one arguments, so this also proves that Open ran
    // exactly once. Row 1 on the right is role 2.
    expect(opened).toEqual([[{ stageId: 1004, leftRoleId: 1, rightRoleId: 2, bTest: true }, true]]);
    expect(p.bWillClose).toBe(true);
  });

  it("hands the chosen roles to the game's battle screen in test mode", async () => {
    // The lookup stays real here, so the test fails if the name "PanelBattle" no longer leads to
    // this class.
    const open = vi.spyOn(PanelBattle, "Open").mockImplementation(() => {});
    const p = await openScreen();
    rows(p.leftList)[0].on_click_buttonTest();
    rows(p.rightList)[2].on_click_buttonTest();
    p.on_click_btn_start();
    expect(open).toHaveBeenCalledWith({ stageId: 1004, leftRoleId: 1, rightRoleId: 10, bTest: true }, true);
    expect(p.bWillClose).toBe(true);
  });
});
