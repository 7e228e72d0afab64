import type { UIObject } from "../../../engine/ui/UIObject";
import { CustomChannelButton } from "../../economy/CustomChannelButton";
import { PanelMain } from "../../economy/PanelMain";
import { db } from "../../vqframework/db";
import { Director } from "../../vqframework/ui/Director";
import { PanelBasePartGet } from "../../vqframework/ui/PanelBasePartGet";
import { openPanel as open } from "../../vqframework/ui/testing/openPanel";
import { mgrAlert } from "../game/mgrAlert";
import { mgrVideoRecorder } from "../game/mgrVideoRecorder";
import { PanelGift } from "../game/PanelGift";
import { PanelLuckyTime } from "../game/PanelLuckyTime";
import { PanelVideoShare } from "../game/PanelVideoShare";

type ToClient = (x: number, y: number) => { x: number; y: number };

/** The first node below `from` whose class is `cls`. */
function findBelow<T>(from: UIObject | null | undefined, test: (o: UIObject) => boolean): T | null {
  if (!from) return null;
  if (test(from)) return from as T;
  for (const c of (from as { children?: UIObject[] }).children ?? []) {
    const hit = findBelow<T>(c, test);
    if (hit) return hit;
  }
  return null;
}

/** The channel services for the browser tests: the home's channel buttons, the recorder, the gift screen. */
export function channelProbe(toClient: ToClient) {
  const centre = (o: UIObject | null | undefined) => {
    if (!o) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    return toClient(g.x, g.y);
  };
  return {
    /** The home screen's channel buttons, in list order: the function and its page point. */
    buttons: () => {
      const list = open<PanelMain>(PanelMain)?.channelList;
      return (list?.children ?? [])
        .filter((c): c is CustomChannelButton => c instanceof CustomChannelButton)
        .map((c) => ({ id: c.channel, at: centre(c.buttonItem) }));
    },
    recorder: () => ({
      status: mgrVideoRecorder.getRecordStatus(),
      seconds: mgrVideoRecorder.getLastRecordVideoTime(),
      recording: mgrVideoRecorder.isRecording(),
      canShare: mgrVideoRecorder.canShare(),
      rewardPaid: mgrVideoRecorder.isRewardShare,
    }),
    /** The coins the home's currency bar shows, or null. */
    coins: () => {
      const home = open<PanelMain>(PanelMain);
      const bar = findBelow<{ labelCoinCount?: { text: string } }>(home?.resNode, (o) => "labelCoinCount" in o);
      return bar?.labelCoinCount ? Number(bar.labelCoinCount.text) : null;
    },
    /** The one-time gift screen, once it stands still: its two buttons on the page. */
    gift: () => {
      const p = open<PanelGift>(PanelGift);
      const root = p?.resNode;
      if (!p || !root || root.alpha !== 1 || root.scaleX !== 1) return null;
      return { free: centre(p.buttonReward), video: centre(p.buttonAd) };
    },
    giftTaken: () => mgrAlert.bOpenGift,
    /** Counts the one-time gift as taken, so it opens over no other screen's tour. */
    holdGift: () => {
      mgrAlert.bOpenGift = true;
    },
    /** The lucky-time wheel once it stands still: its video button, the spin, and which slots show owned. */
    wheel: () => {
      const p = open<PanelLuckyTime>(PanelLuckyTime);
      const root = p?.resNode;
      if (!p || !root || root.alpha !== 1 || root.scaleX !== 1) return null;
      const owned = [1, 2, 3, 4, 5, 6, 7, 8].filter((i) => p.disc?.slot(i)?.isHave());
      return { video: centre(p.buttonVideo), spinning: p.bStart, target: p.targetIndex, at: p.curIndex, owned };
    },
    wheelOpen: () => Director.findPanel(PanelLuckyTime) !== undefined,
    /** The share-recording dialog, once it stands still: its share button and its "不了". */
    videoShare: () => {
      const p = open<PanelVideoShare>(PanelVideoShare);
      const root = p?.resNode;
      if (!p || !root || root.alpha !== 1 || root.scaleX !== 1) return null;
      return { share: centre(p.buttonShare), no: centre(p.buttonClose2), picture: !!p.picture };
    },
    /** The part popup: the part's name and its confirm button. */
    partGet: () => {
      const p = open<PanelBasePartGet>(PanelBasePartGet);
      return p ? { name: p.labelItemName?.text ?? null, confirm: centre(p.btnConfirm) } : null;
    },
    /** Every guide of the tutorial, as a save of a player past it lists them. */
    guideIds: () => Object.keys(db.get_guide_db_map() ?? {}).map(Number),
  };
}
