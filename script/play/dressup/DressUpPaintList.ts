import { DiyPart } from "../../characters/DiyPart";
import { DiyPartManager } from "../../characters/DiyPartManager";
import { PaintManager } from "../../characters/PaintManager";
import type { PartRow } from "../../characters/PartManager";
import { BaseFacade } from "../../economy/BaseFacade";
import { GUIDE_EVENT } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Save } from "../../vqframework/Save";
import { WaitFrame } from "../../vqframework/Timer";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { type CustomPaintItem, GUIDE_PAINT_ID, type PaintRow } from "./CustomPaintItem";
import type { DressUpDyeTools } from "./DressUpDyeTools";
import type { PanelChangeClothes } from "./PanelChangeClothes";
import { PanelPaintSaveDialogList } from "./PanelPaintSaveDialogList";

/** The room's list mode of the dye list. */
const LIST_MODE_DYES = 1;
const SOUND_DYE = 106;
const USE_REASON = "印染使用";

/** The dye list of one visit to the room. */
interface PaintListState {
  /** Copies of the dye rows offered for the selected part, in ascending id. */
  paints: PaintRow[];
  /** −1 for none. */
  selectedIndex: number;
  handlersSet: boolean;
  videoCounted: boolean;
  /** A dyeing is on its way (buying uses); another tap waits for it. */
  busy: boolean;
}

/** The part the room's selection gives to dye: a dyed cell's dyed part and origin row, or a plain row. */
interface SelectedPart {
  row: PartRow;
  diy: DiyPart | undefined;
}

/**
 * The dye tools of the dress-up room: the dye list offers the dyes of the selected part's own set; a tap on a dye
 * takes one use of it (bought first when none is left) and dyes the part, into one of its type's four slots or, for
 * a dyed part, again in place. New dyed parts are unsaved; the completion's save step offers to keep those she wears.
 */
export class DressUpPaintList implements DressUpDyeTools {
  private readonly visits = new WeakMap<PanelChangeClothes, PaintListState>();

  /** The list state of the room's visit, started by `build`. */
  stateOf(room: PanelChangeClothes): PaintListState {
    let state = this.visits.get(room);
    if (!state) {
      state = { paints: [], selectedIndex: -1, handlersSet: false, videoCounted: false, busy: false };
      this.visits.set(room, state);
    }
    return state;
  }

  build(room: PanelChangeClothes): void {
    this.visits.delete(room);
    this.stateOf(room);
  }

  /** The selected part of the room; undefined when no cell is selected. */
  selectedPart(room: PanelChangeClothes): SelectedPart | undefined {
    const index = room.selectedPartIndex;
    if (index < 0) return undefined;
    const diy = room.diyAt(index);
    const row = diy ? db.get_part_db(diy.originPartId) : room.rowAt(index);
    return row ? { row, diy } : undefined;
  }

  /** `btnPaint`: shows the dye list for the selected part, or the tip that says why not. */
  open(room: PanelChangeClothes): void {
    if (room.listMode === LIST_MODE_DYES) return;
    mgrGuide.sendGuideMsg(GUIDE_EVENT.clothesPaint);
    const type = room.selectedType;
    const selected = this.selectedPart(room);
    let refusal = "";
    if (!db.get_part_type_db(type)?.bPaintable) refusal = "当前类型的衣服不能染色";
    else if (!room.heroine?.getPartTypes().includes(type)) refusal = "请先穿戴好对应的服饰才能印染";
    else if (!selected) refusal = "请先选择需要印染的服饰";
    else if (room.tryPartIds.includes(selected.row.id)) refusal = "试用部件不能印染";
    if (refusal || !selected) {
      mgrTip.showMsgTip(refusal);
      return;
    }
    this.fill(room, selected);
    room.listMode = LIST_MODE_DYES;
    const state = this.stateOf(room);
    if (state.videoCounted) return;
    state.videoCounted = true;
    const point = db.ADV_DB_ADVNAME.paint_buy_times;
    if (AdvListenerManager.Get(point).checkActiveNoCd()) mgrAdv.statisVideoShow(point);
  }

  /** `btnWardrobe` and every way back to the part list: the dye selection is cleared. */
  close(room: PanelChangeClothes): void {
    this.stateOf(room).selectedIndex = -1;
  }

