/*
 * Checks the editors' row lists against real UI lists on a stage, and the field tables against the
 * material classes that own the fields. The list tests follow one path: bind a UI list with
 * `initList`, hand over rows, then read titles and colours back from the row components or tap one
 * and look at what the owner's handler received. Binding comes first because a list without a
 * bound UI list draws nothing. The field tests need no list: they look up each field's range or
 * value by name on the material classes.
 */
import { Group, Mesh, Texture } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UIButton } from "../../../engine/ui/UIButton";
import { UIList } from "../../../engine/ui/UIList";
import { UIStageRoot } from "../../../engine/ui/UIStageRoot";
import { tapAt } from "../../../test/support/screens";
import { HairMaterial } from "../../materials/HairMaterial";
import { SkinMaterial } from "../../materials/SkinMaterial";
import { BodyMaterialDefines } from "./BodyMaterialDefines";
import { HairChildrenList } from "./HairChildrenList";
import { HairColorItemsArray } from "./HairColorList";
import { HAIR_PROPS } from "./HairPropList";
import { MaterialNoData } from "./MaterialNoData";
import { MatrailNoList } from "./MatrailNoList";
import { ModelChildrenList } from "./ModelChildrenList";
import { ModelList } from "./ModelList";
import { SkinColorList } from "./SkinColorList";
import { SKIN_PROPS } from "./SkinPropList";
import { SKIN_PROPS_1 } from "./SkinPropList1";
import { SkinTexturesList } from "./SkinTexturesList";
import { bootEditors, pointOf } from "./testing/editorRows";

// Registered at file level, so it runs before the tests of both describe blocks.
beforeEach(() => {
  bootEditors();
  SkinMaterial.initShader();
  HairMaterial.initShader();
});

/** A list on the stage built from the material editors' row. */
function uiList(): UIList {
  const list = new UIList();
  list.defaultItem = "ui://debug/EditorListRow";
  // The UI list keeps no selection of its own; the choice lives in `curSelectedIndex` and shows
  // only through what `drawTitle` sets on the row.
  list.selectionMode = "none";
  list.setSize(220, 400);
  // The list must be on the stage, since the click tests tap at a row's position there.
  UIStageRoot.inst.addChild(list);
  return list;
}

/**
 * Colours are set as strings such as "#000000" but read back as numbers, so an unchosen row gives
 * 0.
 */
const rows = (list: UIList) => list.children.map((c) => [(c as UIButton).title, (c as UIButton).titleColor]);
const GREEN = 0x00ff00;

