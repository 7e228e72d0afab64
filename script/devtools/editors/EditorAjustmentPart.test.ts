/*
 * Drives the part placement editor in a booted editor world and checks the placement records it
 * keeps per role. The records live in a static map on `PartManager`, emptied before each test, and
 * saving goes through a fake link that the test answers itself. The first group covers looking up
 * records and the saved form; the second covers key steps, copy and paste, reset, multi-selection
 * and search. Roles and models load over several frames, so the helpers wait for them before a
 * test goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import { PartManager } from "../../characters/PartManager";
import { RolePartPos } from "../../characters/RolePartPos";
import { World } from "../../characters/World";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { Logger } from "../../vqframework/Logger";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import {
  EditorAjustmentPart,
  MULTI_ON_TITLE,
  NO_HAIR_RECORD_TIP,
  PART_POS_FILE,
  PLACE_KEYS,
  partPosFile,
  placementOf,
  placementWithCreation,
} from "./EditorAjustmentPart";
import { bootEditorWorld, openEditorOf } from "./testing/editorWorld";

let link: ReturnType<typeof fakeSaveLink>;

beforeEach(() => {
  bootEditorWorld();
  // The map is static and would carry placements from one test into the next. Without a prototype
  // it holds nothing but role ids.
  PartManager.roleOfHairHeadDecPos = Object.create(null);
  link = fakeSaveLink();
});

afterEach(() => {
  // Several tests spy on the shared `mgrTip` and `Logger` objects, so the spies must come off
  // before the next test.
  vi.restoreAllMocks();
});

/**
 * The editor counts as open once its camera follower exists.
 */
const openEditor = () => openEditorOf<EditorAjustmentPart>(EditorAjustmentPart, (e) => e.cameraFollow !== null);

const HAIR = 11001;
const OTHER_HAIR = 11002;
const HEAD_DEC = 15001;
const EAR_DEC = 16001;
const EAR_DEC_2 = 16002;
const NECK_DEC = 17001;
const part = (id: number) => db.get_part_db(id)!;

/** A placement with an offset and an x-z scale. */
function placed(partId: number, y: number, scalexz = 1): RolePartPos {
  const p = new RolePartPos(partId);
  p.pos.set(0, y, 0);
  p.scalexz = scalexz;
  return p;
}

/** The editor with role row `roleIndex` loaded. */
async function withRole(roleIndex = 0): Promise<EditorAjustmentPart> {
  const e = await openEditor();
  e.selectRole(roleIndex);
  // The role loads over later frames; parts cannot be worn dependably before it is ready.
  await stepUntil(() => e.role?.bLoaded === true, 600);
  return e;
}

/** Clicks the part (single mode) and waits until the character wears it. */
async function wear(e: EditorAjustmentPart, partId: number): Promise<void> {
  // `clickPart` takes a position in the list currently shown, not a part id, so the part must be
  // among the shown ones.
  e.clickPart(e.shownParts.findIndex((p) => p.id === partId));
  // In single mode the worn part's model sits in slot 0, and its part id tells when the new model
  // has replaced the old.
  await stepUntil(() => e.sp3ds[0]?.partId === partId, 600);
}

/**
 * Calls the editor's key handler directly, past its access modifier. The key name is left empty,
 * so the key code and the ctrl flag decide what happens.
 */
const key = (e: EditorAjustmentPart, keyCode: number, ctrlKey = false) =>
  (e as unknown as { onKeyDown: (k: unknown) => void }).onKeyDown({ key: "", keyCode, ctrlKey });

const tips = () => vi.spyOn(mgrTip, "showMsgTip");

