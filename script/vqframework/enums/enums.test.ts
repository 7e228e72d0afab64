/*
 * Pins the values of the enumerations and constant tables, since stored data and other code refer
 * to the values rather than the names. Two lists of rows drive the bulk of it: numeric enums are
 * checked in both directions, text tables from name to value. The remaining tests look at whole
 * sets, such as gaps, completeness, order and uniqueness, which single rows can't show. A changed
 * or renumbered member therefore fails either in its own row or in one of these set checks.
 */
import { describe, expect, it } from "vitest";
import { BASE_ACTION_ID } from "./BASE_ACTION_ID";
import { BASE_SWITCH_ID } from "./BASE_SWITCH_ID";
import { BannerViewButtonType } from "./BannerViewButtonType";
import { ChannelMainFunctions } from "./ChannelMainFunctions";
import { ENABLE_BONE_COLLIDER, IS_USE_SOFTBONE_SYSTEM, SHADER_PRECOMPILE_FILE } from "./GameConstants";
import { GOAL_TYPE } from "./GOAL_TYPE";
import { GrayTickMode } from "./GrayTickMode";
import { NpcInteractiveFeeling, NpcInteractiveFeelingIcon } from "./NpcInteractiveFeeling";
import { PartAccessWay } from "./PartAccessWay";
import { PART_ID_SHUIKU, PART_ID_SHUIYI, PartType, PartTypeNames } from "./PartType";
import { RES_TYPE } from "./RES_TYPE";
import { RoleType } from "./RoleType";
import { SDK_VERSIONS_VALUE } from "./SDK_VERSIONS_VALUE";
import { WorldId } from "./WorldId";

/** The values stored in the tables; they are part of the data format. */
const numeric: Array<[string, Record<string, unknown>, string, number]> = [
  ["PartType", PartType, "none", 0],
  ["PartType", PartType, "hair", 1],
  ["PartType", PartType, "dress", 2],
  ["PartType", PartType, "sock", 3],
  ["PartType", PartType, "shoe", 4],
  ["PartType", PartType, "headDec", 5],
  ["PartType", PartType, "earDec", 6],
  ["PartType", PartType, "neckDec", 7],
  ["PartType", PartType, "handDec", 8],
  ["PartType", PartType, "backDec", 9],
  ["PartType", PartType, "magicWand", 10],
  ["PartType", PartType, "hairDec", 11],
  ["PartType", PartType, "upCloth", 12],
  ["PartType", PartType, "pants", 13],
  ["PartType", PartType, "pattern", 14],
  ["PartType", PartType, "Partner", 16],
  ["PartType", PartType, "face", 100],
  ["PartType", PartType, "animation", 1001],
  ["PartType", PartType, "hair_color", 1002],
  ["PartType", PartType, "diy", 10000],
  ["WorldId", WorldId, "Home", 1],
  ["WorldId", WorldId, "ChangeClothes", 2],
  ["WorldId", WorldId, "Partner", 3],
  ["WorldId", WorldId, "StageMain", 4],
  ["WorldId", WorldId, "Battle", 5],
  ["WorldId", WorldId, "SuitView", 9],
  ["WorldId", WorldId, "Arena_Entrance", 91],
  ["WorldId", WorldId, "SUITICON", 998],
  ["WorldId", WorldId, "TEST", 999],
  ["RoleType", RoleType, "Role", 0],
  ["RoleType", RoleType, "RoleNpc", 1],
  ["RoleType", RoleType, "PartnerAndNpc", 2],
  ["PartAccessWay", PartAccessWay, "Buy", 0],
  ["PartAccessWay", PartAccessWay, "NewRole", 1],
  ["PartAccessWay", PartAccessWay, "StoryStage", 2],
  ["PartAccessWay", PartAccessWay, "PartnerEntrust", 3],
  ["PartAccessWay", PartAccessWay, "Arena", 4],
  ["PartAccessWay", PartAccessWay, "Locked", 9],
  ["GrayTickMode", GrayTickMode, "UNTICK_NEED_REWARD", 0],
  ["GrayTickMode", GrayTickMode, "TICKED_NEED_REWARD", 1],
  ["GrayTickMode", GrayTickMode, "UNTICK_NO_NEED_REWARD", 2],
  ["GrayTickMode", GrayTickMode, "TICK_NO_NEED_REWARD", 3],
  ["NpcInteractiveFeeling", NpcInteractiveFeeling, "Normal", 0],
  ["NpcInteractiveFeeling", NpcInteractiveFeeling, "Happy", 1],
  ["NpcInteractiveFeeling", NpcInteractiveFeeling, "Sad", 2],
  ["NpcInteractiveFeeling", NpcInteractiveFeeling, "Angry", 3],
  ["NpcInteractiveFeeling", NpcInteractiveFeeling, "ChangeClothes", 4],
  ["NpcInteractiveFeeling", NpcInteractiveFeeling, "ChangeClothesPk", 5],
  ["BannerViewButtonType", BannerViewButtonType, "ItemGet", 0],
  ["BannerViewButtonType", BannerViewButtonType, "CommonNotice", 1],
  ["BannerViewButtonType", BannerViewButtonType, "OnlinePower", 2],
  ["BannerViewButtonType", BannerViewButtonType, "OnlineCoin", 3],
  ["BannerViewButtonType", BannerViewButtonType, "MoneyBuy", 4],
  ["BannerViewButtonType", BannerViewButtonType, "StageEnding", 5],
  ["BannerViewButtonType", BannerViewButtonType, "PartGet", 6],
  ["BannerViewButtonType", BannerViewButtonType, "StagePreView", 7],
  ["BannerViewButtonType", BannerViewButtonType, "ChangeClothesStageEnding", 8],
  ["BannerViewButtonType", BannerViewButtonType, "PartnerDoorDialog", 9],
  ["BannerViewButtonType", BannerViewButtonType, "LuckTime", 10],
];

