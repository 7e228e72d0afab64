import { DisplayNode } from "../../engine/display/DisplayNode";
import { db } from "../vqframework/db";

/**
 * A 2D skeleton animation node of the spine table.
 * GAP: the skeleton files, their shared templates and the armature player arrive with the pooled models; until
 * then a node is built at once, draws nothing and remembers the animation it was asked to play.
 */
export class Spine extends DisplayNode {
  /** The last animation asked for, and whether it loops. */
  animationName = "";
  loop = true;

  constructor(readonly path: string) {
    super();
  }

  /** A node for the spine id (its `onLoaded` runs before this returns), or null when the table lacks the id. */
  static create(spineId: string, onLoaded?: (spine: Spine) => void, _frameRate = 60): Spine | null {
    const row = db.get_spine_db(spineId);
    if (!row) return null;
    const spine = new Spine(row.resPath);
    spine.name = spineId;
    onLoaded?.(spine);
    return spine;
  }

  /** Plays the named animation from its start, looping unless told otherwise. */
  playAnimation(name: string, loop = true): void {
    this.animationName = name;
    this.loop = loop;
  }
}
