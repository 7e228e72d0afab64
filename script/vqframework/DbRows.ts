/**
 * Row types of the configuration tables, by name. Their fields are declared once, in `DB_SCHEMA`.
 */
import type { DbRow } from "./DbSchema";

export type ItemRow = DbRow<"item_db">;
export type AutoIncreaseRow = DbRow<"auto_increase_db">;
export type GoalRow = DbRow<"goal_db">;
export type QuestRow = DbRow<"quest_db">;
export type SwitchRow = DbRow<"switch_db">;
export type ItemAddSubStatisRow = DbRow<"item_add_sub_statis_db">;
export type LevelRow = DbRow<"level_db">;
export type SignRow = DbRow<"sign_db">;
export type NewBieBenefitsRow = DbRow<"new_bie_benefits_db">;
export type RandomNameRow = DbRow<"random_name_db">;
export type MainInteractveRow = DbRow<"main_interactve_db">;
export type SpeciesTypeRow = DbRow<"species_type_db">;
export type SpeciesItemRow = DbRow<"species_item_db">;
export type GuideRow = DbRow<"guide_db">;
export type SoundRow = DbRow<"sound_db">;
export type AdvRow = DbRow<"adv_db">;
export type AdvBannerIntRow = DbRow<"adv_banner_int_db">;
export type AdBannerIntUiRow = DbRow<"ad_banner_int_ui_db">;
export type FreeCoinDiamonRow = DbRow<"free_coin_diamon_db">;
export type LuckytimeRewardRow = DbRow<"luckytime_reward_db">;
export type UiStatisButtonRow = DbRow<"ui_statis_button_db">;
export type UiStatisDurationRow = DbRow<"ui_statis_duration_db">;
export type PartRow = DbRow<"part_db">;
export type PartTypeRow = DbRow<"part_type_db">;
export type PartTagRow = DbRow<"part_tag_db">;
export type PartPaintRow = DbRow<"part_paint_db">;
export type SuitRow = DbRow<"suit_db">;
export type SuitTypeRow = DbRow<"suit_type_db">;
export type RoleHairRow = DbRow<"role_hair_db">;
export type RoleRow = DbRow<"role_db">;
export type ModelRow = DbRow<"model_db">;
export type AnimationRow = DbRow<"animation_db">;
export type AnimRandomRow = DbRow<"anim_random_db">;
export type AnimToFaceRow = DbRow<"anim_to_face_db">;
export type AnimToPartRow = DbRow<"anim_to_part_db">;
export type SpineRow = DbRow<"spine_db">;
export type LightMapRow = DbRow<"light_map">;
export type ColliderRow = DbRow<"collider_db">;
export type MaterialImgRow = DbRow<"material_img_db">;
export type MagicWandExclusiveAnimationRow = DbRow<"magic_wand_exclusive_animation_db">;
export type GameworldRow = DbRow<"gameworld_db">;
export type GameworldNpcRow = DbRow<"gameworld_npc_db">;
export type StageChapterRow = DbRow<"stage_chapter_db">;
export type StagePartRow = DbRow<"stage_part_db">;
export type StageStoryRow = DbRow<"stage_story_db">;
export type StageStoryEffectRow = DbRow<"stage_story_effect_db">;
export type StageStoryRolemoveRow = DbRow<"stage_story_rolemove_db">;
export type StageTextureRow = DbRow<"stage_texture_db">;
export type PlotRow = DbRow<"plot_db">;
export type TimeLineRow = DbRow<"time_line_db">;
export type ChangeclothesTalkRow = DbRow<"changeclothes_talk_db">;
export type EntrustStageRow = DbRow<"entrust_stage_db">;
export type LetterRow = DbRow<"letter_db">;
export type ParterRow = DbRow<"parter_db">;
export type ParterGiftRow = DbRow<"parter_gift_db">;
export type ParterLevelRow = DbRow<"parter_level_db">;
export type ParterPhotoActionRow = DbRow<"parter_photo_action_db">;
export type ParterSkillRow = DbRow<"parter_skill_db">;
export type ParterSkillLevelRow = DbRow<"parter_skill_level_db">;
export type ParterStoryRow = DbRow<"parter_story_db">;
export type ParterTalkRow = DbRow<"parter_talk_db">;
export type ParterAchievementRow = DbRow<"parter_achievement_db">;
export type ArenaLevelRow = DbRow<"arena_level_db">;
export type ArenaStageRow = DbRow<"arena_stage_db">;
export type LimitChangeClothesStageRow = DbRow<"limit_change_clothes_stage_db">;
export type PkChangeClothesStageRow = DbRow<"pk_change_clothes_stage_db">;
export type PkChangeClothesNpcPraiseRow = DbRow<"pk_change_clothes_npc_praise_db">;
export type SubCopRow = DbRow<"sub_cop">;

/** The item row added at start for every part, under the part's id. */
export interface PartItemRow {
  id: number;
  /** 1 when the part is owned from the start, else 0. */
  initCount: number;
  name: string;
  icon: string;
  /** Always 2. */
  type: number;
  shopGid: number;
  switch: number;
  /** Always true: a part is held at most once. */
  autoSell: boolean;
  sellItemId: number;
  sellPrice: number;
}

/** The item row added at start for every dye, under the dye's id. */
export interface PaintItemRow {
  id: number;
  initCount: number;
  name: string;
  icon: string;
  type: number;
  shopGid: number;
  switch: number;
  /** Always false. */
  autoSell: boolean;
  sellItemId: number;
  sellPrice: number;
  desc: string;
}