/**
 * Each row gives a label for the test title, the table, a key and its expected text. Of the action
 * codes only nine are listed by name; the test of the forty codes further down covers the set of
 * values as a whole. Keys are looked up exactly as spelled, so a renamed key reads as undefined
 * and fails its row.
 */
const textual: Array<[string, Record<string, unknown>, string, string]> = [
  ["GOAL_TYPE", GOAL_TYPE, "QUEST", "QUEST"],
  ["GOAL_TYPE", GOAL_TYPE, "SWITCH", "SWITCH"],
  ["BASE_SWITCH_ID", BASE_SWITCH_ID, "DAILY", "1"],
  ["BASE_SWITCH_ID", BASE_SWITCH_ID, "WEEKLY", "2"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "CONSUME_ITME", "1"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "ADD_ITEM", "2"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "STAGE_COUNT", "8"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "ROLE_TEST_ROLE_ADD", "17"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "NATAL_FAIRY_COUNT", "21"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "INTERACTION_DATE", "31"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "SWITCH_FAIRY", "38"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "ADD_PART", "39"],
  ["BASE_ACTION_ID", BASE_ACTION_ID, "COLLECT_SPECIAL_SUIT", "40"],
  ["ChannelMainFunctions", ChannelMainFunctions, "desktop", "channel_desktop"],
  ["ChannelMainFunctions", ChannelMainFunctions, "recording", "channel_start_record"],
  ["ChannelMainFunctions", ChannelMainFunctions, "stopRecording", "channel_stop_record"],
  ["ChannelMainFunctions", ChannelMainFunctions, "shareRecording", "channel_share_record"],
  ["ChannelMainFunctions", ChannelMainFunctions, "privacy", "channel_privacy"],
  ["ChannelMainFunctions", ChannelMainFunctions, "share", "channel_share"],
  ["ChannelMainFunctions", ChannelMainFunctions, "more", "channel_more"],
  ["ChannelMainFunctions", ChannelMainFunctions, "moreWonderful", "channel_more_ov"],
  ["SDK_VERSIONS_VALUE", SDK_VERSIONS_VALUE, "NONE", "None"],
  ["SDK_VERSIONS_VALUE", SDK_VERSIONS_VALUE, "V5", "V5"],
  ["SDK_VERSIONS_VALUE", SDK_VERSIONS_VALUE, "V6", "V6"],
  ["SDK_VERSIONS_VALUE", SDK_VERSIONS_VALUE, "V7", "V7"],
];

