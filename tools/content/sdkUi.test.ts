/*
 * Compares the image list in images.yaml with the picture paths that the panels and the demo
 * samples use, then feeds readSdkUiImages small faulty lists to see each one refused. The first
 * test reads the real list, the others only inline text.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { VQSdkDemoSamples } from "../../script/sdk/VQSdkDemoSamples";
import { readSdkUiImages } from "./sdkUi";

/**
 * Read while the file loads, so a missing list fails the whole run before any test starts.
 */
const source = readFileSync(resolve(import.meta.dirname, "../../content/sdkui/images.yaml"), "utf8");

describe("the SDK panel images", () => {
  it("list every picture the panels and the simulated channel's samples name", () => {
    const files = new Set(readSdkUiImages(source).map((i) => `res/_vqsdk_ui/${i.file}`));
    const named = [
      ...["bg_01", "btn_01", "native_adv_close", "native_adv_tag", "white_dot"].map((n) => `res/_vqsdk_ui/${n}.png`),
      ...[0, 1].flatMap((set) => VQSdkDemoSamples.jumpInfo(set as 0 | 1).map((e) => String(e.url))),
      VQSdkDemoSamples.nativeData().url,
      VQSdkDemoSamples.sdkApplyAd().nationData?.icon,
      VQSdkDemoSamples.sdkApplyAd().nationData?.url,
      VQSdkDemoSamples.userInfo().avatarUrl,
      ...Object.values(VQSdkDemoSamples.rankList()).map((t) => JSON.parse(t).headUrl),
    ];
    // An optional field that is absent gives undefined, which is not in the set, so it fails here
    // too.
    for (const url of named) expect(files).toContain(url);
  });

  it.each([
    ["- { file: a.png, width: 4, height: 4, colour: red }", "unknown field colour"],
    ["- { file: ../a.png, width: 4, height: 4 }", "relative .png path inside the folder"],
    ["- { file: a.png, width: 4, height: 4 }\n- { file: a.png, width: 4, height: 4 }", "a.png is listed twice"],
    ["- { file: a.png, width: 0, height: 4 }", "whole numbers from 1 to 1024"],
    ["- { file: a.png, width: 4, height: 4, shape: star }", 'unknown shape "star"'],
    ["file: a.png", "must be a list of images"],
  ])("stop the build at %j", (text, message) => {
    // A string given to toThrow needs only to be part of the message.
    expect(() => readSdkUiImages(text)).toThrow(message);
  });
});