  /** The dyes of the part's set, in ascending id; a dyed part selects its own dye. */
  fill(room: PanelChangeClothes, selected: SelectedPart): void {
    const state = this.stateOf(room);
    const set = new Set(Object.keys(DiyPartManager.GetPartWithPaintDatas(selected.row.id)).map(Number));
    state.paints = Object.values(db.get_part_paint_db_map() ?? {})
      .filter((row) => set.has(row.id))
      .sort((a, b) => a.id - b.id)
      .map((row) => structuredClone(row));
    if (selected.diy) state.selectedIndex = state.paints.findIndex((p) => p.id === selected.diy?.paintId);
    const list = room.listPaint;
    if (list && !state.handlersSet) {
      state.handlersSet = true;
      list.itemRenderer = (index, item) => {
        const cell = item as CustomPaintItem;
        const row = this.stateOf(room).paints[index];
        if (!row) return;
        cell.initWithPaintData(row, index);
        cell.setSelected(index === this.stateOf(room).selectedIndex);
      };
      list.onClickItem(this, (item) => void this.dye(room, item as CustomPaintItem));
    }
    if (list) {
      list.numItems = state.paints.length;
      const parent = list.parent;
      if (parent) parent.setChildIndex(list, parent.numChildren - 1);
    }
    if (state.paints.length === 0) mgrTip.showMsgTip("没有合适的染料，选择其他衣服试试");
  }

  /** Redraws the dye cells (their counts and selection). */
  private redraw(room: PanelChangeClothes): void {
    const list = room.listPaint;
    if (list) list.numItems = this.stateOf(room).paints.length;
  }

  /** A tap on a dye cell: a use of the dye (bought first when none is left) dyes the selected part. */
  async dye(room: PanelChangeClothes, cell: CustomPaintItem): Promise<void> {
    const paint = cell.paintData;
    const state = this.stateOf(room);
    if (!paint || state.busy) return;
    if (paint.id === GUIDE_PAINT_ID) mgrGuide.sendGuideMsg(GUIDE_EVENT.clothesPaintItem);
    mgrSound.play(SOUND_DYE);
    room.recordOperation();
    for (const child of room.listPaint?.children ?? []) (child as CustomPaintItem).setSelected(child === cell);
    state.selectedIndex = cell.index;
    const bag = BaseFacade.mItem;
    let uses = bag.getItemAmount(paint.id);
    if (uses === 0) {
      state.busy = true;
      const bought = await PaintManager.BuyPaintTimes(paint, cell.buyItemId, cell.price).finally(() => {
        state.busy = false;
      });
      if (room.destroyed || bought === 0) return;
      uses = bag.getItemAmount(paint.id);
    }
    if (uses <= 0) {
      Logger.warn("染料次数不足：", paint.id, uses);
      return;
    }
    const selected = this.selectedPart(room);
    if (!selected) {
      mgrTip.showMsgTip("请选择一个需要印染的服饰");
      return;
    }
    const hero = room.heroine;
    if (!hero) return;
    if (selected.diy?.paintId === paint.id) {
      mgrTip.showMsgTip("该服饰已经印染了该颜色");
      return;
    }
    // a new dyed part needs its slot before the use is taken
    const place = selected.diy ? undefined : DiyPartManager.GetDiyIndexAndId(selected.row.type);
    if (!selected.diy && !place) {
      mgrTip.showMsgTip("数据错误，请检查。");
      Logger.error("##错误，没有找到自定义部件的位置：", selected.row.id, selected.row.type);
      return;
    }
    bag.subItem(paint.id, 1, USE_REASON);
    this.redraw(room);
    const diy = new DiyPart();
    if (selected.diy) {
      const old = selected.diy;
      diy.init(old.originPartId, paint.id, old.id, old.diyIndex);
    } else if (place) {
      const [id, slot, replaced] = place;
      diy.init(selected.row.id, paint.id, id, slot, replaced);
    }
    diy.bSaved = false;
    DiyPartManager.AddDiyPart(diy);
    hero.fillWithDiyPart(diy);
    room.showTypeList(room.selectedType);
    room.playTryOnEffect(selected.row.type);
    room.bSaved = false;
  }

  /**
   * The save step of the completion: with unsaved dyed parts worn, the save dialog; afterwards those still unsaved
   * are the heroine's tried dyed parts, dropped at her next visit. Answers whether it had to ask.
   */
  async saveStep(room: PanelChangeClothes): Promise<boolean> {
    return this.showSaveDiyPartsDialog(room);
  }

  async showSaveDiyPartsDialog(room: PanelChangeClothes): Promise<boolean> {
    const hero = room.heroine;
    if (!hero) return false;
    const unsaved = [...hero.diyParts.values()].filter((d) => !d.bSaved);
    if (unsaved.length === 0) return false;
    let closed = false;
    PanelPaintSaveDialogList.Open({ datas: unsaved, fOnClose: () => (closed = true) });
    while (!closed && !room.destroyed) await WaitFrame();
    if (room.destroyed) return true;
    room.showTypeList(room.selectedType);
    const record = Save.getRoleSaveData(hero.roleId);
    record.tryDiyPartIds = [...hero.diyParts.values()].filter((d) => !d.bSaved).map((d) => d.id);
    record.save();
    return true;
  }
}
