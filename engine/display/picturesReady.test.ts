/*
 * Checks when a performance mark requested for a node gets set, with presented frames as the
 * moments of decision. The pictures are never loaded: the tests write the image or the failed flag
 * on the source by hand. The marks are then read back from the global performance timeline.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import { Bitmap, ImageSource } from "./Bitmap";
import { DisplayNode } from "./DisplayNode";
import { ImageNode } from "./ImageNode";

const marked = (name: string) => performance.getEntriesByName(name).length > 0;

beforeEach(() => {
  freshEngine();
  // Performance entries belong to the process, not the engine, so a fresh engine alone would leave
  // marks from an earlier test in place.
  performance.clearMarks();
});

describe("a mark set once a node is drawn complete", () => {
  it("waits until the node is on the stage and every visible picture under it has its pixels", () => {
    const panel = new DisplayNode();
    const source = new ImageSource("pics/bg.png", 4, 4);
    panel.addChild(new ImageNode(new Bitmap(source)));
    const hidden = panel.addChild(new ImageNode(new Bitmap(new ImageSource("pics/off.png", 4, 4))));
    hidden.visible = false;
    Engine.markWhenDrawn(panel, "test:panel");
    Engine.framePresented();
    expect(marked("test:panel")).toBe(false);
    Engine.stage.addChild(panel);
    Engine.framePresented();
    expect(marked("test:panel")).toBe(false);
    // Any truthy image counts as pixels. The hidden picture still has none, but an invisible node
    // is skipped along with its children.
    source.image = {};
    Engine.framePresented();
    expect(marked("test:panel")).toBe(true);
  });

  it("counts a picture that failed for good as there, and sets a mark only once", () => {
    const image = new ImageNode(new Bitmap(new ImageSource("pics/gone.png", 4, 4)));
    Engine.stage.addChild(image);
    image.bitmap!.source.failed = true;
    Engine.markWhenDrawn(image, "test:once");
    Engine.markWhenDrawn(image, "test:once");
    Engine.framePresented();
    Engine.framePresented();
    expect(performance.getEntriesByName("test:once")).toHaveLength(1);
  });
});
