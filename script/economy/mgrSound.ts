import { SoundManager } from "../../engine/audio/SoundManager";
import { getHost } from "../../engine/host/Host";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { RES_TYPE } from "../vqframework/enums/RES_TYPE";
import { FileRecord } from "../vqframework/FileRecord";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { ResLoader } from "../vqframework/ResLoader";
import { Timer } from "../vqframework/Timer";

/** The saved entry: the player's two switches, 1 on and 0 off. */
interface SoundRecord {
  musicVolume: number;
  effectVolume: number;
}

/** Engine volume that stands for silence: music and effects are never set to 0 itself. */
const SILENT_MUSIC = 0.0001;
const SILENT_EFFECT = 0.001;

function savedVolume(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}

/**
 * Plays every sound by its sound_db id: one looping music, effects and voice lines. Keeps the player's music
 * and effect switches (saved) apart from the pause routers (not saved): a sound is heard while its switch is on
 * and no router holds it paused, so a router's resume never turns on what the player switched off.
 */
export class mgrSound extends Manager {
  static readonly SOUND_TYPE_MUSIC = 1;
  static readonly SOUND_TYPE_EFFECT = 2;
  static readonly SOUND_TYPE_VOICE = 3;
  /** The default router, shared by the callers that do not name their own. */
  static readonly WTF = "wtf";
  static readonly SAVE_KEY = "sound";

  /** Routers holding the music paused. */
  static pauseMusicRouters: string[] = [];
  /** Routers holding the effects paused. */
  static pauseEffectRouters: string[] = [];
  /** The player's music switch as a volume (1 on, 0 off); saved. */
  static musicVolume = 1;
  /** The player's effect switch as a volume (1 on, 0 off); saved. */
  static effectVolume = 1;
  /** The music that last started; 0 for none. */
  static playingMusicSoundId = 0;
  /** The music requested and still loading; 0 for none. */
  static willPlayingMusicSoundId = 0;
  /** The effect last requested, until an effect started by `play` ends; 0 for none. */
  static playingEffectSoundId = 0;
  /** The voice line `playTalk` started last; 0 for none. */
  static _lastTalkId = 0;
  /** Sound id → frame-clock time at which `playSoundIfTimeout` last started it. */
  static _lastSoundPlayTime: Record<number, number> = {};
  /** Volumes last handed to the engine; null before the first. */
  private static appliedMusic: number | null = null;
  private static appliedEffect: number | null = null;
  private static showHooked = false;

  static override onLoad(): void {
    SoundManager.autoStopMusic = true;
    super.onLoad();
  }

  static override loadRecord(): void {
    const data = Object(FileRecord.getData(mgrSound.SAVE_KEY)) as Partial<SoundRecord>;
    mgrSound.musicVolume = savedVolume(data.musicVolume);
    mgrSound.effectVolume = savedVolume(data.effectVolume);
    const platform = getHost().platform;
    if ((platform.wechat || platform.baidu) && !mgrSound.showHooked) {
      mgrSound.showHooked = true;
      Logger.log("=== 注册窗口消息, mgrsound ====");
      getHost().onVisibility((visible) => {
        if (!visible) return;
        // the host may bring the music back garbled after a hide: mute it a moment
        SoundManager.musicMuted = true;
        getHost().setTimeout(() => {
          SoundManager.musicMuted = mgrSound.mutesMusic() && mgrSound.effectiveMusic() === 0;
        }, 100);
      });
    }
    mgrSound.applyMusic(true);
    mgrSound.applyEffect(true);
  }

  static override saveRecord(): void {
    const record: SoundRecord = { musicVolume: mgrSound.musicVolume, effectVolume: mgrSound.effectVolume };
    FileRecord.setData(mgrSound.SAVE_KEY, record);
  }

  // --- playing
  /** The file of a sound for this runtime: the shell plays music as ".mp3" and effects as ".ogg"; others ".mp3". */
  static getUrl(soundId: number): string {
    const row = db.get_sound_db(soundId);
    return row ? mgrSound.urlOf(row) : "";
  }

