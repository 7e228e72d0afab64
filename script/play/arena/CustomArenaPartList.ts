import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import type { DiyPart } from "../../characters/DiyPart";
import { DiyPartManager } from "../../characters/DiyPartManager";
import { PartManager, type PartRow } from "../../characters/PartManager";
import type { Role } from "../../characters/Role";
import { mgrSound } from "../../economy/mgrSound";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { PART_ID_SHUIKU, PART_ID_SHUIYI, PartType } from "../../vqframework/enums/PartType";
import { Global } from "../../vqframework/Global";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { Tools } from "../../vqframework/Tools";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { ChangeClothesUiType } from "../dressup/ChangeClothesUiType";
import type { CustomPartItem } from "../dressup/CustomPartItem";
import { PanelChaBuyPartDialog } from "../dressup/PanelChaBuyPartDialog";
import { ArenaManager, type ArenaStageRow } from "./ArenaManager";

/** The duel's idle, and the sound of a try-on whose type has none of its own. */
export const ARENA_IDLE = "hz_idle_hz_idle";
export const ARENA_TRY_ON_SOUND = 105;
/** Seconds of a match. */
export const MATCH_SECONDS = 60;
/** Worn types that a second tap leaves on. */
const KEPT_TYPES: ReadonlySet<number> = new Set([PartType.hair, PartType.shoe, PartType.face]);

/** A type's lists for the whole duel, as the catalogue gave them the first time. */
interface TypeLists {
  rows: PartRow[];
  recommends: PartRow[];
  trials: PartRow[];
}

/**
 * The try-on animation of a type; a wand whose entry is the idle plays the part's own animation instead; "" for a
 * type without an entry.
 */
export function tryOnAnimationOf(type: number, assignAnimation = ""): string {
  const own = ChangeClothesDefine.ChangeClothesAnimation[type] ?? "";
  if (type === PartType.magicWand && own === ARENA_IDLE && assignAnimation) return assignAnimation;
  return own;
}

/**
 * The duel's timed part list: dyed parts of the shown type first, then the catalogue's rows for the arena stage;
 * a tap tries on, takes off, starts a video trial or opens the buy dialog, only while the match runs. It keeps the
 * match clock, 60 seconds counted down by the duel.
 */
export class CustomArenaPartList extends CustomComponent {
  static override sourceName = "ui://arena/CustomArenaPartList";
  declare listPart: UIList | undefined;
  declare loaderTag1: UILoader | undefined;
  declare loaderTag2: UILoader | undefined;
  declare textTime: UIText | undefined;
  /** The heroine dressed by the list. */
  role: Role | null = null;
  stageDb: ArenaStageRow | null = null;
  partType: number = PartType.none;
  selectedIndex = -1;
  readonly typeLists = new Map<number, TypeLists>();
  /** The shown type's rows and dyed parts. */
  typeParts: PartRow[] = [];
  diyParts: DiyPart[] = [];
  /** Parts unlocked by a video in this duel. */
  readonly videoUnlockedIds = new Set<number>();
  /** Parts worn now through a video trial. */
  videoTryPartIds: number[] = [];
  iCountingTime = MATCH_SECONDS;
  /** The match runs: the list takes taps and the clock counts. */
  bStarted = false;
  /** The heroine's animation after her next completed load. */
  nextAnimation = "";
  private trialPoint = db.ADV_DB_ADVNAME.video_try_part_arena;

  /** Sets the list up for the duel's stage and shows the first type. */
  initFirst(stage: ArenaStageRow, firstType: number): void {
    this.stageDb = stage;
    const list = this.listPart;
    if (list) {
      list.setVirtual();
      list.itemRenderer = (index, item) => this.drawCell(index, item as CustomPartItem);
      list.onClickItem(this, (item) => this.onClickPart((item as CustomPartItem).idx));
    }
    const [tag1, tag2] = stage.tags ?? [];
    for (const [loader, tag] of [
      [this.loaderTag1, tag1],
      [this.loaderTag2, tag2],
    ] as const) {
      if (!loader) continue;
      loader.visible = tag !== undefined;
      loader.url = tag !== undefined ? ChangeClothesDefine.GetTargetAttributeUrl(tag) : "";
    }
    this.showTime();
    this.fillData(firstType);
    this.role?.registerAllLoadEndCallback(() => this.onRoleLoadEnd());
  }

