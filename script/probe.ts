import { Color, Mesh, MeshBasicMaterial, OrthographicCamera, PlaneGeometry, Scene } from "three";
import { BrowserBackend } from "../engine/browser/BrowserBackend";
import { ImageSource } from "../engine/display/Bitmap";
import { picturesReady } from "../engine/display/picturesReady";
import { Tween } from "../engine/display/Tween";
import { Engine } from "../engine/Engine";
import type { HttpRequest } from "../engine/host/Host";
import { gunzipCappedAsync, InflateLimitError } from "../engine/loader/inflate";
import { Loader, type LoadKind } from "../engine/loader/Loader";
import { boxToStageRect } from "../engine/scene3d/Camera3D";
import type { UIComponent } from "../engine/ui/UIComponent";
import { World } from "./characters/World";
import { debugProbe } from "./devtools/testing/debugProbe";
import { mgrGuide } from "./economy/mgrGuide";
import { PanelGuide } from "./economy/PanelGuide";
import { PanelMain } from "./economy/PanelMain";
import { guideProbe } from "./economy/testing/guideProbe";
import { homeProbe } from "./economy/testing/homeProbe";
import { rewardsProbe } from "./economy/testing/rewardsProbe";
import { arenaProbe } from "./play/arena/testing/arenaProbe";
import { dressupProbe } from "./play/dressup/testing/dressupProbe";
import { limitProbe } from "./play/dressup/testing/limitProbe";
import { partnerProbe } from "./play/partners/testing/partnerProbe";
import { mgrStage } from "./play/stages/mgrStage";
import { battleProbe } from "./play/stages/testing/battleProbe";
import { plotProbe } from "./play/stages/testing/plotProbe";
import { stageProbe } from "./play/stages/testing/stageProbe";
import { ChannelManager } from "./sdk/game/ChannelManager";
import { mgrNative } from "./sdk/game/mgrNative";
import { PanelAdRetryDialog } from "./sdk/game/PanelAdRetryDialog";
import { channelPanelProbe } from "./sdk/testing/channelPanelProbe";
import { channelProbe } from "./sdk/testing/channelProbe";
import { sdkPanelProbe } from "./sdk/testing/sdkPanelProbe";
import { CfgLoader } from "./vqframework/CfgLoader";
import { UIRoot } from "./vqframework/component/UIRoot";
import { db } from "./vqframework/db";
import { FileRecord } from "./vqframework/FileRecord";
import { Global } from "./vqframework/Global";
import { BASE_MSG } from "./vqframework/msg/BASE_MSG";
import { Start } from "./vqframework/Start";
import { WaitFrame } from "./vqframework/Timer";
import { Tools } from "./vqframework/Tools";
import { TweenRunner } from "./vqframework/TweenRunner";
import { Director } from "./vqframework/ui/Director";
import { mgrTip } from "./vqframework/ui/mgrTip";
import { PanelBaseItemGet } from "./vqframework/ui/PanelBaseItemGet";
import { LOADING_SCREEN_MARK, PanelLoading } from "./vqframework/ui/PanelLoading";
import { PanelLoadingPage } from "./vqframework/ui/PanelLoadingPage";
import { PanelPromptDialog } from "./vqframework/ui/PanelPromptDialog";
import { PanelStartSelectRole } from "./vqframework/ui/PanelStartSelectRole";
import { installSample } from "./vqframework/ui/testing/installSample";
import { openPanel as openPanelOf } from "./vqframework/ui/testing/openPanel";
import { PanelSample } from "./vqframework/ui/testing/PanelSample";

/** RGBA of pixel (x, y) of a picture whose rows run bottom-up. */
function pixelAt(data: ArrayLike<number>, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return [data[i], data[i + 1], data[i + 2], data[i + 3]];
}

/**
 * A photo of a throw-away scene (blue background, a mid-grey plane over the left half) through its own
 * camera, drawn twice: only the first render may reach the photo.
 */
