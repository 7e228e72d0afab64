/*
 * Runs `decideDuel` over a table of wins, losses, ties and degenerate numbers, checking the whole
 * result of each row.
 */
import { describe, expect, it } from "vitest";
import { decideDuel } from "./BattleDuel";

// In the first row the enemy needs ceil(100 / 30) = 4 blows and she needs ceil(90 / 40) = 3, so
// she wins and loses 3 * 30 = 90.
describe("a duel", () => {
  it.each([
    // H, a, h, A → win, heroine's loss, enemy's loss
    ["4 enemy blows against 3: a win at the cost of 3 blows", 100, 30, 90, 40, true, 90, 90],
    ["2 against 3: a loss, her power gone, the enemy down 80", 60, 30, 90, 40, false, 60, 80],
    ["3 against 3 is a loss, and the enemy keeps 1 point", 90, 30, 90, 30, false, 90, 89],
    ["an enemy with 1 point left falls to any power, for one blow", 10, 30, 1, 5, true, 10, 1],
    ["an enemy with 1 point against a strong heroine costs one blow", 100, 30, 1, 40, true, 30, 1],
    ["with no power (the test battle) she loses nothing and deals one blow", 0, 30, 90, 40, false, 0, 40],
    ["with no power one blow leaves the enemy 1 point at least", 0, 30, 20, 40, false, 0, 19],
    ["an enemy of attack 0 cannot hurt: a win at no cost", 50, 0, 90, 40, true, 0, 90],
    ["an enemy of negative attack cannot hurt either", 50, -5, 90, 40, true, 0, 90],
    ["a heroine of attack 0 does no damage: a loss", 50, 30, 90, 0, false, 50, 0],
    ["both attacks 0 with no power: nothing changes", 0, 0, 90, 0, false, 0, 0],
    ["a number that is none counts as 0", Number.NaN, 30, 90, 40, false, 0, 40],
  ])("%s", (_name, hp, enemyAtk, enemyHp, atk, bWin, selfLoss, enemyLoss) => {
    // Passed by name, because the table's column order differs from the field order of
    // `DuelInput`.
    const r = decideDuel({ hp, enemyAtk, enemyHp, atk });
    expect(r).toEqual({ bWin, selfLoss, enemyLoss });
    // `toEqual` treats NaN as equal to NaN, so finiteness is checked on its own.
    expect(Number.isFinite(r.selfLoss) && Number.isFinite(r.enemyLoss)).toBe(true);
  });
});
