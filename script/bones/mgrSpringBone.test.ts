import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { PhysicsCollider } from "../../engine/physics/PhysicsCollider";
import { chainConfig } from "../../test/support/chains";
import { freshHeadless } from "../../test/support/headless";
import { installStandIn, loadStandIn, standInModel } from "../../test/support/heroine";
import { fakeSaveLink } from "../../test/support/saveLink";
import { GameRemoteRouter } from "../devtools/GameRemoteRouter";
import { Const } from "../materials/Const";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { mgrSpringBone } from "./mgrSpringBone";
import { NO_SAVE_LINK_TIP, SoftBoneFile } from "./SoftBoneFile";
import { SpringBoneColliderPart } from "./SpringBoneColliderPart";

let log: RecordingConsole;
beforeAll(loadStandIn);
beforeEach(() => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ console: log } = freshHeadless());
});
afterEach(() => {
  GameRemoteRouter.reset();
});

/**
 * The x offset is deliberately not zero, so that the factory test can tell a dropped offset from a
 * copied one.
 */
const collider = {
  router: "/Bip001 Pelvis/Bip001 L Thigh/",
  radius: 0.1,
  offsetX: 0.1,
  offsetY: 0,
  offsetZ: 0,
  layer: 1,
};

describe("loading", () => {
  it("takes the chains and colliders from the merged configuration, then loads as every manager", () => {
    const done = vi.fn();
    // Must be set before `onLoad`, since the callback is expected to have run by the time that
    // call returns.
    mgrSpringBone.loadedCallback = done;
    Const.AllJsonConfigs = {
      "softBone.json": { bone: { m1: [chainConfig({ routers: ["/a/"] })] }, collider: { m1: [collider] } },
    };
    mgrSpringBone.onLoad();
    expect(done).toHaveBeenCalledOnce();
    expect(mgrSpringBone.getDynamicConfig("m1")?.[0].routers).toEqual(["/a/"]);
    expect(mgrSpringBone.getColliderConfig("m1")).toEqual([collider]);
    expect(log.texts().some((t) => t.startsWith("加载到最新动态骨骼信息："))).toBe(true);
  });

  it("keeps both maps empty without the file", () => {
    Const.AllJsonConfigs = {};
    mgrSpringBone.onLoad();
    expect(mgrSpringBone.dynamicEditorData).toEqual({});
    expect(mgrSpringBone.createBoneManager(standInModel("tz01_toufa"), "tz01_toufa", 1, 11001)).toEqual([]);
  });

  // One fault of each kind: `routers` as a text becomes an empty list, the text "1" becomes the
  // number 1, a missing `siblingConstraints` becomes 1, the entry 7 is dropped, and so is model
  // `b`, which holds no list.
  it("reads what it can of a damaged file and warns of the rest", () => {
    const file = SoftBoneFile.read({
      bone: { a: [{ routers: "/x/", startDamping: "1", gravity: -1 }, 7], b: "none" },
      collider: [],
    });
    expect(Object.keys(file.bone)).toEqual(["a"]);
    expect(file.bone.a).toHaveLength(1);
    expect(file.bone.a[0]).toMatchObject({ routers: [], startDamping: 1, gravity: -1, siblingConstraints: 1 });
    expect(file.collider).toEqual({});
    expect(SoftBoneFile.read(null)).toEqual({ bone: {}, collider: {} });
    // A lower bound, so further warnings for the same input do not break the test.
    expect(log.texts("warn").length).toBeGreaterThanOrEqual(5);
  });
});

describe("the editor's getters and setters", () => {
  it("hands out deep copies and stores the lists it is given", () => {
    const list = [chainConfig({ routers: ["/a/"] })];
    mgrSpringBone.setDynamicConfig("m1", list);
    expect(mgrSpringBone.dynamicEditorData.m1).toBe(list);
    const copy = mgrSpringBone.getDynamicConfig("m1")!;
    // Changes a nested list on purpose: a shallow copy would share `routers`, and "/b/" would turn
    // up in the stored configuration.
    copy[0].routers.push("/b/");
    expect(list[0].routers).toEqual(["/a/"]);
    mgrSpringBone.setDynamicConfig("m1", undefined);
    expect(mgrSpringBone.getDynamicConfig("m1")).toBeUndefined();
  });

  it("shows the no-link toast when the editor save link is down", () => {
    const tips: unknown[] = [];
    Global.registerListeners(tips, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
    mgrSpringBone.setColliderConfig("m1", [collider]);
    expect(tips).toEqual([NO_SAVE_LINK_TIP]);
    // Pins the wording itself; the comparison above would pass with any text in the constant.
    expect(NO_SAVE_LINK_TIP).toBe("未链接存档服务器,尝试重新连接!");
  });

  it("sends the whole file over the link when it is up", () => {
    const { socket } = fakeSaveLink();
    const list = [chainConfig({ routers: ["/a/"] })];
    mgrSpringBone.setColliderConfig("m2", [collider]);
    mgrSpringBone.setDynamicConfig("m1", list);
    const sent = socket.messages;
    expect(sent).toHaveLength(2);
    // The second message still carries the `m2` colliders set by the first call, because each save
    // sends both maps and not just the changed entry.
    expect(sent[1]).toEqual({
      route: "keepInFile",
      data: { filePath: "res/cfg/softBone.json", data: { bone: { m1: list }, collider: { m2: [collider] } } },
    });
  });
});

describe("collider factory", () => {
  beforeEach(installStandIn);

  it("makes the balls of a model's collider configurations, looked up from its first child, without offsets", () => {
    // Written straight into the map, which avoids a save. The entry takes precedence over the
    // listed body bones, so "shenti" gives one ball here instead of 40; the router "nope" matches
    // no node and only logs an error.
    mgrSpringBone.dynamicColliderData.shenti = [collider, { ...collider, router: "nope" }];
    const [ball, ...rest] = mgrSpringBone.createBoneCollider(standInModel("shenti"), "shenti", 1);
    expect(rest).toEqual([]);
    expect([ball.node.name, ball.radius, ball.layer, ball.offsetX]).toEqual(["Bip001 L Thigh", 0.1, 1, 0]);
    expect(ball.colliderPart).toBe(SpringBoneColliderPart.None);
    expect(log.texts("error").some((t) => t.includes("没有找到节点") && t.includes("nope"))).toBe(true);
  });

  // Without a configuration entry the model id decides: "shenti" uses every listed region, "hlz"
  // the two legs, and a hair model none.
  it.each([
    ["shenti", 40],
    ["hlz", 18],
    ["tz01_toufa", 0],
  ])("gives %s a ball per listed bone with a sphere, leaving the physics colliders in place", (id, count) => {
    const model = standInModel(id);
    const before = model.getComponentsInChildren(PhysicsCollider).length;
    expect(mgrSpringBone.createBoneCollider(model, id, 1)).toHaveLength(count);
    expect(model.getComponentsInChildren(PhysicsCollider)).toHaveLength(before);
  });
});
