import { BrowserBackend } from "../engine/browser/BrowserBackend";
import { Engine } from "../engine/Engine";
import { BrowserHost } from "../engine/host/BrowserHost";
import { boot } from "./boot";

Engine.useBackend(() => new BrowserBackend());
const host = new BrowserHost();
// the browser tests' build (mode "e2e") alone carries the page probe; the release drops this branch whole
if (import.meta.env.MODE === "e2e" && host.query("e2e") === "1") void import("./probe").then((p) => p.installProbe());
boot(host);
