/*
 * Plays one URL three times on a recording audio output to show when the manager reads a file
 * again. Its state is static, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type FileHost, flush } from "../../test/support/files";
import { freshFileHost } from "../../test/support/freshFiles";
import { wavBytes } from "../../tools/content/wav";
import type { RecordingAudio } from "./RecordingAudio";
import { SoundManager } from "./SoundManager";

let host: FileHost;

beforeEach(() => {
  ({ host } = freshFileHost());
  SoundManager.reset();
});

afterEach(() => SoundManager.reset());

describe("the sound manager", () => {
  it("loads a file again when it is played after a load that failed, and decodes a loaded one once", async () => {
    const audio = host.audio as RecordingAudio;
    const ends: string[] = [];
    SoundManager.playSound("res/sound/late.wav", false, () => ends.push("missing"));
    await flush();
    // No voice started, yet the end callback ran, so a caller waiting on the sound is not stuck.
    expect([audio.voices.length, ends]).toEqual([0, ["missing"]]);
    host.put("res/sound/late.wav", wavBytes(new Float32Array(100), 1000));
    SoundManager.playSound("res/sound/late.wav");
    await flush();
    SoundManager.playSound("res/sound/late.wav");
    await flush();
    expect(audio.voices.map((v) => v.url)).toEqual(["res/sound/late.wav", "res/sound/late.wav"]);
    // Three plays, two reads: the failed one and the successful one. The third play reuses the
    // decoded clip.
    expect(host.readCount("res/sound/late.wav")).toBe(2);
  });
});
