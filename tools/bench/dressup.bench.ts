/**
 * The dress-up room on the game's real path, the whole game booted headless into the room in Node:
 *
 * - a try-on from the tap to the part worn: a tap on a dyed dress's cell, the frame that hands it to the heroine's
 *   batch, its model loaded from its file (the caches emptied first), cloned, re-bound onto the heroine's bones and
 *   given its materials and its dye; as a ratio to reading the same file, parsing it with three's `GLTFLoader` and cloning the scene with
 *   `SkeletonUtils` alone; goal ≤ 1.5;
 * - a tab's list of 500 parts built for a dress-up stage (the rows of the type chosen from the catalogue, grouped,
 *   ordered by their tag sums and kept as the type's list, and the type's dyed parts), as a ratio to sorting the
 *   same 500 rows by the list's keys (owned, tag sum, id: each row's keys read from the bag and the row, then one
 *   sort); goal ≤ 3. The cells are drawn apart from this: a virtual list draws only the dozen in view.
 *
 * Each figure is the median ratio of several runs, printed with the spread of the runs.
 */
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { median, spread } from "./median";

setHost(new NodeHost({ console: new RecordingConsole() }));
const { Texture } = await import("three");
const { GLTFLoader } = await import("three/examples/jsm/loaders/GLTFLoader.js");
const { clone } = await import("three/examples/jsm/utils/SkeletonUtils.js");
const { Engine } = await import("../../engine/Engine");
const { getHost } = await import("../../engine/host/Host");
const { Loader } = await import("../../engine/loader/Loader");
const { NodePool } = await import("../../engine/scene3d/NodePool");
const { tagSum } = await import("../../script/characters/ChangeClothesDefine");
const { DiyPart } = await import("../../script/characters/DiyPart");
const { DiyPartManager } = await import("../../script/characters/DiyPartManager");
const { PartManager } = await import("../../script/characters/PartManager");
const { BaseFacade } = await import("../../script/economy/BaseFacade");
const { ChangeClothesUiType } = await import("../../script/play/dressup/ChangeClothesUiType");
const { PanelChangeClothes } = await import("../../script/play/dressup/PanelChangeClothes");
const { db } = await import("../../script/vqframework/db");
const { PartType } = await import("../../script/vqframework/enums/PartType");
const { Logger } = await import("../../script/vqframework/Logger");
const { Director } = await import("../../script/vqframework/ui/Director");
const { PanelLoadingPage } = await import("../../script/vqframework/ui/PanelLoadingPage");
const { bootGame, openPanel, returningPlayerSave, toHome } = await import("../../test/support/boot");
const { stepUntil } = await import("../../test/support/headless");

type PartRow = NonNullable<ReturnType<typeof db.get_part_db>>;

const RUNS = 9;
const TRY_ON_GOAL = 1.5;
const LIST_GOAL = 3;
const TRY_ONS = Number(process.env.BENCH_TRY_ONS ?? 12);
const LISTS = 40;
const LIST_SIZE = 500;
/** The dress dyed in two slots; each tap wears the other one. */
const DRESS = 12001;
const TYPE = PartType.dress;
const STAGE = 9990;
const TAGS = [2, 5];

const yieldIo = () => new Promise<void>((r) => setImmediate(r));

// a returning player in the room of a dress-up stage
await bootGame({}, await returningPlayerSave());
await toHome();
for (const channel of ["log", "warn", "debug"] as const) Logger[channel] = () => {};

