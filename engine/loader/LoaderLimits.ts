/**
 * The loader's limits on what a file may grow into, well above the largest real file; a file past one
 * fails its load.
 */
export const LoaderLimits = {
  /** The most bytes a packed file may inflate to (the configuration database, every byte rule). */
  maxInflatedBytes: 64 * 1024 * 1024,
  /** The most pixels a picture may decode to (4096 × 4096: 64 MiB of colour). */
  maxImagePixels: 4096 * 4096,
};