  /**
   * Plays a sound by id. Music replaces the music and loops; an effect or voice plays once (or loops), and is
   * refused while the same id is the effect playing. `onEnd` runs when an effect ends; music hands it on.
   */
  static play(soundId: number, loop = false, onEnd?: () => void): void {
    Logger.log("mgrSound.play: ", soundId);
    const row = db.get_sound_db(soundId);
    if (!row) {
      Logger.error(`没有找到音乐id: ${soundId}配置`);
      return;
    }
    const url = mgrSound.urlOf(row);
    if (row.type === mgrSound.SOUND_TYPE_MUSIC) {
      SoundManager.stopMusic();
      mgrSound.willPlayingMusicSoundId = soundId;
      const start = () => {
        mgrSound.playingMusicSoundId = soundId;
        mgrSound.willPlayingMusicSoundId = 0;
        SoundManager.playMusic(url, onEnd);
      };
      if (mgrSound.loadsFirst()) {
        // the newest request wins, whichever file arrives first
        ResLoader.loadRes(url, RES_TYPE.SOUND, () => {
          if (mgrSound.willPlayingMusicSoundId === soundId) start();
        });
      } else start();
      return;
    }
    if (soundId === mgrSound.playingEffectSoundId) {
      Logger.log("正在播放相同的音效，放弃本次播放！", soundId);
      return;
    }
    mgrSound.playingEffectSoundId = soundId;
    const start = () => {
      if (row.bStopAllEffect) {
        Logger.log("停止播放所有音效");
        SoundManager.stopAllSound();
      }
      SoundManager.playSound(url, loop, () => {
        mgrSound.playingEffectSoundId = 0;
        Logger.tryCall("mgrSound.play onEnd", onEnd);
      });
    };
    if (mgrSound.loadsFirst()) ResLoader.loadRes(url, RES_TYPE.SOUND, start);
    else start();
  }

  static playMusic(soundId: number, loop = false): void {
    Logger.log("play music:", soundId);
    mgrSound.play(soundId, loop);
  }

  static playSound(soundId: number, loop = false): void {
    mgrSound.play(soundId, loop);
  }

  /** Stops the voice line started last by this call, then plays this one once. */
  static playTalk(soundId: number): void {
    if (mgrSound._lastTalkId) mgrSound.stopSound(mgrSound._lastTalkId);
    mgrSound._lastTalkId = soundId;
    mgrSound.play(soundId, false);
  }

  /** Plays the sound unless this call started the same id less than `minInterval` seconds ago; `key` is unused. */
  static playSoundIfTimeout(soundId: number, _key: string, minInterval: number): void {
    const last = mgrSound._lastSoundPlayTime[soundId];
    if (last !== undefined && Timer.time - last < minInterval) return;
    mgrSound._lastSoundPlayTime[soundId] = Timer.time;
    mgrSound.play(soundId);
  }

  /** Stops the sound of that id's file. */
  static stopSound(soundId: number): void {
    const url = mgrSound.getUrl(soundId);
    if (url) SoundManager.stopSound(url);
    // a stopped effect never reports its end: free its slot, or the id could never play again
    if (mgrSound.playingEffectSoundId === soundId) mgrSound.playingEffectSoundId = 0;
  }

  /** Loads the sound's file, then calls back with the id. */
  static loadMusic(soundId: number, callback: (soundId: number) => void): void {
    const url = mgrSound.getUrl(soundId);
    if (!url) {
      Logger.error(`没有找到音乐id: ${soundId}配置`);
      return;
    }
    ResLoader.loadRes(url, RES_TYPE.SOUND, () => Logger.tryCall("mgrSound.loadMusic", callback, undefined, soundId));
  }

  // --- pause routers
  static pauseSound(router = mgrSound.WTF): void {
    mgrSound.pauseMusic(router);
    mgrSound.pauseEffect(router);
  }

  static resumeSound(router = mgrSound.WTF): void {
    mgrSound.resumeMusic(router);
    mgrSound.resumeEffect(router);
  }

  static pauseMusic(router = mgrSound.WTF): void {
    if (!mgrSound.pauseMusicRouters.includes(router)) mgrSound.pauseMusicRouters.push(router);
    Logger.log("暂停背景音:", router, " count:", mgrSound.pauseMusicRouters.length);
    mgrSound.applyMusic();
  }

  /** Lifts this router's hold; the music is heard again when no router holds it and the switch is on. */
  static resumeMusic(router = mgrSound.WTF): void {
    mgrSound.pauseMusicRouters = mgrSound.pauseMusicRouters.filter((r) => r !== router);
    Logger.log("恢复背景音:", router, " count:", mgrSound.pauseMusicRouters.length);
    mgrSound.applyMusic();
  }

