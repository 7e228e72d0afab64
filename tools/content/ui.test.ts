/*
 * Runs the UI package builder end to end on small XML sources written to temporary folders. The
 * passing cases read the written description back through parseXml, and one also decodes the atlas
 * PNG, so what is checked is the output on disk. The failing cases look at the error thrown. Most
 * cases call buildPackage directly without a build context; the last goes through build with a
 * whole content tree, because finding packages in folders happens there.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { parseXml } from "../../engine/ui/Xml";
import { ContentError } from "./build";
import { build, buildPackage } from "./ui";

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
    // Four bytes per pixel, rows from the top: in an atlas 16 wide, an image at x 2, y 3 starts at
    // byte (3 * 16 + 2) * 4 = 200. Going by the placement in the description proves that it agrees
    // with the PNG.
    const i = (Number(red.attrs.y) * png.width + Number(red.attrs.x)) * 4;
    expect([...png.data.subarray(i, i + 4)]).toEqual([255, 0, 0, 255]);
    expect(desc.children.find((c) => c.name === "component")?.attrs.name).toBe("C");
  });

  // Each row pairs a package body with a pattern for the message. In the nineSlice row the left
  // and right edges take 6 + 6 = 12 of a width of 10, so they overlap.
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
    // One toThrow checks one thing, so the build runs twice: first for the error class, then for
    // the message.
    expect(() => buildPackage(source(body), "p.xml", out())).toThrow(ContentError);
    expect(() => buildPackage(source(body), "p.xml", out())).toThrow(message);
  });

  it.each([
    [
      "an unclosed tag",
      `<component name="C" width="4" height="4"><displayList>`,
      /p\.xml: .*line 1.*'(displayList|component)'/,
    ],
    [
      "a mismatched tag",
      `<component name="C" width="4" height="4">\n</displayList>`,
      /p\.xml: .*line 2.*'displayList'/,
    ],
  ])("refuses a package with %s, naming the file, the line and the tag", (_, body, message) => {
    expect(() => buildPackage(source(body), "p.xml", out())).toThrow(message);
  });

  it("adds the images and components of the package's extra files", () => {
    const dir = out();
    const extra = join(mkdtempSync(join(tmpdir(), "ui-part-")), "C.xml");
    writeFileSync(
      extra,
      `<package name="p"><image name="dot" width="4" height="4"/><component name="C" width="4" height="4"><displayList><image name="i" src="red"/></displayList></component></package>`,
    );
    // Component C of the extra file uses "red" from the main source, so this passes only if
    // references are checked after the files are merged.
    buildPackage(source(`<image name="red" width="4" height="4"/>`), "p.xml", dir, undefined, [
      { path: extra, label: "p/C.xml" },
    ]);
    const desc = parseXml(readFileSync(join(dir, "p.xml"), "utf8"));
    // The atlas element has no name attribute; filter(Boolean) drops it and leaves the items in
    // merge order.
    expect(desc.children.map((c) => c.attrs.name).filter(Boolean)).toEqual(["red", "dot", "C"]);
    writeFileSync(extra, `<package name="q"/>`);
    expect(() => buildPackage(source(""), "p.xml", out(), undefined, [{ path: extra, label: "p/C.xml" }])).toThrow(
      /p\/C\.xml: adds to package "p" but names "q"/,
    );
  });

  it("makes a package of a folder without a description of its own", () => {
    const root = mkdtempSync(join(tmpdir(), "ui-root-"));
    mkdirSync(join(root, "content", "ui", "q"), { recursive: true });
    for (const name of ["A", "B"]) {
      writeFileSync(
        join(root, "content", "ui", "q", `${name}.xml`),
        `<package name="q"><image name="img${name}" width="4" height="4"/><component name="${name}" width="4" height="4"/></package>`,
      );
    }
    // There is no q.xml beside the folder, so A.xml serves as the base and B.xml is added to it.
    build({ root, content: join(root, "content"), res: join(root, "res"), log: () => {} });
    const desc = parseXml(readFileSync(join(root, "res", "fgui", "q.xml"), "utf8"));
    expect([desc.attrs.name, ...desc.children.map((c) => c.attrs.name).filter(Boolean)]).toEqual([
      "q",
      "imgA",
      "A",
      "imgB",
      "B",
    ]);
  });
});