  /** Shows a type: its lists of this duel (asked for once), dyed parts first, the worn cell selected. */
  fillData(type: number): void {
    this.partType = type;
    this.selectedIndex = -1;
    let lists = this.typeLists.get(type);
    if (!lists) {
      const recommends: PartRow[] = [];
      const trials: PartRow[] = [];
      const rows = PartManager.getTypePartDatas(type, ChangeClothesUiType.Arena, this.stageDb?.id, recommends, trials);
      lists = { rows, recommends, trials };
      this.typeLists.set(type, lists);
      if (trials.length > 0) mgrAdv.statisVideoShow(this.trialPoint);
    }
    this.typeParts = lists.rows;
    const slots = DiyPartManager.GetDiyParts(type);
    this.diyParts = Object.keys(slots)
      .map(Number)
      .sort((a, b) => a - b)
      .map((slot) => slots[slot])
      .filter((diy): diy is DiyPart => !!diy);
    this.selectWorn();
    const list = this.listPart;
    if (!list) return;
    list.numItems = this.diyParts.length + this.typeParts.length;
    list.scrollToView(0);
  }

  /** The row a list index shows (a dyed cell's origin). */
  rowAt(index: number): PartRow | undefined {
    const n = this.diyParts.length;
    if (index < n) return db.get_part_db(this.diyParts[index]?.originPartId ?? 0);
    return this.typeParts[index - n];
  }

  diyAt(index: number): DiyPart | undefined {
    return index >= 0 && index < this.diyParts.length ? this.diyParts[index] : undefined;
  }

  /** The drawn cell of an index, or undefined while out of view. */
  cellAt(index: number): CustomPartItem | undefined {
    return this.listPart?.children.find((c) => (c as CustomPartItem).idx === index) as CustomPartItem | undefined;
  }

  private drawCell(index: number, cell: CustomPartItem): void {
    const diy = this.diyAt(index);
    if (diy) {
      cell.initWitDiyPart(diy, index);
    } else {
      const row = this.typeParts[index - this.diyParts.length];
      if (!row) return;
      const lists = this.typeLists.get(this.partType);
      cell.initWithPartData(row, index, !!lists?.recommends.includes(row), !!lists?.trials.includes(row));
      if (this.videoUnlockedIds.has(row.id)) cell.setVedioTryed();
    }
    cell.setSelected(index === this.selectedIndex);
  }

  private select(index: number): void {
    this.selectedIndex = index;
    for (const child of this.listPart?.children ?? []) {
      const cell = child as CustomPartItem;
      cell.setSelected(cell.idx === index);
    }
  }

  /** With nothing selected: the dyed part she wears in the type, else the first row she wears. */
  private selectWorn(): void {
    const hero = this.role;
    if (this.selectedIndex !== -1 || !hero) return;
    const diy = hero.getDiyPart(this.partType);
    const atDiy = diy ? this.diyParts.findIndex((d) => d.id === diy.id) : -1;
    if (atDiy >= 0) {
      this.select(atDiy);
      return;
    }
    const worn = hero.getPartIds();
    const at = this.typeParts.findIndex((row) => worn.includes(row.id));
    if (at >= 0) this.select(at + this.diyParts.length);
  }

  /** A tap on a cell, only during the match. */
  onClickPart(index: number): void {
    if (!this.bStarted) return;
    const row = this.rowAt(index);
    if (!row) return;
    if (index === this.selectedIndex) {
      this.takeOff(row);
      return;
    }
    if (this.diyAt(index) || this.videoUnlockedIds.has(row.id) || PartManager.isHaveThisPart(row.id)) {
      this.tryOn(index);
      return;
    }
    if (this.typeLists.get(row.type)?.trials.includes(row)) {
      void this.videoTrial(index, row);
      return;
    }
    // the match goes on while the dialog is open
    PanelChaBuyPartDialog.Open({
      partId: row.id,
      buyCallBack: () => {
        if (this.isDisposed) return;
        this.cellAt(index)?.updateStatus();
        this.tryOn(index);
      },
    });
  }

