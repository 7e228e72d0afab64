/*
 * Builds one fixture component on direct request, inside a parent component and as list rows, and
 * checks which class each route yields. A registered class must come out of all three, while an
 * unregistered URL gives the plain component and an unknown one gives null.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import { installFixture } from "./testing/fixture";
import { UIComponent } from "./UIComponent";
import type { UIList } from "./UIList";
import { UIObjectFactory } from "./UIObjectFactory";
import { UIPackage } from "./UIPackage";

class RowCell extends UIComponent {
  static built = 0;
  /**
   * No child count can be -1, so a hook that never ran cannot pass for one that saw no children.
   */
  constructedWithChildren = -1;

  protected override onConstruct(): void {
    RowCell.built++;
    this.constructedWithChildren = this.numChildren;
  }
}

beforeEach(() => {
  freshEngine();
  Engine.init(1280, 768);
  RowCell.built = 0;
});

describe("the object factory", () => {
  it("builds the registered class for its URL on request, as a child and as a list item", () => {
    UIObjectFactory.setExtension("ui://fx/Row", RowCell);
    installFixture();
    const direct = UIPackage.createObjectFromURL("ui://fx/Row");
    expect(direct).toBeInstanceOf(RowCell);
    // the construct hook runs after the children are built
    expect((direct as RowCell).constructedWithChildren).toBe(2);
    const main = UIPackage.createObject("fx", "Main") as UIComponent;
    const rows = main.getChild("rows") as UIList;
    expect(rows.children.every((c) => c instanceof RowCell)).toBe(true);
    rows.numItems = 5;
    expect(rows.children.filter((c) => c instanceof RowCell)).toHaveLength(5);
    // One direct build plus five rows: the rows Main already had are kept when the count grows, or
    // the total would pass 6.
    expect(RowCell.built).toBe(1 + 5);
  });

  it("builds the plain kind when nothing is registered", () => {
    installFixture();
    const row = UIPackage.createObjectFromURL("ui://fx/Row");
    // An instanceof check would accept a RowCell here too, as it extends UIComponent.
    expect(row?.constructor).toBe(UIComponent);
    expect(UIPackage.createObjectFromURL("ui://fx/Nothing")).toBeNull();
  });
});
