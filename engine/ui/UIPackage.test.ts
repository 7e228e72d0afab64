/*
 * Runs package descriptions through parsing, address lookup, object building and path loading, and
 * compares the results with the fixtures' known contents. The first three tests add a package
 * directly and read back its built tree, its controllers and transitions, or its item addresses.
 * The last two go through the loader's callbacks, so they wait with until before asserting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine, until } from "../../test/support/engine";
import type { ImageNode } from "../display/ImageNode";
import { Engine } from "../Engine";
import { installFixture } from "./testing/fixture";
import { UIButton } from "./UIButton";
import { UIComboBox } from "./UIComboBox";
import type { UIComponent } from "./UIComponent";
import { UIGraph } from "./UIGraph";
import { UIGroup } from "./UIGroup";
import { UIImage } from "./UIImage";
import { UIList } from "./UIList";
import { UILoader } from "./UILoader";
import { UIPackage } from "./UIPackage";
import { UIProgressBar } from "./UIProgressBar";
import { UISlider } from "./UISlider";
import { UIText } from "./UIText";
import { UITextInput } from "./UITextInput";

beforeEach(() => {
  freshEngine();
  Engine.init(1280, 768);
});

describe("building a component from its package description", () => {
  it("builds every kind of child in order, with its place, size and own properties", () => {
    installFixture();
    const main = UIPackage.createObject("fx", "Main") as UIComponent;
    expect(main.width).toBe(600);
    expect(main.children.map((c) => c.name)).toEqual([
      "back",
      "frame",
      "caption",
      "name",
      "icon",
      "grp",
      "ok",
      "flag",
      "bar",
      "slide",
      "combo",
      "rows",
    ]);
    // Pairs by position with the names above, so a child added to the fixture needs an entry in
    // both lists. UIButton stands twice, for "ok" and "flag".
    const kinds = [
      UIGraph,
      UIImage,
      UIText,
      UITextInput,
      UILoader,
      UIGroup,
      UIButton,
      UIButton,
      UIProgressBar,
      UISlider,
      UIComboBox,
      UIList,
    ];
    for (const [i, c] of main.children.entries()) expect(c).toBeInstanceOf(kinds[i]);
    const frame = main.getChild("frame") as UIImage;
    // These stay the top-left corner of the box, while the display node sits at the pivot point:
    // 10 + 200 / 2 = 110, with pivotX at 100 inside the box.
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([10, 10, 200, 100]);
    expect(frame.image.nineSlice).toEqual({ left: 10, top: 10, right: 10, bottom: 10 });
    // a centred pivot keeps the box where it was and turns it about its middle
    expect([frame.displayObject.x, frame.displayObject.pivotX]).toEqual([110, 100]);
    expect((main.getChild("ok") as UIButton).title).toBe("确定");
    expect((main.getChild("bar") as UIProgressBar).value).toBe(40);
    expect((main.getChild("combo") as UIComboBox).value).toBe("b");
    expect((main.getChild("rows") as UIList).numItems).toBe(3);
    expect(((main.getChild("icon") as UILoader).content as ImageNode).bitmap?.width).toBe(16);
  });

  it("names controllers by their pages or by a page count, and finds transitions by name", () => {
    installFixture();
    const main = UIPackage.createObject("fx", "Main") as UIComponent;
    expect(main.getController("state")?.pages).toEqual(["a", "b", "c"]);
    // A page count of 2 yields pages named by their index, starting from "0".
    expect(main.getController("cc_mode")?.pages).toEqual(["0", "1"]);
    expect(main.getTransition("pulse")?.totalDuration).toBe(200);
    expect(main.getTransition("missing")).toBeNull();
  });

  it("addresses items by name and by package id plus item id", () => {
    const pkg = installFixture();
    expect(UIPackage.getItemByURL("ui://fx/Btn")?.type).toBe("component");
    const id = pkg.getItem("dot")?.id ?? "";
    // With no slash after the scheme the package part is empty, so the lookup goes through the
    // loaded packages for one whose id starts the text, here "fx00", and takes the remainder as
    // the item id.
    expect(UIPackage.getItemByURL(`ui://fx00${id}`)?.name).toBe("dot");
    expect(UIPackage.getItemByURL("ui://nope/Btn")).toBeNull();
  });

  it("loads a package from its path once, sharing the read between callers", async () => {
    const results: unknown[] = [];
    // Neither call waits for the other: while the first read is under way, the second only adds
    // its callback to the path's waiting list, and both then get the package in call order.
    UIPackage.loadPackage("test/fixtures/ui/mini", (p) => results.push(p?.name));
    UIPackage.loadPackage("test/fixtures/ui/mini", (p) => results.push(p?.name));
    await until(() => results.length === 2);
    expect(results).toEqual(["mini", "mini"]);
    expect(UIPackage.isLoaded("test/fixtures/ui/mini")).toBe(true);
  });

  it("completes a load of a missing package with null", async () => {
    // Starts as a value that loadPackage never passes, so a null result can be told from a
    // callback that has not run yet.
    let done: unknown = "pending";
    UIPackage.loadPackage("test/fixtures/ui/none", (p) => {
      done = p;
    });
    await until(() => done !== "pending");
    expect(done).toBeNull();
  });
});
