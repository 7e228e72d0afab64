/** The chapter of each heroine card of the first heroine choice, by card index. */
export const CHAPTERIDS: readonly number[] = [10, 12, 9];
