import { Loader } from "./Loader";
import { URL } from "./URL";

/** File-name versioning from a manifest of resource path → versioned file name. */
export class ResourceVersion {
  /** 2: file names are replaced by their versioned names. */
  static mode = 2;
  static manifestUrl = "";

  /**
   * Loads the manifest and installs it; the completion runs whether or not it could be read.
   * GAP: the engine adaptation replaces this with the byte read and its warning.
   */
  static enable(url: string, onComplete: () => void, mode = 2): void {
    ResourceVersion.manifestUrl = url;
    ResourceVersion.mode = mode;
    Loader.load(url, "json", (data) => {
      URL.version = data && typeof data === "object" ? (data as Record<string, string>) : {};
      onComplete();
    });
  }
}