  static pauseEffect(router = mgrSound.WTF): void {
    if (!mgrSound.pauseEffectRouters.includes(router)) mgrSound.pauseEffectRouters.push(router);
    Logger.log("暂停音效:", router);
    mgrSound.applyEffect();
  }

  static resumeEffect(router = mgrSound.WTF): void {
    mgrSound.pauseEffectRouters = mgrSound.pauseEffectRouters.filter((r) => r !== router);
    Logger.log("恢复音效:", router);
    mgrSound.applyEffect();
  }

  // --- the player's switches
  /** The player's music switch. */
  static get musicEnabled(): boolean {
    return mgrSound.musicVolume !== 0;
  }

  static set musicEnabled(on: boolean) {
    mgrSound.setMusicVomue(on ? 1 : 0);
  }

  /** The player's effect switch. */
  static get soundEnabled(): boolean {
    return mgrSound.effectVolume !== 0;
  }

  static set soundEnabled(on: boolean) {
    mgrSound.setEffectVolume(on ? 1 : 0);
  }

  /** Sets and saves the player's music volume; it is heard while no router holds the music. */
  static setMusicVomue(volume: number): void {
    mgrSound.musicVolume = savedVolume(volume);
    mgrSound.saveRecord();
    mgrSound.applyMusic();
  }

  /** Sets and saves the player's effect volume; it is heard while no router holds the effects. */
  static setEffectVolume(volume: number): void {
    mgrSound.effectVolume = savedVolume(volume);
    mgrSound.saveRecord();
    mgrSound.applyEffect();
  }

  /** The music volume in force: the player's, unless a router holds the music. */
  static effectiveMusic(): number {
    return mgrSound.pauseMusicRouters.length > 0 ? 0 : mgrSound.musicVolume;
  }

  /** The effect volume in force. */
  static effectiveEffect(): number {
    return mgrSound.pauseEffectRouters.length > 0 ? 0 : mgrSound.effectVolume;
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrSound.pauseMusicRouters = [];
    mgrSound.pauseEffectRouters = [];
    mgrSound.musicVolume = 1;
    mgrSound.effectVolume = 1;
    mgrSound.playingMusicSoundId = 0;
    mgrSound.willPlayingMusicSoundId = 0;
    mgrSound.playingEffectSoundId = 0;
    mgrSound._lastTalkId = 0;
    mgrSound._lastSoundPlayTime = {};
    mgrSound.appliedMusic = null;
    mgrSound.appliedEffect = null;
    mgrSound.showHooked = false;
  }

  private static urlOf(row: DbRow<"sound_db">): string {
    const name = row.fileName;
    if (getHost().platform.nativeShell) {
      return row.type === mgrSound.SOUND_TYPE_MUSIC ? name.replace(".ogg", ".mp3") : name.replace(".mp3", ".ogg");
    }
    return name.replace(".ogg", ".mp3");
  }

  /** A custom web page loads a file before it plays it (outside the native shell). */
  private static loadsFirst(): boolean {
    const p = getHost().platform;
    return p.customWebPlatform && !p.nativeShell;
  }

  /** Hosts whose music must be muted as well as turned down. */
  private static mutesMusic(): boolean {
    const p = getHost().platform;
    return p.baidu || p.kuaishou || p.jkwPlatform;
  }

  private static applyMusic(force = false): void {
    const volume = mgrSound.effectiveMusic();
    if (!force && volume === mgrSound.appliedMusic) return;
    mgrSound.appliedMusic = volume;
    SoundManager.musicVolume = volume === 0 ? SILENT_MUSIC : volume;
    if (!mgrSound.mutesMusic()) return;
    if (volume === 0) {
      SoundManager.musicMuted = true;
      return;
    }
    SoundManager.musicMuted = false;
    // these hosts lose a muted track: start the last music again
    const last = mgrSound.playingMusicSoundId;
    if (last) {
      mgrSound.playingMusicSoundId = 0;
      mgrSound.play(last);
    }
  }

  private static applyEffect(force = false): void {
    const volume = mgrSound.effectiveEffect();
    if (!force && volume === mgrSound.appliedEffect) return;
    mgrSound.appliedEffect = volume;
    SoundManager.soundVolume = volume === 0 ? SILENT_EFFECT : volume;
    SoundManager.soundMuted = volume === 0;
  }
}
