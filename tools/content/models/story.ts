/** The story player's stand-in models: the story place under the names the story screen preloads. */
import { MAPS } from "./world";

export const STORY_MODELS: Record<string, () => Promise<Uint8Array>> = {
  /** The story place: the very files of the story world's map. */
  map_03: () => MAPS.map_story(),
  map_03_collider: () => MAPS.map_story_collider(),
};
