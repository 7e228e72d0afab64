/*
 * Builds a set of reader functions that turn the open partner panels, and the partner standing in
 * the 3D world, into plain data for browser tests. Each reader looks up its panel or world object
 * when called, so a test can keep the probe and poll it. A null result means the screen is not
 * ready: not open, still scaling in, or, for some readers, under the loading page. Button points
 * come from one helper made from `toClient`, and the 3D rectangles pass through `toClient` too.
 * The readers change nothing, so the test does its own tapping.
 */
import { boxToStageRect } from "../../../../engine/scene3d/Camera3D";
import { World } from "../../../characters/World";
import { Director } from "../../../vqframework/ui/Director";
import { PanelLoadingPage } from "../../../vqframework/ui/PanelLoadingPage";
import { PanelPromptDialog } from "../../../vqframework/ui/PanelPromptDialog";
import { PanelChangeClothStageResult } from "../../dressup/PanelChangeClothStageResult";
import { openPanel, pointOf, type ToClient } from "../../testing/screenProbe";
import type { CustomAchievement } from "../CustomAchievement";
import { CustomGiftItem } from "../CustomGiftItem";
import type { CustomLetterItem } from "../CustomLetterItem";
import { CustomParter } from "../CustomParter";
import type { CustomPhotoActionItem } from "../CustomPhotoActionItem";
import type { CustomWtStageItem } from "../CustomWtStageItem";
import { mgrParter } from "../mgrParter";
import { PanelAddLoveEffect } from "../PanelAddLoveEffect";
import { PanelFreeParterStageCount } from "../PanelFreeParterStageCount";
import { PanelLetterStory } from "../PanelLetterStory";
import { PanelLetteryReust } from "../PanelLetteryReust";
import { PanelParterAchievement } from "../PanelParterAchievement";
import { PanelParterInteractive } from "../PanelParterInteractive";
import { PanelParterLetterMain } from "../PanelParterLetterMain";
import { PanelParterSelection } from "../PanelParterSelection";
import { PanelParterStage } from "../PanelParterStage";
import { PanelPartnerBubbleDialog } from "../PanelPartnerBubbleDialog";

