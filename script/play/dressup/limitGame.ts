import { PartManager } from "../../characters/PartManager";
import type { Role } from "../../characters/Role";
import { GameStatistics } from "../../economy/GameStatistics";
import { PanelMain } from "../../economy/PanelMain";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { Logger } from "../../vqframework/Logger";
import { Timer } from "../../vqframework/Timer";
import type { PanelBase } from "../../vqframework/ui/PanelBase";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";

/** Poses of the closing photo, keys 1 to 8 of `parter_photo_action_db`. */
export const PHOTO_POSES = 8;

/** A game's screen: full screen, with no mask behind it, under its name. */
export function setUpGameScreen(panel: PanelBase, name: string): void {
  panel.bShowMask = false;
  panel.panelStyle = PanelStyle.FullScreen;
  panel.PANEL_NAME = name;
}

/** Plays the clip when one is set, then the idle again (unless the role is gone by then). */
export function playOnce(role: Role | null | undefined, clip: string | null | undefined, fade: number): void {
  if (!role || role.destroyed || !clip) return;
  role.playAnimation(clip, fade, () => {
    if (!role.destroyed) role.playIdle("limit game clip end");
  });
}

/**
 * A game whose stage source yields no stage: the content error is logged and the home screen opens (a frame
 * later, once the opening screen has handed back), with no statistics posted.
 */
export function leaveWithoutStage(message: string): void {
  Logger.error(message);
  Timer.callLaterFrame(1, () => PanelMain.Open(null, true));
}

/** Places 1 and 3 of a part the heroine lacks are offered through the point's video while it has one to show. */
export function offersVideo(partId: number, position: number, videoPoint: string): boolean {
  if (position !== 1 && position !== 3) return false;
  return !PartManager.isHaveThisPart(partId) && mgrAdv.checkActiveNoCd(videoPoint);
}

/**
 * Whether the place is offered through the point's video; the first offer while the screen's `bVideoShown` is
 * unset sets it and is counted as a video shown.
 */
export function countedVideoOffer(
  screen: { bVideoShown: boolean },
  partId: number,
  position: number,
  videoPoint: string,
): boolean {
  if (!offersVideo(partId, position, videoPoint)) return false;
  if (!screen.bVideoShown) {
    screen.bVideoShown = true;
    mgrAdv.statisVideoShow(videoPoint);
  }
  return true;
}

/** Gives the game up: the stage, if one was drawn, ends with no score, and the home screen opens. */
export function giveUpStage(row: { staticsId: number } | null): void {
  if (row) GameStatistics.statisOnStageEnd(row.staticsId, 0);
  PanelMain.Open(null, true);
}
