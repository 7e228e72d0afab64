import { Color, Mesh, MeshBasicMaterial, OrthographicCamera, PlaneGeometry, Scene } from "three";
import { BrowserBackend } from "../engine/browser/BrowserBackend";
import { Engine } from "../engine/Engine";
import { Loader, type LoadKind } from "../engine/loader/Loader";
import { sdkPanelProbe } from "./sdk/testing/sdkPanelProbe";
import { CfgLoader } from "./vqframework/CfgLoader";
import { UIRoot } from "./vqframework/component/UIRoot";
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

/**
 * Opens the stand-in screen through its class's `Open`, once the start-up loading screen is gone (the start-up
 * chain that closes it is not there yet); resolves with the open's result.
 */
async function openSample(): Promise<unknown> {
  installSample();
  // the main scene is entered only after its loading screen is up: wait for it, then take the screen away
  while (!Director.runningScene) await WaitFrame();
  Director.findPanel(PanelLoading)?.close(true);
  let result: unknown;
  PanelSample.Open({}, false, (ok) => {
    result = ok;
  });
  while (result === undefined || Director.findPanel(PanelLoading)) await WaitFrame();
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

/** Read-only state for the browser tests, installed only when the page asks for it. */
export function installProbe(): void {
  (globalThis as Record<string, unknown>).gameProbe = {
    fps: () => Global.FPS,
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