function photo(width: number, height: number): Promise<unknown> {
  return new Promise((resolve) => {
    const renderer = BrowserBackend.instance?.renderer;
    if (!renderer) return resolve(null);
    const scene = new Scene();
    scene.background = new Color(0x0000ff);
    const plane = new Mesh(new PlaneGeometry(1, 2), new MeshBasicMaterial({ color: 0x808080 }));
    plane.position.x = -0.5;
    scene.add(plane);
    const camera = new OrthographicCamera(-1, 1, 1, -1, 0.1, 10);
    camera.position.z = 1;
    let calls = 0;
    const result: Record<string, unknown> = {};
    Tools.takeAPhoto(width, height, 0, 0, camera, (texture) => {
      calls++;
      if (!texture) return;
      const { data, width: w, height: h } = texture.image as { data: Uint8Array; width: number; height: number };
      Object.assign(result, {
        width: w,
        height: h,
        readable: texture.userData.readable,
        left: pixelAt(data, w, Math.floor(w / 4), Math.floor(h / 2)),
        right: pixelAt(data, w, Math.floor((3 * w) / 4), Math.floor(h / 2)),
      });
    });
    const before = calls;
    renderer.render(scene, camera);
    const restored = renderer.getRenderTarget() === null;
    renderer.render(scene, camera);
    resolve({ ...result, callsBeforeRender: before, calls, restored });
  });
}

/** A stage point as a page (client) point, through the stage's placement on the frame. */
function stageToClient(x: number, y: number): { x: number; y: number } {
  const l = Engine.stage.layout;
  const fx = x * l.scaleX + l.offsetX;
  const fy = y * l.scaleY + l.offsetY;
  const dpr = globalThis.devicePixelRatio || 1;
  // a turned frame runs the stage's y along its x
  return l.rotated ? { x: (l.frameWidth - fy) / dpr, y: fx / dpr } : { x: fx / dpr, y: fy / dpr };
}

/** While true, the start waits at its first step (the loading screen's tests feed it progress themselves). */
let startHeld = false;

/** Holds the start at the SDK's start gate until `releaseStart`. */
function holdStart(): void {
  startHeld = true;
  const allow = mgrNative.isAllowStartGame.bind(mgrNative);
  mgrNative.isAllowStartGame = () => !startHeld && allow();
}

/**
 * Opens the stand-in screen through its class's `Open` once the start-up has opened its first screen, which goes
 * (its tutorial with it); resolves with the open's result.
 */
async function openSample(): Promise<unknown> {
  installSample();
  while (!Director.runningScene || Director.findPanel(PanelLoading) || !openPanelOf(PanelStartSelectRole)) {
    await WaitFrame();
  }
  mgrGuide.stopAllGuide = true;
  mgrGuide.endGuide();
  Director.findPanel(PanelStartSelectRole)?.close(true);
  let result: unknown;
  PanelSample.Open({}, false, (ok) => {
    result = ok;
  });
  while (result === undefined || Director.findPanel(PanelLoading) || Director.findPanel(PanelGuide)) await WaitFrame();
  return result;
}

function loadingScreen(): PanelLoading | null {
  const p = Director.findPanel(PanelLoading) as PanelLoading | undefined;
  return p?.isLoaded ? p : null;
}

/** A widget's box as a page rectangle. */
function clientRect(o: {
  localToGlobal(x: number, y: number): { x: number; y: number };
  width: number;
  height: number;
}) {
  const a = o.localToGlobal(0, 0);
  const b = o.localToGlobal(o.width, o.height);
  const p = stageToClient(a.x, a.y);
  const q = stageToClient(b.x, b.y);
  return { x: Math.round(p.x), y: Math.round(p.y), width: Math.round(q.x - p.x), height: Math.round(q.y - p.y) };
}

/** What the prompt and the popup of the tips probe answered, in order. */
const tipAnswers: string[] = [];

/** The stand-in screen with the configuration tables in, so popups find their rows. */
async function prepareTips(): Promise<boolean> {
  const opened = await openSample();
  const tables = await new Promise<boolean>((resolve) => CfgLoader.init(resolve));
  return opened === true && tables;
}

/** Whether the panel stands still: no tween moves its component and every picture of it is decoded. */
function still(panel: { resNode: UIComponent | null }): boolean {
  const node = panel.resNode;
  if (!node) return false;
  const moving =
    TweenRunner.instance?.sequencesOf(node).some((s) => s.running) ||
    Tween.isTweening(node) ||
    Tween.isTweening(node.displayObject);
  return !moving && picturesReady(node.displayObject);
}

/** The page point of a widget's centre. */
function centreOf(o: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number }) {
  const g = o.localToGlobal(o.width / 2, o.height / 2);
  return stageToClient(g.x, g.y);
}

function sample(): PanelSample | null {
  return (Director.findPanel(PanelSample) as PanelSample | undefined) ?? null;
}

/** A widget's centre as a page point, or null. */
function pagePoint(o: UIObjectLike | null | undefined): { x: number; y: number } | null {
  return o ? centreOf(o) : null;
}

