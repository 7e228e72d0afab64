import { Scene } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Role } from "./Role";
import { bootRoles, settled } from "./testing/roleFixture";

let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = bootRoles());
});

describe("smoke", () => {
  it("loads", async () => {
    const role = new Role(1);
    new Scene().add(role);
    await settled(role);
    console.log([...role.parts.keys()], role.name, role.active, role.playingAnimationId);
    console.log(log.texts("error"), log.texts("warn"));
  });
});
