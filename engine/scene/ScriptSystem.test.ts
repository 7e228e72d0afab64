/*
 * Checks the order in which script hooks run, using a probe script that writes its tag and the
 * hook's name to one shared log. Each test attaches scripts, moves their node on or off the stage
 * or steps the engine, then compares the log. The log and the engine are reset before every test,
 * so entries never carry over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { DisplayNode } from "../display/DisplayNode";
import { Engine } from "../Engine";
import { ClassRegistry } from "./ClassRegistry";
import { SceneFile } from "./SceneFile";
import { Script } from "./Script";

const calls: string[] = [];

class Probe extends Script {
  tag = "";
  override onAwake() {
    calls.push(`${this.tag}.awake`);
  }
  override onEnable() {
    calls.push(`${this.tag}.enable`);
  }
  override onStart() {
    calls.push(`${this.tag}.start`);
  }
  override onUpdate() {
    calls.push(`${this.tag}.update`);
  }
  override onLateUpdate() {
    calls.push(`${this.tag}.late`);
  }
  override onDisable() {
    calls.push(`${this.tag}.disable`);
  }
  override onDestroy() {
    calls.push(`${this.tag}.destroy`);
  }
}

beforeEach(() => {
  freshEngine();
  calls.length = 0;
  // Scene data names its scripts by string; without this entry `instantiate` would only warn and
  // skip them.
  ClassRegistry.register("Probe", Probe);
});

describe("scripts", () => {
  it("wake in file order when the scene reaches the stage, start before the first update", () => {
    const root = SceneFile.instantiate({
      name: "S",
      scripts: [
        { type: "Probe", props: { tag: "a" } },
        { type: "Probe", props: { tag: "b" } },
      ],
    });
    // Building the tree off the stage runs no hook, so `props` can set the tags first.
    expect(calls).toEqual([]);
    Engine.stage.addChild(root);
    expect(calls).toEqual(["a.awake", "a.enable", "b.awake", "b.enable"]);
    calls.length = 0;
    Engine.step();
    Engine.step();
    // Hooks run phase by phase across scripts, not script by script; the second step adds no start
    // entries.
    expect(calls).toEqual([
      "a.start",
      "b.start",
      "a.update",
      "b.update",
      "a.late",
      "b.late",
      "a.update",
      "b.update",
      "a.late",
      "b.late",
    ]);
  });

  it("disable when the node leaves, wake only once, and destroy with the node", () => {
    const node = new DisplayNode();
    const p = node.addComponent(Probe);
    p.tag = "p";
    Engine.stage.addChild(node);
    node.removeSelf();
    Engine.stage.addChild(node);
    // Destroying a node still on the stage disables its script first, hence the second "p.disable"
    // before "p.destroy".
    node.destroy();
    expect(calls).toEqual(["p.awake", "p.enable", "p.disable", "p.enable", "p.disable", "p.destroy"]);
  });

  it("a throwing hook does not stop the other scripts", () => {
    class Bad extends Script {
      override onUpdate() {
        throw new Error("bad");
      }
    }
    const node = new DisplayNode();
    // Attached ahead of the probe, so its throw comes before the update that must still run.
    node.addComponent(Bad);
    node.addComponent(Probe).tag = "ok";
    Engine.stage.addChild(node);
    const errors: string[] = [];
    Engine.scripts.onError = (hook) => errors.push(hook);
    Engine.step();
    expect(calls).toContain("ok.update");
    expect(errors).toEqual(["onUpdate"]);
  });
});
