import type { NationAdRequest } from "./MCItem";
import type { VQJumpInfo } from "./VQChannelInfo";

/** Where the samples' pictures lie: stand-in images of the content build. */
const IMAGES = "res/_vqsdk_ui/demo/";

/** The promoted games' numbers, in list order. */
const JUMP_INDEXES = ["56", "49", "70", "12", "23", "31", "45", "64", "77", "88"];

/**
 * The stand-in data the simulated channel answers with: pay points, the cross-promotion list in two
 * picture sets, the native-ad samples, the user and the platform rank entries, the channel masks.
 */
export const VQSdkDemoSamples = {
  /** Pay points by pay id; prices are texts in hundredths of the currency unit. */
  payInfo(): Record<string, { proName: string; price: string; payCode: number }> {
    return {
      "1": { proName: "少量金币", price: "600", payCode: 1 },
      "2": { proName: "大量金币", price: "1800", payCode: 1 },
    };
  },

  /** The ten cross-promotion entries with the pictures of set 0 or 1. */
  jumpInfo(set: 0 | 1): VQJumpInfo[] {
    return JUMP_INDEXES.map((index, i) => ({
      index,
      id: `jump_${index}`,
      url: `${IMAGES}jump_${set === 0 ? "a" : "b"}_${i}.png`,
      bReceived: false,
      rewards: [[1, 10]],
      appName: "应用名称",
    }));
  },

  /** The content of every simulated native ad answer. */
  nativeData(): Record<string, string> {
    return { title: "原生标题", desc: "原生内容", url: `${IMAGES}native_image.png`, targetTitle: "跳转说明" };
  },

  /** The ad the SDK shows itself for the tag "sdkApply". */
  sdkApplyAd(): NationAdRequest {
    return {
      nationData: {
        title: "星光换装",
        desc: "百变造型，随心搭配，快来试试吧！",
        icon: `${IMAGES}apply_icon.png`,
        url: `${IMAGES}apply_image.png`,
        targetTitle: "点击查看",
      },
    };
  },

  userInfo(): { avatarUrl: string; gender: number; nickName: string } {
    return { avatarUrl: `${IMAGES}avatar.png`, gender: 1, nickName: "模拟用户" };
  },

  /** The platform rank list, each entry as its JSON text. */
  rankList(): Record<string, string> {
    const entry = (i: number, score: number) =>
      JSON.stringify({
        headUrl: `${IMAGES}rank_head_${i}.png`,
        nickName: `user_name_${i}`,
        userId: `userid_${i}`,
        score,
        videoId: `video_id_${i}`,
        selfFlag: false,
      });
    return { "1": entry(1, 100), "2": entry(2, 95) };
  },

  /** Where each host draws its own buttons over the game: (x, y) fractions of the screen, width, height. */
  channelMasks(): Record<string, Array<[number, number, number, number]>> {
    return {
      headline: [[0.97, 0.97, 140, 70]],
      weixin: [[0.97, 0.97, 140, 70]],
      kuaishou: [
        [0.97, 0.97, 140, 70],
        [0.05, 0.97, 70, 70],
      ],
      oppo: [
        [0.8, 0.98, 60, 60],
        [0.97, 0.98, 60, 60],
      ],
      vivo: [
        [0.97, 0.97, 140, 70],
        [0, 0.5, 60, 60],
        [1, 0.5, 60, 60],
      ],
    };
  },

  /** Server parameters of dev builds: every rewarded-video point shows its offer (lists are ";"-separated). */
  devParameters(): Record<string, string> {
    return { ad_video_ratios: new Array(21).fill(100).join(";") };
  },
};