describe("the material editor lists", () => {
  it("hands a preselected row to the owner before any row is drawn, then draws it green", () => {
    const list = uiList();
    const models = new ModelList();
    const drawnWhenCalled: number[] = [];
    // The handler only records the row count and the check follows later: `callOwner` logs what a
    // handler throws, so a failed expectation inside it would not fail the test.
    const onClick = vi.fn(() => drawnWhenCalled.push(list.numItems));
    models.initList(list, onClick);
    models.setDatas(["shenti", "hlz", "npc_kt01"], 1);
    expect(onClick).toHaveBeenCalledExactlyOnceWith("hlz");
    expect(drawnWhenCalled).toEqual([0]);
    expect(rows(list)).toEqual([
      ["shenti", 0],
      ["hlz", GREEN],
      ["npc_kt01", 0],
    ]);
    expect((list.getChildAt(0) as UIButton).titleFontSize).toBe(16);
    // Page 1 of the "chosen" controller is the chosen look, so choosing position 1 of three rows
    // gives 0, 1, 0.
    expect(list.children.map((c) => (c as UIButton).getController("chosen")?.selectedIndex)).toEqual([0, 1, 0]);
  });

  it("a click chooses the row, hands its id over and moves the green title; no preselection chooses nothing", () => {
    const list = uiList();
    const models = new ModelList();
    const onClick = vi.fn();
    models.initList(list, onClick);
    models.setDatas(["a", "b"]);
    expect([models.curSelectedIndex, models.getCurrentSelectData(), onClick.mock.calls.length]).toEqual([
      -1,
      undefined,
      0,
    ]);
    // The tap reads the position 1 that drawing stored in the row's `idx`, chooses it, hands over
    // `datas[1]`, then redraws; without that redraw the title would stay black.
    tapAt(pointOf(list.getChildAt(1)!));
    expect(onClick).toHaveBeenCalledExactlyOnceWith("b");
    expect(rows(list).map(([, c]) => c)).toEqual([0, GREEN]);
    models.clearDatas();
    expect([list.numItems, models.getCurrentSelectData()]).toEqual([0, undefined]);
  });

  it('titles variant rows with variant, part id and name, and a model no part uses with "0-没有部件"', () => {
    const list = uiList();
    const variants = new MatrailNoList();
    const onClick = vi.fn();
    variants.initList(list, onClick);
    variants.setDatas([
      new MaterialNoData(1, 12001, "白裙", "tz01_lianyiqun"),
      new MaterialNoData(0, -1, "", "dj_qiqiu"),
    ]);
    expect(rows(list).map(([t]) => t)).toEqual(["1-12001-白裙", "0-没有部件"]);
    // A row whose part id is -1 can still be clicked, and the owner gets the whole row data rather
    // than just the variant number.
    tapAt(pointOf(list.getChildAt(1)!));
    expect(onClick).toHaveBeenCalledExactlyOnceWith(variants.datas[1]);
  });

  it.each([
    ["ModelChildrenList", () => new ModelChildrenList(), 2],
    ["HairChildrenList", () => new HairChildrenList(), undefined],
  ])("%s lists a model's direct meshes, not a child without a renderer, keeping the choice", (_l, make, variant) => {
    const list = uiList();
    const meshes = make();
    meshes.initList(list, null);
    // Set before filling, because `fillDataWithModel` leaves the choice alone. The position counts
    // rows, not children: "bones" is skipped, so 1 means "skirt", the model's third child.
    meshes.curSelectedIndex = 1;
    const model = new Group();
    for (const name of ["body", "bones", "skirt"]) {
      const child = name === "bones" ? new Group() : new Mesh();
      child.name = name;
      model.add(child);
    }
    // The cast only quiets the type checker; an undefined variant still reaches the hair list,
    // whose default parameter turns it into 0.
    meshes.fillDataWithModel(model, "tz01_lianyiqun", variant as number);
    expect(meshes.datas).toEqual([
      { modelId: "tz01_lianyiqun", skinName: "body", modelMaterialNo: variant ?? 0 },
      { modelId: "tz01_lianyiqun", skinName: "skirt", modelMaterialNo: variant ?? 0 },
    ]);
    expect(rows(list)).toEqual([
      ["body", 0],
      ["skirt", GREEN],
    ]);
  });

  it("titles texture slots with the file set in them, after a later refresh too; a click hands (row, slot) over", () => {
    const list = uiList();
    const slots = new SkinTexturesList();
    const onClick = vi.fn();
    slots.initList(list, onClick);
    const material: Record<string, Texture | null> = { albedoTexture: null, normalTexture: null };
    slots.refreshDatas(material);
    expect(rows(list).map(([t]) => t)).toEqual([
      "基础图片",
      "法线贴图",
      "3s图片",
      "网格图片",
      "亮片图片",
      "区域显示控制图片",
    ]);
    const loaded = new Texture();
    loaded.userData.url = "res/material/generated/normal/flat.png";
    material.normalTexture = loaded;
    slots.refreshDatas(material);
    // Only the last part of the address follows the label, and the slot is matched by the
    // material's property name.
    expect((list.getChildAt(1) as UIButton).title).toBe("法线贴图:flat.png");
    tapAt(pointOf(list.getChildAt(1)!));
    expect(onClick).toHaveBeenCalledExactlyOnceWith(list.getChildAt(1), slots.datas[1]);
    // The image kind differs from the row's position (position 2 has kind 0), so code must read
    // `mType` and not the row index.
    expect(slots.datas.map((d) => d.mType)).toEqual([4, 5, 0, 2, 1, 3]);
  });

  it("fills number and colour rows through the owner's handler, keeping the colour rows' record place", () => {
    const list = uiList();
    const colors = new SkinColorList();
    const render = vi.fn();
    // The last argument turns click listening off, so tapping a colour row would not change the
    // choice.
    colors.initList(list, null, render, null, false);
    const context = { modelId: "shenti", materialNo: 1, skinName: "shenti", index: "0" };
    colors.refreshDatas(context);
    expect(render.mock.calls.map(([d]) => d.materialFieldName)).toEqual(
      BodyMaterialDefines.bodyMaterialColors.map((d) => d.materialFieldName),
    );
    // One call per row component, in display order: emptying the list first draws nothing, and
    // setting the rows draws each once.
    expect(render.mock.calls.map(([, row]) => row)).toEqual(list.children);
    expect([colors.context, colors.curSelectedIndex]).toEqual([context, -1]);
  });
});

