import { World } from "../../characters/World";
import { Director } from "../../vqframework/ui/Director";
import type { PanelClass } from "../../vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../vqframework/ui/PanelLoadingPage";
import { openPanel as openOf } from "../../vqframework/ui/testing/openPanel";
import { EditorAutoShaderCollection } from "../editors/EditorAutoShaderCollection";
import { EditorPartIconShot, ICON_PART_LABELS } from "../editors/EditorPartIconShot";
import { EditorShowAllAnimations } from "../editors/EditorShowAllAnimations";
import { pagePoints, type ToClient } from "./pagePoints";

const loading = () => Director.findPanel(PanelLoadingPage as unknown as PanelClass) !== undefined;

/** What the browser tests drive of the part icon tool, the animation browser and the shader variant collector. */
export function captureToolsProbe(toClient: ToClient) {
  const { centre, item } = pagePoints(toClient);
  const icon = () => openOf<EditorPartIconShot>(EditorPartIconShot);
  const anims = () => openOf<EditorShowAllAnimations>(EditorShowAllAnimations);
  const shaders = () => openOf<EditorAutoShaderCollection>(EditorAutoShaderCollection);
  return {
    partIcon: {
      ready: () => icon()?.cameraFollow != null && !loading(),
      typePoint: (label: string) => item(icon()?.partTypeList, ICON_PART_LABELS.indexOf(label)),
      /** The row of the first part of the list, and its id. */
      firstPart: () => {
        const e = icon();
        const part = e?.partDatas[0];
        return part ? { id: part.id, point: item(e?.partList, 0) } : null;
      },
      /** The part shown in its holder, with its models, once the camera has glided there. */
      shown: (partId: number) => {
        const e = icon();
        return e?.partData?.id === partId && (e.spNode?.children.length ?? 0) > 0 && !e.cameraFollow?.isGliding;
      },
      handPoint: () => centre(icon()?.buttonHand),
      /** Hides the world's map models, so that the picture shows only the part. */
      hideMap: () => {
        for (const model of World.instance.gameMap?.models ?? []) model.visible = false;
        return true;
      },
    },
    animations: {
      ready: () => (anims()?.roleIds.length ?? 0) > 0 && !loading(),
      rolePoint: (roleId: number) => {
        const e = anims();
        return item(e?.roleList, e?.roleIds.indexOf(roleId) ?? -1);
      },
      roleShown: (roleId: number) => {
        const role = anims()?.role;
        return role?.roleId === roleId && role.bLoaded && !anims()?.cameraFollow?.isGliding;
      },
      animPoint: (id: string) => {
        const e = anims();
        return item(e?.animList, e?.shownAnimationIds.indexOf(id) ?? -1);
      },
      faces: () => anims()?.roleFaceAnimtionIds ?? [],
      facePoint: (index: number) => item(anims()?.faceAnimList, index),
      label: () => anims()?.labelAniId?.text ?? null,
      playing: () => anims()?.role?.playingAnimationId ?? null,
      gliding: () => anims()?.cameraFollow?.isGliding ?? true,
    },
    shaders: {
      ready: () => shaders()?.scene != null && !loading(),
      compilePoint: () => centre(shaders()?.btnCompile),
    },
  };
}
