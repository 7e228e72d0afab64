import { BrowserBackend } from "../engine/browser/BrowserBackend";
import { Engine } from "../engine/Engine";
import { BrowserHost } from "../engine/host/BrowserHost";
import { boot } from "./boot";

Engine.useBackend(() => new BrowserBackend());
const host = new BrowserHost();
// the page probe comes only with the dev server and the browser tests' build (mode "e2e"); the release build drops
// this branch whole. The game starts once the probe is in, so a test that holds the start never loses the race.
const probeBuild = import.meta.env.DEV || import.meta.env.MODE === "e2e";
if (probeBuild && host.query("e2e") === "1") {
  void import("./probe").then((p) => {
    p.installProbe();
    boot(host);
  });
} else {
  boot(host);
}