describe("the edited fields", () => {
  /** A field's slider range, as "min:max". */
  const range = (cls: { getShaderValueRangeWithKey(id: number): [number, number] }, owner: object, field: string) =>
    cls.getShaderValueRangeWithKey((owner as Record<string, number>)[field.toUpperCase()] ?? -1).join(":");
  // Range ids are static members named after the field in capitals, so `normalTextureScale` is
  // looked up as `NORMALTEXTURESCALE`; a missing id becomes -1. Skin ranges come from the class
  // itself, hair ranges from an instance.
  const skinRange = (field: string) => range(SkinMaterial, SkinMaterial, field);
  const hairRange = (field: string) => range(new HairMaterial(), HairMaterial, field);

  it.each([
    ["body", BodyMaterialDefines.bodyMaterialProps, skinRange, "0:1 0:2 0:1 0:2 0:50 0:1 1:50 0:1"],
    ["skin, first", SKIN_PROPS, skinRange, "0:2 0:1 0:1 0:2 0:16 0:5 0:2 0:1 -2:2 0:50 0:1 0:1 1:50 0:1"],
    [
      "skin, second",
      SKIN_PROPS_1,
      skinRange,
      "0:1 0:1 0:2 0:1 0:2 0:50 0:1 0:1 0:3 0:1 0:1 0:1 0:50 0:1 0:1 0:3 0:1 0:1 0:1 0:1 0:20 0:20 0:1 0:1 0:1 0:1",
    ],
    ["hair", HAIR_PROPS, hairRange, "0:2 0:1 0:1 -2:2 0:1 0:100 0:1000 0:5 0:1 0:1 0:2"],
  ] as const)("the %s sliders take the material's ranges", (_l, fields, rangeOf, want) => {
    // Ranges are compared by position, so adding, dropping or reordering a field means editing the
    // string too. For hair, the fourth entry "-2:2" belongs to `SPAnisotropyBiasG`.
    expect(fields.map((d) => rangeOf(d.materialFieldName))).toEqual(want.split(" "));
    expect(fields.every((d) => d.mType === -1)).toBe(true);
  });

  it("names colour fields the live materials have as four-vectors", () => {
    const skin = new SkinMaterial() as unknown as Record<string, unknown>;
    const hair = new HairMaterial() as unknown as Record<string, unknown>;
    // A misspelt field name yields undefined instead of "Vector4" and fails here. The type matters
    // because `setMaterialColor` replaces the live value with a new `Vector4`.
    expect(BodyMaterialDefines.bodyMaterialColors.map((d) => skin[d.materialFieldName]?.constructor.name)).toEqual(
      Array(4).fill("Vector4"),
    );
    expect(HairColorItemsArray.map((d) => hair[d.materialFieldName]?.constructor.name)).toEqual(
      Array(4).fill("Vector4"),
    );
  });
});
