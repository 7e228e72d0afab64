import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Engine } from "../../engine/Engine";
import { UIPackage } from "../../engine/ui/UIPackage";
import { Global } from "../../script/vqframework/Global";
import { Timer } from "../../script/vqframework/Timer";
import { Director } from "../../script/vqframework/ui/Director";
import { requireModule } from "../../script/vqframework/ui/requireModule";
import { installSample } from "../../script/vqframework/ui/testing/installSample";
import { freshHeadless, type Headless } from "./headless";

const root = join(import.meta.dirname, "..", "..");

/** A fresh engine with the director's layers, the class lookup and the stand-in screen installed. */
export function freshScreens(options: Parameters<typeof freshHeadless>[0] = {}): Headless {
  const h = freshHeadless(options);
  Engine.init(1280, 768);
  Timer.initTime();
  Global.require = requireModule;
  installSample();
  Director.init();
  return h;
}

/** Adds a built package of res/fgui/ at once, so that views of it build within `create`. */
export function addBuiltPackage(name: string): UIPackage {
  const text = readFileSync(join(root, "res", "fgui", `${name}.xml`), "utf8");
  return UIPackage.addPackage(text, `res/fgui/${name}`);
}

/** Moves the host clock and the frame clock by `ms` in one engine frame. */
export function frame(ms = 1000 / 60): void {
  Engine.step(ms);
  Timer.updateTime();
}

/** A press and release at a stage point. */
export function tapAt(p: { x: number; y: number }): void {
  Engine.stage.pointerAt("down", p.x, p.y);
  Engine.stage.pointerAt("up", p.x, p.y);
}

/** Lets promise continuations run (awaited hooks, polls after a frame). */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
