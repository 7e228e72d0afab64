import { Engine } from "../../../engine/Engine";
import type { UIObject } from "../../../engine/ui/UIObject";
import { db } from "../../vqframework/db";
import { Director } from "../../vqframework/ui/Director";
import type { PanelClass } from "../../vqframework/ui/PanelBase";
import { mgrGuide } from "../mgrGuide";
import { PanelGuide } from "../PanelGuide";

type ToClient = (x: number, y: number) => { x: number; y: number };

/** The tutorial for the browser tests: the running guide, whether its mask shows, where its element is on the page. */
export function guideProbe(toClient: ToClient) {
  return {
    state: () => {
      const id = mgrGuide.curExecutingGuideId;
      const mask = Director.findPanel(PanelGuide as unknown as PanelClass) as
        | (PanelGuide & { isLoaded: boolean; bWillClose: boolean })
        | undefined;
      const shown = mgrGuide.bStartGuide && !!mask?.isLoaded && !mask.bWillClose;
      const node = mgrGuide.bindedGuideNode[db.get_guide_db(id ?? 0)?.bindNodeName ?? ""] as UIObject | undefined;
      const g = node && !node.destroyed ? node.localToGlobal(node.width / 2, node.height / 2) : null;
      return { id, shown, at: g ? toClient(g.x, g.y) : null, finished: [...mgrGuide.finishedGuideIds] };
    },
    /** What a tap at the page point would land on: the UI objects from the hit up to the root. */
    hitAt: (clientX: number, clientY: number) => {
      const dpr = globalThis.devicePixelRatio || 1;
      const p = Engine.stage.frameToStage(clientX * dpr, clientY * dpr);
      const chain: string[] = [];
      for (let n = Engine.stage.pointers.hitTest(p.x, p.y); n; n = n.parent)
        if (n.ui) chain.push((n.ui as UIObject).name);
      return chain;
    },
    /** The names of the screens open on each layer, bottom first. */
    screens: () =>
      [0, 1, 2, 3, 4, 5]
        .map((layer) => Director.getStack(layer).map((p) => p.constructor.name))
        .filter((s) => s.length),
  };
}
