/*
 * Drives the sound manager against a recording host and checks which files start, which still
 * sound, and what volume, mute and save state results. Each test begins on a fresh run built by
 * `start`; tests about another platform or a stored save call it again. Requests finish
 * asynchronously, so a test lets them settle before reading the recorded voices, and moves the
 * host clock by hand to let effects end. The first group covers playback by id, the second the
 * pause routers, the player's switches and the hidden game.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SoundManager } from "../../engine/audio/SoundManager";
import type { NodeHostOptions } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import type { FileHost } from "../../test/support/files";
import { freshFileHost } from "../../test/support/freshFiles";
import { settle } from "../../test/support/headless";
import { wavBytes } from "../../tools/content/wav";
import { db } from "../vqframework/db";
import { FileRecord } from "../vqframework/FileRecord";
import { Timer } from "../vqframework/Timer";
import { mgrSound } from "./mgrSound";

const KEY = "ftqjmh_ztri630";

/**
 * Reassigned by each `start`, so the helpers below must read it when called, not keep an earlier
 * host.
 */
let host: FileHost;
let log: RecordingConsole;

/** A tenth of a second of silence at 1 kHz: every effect ends 100 ms after it starts. */
const SHORT = wavBytes(new Float32Array(100), 1000);

/**
 * Types 1, 2 and 3 take the music, effect and voice paths. The extensions are mixed so that the
 * choice of file form shows in the url.
 */
const ROWS = {
  1: { id: 1, type: 1, fileName: "res/sound/m1.mp3", bStopAllEffect: false },
  2: { id: 2, type: 1, fileName: "res/sound/m2.ogg", bStopAllEffect: false },
  101: { id: 101, type: 2, fileName: "res/sound/e101.mp3", bStopAllEffect: false },
  102: { id: 102, type: 2, fileName: "res/sound/e102.ogg", bStopAllEffect: false },
  103: { id: 103, type: 2, fileName: "res/sound/e103.mp3", bStopAllEffect: true },
  901: { id: 901, type: 3, fileName: "res/sound/v901.mp3", bStopAllEffect: false },
};

/**
 * The host comes first because the later steps work on it; `onLoad` comes last, once the table,
 * the save and the clock are in place.
 */
function start(options: NodeHostOptions = {}, saved?: unknown): void {
  ({ host, console: log } = freshFileHost(options));
  for (const row of Object.values(ROWS)) {
    host.put(row.fileName, SHORT);
    // Puts the same bytes under the other extension too, so a file exists whichever form is
    // chosen: m2.ogg is also there as m2.mp3.
    host.put(
      row.fileName.replace(/\.(mp3|ogg)$/, (m) => (m === ".mp3" ? ".ogg" : ".mp3")),
      SHORT,
    );
  }
  db.setAllDbs({ sound_db: ROWS });
  // Written before `FileRecord.init` so the run starts on this save; with `saved` undefined the
  // storage gets no entry at all.
  if (saved !== undefined) host.storage.setItem(KEY, JSON.stringify({ __age__: 1, __version__: 2, sound: saved }));
  FileRecord.init();
  Timer.initTime();
  mgrSound.onLoad();
}

/** Files started on the recording output, in order. */
const started = () => host.audio.voices.map((v) => v.url);
const playing = () => host.audio.playing().map((v) => v.url);
/**
 * Flushes first so that pending changes reach storage; with nothing stored the result is
 * undefined, not a parse error.
 */
const saved = () => {
  FileRecord.flush();
  return JSON.parse(host.storage.getItem(KEY) ?? "{}").sound;
};

beforeEach(() => start());

