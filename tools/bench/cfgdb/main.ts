/** Benchmark page of the configuration database: `cfgBench.measure(base64, rounds)` on the browser host. */

import { BrowserHost } from "../../../engine/host/BrowserHost";
import { setHost } from "../../../engine/host/Host";
import { MemoryStorage } from "../../../engine/host/MemoryStorage";
import { Logger } from "../../../script/vqframework/Logger";
import { measureCfg } from "./measure";

// storage of its own: the page shares the game's origin under the dev server
const host = new BrowserHost({ storage: new MemoryStorage() });
setHost(host);
Logger.resetChannels();

(globalThis as Record<string, unknown>).cfgBench = {
  ready: true,
  measure(base64: string, rounds: number) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return measureCfg(host, bytes, rounds, async (packed) => {
      const stream = new Blob([packed as Uint8Array<ArrayBuffer>])
        .stream()
        .pipeThrough(new DecompressionStream("gzip"));
      return new Uint8Array(await new Response(stream).arrayBuffer());
    });
  },
};
