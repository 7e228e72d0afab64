/*
 * Drives the spring-bone editor through its click handlers and selection methods, then checks its
 * fields, its live objects and the messages that reach a fake save socket. A typical test fills
 * the `mgrSpringBone` store, opens the editor, picks a model and acts on it; the fixture has to
 * come before the pick, because loading a model reads the store. A store action shows up as a
 * message holding the whole soft-bone file, so an empty message list proves that nothing was
 * saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import type { DynamicBoneConfig } from "../../bones/DynamicBoneConfig";
import type { DynamicColliderConfig } from "../../bones/DynamicColliderConfig";
import { mgrSpringBone } from "../../bones/mgrSpringBone";
import { SOFT_BONE_PATH, type SoftBoneFileData } from "../../bones/SoftBoneFile";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import { Logger } from "../../vqframework/Logger";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import {
  AUTO_COLLIDER_ASK,
  AUTO_COLLIDER_MODEL,
  autoColliderNodes,
  CHAIN_MODE,
  COLLIDER_MODE,
  EditorSoftBone,
  LOAD_FAILED_LOG,
  NO_BONE_TIP,
  NO_COLLIDER_TIP,
  newChainRecord,
} from "./EditorSoftBone";
import { bootEditorWorld, openEditorOf } from "./testing/editorWorld";

/**
 * The one id whose click raises a question before loading, so choosing it through `clickModel`
 * needs an answer to `alertPrompt`.
 */
const TEST_BODY = AUTO_COLLIDER_MODEL;
const THIGH = "Bip001/Bip001 Pelvis/Bip001 L Thigh";

/**
 * Replaced before each test, so the messages counted belong to the running test alone.
 */
let link: ReturnType<typeof fakeSaveLink>;

// The store is a shared module object: without the reset, chains and colliders of one test would
// still be there in the next.
beforeEach(() => {
  bootEditorWorld();
  mgrSpringBone.reset();
  link = fakeSaveLink();
});

// The spies sit on shared objects (`mgrTip`, `Director`, `Logger`) and would otherwise outlive the
// test that set them.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `player` is set only after the test world has been initialised, so waiting for it means
 * `onCreateWorld` has got past its await.
 */
const openEditor = () => openEditorOf<EditorSoftBone>(EditorSoftBone, (e) => e.player !== null);

const sent = () => link.socket.messages.map((m) => m.data as { filePath: string; data: SoftBoneFileData });
/**
 * The path check also covers the case of no message at all: `undefined` fails it before the
 * non-null assertion is reached. Callers read this straight after a click, so the message has to
 * be out by the time the handler returns.
 */
const lastFile = () => {
  const all = sent();
  expect(all.at(-1)?.filePath).toBe(SOFT_BONE_PATH);
  return all.at(-1)!.data;
};

/**
 * `extra` is spread last, so it wins over both the defaults and `routers`.
 */
const chain = (routers: string[], extra: Partial<DynamicBoneConfig> = {}): DynamicBoneConfig => ({
  ...newChainRecord(),
  routers,
  ...extra,
});
/**
 * Offsets and layer are those of a collider added by hand, so `collider(CALF, 0.1)` equals a newly
 * added record on the calf.
 */
const collider = (router: string, radius: number): DynamicColliderConfig => ({
  router,
  radius,
  offsetX: 0,
  offsetY: 0,
  offsetZ: 0,
  layer: 0,
});
const CALF = `${THIGH}/Bip001 L Calf`;
/** A second model: the edits of the test body must leave its records alone. */
const OTHER = "shenti";
const SKIRT = ["/Bip001/Bip001 Pelvis/Bip001 L Thigh/bone_pl_01/"];

