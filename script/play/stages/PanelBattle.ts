/*
 * Runs one battle as a chain of callbacks and timers, with the two fighters, the boss bonus, the
 * decided duel and a closed flag as the state its steps share. Creating the world makes the
 * fighters; the splash's start callback then leads through `whenLoaded`, `flyIn`, `layOut`,
 * `fight`, two `attack` calls and `result` to `toResult`. `layOut` gathers attack and health from
 * the stage row and the player, and `fight` turns them into a result that the later steps only
 * display. Most steps check `bGone` first, because a callback can arrive after the panel is
 * disposed.
 */
import { Vector3 } from "three";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { mgrPlayer } from "../../economy/mgrPlayer";
import { mgrSound } from "../../economy/mgrSound";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { TweenApi } from "../../vqframework/TweenApi";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { type DuelResult, decideDuel } from "./BattleDuel";
import { mgrStage } from "./mgrStage";
import { PanelBattleBoss } from "./PanelBattleBoss";
import { PanelBattleStart } from "./PanelBattleStart";
import { StageScreens } from "./StageScreens";

/** Where the fighters are made before they fly in. */
export const LEFT_ROLE_POS = new Vector3(-5, 0, 0);
export const RIGHT_ROLE_POS = new Vector3(5, 0, 0);
/** The stage a battle without a stage id reads. */
const FALLBACK_STAGE = 1003;
/**
 * Used when the stage has no row, or its row has no `sceneId` or a 0.
 */
const DEFAULT_SCENE = 53;
const SOUND_BATTLE = 4;
/**
 * Turns in `flyIn` are written in degrees while the tween writes radians: 65 becomes about 1.13.
 */
const DEG = Math.PI / 180;
/** Seconds from the start of the flight to the fight (or the boss screen). */
const FLY_SECONDS = 2;
/** Seconds after the boss screen closes. */
const AFTER_BOSS_SECONDS = 0.5;
/** Every clip a fighter plays in a battle. */
const CLIPS = ["fly", "atk_idle", "att", "hit", "win", "file"] as const;
/**
 * The first is played by this panel's `playEffect`, the other two by the splash itself; all must
 * be preloaded here.
 */
const EFFECTS = ["127_ui_loop_light_bottom", "127_ui_loop_light_up", "127_ui_once_flash"];

/**
 * A battle stage (context {stageId, leftRoleId, rightRoleId, bTest}): the versus splash, the fighters flying in,
 * the boss screen when the stage has cut-scenes, then the duel: decided at once (the power and the chip damage
 * stored before it is played), then played attack by attack, the result poses, and the result dialog leading to
 * the end story or the stage map. The debug battle test (bTest) goes home instead of the result dialog.
 */
