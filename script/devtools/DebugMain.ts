import { World } from "../characters/World";
import { BaseFacade } from "../economy/BaseFacade";
import { mgrSound } from "../economy/mgrSound";
import { PanelMain } from "../economy/PanelMain";
import { ArenaManager } from "../play/arena/ArenaManager";
import { ChangeClothesUiType } from "../play/dressup/ChangeClothesUiType";
import { mgrParter } from "../play/partners/mgrParter";
import { mgrStage } from "../play/stages/mgrStage";
import { Stage_Part_Status } from "../play/stages/Stage_Part_Status";
import { mgrSdk } from "../sdk/game/mgrSdk";
import { UpdaterScript } from "../sdk/game/UpdaterScript";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { InnerMsgDefine } from "../vqframework/msg/InnerMsgDefine";
import { Save } from "../vqframework/Save";
import { Timer } from "../vqframework/Timer";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import type { ViewBase } from "../vqframework/ui/ViewBase";
import { type DebugButtonInfo, DebugButtonList } from "./DebugButtonList";

type Opener = typeof ViewBase;
type Fn = (...args: any[]) => any;

/** How a row opens its screen: with the world dropped first, behind the loading page, with a context. */
interface OpenWay {
  dropWorld?: boolean;
  loading?: boolean;
  context?: Record<string, any>;
}

/** The label of row 24. */
export const MODEL_TEST_LABEL = "角色模型测试";

/** The screen class of that name, or undefined after the log that it has not been built. */
export function screenClass(name: string): Opener | undefined {
  const cls = Director.getPanelClass(name);
  if (!cls) Logger.log(`没有找到panelClass : ${name}`);
  return cls as unknown as Opener | undefined;
}

/** The operation of a manager, or undefined after the log that it has not been built. */
export function operation(owner: object, ownerName: string, name: string): Fn | undefined {
  const fn = (owner as Record<string, unknown>)[name];
  if (typeof fn === "function") return (fn as Fn).bind(owner);
  Logger.log(`没有找到panelClass : ${ownerName}.${name}`);
  return undefined;
}

/** Row 34's label: the hot updater's patch id, "无" when it published none. */
function patchLabel(): string {
  const id = UpdaterScript.P_ID;
  return `补丁号:${id ? id : "无"}`;
}

/**
 * The debug menu: 50 buttons that open the editors, checkers and test screens and screens of the game out of
 * turn, and apply cheats. Every row but "解锁所有剧情" closes the menu first. A row whose screen or cheat has
 * not been built logs "没有找到panelClass : " with its name and does nothing else.
 */
