import type { Page } from "playwright-core";

/**
 * Headless chromium never hides a page (another tab, a minimised window and the lifecycle states all
 * leave it "visible"), so the page's visibility is switched as a browser would: its visibility
 * properties report the state and the document receives "visibilitychange".
 */
export async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((s) => {
    const doc = document as Document & { __state?: string };
    if (doc.__state === undefined) {
      Object.defineProperty(doc, "visibilityState", { configurable: true, get: () => doc.__state });
      Object.defineProperty(doc, "hidden", { configurable: true, get: () => doc.__state === "hidden" });
    }
    doc.__state = s;
    doc.dispatchEvent(new Event("visibilitychange"));
  }, state);
}
