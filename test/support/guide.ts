/*
 * Spreads the given fields over blank defaults, so whatever a caller passes wins, the id included,
 * and each call makes its own empty arrays for the list fields.
 */
import type { DbRow } from "../../script/vqframework/DbSchema";

/** A guide_db row for tests: every field empty unless given. */
export function guideRow(id: number, fields: Partial<DbRow<"guide_db">> = {}): DbRow<"guide_db"> {
  return {
    id,
    bindNodeName: "",
    dragNodeName: [],
    preEventId: [],
    finishEventId: [],
    tipContent: "",
    tipWidgetX: 0,
    tipWidgetY: 0,
    tipDelayTime: 0,
    maskType: 0,
    soundId: 0,
    statisPoint: 0,
    startGuideEvent: "",
    completeGuideEvent: "",
    nextId: 0,
    bSave: false,
    ...fields,
  };
}