const all = db._allDbs as Record<string, Record<number, unknown>>;
all.stage_part_db[STAGE] = { id: STAGE, type: 1, tagIds: TAGS, scores: [40, 60, 80], otherReward: [] };
// the earring tab holds 500 parts, every seventh owned, with scores that tie now and then
const LIST_TYPE = PartType.earDec;
const template = db.get_part_db(16001) as PartRow;
const itemTemplate = db.get_item_db(16001);
for (let i = 0; i < LIST_SIZE; i++) {
  const id = 16100 + i;
  const scores = Object.fromEntries(Array.from({ length: 7 }, (_, t) => [`score${t + 1}`, (i * 37 + t * 11) % 50]));
  all.part_db[id] = { ...template, id, name: `耳饰${i}`, ...scores };
  all.item_db[id] = { ...itemTemplate, id, initCount: 0 };
  if (i % 7 === 0) BaseFacade.mItem.addItem(id, 1, "bench");
}
// the two dyed versions of the dress
const dyed = [3001, 3002].map((paint, slot) => {
  const diy = new DiyPart();
  diy.init(DRESS, paint, DiyPart.DyedPartId(TYPE, slot) as number, slot);
  diy.bSaved = true;
  DiyPartManager.AddDiyPart(diy);
  return diy;
});

/** The stage's scorer, standing in for the scoring: the room needs its stage to order the lists by tags. */
const scorer = {
  type: ChangeClothesUiType.Stage,
  stageId: STAGE,
  score: 0,
  status: 0,
  init: () => true,
  initStatusGLoader() {},
  initStageTagOfTwo() {},
  initStageTagOfExtra() {},
  updateStageExtraRewardProgress() {},
  setSliders() {},
  initStageRewards() {},
  calcRoleParts() {},
  isAttrTagRight: (tag: number) => TAGS.includes(tag),
  isHaveOtherReward: () => false,
  initPartnerId() {},
  destory() {},
};
PanelChangeClothes.createStageFunctions = () => scorer;
PanelChangeClothes.Open({ type: ChangeClothesUiType.Stage, stageId: STAGE }, true);
await stepUntil(() => {
  const p = openPanel<InstanceType<typeof PanelChangeClothes>>(PanelChangeClothes);
  return !!p?.heroine?.bLoaded && p.partTypes.length > 0 && !Director.findPanel(PanelLoadingPage);
}, 1500);
const room = openPanel<InstanceType<typeof PanelChangeClothes>>(PanelChangeClothes);
const hero = room?.heroine;
if (!room || !hero) throw new Error("the room did not open");
const settled = () => hero.willLoadedPartIds.length === 0 && hero.unLoadedPartIds.length === 0;
/** One frame of the game, as the frame clock would run it. */
const frame = () => Engine.step();
/** The host's file reads under way: the try-on waits on them as the baseline waits on its own. */
const reads: Promise<unknown>[] = [];
const host = getHost();
const readFile = host.readFile.bind(host);
host.readFile = (url: string) => {
  const read = readFile(url);
  reads.push(read);
  return read;
};

/**
 * A try-on as the game's frames drive it: one frame hands the request to the heroine's batch, then the file is read
 * and decoded, the model cloned, re-bound and dyed until the dress hangs on her. While a read is under way the
 * measure waits on it (no frames back to back); a frame still comes every 200 turns should a step wait for one.
 */
async function untilWorn(worn: () => boolean): Promise<void> {
  frame();
  for (let i = 1; !worn(); i++) {
    if (i > 100_000) throw new Error("the try-on did not end");
    const read = reads.shift();
    await (read ?? yieldIo());
    if (i % 200 === 0) frame();
  }
}
/** The frames until the batch has ended (the frame after the last fill), outside the measure. */
async function endBatch(): Promise<void> {
  for (let i = 0; !settled(); i++) {
    if (i > 600) throw new Error("the try-on's batch did not end");
    Engine.step();
    await yieldIo();
  }
}
await stepUntil(settled, 600);

// --- the try-on
const modelId = (db.get_part_db(DRESS) as PartRow).modelIds[0];
const resPath = db.get_model_db(modelId)?.resPath as string;
room.onClickType(room.partTypes.indexOf(TYPE));
if (room.typeDiyParts.length !== 2) throw new Error(`two dyed dresses expected: ${room.typeDiyParts.length}`);
let next = 0;

