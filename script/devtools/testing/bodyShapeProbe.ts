import { Vector3 } from "three";
import { Engine } from "../../../engine/Engine";
import { worldToStagePoint } from "../../../engine/scene3d/Camera3D";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { World } from "../../characters/World";
import { Director } from "../../vqframework/ui/Director";
import type { PanelClass } from "../../vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../vqframework/ui/PanelLoadingPage";
import { EditorHumanBoneNew } from "../editors/EditorHumanBoneNew";
import { EditorTools } from "../editors/EditorTools";
import { pagePoints, type ToClient } from "./pagePoints";

/** The open body-shape editor once its world and bones are there, or null. */
function editor(): EditorHumanBoneNew | null {
  const p = Director.findPanel(EditorHumanBoneNew as unknown as PanelClass) as EditorHumanBoneNew | undefined;
  return p?.isLoaded && !p.bWillClose && p.allBones.length > 0 && p.allRoleDatas.length > 0 ? p : null;
}

/** What the browser tests drive of the body-shape editor: where to tap, what it holds, where the leg stands. */
export function bodyShapeProbe(toClient: ToClient) {
  const { centre, item } = pagePoints(toClient);
  return {
    /** The editor is up, its bones known and the loading page gone from over it. */
    ready: () => editor() !== null && !Director.findPanel(PanelLoadingPage as unknown as PanelClass),
    /** The page point of the body row of that body id. */
    bodyPoint: (bodyId: number) => {
      const e = editor();
      return item(e?.listIndexs, e?.allRoleDatas.findIndex((r) => r.bodyId === bodyId) ?? -1);
    },
    bonePoint: (name: string) => {
      const e = editor();
      return item(e?.listBones, e?.allBones.findIndex((b) => b.name === name) ?? -1);
    },
    /** The page point of the text field of property row i. */
    rowPoint: (i: number) => centre((editor()?.proList?.getChildAt(i) as UIComponent | null)?.getChild("cc_input")),
    savePoint: () => centre(editor()?.buttonSave),
    tickPoint: () => centre(editor()?.comScaleChild),
    /** The chosen body's character has loaded and can be dragged. */
    bodyShown: () => (editor()?.nodeOpt ?? null) !== null,
    chosen: () => {
      const e = editor();
      const bone = e?.allBones[e.curSelectBoneIndex];
      return e ? { bodyId: e.selectedBody?.bodyId ?? null, bone: bone?.name ?? null } : null;
    },
    /** The x scale the chosen body's record and its character's thigh hold. */
    thighX: () => {
      const e = editor();
      const node = e?.role?.body?.getObjectByName("Bip001 L Thigh");
      return { record: e?.selectedRecord?.boneMap["Bip001 L Thigh"]?.scale.x ?? null, live: node?.scale.x ?? null };
    },
    /**
     * A band of page rows across the middle of the chosen body's left calf, from the body's middle outwards (the
     * body faces the camera, so its left is on the right of the screen).
     */
    calfBand: () => {
      const e = editor();
      const camera = World.instance.camera?.camera;
      const body = e?.role?.body;
      const calf = body?.getObjectByName("Bip001 L Calf");
      const foot = body?.getObjectByName("Bip001 L Foot");
      const root = body?.getObjectByName("Bip001");
      if (!camera || !calf || !foot || !root) return null;
      const page = (p: Vector3) => {
        const s = worldToStagePoint(camera, p);
        return toClient(s.x, s.y);
      };
      const mid = calf.getWorldPosition(new Vector3()).add(foot.getWorldPosition(new Vector3())).multiplyScalar(0.5);
      const inner = page(new Vector3(root.getWorldPosition(new Vector3()).x, mid.y, mid.z));
      const outer = page(mid.clone().setX(mid.x + 0.2));
      return { x: inner.x, y: inner.y - 3, width: outer.x - inner.x, height: 7 };
    },
    /** The stage's size, which a saved camera picture takes. */
    stageSize: () => [Math.round(Engine.stage.width), Math.round(Engine.stage.height)],
    /** Saves the world camera's picture as a PNG file of that name; false without a world camera. */
    saveCameraPicture: (fileName: string) => {
      const camera = World.instance.camera?.camera;
      if (!camera) return false;
      EditorTools.cameraForSaveImg(camera, fileName);
      return true;
    },
  };
}