export class PanelBattle extends PanelBase3D {
  static override sourceName = "ui://stage/PanelBattle";
  declare textEnemyName: UIText | undefined;
  declare textEnemyAtk: UIText | undefined;
  declare loaderEnemyHead: UILoader | undefined;
  declare progressEnemy: UIProgressBar | undefined;
  declare textSelfName: UIText | undefined;
  declare textSelfAtk: UIText | undefined;
  declare loaderSelfHead: UILoader | undefined;
  declare progressSelf: UIProgressBar | undefined;
  declare textSubEnemyHp: UIText | undefined;
  declare textSubSelfHp: UIText | undefined;
  leftRole: Role | null = null;
  rightRole: Role | null = null;
  /**
   * Set by the first `flyIn`, so a second call cannot start the tweens and the timer again.
   */
  bFlyIn = false;
  /**
   * Attack bonus handed over by the boss screen; stays 0 for a stage without cut-scenes.
   */
  addScore = 0;
  /**
   * Seconds from the filled bars to the first attack.
   */
  roleInDileTime = 1;
  /**
   * Seconds from a hit to the next attack, or to the result poses after the second one.
   */
  roleCdTime = 2;
  /**
   * Seconds the result poses are held before `toResult`.
   */
  reustDileTime = 2;
  /** The duel once decided. */
  duel: DuelResult | null = null;
  /**
   * Set on dispose and tested by the delayed steps, which would otherwise act on a closed panel.
   */
  private bGone = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
    this.PANEL_NAME = "战斗界面";
  }

  /**
   * A missing, non-numeric or 0 id in the context gives the fallback stage.
   */
  get stageId(): number {
    return Number(this.context.stageId) || FALLBACK_STAGE;
  }
  get row(): DbRow<"stage_part_db"> | undefined {
    return db.get_stage_part_db(this.stageId);
  }
  get leftRoleId(): number {
    return Number(this.context.leftRoleId) || mgrStage.getcurPlayerRoleId();
  }
  /**
   * The context wins over the stage row; 0 when neither names a role.
   */
  get rightRoleId(): number {
    return Number(this.context.rightRoleId) || this.row?.roleId || 0;
  }

  override getPreLoadModels(): string[] {
    const ids = [this.leftRoleId, this.rightRoleId].map((id) => db.get_role_db(id)?.attEffect ?? "");
    // Empty ids and ids the model table lacks are dropped, so a role without an attack effect adds
    // nothing.
    return [...ids, ...EFFECTS].filter((id) => !!id && !!db.get_model_db(id));
  }

  /**
   * Collects the clips both roles define, then keeps those the animation table knows. Two equal
   * role ids list their clips twice.
   */
  override getPreloadAnimations(): string[] {
    const clips: string[] = [];
    for (const id of [this.leftRoleId, this.rightRoleId]) {
      const role = db.get_role_db(id);
      for (const clip of CLIPS) if (role?.[clip]) clips.push(role[clip]);
    }
    return clips.filter((c) => !!db.get_animation_db(c));
  }

  override async onCreateWorld(): Promise<void> {
    let cancelled = false;
    await World.instance.initWorld(this.row?.sceneId || DEFAULT_SCENE, (c) => {
      cancelled = c;
    });
    // The world loads asynchronously: it may have been cancelled, or the panel disposed, during
    // the wait, and no fighters may be added then.
    if (cancelled || this.bGone) return;
    const world = World.instance;
    if (world.camera) world.camera.isFollow = false;
    // Clones keep the shared start positions unchanged when the fighters move.
    this.leftRole = world.addNpc(this.leftRoleId, LEFT_ROLE_POS.clone(), undefined, true);
    this.rightRole = world.addNpc(this.rightRoleId, RIGHT_ROLE_POS.clone(), undefined, true);
    const node = world.camera?.node;
    if (node) {
      node.position.x = 0;
      node.position.z = -0.75;
    }
  }

  override onLoaded(): void {
    mgrSound.playSound(SOUND_BATTLE);
    // The bars and numbers stay hidden until `layOut` has filled them.
    if (this.resNode) this.resNode.visible = false;
    PanelBattleStart.Open(
      {
        // Passed as a function because the splash decides when to light it; the splash also keeps
        // the particle and puts it back in the pool.
        playEffect: () => World.instance.addEffect("127_ui_loop_light_bottom", new Vector3(0, 0.6, 0)),
        leftRoleId: this.leftRoleId,
        rightRoleId: this.rightRoleId,
        // The start button can be pressed before the models are ready, so the flight waits for
        // them.
        callBackStart: () => this.whenLoaded(() => this.flyIn()),
      },
      false,
    );
  }

  /** Runs `fn` once both fighters have first loaded (at once when they have). */
  private whenLoaded(fn: () => void): void {
    // Missing fighters and those without `bFirstLoaded` are not waited for.
    const waiting = [this.leftRole, this.rightRole].filter((r): r is Role => !!r && r.bFirstLoaded);
    let left = waiting.length;
    if (left === 0) {
      fn();
      return;
    }
    for (const role of waiting) {
      role.registerAllLoadEndCallback(() => {
        // With two fighters waiting, `left` goes from 2 to 1 to 0, and only the second callback
        // runs `fn`.
        if (--left === 0 && !this.bGone) fn();
      });
    }
  }

  flyIn(): void {
    if (this.bFlyIn || this.bGone) return;
    this.bFlyIn = true;
    // Turn and flight run side by side for 1 s, then a 0.1 s step settles the fighter slightly
    // further out, for example from x -2 to -2.1. That ends well inside `FLY_SECONDS`.
    const fly = (role: Role | null, x: number, turn: number, xEnd: number) => {
      if (!role) return;
      role.playFly();
      TweenApi.tween(role.rotation)
        .to(1, { y: turn * DEG })
        .start();
      TweenApi.tween(role.position).to(1, { x, y: 0, z: -0.54 }).to(0.1, { x: xEnd }).start();
    };
    fly(this.leftRole, -2, 65, -2.1);
    fly(this.rightRole, 2, -45, 2.1);
    this.scheduleOnce(FLY_SECONDS, () => {
      if (this.row?.timeLineIds?.length) {
        // Runs when the boss screen is disposed; a bonus that is not a number counts as 0. It must
        // be stored before `layOut` adds it to the attack.
        const fOnClose2 = (bonus: number) => {
          this.addScore = Number(bonus) || 0;
          this.scheduleOnce(AFTER_BOSS_SECONDS, () => this.layOut());
        };
        PanelBattleBoss.Open({ stageId: this.stageId, fOnClose2 }, false);
      } else {
        this.layOut();
      }
    });
  }

  /** Fills both sides' bars and numbers, then decides and plays the duel. */
  layOut(): void {
    if (this.bGone) return;
    mgrSound.playSound(SOUND_BATTLE);
    const row = this.row;
    const enemy = db.get_role_db(this.rightRoleId);
    const self = db.get_role_db(this.leftRoleId);
    const enemyHp = row?.enemyHp ?? 0;
    // Damage stored by earlier attempts carries over: with 100 health and 30 stored, the enemy
    // starts at 70 while the bar's maximum stays 100.
    const h = enemyHp - mgrStage.getSubEnemyHp(this.stageId);
    const a = row?.enemyAtk ?? 0;
    if (this.textEnemyName) this.textEnemyName.text = enemy?.name ?? "";
    if (this.textEnemyAtk) this.textEnemyAtk.text = String(a);
    if (this.loaderEnemyHead) this.loaderEnemyHead.url = enemy?.headIcon ?? "";
    if (this.progressEnemy) {
      this.progressEnemy.max = enemyHp;
      this.progressEnemy.value = h;
    }
    // The attack belongs to the current player role, even if the context names another left
    // fighter. The label cuts off decimals, but the duel gets the full value.
    const A = mgrPlayer.getPlayerAtk(mgrStage.getcurPlayerRoleId()) + this.addScore;
    const H = mgrPlayer.getPlayerHp();
    if (this.textSelfName) this.textSelfName.text = self?.name ?? "";
    if (this.textSelfAtk) this.textSelfAtk.text = String(Math.trunc(A));
    if (this.progressSelf) {
      this.progressSelf.max = H;
      this.progressSelf.value = H;
    }
    if (this.loaderSelfHead) this.loaderSelfHead.url = self?.headIcon ?? "";
    if (this.resNode) {
      this.resNode.visible = true;
      this.resNode.getTransition("in")?.play();
    }
    this.fight(A, H, a, h);
  }

  /** Decides the duel, stores its outcome, then plays it. */
  fight(A: number, H: number, a: number, h: number): void {
    const duel = decideDuel({ atk: A, hp: H, enemyAtk: a, enemyHp: h });
    this.duel = duel;
    // Both losses are stored before any animation, so closing the panel midway does not change the
    // outcome.
    mgrPlayer.addPlayerHp(-duel.selfLoss);
    mgrStage.subEnemyHp(this.stageId, duel.enemyLoss);
    if (this.textSubEnemyHp) this.textSubEnemyHp.text = `-${duel.enemyLoss}`;
    if (this.textSubSelfHp) this.textSubSelfHp.text = `-${duel.selfLoss}`;
    const selfTurn = (next: () => void) =>
      this.attack(this.leftRole, this.rightRole, false, next, () => {
        // An enemy left with nothing gets a bar target of 0.001, not 0: 70 less 70 gives 0.001, 70
        // less 30 gives 40.
        this.progressEnemy?.tweenValue(Math.max(h - duel.enemyLoss, 0) || 0.001, 1000);
        this.resNode?.getTransition("enemysub")?.play();
      });
    const enemyTurn = (next: () => void) =>
      this.attack(this.rightRole, this.leftRole, true, next, () => {
        this.progressSelf?.tweenValue(H - duel.selfLoss, 1000);
        this.resNode?.getTransition("selfsub")?.play();
      });
    // The loser strikes first and the winner last, so the deciding blow ends the exchange. Each
    // turn receives the following step as `next`.
    const [first, second] = duel.bWin ? [enemyTurn, selfTurn] : [selfTurn, enemyTurn];
    this.scheduleOnce(this.roleInDileTime, () => first(() => second(() => this.result())));
  }

  /** One attack: the clip, its effect and sound; the hit after the attacker's `skillTime`; 2 s later, `next`. */
  private attack(
    attacker: Role | null,
    target: Role | null,
    bEnemy: boolean,
    next: () => void,
    onHit: () => void,
  ): void {
    if (this.bGone) return;
    const data = attacker?.roleData;
    attacker?.playAtt();
    if (attacker && data?.attEffect) {
      // The enemy's effect is turned by half a circle, as it strikes the other way.
      const effect = World.instance.addEffect(data.attEffect, attacker, bEnemy ? -180 : 0);
      if (effect) this.scheduleOnce(3, () => effect.stopAndPutback());
    }
    if (data?.attSound) mgrSound.playSound(data.attSound);
    // Without a `skillTime` the hit comes on a 0 s timer. With 0.5, the hit falls at 0.5 s and
    // `next` runs at 2.5 s.
    this.scheduleOnce(Number(data?.skillTime) || 0, () => {
      target?.playHit();
      onHit();
      this.scheduleOnce(this.roleCdTime, next);
    });
  }

  private result(): void {
    if (this.bGone) return;
    const bWin = !!this.duel?.bWin;
    const self = this.leftRole;
    const enemy = this.rightRole;
    // The winner plays its `win` clip and the loser its `file` clip; a role lacking the clip keeps
    // its current animation.
    const pose = (role: Role | null, won: boolean) => {
      const clip = won ? role?.roleData?.win : role?.roleData?.file;
      if (role && clip) role.playAnimation(clip);
    };
    pose(self, bWin);
    pose(enemy, !bWin);
    this.scheduleOnce(this.reustDileTime, () => this.toResult(bWin));
  }

  private toResult(bWin: boolean): void {
    if (this.context.bTest) {
      openByName(StageScreens.home, { clearLayer: true });
      return;
    }
    const stageId = this.stageId;
    // Called on a win only; after a loss the stored damage remains for `layOut` to subtract next
    // time.
    if (bWin) mgrStage.enemyHpRestart(stageId);
    // A loss, or a stage without an end story, leads to the map.
    const endStory = bWin ? this.row?.endstoryId : 0;
    const fOnClose = () => {
      if (endStory) openByName(StageScreens.story, { context: { stageId, bEnd: true }, clearLayer: true });
      else openByName(StageScreens.map, { clearLayer: true });
    };
    openByName(StageScreens.result, { context: { stageId, bWin, fOnClose } });
  }

  override dispose(): void {
    // Set before the base class disposes, so callbacks arriving from then on find the panel gone.
    this.bGone = true;
    for (const role of [this.leftRole, this.rightRole]) if (role && !role.destroyed) role.visible = true;
    super.dispose();
  }
}
