import { Loader } from "./Loader";

/** The atlas index: for a file name, the atlas that packs it. */
export class AtlasInfo {
  private static readonly fileToAtlas = new Map<string, string>();

  /** Loads an index file (atlas → list of file names) and calls back whether or not it loaded. */
  static enable(url: string, onComplete: () => void): void {
    Loader.load(url, "json", (data) => {
      if (data && typeof data === "object") {
        for (const [atlas, files] of Object.entries(data)) {
          if (Array.isArray(files)) for (const f of files) AtlasInfo.fileToAtlas.set(String(f), atlas);
        }
      }
      onComplete();
    });
  }

  static atlasOf(file: string): string | null {
    return AtlasInfo.fileToAtlas.get(file) ?? null;
  }
}
