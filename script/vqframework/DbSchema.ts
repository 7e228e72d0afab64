/**
 * The shape of every configuration table: its key field and the kind of each field.
 * The content build validates the table sources against it and fills omitted fields with their
 * kind's empty value; `db` takes its accessors and key fields from it; the row types below follow
 * from it, so a field is added in one place.
 *
 * Field kinds: "int" whole number, "num" any number, "text", "bool", lists of those ("int[]",
 * "num[]", "text[]") and lists of number lists ("int[][]", "num[][]"); "any" takes any value.
 * A kind ending in "?" may be left out of a row and then stays absent; every other field is always
 * present in the packed file (0, "", false or [] when the source leaves it out).
 */

export type FieldKind = "int" | "num" | "text" | "bool" | "int[]" | "num[]" | "text[]" | "int[][]" | "num[][]" | "any";

export type FieldSpec = FieldKind | `${FieldKind}?`;

export type FieldSpecs = Readonly<Record<string, FieldSpec>>;

/** A table of records under their key, written as text. `fields` null: rows of any shape (tables no code reads). */
export interface KeyedTableSpec {
  readonly shape: "keyed";
  readonly key: string;
  readonly fields: FieldSpecs | null;
}

/** A table whose first key leads to a container of records under a second key. */
export interface TwoLevelTableSpec {
  readonly shape: "twoLevel";
  readonly key: string;
  readonly key2: string;
  readonly fields: FieldSpecs | null;
}

/** A table that is a list of records, read whole by position. */
export interface ListTableSpec {
  readonly shape: "list";
  readonly fields: FieldSpecs;
}

export type TableSpec = KeyedTableSpec | TwoLevelTableSpec | ListTableSpec;

function keyed<const F extends FieldSpecs>(key: keyof F & string, fields: F) {
  return { shape: "keyed", key, fields } as const;
}

function twoLevel<const F extends FieldSpecs>(key: keyof F & string, key2: keyof F & string, fields: F) {
  return { shape: "twoLevel", key, key2, fields } as const;
}

function list<const F extends FieldSpecs>(fields: F) {
  return { shape: "list", fields } as const;
}

/** A table that no code reads: present in the file, rows unchecked beyond their key. */
function unread<const K extends string>(key: K) {
  return { shape: "keyed", key, fields: null } as const;
}

function twoLevelUnread<const K extends string, const K2 extends string>(key: K, key2: K2) {
  return { shape: "twoLevel", key, key2, fields: null } as const;
}

/** The seven tag scores of parts and dyes, "score" + tag id. */
const tagScores = {
  score1: "int",
  score2: "int",
  score3: "int",
  score4: "int",
  score5: "int",
  score6: "int",
  score7: "int",
} as const;

/** Fields of an ad point; banner and interstitial points are copied into `adv_db` whole. */
const advFields = {
  advName: "text",
  /** "video", "banner", "interstitial" (also "embedded", "url"). */
  advType: "text",
  advId: "text",
  desc: "text",
  /** `cop_db` list of show probabilities and the point's index in it. */
  copKey: "text",
  copIndex: "int",
  /** `cop_db` list of cool-downs and the index in it. */
  copCdKey: "text",
  copCdIndex: "int",
  /** `cop_db` list of daily maxima and the index in it; an empty key counts as 10000 a day. */
  copCountKey: "text",
  copCountIndex: "int",
  /** Show probability while the server parameters have not set one. */
  defaultRate: "num",
  pauseSound: "bool",
  /** Statistics tag; empty for none. */
  tag: "text",
  rewardItemId: "int",
  rewardAmount: "int",
} as const;

/** The fields of a story node, shared by the stage story and the letter story. */
const storyNodeFields = {
  id: "int",
  /** 0 dialogue, 1 prop, 2 ending card. */
  type: "int",
  /** World of the place behind the characters; 0 keeps the current one. */
  sceneId: "int",
  /** Role in each slot; 999 the current heroine, 0 nobody. */
  leftRoleId: "int",
  centerRoleId: "int",
  rightRoleId: "int",
  leftRoleName: "text",
  rightRoleName: "text",
  leftLight: "bool",
  rightLight: "bool",
  leftAnition: "text",
  centerAnition: "text",
  rightAnition: "text",
  content: "text",
  options: "text[]",
  jumpIds: "int[]",
  autoJumpId: "int",
  autoTime: "num",
  addTextures: "int[]?",
  subTextures: "int[]",
  effectIds: "int[]",
  /** Three `stage_story_rolemove_db` ids: left, centre, right. */
  moveRoles: "int[]",
  icon: "text",
} as const;

