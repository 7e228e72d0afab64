import type { Page } from "playwright-core";
import { framesDrawn } from "./shot";

const PROMPT = "vqsdk_prompt";

/**
 * Waits for the simulated channel's question in the canvas and taps 确定 (yes) or 取消 (no); `beforeTap` runs once
 * the question is drawn (a screenshot of it).
 */
export async function answerChannel(
  page: Page,
  question: string,
  yes: boolean,
  beforeTap?: () => Promise<unknown>,
): Promise<void> {
  const asking = ([dialog, q]: string[]) => {
    const sdk = (globalThis as any).gameProbe?.sdk;
    return !!sdk?.isOpen(dialog) && sdk.text(dialog, "content") === q;
  };
  await page.waitForFunction(asking, [PROMPT, question], { timeout: 20_000 });
  await framesDrawn(page);
  await beforeTap?.();
  const at = (await page.evaluate(`globalThis.gameProbe.sdk.point("${PROMPT}", "button${yes ? 1 : 0}")`)) as {
    x: number;
    y: number;
  };
  await page.mouse.click(at.x, at.y);
  // functions run in the page: each one stands on its own
  const answered = ([dialog, q]: string[]) => {
    const sdk = (globalThis as any).gameProbe.sdk;
    return !sdk.isOpen(dialog) || sdk.text(dialog, "content") !== q;
  };
  await page.waitForFunction(answered, [PROMPT, question], { timeout: 5_000 });
}