describe("the placement lookups and the file", () => {
  it("keeps one head decoration apart under two hairs", () => {
    // A head decoration's record is stored among the children of its hair's record, which is how
    // 0.1 and 0.2 can stand side by side for one decoration on one role.
    placementWithCreation(1, part(HEAD_DEC), HAIR)!.pos.y = 0.1;
    placementWithCreation(1, part(HEAD_DEC), OTHER_HAIR)!.pos.y = 0.2;
    expect(PartManager.GetPartPosOfRole(HAIR, 1)?.children[HEAD_DEC].pos.y).toBe(0.1);
    expect(PartManager.GetPartPosOfRole(OTHER_HAIR, 1)?.children[HEAD_DEC].pos.y).toBe(0.2);
    // Nothing was stored under the decoration's own id, because both records were made beneath a
    // hair.
    expect(PartManager.GetPartPosOfRole(HEAD_DEC, 1)).toBeUndefined();
    // without a hair record the head decoration's own record answers; with none worn there is nothing to make
    PartManager.SetPartPosOfRole(HEAD_DEC, 2, placed(HEAD_DEC, 0.3));
    expect(placementOf(2, part(HEAD_DEC), HAIR)?.pos.y).toBe(0.3);
    expect(placementWithCreation(2, part(HEAD_DEC), undefined)).toBeNull();
  });

  it("writes every role in part id order, leaves out records that change nothing and rounds to 3 decimals", () => {
    PartManager.SetPartPosOfRole(NECK_DEC, 1, placed(NECK_DEC, 0.01234));
    // A scale of 1.0004 differs from the default, so the record is kept although it is written as
    // 1 after rounding. Its unchanged offset is left out.
    PartManager.SetPartPosOfRole(EAR_DEC, 1, placed(EAR_DEC, 0, 1.0004));
    PartManager.SetPartPosOfRole(HAIR, 1, new RolePartPos(HAIR));
    // Role 2 has just a record that changes nothing, so it still appears in the file, with an
    // empty list.
    PartManager.SetPartPosOfRole(EAR_DEC_2, 2, new RolePartPos(EAR_DEC_2));
    expect(partPosFile()).toEqual({
      1: [
        { partId: EAR_DEC, scalexz: 1 },
        { partId: NECK_DEC, pos: [0, 0.012, 0] },
      ],
      2: [],
    });
  });
});

