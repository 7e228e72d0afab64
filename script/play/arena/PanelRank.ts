import { Vector3 } from "three";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIText } from "../../../engine/ui/UIText";
import { SpringBoneManager } from "../../bones/SpringBoneManager";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import type { CustomRankItem } from "./CustomRankItem";
import type { CustomRankPart } from "./CustomRankPart";
import { mgrRank, type RankEntry } from "./mgrRank";
import { PanelArenaBase } from "./PanelArenaBase";

/** Where the first character stands, and where a character of another model comes in. */
const FIRST_PLACE = new Vector3(-0.46, 0, 0);
const NEXT_PLACE = new Vector3(-0.45, 0, 0);
/** The spinner stands this far left of its place while a new character loads. */
const SPINNER_OFFSET_X = -100;
const BUY_DIALOG = "PanelChaBuyPartDialog";

/**
 * The rank list: the top 20 of the leaderboard. Choosing a row dresses the character in that entry's outfit (a
 * character of another heroine model comes in its place); the outfit's parts that are for sale open the buy
 * dialog. Spring bones swing on every chain while the list is open.
 */
export class PanelRank extends PanelArenaBase {
  static override sourceName = "ui://arena/PanelRank";
  declare listRank: UIList | undefined;
  declare listPart: UIList | undefined;
  declare textPlayerRank: UIText | undefined;
  /** The entries shown. */
  entries: RankEntry[] = [];
  /** The uid of the selected row; "" before the first. */
  selectedUid = "";
  /** The outfit of the selected entry. */
  partIds: number[] = [];
  /** The character shown, and one of another model still loading to take its place. */
  role: Role | null = null;
  private incoming: Role | null = null;
  /** Rows play their entry animation until the list has been filled once. */
  bAnimateRows = true;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "排行榜界面";
  }

  override onLoaded(): void {
    this.buildUi();
  }

  override async onCreateWorld(): Promise<void> {
    await super.onCreateWorld();
    if (this.destroyed) return;
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = true;
    const first = this.entries[0];
    if (!first) return;
    const role = World.instance.addNpc(first.roleId, FIRST_PLACE.clone());
    this.role = role;
    role?.regitserFirstLoadedEndCallback(() => {
      if (this.gone) return;
      this.controlRole(role);
      this.refreshUi();
      role.changeIdleAnimation();
      role.playIdle("PanelRank");
    });
  }

  /** The player's place, the renderers of both lists and the entries. */
  buildUi(): void {
    if (this.textPlayerRank) this.textPlayerRank.text = mgrRank.getPlayerRankString();
    if (this.listRank) {
      this.listRank.itemRenderer = (index, item) => {
        const entry = this.entries[index];
        if (!entry) return;
        (item as CustomRankItem).fillData(entry, index + 1, this.selectedUid, (uid) => this.onClickRankItem(uid));
        if (this.bAnimateRows) this.animateCell(item, 0.5 + 0.1 * index);
      };
    }
    if (this.listPart) {
      this.listPart.itemRenderer = (index, item) => {
        (item as CustomRankPart).fillData(this.partIds[index], (id) => this.onClickPartItem(id));
        this.animateCell(item, 0.25 + 0.1 * index);
      };
    }
    this.entries = mgrRank.getRankDatasByNum20();
  }

  /** The entries read anew, the rows filled and the first entry selected. */
  refreshUi(): void {
    this.entries = mgrRank.getRankDatasByNum20();
    this.fillRows();
    this.bAnimateRows = false;
    const first = this.entries[0];
    if (first) this.onClickRankItem(first.uid);
  }

  private fillRows(): void {
    if (this.listRank) this.listRank.numItems = this.entries.length;
  }

  private fillParts(): void {
    if (this.listPart) this.listPart.numItems = this.partIds.length;
  }

  /** Selects the entry: its outfit (drawn anew for a rival when due), the character dressed in it, both lists. */
  onClickRankItem(uid: string): void {
    if (uid === this.selectedUid) return;
    this.selectedUid = uid;
    this.partIds = mgrRank.getPartsBuyUid(uid) ?? [];
    this.changeRoleAndParts();
    this.fillRows();
    this.fillParts();
  }

  /** A part for sale: the buy dialog; the outfit cells are drawn again after a purchase. */
  onClickPartItem(partId: number): void {
    Director.openPanel(BUY_DIALOG, { partId, buyCallBack: () => this.fillParts() });
  }

  /**
   * The selected entry's outfit on the character of its model: the shown one changes clothes; for another model a
   * new character comes, under the spinner, and takes the old one's place once it has loaded.
   */
  changeRoleAndParts(): void {
    const roleId = mgrRank.getRoleIdByUid(this.selectedUid);
    if (roleId === undefined) return;
    const shown = this.role;
    if (shown && !shown.destroyed && shown.roleId === roleId) {
      this.dropIncoming();
      shown.fillWithPartIds(this.partIds);
      return;
    }
    const pending = this.incoming;
    if (pending && !pending.destroyed && pending.roleId === roleId) {
      pending.fillWithPartIds(this.partIds);
      return;
    }
    this.dropIncoming();
    const world = World.instance;
    const role = world.addNpc(roleId, NEXT_PLACE.clone(), [...this.partIds]);
    if (!role) return;
    this.incoming = role;
    mgrTip.ShowWaitingUi("", SPINNER_OFFSET_X);
    const arrive = () => {
      if (this.gone || this.incoming !== role) return;
      this.incoming = null;
      const old = this.role;
      if (old && !old.destroyed) world.destoyRole(old.roleId);
      this.role = role;
      this.controlRole(role);
      mgrTip.CloseWaiting();
    };
    if (role.bLoaded) arrive();
    else role.regitserFirstLoadedEndCallback(arrive);
  }

  /** A character still coming in for an earlier choice goes. */
  private dropIncoming(): void {
    const pending = this.incoming;
    this.incoming = null;
    if (!pending) return;
    if (!pending.destroyed) World.instance.destoyRole(pending.roleId);
    mgrTip.CloseWaiting();
  }

  /** Back to the lobby; from then on only the characters that need them swing their spring bones. */
  on_click_buttonClose(): void {
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = false;
    PanelArenaBase.openScreen("PanelArenaEntrance");
  }

  override dispose(): void {
    if (this.destroyed) return;
    if (this.incoming) mgrTip.CloseWaiting();
    this.incoming = null;
    super.dispose();
  }
}