type UIObjectLike = Parameters<typeof centreOf>[0];

/** The start-up's first screens, for the browser tests: where to tap, what is open, what the save holds. */
function bootProbe() {
  let choiceAt: number | null = null;
  let choiceFrames = 0;
  const bar: number[] = [];
  Engine.onFrameEnd(() => {
    const loading = Director.findPanel(PanelLoading) as PanelLoading | undefined;
    const value = loading?.isLoaded ? loading.progress?.value : undefined;
    if (value !== undefined && bar[bar.length - 1] !== value) bar.push(value);
    if (choiceAt !== null || !openPanelOf(PanelStartSelectRole)) return;
    choiceAt = globalThis.performance.now();
    choiceFrames = Engine.frameCount;
  });
  return {
    /** Milliseconds from navigation to the first frame with the heroine choice open; null before. */
    choiceAt: () => choiceAt,
    /** The engine frames run until then. */
    choiceFrames: () => choiceFrames,
    choice: () => {
      const p = openPanelOf<PanelStartSelectRole>(PanelStartSelectRole);
      if (!p) return null;
      return {
        guiding: mgrGuide.isGuiding(),
        /** The tutorial's mask is up (it stays a moment after the tutorial step ends). */
        masked: !!Director.findPanel(PanelGuide),
        cards: p.cards.map((c) => (c ? clientRect(c) : null)),
        buttons: p.cards.map((c) => pagePoint(c?.buttonSelect)),
        names: p.cards.map((c) => c?.textName?.text ?? null),
        pictures: p.cards.map((c) => {
          const picture = c?.getChild(`role${c.index}`);
          return picture?.visible ? clientRect(picture) : null;
        }),
        /** The third card's video button, and whether the card offers it. */
        videoButton: pagePoint(p.cards[2]?.buttonSelectAd),
        videoOffered: p.cards[2]?.bAd?.selectedIndex === 1,
        /** The heroine each card shows (the index of its role page), null on an empty card. */
        roles: p.cards.map((c) => c?.role?.selectedIndex ?? null),
      };
    },
    /** The values the start-up screen's bar showed, frame by frame, each change once. */
    bar: () => [...bar],
    /** The text of the open prompt, or null. */
    prompt: () => openPanelOf<PanelPromptDialog>(PanelPromptDialog)?.labelDesc?.text ?? null,
    /** A point of the tutorial mask away from its tip and the cards. */
    maskPoint: () => stageToClient(20, 20),
    home: () => {
      const p = openPanelOf<PanelMain>(PanelMain);
      if (!p) return null;
      const hero = World.instance.role;
      const camera = World.instance.camera?.camera;
      const rect = hero?.bLoaded && camera ? boxToStageRect(camera, hero, (q) => stageToClient(q.x, q.y)) : null;
      return {
        /** The curtain that covers a change of screens is down. */
        covered: !!Director.findPanel(PanelLoadingPage),
        chapter: mgrStage.getCurChapterId(),
        roleName: p.textRoleName?.text ?? null,
        heroine: hero ? { roleId: hero.roleId, loaded: hero.bLoaded, worldId: World.instance.id, rect } : null,
      };
    },
    /** Shows or hides the heroine of the world (to compare the screen with and without her). */
    showHeroine: (visible: boolean) => {
      const hero = World.instance.role;
      if (hero) hero.visible = visible;
      return !!hero;
    },
    /** Whether this page writes the save (another page of the game may hold it). */
    saveWritable: () => FileRecord.canWrite,
    /** Writes an entry of the save, as its owner would. */
    writeEntry: (name: string, value: unknown) => FileRecord.setData(name, value),
    save: () => ({
      key: Engine.host.storage.getItem(FileRecord.KEY),
      bak: Engine.host.storage.getItem(FileRecord.BACKUP_KEY),
      dirty: FileRecord.isDirty,
    }),
  };
}

/**
 * The drawing context as the loading screen's first drawn frame leaves it: the drawing buffers made again, the
 * canvases, and the programs compiled that were not compiled ahead.
 */
