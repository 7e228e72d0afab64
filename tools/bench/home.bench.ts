/**
 * The home screen's game logic per frame, headless: the whole game booted on the Node host to the home screen, its
 * world stepped with the heroine and an NPC walking back and forth, its pinned widgets placed, its count-downs,
 * counters, transitions and partner bubble running; against the same world and characters set up without the
 * screen, cycle by cycle in one run. Both sides take their frames' CPU time after the same warm-up.
 * Goal: ≤ 1.2 × the bare world.
 */
import { Vector3 } from "three";
import { Engine } from "../../engine/Engine";
import type { HostConsole } from "../../engine/host/Host";
import type { Role } from "../../script/characters/Role";
import { World } from "../../script/characters/World";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { PanelMain } from "../../script/economy/PanelMain";
import { VQSDK } from "../../script/sdk/VQSDK";
import { WorldId } from "../../script/vqframework/enums/WorldId";
import { bootGame, openPanel, toHeroineChoice, toHome } from "../../test/support/boot";
import { stepUntil } from "../../test/support/headless";
import { median, spread } from "./median";

const GOAL = 1.2;
const CYCLES = 11;
const BLOCKS = 4;
const FRAMES = 600;
const WARM_FRAMES = 600;
const FRAME_MS = 1000 / 60;
const NPC = 65;
/** The two ends of the NPC's walk. */
const WALK = [new Vector3(1.5, 0, 0), new Vector3(-1.5, 0, 0.6)];
const quiet: HostConsole = { log() {}, debug() {}, warn() {}, error() {} };

/**
 * Milliseconds of this process's CPU time per frame: the least of `BLOCKS` blocks of `FRAMES` engine frames (the
 * machine's other load only ever adds time).
 */
function perFrame(): number {
  let best = Number.POSITIVE_INFINITY;
  for (let b = 0; b < BLOCKS; b++) {
    const t = process.cpuUsage();
    for (let i = 0; i < FRAMES; i++) Engine.step(FRAME_MS);
    const used = process.cpuUsage(t);
    best = Math.min(best, (used.user + used.system) / 1000 / FRAMES);
  }
  return best;
}

/**
 * The NPC added and walking back and forth, the heroine standing without random idles: the same characters doing
 * the same on both sides. Then ten seconds of frames, so that the set-up's garbage and warm-up are behind.
 */
async function populate(): Promise<void> {
  const world = World.instance;
  await stepUntil(() => world.role?.bLoaded === true, 1200);
  const npc = world.addNpc(NPC, WALK[0].clone()) as Role;
  await stepUntil(() => npc.bLoaded, 1200);
  npc.bNpcRandomMove = false;
  let leg = 1;
  const walk = () => {
    npc.startMove(WALK[leg].clone());
    leg = 1 - leg;
  };
  npc.registerStopMoveCallback(walk);
  walk();
  const hero = world.role!;
  hero.bCanCheckRandomAnim = false;
  hero.playIdle("bench");
  Engine.steps(WARM_FRAMES, FRAME_MS);
}

/** A new home screen (as every return home builds one) over a new home world. */
async function openHome(): Promise<void> {
  const before = openPanel<PanelMain>(PanelMain);
  PanelMain.Open(null, true);
  await stepUntil(() => {
    const p = openPanel<PanelMain>(PanelMain);
    return !!p && p !== before && World.instance.panel === p;
  }, 1200);
  await populate();
}

/** The screen closed, and a new home world set up without it. */
async function bareWorld(): Promise<void> {
  const home = openPanel<PanelMain>(PanelMain);
  home?.close(true);
  await stepUntil(() => !home || home.destroyed, 60);
  let ready = false;
  void World.instance.initWorld(WorldId.Home, () => {
    ready = true;
  });
  await stepUntil(() => ready, 1200);
  await populate();
}

await bootGame({ console: quiet as never });
VQSDK.console.allowConsole = false;
const choice = await toHeroineChoice();
// a player past the tutorial: no guide mask over the home
mgrGuide.stopAllGuide = true;
mgrGuide.endGuide();
choice.pick(0);
await toHome();

const withScreen: number[] = [];
const bare: number[] = [];
for (let c = 0; c < CYCLES; c++) {
  await openHome();
  withScreen.push(perFrame());
  await bareWorld();
  bare.push(perFrame());
}

const ratios = withScreen.map((s, i) => s / bare[i]);
const ratio = median(ratios);
console.log(
  `home screen per frame: ${median(withScreen).toFixed(4)} ms (spread ${spread(withScreen, 4)}) against the bare ` +
    `world ${median(bare).toFixed(4)} ms (spread ${spread(bare, 4)}), medians of ${CYCLES} cycles`,
);
console.log(
  `ratio ${ratio.toFixed(2)} (median of the cycles' ratios, spread ${spread(ratios)}), goal ≤ ${GOAL}: ${ratio <= GOAL ? "met" : "NOT met"}`,
);
