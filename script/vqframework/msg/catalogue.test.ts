/*
 * Guards the message names that senders and listeners must agree on. What travels is the value, so
 * a value that drifts from its key would separate code using the constant from code using the
 * plain text. `BASE_MSG` is compared entry by entry, the other tables by listed names and counts.
 */
import { describe, expect, it } from "vitest";
import { BASE_MSG } from "./BASE_MSG";
import { InnerMsgDefine } from "./InnerMsgDefine";
import { MSG } from "./MSG";
import { PlainMsg } from "./PlainMsg";

describe("message names", () => {
  it("BASE_MSG has 55 names, each value its key except the two kept spellings", () => {
    expect(Object.keys(BASE_MSG)).toHaveLength(55);
    const differing = Object.entries(BASE_MSG).filter(([k, v]) => k !== v);
    // The pairs are expected in declaration order; a further mismatch between key and value would
    // appear as an extra pair.
    expect(differing).toEqual([
      ["SYS_RIGHT_MOUSE_UP", "SYS_MOUSE_UP"],
      ["STAGE_SETTING_CHAPERID", "STAHE_SETTING_CHAPERID"],
    ]);
  });

  it.each([
    ["BASE_MSG", BASE_MSG, ["RES_LOAD_START", "ITEM_CHANGE", "ADV_SHOW_SUC", "SDK_ADD_ITEM", "MSG_HOST_FOLLOW"]],
    [
      "InnerMsgDefine",
      InnerMsgDefine,
      [
        "MSG_LOADING_PANEL_FINISHED",
        "MSG_SDK_BASE_CHANNEL_INFO_CHANGED",
        "MSG_CURRENT_ROLEID_CHANGED",
        "MSG_DESTROY_PANEL_MAIN",
        "MSG_LUCKYTIME_PART_GET",
        "MSG_NEW_DIE_ITEM_GET",
        "MSG_NOTICE_PANEL_MAIN_REFRESH_CHANELS",
        "MSG_NOTICE_PAUSE_ARENA_LOGIC",
      ],
    ],
    ["MSG", MSG, ["SUIT_COLLECTION_REWARD_GET", "SUIT_BUY_PART_ITEM", "SUIT_COLLECTION_COMPLETED", "CLOSE_WAITING"]],
    ["PlainMsg", PlainMsg, ["MSG_OPEN_PANEL", "MSG_RECORD_RESET", "MSG_GUIDE_EVENT", "MSG_REWARD_ONLINE_ITEM"]],
  ])("%s holds %j as their own texts", (_, table, names) => {
    // The tables have different literal types, so they are widened to be indexed by any string.
    const t = table as Record<string, string>;
    for (const name of names) expect(t[name]).toBe(name);
  });

  it("InnerMsgDefine has 8 names and MSG 4", () => {
    // Together with the eight names listed above, this count makes that list complete.
    expect(Object.keys(InnerMsgDefine)).toHaveLength(8);
    expect(Object.keys(MSG)).toHaveLength(4);
  });
});