function firstFramesProbe(): () => unknown {
  let seen: unknown = null;
  Engine.onFrameEnd(() => {
    if (seen !== null || globalThis.performance.getEntriesByName(LOADING_SCREEN_MARK).length === 0) return;
    const backend = BrowserBackend.instance;
    if (!backend) return;
    seen = {
      bufferResizes: backend.bufferResizes,
      canvases: globalThis.document.querySelectorAll("canvas").length,
      programs: (backend.renderer.info.programs ?? []).length,
      notAhead: (backend.renderer.info.programs ?? [])
        .filter((p) => !backend.programsAhead.has(p.cacheKey))
        .map((p) => p.name),
    };
  });
  return () => seen;
}

/** The ad results heard since the probe was installed. */
const adResults: string[] = [];

/** Read-only state for the browser tests, installed only when the page asks for it. */
export function installProbe(): void {
  Global.registerListeners(adResults, {
    [BASE_MSG.ADV_SHOW_SUC]: (u: { advName?: string } | undefined) => adResults.push(`suc:${u?.advName}`),
    [BASE_MSG.ADV_SHOW_FAIL]: (u: { advName?: string } | undefined) => adResults.push(`fail:${u?.advName}`),
  });
  if (new URLSearchParams(globalThis.location?.search ?? "").get("e2e_hold") === "1") holdStart();
  (globalThis as Record<string, unknown>).gameProbe = {
    /** The start-up's first screens. */
    boot: bootProbe(),
    /** The context and programs at the loading screen's first drawn frame; null before it. */
    firstFrames: firstFramesProbe(),
    /** The home screen. */
    home: homeProbe(stageToClient),
    /** The running tutorial step and the screens open. */
    guide: guideProbe(stageToClient),
    /** Lets a held start go on. */
    releaseStart: () => {
      startHeld = false;
    },
    fps: () => Global.FPS,
    /** Keeps the lucky-time wheel from opening by itself for the rest of the run (it waits out its cool-down). */
    holdLuckyTime: () => {
      ChannelManager.lastLuckyTime = Number.MAX_SAFE_INTEGER;
    },
    /** The open panels of every layer, bottom to top, by class name: what a failed test was looking at. */
    panels: () =>
      Array.from({ length: 7 }, (_, layer) =>
        Director.getStack(layer).map(
          (p) => (p.constructor as { sourceName?: string }).sourceName ?? p.constructor.name,
        ),
      ),
    bufferResizes: () => BrowserBackend.instance?.bufferResizes ?? -1,
    uiRootAwake: () => UIRoot.instance !== null,
    startRunning: () => Start.instance !== null && Engine.frameCount > 0,
    paused: () => Start.instance?.paused ?? null,
    timerPaused: () => Engine.timer.paused,
    metrics: () => ({ canvasWidth: Global.canvasWidth, canvasHeight: Global.canvasHeight }),
    photo,
    /** The stand-in screen: open it, find its bound button on the page, read the clicks its handlers saw. */
    sample: {
      open: openSample,
      buttonPoint: () => {
        const b = sample()?.buttonAgeTip;
        if (!b) return null;
        const p = b.localToGlobal(b.width / 2, b.height / 2);
        return stageToClient(p.x, p.y);
      },
      clicks: () => sample()?.events.filter((e) => e.startsWith("click:")) ?? null,
    },
    /** The failed-video retry: the server's retry mode, and the retry dialog's buttons on the page. */
    ads: {
      setRetryMode: (mode: number) => {
        db.cop_db.video_failed_retry_mode = mode;
      },
      /** The ad results the game heard, as "suc:point" and "fail:point", in order. */
      results: () => [...adResults],
      retryDialog: () => {
        const p = openPanelOf<PanelAdRetryDialog>(PanelAdRetryDialog);
        const root = p?.resNode;
        if (!p || !root) return null;
        const settled = root.alpha === 1 && root.scaleX === 1;
        return { settled, retry: pagePoint(p.buttonRetry), cancel: pagePoint(p.buttonCancel) };
      },
    },
    /** The SDK's code-built panels: open a prompt or the privacy dialog, find their buttons, read the taps. */
    sdk: sdkPanelProbe(stageToClient),
    /** The channel buttons, the recorder and the automatic popups. */
    channel: channelProbe(stageToClient),
    /** The free-currency panel, the currency bar, the reward popup's view-ad button and the native banner. */
    channelPanels: channelPanelProbe(stageToClient),
    /** The arena's screens. */
    arena: arenaProbe(stageToClient),
    /** The dress-up room. */
    dressup: dressupProbe(stageToClient),
    /** The stage map and its result dialog. */
    stage: stageProbe(stageToClient),
    /** The plot graph, the new-branch notice and the chapter book. */
    plot: plotProbe(stageToClient),
    /** A battle stage: the splash, the boss screen and its QTE, the duel. */
    battle: battleProbe(stageToClient),
    /** The debug menu of a dev build and its add-item screen. */
    debug: debugProbe(stageToClient),
    /** The sign-in, the newbie benefits, the part shop and the suit collection. */
    rewards: rewardsProbe(stageToClient),
    /** The partner selection and the partner room. */
    partner: partnerProbe(stageToClient),
    /** The dress-up offer dialog, the limited and head-to-head games and their result. */
    limit: limitProbe(stageToClient),
    /** The start-up loading screen: feed it progress as the start-up steps do, read what it shows. */
    loading: {
      ready: () => loadingScreen() !== null,
      progress: (p: number) => Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, [p, Director]),
      state: () => {
        const p = loadingScreen();
        if (!p) return null;
        return {
          value: p.progress?.value ?? null,
          fishX: p.imageFish?.x ?? null,
          logo: p.logo?.selectedPage ?? null,
          ageTip: p.buttonAgeTip?.visible ?? null,
        };
      },
      /** Page rectangles of the bar and of the logo text shown. */
      rects: () => {
        const p = loadingScreen();
        const logo = p?.resNode?.getChild(`logo${p.logo?.selectedPage}`);
        if (!p?.progress || !logo) return null;
        return { bar: clientRect(p.progress), logo: clientRect(logo) };
      },
    },
    /** A prompt and a reward popup over the stand-in screen: open them, find their buttons, read the answers. */
    tips: {
      prepare: prepareTips,
      prompt: () =>
        mgrTip.alertPrompt(
          "确定要购买这件衣服吗？",
          "购买",
          () => tipAnswers.push("confirm"),
          () => tipAnswers.push("cancel"),
          "购买",
          "再想想",
        ),
      popup: () => mgrTip.ShowItemGetPanel(2, 100, true, () => tipAnswers.push("popup done")),
      /** The dialog's confirm button, once the dialog has opened and stands still. */
      promptButton: () => {
        const p = openPanelOf<PanelPromptDialog>(PanelPromptDialog);
        return p?.buttonSure && still(p) ? centreOf(p.buttonSure) : null;
      },
      popupButton: () => {
        const p = openPanelOf<PanelBaseItemGet>(PanelBaseItemGet);
        return p?.btnConfirm && still(p) ? centreOf(p.btnConfirm) : null;
      },
      popupName: () => openPanelOf<PanelBaseItemGet>(PanelBaseItemGet)?.labelItemName?.text ?? null,
      answers: () => [...tipAnswers],
    },
    screenPixel: () => {
      const texture = Tools.getScreenTexture(2, 2);
      if (!texture) return null;
      return pixelAt((texture.image as { data: Uint8Array }).data, 2, 0, 0);
    },
    /** The host's HTTP request; a byte body arrives as a list of numbers (what a page call can carry). */
    http: (request: HttpRequest & { bytes?: number[] }) => {
      const { bytes, ...rest } = request;
      return Engine.host.http(bytes ? { ...rest, body: new Uint8Array(bytes) } : rest);
    },
    /** Decodes a picture as the display does; `decoded` false when it was refused or unreadable. */
    decodePicture: async (url: string) => {
      const source = ImageSource.get(url);
      await source.load();
      return { decoded: source.image !== null && !source.failed, width: source.width, height: source.height };
    },
    /** Inflates through the host's path; bytes come as a list of numbers. */
    gunzip: async (bytes: number[], maxBytes: number) => {
      try {
        const out = await gunzipCappedAsync(new Uint8Array(bytes), maxBytes);
        return {
          native: !!Engine.host.gunzip,
          length: out.length,
          text: new TextDecoder().decode(out).slice(0, 64),
        };
      } catch (error) {
        return { native: !!Engine.host.gunzip, error: error instanceof InflateLimitError ? "limit" : "bad" };
      }
    },
    /** Loads through the engine loader and describes what came back. */
    loadAs: (url: string, kind: LoadKind) =>
      new Promise((resolve) =>
        Loader.load(url, kind, (data) => {
          const d = data as Record<string, any> | null;
          resolve({
            loaded: d !== null,
            width: d?.width ?? d?.image?.width ?? null,
            decoded: typeof (d?.isTexture ? d.image : d?.source)?.close === "function",
            map: d?.isObject3D ? (d.getObjectByName?.("box")?.material?.map?.image?.width ?? null) : null,
          });
        }),
      ),
  };
}
