import { type Object3D, Vector3 } from "three";
import { boxToStageRect, worldToStagePoint } from "../../../../engine/scene3d/Camera3D";
import type { UIObject } from "../../../../engine/ui/UIObject";
import { World } from "../../../characters/World";
import { db } from "../../../vqframework/db";
import { openUncovered as openOf } from "../../../vqframework/ui/testing/openPanel";
import type { CustomStageReustItem } from "../CustomStageReustItem";
import { mgrStage } from "../mgrStage";
import { PanelStageMain } from "../PanelStageMain";
import { PanelStageReust } from "../PanelStageReust";
import { PanelStory } from "../PanelStory";

export { openOf };

type ToClient = (x: number, y: number) => { x: number; y: number };
type Role = Object3D & { bLoaded: boolean; bMoving: boolean; active: boolean; roleId: number };

/** What the browser tests read and tap of the stage map and its result dialog. */
export function stageProbe(toClient: ToClient) {
  const point = (o: UIObject | null | undefined) => {
    if (!o?.visible) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  const screenOf = (x: number, y: number, z: number) => {
    const camera = World.instance.camera?.camera;
    if (!camera) return null;
    const p = worldToStagePoint(camera, new Vector3(x, y, z));
    return toClient(p.x, p.y);
  };
  const role = (r: Role | null | undefined) => {
    if (!r) return null;
    const camera = World.instance.camera?.camera;
    const p = r.position;
    return {
      roleId: r.roleId,
      loaded: r.bLoaded,
      moving: r.bMoving,
      shown: r.active,
      at: [p.x, p.y, p.z],
      rect: r.bLoaded && camera ? boxToStageRect(camera, r, (q) => toClient(q.x, q.y)) : null,
    };
  };
  return {
    /** Every guide id, to store a save whose tutorial is over. */
    guideIds: () => Object.keys(db.get_guide_db_map() ?? {}).map(Number),
    /** The stage map, once up: the heroine, the stage NPC and its bar, the labels, the portals, the home button. */
    map: () => {
      const p = openOf<PanelStageMain>(PanelStageMain);
      if (!p) return null;
      const bar = World.instance.uiObjects.get("1")?.uiObject;
      return {
        worldId: World.instance.id,
        stageId: p.curStageId,
        stageName: p.textstageName?.text ?? null,
        heroine: role(World.instance.role as Role | null),
        npc: role(p.npc as Role | null),
        bar: bar?.visible && bar.parent ? point(bar) : null,
        portalIn: !!p.portalIn,
        portalOut: !!p.portalOut,
        goHome: point(p.buttonGoHome),
        branchCount: p.commBranchCount?.visible ? (p.textBranchCount?.text ?? null) : null,
      };
    },
    /** The page point of a world point of the stage map. */
    screenOf,
    /** The stage NPC's chest on the page, where its body's colliders are. */
    npcChest: () => {
      const npc = openOf<PanelStageMain>(PanelStageMain)?.npc;
      return npc ? screenOf(npc.position.x, 1.2, npc.position.z) : null;
    },
    /** The story, once it stands: the node, its page and text, the slot characters, the options and the buttons. */
    story: () => {
      const p = openOf<PanelStory>(PanelStory);
      if (!p || p.bLeft) return null;
      return {
        storyId: p.curStoryId,
        page: p.type?.selectedIndex ?? -1,
        text: p.textContent?.text ?? "",
        content: p.staging.content,
        typing: p.staging.bTyping,
        roles: p.staging.roles.map((r) => role(r as Role | null)),
        options: p.options.map((o) =>
          o.visible ? { text: o.textdesc?.text ?? "", price: o.page, at: point(o) } : null,
        ),
        talk: point(p.talkBg),
        skip: point(p.buttonJump),
        back: point(p.btnBack),
        prop: p.type?.selectedIndex === 1 ? point(p.buttonProp) : null,
        ending: p.type?.selectedIndex === 2 ? { title: p.textContent3?.text ?? "", ok: point(p.btnOk) } : null,
      };
    },
    /** The stage result, once it stands: its page, the rewards as listed and the close button. */
    result: () => {
      const p = openOf<PanelStageReust>(PanelStageReust);
      const root = p?.resNode;
      if (!p || !root) return null;
      const list = p.listReward;
      const cells = Array.from(
        { length: list?.numChildren ?? 0 },
        (_, i) => list?.getChildAt(i) as CustomStageReustItem,
      );
      return {
        settled: root.scaleX === 1 && root.alpha === 1,
        win: p.type?.selectedIndex === 1,
        rewards: p.rewards.map((r) => [r.itemId, r.count, r.bReward]),
        cells: cells.map((c) => c.textCount?.text ?? null),
        paid: mgrStage.getStageRewardEnd(p.stageId),
        close: point(p.btnClose),
      };
    },
  };
}
