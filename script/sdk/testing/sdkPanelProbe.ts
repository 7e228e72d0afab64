import { ImageSource } from "../../../engine/display/Bitmap";
import type { DisplayNode } from "../../../engine/display/DisplayNode";
import type { TextNode } from "../../../engine/display/TextNode";
import { Engine } from "../../../engine/Engine";
import { db } from "../../vqframework/db";
import { mgrNative } from "../game/mgrNative";
import { mgrSdk } from "../game/mgrSdk";
import type { PrivacyDocument } from "../MCItem";
import { MCPanelEngine } from "../MCPanelEngine";
import { VQConfig } from "../VQConfig";
import { VQModuleCheckerManager } from "../VQModuleCheckerManager";
import { VQSdkManager } from "../VQSdkManager";

type ToClient = (x: number, y: number) => { x: number; y: number };

/** The first node below `from` (itself included) with that name. */
export function findNode(from: DisplayNode | null, name: string): DisplayNode | null {
  if (!from) return null;
  if (from.name === name) return from;
  for (const c of from.children) {
    const hit = findNode(c, name);
    if (hit) return hit;
  }
  return null;
}

function root(): DisplayNode | null {
  return Engine.stage.getChildByName(MCPanelEngine.ROOT_NODE_NAME);
}

/** The named node of the latest open dialog of that name. */
function nodeOf(dialog: string, name: string): DisplayNode | null {
  const top = [...(root()?.children ?? [])].reverse().find((c) => c.name === dialog) ?? null;
  return findNode(top, name);
}

/** What the browser tests drive of the SDK panels: they open them here and tap them on the canvas. */
export function sdkPanelProbe(toClient: ToClient) {
  const taps: string[] = [];
  const checker = () => VQSdkManager.getInstance().moduleCheckerManager;
  return {
    /** Sets the corner tap code of the debug panel, as a deployment does. */
    setCheckerCode: (code: string) => {
      VQConfig.getConfig()[VQModuleCheckerManager.CODE_SETTING] = code;
    },
    /** The page point of a top corner of the stage ("l" or "r"), inside its tap area. */
    corner: (side: string) => toClient(side === "l" ? 30 : Engine.stage.width - 30, 30),
    /** The SDK root node is on the stage. */
    ready: () => root() !== null,
    taps: () => [...taps],
    /** A prompt whose buttons record their taps; the first keeps it open. */
    prompt: (title: string, content: string, buttons: string[]) =>
      checker()
        .getOrCreatePanel()
        ?.showPromptDialog(
          title,
          content,
          buttons,
          buttons.map((b, i) => () => {
            taps.push(`prompt:${b}`);
            return i === 0 && buttons.length > 1;
          }),
        ) ?? false,
    privacy: (title: string, documents: PrivacyDocument[], buttons: string[]) =>
      checker().alertPrivacy(
        title,
        documents,
        buttons,
        buttons.map((b) => () => {
          taps.push(`privacy:${b}`);
        }),
      ),
    /** The page point of the middle of a named node of the latest dialog of that name. */
    point: (dialog: string, name: string) => {
      const node = nodeOf(dialog, name);
      if (!node) return null;
      const p = node.localToGlobal(node.pivotX || node.width / 2, node.pivotY || node.height / 2);
      return toClient(p.x, p.y);
    },
    /** The page box of the latest dialog of that name's node. */
    box: (dialog: string, name: string) => {
      const node = nodeOf(dialog, name);
      if (!node) return null;
      const a = node.localToGlobal(0, 0);
      const b = node.localToGlobal(node.width, node.height);
      const p = toClient(a.x, a.y);
      const q = toClient(b.x, b.y);
      return { x: p.x, y: p.y, width: q.x - p.x, height: q.y - p.y };
    },
    /** The text of a named text node of the latest dialog of that name, or null. */
    text: (dialog: string, name: string) => {
      return (nodeOf(dialog, name) as TextNode | null)?.text ?? null;
    },
    /** Every text of the latest dialog of that name, in tree order. */
    texts: (dialog: string) => {
      const out: string[] = [];
      const walk = (n: DisplayNode) => {
        const t = (n as TextNode).text;
        if (typeof t === "string" && t) out.push(t);
        for (const c of n.children) walk(c);
      };
      const top = [...(root()?.children ?? [])].reverse().find((c) => c.name === dialog);
      if (top) walk(top);
      return out;
    },
    /** The start gate as the game reads it. */
    allowStart: () => mgrNative.isAllowStartGame(),
    /** The game has applied the channel information, the step after the start gate. */
    channelInfoApplied: () => mgrSdk.isChnResult,
    /** The game's show probabilities of the rewarded-video points. */
    videoRatios: () => [...db.cop_db.ad_video_ratios],
    isOpen: (dialog: string) => (root()?.children ?? []).some((c) => c.name === dialog && !c.destroyed),
    /** The panels' images have been decoded. */
    imagesReady: () =>
      ["bg_01", "btn_01"].every((n) => ImageSource.get(`${MCPanelEngine.IMAGE_DIR}${n}.png`).image !== null),
  };
}
