import type { UIText } from "../../engine/ui/UIText";
import { World } from "../characters/World";
import { mgrStage } from "../play/stages/mgrStage";
import { db } from "../vqframework/db";
import { WorldId } from "../vqframework/enums/WorldId";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../vqframework/ui/PanelStyle";
import { mgrSound } from "./mgrSound";
import { PanelMainCommo } from "./PanelMainCommo";

const SOUND_HOME = 1;

/**
 * The home screen: the current heroine in the home world.
 * GAP: a plain home screen for now: the heroine in world Home and her name. The partner as the NPC, the hot spots
 * and walks, the first-entry performance, the pinned widgets, the channel buttons and the feature buttons arrive
 * with the home screen.
 */
export class PanelMain extends PanelBase3D {
  static override sourceName = "ui://main/PanelMain";
  declare textRoleName: UIText | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  override getPreLoadModels(): string[] {
    return PanelMainCommo.homeModelIds().filter((id) => !!db.get_model_db(id));
  }

  override onLoaded(): void {
    mgrSound.play(SOUND_HOME);
    PanelMainCommo.init(this);
    const role = db.get_role_db(mgrStage.getcurPlayerRoleId());
    if (this.textRoleName) this.textRoleName.text = role?.name ?? "";
  }

  /** The home world with the current heroine; done once its map has loaded. */
  override async onCreateWorld(): Promise<void> {
    await World.instance.initWorld(WorldId.Home);
  }

  override dispose(): void {
    if (this.destroyed) return;
    if (PanelMainCommo.panel === this) PanelMainCommo.init(null);
    super.dispose();
  }
}
