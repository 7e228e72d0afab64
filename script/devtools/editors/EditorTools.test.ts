/*
 * Tests the helpers the editors share: loading a model by id, giving a body model default skin
 * records, and saving a camera's view as a picture. Each test boots a world and reads the results
 * from the recording console, the material manager's records or the host's saved files. Model
 * loading is asynchronous and is waited for, while the other helpers are checked right after the
 * call.
 */
import {
  BoxGeometry,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Object3D,
  PerspectiveCamera,
  Texture,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { NodeHost } from "../../../engine/host/NodeHost";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { RenderToTexture } from "../../../engine/render/RenderToTexture";
import { stepUntil } from "../../../test/support/engine";
import { bootWorld } from "../../characters/testing/worldFixture";
import { CustomMaterialType } from "../../materials/CustomMaterialType";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { EditorTools } from "./EditorTools";

let host: NodeHost;
let log: RecordingConsole;

beforeEach(() => {
  ({ host, console: log } = bootWorld());
});

afterEach(() => {
  // The installed renderer is global state. Clearing it keeps one test's fake from reaching the
  // next, and the last test counts on having none.
  RenderToTexture.install(null);
  vi.restoreAllMocks();
});

describe("loading a model for an editor", () => {
  it("hands over a new instance of the model's prefab, twice two different ones", async () => {
    const got: Array<Object3D | undefined> = [];
    EditorTools.LoadModel("shenti", (m) => got.push(m));
    // The second request starts before the first has been answered, so both callers must still get
    // an instance of their own.
    EditorTools.LoadModel("shenti", (m) => got.push(m));
    await stepUntil(() => got.length === 2);
    expect(got[0]?.getObjectByName("Bip001")).toBeTruthy();
    expect(got[0]).not.toBe(got[1]);
    expect(log.texts("log")).toContain("###尝试加载modelId = shenti");
  });

  it("answers nothing for an id without a model row, after logging it", () => {
    const got = vi.fn();
    EditorTools.LoadModel("no_such_model", got);
    // Checked without waiting: for an unknown id the callback has already run by the time
    // LoadModel returns.
    expect(got).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(log.texts("log")).toContain("######从model_db中获取到数据： undefined");
  });
});

describe("default skin records of a body model", () => {
  it("gives each sub-material of each mesh child a skin record in variant 1, an exported picture as its albedo", () => {
    const exported = new Texture();
    // The record is expected to hold this path without its leading "res/pack/", so
    // "res/pack/res/_3d_v1/..." becomes "res/_3d_v1/...".
    exported.userData.url = "res/pack/res/_3d_v1/res/Conventional/tex/skin.png";
    const geometry = new BoxGeometry();
    geometry.addGroup(0, 18, 0);
    geometry.addGroup(18, 18, 1);
    // Two materials on one mesh should give records "0" and "1". The second has no map, so its
    // albedo path is the empty string.
    const mesh = new Mesh(geometry, [new MeshBasicMaterial({ map: exported }), new MeshStandardMaterial()]);
    mesh.name = "test_body";
    const model = new Object3D();
    // A child that is no mesh must be passed over, which is why just one log line, the one for
    // test_body, is expected below.
    const bare = new Object3D();
    bare.name = "titleBar";
    model.add(mesh, bare);
    // Replaces the real dressing, so the test sees only the records written and the arguments
    // passed on.
    const dress = vi.spyOn(mgrMaterial, "setCustomMaterial").mockReturnValue([]);
    EditorTools.AutoSetMaterailInfoOfBodyModel("test_model", model);
    const record = (i: string) => mgrMaterial.getMaterial("test_model", 1, "test_body", i, CustomMaterialType.pbrSkin);
    expect([record("0")?.materialType, record("0")?.albedoTexturePath]).toEqual([
      CustomMaterialType.pbrSkin,
      "res/_3d_v1/res/Conventional/tex/skin.png",
    ]);
    expect([record("1")?.materialType, record("1")?.albedoTexturePath]).toEqual([CustomMaterialType.pbrSkin, ""]);
    expect(dress).toHaveBeenCalledExactlyOnceWith(model, "test_model", 1, false);
    expect(log.texts("log").filter((t) => t.startsWith("设置模型材质："))).toEqual([
      "设置模型材质： test_model 1 test_body",
    ]);
  });
});

describe("a camera's picture as a PNG file", () => {
  it("renders the camera once at the stage's size and offers the picture top row first", () => {
    const camera = new PerspectiveCamera();
    const { width, height } = Engine.stage;
    RenderToTexture.install({
      captureNextRender: (_cam, w, h, _x, _y, done) => {
        const px = new Uint8Array(w * h * 4);
        // the bottom row (first, as read back) is red
        for (let i = 0; i < w; i++) px.set([255, 0, 0, 255], i * 4);
        done(px);
      },
      readDrawingBuffer: () => new Uint8Array(0),
    });
    EditorTools.cameraForSaveImg(camera, "shot.png");
    expect(log.texts("log")).toContain(`当前屏幕真实大小： ${width} ${height}`);
    const [saved] = host.savedPngFiles;
    expect([saved.fileName, saved.width, saved.height]).toEqual(["shot.png", width, height]);
    // Byte offset of the last row. On a stage 4 wide and 3 high it would be 2 * 4 * 4 = 32.
    const lastRow = (height - 1) * width * 4;
    // The red row came in first and must be saved last, so the saved picture begins with a
    // transparent pixel and its last row begins with a red one.
    expect([...saved.pixels.subarray(0, 4), ...saved.pixels.subarray(lastRow, lastRow + 4)]).toEqual([
      0, 0, 0, 0, 255, 0, 0, 255,
    ]);
  });

  it("names the file icon.png by default, and saves nothing when the picture cannot be taken", () => {
    // No renderer is installed in this test, so no pixels arrive and no file is saved.
    EditorTools.cameraForSaveImg(new PerspectiveCamera());
    expect(host.savedPngFiles).toEqual([]);
    // Handing over the pixels directly skips the capture. The buffer has the stage's size at four
    // bytes per pixel, and leaving out the name gives the default.
    EditorTools.downloadCameraForSaveImg(new Uint8Array(Engine.stage.width * Engine.stage.height * 4));
    expect(host.savedPngFiles.map((f) => f.fileName)).toEqual(["icon.png"]);
  });
});
