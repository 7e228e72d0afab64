import { Engine } from "../../../engine/Engine";
import type { Headless } from "../../../test/support/headless";
import { freshHeadless } from "../../../test/support/headless";
import { Const } from "../../materials/Const";
import { startSaveStore } from "../../vqframework/startSaveStore";
import { Timer } from "../../vqframework/Timer";
import { HumanBone } from "../HumanBone";
import { mgrRole } from "../mgrRole";
import type { Role } from "../Role";
import { installBuiltTables } from "./models3d";

/** A fresh run with the built tables, the save store, the roles' default parts and the body-proportion hooks. */
export function bootRoles(): Headless {
  const h = freshHeadless();
  Engine.init(1280, 768);
  Timer.initTime();
  installBuiltTables();
  startSaveStore();
  Const.AllJsonConfigs = {};
  mgrRole.onLoad();
  new HumanBone();
  return h;
}

/** One engine frame with the frame clock moved along. */
export function frame(ms = 1000 / 60): void {
  Engine.step(ms);
  Timer.updateTime();
}

/** Frames (each with a real-time pause for file reads) until `cond` holds. */
export async function framesUntil(cond: () => boolean, max = 600): Promise<void> {
  for (let i = 0; !cond(); i++) {
    if (i >= max) throw new Error(`condition not met in ${max} frames`);
    frame();
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}

/** Frames until the role has no batch loading or waiting. */
export function settled(role: Role): Promise<void> {
  return framesUntil(
    () =>
      !role.bLoading &&
      role.willLoadedPartIds.length === 0 &&
      role.bLoaded &&
      !role.bLoadAnimation &&
      role.animationIdQueue.length === 0,
  );
}
