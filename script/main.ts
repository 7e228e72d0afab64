import { BrowserBackend } from "../engine/browser/BrowserBackend";
import { Engine } from "../engine/Engine";
import { BrowserHost } from "../engine/host/BrowserHost";
import { boot } from "./boot";
import { installProbe } from "./probe";

Engine.useBackend(() => new BrowserBackend());
const host = new BrowserHost();
if (host.query("e2e") === "1") installProbe();
boot(host);
