import { describe, expect, it } from "vitest";
import { Engine } from "../../engine/Engine";
import { boot } from "../../script/boot";
import { Start } from "../../script/vqframework/Start";
import { Director } from "../../script/vqframework/ui/Director";
import { PanelStartSelectRole } from "../../script/vqframework/ui/PanelStartSelectRole";
import { freshHeadless, stepUntil, until } from "../support/headless";

describe("boot", () => {
  it("reaches the heroine choice", async () => {
    const { host, console: log } = freshHeadless();
    boot(host);
    await until(() => Start.instance !== null);
    try {
      await stepUntil(() => !!Director.findPanel(PanelStartSelectRole)?.isLoaded, 1200);
    } finally {
      console.log(log.texts("error").slice(0, 20));
      console.log(log.texts("log").filter((t) => /管理器|scene|SceneMain|shader|打开/.test(t)));
    }
    expect(Engine.frameCount).toBeGreaterThan(0);
  });
});