/** Empties the prefab cache and the parked instances, so that the try-on loads the file and clones anew. */
function forget(): void {
  Loader.clearRes(resPath);
  NodePool.drop(modelId);
}

async function tryOn(): Promise<number> {
  forget();
  const index = next++ % 2;
  const t = performance.now();
  room!.onClickPart(index);
  await untilWorn(() => hero!.diyParts.get(DRESS)?.id === dyed[index].id);
  const ms = performance.now() - t;
  await endBatch();
  return ms;
}

class StandInTextures {
  readonly name = "STAND_IN_TEXTURES";
  constructor(private readonly parser: { json: { textures?: Array<{ name?: string }> } }) {}
  loadTexture(index: number) {
    const texture = new Texture({ width: 1, height: 1, data: null });
    texture.flipY = false;
    texture.name = this.parser.json.textures?.[index]?.name ?? "";
    return Promise.resolve(texture);
  }
}

async function bare(): Promise<number> {
  const t = performance.now();
  const bytes = await host.readFile(resPath);
  reads.length = 0;
  if (!bytes) throw new Error(resPath);
  const loader = new GLTFLoader();
  // Node decodes no pictures: both paths give textures a stand-in
  loader.register((parser) => new StandInTextures(parser as never) as never);
  const gltf = await loader.parseAsync(bytes.slice().buffer, "");
  clone(gltf.scene);
  return performance.now() - t;
}

/** Medians of the try-on and of the baseline over `n` of each, the two taken in turns. */
async function pairs(n: number): Promise<{ subject: number; baseline: number }> {
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < n; i++) {
    baseline.push(await bare());
    subject.push(await tryOn());
  }
  return { subject: median(subject), baseline: median(baseline) };
}

await pairs(4);
const tryOnRatios: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const { subject, baseline } = await pairs(TRY_ONS);
  if (process.env.BENCH_VERBOSE) console.log(`try-on ${subject.toFixed(3)} ms, bare ${baseline.toFixed(3)} ms`);
  tryOnRatios.push(subject / baseline);
}
console.log(
  `dressup: a try-on of a dyed dress, tap to worn (load, clone, re-bind, materials, dye): ` +
    `${median(tryOnRatios).toFixed(2)} × GLTFLoader and SkeletonUtils alone ` +
    `(runs ${spread(tryOnRatios)}; goal ≤ ${TRY_ON_GOAL.toFixed(2)})`,
);

// --- a tab's list of 500 parts
room.onClickType(room.partTypes.indexOf(LIST_TYPE));
const rows = [...room.typeParts];
if (rows.length < LIST_SIZE) throw new Error(`${LIST_SIZE} rows expected: ${rows.length}`);
type Keyed = { row: PartRow; group: number; sum: number };
const byKeys = (a: Keyed, b: Keyed) => a.group - b.group || b.sum - a.sum || a.row.id - b.row.id;

function buildList(): number {
  const t = performance.now();
  room!.loadTypeList(LIST_TYPE);
  return performance.now() - t;
}
function sortRows(): number {
  const t = performance.now();
  rows
    .map((row) => ({ row, group: PartManager.isHaveThisPart(row.id) ? 0 : 1, sum: tagSum(row, TAGS) }))
    .sort(byKeys)
    .map((k) => k.row);
  return performance.now() - t;
}
const times = (f: () => number, n: number) => median(Array.from({ length: n }, f));
times(buildList, 10);
times(sortRows, 10);
const listRatios: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const b = times(sortRows, LISTS);
  const s = times(buildList, LISTS);
  if (process.env.BENCH_VERBOSE) console.log(`list ${s.toFixed(4)} ms, sort ${b.toFixed(4)} ms`);
  listRatios.push(s / b);
}
console.log(
  `dressup: a tab's list of ${LIST_SIZE} parts built for a stage: ${median(listRatios).toFixed(2)} × sorting the ` +
    `${LIST_SIZE} rows by the list's keys (runs ${spread(listRatios)}; goal ≤ ${LIST_GOAL.toFixed(2)})`,
);