describe("playing by id", () => {
  it("loops music, replaces the music playing, and plays effects once", async () => {
    mgrSound.playMusic(1);
    await settle();
    mgrSound.playMusic(2);
    mgrSound.playSound(101);
    await settle();
    expect(started()).toEqual(["res/sound/m1.mp3", "res/sound/m2.mp3", "res/sound/e101.mp3"]);
    expect(host.audio.voices.map((v) => v.loop)).toEqual([true, true, false]);
    // 150 ms outlasts the 100 ms effect, while the looping music goes on.
    host.advance(150);
    expect(playing()).toEqual(["res/sound/m2.mp3"]);
    expect(mgrSound.playingMusicSoundId).toBe(2);
  });

  it("logs a missing row and plays nothing", async () => {
    mgrSound.play(77);
    await settle();
    expect(started()).toEqual([]);
    expect(log.texts("error")).toContain("没有找到音乐id: 77配置");
  });

  it.each([
    [
      "native shell",
      { nativeShell: true, desktop: false },
      ["res/sound/m2.mp3", "res/sound/e101.ogg", "res/sound/v901.ogg"],
    ],
    ["browser", {}, ["res/sound/m2.mp3", "res/sound/e101.mp3", "res/sound/v901.mp3"]],
  ])("picks the file form of the runtime (%s)", async (_name, platform, files) => {
    start({ platform });
    mgrSound.play(2);
    mgrSound.play(101);
    mgrSound.play(901);
    await settle();
    expect(started()).toEqual(files);
  });

  it("refuses the effect that is still playing, plays another beside it, and frees the slot at either end", async () => {
    mgrSound.playSound(101);
    await settle();
    // The first request took the effect slot, so `play` returns before starting a second voice.
    mgrSound.playSound(101);
    expect(log.texts("log")).toContain("正在播放相同的音效，放弃本次播放！ 101");
    mgrSound.playSound(102);
    await settle();
    expect(playing()).toEqual(["res/sound/e101.mp3", "res/sound/e102.mp3"]);
    host.advance(150);
    // The slot holds one id, the latest. Both effects are over by now, and each end callback
    // writes 0 to it.
    expect(mgrSound.playingEffectSoundId).toBe(0);
    mgrSound.playSound(102);
    await settle();
    expect(started()).toEqual(["res/sound/e101.mp3", "res/sound/e102.mp3", "res/sound/e102.mp3"]);
  });

  it("stops every effect first for a row that asks for it, and calls back when an effect ends", async () => {
    mgrSound.playMusic(1);
    // Looped, so 101 can't end by itself: its absence below comes from row 103 stopping all
    // effects, which leaves the music alone.
    mgrSound.playSound(101, true);
    await settle();
    let ended = 0;
    mgrSound.play(103, false, () => ended++);
    await settle();
    expect(playing()).toEqual(["res/sound/m1.mp3", "res/sound/e103.mp3"]);
    host.advance(150);
    expect(ended).toBe(1);
  });

  it("frees the slot of an effect it stops, so the same id plays again", async () => {
    mgrSound.playSound(101, true);
    await settle();
    // Stopping must clear the slot itself, since a stopped effect reports no end and the next
    // request for 101 would be refused.
    mgrSound.stopSound(101);
    mgrSound.playSound(101);
    await settle();
    expect(started()).toEqual(["res/sound/e101.mp3", "res/sound/e101.mp3"]);
    expect(playing()).toEqual(["res/sound/e101.mp3"]);
  });

  it("stops the last voice line before the next one", async () => {
    mgrSound.playTalk(901);
    await settle();
    // Even the same line plays again: `playTalk` stops the previous one first, which frees the
    // slot that would refuse it.
    mgrSound.playTalk(901);
    await settle();
    expect(started()).toEqual(["res/sound/v901.mp3", "res/sound/v901.mp3"]);
    expect(playing()).toEqual(["res/sound/v901.mp3"]);
  });

  it("throttles per sound id on the frame clock", async () => {
    mgrSound.playSoundIfTimeout(101, "default_click", 0.1);
    host.advance(50);
    // The throttle compares `Timer.time`, which moves only when sampled. Here 0.05 s is under the
    // 0.1 s limit, so 101 is refused, while 102 has its own entry and plays.
    Timer.updateTime();
    mgrSound.playSoundIfTimeout(101, "default_click", 0.1);
    mgrSound.playSoundIfTimeout(102, "default_click", 0.1);
    await settle();
    expect(started()).toEqual(["res/sound/e101.mp3", "res/sound/e102.mp3"]);
    host.advance(100);
    Timer.updateTime();
    // Now 0.15 s after the first start, so 101 passes; the different key plays no part.
    mgrSound.playSoundIfTimeout(101, "other", 0.1);
    await settle();
    expect(started()).toEqual(["res/sound/e101.mp3", "res/sound/e102.mp3", "res/sound/e101.mp3"]);
  });

  it("on a custom web page starts only the latest music requested, whichever file loads first", async () => {
    start({ platform: { customWebPlatform: true } });
    host.hold = true;
    mgrSound.playMusic(1);
    mgrSound.playMusic(2);
    // m2 arrives first and starts, which resets the pending id to 0. When m1 arrives later, its id
    // no longer matches and it is dropped.
    host.releaseWhere((a) => a.includes("m2"));
    await settle();
    host.release();
    await settle();
    expect(started()).toEqual(["res/sound/m2.mp3"]);
    expect(mgrSound.playingMusicSoundId).toBe(2);
  });
});