export class DebugMain extends DebugButtonList {
  static override sourceName = "ui://debug/DebugMain";

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "测试入口";
    this.buttons.push(...this.rows());
  }

  private rows(): DebugButtonInfo[] {
    const dropAndLoad: OpenWay = { dropWorld: true, loading: true };
    const withLoading: OpenWay = { loading: true };
    const row = (name: string, callback: () => void): DebugButtonInfo => ({ name, callback });
    const open =
      (name: string, way: OpenWay = {}) =>
      () =>
        this.open(name, way);
    return [
      row("116版本身形系统", open("EditorHumanBoneNew", dropAndLoad)),
      row("衣服材质编辑", open("EditorShaderSkin", dropAndLoad)),
      row("127骨骼编辑器", open("EditorSoftBone", dropAndLoad)),
      row("部件获取测试", () => {
        this.close();
        for (const partId of [10001, 11002, 13001, 14001]) mgrTip.ShowPartGetPanel(partId);
      }),
      row("物品获取测试", () => {
        this.close();
        const pairs = [
          [1, 100],
          [2, 2000],
          [3, 10],
          [4, 350],
          [5, 1],
        ];
        mgrTip.alertItems(
          pairs.map(([itemId, count]) => ({ itemId, count })),
          false,
          () => Logger.log("显示完毕"),
        );
      }),
      row("清理存档", () => {
        this.close();
        Save.clear();
      }),
      row("换装界面", open("PanelChangeClothes", { ...dropAndLoad, context: { type: ChangeClothesUiType.Free } })),
      row("自动身体材质编辑", open("EditorAutoMaterial", dropAndLoad)),
      row("身体材质微调", open("EditorBuildBodyMaterial", dropAndLoad)),
      row("关卡主界面", open("PanelStageMain", { ...dropAndLoad, context: {} })),
      row("伙伴选择界面", open("PanelParterSelection")),
      row("Boos战QTE", open("PanelBattleBoss", { dropWorld: true })),
      row("TimeLine", open("DebugTimeLine", { dropWorld: true })),
      row("角色移动动作与碰撞检测", open("EditorCollision", { dropWorld: true })),
      row(
        "换装关卡结算",
        open("PanelChangeClothStageResult", {
          context: { stageId: 1002, score: 1, bOther: false, status: Stage_Part_Status.UnPass },
        }),
      ),
      row("签到界面", open("PanelSign")),
      row("仙力弹窗", open("PanelOnLineXianLi")),
      row("金币弹窗", open("PanelOnLineXianLi")),
      row("剧情编辑器", open("PanelPlotEdit", dropAndLoad)),
      row("查看当前剧情分支", open("PanelPlotMain", dropAndLoad)),
      row("部件截图", open("EditorPartIconShot", dropAndLoad)),
      row("套装截图", open("EditorSuitIconShot", dropAndLoad)),
      row("合影", () => this.partnerPhoto()),
      row(MODEL_TEST_LABEL, open("EditorTest", dropAndLoad)),
      row("战斗关卡测试", open("PanelBattleTest", { dropWorld: true })),
      row("增加物品", open("PanelAddItemTest")),
      row("发头耳饰位置", open("EditorAjustmentPart", withLoading)),
      row("配置表检查", open("EditorDbChecker", withLoading)),
      row("动作表情检查", open("EditorShowAllAnimations", withLoading)),
      row("shader预编译收集", open("EditorAutoShaderCollection", withLoading)),
      row("一键获得所有部件", () => {
        this.close();
        for (const part of Object.values(db.get_part_db_map() ?? {})) BaseFacade.mItem.addItem(part.id, 1, "一键获得");
        mgrTip.showMsgTip("获取成功！");
      }),
      row("部件印染设定", open("EditorPartParint", withLoading)),
      row("增加邀请函", () =>
        this.cheat(mgrParter, "mgrParter", "addLetterCount", (add) => {
          for (let pass = 0; pass < 3; pass++) for (const partner of [1, 2, 3, 4]) add(partner, false);
        }),
      ),
      row(patchLabel(), () => this.close()),
      row("解锁所有剧情", () => this.unlockAllStories()),
      row("换装关卡检查", open("EditorCheckStagePart", withLoading)),
      row("重置当前角色部件存档", () => {
        this.close();
        Save.resetTargetRoleParts(Save.getCurrentRoleId());
      }),
      row("升级界面", open("PanelLevelUp", { context: { levle: 5 } })),
      row("分支結束", open("PanelStageEnding")),
      row("音乐音效检查", () => {
        this.close();
        Object.values(db.get_sound_db_map() ?? {}).forEach((sound, k) => {
          Timer.callLater(0.5 * k, () => mgrSound.play(sound.id));
        });
      }),
      row("限定关卡", open("PanelLimitDialog")),
      row("幸运时刻", open("PanelLuckyTime")),
      row("新手福利", open("PanelNewbieBenefits")),
      row("伙伴一键满级", () => this.cheat(mgrParter, "mgrParter", "allParterMaxLevel", (max) => max())),
      row("退出游戏", () => this.cheat(mgrSdk, "mgrSdk", "exitGame", (exit) => exit())),
      row("竞技场", open("PanelArenaBattle", withLoading)),
      row("排行榜", open("PanelRank", withLoading)),
      row("鲜花商店", open("PanelFlowerShop", withLoading)),
      row("恢复竞技场次数", () => {
        this.close();
        ArenaManager.iLastBattleTimes = 5;
      }),
      row("清理竞技场存档", () => this.cheat(ArenaManager, "ArenaManager", "RestartSeason", (restart) => restart())),
    ];
  }

  /** Closes the menu and opens the screen as the row says. */
  private open(name: string, way: OpenWay): void {
    const cls = screenClass(name);
    if (!cls) return;
    this.close();
    if (way.dropWorld) World.instance.destroy();
    cls.Open(way.context, way.loading === true);
  }

  /** Closes the menu and runs a manager's operation through `use`. */
  private cheat(owner: object, ownerName: string, name: string, use: (fn: Fn) => void): void {
    const fn = operation(owner, ownerName, name);
    if (!fn) return;
    this.close();
    use(fn);
  }

  /** A letter for partner 3, then the photo screen with the first of her letters. */
  private partnerPhoto(): void {
    const cls = screenClass("PanelLetteryReust");
    const add = operation(mgrParter, "mgrParter", "addLetterCount");
    const letters = operation(mgrParter, "mgrParter", "getLetterDataByParterId");
    const current = operation(mgrParter, "mgrParter", "getCurParterId");
    if (!cls || !add || !letters || !current) return;
    this.close();
    add(3, false);
    const letterId = (letters(3) as { letterDatas?: unknown[] } | undefined)?.letterDatas?.[0];
    World.instance.destroy();
    cls.Open({ parterId: current(), letterId }, true);
  }

  /** Every story unlocked, then the home screen behind the loading page; the menu stays open above it. */
  private unlockAllStories(): void {
    const unlock = operation(mgrStage, "mgrStage", "unlockAllStage");
    if (!unlock) return;
    World.instance.destroy();
    Global.sendMsg(InnerMsgDefine.MSG_DESTROY_PANEL_MAIN);
    unlock();
    PanelMain.Open(undefined, true);
  }
}
