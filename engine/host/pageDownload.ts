/** The page canvas that pictures are drawn on before they are offered as PNG files. */
export const DOWNLOAD_CANVAS_ID = "__test_download_camera_for_save_canvas";
/** The picture that first sizes that canvas, beside the start page. */
export const DOWNLOAD_CANVAS_PICTURE = "res/ui/common/mask.png";

/** Offers the blob as a download of that file name through a hidden link. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = href;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  globalThis.setTimeout(() => URL.revokeObjectURL(href), 0);
}

/** The address of a file in the folder of the start page's address. */
function besideStartPage(path: string): string {
  return new URL(path, globalThis.location.href).href;
}

/**
 * The download canvas: the one the page has, or a new one at the start of the body, sized by the sizing picture
 * drawn at the stage's size (its own size when the picture cannot be read).
 */
function downloadCanvas(width: number, height: number): Promise<HTMLCanvasElement> {
  const found = document.getElementById(DOWNLOAD_CANVAS_ID);
  if (found instanceof HTMLCanvasElement) return Promise.resolve(found);
  const canvas = document.createElement("canvas");
  canvas.id = DOWNLOAD_CANVAS_ID;
  // it only carries the picture to the file; the game's own canvas stays where it is
  canvas.style.display = "none";
  document.body.insertBefore(canvas, document.body.firstChild);
  return new Promise((resolve) => {
    const picture = new Image(width, height);
    picture.onload = () => {
      canvas.width = picture.width;
      canvas.height = picture.height;
      canvas.getContext("2d")?.drawImage(picture, 0, 0, picture.width, picture.height);
      resolve(canvas);
    };
    picture.onerror = () => resolve(canvas);
    picture.src = besideStartPage(DOWNLOAD_CANVAS_PICTURE);
  });
}

/** Copies the RGBA rows (top down) over the download canvas and offers it as a PNG file of that name. */
export async function savePngInPage(
  fileName: string,
  pixels: Uint8Array,
  width: number,
  height: number,
): Promise<void> {
  const canvas = await downloadCanvas(width, height);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const context = canvas.getContext("2d");
  if (!context) return;
  const picture = context.createImageData(width, height);
  picture.data.set(pixels.subarray(0, picture.data.length));
  context.putImageData(picture, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (blob) downloadBlob(blob, fileName);
}
