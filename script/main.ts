import { BrowserBackend } from "../engine/browser/BrowserBackend";
import { Engine } from "../engine/Engine";
import { BrowserHost } from "../engine/host/BrowserHost";
import { boot } from "./boot";
import { STARTUP_MARKS } from "./vqframework/StartupMarks";

Engine.mark(STARTUP_MARKS.bundle);

Engine.useBackend(() => new BrowserBackend());
const host = new BrowserHost();

function start(): void {
  // the page probe comes only with the dev server and the browser tests' build (mode "e2e"); the release build drops
  // this branch whole, as the flags are tested here, where the bundler folds them. The game starts once the probe
  // is in, so a test that holds the start never loses the race.
  const probeBuild = import.meta.env?.DEV || import.meta.env?.MODE === "e2e";
  if (probeBuild && host.query("e2e") === "1") {
    void import("./probe").then((p) => {
      p.installProbe();
      boot(host);
    });
  } else {
    boot(host);
  }
}

// the debug menu, its test screens and the editors join the class lookup in dev builds only
if (import.meta.env?.DEV) {
  import("./devtools/DevTools")
    .then((tools) => tools.registerDevTools())
    .catch((error) => host.console.error("the developer tools did not load", error))
    .finally(start);
} else {
  start();
}
