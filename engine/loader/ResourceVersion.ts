import { Loader } from "./Loader";
import { URL } from "./URL";

/** A manifest call: loads the manifest at `url`, installs it, then runs `onComplete`. */
export type ManifestCall = (url: string, onComplete: () => void, mode: number) => void;

/** File-name versioning from a manifest of resource path → versioned file name. */
export class ResourceVersion {
  /** 2: file names are replaced by their versioned names. */
  static mode = 2;
  static manifestUrl = "";
  /** The call that `enable` runs; the game may install its own way of reading the manifest. */
  static manifestCall: ManifestCall | null = null;

  /**
   * Loads the manifest and installs it; the completion runs whether or not it could be read.
   * Runs the installed manifest call when there is one, else reads the manifest as JSON.
   */
  static enable(url: string, onComplete: () => void, mode = 2): void {
    ResourceVersion.manifestUrl = url;
    ResourceVersion.mode = mode;
    if (ResourceVersion.manifestCall) {
      ResourceVersion.manifestCall(url, onComplete, mode);
      return;
    }
    Loader.load(
      url,
      "json",
      (data) => {
        ResourceVersion.install(data);
        onComplete();
      },
      undefined,
      { cache: false },
    );
  }

  /** Makes a manifest the one every URL is formatted through; anything but an object means no versioning. */
  static install(manifest: unknown): void {
    const map: Record<string, string> = {};
    if (manifest && typeof manifest === "object" && !Array.isArray(manifest)) {
      for (const [k, v] of Object.entries(manifest)) if (typeof v === "string") map[k] = v;
    }
    URL.version = map;
  }

  /** Back to no manifest and no installed call, for tests. */
  static reset(): void {
    ResourceVersion.mode = 2;
    ResourceVersion.manifestUrl = "";
    ResourceVersion.manifestCall = null;
    URL.version = {};
  }
}
