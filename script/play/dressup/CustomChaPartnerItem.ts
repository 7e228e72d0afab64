import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { ChangeClothesDefine, PartMaxAttributeNum } from "../../characters/ChangeClothesDefine";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import { db } from "../../vqframework/db";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrParter } from "../partners/mgrParter";

/** The video point through which a locked partner may be tried for a visit. */
export const VIDEO_TRY_PARTNER = "video_try_partner";
const ICON_PREFIX = "ui://change_clothes/partner_icon_";
const ALL_TAGS = Array.from({ length: PartMaxAttributeNum }, (_, i) => i + 1);

/** The tags with a bonus above 0, highest first, equal bonuses in tag order; at most two. */
export function bestBonusTags(bonuses: readonly number[]): number[] {
  return ALL_TAGS.map((tag, i) => ({ tag, add: bonuses[i] ?? 0 }))
    .filter((t) => t.add > 0)
    .sort((a, b) => b.add - a.add || a.tag - b.tag)
    .slice(0, 2)
    .map((t) => t.tag);
}

/**
 * A partner of the dress-up room's partner slot: her icon, her level while unlocked, a lock (with a video mark
 * while the partner video is offered) while not, and the icons of the two tags her skills add most to.
 */
export class CustomChaPartnerItem extends CustomComponent {
  static override sourceName = "ui://change_clothes/CustomChaPartnerItem";
  declare loaderIcon: UILoader | undefined;
  declare textLevel: UIText | undefined;
  declare loaderTag1: UILoader | undefined;
  declare loaderTag2: UILoader | undefined;
  declare conUnlock: Controller | undefined;
  declare conVideo: Controller | undefined;
  /** 0: one tag shown, 1: two. */
  declare conTags: Controller | undefined;
  declare conSelected: Controller | undefined;
  slotIndex = -1;
  roleId = 0;
  parterId = 0;

  /** Fills the cell; true when the partner is locked and may be tried through the video. */
  fillData(slotIndex: number, roleId: number, parterId: number): boolean {
    this.slotIndex = slotIndex;
    this.roleId = roleId;
    this.parterId = parterId;
    if (this.loaderIcon) this.loaderIcon.url = `${ICON_PREFIX}${db.get_role_db(roleId)?.bodyModel ?? ""}`;
    const tags = bestBonusTags(mgrParter.getSkillAddTagScoreByPartnerId(parterId, ALL_TAGS));
    if (this.loaderTag1) this.loaderTag1.url = tags[0] ? ChangeClothesDefine.GetTargetAttributeUrl(tags[0]) : "";
    if (this.loaderTag2) this.loaderTag2.url = tags[1] ? ChangeClothesDefine.GetTargetAttributeUrl(tags[1]) : "";
    if (this.conTags) this.conTags.selectedIndex = tags.length === 2 ? 1 : 0;
    if (mgrParter.isUnlockPaterById(parterId)) {
      this.setUnlocked(true);
      this.setVideoEnabled(false);
      if (this.textLevel) this.textLevel.text = String(mgrParter.getParterLevle(parterId));
      return false;
    }
    this.setUnlocked(false);
    const video = AdvListenerManager.Get(VIDEO_TRY_PARTNER).checkActiveNoCd();
    this.setVideoEnabled(video);
    return video;
  }

  isUnlocked(): boolean {
    return this.conUnlock?.selectedIndex === 1;
  }

  setUnlocked(on: boolean): void {
    if (this.conUnlock) this.conUnlock.selectedIndex = on ? 1 : 0;
  }

  isVedioEnabled(): boolean {
    return this.conVideo?.selectedIndex === 1;
  }

  setVideoEnabled(on: boolean): void {
    if (this.conVideo) this.conVideo.selectedIndex = on ? 1 : 0;
  }

  setSelected(on: boolean): void {
    if (this.conSelected) this.conSelected.selectedIndex = on ? 1 : 0;
  }
}