/** What the browser tests read of the partner screens: where to tap and what they show. */
export function partnerProbe(toClient: ToClient) {
  const point = pointOf(toClient);
  return {
    /** The selection's cards in list order, once it is open. */
    selection: () => {
      const p = openPanel<PanelParterSelection>(PanelParterSelection);
      const list = p?.listParter;
      // Null means the list is not there yet; an open list without cards gives an empty array, so
      // a test can tell the two apart.
      if (!list) return null;
      // Children of other classes are dropped, so an index in the result counts cards, not list
      // children.
      const cards = list.children.filter((c): c is CustomParter => c instanceof CustomParter);
      // Page 2 yields `go` and any other page, including the -1 of a missing controller, yields
      // `buy`, so the two are never both filled in.
      return cards.map((c) => ({
        parterId: c.parterId,
        page: c.bAd?.selectedIndex ?? -1,
        /** Its entrance has played. */
        entered: c.alpha === 1 && !c.getTransition("in")?.playing,
        go: c.bAd?.selectedIndex === 2 ? point(c.buttonGo) : null,
        buy: c.bAd?.selectedIndex === 2 ? null : point(c.buttonBuy),
      }));
    },
    /** The character that stands beside the heroine in the world (the home's invited partner), once drawn. */
    npc: () => {
      const npc = World.instance.npc;
      const camera = World.instance.camera?.camera;
      // The box is measured once the model has loaded; until then the caller polls again.
      if (!npc || !camera || !npc.bLoaded) return null;
      return { roleId: npc.roleId, rect: boxToStageRect(camera, npc, (q) => toClient(q.x, q.y)) };
    },
    /** The partner room, once it is open and no curtain covers it. */
    room: () => {
      const p = openPanel<PanelParterInteractive>(PanelParterInteractive);
      // A loading page does not make this null: it is reported in `covered` while the rest is
      // still filled in, so check that flag before tapping.
      if (!p) return null;
      // The avatar may exist before its model has loaded; then its `roleId` is given but `rect`
      // stays null, without holding back the rest of the room.
      const avatar = p.avatar;
      const camera = World.instance.camera?.camera;
      // `drawn` below is the inner fill's width as a share of this bar's, to two decimals: a fill
      // 50 wide in a bar 150 wide gives 33 / 100 = 0.33. A missing bar gives 0, and `|| 1` avoids
      // dividing by a zero width.
      const bar = p.commParterLevel?.progressExp;
      const cells = (p.listGift?.children ?? []).filter((c): c is CustomGiftItem => c instanceof CustomGiftItem);
      // `next` needs page 1 and `closeSkills` page 3; on other pages they are null, so a test is
      // not handed the point of a button from another page.
      return {
        covered: !!Director.findPanel(PanelLoadingPage),
        parterId: p.parterId,
        page: p.type?.selectedIndex ?? -1,
        worldId: World.instance.id,
        avatar:
          avatar && camera
            ? {
                roleId: avatar.roleId,
                loaded: avatar.bLoaded,
                rect: avatar.bLoaded ? boxToStageRect(camera, avatar, (q) => toClient(q.x, q.y)) : null,
              }
            : null,
        buttons: {
          talk: point(p.buttonTalk),
          gift: point(p.btn_SongLi),
          invite: point(p.btn_YaoQin),
          back: point(p.btn_back),
          next: p.type?.selectedIndex === 1 ? point(p.commTalk?.getChild("cc_buttonNext")) : null,
          skills: point(p.btn_ZhuFu),
          outings: point(p.btn_ChuYou),
          letters: point(p.btn_ShiJian),
          achievements: point(p.btn_ShuXin),
          closeSkills: p.type?.selectedIndex === 3 ? point(p.commSkill?.getChild("cc_buttonCloseZf")) : null,
        },
        gifts: cells.map((c) => ({
          giftId: c.giftData?.giftId ?? 0,
          count: c.textCount?.text ?? "",
          entered: c.alpha === 1 && !c.getTransition("in")?.playing,
          give: point(c.btn_gift),
        })),
        giftCount: p.textSlCount?.text ?? "",
        talkCount: p.textTalkCount?.text ?? "",
        talkText: p.commTalk?.textContent?.text ?? "",
        /** The flying gift icon is on its way. */
        flying: p.loaderItemIcon?.visible ?? false,
        bar: {
          drawn: Math.round(((bar?.getChild("bar")?.width ?? 0) / (bar?.width || 1)) * 100) / 100,
          max: bar?.max ?? 0,
          exp: p.commParterLevel?.textExp?.text ?? "",
          level: p.commParterLevel?.textLevel?.text ?? "",
        },
        lovePopup: !!openPanel(PanelAddLoveEffect),
        /** A prompt dialog is up, or still closing. */
        prompt: !!Director.findPanel(PanelPromptDialog),
        invited: mgrParter.getCurParterId(),
      };
    },
    /** The outing list: the tries counter, the free tries button and each cell's page and go button. */
    outings: () => {
      const p = openPanel<PanelParterStage>(PanelParterStage);
      if (!p || Director.findPanel(PanelLoadingPage)) return null;
      // The cast is not checked at run time, unlike the `instanceof` filters above: it relies on
      // the list holding nothing but stage cells.
      const cells = (p.listStage?.children ?? []) as CustomWtStageItem[];
      // A cell counts as entered at full alpha with its "in" transition stopped. `go` is null on
      // page 0, which is how a test sees that an outing cannot be started from that cell.
      return {
        tries: p.textProgress?.text ?? "",
        addTries: point(p.buttonAddTl),
        close: point(p.buttonCloseWt),
        cells: cells.map((c) => ({
          stageId: c.stageId,
          page: c.type?.selectedIndex ?? -1,
          entered: c.alpha === 1 && !c.getTransition("in")?.playing,
          go: c.type?.selectedIndex === 0 ? null : point(c.buttonGoStage),
        })),
      };
    },
    /** The free tries offer's video button. */
    freeTries: () => {
      const p = openPanel<PanelFreeParterStageCount>(PanelFreeParterStageCount);
      return p ? { video: point(p.btn_ad) } : null;
    },
    /** The letter list: each cell's letter, page, number and buttons. */
    letters: () => {
      const p = openPanel<PanelParterLetterMain>(PanelParterLetterMain);
      if (!p) return null;
      const cells = (p.listLetter?.children ?? []) as CustomLetterItem[];
      // A cell without a letter stays in the array with null id and buttons, so indexes match the
      // list. The test is against undefined, so an id of 0 would still count as a letter.
      return {
        page: p.type?.selectedIndex ?? -1,
        cells: cells.map((c) => ({
          letterId: c.letterId ?? null,
          page: c.type?.selectedIndex ?? -1,
          count: c.textNum?.text ?? "",
          entered: c.alpha === 1 && !c.getTransition("in")?.playing,
          go: c.letterId === undefined ? null : point(c.btn_go),
          suit: c.letterId === undefined ? null : point(c.btn_suit),
          role: c.letterId === undefined ? null : point(c.btn_role),
        })),
      };
    },
    /** The achievement list: each row's state and claim button. */
    achievements: () => {
      const p = openPanel<PanelParterAchievement>(PanelParterAchievement);
      if (!p) return null;
      const rows = (p.listAchievement?.children ?? []) as CustomAchievement[];
      // `claim` is given whatever the state, so read `state` before tapping it.
      return rows.map((r) => ({ achievementId: r.achievementId, state: r.state, claim: point(r.buttonReward) }));
    },
    /** The home bubble's dialog: its pages and buttons. */
    bubble: () => {
      const p = openPanel<PanelPartnerBubbleDialog>(PanelPartnerBubbleDialog);
      // Waits for the dialog's node to reach full scale, since points taken during the opening
      // would move. A missing node counts as scale 0.
      if (!p || (p.resNode?.scaleX ?? 0) !== 1) return null;
      // Page 1 of `conPartnerHave` fills `start` and page 0 fills `diamonds`; without the
      // controller both are null.
      return {
        unlocked: p.conPartnerHave?.selectedIndex === 1,
        video: p.conVideoActived?.selectedIndex === 1,
        start: p.conPartnerHave?.selectedIndex === 1 ? point(p.btn_start) : null,
        diamonds: p.conPartnerHave?.selectedIndex === 0 ? point(p.buttonDiamandUnLock) : null,
        close: point(p.btn_close),
      };
    },
    /** The letter story: the node shown, its texts and the points to tap. */
    letterStory: () => {
      const p = openPanel<PanelLetterStory>(PanelLetterStory);
      // A story id of 0 also gives null, so a result always has a node behind it.
      if (!p || Director.findPanel(PanelLoadingPage) || !p.curStoryId) return null;
      // Pages 0, 1 and 2 fill `talk`, `prop` and `ok` in turn, so at most one is set. `options`
      // leaves out hidden ones, so an index is the place among the visible: with options 0 and 2
      // showing, option 2 is at index 1.
      return {
        storyId: p.curStoryId,
        page: p.type?.selectedIndex ?? -1,
        typing: p.staging.bTyping,
        text: p.textContent?.text ?? "",
        left: p.textLeftName?.text ?? "",
        right: p.textRightName?.text ?? "",
        talk: p.type?.selectedIndex === 0 ? point(p.talkBg) : null,
        options: p.options.filter((o) => o.visible).map((o) => point(o)),
        skip: point(p.buttonJump),
        prop: p.type?.selectedIndex === 1 ? point(p.buttonProp) : null,
        ok: p.type?.selectedIndex === 2 ? point(p.btnOk) : null,
        back: point(p.btnBack),
      };
    },
    /** The group photo: its page, zoom, poses, buttons and how fast the pair moves. */
    photo: () => {
      const p = openPanel<PanelLetteryReust>(PanelLetteryReust);
      // An empty pose list also counts as not ready.
      if (!p || Director.findPanel(PanelLoadingPage) || p.actionIds.length === 0) return null;
      const page = p.type?.selectedIndex ?? -1;
      const cells = (p.listAction?.children ?? []) as CustomPhotoActionItem[];
      // Order is heroine body, heroine face, partner body, partner face. Undefined speeds are
      // dropped below, so later entries move up when an animator is missing; a speed of 0 is kept.
      const speeds = [p.heroine, p.partner].flatMap((r) => [r?.baseBodyAnimator?.speed, r?.faceAnimator?.speed]);
      // `hipsX` keeps both places, with 0 for a missing body or bone, and reads the bone's
      // position relative to its parent, not the world. `letters` comes from the partner model,
      // not from the screen.
      return {
        page,
        zoom: p.zoom,
        selected: p.selectedId,
        poses: cells.map((c) => ({ actionId: c.actionId, page: c.page, at: point(c) })),
        ok: page === 0 ? point(p.buttonOk) : null,
        zoomIn: point(p.buttonCameraScale),
        start: page === 1 ? point(p.buttonStart) : null,
        done: page === 3 ? point(p.buttonClose2) : null,
        speeds: speeds.filter((v): v is number => v !== undefined),
        playing: [p.heroine?.playingAnimationId ?? "", p.partner?.playingAnimationId ?? ""],
        /** Where each one's hips stand across (heroine, partner): a pose steps them apart. */
        hipsX: [p.heroine, p.partner].map((r) => r?.body?.getObjectByName("Bip001")?.position.x ?? 0),
        letters: mgrParter.getLetterDataByParterId(p.parterId),
      };
    },
    /** The entrust or dress-up stage's result: its claim button, once it has settled. */
    stageResult: () => {
      const p = openPanel<PanelChangeClothStageResult>(PanelChangeClothStageResult);
      // The same full-scale wait as in `bubble`.
      if (!p || (p.resNode?.scaleX ?? 0) !== 1) return null;
      return { ok: point(p.btnOk) };
    },
  };
}
