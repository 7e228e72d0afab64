import type { Rect } from "./HitArea";

/** Turns an image URL into a native image the renderer can upload; installed by the browser back end. */
export type ImageDecoder = (url: string) => Promise<unknown | null>;

/**
 * One image file (an atlas page or a picture), with its pixel size. The native image arrives only where
 * a decoder is installed (the browser); headless, sizes are all there is.
 */
export class ImageSource {
  private static readonly cache = new Map<string, ImageSource>();
  static decoder: ImageDecoder | null = null;
  /** Bumped whenever any source's pixels change, so a renderer knows its textures may be stale. */
  static changes = 0;
  /** The decoded image (an ImageBitmap, an image element or a canvas), or null. */
  image: unknown | null = null;
  /** Bumped when the pixels change (loaded, or a canvas redrawn: call `changed`). */
  version = 0;
  private loading: Promise<void> | null = null;
  failed = false;
  /** Rows stored bottom row first (pixels read back from a drawing buffer or a render target). */
  bottomUp = false;

  constructor(
    readonly url: string,
    public width: number,
    public height: number,
  ) {}

  /** The shared source of a URL; sizes given here fill an entry that had none. */
  static get(url: string, width = 0, height = 0): ImageSource {
    let s = ImageSource.cache.get(url);
    if (!s) {
      s = new ImageSource(url, width, height);
      ImageSource.cache.set(url, s);
    } else if (s.width === 0 && width > 0) {
      s.width = width;
      s.height = height;
    }
    return s;
  }

  /** A source drawn in code (a canvas, pixels), never fetched. */
  static fromImage(image: unknown, width: number, height: number): ImageSource {
    const s = new ImageSource("", width, height);
    s.image = image;
    s.bottomUp = isBottomUp(image);
    s.version = 1;
    return s;
  }

  /** Tells renderers that the pixels were redrawn. */
  changed(): void {
    this.version++;
    ImageSource.changes++;
  }

  static clearCache(): void {
    ImageSource.cache.clear();
  }

  /** Starts decoding once; resolves when the image is there or has failed. */
  load(): Promise<void> {
    if (this.image || !this.url || !ImageSource.decoder) return Promise.resolve();
    this.loading ??= ImageSource.decoder(this.url).then(
      (image) => {
        if (!image) {
          this.failed = true;
          return;
        }
        this.image = image;
        const size = image as { width?: number; height?: number };
        if (!this.width && size.width) this.width = size.width;
        if (!this.height && size.height) this.height = size.height;
        this.version++;
        ImageSource.changes++;
      },
      () => {
        this.failed = true;
      },
    );
    return this.loading;
  }
}

/** A rectangle of an image source: what an image node shows. */
export class Bitmap {
  constructor(
    readonly source: ImageSource,
    /** Region in the source, in pixels; null for the whole source. */
    readonly region: Rect | null = null,
  ) {}

  get width(): number {
    return this.region ? this.region.width : this.source.width;
  }

  get height(): number {
    return this.region ? this.region.height : this.source.height;
  }

  /** A bitmap of a whole image file. */
  static fromUrl(url: string, width = 0, height = 0): Bitmap {
    return new Bitmap(ImageSource.get(url, width, height));
  }
}

/** A texture read back from the GPU keeps the GPU's row order: bottom row first. */
function isBottomUp(image: unknown): boolean {
  const t = image as { isRenderTargetTexture?: boolean; userData?: { bottomUp?: boolean } } | null;
  return !!t && (t.isRenderTargetTexture === true || t.userData?.bottomUp === true);
}
