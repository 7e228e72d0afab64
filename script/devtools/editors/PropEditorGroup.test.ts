/*
 * Checks how the property editors carry values between a row widget, a live object and a save
 * record, and how PropEditorGroup builds, wires and replaces those editors. A test binds an editor
 * with setObject, drives the row by typing, choosing or tapping, then compares both objects with
 * what the row shows. Refresh tests instead change the live object directly and step frames until
 * the row's 0.1 s loop has run. The environment is booted again before each test, which also
 * replaces the shared console recorder.
 */
import { RepeatWrapping, Texture, Vector4 } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIList } from "../../../engine/ui/UIList";
import { UIStageRoot } from "../../../engine/ui/UIStageRoot";
import { stepUntil } from "../../../test/support/engine";
import { flush, tapAt } from "../../../test/support/screens";
import { SkinMaterial } from "../../materials/SkinMaterial";
import { ResLoader } from "../../vqframework/ResLoader";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import type { CustomEditorColor } from "./CustomEditorColor";
import type { CustomEditorInput } from "./CustomEditorInput";
import type { CustomEditorOption } from "./CustomEditorOption";
import type { CustomEditorSliderDynamicBone } from "./CustomEditorSliderDynamicBone";
import type { CustomEditorTexture } from "./CustomEditorTexture";
import { EditorSelectorTexture } from "./EditorSelectorTexture";
import { EditorType, PROPE_DITOR_MSG, type PropEditorParam } from "./EditorType";
import { NumberEditor } from "./NumberEditor";
import { OptionEditor } from "./OptionEditor";
import { PropEditorGroup } from "./PropEditorGroup";
import { SliderEditor } from "./SliderEditor";
import { TextureEditor } from "./TextureEditor";
import { bootEditors, frames, pointOf, rowOf, type } from "./testing/editorRows";
import { VEC4_FORMAT_TIP, Vec4Editor } from "./Vec4Editor";

let log: RecordingConsole;

beforeEach(() => {
  ({ console: log } = bootEditors());
});