describe("routers and switches", () => {
  it("keeps sound off until every router that paused it has resumed", () => {
    mgrSound.pauseSound("A");
    mgrSound.pauseSound("B");
    mgrSound.resumeSound("A");
    // B still holds both lists, so the effective volumes are 0, which reach the engine as these
    // small values instead of 0.
    expect([SoundManager.musicVolume, SoundManager.soundVolume, SoundManager.soundMuted]).toEqual([
      0.0001,
      0.001,
      true,
    ]);
    mgrSound.resumeSound("B");
    expect([SoundManager.musicVolume, SoundManager.soundVolume, SoundManager.soundMuted]).toEqual([1, 1, false]);
  });

  it("never turns on, by a router's resume, what the player switched off", () => {
    mgrSound.musicEnabled = false;
    mgrSound.pauseMusic();
    mgrSound.resumeMusic();
    // Resuming a router that holds nothing removes nothing, and the switch keeps the volume at 0.
    mgrSound.resumeMusic("never-paused");
    expect(mgrSound.musicEnabled).toBe(false);
    expect(SoundManager.musicVolume).toBe(0.0001);
    mgrSound.musicEnabled = true;
    expect(SoundManager.musicVolume).toBe(1);
  });

  it("reads the player's switch while a router holds the sound", () => {
    mgrSound.pauseSound();
    expect([mgrSound.musicEnabled, mgrSound.soundEnabled]).toEqual([true, true]);
    expect(mgrSound.effectiveMusic()).toBe(0);
  });

  it("saves only the switches, so a game killed during an ad starts with the player's own", () => {
    mgrSound.soundEnabled = false;
    mgrSound.pauseSound();
    const entry = saved();
    // The music entry stays 1 under the hold because routers change only the effective volume, not
    // the saved one.
    expect(entry).toEqual({ musicVolume: 1, effectVolume: 0 });
    start({}, entry);
    expect([mgrSound.musicEnabled, mgrSound.soundEnabled]).toEqual([true, false]);
    expect([SoundManager.musicVolume, SoundManager.soundMuted]).toEqual([1, true]);
  });

  // A missing entry or a plain string has no volume fields, and each absent field falls back to 1;
  // a stored 0 is a valid number and is kept.
  it.each([
    ["a missing entry", undefined, [true, true]],
    ["an unreadable entry", "loud", [true, true]],
    ["both off", { musicVolume: 0, effectVolume: 0 }, [false, false]],
  ])("reads %s at load", (_name, entry, switches) => {
    start({}, entry);
    expect([mgrSound.musicEnabled, mgrSound.soundEnabled]).toEqual(switches);
  });

  it("mutes the music too on hosts that need it, and starts the last music again when it comes back", async () => {
    start({ platform: { baidu: true } });
    mgrSound.playMusic(1);
    await settle();
    mgrSound.pauseMusic("ad");
    expect(SoundManager.musicMuted).toBe(true);
    mgrSound.resumeMusic("ad");
    await settle();
    expect(SoundManager.musicMuted).toBe(false);
    // Lifting the hold plays the remembered id anew, and `play` stops the old track first: two
    // starts, one voice sounding.
    expect(started()).toEqual(["res/sound/m1.mp3", "res/sound/m1.mp3"]);
    expect(playing()).toEqual(["res/sound/m1.mp3"]);
  });

  // The manager's own visibility hook only mutes for a moment on some platforms; the stop and
  // restart here rest on `SoundManager.autoStopMusic`, which `onLoad` sets.
  it("stops the music while the game is hidden and starts it again when it shows", async () => {
    mgrSound.playMusic(1);
    await settle();
    host.setVisible(false);
    expect(playing()).toEqual([]);
    host.setVisible(true);
    await settle();
    expect(playing()).toEqual(["res/sound/m1.mp3"]);
  });
});
