/**
 * Builds the game's resource tree under res/ from the readable sources under content/.
 * Each step is a module of this folder with a `build(ctx)` export; a step that finds a bad source
 * throws a `ContentError` naming the file, row and field, and the build stops with it.
 */
import { resolve } from "node:path";

export interface BuildContext {
  /** Project root. */
  root: string;
  /** content/ */
  content: string;
  /** res/ */
  res: string;
  log: (line: string) => void;
}

/** A bad source: the build stops and names it. */
export class ContentError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(`${file}: ${message}`);
  }
}

interface Step {
  name: string;
  build(ctx: BuildContext): Promise<void> | void;
}

/** The steps, in order. */
const steps: Array<() => Promise<Step>> = [
  () => import("./tables/step").then((m) => m.tablesStep),
  () => import("./ui"),
  () => import("./sounds"),
  () => import("./models/step"),
  () => import("./timelines/step"),
  () => import("./skeletons2d"),
  () => import("./sdkUi"),
  () => import("./materialTextures"),
  () => import("./editorImages"),
];

export async function buildContent(root = resolve(import.meta.dirname, "..", "..")): Promise<void> {
  const ctx: BuildContext = {
    root,
    content: resolve(root, "content"),
    res: resolve(root, "res"),
    log: (line) => console.log(line),
  };
  for (const load of steps) {
    const step = await load();
    await step.build(ctx);
    ctx.log(`content: ${step.name} done`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildContent().catch((error) => {
    console.error(error instanceof ContentError ? `content build failed: ${error.message}` : error);
    process.exit(1);
  });
}
