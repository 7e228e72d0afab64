import { Color, Mesh, MeshBasicMaterial, OrthographicCamera, PlaneGeometry, Scene } from "three";
import { BrowserBackend } from "../engine/browser/BrowserBackend";
import { ImageSource } from "../engine/display/Bitmap";
import { Engine } from "../engine/Engine";
import type { HttpRequest } from "../engine/host/Host";
import { gunzipCappedAsync, InflateLimitError } from "../engine/loader/inflate";
import { Loader, type LoadKind } from "../engine/loader/Loader";
import { boxToStageRect } from "../engine/scene3d/Camera3D";
import { World } from "./characters/World";
import { mgrGuide } from "./economy/mgrGuide";
import { PanelGuide } from "./economy/PanelGuide";
import { PanelMain } from "./economy/PanelMain";
import { mgrStage } from "./play/stages/mgrStage";
import { mgrNative } from "./sdk/game/mgrNative";
import { sdkPanelProbe } from "./sdk/testing/sdkPanelProbe";
import { CfgLoader } from "./vqframework/CfgLoader";
import { UIRoot } from "./vqframework/component/UIRoot";
import { FileRecord } from "./vqframework/FileRecord";
import { Global } from "./vqframework/Global";
import { BASE_MSG } from "./vqframework/msg/BASE_MSG";
import { Start } from "./vqframework/Start";
import { WaitFrame } from "./vqframework/Timer";
import { Tools } from "./vqframework/Tools";
import { Director } from "./vqframework/ui/Director";
import { mgrTip } from "./vqframework/ui/mgrTip";
import { PanelBaseItemGet } from "./vqframework/ui/PanelBaseItemGet";
import { PanelLoading } from "./vqframework/ui/PanelLoading";
import { PanelPromptDialog } from "./vqframework/ui/PanelPromptDialog";
import { PanelStartSelectRole } from "./vqframework/ui/PanelStartSelectRole";
import { installSample } from "./vqframework/ui/testing/installSample";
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

/** A loaded, opened panel of the class that is not closing, or null. */
function openPanelOf<T extends { isLoaded: boolean; bWillClose: boolean }>(cls: unknown): T | null {
  const p = Director.findPanel(cls as never) as unknown as T | undefined;
  return p?.isLoaded && !p.bWillClose ? p : null;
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
  Engine.onFrameEnd(() => {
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
        cards: p.cards.map((c) => (c ? clientRect(c) : null)),
        buttons: p.cards.map((c) => pagePoint(c?.buttonSelect)),
      };
    },
    /** A point of the tutorial mask away from its tip and the cards. */
    maskPoint: () => stageToClient(20, 20),
    home: () => {
      const p = openPanelOf<PanelMain>(PanelMain);
      if (!p) return null;
      const hero = World.instance.role;
      const camera = World.instance.camera?.camera;
      const rect = hero?.bLoaded && camera ? boxToStageRect(camera, hero, (q) => stageToClient(q.x, q.y)) : null;
      return {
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
    save: () => ({
      key: Engine.host.storage.getItem(FileRecord.KEY),
      bak: Engine.host.storage.getItem(FileRecord.BACKUP_KEY),
      dirty: FileRecord.isDirty,
    }),
  };
}

/** Read-only state for the browser tests, installed only when the page asks for it. */
export function installProbe(): void {
  if (new URLSearchParams(globalThis.location?.search ?? "").get("e2e_hold") === "1") holdStart();
  (globalThis as Record<string, unknown>).gameProbe = {
    /** The start-up's first screens. */
    boot: bootProbe(),
    /** Lets a held start go on. */
    releaseStart: () => {
      startHeld = false;
    },
    fps: () => Global.FPS,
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
    /** The SDK's code-built panels: open a prompt or the privacy dialog, find their buttons, read the taps. */
    sdk: sdkPanelProbe(stageToClient),
    /** The start-up loading screen: feed it progress as the start-up steps do, read what it shows. */
    loading: {
      ready: () => loadingScreen() !== null,
      progress: (p: number) => Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, p),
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
      promptButton: () => {
        const p = openPanelOf<PanelPromptDialog>(PanelPromptDialog);
        return p?.buttonSure ? centreOf(p.buttonSure) : null;
      },
      popupButton: () => {
        const p = openPanelOf<PanelBaseItemGet>(PanelBaseItemGet);
        return p?.btnConfirm ? centreOf(p.btnConfirm) : null;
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