describe("the part placement editor", () => {
  it("opens over the dress-up room without its heroine: one role per body, partners left out, the four part types", async () => {
    // Switched off first, so that finding it on afterwards proves that opening the editor did it.
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = false;
    const e = await openEditor();
    expect(SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS).toBe(true);
    expect(e.roleDatas.map((r) => r.roleType)).not.toContain(2);
    // A set drops duplicates, so equal sizes mean that no body id occurs twice.
    expect(new Set(e.roleBodyIds).size).toBe(e.roleBodyIds.length);
    expect(new Set(e.partDatas.map((p) => p.type))).toEqual(
      new Set([PartType.hair, PartType.headDec, PartType.earDec, PartType.neckDec]),
    );
    expect(e.comboBoxModel?.items).toEqual(["覆盖所有", "覆盖没有"]);
    expect(e.comboBoxPast?.items).toEqual(["粘贴到当前发型", "粘贴到相同发型"]);
    expect(World.instance.role).toBeNull();
    expect(e.roleList?.numItems).toBe(e.roleDatas.length);
  });

  it("Up ten times on a hair raises its stored offset and its model by 0.01, saved to 3 decimals", async () => {
    const e = await withRole();
    await wear(e, OTHER_HAIR);
    const model = e.sp3ds[0];
    // The model may start at an offset of its own, so the rise is measured from here and not from
    // zero.
    const y0 = model.position.y;
    // Ten steps of 0.001 add up to 0.01 with a small floating-point error, hence the tolerant
    // comparisons below; the saved value is rounded and can be compared exactly.
    for (let i = 0; i < 10; i++) key(e, PLACE_KEYS.Up);
    expect(PartManager.GetPartPosOfRole(OTHER_HAIR, e.role!.roleId)?.pos.y).toBeCloseTo(0.01, 10);
    expect(model.position.y - y0).toBeCloseTo(0.01, 10);
    // The promise is kept and not awaited yet: it settles after the link's answer, which the test
    // gives once the message has been sent.
    const saved = e.save();
    await stepUntil(() => link.socket.messages.length > 0, 60);
    link.answer(true);
    expect(await saved).toBe(true);
    const sent = link.socket.messages[0].data as { filePath: string; data: Record<string, unknown[]> };
    expect(sent.filePath).toBe(PART_POS_FILE);
    expect(sent.data[e.role!.roleId]).toEqual([{ partId: OTHER_HAIR, pos: [0, 0.01, 0] }]);
  });

  it.each([
    [PLACE_KEYS.N, { x: 0.001 }],
    [PLACE_KEYS.Right, { z: -0.001 }],
    [PLACE_KEYS.PadAdd, { scalexz: 1.001 }],
    [PLACE_KEYS.PadDivide, { scaley: 0.999 }],
  ])("key %i steps the chosen part by 0.001", async (code, change) => {
    const e = await withRole();
    await wear(e, OTHER_HAIR);
    key(e, code);
    const r = PartManager.GetPartPosOfRole(OTHER_HAIR, e.role!.roleId)!;
    // `toMatchObject` compares just the field named in the table row, so each case states the one
    // value its key changes.
    const got = { x: r.pos.x, z: r.pos.z, scalexz: r.scalexz, scaley: r.scaley };
    expect(got).toMatchObject(change);
    // One stored number scales both x and z, so the model's scale repeats it on either side of
    // `scaley`.
    expect(e.sp3ds[0].scale.toArray()).toEqual([r.scalexz, r.scaley, r.scalexz]);
  });

  it.each([
    ["copy a part", (e: EditorAjustmentPart) => e.on_click_buttonCloneSingle(), "请选择角色并选中需要复制的部件"],
    ["copy a hair", (e: EditorAjustmentPart) => e.on_click_buttonCloneHead(), "请选择角色并选中需要复制的部件"],
    ["copy a role", (e: EditorAjustmentPart) => e.on_click_buttonCloneAll(), "请选择需要复制的角色"],
    ["copy the selection", (e: EditorAjustmentPart) => e.on_click_buttonCloneAllSelected(), "请选择一个角色"],
    ["paste the selection", (e: EditorAjustmentPart) => e.on_click_buttonPastMulti(), "请先clone"],
    ["reset", (e: EditorAjustmentPart) => e.on_click_buttonClear(), "请先选择一个角色"],
    [
      "select all head decorations",
      (e: EditorAjustmentPart) => e.on_click_buttonSelectAllHeadDec(),
      "请先打开多选模式",
    ],
    ["click a part", (e: EditorAjustmentPart) => e.clickPart(0), "请选择一个角色！"],
  ])("%s without its prerequisite shows its own toast and changes nothing", async (_what, act, text) => {
    const e = await openEditor();
    const tip = tips();
    act(e);
    expect(tip).toHaveBeenCalledWith(text);
    // An empty file also shows that no role entry was created along the way.
    expect(partPosFile()).toEqual({});
  });

  it("a hair pasted from one copy shares the copy's head decorations; its own offset stays", async () => {
    const e = await withRole();
    const roleId = e.role!.roleId;
    // The source hair's offset of 0.5 differs from the target's 0.7, so the check after the paste
    // can tell which one survived.
    const source = placed(HAIR, 0.5);
    source.children[HEAD_DEC] = placed(HEAD_DEC, 0.2);
    PartManager.SetPartPosOfRole(HAIR, roleId, source);
    await wear(e, HAIR);
    e.on_click_buttonCloneHead();
    expect(e.partClone?.children[HEAD_DEC].pos.y).toBe(0.2);
    PartManager.SetPartPosOfRole(OTHER_HAIR, roleId, placed(OTHER_HAIR, 0.7));
    await wear(e, OTHER_HAIR);
    const tip = tips();
    key(e, PLACE_KEYS.V, true);
    expect(tip).toHaveBeenCalledWith("粘贴成功！");
    const pasted = PartManager.GetPartPosOfRole(OTHER_HAIR, roleId)!;
    expect(pasted.pos.y).toBe(0.7);
    // The pasted hair holds the very children object of the copy, so editing a decoration through
    // one shows in the other. The source hair has a separate object and is not affected.
    expect(pasted.children).toBe(e.partClone!.children);
    expect(pasted.children).not.toBe(source.children);
  });

  it("a pasted selection stores a copy of each record on each role, so a later edit stays on its role", async () => {
    const e = await withRole();
    const from = e.role!.roleId;
    PartManager.SetPartPosOfRole(EAR_DEC, from, placed(EAR_DEC, 0.3));
    e.on_click_buttonMuilSelect();
    e.clickPart(e.shownParts.findIndex((p) => p.id === EAR_DEC));
    e.on_click_buttonCloneAllSelected();
    const targets: number[] = [];
    // The same copied selection is pasted on two roles in turn, which would expose a record object
    // shared between them.
    for (const index of [1, 2]) {
      e.selectRole(index);
      await stepUntil(() => e.role?.bLoaded === true, 600);
      targets.push(e.role!.roleId);
      e.on_click_buttonPastMulti();
    }
    const [a, b] = targets.map((id) => PartManager.GetPartPosOfRole(EAR_DEC, id)!);
    expect(a.pos.y).toBe(0.3);
    // Moving one role's decoration to 0.9 must leave the other target and the source at 0.3.
    a.pos.y = 0.9;
    expect(b.pos.y).toBe(0.3);
    expect(PartManager.GetPartPosOfRole(EAR_DEC, from)!.pos.y).toBe(0.3);
  });

  it("with overwrite off a pasted selection keeps the records the role has", async () => {
    const e = await withRole();
    const from = e.role!.roleId;
    PartManager.SetPartPosOfRole(EAR_DEC, from, placed(EAR_DEC, 0.3));
    PartManager.SetPartPosOfRole(NECK_DEC, from, placed(NECK_DEC, 0.4));
    e.on_click_buttonMuilSelect();
    for (const id of [EAR_DEC, NECK_DEC]) e.clickPart(e.shownParts.findIndex((p) => p.id === id));
    e.on_click_buttonCloneAllSelected();
    e.selectRole(1);
    await stepUntil(() => e.role?.bLoaded === true, 600);
    const to = e.role!.roleId;
    // The target already has the ear decoration at 0.1 and lacks the neck decoration, so one paste
    // shows both outcomes: 0.1 stays and 0.4 is added.
    PartManager.SetPartPosOfRole(EAR_DEC, to, placed(EAR_DEC, 0.1));
    // Entry 1 of this drop-down is the choice that fills in missing records without overwriting.
    e.comboBoxModel!.selectedIndex = 1;
    e.on_click_buttonPastMulti();
    expect(PartManager.GetPartPosOfRole(EAR_DEC, to)!.pos.y).toBe(0.1);
    expect(PartManager.GetPartPosOfRole(NECK_DEC, to)!.pos.y).toBe(0.4);
  });

  it.each([
    ["confirm", true],
    ["cancel", false],
  ] as const)(
    "a role paste, answered %s, replaces only the ear decorations or drops the copy",
    async (answer, done) => {
      const e = await withRole();
      const from = e.role!.roleId;
      PartManager.SetPartPosOfRole(EAR_DEC, from, placed(EAR_DEC, 0.3));
      // This id is expected to be logged as an error and left out of the copy, while the ear
      // decoration is copied as usual.
      PartManager.SetPartPosOfRole(999999, from, placed(999999, 0.3));
      const error = vi.spyOn(Logger, "error");
      e.on_click_buttonCloneAll();
      expect(error).toHaveBeenCalledWith(expect.stringContaining("999999"));
      expect(Object.keys(e.roleClones!)).toEqual([String(EAR_DEC)]);
      e.selectRole(1);
      await stepUntil(() => e.role?.bLoaded === true, 600);
      const to = e.role!.roleId;
      PartManager.SetPartPosOfRole(EAR_DEC_2, to, placed(EAR_DEC_2, 0.1));
      PartManager.SetPartPosOfRole(HAIR, to, placed(HAIR, 0.2));
      const prompt = vi.spyOn(mgrTip, "alertPrompt").mockImplementation((...args) => {
        expect(args.slice(0, 2)).toEqual([`确定将当前复制的内容粘贴到角色：${to}上吗？`, "提示"]);
        if (answer === "confirm") args[2]?.();
        else args[3]?.();
      });
      key(e, PLACE_KEYS.V, true);
      expect(prompt).toHaveBeenCalledOnce();
      // The copy is gone after either answer, so another paste needs a new copy first.
      expect(e.roleClones).toBeNull();
      // The default sort compares texts, which gives numeric order here because the ids have the
      // same number of digits.
      const ids = Object.keys(PartManager.roleOfHairHeadDecPos[to]).map(Number).sort();
      // On confirm the copied ear decoration takes the place of the target's own and the hair
      // record stays; on cancel both old records remain.
      expect(ids).toEqual(done ? [HAIR, EAR_DEC] : [HAIR, EAR_DEC_2]);
    },
  );

  it("select-all of the head decorations keeps the whole part list, the head decorations ticked", async () => {
    const e = await withRole();
    e.on_click_buttonMuilSelect();
    expect(e.buttonMuilSelect?.title).toBe(MULTI_ON_TITLE);
    e.on_click_buttonSelectAllHeadDec();
    const heads = e.partDatas.filter((p) => p.type === PartType.headDec).map((p) => p.id);
    expect(e.iMuilSelectIds).toEqual(heads);
    expect(e.partList?.numItems).toBe(e.partDatas.length);
    const ticked = e.partDatas.filter((_, i) => {
      // List positions are turned into child positions before the row is fetched, and the
      // visibility of its `gou` child is the tick being tested.
      const row = e.partList!.getChildAt(e.partList!.itemIndexToChildIndex(i)) as unknown as {
        getChild: (n: string) => { visible: boolean };
      };
      return row.getChild("gou").visible;
    });
    expect(ticked.map((p) => p.id)).toEqual(heads);
  });

  it.each([
    ["a head decoration without a worn hair's record", HEAD_DEC, NO_HAIR_RECORD_TIP],
    ["a part without a record", EAR_DEC, "当前部件没有配置，无需重置"],
  ])("reset of %s says so", async (_what, partId, text) => {
    const e = await withRole();
    // Gives the role a record for another part, so the tip has to come from the chosen part's
    // missing record and not from a role without any.
    PartManager.SetPartPosOfRole(NECK_DEC, e.role!.roleId, placed(NECK_DEC, 0.1));
    // The choice is set directly, without a click, so the part is selected but not worn.
    e.curSelectedPartIndex = e.partDatas.findIndex((p) => p.id === partId);
    const tip = tips();
    e.on_click_buttonClear();
    expect(tip).toHaveBeenCalledWith(text);
  });

  // The text is used as a pattern: "^1500" matches ids that start so, and "[", which is no valid
  // pattern, gives an empty list instead of an error.
  it.each([
    ["", 17],
    ["^1500", 4],
    ["[", 0],
  ])("the search %j lists the matching part ids and clears the choice", async (text, count) => {
    const e = await openEditor();
    // Any choice other than -1 will do here, so that the reset by the search can be seen.
    e.curSelectedPartIndex = 2;
    if (e.inputSearch) e.inputSearch.text = text;
    e.onSearch();
    expect(e.curSelectedPartIndex).toBe(-1);
    // An empty search is compared with the length of the whole part list.
    expect(e.shownParts).toHaveLength(text ? count : e.partDatas.length);
    expect(e.partList?.numItems).toBe(e.shownParts.length);
  });
});
