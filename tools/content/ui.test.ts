import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { parseXml } from "../../engine/ui/Xml";
import { ContentError } from "./build";
import { buildPackage } from "./ui";

function source(body: string): string {
  const dir = mkdtempSync(join(tmpdir(), "ui-src-"));
  const file = join(dir, "p.xml");
  writeFileSync(file, `<package name="p" id="p0000001">${body}</package>`);
  return file;
}

function out(): string {
  const dir = mkdtempSync(join(tmpdir(), "ui-out-"));
  mkdirSync(dir, { recursive: true });
  return dir;
}

describe("the ui content step", () => {
  it("draws the images into an atlas and places each image on it in the description", () => {
    const dir = out();
    buildPackage(
      source(`<image name="red" width="10" height="8" fill="#ff0000"/><image name="blue" width="4" height="4" fill="#0000ff"/>
        <component name="C" width="10" height="10"><displayList><image name="i" src="red"/></displayList></component>`),
      "p.xml",
      dir,
    );
    const desc = parseXml(readFileSync(join(dir, "p.xml"), "utf8"));
    const atlas = desc.children.find((c) => c.name === "atlas")!;
    const red = desc.children.find((c) => c.attrs.name === "red")!;
    const png = PNG.sync.read(readFileSync(join(dir, atlas.attrs.file)));
    const i = (Number(red.attrs.y) * png.width + Number(red.attrs.x)) * 4;
    expect([...png.data.subarray(i, i + 4)]).toEqual([255, 0, 0, 255]);
    expect(desc.children.find((c) => c.name === "component")?.attrs.name).toBe("C");
  });

  it.each([
    [`<image name="a" width="0" height="4"/>`, /width and height/],
    [`<image name="a" width="4" height="4" shape="star"/>`, /unknown shape/],
    [`<image name="a" width="10" height="10" nineSlice="6,1,6,1"/>`, /nineSlice/],
    [
      `<component name="C"><displayList><image name="x" src="missing"/></displayList></component>`,
      /"missing" is not in the package/,
    ],
    [`<component name="C"><displayList><widget name="w"/></displayList></component>`, /unknown kind <widget>/],
    [
      `<component name="C"><transition name="t"><item target="nobody" type="alpha"/></transition></component>`,
      /no child "nobody"/,
    ],
    [`<image name="a" width="4" height="4"/><image name="a" width="4" height="4"/>`, /defined twice/],
  ])("stops on a bad source: %s", (body, message) => {
    expect(() => buildPackage(source(body), "p.xml", out())).toThrow(ContentError);
    expect(() => buildPackage(source(body), "p.xml", out())).toThrow(message);
  });
});
