import { Vector3 } from "three";
import { worldToStagePoint } from "../../../engine/scene3d/Camera3D";
import type { UIObject } from "../../../engine/ui/UIObject";
import { World } from "../../characters/World";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import type { PanelClass } from "../../vqframework/ui/PanelBase";
import { PanelBaseItemGet } from "../../vqframework/ui/PanelBaseItemGet";
import { openPanel as open } from "../../vqframework/ui/testing/openPanel";
import { mgrGuide } from "../mgrGuide";
import { mgrPlayer } from "../mgrPlayer";
import { PanelGuide } from "../PanelGuide";
import { PanelMain } from "../PanelMain";
import { PanelOnLineXianLi } from "../PanelOnLineXianLi";

type ToClient = (x: number, y: number) => { x: number; y: number };
type Point = { x: number; y: number };

/** The home screen for the browser tests: where things stand on the page, which guide shows, the toasts shown. */
export function homeProbe(toClient: ToClient) {
  const tips: string[] = [];
  Global.registerListeners(tips, { [BASE_MSG.UI_SHOW_TIP]: (text: unknown) => tips.push(String(text)) });
  const centre = (o: UIObject | null | undefined): Point | null => {
    if (!o) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  const screenOf = (x: number, y: number, z: number): Point | null => {
    const camera = World.instance.camera?.camera;
    if (!camera) return null;
    const p = worldToStagePoint(camera, new Vector3(x, y, z));
    return toClient(p.x, p.y);
  };
  return {
    state: () => {
      const home = open<PanelMain>(PanelMain);
      const hero = World.instance.role;
      const p = hero?.position;
      return {
        open: home !== null,
        guide: mgrGuide.curExecutingGuideId,
        guideShown: mgrGuide.bStartGuide && open(PanelGuide) !== null,
        /** A tutorial mask is on the screen (also while one closes). */
        masked: Director.findPanel(PanelGuide as unknown as PanelClass) !== undefined,
        heroine: hero && p ? { loaded: hero.bLoaded, moving: hero.bMoving, at: [p.x, p.y, p.z] } : null,
        widgets: [...World.instance.uiObjects.keys()],
        lightButton: home?.buttonLightColor?.visible ?? null,
      };
    },
    /** The page point of a world point, through the world camera. */
    screenOf,
    /** The heroine's feet and chest on the page. */
    heroine: () => {
      const p = World.instance.role?.position;
      return p ? screenOf(p.x, p.y + 0.9, p.z) : null;
    },
    guideXl: () => centre(open<PanelMain>(PanelMain)?.buttonGuideXl?.widget),
    guideStory: () => centre(open<PanelMain>(PanelMain)?.buttonGuideStory?.widget),
    popup: () => {
      const p = open<PanelOnLineXianLi>(PanelOnLineXianLi);
      if (!p) return null;
      const stack = p.list;
      return {
        slots: stack?.numChildren ?? 0,
        entries: mgrPlayer.getAllOnLineRewardDatas().map((e) => e.count),
        reward: centre(p.buttonReward),
      };
    },
    itemGet: () => {
      const p = open<PanelBaseItemGet>(PanelBaseItemGet);
      return p ? { name: p.labelItemName?.text ?? null, confirm: centre(p.btnConfirm) } : null;
    },
    tips: () => [...tips],
    /** The page point of one of the home screen's buttons, by its field name. */
    button: (name: string) => {
      const b = (open<PanelMain>(PanelMain) as unknown as Record<string, UIObject | undefined> | null)?.[name];
      return b?.visible ? centre(b) : null;
    },
    /** Ends the tutorial for the run, as the hidden skip of a white-listed tester does. */
    skipTutorial: () => {
      mgrGuide.stopAllGuide = true;
      mgrGuide.endGuide();
      return true;
    },
  };
}
