import type { Page } from "playwright-core";
import { type Point, probe, tap } from "./stageFlow";

export interface StoryRole {
  roleId: number;
  loaded: boolean;
  at: number[];
}

/** What `stage.story()` reads of the open story. */
export interface StoryView {
  storyId: number;
  page: number;
  text: string;
  content: string;
  typing: boolean;
  roles: Array<StoryRole | null>;
  options: Array<{ text: string; price: number; at: Point | null } | null>;
  talk: Point | null;
  skip: Point | null;
  back: Point | null;
  prop: Point | null;
  ending: { title: string; ok: Point | null } | null;
}

export const storyView = async (page: Page) => (await probe(page, "stage.story()")) as StoryView | null;

/** Plays the open story to its end by taps: the dialogue, the first option, the prop, the ending card's confirm. */
export async function tapThroughStory(page: Page, maxTaps = 80): Promise<void> {
  for (let i = 0; i < maxTaps; i++) {
    const s = await storyView(page);
    if (!s) return;
    const option = s.options.find((o) => o?.at);
    const at = s.prop ?? s.ending?.ok ?? option?.at ?? s.talk;
    if (at) await tap(page, at);
    await page.waitForTimeout(350);
  }
  throw new Error("the story did not end");
}