describe("enumeration values", () => {
  // These are plain numeric enums, for which TypeScript also creates the entry from value to name.
  // For example, `PartType` holds both "hair" to 1 and 1 to "hair". Two members that shared a
  // value would break this, because the later name overwrites the earlier one in the reverse
  // entry.
  it.each(numeric)("%s.%s is %i and maps back to its name", (_, e, name, value) => {
    expect(e[name]).toBe(value);
    expect(e[value]).toBe(name);
  });

  // The text tables are ordinary constant objects without reverse entries, so only the lookup by
  // name can be checked.
  it.each(textual)("%s.%s is %j", (_, e, name, value) => {
    expect(e[name]).toBe(value);
  });

  it("the gaps stay gaps: no part type 15, world ids jump from 9 to 50 and from 54 to 91", () => {
    // Reads the reverse entry: an unused number has no name and gives undefined.
    expect(PartType[15]).toBeUndefined();
    // The values of a numeric enum object include the member names from its reverse entries, so
    // the strings are filtered out to leave the ids.
    const worlds = Object.values(WorldId).filter((v) => typeof v === "number");
    // The five story places 50 to 54 have no rows in the numeric list above, so this is where
    // their ids are pinned. Adding a world means extending this list as well.
    expect(worlds).toEqual([1, 2, 3, 4, 5, 9, 50, 51, 52, 53, 54, 91, 998, 999]);
  });

  it("the goal model has the forty action codes, the texts 1 to 40, each once", () => {
    // The codes are texts, so they are turned into numbers to be compared with a counted range.
    const codes = Object.values(BASE_ACTION_ID).map(Number);
    // The comparator matters: the default sort compares as text and would put 10 before 2.
    // Equality with 1 to 40 rules out gaps, duplicates and extra codes in one step; a code used
    // twice would make the list differ in length or in content.
    expect(codes.sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    // Needed besides the range check, because the conversion with `Number` would let a numeric 1
    // pass just like the text "1".
    expect(Object.values(BASE_ACTION_ID).every((c) => typeof c === "string")).toBe(true);
  });

  it("part type display names cover types 0 to 13", () => {
    // Fourteen entries mean indexes 0 to 13. `PartType.pattern` is 14 and so already lies past the
    // end, where a lookup gives undefined.
    expect(PartTypeNames).toHaveLength(14);
    // The names are found by position alone, so an entry inserted or dropped would shift the ones
    // after it. Checking both ends and two places between, 0, 2, 10 and 13, exposes such a shift.
    expect(PartTypeNames[PartType.none]).toBe("无");
    expect(PartTypeNames[PartType.dress]).toBe("连衣裙");
    expect(PartTypeNames[PartType.magicWand]).toBe("魔杖");
    expect(PartTypeNames[PartType.pants]).toBe("下装");
  });

  it.each([
    [NpcInteractiveFeeling.Normal, ""],
    [NpcInteractiveFeeling.Happy, "ui://mianInteractive/art_03"],
    [NpcInteractiveFeeling.Sad, "ui://mianInteractive/art_04"],
    [NpcInteractiveFeeling.Angry, "ui://mianInteractive/art_05"],
    [NpcInteractiveFeeling.ChangeClothes, "ui://mianInteractive/art_02"],
    [NpcInteractiveFeeling.ChangeClothesPk, "ui://mianInteractive/art_08"],
  ])("the mood %i shows the icon %j", (mood, icon) => {
    // Normal maps to an empty text rather than to a missing entry, so a lookup gives a string for
    // each of the six moods.
    expect(NpcInteractiveFeelingIcon[mood]).toBe(icon);
  });

  it("holds the resource kinds, the placeholder parts and the editor constants", () => {
    // Keys come back in the order they are declared and the array comparison respects order, so
    // moving an entry fails here as well as adding or removing one.
    expect(Object.keys(RES_TYPE)).toEqual([
      "BUFFER",
      "PREFAB2D",
      "IMAGE",
      "TEXT",
      "JSON",
      "SOUND",
      "ATLAS",
      "PREFAB3D",
      "MATERIAL",
      "TEXTURE2D",
      "MESH",
      "ANIMATIONCLIP",
      "TEXTURECUBE",
    ]);
    // A set drops repeats, so a size of 13 for the 13 keys above shows that no two kinds share a
    // value.
    expect(new Set(Object.values(RES_TYPE)).size).toBe(13);
    expect([PART_ID_SHUIYI, PART_ID_SHUIKU]).toEqual([13000, 14000]);
    expect([IS_USE_SOFTBONE_SYSTEM, ENABLE_BONE_COLLIDER, SHADER_PRECOMPILE_FILE]).toEqual([
      true,
      true,
      "res/cfg/shaderCompile.json",
    ]);
  });
});
