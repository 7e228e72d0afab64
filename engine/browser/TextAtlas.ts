import {
  DataTexture,
  LinearFilter,
  NoColorSpace,
  RGBAFormat,
  Texture,
  UnsignedByteType,
  type WebGLRenderer,
} from "three";

/** Where a text's pixels lie in an atlas page, in texels. */
export interface AtlasSlot {
  readonly page: Texture;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Shelf {
  y: number;
  height: number;
  /** First free x. */
  x: number;
}

interface Page {
  readonly texture: DataTexture;
  readonly shelves: Shelf[];
  /** First y below the last shelf. */
  bottom: number;
}

/** Transparent texels kept around every text, so that filtering at its edges never reads a neighbour. */
const GUTTER = 2;

/**
 * Text pictures packed into a few large textures, so that text fields share a batch's texture slots (one or two
 * instead of one each): each text's canvas is copied into a free place of a page. Places are taken on shelves and
 * never handed back one by one; when every page is full the atlas starts over at the next frame (`beginFrame`),
 * and each text is copied in again the next time it is drawn.
 */
export class TextAtlas {
  private pages: Page[] = [];
  private full = false;
  /** Bumped whenever the pages start over; a slot of an older generation is gone. */
  generation = 0;

  constructor(
    private readonly renderer: WebGLRenderer,
    /** Texels of a page's side. */
    readonly size = 1024,
    readonly maxPages = 4,
  ) {}

  /** Starts over when the pages filled up in the last frame. */
  beginFrame(): void {
    if (!this.full) return;
    this.full = false;
    for (const p of this.pages) p.texture.dispose();
    this.pages = [];
    this.generation++;
  }

  /** Copies a canvas into a free place; null when it does not fit (the text then keeps a texture of its own). */
  put(canvas: OffscreenCanvas | HTMLCanvasElement, source: Texture): AtlasSlot | null {
    const w = canvas.width;
    const h = canvas.height;
    if (w + GUTTER * 2 > this.size || h + GUTTER * 2 > this.size) return null;
    const place = this.allocate(w + GUTTER * 2, h + GUTTER * 2);
    if (!place) {
      this.full = true;
      return null;
    }
    const slot: AtlasSlot = { page: place.page.texture, x: place.x + GUTTER, y: place.y + GUTTER, width: w, height: h };
    source.image = canvas;
    this.renderer.copyTextureToTexture(source, place.page.texture, null, { x: slot.x, y: slot.y } as never);
    return slot;
  }

  /** Copies a canvas again into the place it has (same size). */
  update(slot: AtlasSlot, canvas: OffscreenCanvas | HTMLCanvasElement, source: Texture): void {
    source.image = canvas;
    this.renderer.copyTextureToTexture(source, slot.page, null, { x: slot.x, y: slot.y } as never);
  }

  private allocate(w: number, h: number): { page: Page; x: number; y: number } | null {
    for (const page of this.pages) {
      const at = this.fit(page, w, h);
      if (at) return at;
    }
    if (this.pages.length >= this.maxPages) return null;
    const page = this.newPage();
    return this.fit(page, w, h);
  }

  private fit(page: Page, w: number, h: number): { page: Page; x: number; y: number } | null {
    // the lowest shelf that is tall enough without wasting more than half of it
    for (const shelf of page.shelves) {
      if (shelf.height >= h && shelf.height <= h * 1.5 + 4 && this.size - shelf.x >= w) {
        const x = shelf.x;
        shelf.x += w;
        return { page, x, y: shelf.y };
      }
    }
    if (this.size - page.bottom < h) return null;
    const shelf: Shelf = { y: page.bottom, height: h, x: w };
    page.shelves.push(shelf);
    page.bottom += h;
    return { page, x: 0, y: shelf.y };
  }

  private newPage(): Page {
    // made transparent once; the pixels are not kept after the upload
    const texture = new DataTexture(
      new Uint8Array(this.size * this.size * 4),
      this.size,
      this.size,
      RGBAFormat,
      UnsignedByteType,
    );
    texture.flipY = false;
    texture.premultiplyAlpha = false;
    texture.generateMipmaps = false;
    texture.minFilter = LinearFilter;
    texture.magFilter = LinearFilter;
    texture.colorSpace = NoColorSpace;
    texture.needsUpdate = true;
    this.renderer.initTexture(texture);
    (texture.image as { data: Uint8Array | null }).data = null;
    const page: Page = { texture, shelves: [], bottom: 0 };
    this.pages.push(page);
    return page;
  }
}

/** A texture that only carries a canvas into `copyTextureToTexture` (never drawn, so never uploaded on its own). */
export function copySource(): Texture {
  const t = new Texture();
  t.flipY = false;
  return t;
}
