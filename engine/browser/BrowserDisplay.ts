import { ImageSource } from "../display/Bitmap";
import { TextInputNode } from "../display/TextInputNode";
import { TextNode } from "../display/TextNode";
import { Engine } from "../Engine";
import { getHost } from "../host/Host";
import { checkImageSize, imageSize } from "../loader/imageSize";
import { URL } from "../loader/URL";
import type { UITextInput } from "../ui/UITextInput";
import { UITextInput as TextInputClass } from "../ui/UITextInput";
import { measureWithCanvas } from "./TextRasterizer";

const MIME: Record<string, string> = { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", webp: "image/webp" };

/** Reads an image file through the host and decodes it for upload, pixels as stored. */
async function decodeImage(url: string): Promise<unknown | null> {
  const bytes = await getHost().readFile(URL.formatURL(url));
  if (!bytes) return null;
  const ext = url.split(/[?#]/)[0].split(".").pop()?.toLowerCase() ?? "";
  const blob = new Blob([bytes as BlobPart], { type: MIME[ext] ?? "application/octet-stream" });
  try {
    checkImageSize(imageSize(bytes), url);
    const bitmap = await createImageBitmap(blob, { premultiplyAlpha: "none", colorSpaceConversion: "none" });
    try {
      checkImageSize(bitmap, url);
    } catch (error) {
      bitmap.close();
      throw error;
    }
    return bitmap;
  } catch (error) {
    getHost().console.warn("image not decoded:", String(error));
    return null;
  }
}

/** What the page editor needs of a field: where it stands, what it holds, where the typing goes. */
interface PageEditTarget {
  /** The field's node, for its place and size on the stage. */
  node: { localToGlobal(x: number, y: number): { x: number; y: number }; width: number; height: number };
  value: string;
  password: boolean;
  placeholder: string;
  maxLength: number;
  fontSize: number;
  /** Every change while typing. */
  onTyping(value: string): void;
  /** The text when editing ends. */
  onDone(value: string): void;
}

/**
 * Edits a text field in a page input laid over it; the text goes back when it loses focus or on Enter.
 * A mini-game host has no page: there its own keyboard API would be the editor. No such host is bound here; on
 * one, text fields are edited through this page input only where a page exists.
 */
function editInPage(field: PageEditTarget): void {
  const canvas = document.querySelector("canvas");
  if (!canvas) return;
  const box = canvas.getBoundingClientRect();
  const layout = Engine.stage.layout;
  const dpr = globalThis.devicePixelRatio || 1;
  const cssX = layout.scaleX / dpr;
  const cssY = layout.scaleY / dpr;
  const tl = field.node.localToGlobal(0, 0);
  const el = document.createElement("input");
  el.type = field.password ? "password" : "text";
  el.value = field.value;
  el.placeholder = field.placeholder;
  if (field.maxLength > 0) el.maxLength = field.maxLength;
  Object.assign(el.style, {
    position: "absolute",
    left: `${box.left + tl.x * cssX}px`,
    top: `${box.top + tl.y * cssY}px`,
    width: `${field.node.width * cssX}px`,
    height: `${field.node.height * cssY}px`,
    fontSize: `${field.fontSize * cssY}px`,
    boxSizing: "border-box",
    zIndex: "10",
  });
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    el.remove();
    field.onDone(el.value);
  };
  el.addEventListener("blur", finish);
  el.addEventListener("keydown", (e) => {
    if (e.key === "Enter") finish();
  });
  el.addEventListener("input", () => field.onTyping(el.value));
  document.body.appendChild(el);
  el.focus();
}

function editUIInput(field: UITextInput): void {
  editInPage({
    node: field,
    value: field.text,
    password: field.password,
    placeholder: field.promptText,
    maxLength: field.maxLength,
    fontSize: field.fontSize,
    onTyping: () => field.emit("ui_input", field),
    onDone: (value) => field.commit(value),
  });
}

function editInputNode(node: TextInputNode): void {
  editInPage({
    node,
    value: node.text,
    password: false,
    placeholder: "",
    maxLength: node.maxLength,
    fontSize: node.fontSize,
    onTyping: (value) => node.typeText(value),
    onDone: (value) => {
      if (value !== node.text) node.typeText(value);
    },
  });
}

/** Plugs the browser into the display list: image decoding, canvas text metrics and the text input editor. */
export function installBrowserDisplay(): void {
  ImageSource.decoder = decodeImage;
  TextNode.measure = measureWithCanvas;
  TextInputClass.editor = editUIInput;
  TextInputNode.editor = editInputNode;
}
