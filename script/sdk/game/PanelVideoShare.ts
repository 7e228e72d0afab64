import { Texture } from "three";
import { Bitmap, ImageSource } from "../../../engine/display/Bitmap";
import { DisplayNode } from "../../../engine/display/DisplayNode";
import { ImageNode } from "../../../engine/display/ImageNode";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UILoader } from "../../../engine/ui/UILoader";
import { BaseFacade } from "../../economy/BaseFacade";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { mgrSdk } from "./mgrSdk";
import { mgrVideoRecorder } from "./mgrVideoRecorder";

/** The daily share reward: 5000 coins. */
const SHARE_ITEM = 2;
const SHARE_COUNT = 5000;

/** What the share dialog is opened with. */
export interface VideoShareContext {
  /** The still picture of the moment: a texture (a photo of the world) or a bitmap. */
  texture?: unknown;
  /** Where the picture is drawn inside the frame. */
  offsetX?: number;
  offsetY?: number;
  /** Vertical scale of the picture; -1 flips a picture read bottom-up. */
  scaleY?: number;
  /** Runs once when the dialog goes. */
  callback?: () => void;
}

/** The picture as the display list draws it, or nothing. */
function bitmapOf(texture: unknown): Bitmap | null {
  if (texture instanceof Bitmap) return texture;
  if (texture instanceof Texture) {
    const image = texture.image as { width?: number; height?: number } | null;
    return new Bitmap(ImageSource.fromImage(texture, image?.width ?? 0, image?.height ?? 0));
  }
  return null;
}

/**
 * Offers the finished clip for sharing over a still picture of its moment, and pays the day's share reward on the
 * first successful share of the day.
 */
export class PanelVideoShare extends PanelBase3D {
  static override sourceName = "ui://channel/PanelVideoShare";
  declare loader: UILoader | undefined;
  declare buttonShare: UIButton | undefined;
  declare buttonClose: UIButton | undefined;
  declare buttonClose2: UIButton | undefined;
  /** The picture's node inside the frame, once drawn. */
  picture: DisplayNode | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  get share(): VideoShareContext {
    return (this.context ?? {}) as VideoShareContext;
  }

  /**
   * The day's share reward (5000 coins, "每日分享"), unless it was paid today: its popup is queued with `onClosed`
   * as its close action, the coins added and the paid flag saved. False, with nothing done, when it was paid.
   */
  static payShareReward(onClosed?: () => void): boolean {
    if (mgrVideoRecorder.isRewardShare) return false;
    mgrTip.alertSingleItem({ itemId: SHARE_ITEM, count: SHARE_COUNT }, false, onClosed);
    BaseFacade.mItem.addItem(SHARE_ITEM, SHARE_COUNT, "每日分享");
    mgrVideoRecorder.isRewardShare = true;
    mgrVideoRecorder.saveRecord();
    return true;
  }

  override onLoaded(): void {
    Global.registerListeners(this, {
      [BASE_MSG.SHARE_VIDEO_RESULT]: (result: { bSuccessful?: unknown } | undefined) => {
        if (result?.bSuccessful !== true) return;
        if (!PanelVideoShare.payShareReward(() => this.close())) this.close();
      },
    });
    Logger.log("截图", this.share.texture);
    this.drawPicture();
  }

  on_click_buttonShare(): void {
    mgrSdk.shareVideo();
  }

  on_click_buttonClose(): void {
    this.close();
  }

  on_click_buttonClose2(): void {
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    super.dispose();
    Logger.tryCall(`${this.name}.callback`, this.share.callback);
  }

  /** The picture at the frame's size behind the frame's content, centred, scaled vertically by `scaleY`. */
  private drawPicture(): void {
    const frame = this.loader;
    const bitmap = bitmapOf(this.share.texture);
    if (!frame || !bitmap) return;
    const { width, height } = frame;
    const holder = new DisplayNode();
    holder.name = "picture";
    holder.width = width;
    holder.height = height;
    holder.pivotX = width / 2;
    holder.pivotY = height / 2;
    holder.x = width / 2;
    holder.y = height / 2;
    holder.scaleY = this.share.scaleY ?? 1;
    const image = new ImageNode(bitmap);
    image.x = this.share.offsetX ?? 0;
    image.y = this.share.offsetY ?? 0;
    image.width = width;
    image.height = height;
    holder.addChild(image);
    frame.displayObject.addChildAt(holder, 0);
    this.picture = holder;
  }
}
