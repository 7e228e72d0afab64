import type { UIComponent } from "../../../engine/ui/UIComponent";
import { Director } from "../../vqframework/ui/Director";
import type { PanelClass } from "../../vqframework/ui/PanelBase";
import { PanelLoadingPage } from "../../vqframework/ui/PanelLoadingPage";
import { DebugMain } from "../DebugMain";
import { EditorHumanBone } from "../legacy/EditorHumanBone";
import { pagePoints, type ToClient } from "./pagePoints";

/** The open older body-shape editor, or null. */
function editor(): EditorHumanBone | null {
  const p = Director.findPanel(EditorHumanBone as unknown as PanelClass) as EditorHumanBone | undefined;
  return p?.isLoaded && !p.bWillClose ? p : null;
}

/** What the browser tests drive of the older body-shape editor, which no menu row opens. */
export function oldBodyShapeProbe(toClient: ToClient) {
  const { centre, item } = pagePoints(toClient);
  const loaded = (a: EditorHumanBone["baseAvatar"]) => !!a?.baseBody && !a.bLoading;
  return {
    /** Closes the debug menu (it stands above every screen) and opens the editor by its name. */
    open: () => {
      (Director.findPanel(DebugMain as unknown as PanelClass) as DebugMain | undefined)?.close();
      Director.openPanel("EditorHumanBone");
      return true;
    },
    /** Both avatars have loaded and the loading page is gone. */
    ready: () => {
      const e = editor();
      return (
        !!e &&
        loaded(e.baseAvatar) &&
        loaded(e.adjustedAvatar) &&
        !Director.findPanel(PanelLoadingPage as unknown as PanelClass)
      );
    },
    bodyPoint: (bodyId: number) => {
      const e = editor();
      return item(e?.listIndexs, e?.bodyIdList.indexOf(bodyId) ?? -1);
    },
    /** The bone list of the chosen body is there. */
    bonesShown: () => (editor()?.listBones?.numItems ?? 0) > 0,
    bonePoint: (name: string) => {
      const e = editor();
      return item(e?.listBones, e?.allBones.findIndex((b) => b.name === name) ?? -1);
    },
    /** The page point of the text field of property row i. */
    rowPoint: (i: number) => centre((editor()?.proList?.getChildAt(i) as UIComponent | null)?.getChild("cc_input")),
    /** The two avatars' page points, left and right. */
    avatarXs: () => {
      const e = editor();
      return [e?.baseAvatar?.position.x ?? null, e?.adjustedAvatar?.position.x ?? null];
    },
  };
}