/** Chains and colliders of the test body, and of a second model the edits must leave alone. */
function storeFixture(): void {
  mgrSpringBone.dynamicEditorData = {
    [TEST_BODY]: [chain(SKIRT)],
    [OTHER]: [chain(["/a/"], { gravity: 3 })],
  };
  // The thigh has two records on purpose: they tell apart keeping the first record of a path from
  // keeping both, and deleting one record from deleting by path. The calf comes first, which fixes
  // the order of the bone list.
  mgrSpringBone.dynamicColliderData = {
    [TEST_BODY]: [collider(CALF, 0.05), collider(THIGH, 0.1), collider(THIGH, 0.2)],
    [OTHER]: [collider("x", 0.3)],
  };
}

/** Picks a model as a click in the list does, answering the test body's question when asked. */
async function pick(e: EditorSoftBone, id: string, answer: "confirm" | "cancel" = "cancel"): Promise<unknown[]> {
  const asked: unknown[] = [];
  // The arguments kept are the question and the two button labels. The answer is given inside the
  // call itself, so the spy can be restored as soon as `clickModel` returns. For a model without a
  // question the result stays empty.
  const prompt = vi.spyOn(mgrTip, "alertPrompt").mockImplementation((...args) => {
    asked.push(args[0], args[4], args[5]);
    const [, , ok, no] = args;
    if (answer === "confirm") ok?.();
    else no?.();
  });
  const before = e.model;
  e.clickModel(e.shownModelNames.indexOf(id));
  prompt.mockRestore();
  // Comparing with `before` keeps the old model from ending the wait when the same id is picked
  // again. `selectModel` runs without a pause from setting `model` to its end, so chains,
  // colliders and generated records are ready once this returns.
  await stepUntil(() => e.model !== null && e.model !== before && e.curSelectedModelId === id, 300);
  return asked;
}

