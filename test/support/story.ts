import { Engine } from "../../engine/Engine";
import type { PanelStory } from "../../script/play/stages/PanelStory";
import { db } from "../../script/vqframework/db";

/**
 * Plays an open story to its end as a hasty player does: each line tapped complete and tapped on, the first option
 * taken, the prop taken and the ending card confirmed.
 */
export function playThrough(story: PanelStory, maxNodes = 60): void {
  for (let i = 0; i < maxNodes && !story.bLeft && !story.destroyed; i++) {
    const node = db.get_stage_story_db(story.curStoryId);
    if (!node) return;
    if (node.type === 1) {
      story.on_click_buttonProp();
      Engine.steps(70);
      continue;
    }
    if (node.type === 2) {
      story.on_click_btnOk();
      continue;
    }
    story.onTalkTap();
    Engine.steps(3);
    if (node.options.length > 0) story.options[0]?.on_click_buttonOk();
    else story.onTalkTap();
  }
}