const limitStageFields = {
  id: "int",
  name: "text",
  sceneId: "int",
  staticsId: "int",
  /** [partner's line, heroine's line]. */
  begintalk: "text[]",
  /** Part ids offered in rounds 1 to 4. */
  option1: "int[]",
  option2: "int[]",
  option3: "int[]",
  option4: "int[]",
  /** Per option position 0 to 3. */
  optionTallk: "text[]",
  optionRoleActionIds: "text[]",
  /** [failure line, success line]. */
  endTalks: "text[]",
  resultDescs: "text[]",
  reward1: "int[]",
  reward2: "int[]",
  reward3: "int[]",
  reward4: "int[]",
} as const;

/**
 * All 128 tables, by name. The tables no code reads are `unread`: the file carries them empty.
 */
export const DB_SCHEMA = {
  // Items and economy
  item_db: keyed("id", {
    id: "int",
    name: "text",
    icon: "text",
    desc: "text?",
    /** Display type; 1 shows the icon at 0.6, part rows are 2. */
    type: "int",
    /** Amount a bag starts with when it has no entry for the item. */
    initCount: "int",
    /** A copy gained while one is held is sold at once. */
    autoSell: "bool",
    /** Item paid for a sold copy (0: the copy is dropped) and how many. */
    sellItemId: "int",
    sellPrice: "int",
    /** Switch of which each gain uses one count; 0 for none. */
    switch: "int",
    shopGid: "int",
    /** Stars. */
    quality: "int?",
  }),
  auto_increase_db: keyed("itemId", {
    itemId: "int",
    /** Seconds per step. */
    increaseDelta: "num",
    increaseCount: "int",
    /** The cap; 0 when not set. */
    maxAmount: "int",
    /** Without `maxAmount`: the item whose amount is the cap; 0 for none. */
    maxCheckItemId: "int",
    dayUpdate: "bool",
  }),
  drop_db: unread("id"),
  goal_db: keyed("id", {
    id: "int",
    /** A `BASE_ACTION_ID` code, as text. */
    actionId: "text",
    /** The counted target; empty counts every target. */
    targetId: "text",
    value: "int",
    /** "min" or "max". */
    type: "text",
    bReset: "bool",
  }),
  quest_db: keyed("id", {
    id: "int",
    type: "int",
    goals: "int[]",
    switchId: "int",
    order: "int",
    gid: "int",
    dropId: "int",
    statistics: "int",
  }),
  switch_db: keyed("id", {
    id: "int",
    /** 0 cycle, 1 cool-down, 2 unlock by goal, 3 and 4 no renewal. */
    type: "int",
    /** Type 0: "h:m" or "h:m:Y:M:D" local start; type 2: the goal id. */
    params: "text",
    /** Hours a window stays open; 0 or less: no end. */
    duration: "num",
    /** Type 0: period in hours; type 1: cool-down in seconds. */
    delta: "num",
    count: "int",
  }),
  pay_db: unread("id"),
  item_add_sub_statis_db: keyed("index", {
    index: "int",
    /** Reason text. */
    desc: "text",
    bAddItem: "bool",
  }),
  level_db: keyed("id", {
    id: "int",
    /** Experience needed to rise to this level. */
    exp: "int",
    /** Xianli per online entry at this level. */
    hp: "int",
    /** Coins per online entry at this level. */
    coins: "int",
    /** Picture of the level title. */
    title: "text",
  }),
  sign_db: keyed("id", {
    id: "int",
    /** [itemId, count]. */
    signItems: "int[]",
    /** Four [itemId, count] pairs; itemId −1 is drawn from `randomItemId`. */
    onLineItems: "int[][]",
    /** Four rising thresholds in seconds of the day's playing time. */
    offTime: "int[]",
    randomItemId: "int[]",
  }),
  new_bie_benefits_db: keyed("id", {
    id: "int",
    /** 1 online minutes, 2 cleared stages, 3 minutes since the first start. */
    type: "int",
    count: "int",
    desc: "text",
    /** [itemId, count]. */
    reward: "int[]",
    staticsId: "int",
  }),
  random_name_db: list({ word1: "text", word2: "text" }),
  main_interactve_db: keyed("id", {
    id: "int",
    npcId: "int",
    /** An `NpcInteractiveFeeling`. */
    feeling: "int",
    ratio: "int",
    npcTalk: "text",
    npcAnim: "text",
    roleTalk: "text",
    roleAnima: "text",
    coinNum: "int",
    diamandNum: "int",
  }),
  species_type_db: keyed("type", {
    type: "int",
    name: "text",
    /** 1: the category gives parts. */
    bPart: "int",
    partType: "int",
    itemIds: "int[]",
  }),
  species_item_db: keyed("id", {
    id: "int",
    name: "text",
    icon: "text",
    type: "int",
    /** [itemId, count] each. */
    adSureReward: "int[]",
    noAdSureReward: "int[]",
    noAdErrorReward: "int[]",
  }),
  guide_db: keyed("id", {
    id: "int",
    /** Registered tutorial node the step points at; empty for none. */
    bindNodeName: "text",
    dragNodeName: "text[]",
    preEventId: "text[]",
    finishEventId: "text[]",
    tipContent: "text",
    /** Tip box position as fractions of the screen; 0 counts as 0.5. */
    tipWidgetX: "num",
    tipWidgetY: "num",
    tipDelayTime: "num",
    maskType: "int",
    soundId: "int",
    statisPoint: "int",
    startGuideEvent: "text",
    completeGuideEvent: "text",
    nextId: "int",
    bSave: "bool",
  }),
  sound_db: keyed("id", {
    id: "int",
    /** 1 music, 2 effect, 3 voice. */
    type: "int",
    /** Path ending in ".mp3" or ".ogg". */
    fileName: "text",
    bStopAllEffect: "bool",
  }),

  // Ads, channel and statistics
  adv_db: keyed("advName", advFields),
  adv_banner_int_db: keyed("advName", advFields),
  ad_banner_int_ui_db: keyed("viewName", {
    /** The screen's open name. */
    viewName: "text",
    bInterOpened: "bool",
    intEventId: "text",
    bBannerOpened: "bool",
    bannerEventId: "text",
    index: "int",
  }),
  free_coin_diamon_db: keyed("id", {
    id: "int",
    diamondCast: "int",
    coinOfDiamond: "int",
    coinOfAdv: "int",
    diamond: "int",
  }),
  luckytime_reward_db: keyed("id", { id: "int", itemId: "int", count: "int" }),
  /** Keyed by screen name, "_" and the control's field name. */
  ui_statis_button_db: keyed("viewName", { viewName: "text", index: "int" }),
  ui_statis_duration_db: keyed("viewName", { viewName: "text", index: "int" }),

  // Wardrobe
  part_db: keyed("id", {
    id: "int",
    /** A `PartType`. */
    type: "int",
    name: "text",
    desc: "text",
    icon: "text",
    /** Stars, 1 to 5. */
    level: "int",
    price: "int",
    /** Price item: 2 coins, 1 diamonds, 11 flowers, −1 not for sale. */
    ifBuyItemId: "int",
    /** A `PartAccessWay`. */
    router: "int",
    /** Stages in which the part may be worn without owning it. */
    freeForStageIds: "int[]",
    bNotShowInRoomList: "bool",
    suitType: "int",
    atk: "int",
    ...tagScores,
    /** The tag the part counts for in a stage's extra reward. */
    extraRewardAttrId: "int",
    modelIds: "text[]",
    modelMaterialNo: "int",
    /** Link node name; empty uses the type's `linkPoint`. */
    linkId: "text",
    bUnlink: "bool",
    /** 0 for none. */
    frontPartId: "int",
    /** Animation played when the part is put on (wands). */
    assignAnimation: "text",
    /** A dress whose role lends its idle, walk and speed; 0 for none. */
    animationRoleId: "int",
    /** Owned from the start. */
    bDefaultHave: "bool",
    sellItemId: "int",
    sellPrice: "int",
  }),
  part_type_db: keyed("id", {
    /** A `PartType`. */
    id: "int",
    /** Tab order; 0 has no tab. */
    sortId: "int",
    /** Link node of the type; empty for skinned types. */
    linkPoint: "text",
    bPaintable: "bool",
    bRequired: "bool",
    normalIcon: "text",
  }),
  part_tag_db: keyed("id", { id: "int", icon: "text" }),
  part_paint_db: keyed("id", {
    id: "int",
    name: "text",
    icon: "text",
    /** Item type of the dye's item row. */
    type: "int",
    initCount: "int",
    desc: "text",
    /** [r, g, b], 0 to 255. */
    color: "int[]",
    /** −1: uses come from a rewarded video. */
    price: "int",
    /** Uses gained per purchase. */
    amount: "int",
    ...tagScores,
  }),
  suit_db: keyed("id", {
    id: "int",
    name: "text",
    icon: "text",
    /** 1 to 4, a `suit_type_db` id. */
    type: "int",
    roleId: "int",
    partIds: "int[]",
    showAnimationId: "text",
    /** [[itemId, count], …]. */
    collectionRewards: "int[][]",
    staticPoint: "int",
  }),
  suit_type_db: keyed("id", { id: "int", url: "text" }),
  /** Per part: the placement on each heroine, [x, y, z] or [x, y, z, scalexz], in the column of her role code. */
  role_hair_db: keyed("id", {
    id: "int",
    wm: "num[]",
    bgz: "num[]",
    bgy: "num[]",
    qgz: "num[]",
    xl: "num[]",
    mdl: "num[]",
    kq: "num[]",
    sjgz: "num[]",
    lgz: "num[]",
    dnn: "num[]",
    css: "num[]",
    ll: "num[]",
  }),

  // Characters, models and animation
  role_db: keyed("id", {
    id: "int",
    name: "text",
    icon: "text",
    headIcon: "text",
    stageIcon: "text",
    bookIcon: "text",
    branch_headicon: "text",
    /** A `RoleType`. */
    roleType: "int",
    /** Model id of the body; also the name of the role's node. */
    bodyModel: "text",
    /** Body-proportion record id. */
    bodyId: "int",
    /** Prefix of the face clips. */
    bodyName: "text",
    /** Character code. */
    character: "text",
    /** Default parts. */
    partIds: "int[]",
    /** Parts given with the heroine when her chapter is unlocked. */
    unlockPartIds: "int[]",
    idle: "text",
    move: "text",
    /** Walk step per world step, in scene units. */
    speed: "num",
    atk_idle: "text",
    hit: "text",
    fly: "text",
    att: "text",
    win: "text",
    file: "text",
    hairModelId: "text",
    bHideMagic: "bool",
    atk: "int",
    addAtk: "int",
    icon_battle: "text",
    attEffect: "text",
    attSound: "int",
    skillTime: "num",
  }),
  model_db: keyed("id", { id: "text", resPath: "text" }),
  animation_db: keyed("id", { id: "text", path: "text" }),
  anim_random_db: keyed("id", {
    id: "text",
    /** Character codes that may play it. */
    characters: "text[]",
    soundids: "int[]",
    bClickPlay: "bool",
  }),
  anim_to_face_db: keyed("id", { id: "text", faceName: "text[]" }),
  anim_to_part_db: keyed("id", {
    id: "text",
    partId: "int",
    /** [show, hide] frames at 30 fps. */
    frames: "int[]",
  }),
  spine_db: keyed("id", { id: "text", resPath: "text" }),
  light_map: keyed("id", { id: "text", path: "text" }),
  /** Per part: the chain root bones that collide with each body region. */
  collider_db: keyed("id", {
    id: "int",
    left_leg: "text[]",
    right_leg: "text[]",
    left_chest: "text[]",
    right_chest: "text[]",
    left_shoulder: "text[]",
    right_shoulder: "text[]",
    letf_hand: "text[]",
    right_hand: "text[]",
  }),
  material_img_db: keyed("id", { id: "int", mType: "int", materialImg: "text" }),
  magic_wand_exclusive_animation_db: keyed("id", { id: "int", animationId: "text" }),

  // World
  gameworld_db: keyed("id", {
    /** A `WorldId`. */
    id: "int",
    modelId1: "text",
    modelId2: "text",
    modelId3: "text",
    collider: "text",
    /** [x, y, z] of the four slots, the fourth the collider. */
    model1Pos: "num[]",
    model2Pos: "num[]",
    model3Pos: "num[]",
    model4Pos: "num[]",
    model2Scale: "num[]",
    effects: "text[]",
    bLoadRole: "bool",
    spawnPos: "num[]",
    bSavePos: "bool",
    npcConfigId: "int",
    bNpcMove: "bool",
    bRandomAnimation: "bool",
    bNpcRandomAnimation: "bool",
    bShowFaceToMe: "bool",
    bShowMagicWand: "bool",
    /** [xmin, xmax, zmin, zmax]. */
    moveLimitPos: "num[]",
    cameraLimit: "bool",
    limitPos: "num[]",
    cameraPosition: "num[]",
    cameraRotation: "num[]",
    cameraFov: "num",
    bUseOrthographicCamera: "bool",
    bEditCamera: "bool",
    /** [r, g, b]. */
    lightColor: "num[]",
  }),
  gameworld_npc_db: keyed("id", { id: "int", npcId: "int", x: "num", y: "num", z: "num" }),

  // Stages and story
  stage_chapter_db: keyed("id", {
    id: "int",
    roleId: "int",
    /** [itemId, count]; empty for a free chapter. */
    unlock: "int[]",
    firstStageId: "int",
    stagelen: "int",
    statusId: "int",
    /** World of the stage map; 0 uses `WorldId.StageMain`. */
    sceneId: "int",
    name: "text",
    desc: "text",
    level: "int",
    plotId: "int",
    scoreQte: "num[]",
  }),
  stage_part_db: keyed("id", {
    /** The chapter is id / 1000. */
    id: "int",
    /** 0 story, 1 dress-up, 2 battle, 3 ending. */
    type: "int",
    /** Three thresholds of a dress-up stage; empty otherwise. */
    scores: "int[]",
    rewards1: "int[][]",
    rewards2: "int[][]",
    rewards3: "int[][]",
    /** [tag id, number of parts, itemId, count]. */
    otherReward: "int[]",
    nextStageId: "int",
    optionStageIds: "int[]",
    statisticId: "int",
    statisticId2: "int",
    statisticId3: "int",
    storyId: "int",
    endstoryId: "int",
    /** Two-part label, joined with "-". */
    name: "text[]",
    name2: "text",
    desc: "text",
    succesDesc: "text",
    fileDesc: "text",
    roleId: "int",
    npcPos: "num[]",
    bPlayFly: "bool",
    tagIds: "int[]",
    enemyHp: "int",
    enemyAtk: "int",
    sceneId: "int",
    timeLineIds: "int[]",
  }),
  stage_story_db: keyed("id", {
    ...storyNodeFields,
    nextStageIds: "int[]",
    /** Per option: [itemId, count]. */
    optionAddItems: "int[][]?",
    timeLineId: "int",
    /** Below 100 a music track, from 100 on a one-shot sound. */
    soundIds: "int[]?",
  }),
  stage_story_effect_db: keyed("id", {
    id: "int",
    /** Model id of the effect. */
    effectId: "text",
    pos: "num[]",
    /** [x, y, z]. */
    scale: "num[]",
    dileTime: "num",
  }),
  stage_story_rolemove_db: keyed("id", { id: "int", beginoff: "num[]", endoff: "num[]", moveTime: "num" }),
  stage_texture_db: keyed("id", {
    id: "int",
    url: "text",
    desc: "text",
    /** [x, y] in design pixels. */
    beginPos: "num[]",
    endPos: "num[]",
    scale: "num?",
    alpha: "num?",
    moveTime: "num",
  }),
  plot_db: keyed("id", { id: "int", name: "text", startStageId: "int" }),
  time_line_db: keyed("id", { id: "int", url: "text", name: "text" }),
  changeclothes_talk_db: keyed("id", {
    id: "int",
    characters: "text[]",
    bPassedStage: "bool",
    content: "text",
  }),

  // Partners
  entrust_stage_db: keyed("id", {
    id: "int",
    name: "text",
    desc: "text",
    tags: "int[]",
    scores: "int[]",
    /** One [itemId, count] per tier. */
    rewards: "int[][]",
    /** Entrust stage passed first; 0 for none. */
    unStage: "int",
    statisticId: "int",
    letterRario: "int",
    spcialLetterRatio: "int",
  }),
  letter_db: keyed("id", {
    id: "int",
    parterId: "int",
    bspecial: "bool",
    roleId: "int",
    storyIds: "int[]",
    sceneId: "int",
    pohtoSceneId: "int",
    addLove: "int",
    desc: "text",
  }),
  parter_db: keyed("id", {
    id: "int",
    roleId: "int",
    name: "text",
    icon: "text",
    limitIcon: "text",
    iconname: "text",
    /** 1: locked until a video or 200 diamonds unlock it. */
    bAd: "int",
    stageIds: "int[]",
    skillIds: "int[]",
    talkIds: "int[]",
    noTalkId: "int",
    talkCount: "int",
    slCount: "int",
    sceneId: "int",
    giftanitions: "text[]",
    happyanition: "text",
    talkanition: "text",
    staticsId: "int",
    limitstageIds: "int[]",
    sadantion: "text",
  }),
  parter_gift_db: keyed("id", {
    id: "int",
    itemId: "int",
    addLike: "int",
    letterRario: "int",
    spcialLetterRatio: "int",
    soundId: "int",
  }),
  parter_level_db: keyed("id", { id: "int", parterId: "int", level: "int", exp: "int" }),
  parter_photo_action_db: keyed("id", {
    id: "int",
    itemId: "int",
    /** [itemId, count]. */
    buy: "int[]",
    roleAction: "text",
    npcActionLh: "text",
    npcActionPz: "text",
    npcActionSwz: "text",
    npcActionYj: "text",
    roleshadowX: "num",
    npcshadowX: "num",
  }),
  parter_skill_db: keyed("id", {
    id: "int",
    /** Outfit tag 1 to 7; 0 for an attack skill. */
    tag: "int",
    /** 1: adds to the battle attack. */
    att: "int",
    icon: "text",
    name: "text",
  }),
  /** Skill id, then level. */
  parter_skill_level_db: twoLevel("id", "level", { id: "int", level: "int", add: "num" }),
  parter_story_db: keyed("id", {
    ...storyNodeFields,
    optionAddloves: "int[]",
    soundId: "int",
  }),
  parter_talk_db: keyed("id", {
    id: "int",
    level: "int",
    content: "text",
    action: "text",
    soundId: "int",
    addLike: "int",
    letterRario: "int",
    spcialLetterRatio: "int",
  }),
  parter_achievement_db: keyed("id", {
    id: "int",
    parterId: "int",
    level: "int",
    rewards: "int[][]",
    nameTop: "text",
    desc: "text",
  }),

  // Arena and timed dress-ups
  arena_level_db: keyed("id", {
    id: "int",
    level: "int",
    stars: "int",
    name: "text",
    icon: "text",
    /** Flat itemId, count, itemId, count … */
    rewards: "int[]",
    /** [itemId, count]. */
    winRewards: "int[]",
    loseRewards: "int[]",
    /** [min, max]. */
    enemyScores: "int[]",
  }),
  arena_stage_db: keyed("id", { id: "int", tags: "int[]" }),
  limit_change_clothes_stage_db: keyed("id", {
    ...limitStageFields,
    /** Starting clock in seconds; the clock is the score. */
    time: "num",
    /** Per option position: seconds added to the clock. */
    addScore: "num[]",
    soundIds: "int[]",
    failRoleAction: "text",
  }),
  pk_change_clothes_stage_db: keyed("id", {
    ...limitStageFields,
    /** The visitor who owns the stage. */
    roleId: "int",
    beginAnimationIds: "text[]",
    tagId: "int",
    optionAnimIds: "text[]",
    optionRoleTallk: "text[]",
    optionRoleAnimIds: "text[]",
    endAnimations: "text[]",
  }),
  pk_change_clothes_npc_praise_db: keyed("roleId", { roleId: "int", praises: "text[]" }),

  // Server sub-parameters
  sub_cop: keyed("subCopKey", { subCopKey: "text", copKey: "text", idx: "int" }),

  // Tables no code reads
  activity_db: unread("id"),
  ad_suit_db: unread("id"),
  alert_router_db: unread("routerId"),
  class_matching_db: unread("id"),
  class_matching_item_db: unread("id"),
  collect_rank_offline_db: unread("id"),
  cube_map_db: unread("id"),
  diy_operation_extend_db: unread("id"),
  diy_save_container_db: unread("id"),
  host_follow_config: unread("id"),
  fragment_db: unread("id"),
  goal_router_db: unread("type"),
  jump_point_event_db: unread("viewName"),
  like_rank_offline_db: unread("id"),
  magic_boss_db: unread("id"),
  magic_class_reward_db: unread("id"),
  magic_class_role_db: unread("id"),
  magic_level_db: unread("id"),
  magic_practice_2d_game_db: unread("id"),
  magic_practice_stage_db: unread("id"),
  make_clothes_model_db: unread("id"),
  make_cloth_config_db: unread("id"),
  make_cloth_order_db: unread("id"),
  make_cloth_order_group_db: unread("id"),
  map_branch_1_db: unread("id"),
  map_branch_db: unread("id"),
  money_tree_config: unread("id"),
  npc_db: unread("id"),
  online_reward_db: twoLevelUnread("id", "index"),
  paint_color_db: unread("id"),
  paint_hangings_db: unread("id"),
  paint_hight_light_db: unread("id"),
  paint_print_db: unread("id"),
  paint_wash_texture_db: unread("id"),
  pet_db: unread("id"),
  random_name_girl_part0_db: unread("word"),
  random_name_girl_part1_db: unread("word"),
  random_name_girl_part2_db: unread("word"),
  random_tip_db: unread("word1"),
  role_level_db: unread("id"),
  role_skill_db: unread("id"),
  role_title_db: unread("level"),
  scene_db: unread("id"),
  small_theatre_chapter_db: unread("id"),
  small_theatre_reward_pool_db: unread("id"),
  small_theatre_stage_db: unread("id"),
  special_stage_reward_pool_db: unread("id"),
  sprite_rank_offline_db: unread("id"),
  stage_db: unread("id"),
  stage_reward_pool_db: unread("id"),
  suit_lotto_db: unread("id"),
  trial_compete_game_db: unread("id"),
  trial_identity_db: unread("id"),
  trial_identity_upgrade_db: unread("id"),
  trial_part_select_game_db: unread("id"),
  trial_reward_pool_db: unread("id"),
  trial_settlement_reward_pool_db: unread("id"),
  view_method_call_point_event_db: unread("staticsId"),
} as const satisfies Record<string, TableSpec>;