describe("the spring-bone editor", () => {
  it("opens in chain mode over the test world with every model id, the buttons and rows hidden", async () => {
    const e = await openEditor();
    expect(SpringBoneManager.EDITOR).toBe(true);
    expect(e.curEditType).toBe(CHAIN_MODE);
    expect(e.modelList?.numItems).toBe(e.allModelNames.length);
    expect(e.allModelNames).toContain(TEST_BODY);
    expect(e.player?.position.toArray()).toEqual([0.5, 0, 0]);
    for (const b of [e.btnAddManager, e.buttonApplyDynamicBone, e.buttonAddCollision, e.propListSlider]) {
      expect(b?.visible).toBe(false);
    }
  });

  it("shows a model's stored chains with a solver each, and the chain rows with the labels", async () => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    expect(e.curEditorData).toEqual(mgrSpringBone.dynamicEditorData[TEST_BODY]);
    expect(e.springBoneManagers).toHaveLength(1);
    expect(e.buttonApplyDynamicBone?.visible).toBe(true);
    expect(e.propListSlider?.visible).toBe(true);
    expect(e.model?.position.toArray()).toEqual([-0.5, 0, 0]);
    expect(sent()).toHaveLength(0);
  });

  it("applies by writing the whole file: every model's chains and colliders", async () => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    // Edits the editor's record directly, in place of a slider; the store learns of it only
    // through the apply click.
    e.curEditorData[0].startDamping = 0.25;
    e.on_click_buttonApplyDynamicBone();
    expect(tip).toHaveBeenCalledWith("应用动态骨骼");
    const file = lastFile();
    expect(file.bone[TEST_BODY][0].startDamping).toBe(0.25);
    expect(file.bone[OTHER]).toEqual([chain(["/a/"], { gravity: 3 })]);
    expect(file.collider).toEqual(mgrSpringBone.dynamicColliderData);
    // the store is a copy: a later edit stays the editor's until the next store
    e.curEditorData[0].startDamping = 0.5;
    expect(mgrSpringBone.dynamicEditorData[TEST_BODY][0].startDamping).toBe(0.25);
  });

  it("removing the only chain drops the model's key from the written bone map and loads the model anew", async () => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    const first = e.model;
    e.on_click_buttonRemoveDynamicBone();
    const file = lastFile();
    expect(Object.keys(file.bone)).toEqual([OTHER]);
    // The removal calls `selectModel` itself, bypassing the question, so no prompt has to be
    // answered here. The load is asynchronous, hence the wait for a different model object.
    await stepUntil(() => e.model !== null && e.model !== first, 300);
    // With no stored entry the load starts with no solvers; chain mode then finds nothing at index
    // 0 and adds one default chain and one solver for it.
    expect(e.springBoneManagers).toHaveLength(1);
    expect(e.curEditorData).toEqual([newChainRecord()]);
  });

  it("next chain on the last one shows a new chain with the defaults, dropped by selecting another", async () => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    // The index goes from 0 to 1, where the store has no chain, so a default one is put there in
    // the editor's copy only.
    e.on_click_btnAddManager();
    expect(e.curSelectedManagerIndex).toBe(1);
    expect(e.curEditorData).toHaveLength(2);
    expect(e.curEditorData[1]).toEqual(newChainRecord());
    expect(e.managerList?.numItems).toBe(2);
    // Selecting reads the chains afresh from the store, which still holds one, so the unsaved
    // second chain disappears.
    e.selectManager(0);
    expect(e.curEditorData).toHaveLength(1);
    expect(sent()).toHaveLength(0);
  });

  it("the bone chooser's list becomes the chain's bones exactly and is stored", async () => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    // The chooser panel is never opened: the spy catches the context, and the test calls its
    // callback as the panel would.
    let context: { callback: (paths: string[]) => void; allSelectedRouters: string[] } | undefined;
    vi.spyOn(Director, "openPanel").mockImplementation((_name, ctx) => {
      context = ctx as typeof context;
      return undefined as never;
    });
    e.on_click_btnAddBone();
    expect(context?.allSelectedRouters).toEqual(SKIRT);
    const paths = ["/Bip001/Bip001 Pelvis/Bip001 R Thigh/bone_pr_01/"];
    context?.callback(paths);
    // The left-side path is gone: the chosen list replaces the old one and is not merged with it.
    expect(lastFile().bone[TEST_BODY][0].routers).toEqual(paths);
    expect(e.routerList?.numItems).toBe(1);
  });

  it.each([
    ["confirm", true],
    ["cancel", false],
  ] as const)("choosing the test body and answering %s", async (answer, generated) => {
    storeFixture();
    const e = await openEditor();
    expect(await pick(e, TEST_BODY, answer)).toEqual([AUTO_COLLIDER_ASK, "生成", "取消"]);
    // Computed again from the loaded model, so the expectation follows the real skeleton and its
    // walk order.
    const nodes = autoColliderNodes(e.model!);
    if (!generated) {
      expect(sent()).toHaveLength(0);
      expect(e.curEditType).toBe(CHAIN_MODE);
      // One entry per stored record, even where the bone is absent, since such an entry is null
      // and still counts.
      expect(e.colliders).toHaveLength(3);
      return;
    }
    const written = lastFile().collider[TEST_BODY];
    expect(written.map((r) => r.router)).toEqual(nodes.map((n) => n.path));
    // the first stored record of a bone is kept, the bone's second one and the rest are replaced
    expect(written.find((r) => r.router === THIGH)?.radius).toBe(0.1);
    expect(written.filter((r) => r.router === THIGH)).toHaveLength(1);
    // This holds only while the first node of the walk is a bone without a stored record; the
    // thigh would keep 0.1 and the calf 0.05.
    expect(written.find((r) => r.router === nodes[0].path)).toMatchObject({ radius: 0.06, layer: 1 });
    expect(lastFile().collider[OTHER]).toEqual([collider("x", 0.3)]);
    expect(e.curEditType).toBe(COLLIDER_MODE);
    expect(e.colliders).toHaveLength(nodes.length);
    // After generating, the collider list holds the records of all bones, so the last index counts
    // over the whole model and not over one bone.
    expect(e.curSelectedColliderIndex).toBe(nodes.length - 1);
    expect(e.propListCollision?.visible).toBe(true);
  });

  it("collider mode lists the bones; deleting a bone's second collider removes only that record", async () => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    e.on_click_buttonEditCollider();
    expect(e.curEditorRouter).toEqual([CALF, THIGH]);
    e.selectRouter(1);
    expect(e.curBoneCollider.map((r) => r.radius)).toEqual([0.1, 0.2]);
    expect(e.buttonDeleteCollision?.visible).toBe(true);
    // Index 1 within the thigh's list is index 2 in the model's list. The editor finds it by
    // object identity, as both thigh records share one path.
    e.selectCollider(1);
    e.on_click_buttonDeleteCollision();
    expect(lastFile().collider[TEST_BODY]).toEqual([collider(CALF, 0.05), collider(THIGH, 0.1)]);
    expect(e.colliders).toHaveLength(2);
  });

  it("adds a collider with the defaults on the selected bone and stores it", async () => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    e.on_click_buttonEditCollider();
    e.selectRouter(0);
    e.on_click_buttonAddCollision();
    expect(lastFile().collider[TEST_BODY].at(-1)).toEqual(collider(CALF, 0.1));
    // The calf had one record at index 0; the new one follows it and becomes the selection.
    expect(e.curSelectedColliderIndex).toBe(1);
    expect(e.colliders.at(-1)?.radius).toBe(0.1);
  });

  it.each([
    ["adding a collider with no bone selected", (e: EditorSoftBone) => e.on_click_buttonAddCollision(), NO_BONE_TIP],
    ["deleting with no collider selected", (e: EditorSoftBone) => e.on_click_buttonDeleteCollision(), NO_COLLIDER_TIP],
  ])("%s shows its toast and stores nothing", async (_what, act, text) => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    // Entering collider mode clears both the bone and the collider choice, which is the state that
    // both toasts depend on.
    e.on_click_buttonEditCollider();
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    act(e);
    expect(tip).toHaveBeenCalledWith(text);
    expect(sent()).toHaveLength(0);
    expect(e.curEditorColliderData).toHaveLength(3);
  });

  it("keeps collider mode over a change of model until chain mode is chosen", async () => {
    storeFixture();
    const e = await openEditor();
    await pick(e, TEST_BODY);
    e.on_click_buttonEditCollider();
    // Loading directly returns a promise to await. The bone list is emptied during the load, so
    // only the second model's "x" remains and no path of the test body carries over.
    await e.selectModel(OTHER);
    expect(e.curEditType).toBe(COLLIDER_MODE);
    expect(e.curEditorRouter).toEqual(["x"]);
    e.on_click_buttonEditBone();
    expect(e.curEditType).toBe(CHAIN_MODE);
    expect(e.resNode?.getController("edit_type")?.selectedIndex).toBe(0);
  });

  it("a model that does not load is logged, the lists keep their state", async () => {
    const e = await openEditor();
    const log = vi.spyOn(Logger, "log");
    // `pick` would not do here, as it waits for a model that never arrives.
    await e.selectModel("no_such_model");
    expect(log).toHaveBeenCalledWith(LOAD_FAILED_LOG, "no_such_model");
    expect(e.model).toBeNull();
    expect(e.modelList?.numItems).toBe(e.allModelNames.length);
  });

  // The lone bracket is no valid pattern, yet it must list nothing: were it treated like the empty
  // text, all ids would appear. The anchors in the second case keep out longer ids that contain
  // the same text.
  it.each([
    ["", (all: string[]) => all],
    ["^shenti_p$", () => [TEST_BODY]],
    ["zzz_nothing", () => []],
    ["(", () => []],
  ])("the search %j lists the matching ids", async (text, expected) => {
    const e = await openEditor();
    if (e.InputSearchModel) e.InputSearchModel.text = text;
    // Called directly, so the result does not depend on whether setting the text raises a change
    // event.
    e.onSearch();
    expect(e.shownModelNames).toEqual(expected(e.allModelNames));
    expect(e.modelList?.numItems).toBe(expected(e.allModelNames).length);
  });
});
