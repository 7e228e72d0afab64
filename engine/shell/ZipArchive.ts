import { type UnzipFileInfo, unzipSync } from "fflate";
import type { ShellZip, ShellZipEntry } from "../host/Host";

/** The most an archive may unpack to; a larger one is refused whole. */
export const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;

/**
 * A zip archive read into memory, for shells whose zip reader is ours. `open` gives null for bytes that are no
 * zip archive, or that would unpack to more than `maxUnpacked` bytes.
 */
export class ZipArchive implements ShellZip {
  private constructor(private readonly files: Map<string, Uint8Array>) {}

  static open(bytes: Uint8Array, maxUnpacked = MAX_UNPACKED_BYTES): ZipArchive | null {
    let total = 0;
    let tooLarge = false;
    try {
      const files = unzipSync(bytes, {
        filter: (info: UnzipFileInfo) => {
          total += info.originalSize;
          if (total > maxUnpacked) tooLarge = true;
          return !tooLarge;
        },
      });
      return tooLarge ? null : new ZipArchive(new Map(Object.entries(files)));
    } catch {
      return null;
    }
  }

  entries(): readonly ShellZipEntry[] {
    return [...this.files].map(([path, data]) => ({ path, directory: path.endsWith("/"), size: data.length }));
  }

  read(entry: ShellZipEntry): Uint8Array | null {
    return this.files.get(entry.path) ?? null;
  }

  close(): void {
    this.files.clear();
  }
}
