import type { Browser } from "playwright-core";
import { inject } from "vitest";
import { SAVE_LINK_PORT_VARIABLE } from "../../../tools/devserver/devServer";
import { pagesAt } from "../../../tools/devserver/lanConsole";
import { launchChromium } from "./chromium";
import { type GamePage, type OpenOptions, openPage } from "./page";
import { ScratchFileKeeper } from "./scratchFileKeeper";
import { type Served, serveDev } from "./serve";

export interface DevPagesOptions {
  /**
   * The editors' file-keeping server on a free port over a scratch copy of res/cfg, and a dev server of this file's
   * own whose pages are told its port (the run's shared dev server knows no file-keeping server).
   */
  fileKeeper?: boolean;
}

/**
 * The project on the Vite dev server (dev-only pages included), in a chromium of its own. Under vitest the run's
 * shared dev server, unless the file needs a file-keeping server; elsewhere (the benchmarks) one of its own.
 */
export class DevPages {
  private browser: Browser | null = null;
  private own: Served | null = null;
  url = "";
  /** The file-keeping server, when asked for. */
  keeper: ScratchFileKeeper | null = null;

  async start(options: DevPagesOptions = {}): Promise<void> {
    if (options.fileKeeper) {
      let isPage: (origin: string) => boolean = () => false;
      this.keeper = await ScratchFileKeeper.start((origin) => isPage(origin));
      // the dev server hands its pages the variables of this process as it starts
      process.env[SAVE_LINK_PORT_VARIABLE] = String(this.keeper.port);
      try {
        this.own = await serveDev({ ownCache: true });
      } finally {
        delete process.env[SAVE_LINK_PORT_VARIABLE];
      }
      isPage = pagesAt([this.own.url]);
      this.url = this.own.url;
    } else if (process.env.VITEST) {
      this.url = inject("e2e").devUrl;
    } else {
      this.own = await serveDev();
      this.url = this.own.url;
    }
    this.browser = await launchChromium();
  }

  /** Opens a page of the project by path ("tools/uidemo/index.html?x=1") in a context of its own. */
  open(path: string, options?: OpenOptions): Promise<GamePage> {
    if (!this.browser) throw new Error("not started");
    return openPage(this.browser, this.url + path, options);
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    this.browser = null;
    await this.own?.close();
    this.own = null;
    await this.keeper?.stop();
    this.keeper = null;
  }
}