  /** The second tap: hair, shoes and the face stay; other parts come off, the underwear filling their place. */
  takeOff(row: PartRow): void {
    const hero = this.role;
    if (!hero || KEPT_TYPES.has(row.type)) return;
    const off = hero.takeOffTypeOfPart(row.type, row.id);
    if (!off) return;
    this.videoTryPartIds = this.videoTryPartIds.filter((id) => !off[0].includes(id));
    this.select(-1);
    if (row.type === PartType.magicWand) {
      hero.changeIdleAnimation(ARENA_IDLE);
      hero.playIdle("arena wand off");
    } else if (row.type === PartType.upCloth) {
      hero.fillWithPartIds([PART_ID_SHUIYI]);
    } else if (row.type === PartType.pants) {
      hero.fillWithPartIds([PART_ID_SHUIKU]);
    } else if (row.type === PartType.dress) {
      hero.fillWithPartIds([PART_ID_SHUIYI, PART_ID_SHUIKU]);
    }
  }

  /** The part of an index goes on; one from a video (or unlocked by one) joins the trial parts. */
  tryOn(index: number, fromVideo = false): void {
    const hero = this.role;
    const row = this.rowAt(index);
    if (!hero || !row) return;
    const diy = this.diyAt(index);
    this.select(index);
    const replaced = hero.getReplacedPartIds(row.id);
    this.videoTryPartIds = this.videoTryPartIds.filter((id) => !replaced.includes(id));
    if ((fromVideo || this.videoUnlockedIds.has(row.id)) && !this.videoTryPartIds.includes(row.id)) {
      this.videoTryPartIds.push(row.id);
    }
    if (diy) hero.fillWithDiyPart(diy);
    else hero.fillWithPartIds([row.id]);
    if (PartManager.addWornPartId(row.id)) this.cellAt(index)?.updateStatus();
    const sound = Tools.randomOne(ChangeClothesDefine.ChangeClothesAnimationSoundIds[row.type] ?? []);
    mgrSound.play(sound ?? ARENA_TRY_ON_SOUND);
    const animation = tryOnAnimationOf(row.type, row.assignAnimation);
    if (animation) {
      this.nextAnimation = animation;
      return;
    }
    hero.changeIdleAnimation(ARENA_IDLE);
    this.nextAnimation = ARENA_IDLE;
  }

  /** The trial video holds the duel's clock; a watched one lends the part for the duel. */
  async videoTrial(index: number, row: PartRow): Promise<void> {
    Global.sendMsg(InnerMsgDefine.MSG_NOTICE_PAUSE_ARENA_LOGIC, true);
    const listener = AdvListenerManager.Get(this.trialPoint);
    const watched = await listener.tryAdv();
    if (this.isDisposed) return;
    Global.sendMsg(InnerMsgDefine.MSG_NOTICE_PAUSE_ARENA_LOGIC, false);
    if (!watched) return;
    listener.bSuccess = false;
    this.videoUnlockedIds.add(row.id);
    this.tryOn(index, true);
    this.cellAt(index)?.setVedioTryed();
  }

  /** The match begins: 60 seconds on the clock. */
  onGameStart(): void {
    this.bStarted = true;
    this.iCountingTime = MATCH_SECONDS;
    this.showTime();
  }

  /** One second of the match; at 0 the list stops, which ends the duel. */
  doTimerLogic(): void {
    if (!this.bStarted) return;
    this.iCountingTime = Math.max(0, this.iCountingTime - 1);
    this.showTime();
    if (this.iCountingTime <= 0) this.bStarted = false;
  }

  private showTime(): void {
    if (this.textTime) this.textTime.text = ArenaManager.FormatTimeToStringInSeconds(this.iCountingTime);
  }

  private onRoleLoadEnd(): void {
    const hero = this.role;
    const animation = this.nextAnimation;
    if (this.isDisposed || !hero || hero.destroyed || !animation) return;
    this.nextAnimation = "";
    hero.playAnimation(animation, 0.1, () => {
      if (hero.destroyed) return;
      hero.changeIdleAnimation(ARENA_IDLE);
      hero.playIdle("arena try-on end");
    });
  }
}
