import type { AnimationClip } from "three";

/** Rules the game installs on the loader; each holds for every later load. */
export const LoaderRules = {
  /** Applied to the bytes of every byte load before anyone sees them. */
  bytes: null as BytesRule | null,
  /** Applied to every address just before it is fetched. */
  url: null as ((url: string) => string) | null,
  /** Run on every animation clip once it is decoded. */
  clip: null as ((clip: AnimationClip, url: string) => void) | null,
};

/** Turns the bytes of a "bytes" load into what the caller gets; it may take its time. */
export type BytesRule = (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>;
