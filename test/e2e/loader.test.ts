/*
 * Feeds generated files to the game's loader inside the page and checks what it reports for a
 * picture, a texture, a glTF binary and a file that does not exist.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { glb, png } from "../support/files";
import { GameBrowser } from "./support/browser";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/**
 * The bytes travel inside the URL, so the server needs no fixture file.
 */
const dataUrl = (mime: string, bytes: Uint8Array) => `data:${mime};base64,${Buffer.from(bytes).toString("base64")}`;

describe("the loader in a browser", () => {
  it("decodes pictures, textures and the textures of a glTF binary", async () => {
    const { page, errors } = await browser.openStarted();
    // The function runs in the page and cannot see these variables, so they are passed as a pair.
    const load = (url: string, kind: string) =>
      page.evaluate(([u, k]) => (globalThis as any).gameProbe.loadAs(u, k), [url, kind]);
    expect(await load(dataUrl("image/png", png(6, 3)), "image")).toMatchObject({
      loaded: true,
      width: 6,
      decoded: true,
    });
    expect(await load(dataUrl("image/png", png(5, 5)), "texture")).toMatchObject({
      loaded: true,
      width: 5,
      decoded: true,
    });
    // The binary carries its own 4 × 4 picture; the map value of 4 below matches that side.
    const model = dataUrl("model/gltf-binary", glb("box", undefined, png(4, 4)));
    expect(await load(model, "prefab3d")).toMatchObject({ loaded: true, map: 4 });
    expect(await load("res/none.png", "image")).toMatchObject({ loaded: false });
    expect(errors).toEqual([]);
  });
});
