import { db } from "../vqframework/db";
import { Manager } from "../vqframework/Manager";
import { SaveEntry } from "../vqframework/SaveEntry";
import { Timer } from "../vqframework/Timer";

/** The places that offer a counting-down video: the fruit popup, the coin popup, a story option. */
export const CountDownPlace = { Xianli: 0, Coins: 1, StoryOption: 2 } as const;

interface GameRecord {
  /** Epoch seconds of the last count-down granted. */
  _lastCountDownTime: number;
}

const entry = new SaveEntry<unknown>("mgrGame", () => ({}));

function readRecord(v: unknown): GameRecord {
  const last = SaveEntry.isMap(v) ? v._lastCountDownTime : undefined;
  return { _lastCountDownTime: SaveEntry.isNumber(last) ? last : 0 };
}

/**
 * The gate of the video offers that count down and start by themselves: none in the first seconds of a run, none
 * within the cool-down of the last one, and only at the places the operating parameters switch on.
 */
export class mgrGame extends Manager {
  static readonly SAVE_KEY = "mgrGame";
  /** Epoch seconds at which the manager loaded in this run; 0 before. */
  static loadInGameTime = 0;
  static record: GameRecord = readRecord(undefined);

  static override loadRecord(): void {
    mgrGame.loadInGameTime = Timer.now;
    mgrGame.record = readRecord(entry.read());
  }

  static override saveRecord(): void {
    entry.write(mgrGame.record);
  }

  /** Whether a count-down may run at the place now; a yes is recorded and saved. */
  static tryStartCountDownVideo(place: number): boolean {
    const cop = db.cop_db;
    const now = Timer.now;
    if (now - mgrGame.loadInGameTime < Number(cop.count_down_video_game_in)) return false;
    if (now - mgrGame.record._lastCountDownTime < Number(cop.count_down_video_cd)) return false;
    const switches = cop.count_down_video_switch as unknown as readonly number[] | undefined;
    if (!switches?.[place]) return false;
    mgrGame.record._lastCountDownTime = now;
    mgrGame.saveRecord();
    return true;
  }
}
