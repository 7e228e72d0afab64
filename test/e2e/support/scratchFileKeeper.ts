import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type FileKeeper, startFileKeeper } from "../../../tools/filekeeper/fileKeeper";

const projectRes = resolve(import.meta.dirname, "..", "..", "..", "res", "cfg");

/**
 * The editors' file-keeping server for a browser test: on a free port, over a scratch copy of res/cfg, so that a
 * test's saves never touch the project's files. `lines` holds what the server told; `file` reads a saved file.
 */
export class ScratchFileKeeper {
  private constructor(
    readonly root: string,
    readonly keeper: FileKeeper,
    readonly lines: string[],
  ) {}

  get port(): number {
    return this.keeper.port;
  }

  /** Starts it; `allowOrigin` decides which pages may link (the dev server's own). */
  static async start(allowOrigin: (origin: string) => boolean): Promise<ScratchFileKeeper> {
    const root = mkdtempSync(join(tmpdir(), "e2e-filekeeper-"));
    mkdirSync(join(root, "res"), { recursive: true });
    cpSync(projectRes, join(root, "res", "cfg"), { recursive: true });
    const lines: string[] = [];
    const keeper = await startFileKeeper({ root, port: 0, allowOrigin, log: (line) => lines.push(line) });
    return new ScratchFileKeeper(root, keeper, lines);
  }

  /** A file of the scratch res/cfg, parsed. */
  file(name: string): unknown {
    return JSON.parse(readFileSync(join(this.root, "res", "cfg", name), "utf8"));
  }

  async stop(): Promise<void> {
    await this.keeper.close();
    rmSync(this.root, { recursive: true, force: true });
  }
}