export type Schema = typeof DB_SCHEMA;
export type TableName = keyof Schema;

/** Tables of records under one key. */
export type KeyedTableName = { [T in TableName]: Schema[T]["shape"] extends "keyed" ? T : never }[TableName];
/** Tables of two key levels. */
export type TwoLevelTableName = { [T in TableName]: Schema[T]["shape"] extends "twoLevel" ? T : never }[TableName];

type BaseKind<S> = S extends `${infer K}?` ? K : S;
type ValueOfKind<K> = K extends "int" | "num"
  ? number
  : K extends "text"
    ? string
    : K extends "bool"
      ? boolean
      : K extends "int[]" | "num[]"
        ? number[]
        : K extends "text[]"
          ? string[]
          : K extends "int[][]" | "num[][]"
            ? number[][]
            : any;

type RowOf<F> = F extends FieldSpecs
  ? { -readonly [P in keyof F as F[P] extends `${string}?` ? never : P]: ValueOfKind<F[P]> } & {
      -readonly [P in keyof F as F[P] extends `${string}?` ? P : never]?: ValueOfKind<BaseKind<F[P]>>;
    }
  : { [field: string]: any };

/** One record of a table, as the packed file holds it. */
export type DbRow<T extends TableName> = RowOf<Schema[T]["fields"]>;

/** Records under their key in text form. */
export type DbTable<R> = Record<string, R>;

/** A key as callers pass it; a number finds the record under its decimal text. */
export type DbKey = number | string;