describe("NumberEditor", () => {
  // Input is cut to its leading number and rounded to two digits, so "2.5kg" gives 2.5; text
  // without a number, or no text, gives 0 rather than NaN.
  it.each([
    ["1.2345", 1.23],
    ["2.5kg", 2.5],
    ["abc", 0],
    ["", 0],
  ])("writes %j as %s into the live object and the record, and titles the row with it", (text, written) => {
    const row = rowOf<CustomEditorInput>("CustomEditorInput");
    const live = { y: 1 };
    const record = { y: 1 };
    new NumberEditor(row, "高度", "y").setObject(live, record);
    type(row.input, text);
    expect([live.y, record.y]).toEqual([written, written]);
    // The field itself is rewritten too: after "1.2345" it reads "1.23".
    expect([row.title, row.input?.text]).toEqual([`高度:${written}`, String(written)]);
  });

  it("shows a value changed elsewhere within 0.1 s, and leaves the row alone while it shows the value", () => {
    const row = rowOf<CustomEditorInput>("CustomEditorInput");
    const live = { y: 1 };
    new NumberEditor(row, "高度", "y").setObject(live, {});
    // This assignment bypasses the editor, so only the timed refresh can bring it to the row.
    live.y = 2.34567;
    // Eight frames have to span at least one 0.1 s refresh, otherwise the old text would still be
    // showing.
    frames(8);
    expect([row.title, row.input?.text]).toEqual(["高度:2.35", "2.35"]);
    // "2.350" equals the shown 2.35 as a number but not as text. Its survival shows that a refresh
    // does not reformat what someone is typing while the value is unchanged.
    row.input!.text = "2.350";
    frames(8);
    expect(row.input?.text).toBe("2.350");
  });

  it("stops refreshing once its row is disposed", () => {
    const row = rowOf<CustomEditorInput>("CustomEditorInput");
    const editor = new NumberEditor(row, "高度", "y");
    editor.setObject({ y: 1 }, {});
    // The spy goes on after setObject, which itself calls onRefreshUi and would otherwise be
    // counted.
    const refresh = vi.spyOn(editor, "onRefreshUi");
    row.dispose();
    frames(20);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe("SliderEditor", () => {
  it("shows the record's value, not the live object's, rounded to its digits", () => {
    const row = rowOf<CustomEditorSliderDynamicBone>("CustomEditorSliderDynamicBone");
    // The range reads minimum, maximum, digits, so 0.12345 is shown as 0.123.
    const editor = new SliderEditor(row, "弹性", "stiffness", [0, 1, 3]);
    // The two objects hold different values on purpose: 0.9 on the row would mean it had read the
    // live object.
    editor.setObject({ stiffness: 0.9 }, { stiffness: 0.12345 });
    expect([row.title, row.getValue(), editor.digits]).toEqual(["弹性[0.123]", 0.123, 3]);
  });

  it("takes 0 to 1 at four digits without a range, and writes a typed value into both", () => {
    const row = rowOf<CustomEditorSliderDynamicBone>("CustomEditorSliderDynamicBone");
    const live = { damping: 0 };
    const record = { damping: 0 };
    new SliderEditor(row, "阻尼", "damping").setObject(live, record);
    // 3 lies above the default maximum, so it is clamped to 1 before being written to both
    // objects.
    type(row.inputValue, "3");
    expect([live.damping, record.damping, row.title]).toEqual([1, 1, "阻尼[1]"]);
  });
});

describe("Vec4Editor", () => {
  // The cases are too few parts, too many, a part that is no number, and an empty part. The last
  // needs its own check, since JavaScript's Number("") is 0 and would pass as a valid component.
  it.each(["1,2,3", "1,2,3,4,5", "1,2,x,4", "1,,3,4"])("refuses %j with its toast and keeps the values", (text) => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const row = rowOf<CustomEditorInput>("CustomEditorInput");
    const live = { tiling: new Vector4(1, 1, 0, 0) };
    const record = { tiling: new Vector4(1, 1, 0, 0) };
    new Vec4Editor(row, "平铺", "tiling").setObject(live, record);
    type(row.input, text);
    expect(tip).toHaveBeenCalledExactlyOnceWith(VEC4_FORMAT_TIP);
    expect([live.tiling.toArray(), record.tiling.toArray()]).toEqual([
      [1, 1, 0, 0],
      [1, 1, 0, 0],
    ]);
  });

  it("gives the live object and the record a vector each from four numbers", () => {
    const row = rowOf<CustomEditorInput>("CustomEditorInput");
    // Both objects start without the property, so the editor must cope with a missing value and
    // create the vectors itself.
    const live: Record<string, Vector4> = {};
    const record: Record<string, Vector4> = {};
    new Vec4Editor(row, "平铺", "tiling").setObject(live, record);
    // The space after the first comma is accepted on input and gone from the title.
    type(row.input, "2, 3,0.5,1");
    expect(live.tiling.toArray()).toEqual([2, 3, 0.5, 1]);
    // With one shared vector, a later in-place change to the live object would silently alter the
    // record as well.
    expect(record.tiling).not.toBe(live.tiling);
    expect(record.tiling.toArray()).toEqual([2, 3, 0.5, 1]);
    expect(row.title).toBe("平铺:2,3,0.5,1");
  });
});

describe("OptionEditor", () => {
  // Indexes 1 and 2 share the value 2, and the values differ from the indexes, so a mix-up of
  // index and value shows.
  const OPTIONS = [
    { desc: "不透明", value: 1 },
    { desc: "裁剪", value: 2 },
    { desc: "也是裁剪", value: 2 },
    { desc: "透明", value: 4 },
  ];

  it("selects the later of two options that share the value; one no option has keeps the selection", () => {
    const row = rowOf<CustomEditorOption>("CustomEditorOption");
    const live = { renderMode: 2 };
    new OptionEditor(row, "渲染模式", "renderMode", OPTIONS).setObject(live, {});
    expect(row.tab?.selectedIndex).toBe(2);
    // No option has 9: the tab stays at index 2 while getValue already reports 9, so the two can
    // disagree.
    live.renderMode = 9;
    frames(8);
    expect([row.tab?.selectedIndex, row.getValue()]).toEqual([2, 9]);
  });

  it("writes the chosen option's value into both, and shows 0 for an empty property", () => {
    const row = rowOf<CustomEditorOption>("CustomEditorOption");
    const live: Record<string, number> = {};
    const record: Record<string, number> = {};
    new OptionEditor(row, "渲染模式", "renderMode", OPTIONS).setObject(live, record);
    expect(row.getValue()).toBe(0);
    // Index 3 is chosen and its value 4 is written, not the index.
    row.tab?.choose(3);
    expect([live.renderMode, record.renderMode]).toEqual([4, 4]);
  });

  it("shows a switch that is off on its off option", () => {
    const row = rowOf<CustomEditorOption>("CustomEditorOption");
    const options = [
      { desc: "关", value: false },
      { desc: "开", value: true },
    ];
    // false is a real value here. An editor that treated it as missing would report 0, as it does
    // for an absent property, and the check for false would fail.
    new OptionEditor(row, "闭合约束", "closeSiblings", options).setObject({ closeSiblings: false }, {});
    expect([row.tab?.selectedIndex, row.getValue()]).toEqual([0, false]);
  });
});

describe("TextureEditor", () => {
  const OPTIONS = [{ desc: "格子", value: "res/material/grid.png" }];
  // Holds each requested load with its callback, so a test decides when, and with what, a load
  // finishes.
  let loads: Array<{ url: string; done: (t: Texture | null) => void }>;

  beforeEach(() => {
    SkinMaterial.initShader();
    loads = [];
    vi.spyOn(ResLoader, "loadTexture2D").mockImplementation((url, done) => void loads.push({ url, done: done! }));
  });

  /** A texture row whose grid texture is chosen through its picker, as a click on the row and one on the picture do. */
  async function chosen(material: SkinMaterial, record: Record<string, unknown>): Promise<CustomEditorTexture> {
    const row = rowOf<CustomEditorTexture>("CustomEditorTexture");
    new TextureEditor(row, "格子贴图", "gridTexture", OPTIONS).setObject(material, record);
    tapAt(pointOf(row));
    // The picker is not ready straight after the tap; its list must exist before a picture in it
    // can be tapped.
    await stepUntil(() => !!(Director.findPanel(EditorSelectorTexture) as EditorSelectorTexture)?.scrollList);
    const picker = Director.findPanel(EditorSelectorTexture) as EditorSelectorTexture;
    tapAt(pointOf(picker.scrollList!.getChildAt(0)!));
    return row;
  }

  it("writes the record at once and the live texture once it has loaded, repeating", async () => {
    const material = new SkinMaterial();
    const record: Record<string, unknown> = {};
    const row = await chosen(material, record);
    expect(record.gridTexture).toBe("url://res/material/grid.png");
    expect([row.getValue(), material.gridTexture]).toEqual(["res/material/grid.png", null]);
    const texture = new Texture();
    // Until this call the live texture is still null, although the record was written at the
    // moment of choosing.
    loads[0].done(texture);
    expect(material.gridTexture).toBe(texture);
    expect(texture.wrapS).toBe(RepeatWrapping);
  });

  // Each function returns what the loader hands back: null for a failure, or a texture created
  // after the material has been destroyed.
  it.each([
    ["fails to load", (_m: SkinMaterial) => null],
    [
      "arrives after its material died",
      (m: SkinMaterial) => {
        m.destroy();
        return new Texture();
      },
    ],
  ])("keeps the live texture when the image %s; the record already holds the url", async (_case, arrive) => {
    const material = new SkinMaterial();
    const record: Record<string, unknown> = {};
    await chosen(material, record);
    // arrive runs while the argument is evaluated, so the material is already destroyed when the
    // callback receives the texture.
    loads[0].done(arrive(material));
    expect(material.gridTexture).toBeNull();
    expect(record.gridTexture).toBe("url://res/material/grid.png");
  });
});

describe("PropEditorGroup", () => {
  // Tests below pick entries by position (1 is the number, 2 the colour), so new kinds belong at
  // the end.
  const PARAMS: PropEditorParam[] = [
    { name: "damping", desc: "阻尼", type: EditorType.slider, range: [0, 2, 2] },
    { name: "offset", desc: "偏移", type: EditorType.num },
    { name: "tint", desc: "颜色", type: EditorType.color },
    { name: "mode", desc: "模式", type: EditorType.option, options: [{ desc: "一", value: 1 }] },
    { name: "tiling", desc: "平铺", type: EditorType.vec4 },
    { name: "grid", desc: "贴图", type: EditorType.texture2d, options: [] },
    { name: "odd", desc: "怪", type: 42 as EditorType },
  ];

  function group(params: PropEditorParam[], live: object, record: object): PropEditorGroup {
    const list = new UIList();
    list.setSize(320, 600);
    UIStageRoot.inst.addChild(list);
    const g = new PropEditorGroup(list);
    g.setObject(params, live as never, record as never);
    return g;
  }

  it("builds each kind's row and editor in order; a colour row and an unknown kind get no editor, only logs", () => {
    // The record needs damping because the slider shows the record's value; the other entries are
    // left out of it.
    const g = group(PARAMS, { damping: 1, offset: 0, mode: 1, tiling: new Vector4() }, { damping: 1 });
    const rows = g.propList.children.map((c) => c.resourceURL);
    expect(rows).toEqual([
      "ui://debug/CustomEditorSliderDynamicBone",
      "ui://debug/CustomEditorInput",
      "ui://debug/CustomEditorColor",
      "ui://debug/CustomEditorOption",
      "ui://debug/CustomEditorInput",
      "ui://debug/CustomEditorTexture",
      "ui://debug/EditorEmptyRow",
    ]);
    // Seven rows yield five editors, so the indexes part after the colour row: the option editor
    // is number 2 but its row is number 3.
    expect(g.propEditors.map((e) => e.constructor)).toEqual([
      SliderEditor,
      NumberEditor,
      OptionEditor,
      Vec4Editor,
      TextureEditor,
    ]);
    // Without an owner, an editor would still write its value but the group would not hear of it.
    expect(g.propEditors.every((e) => e.owner === g)).toBe(true);
    // Order and further log lines are ignored. The colour row is logged as type 0, and 42 appears
    // in two differently worded messages.
    expect(log.texts("log")).toEqual(
      expect.arrayContaining([
        "DebugEditorMaterial 未知EditorType:[42]",
        "DebugEditorMaterial.createEditorItem 未知编辑器类型: 0",
        "DebugEditorMaterial.createEditorItem 未知编辑器类型: 42",
      ]),
    );
  });

  it("raises DATA_CHANGED after the value is written, and counts as changed from then on", () => {
    const live = { offset: 0 };
    const record = { offset: 0 };
    const g = group([PARAMS[1]], live, record);
    const seen: unknown[] = [];
    // The values are copied when the event fires, so an event raised before the write would record
    // [0, 0].
    g.on(PROPE_DITOR_MSG.DATA_CHANGED, null, () => seen.push([live.offset, record.offset]));
    expect(g.isChanged).toBe(false);
    type((g.propList.getChildAt(0) as CustomEditorInput).input, "0.5");
    expect(seen).toEqual([[0.5, 0.5]]);
    expect(g.isChanged).toBe(true);
  });

  it("a colour row in a group changes nothing when its button is pressed", async () => {
    const live = { tint: new Vector4(1, 0, 0, 1) };
    const g = group([PARAMS[2]], live, {});
    const seen = vi.fn();
    g.on(PROPE_DITOR_MSG.DATA_CHANGED, null, seen);
    const open = vi.spyOn(Director, "openPanel");
    // The handler is called directly; flush then gives any asynchronous opening of a panel time to
    // show up in the spy.
    (g.propList.getChildAt(0) as CustomEditorColor).on_click_button_change();
    await flush();
    expect([open.mock.calls, seen.mock.calls, live.tint.toArray()]).toEqual([[], [], [1, 0, 0, 1]]);
  });

  it("builds anew on setObject: the old rows are disposed, nothing happens without parameters", () => {
    const g = group(PARAMS.slice(0, 2), { damping: 1, offset: 0 }, { damping: 1 });
    // A copy is kept because the rebuild replaces the list's children, and the old rows must still
    // be reachable to check their disposal.
    const old = g.propList.children.slice();
    // This edit marks the first set as changed, so the false expected at the end shows that a
    // rebuild starts afresh.
    type((old[1] as CustomEditorInput).input, "2");
    // Null parameters leave the existing two rows in place instead of emptying the list.
    g.setObject(null, {}, {});
    expect(g.propList.numChildren).toBe(2);
    g.setObject([PARAMS[1]], { offset: 4 }, {});
    expect(old.every((r) => r.isDisposed)).toBe(true);
    expect([g.propList.numChildren, g.propEditors.length, g.isChanged]).toEqual([1, 1, false]);
    // Hiding the group must reach the list it was given, since the rows live there.
    g.visible = false;
    expect(g.propList.visible).toBe(false);
  });
});
