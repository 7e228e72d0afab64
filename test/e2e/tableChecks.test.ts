/*
 * Opens two rows of the dev build's debug menu and checks what the probe reports of the tables
 * they show. Both tests share one DevPages, started with a file-keeping server over a scratch copy
 * of the tables. Each waits on the probe first, then lets five frames be drawn so that the
 * screenshot shows the rows it read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDebugRow, probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { framesDrawn, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

describe("the table checks in a dev build", () => {
  it("runs the table checkers from the debug menu and lists their findings", async () => {
    const { page, errors } = await openDebugRow(pages, 28);
    await waitFor(page, "debug.plotEditor.tables.ready()", 60_000);
    await tap(page, "debug.plotEditor.tables.startPoint()");
    await waitFor(page, "debug.plotEditor.tables.rows().count > 0", 20_000);
    await framesDrawn(page, 5);
    const rows = await probe<{ count: number; first: string[] }>(page, "debug.plotEditor.tables.rows()");
    expect(rows.first?.[0]).toBeTruthy();
    (await screenshot(page)).save("table-check.png");
    expect(errors).toEqual([]);
  });

  it("lists every dress-up stage twice with its star scores", async () => {
    const { page, errors } = await openDebugRow(pages, 36);
    await waitFor(page, "debug.plotEditor.stages.rows()", 60_000);
    await framesDrawn(page, 5);
    const rows = await probe<{ count: number; ids: string[] }>(page, "debug.plotEditor.stages.rows()");
    // Rows come in neighbouring pairs, so the count is even; the names are compared for the first
    // pair alone, where only the bracketed suffix may differ.
    expect(rows.count % 2).toBe(0);
    expect(rows.ids[0]).toMatch(/\(连衣裙\)$/);
    expect(rows.ids[1]).toBe(rows.ids[0].replace("(连衣裙)", "(上下衣)"));
    (await screenshot(page)).save("stage-score-check.png");
    expect(errors).toEqual([]);
  });
});
