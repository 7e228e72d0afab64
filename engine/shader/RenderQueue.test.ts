/*
 * Sorts hand-made draw items with the two comparators and reads back the order of materials and
 * depths. Plain three.js materials stand for the default queues, custom ones carry an explicit
 * number.
 */
import { type Material, MeshBasicMaterial, type RenderItem } from "three";
import { describe, expect, it } from "vitest";
import { CustomMaterial } from "./CustomMaterial";
import { RenderQueue } from "./RenderQueue";

let nextId = 0;
/**
 * The rising id settles full ties in creation order.
 */
function item(material: Material, z: number, renderOrder = 0): RenderItem {
  return {
    id: nextId++,
    object: null,
    geometry: null,
    material,
    materialVariant: 0,
    groupOrder: 0,
    renderOrder,
    z,
    group: null,
  } as unknown as RenderItem;
}

function queued(queue: number): Material {
  const m = new CustomMaterial();
  m.renderQueue = queue;
  return m.renderMaterial;
}

describe("render queues", () => {
  it("order opaque draws by queue first, then as three.js does (front to back)", () => {
    const plain = new MeshBasicMaterial();
    const early = queued(1000);
    const late = queued(2450);
    // The plain draws default to 2000, so they land between 1000 and 2450, and the early draw
    // leads despite being farthest at z 9.
    const items = [item(late, 1), item(plain, 5), item(plain, 2), item(early, 9)];
    const sorted = [...items].sort(RenderQueue.opaqueSort);
    expect(sorted.map((i) => i.material)).toEqual([early, plain, plain, late]);
    expect(sorted[1].z).toBe(2);
  });

  it("order transparent draws by queue first, then back to front", () => {
    const glass = new MeshBasicMaterial({ transparent: true });
    const last = queued(3500);
    // Depth alone would put z 9 first; queue 3500 holds it behind both draws of 3000.
    const items = [item(last, 9), item(glass, 1), item(glass, 4)];
    const sorted = [...items].sort(RenderQueue.transparentSort);
    expect(sorted.map((i) => [RenderQueue.queueOf(i.material), i.z])).toEqual([
      [3000, 4],
      [3000, 1],
      [3500, 9],
    ]);
  });
});
