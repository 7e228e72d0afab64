import { Engine } from "../../engine/Engine";
import type { NodeHost, NodeHostOptions } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import type { UIObject } from "../../engine/ui/UIObject";
import { boot } from "../../script/boot";
import { PanelGuide } from "../../script/economy/PanelGuide";
import { PanelMain } from "../../script/economy/PanelMain";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { Start } from "../../script/vqframework/Start";
import { Director } from "../../script/vqframework/ui/Director";
import type { PanelBase, PanelClass } from "../../script/vqframework/ui/PanelBase";
import { PanelStartSelectRole } from "../../script/vqframework/ui/PanelStartSelectRole";
import { openPanel as openLoaded } from "../../script/vqframework/ui/testing/openPanel";
import { freshHeadless, stepUntil, until } from "./headless";

export interface BootRun {
  host: NodeHost;
  console: RecordingConsole;
}

/** A fresh game on the Node host, booted from the save text given (none: a fresh save) up to its start scene. */
export async function bootGame(options: NodeHostOptions = {}, stored?: string): Promise<BootRun> {
  const run = freshHeadless(options);
  if (stored !== undefined) run.host.storage.setItem(FileRecord.KEY, stored);
  boot(run.host);
  await until(() => Start.instance !== null);
  return run;
}

/** The loaded, open panel of the class, or undefined. */
export function openPanel<T extends PanelBase>(cls: PanelClass): T | undefined {
  return openLoaded<T>(cls) ?? undefined;
}

/** Runs frames until the heroine choice is open. */
export async function toHeroineChoice(maxFrames = 1500): Promise<PanelStartSelectRole> {
  await stepUntil(() => !!openPanel(PanelStartSelectRole), maxFrames);
  return openPanel(PanelStartSelectRole) as PanelStartSelectRole;
}

/** Runs frames until the home screen is open (its world set up). */
export async function toHome(maxFrames = 1500): Promise<PanelMain> {
  await stepUntil(() => !!openPanel(PanelMain) && !Director.findPanel(PanelStartSelectRole), maxFrames);
  return openPanel(PanelMain) as PanelMain;
}

/** A press and release at the centre of a widget. */
export function tapCentre(o: UIObject | undefined): void {
  if (!o) throw new Error("nothing to tap");
  const p = o.localToGlobal(o.width / 2, o.height / 2);
  Engine.stage.pointerAt("down", p.x, p.y);
  Engine.stage.pointerAt("up", p.x, p.y);
}

/** Taps the tutorial mask once it shows (the heroine choice's first guide ends on that tap). */
export async function tapGuideMask(): Promise<void> {
  await stepUntil(() => !!openPanel(PanelGuide), 300);
  Engine.steps(40);
  Engine.stage.pointerAt("down", 20, 20);
  Engine.stage.pointerAt("up", 20, 20);
  await stepUntil(() => !Director.findPanel(PanelGuide), 300);
}

/** The save text of a fresh game once the first heroine is picked and the home screen reached. */
export async function firstHeroineSave(): Promise<string> {
  await bootGame();
  const choice = await toHeroineChoice();
  await tapGuideMask();
  tapCentre(choice.cards[0]?.buttonSelect);
  await toHome();
  Engine.steps(70);
  FileRecord.flush();
  return Engine.host.storage.getItem(FileRecord.KEY) ?? "";
}

/**
 * The save text of a returning player: a fresh game, the first heroine picked, the home screen reached, and the
 * home's tutorial counted finished (its mask would lie over the screens opened from home).
 */
export async function returningPlayerSave(): Promise<string> {
  const doc = JSON.parse((await firstHeroineSave()) || "{}");
  doc.mgrGuide = { finishedGuideIds: [...(doc.mgrGuide?.finishedGuideIds ?? []), 203] };
  return JSON.stringify(doc);
}
