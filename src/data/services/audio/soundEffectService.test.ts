/*
 * Checks the short effect sounds against a fake player port that records calls as text. The
 * effects share one player, made on first use, so the tests look at `audio.players` to see when
 * one is created, reused or replaced after a failed load. Failures are expected in the log, not as
 * rejections.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SoundEffectService } from './soundEffectService.ts';
import { FakeAudioPlayerPort } from '../../../platform/audioPlayer.fake.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';

let audio: FakeAudioPlayerPort;
let effects: SoundEffectService;
let logs: string[];
let stopLogs: () => void;

beforeEach(() => {
  audio = new FakeAudioPlayerPort();
  effects = new SoundEffectService(audio);
  logs = [];
  setLogSink(() => undefined);
  stopLogs = addLogListener((line) => logs.push(line));
});

afterEach(() => {
  stopLogs();
  setLogSink(null);
});

describe('SoundEffectService', () => {
  it('makes no player until it is first used', () => {
    expect(audio.players).toEqual([]);
    expect(effects.isInitialized).toBe(false);
  });

  describe('init', () => {
    it('loads the success sound into one player, once', async () => {
      // Two overlapping calls and a later one must end in a single load; a guard that looked only
      // at the finished state would let the second call make another player.
      await Promise.all([effects.init(), effects.init()]);
      await effects.init();
      expect(audio.players).toHaveLength(1);
      expect(audio.players[0]!.calls).toEqual(['setSource assets/sound/success.mp3']);
      expect(effects.isInitialized).toBe(true);
      expect(logs).toEqual(['[SoundEffectService] 🔔 SoundEffectService initialized with asset sound']);
    });

    it('disposes of the player and stays uninitialised when the sound cannot be loaded', async () => {
      audio.missingAssets.add('assets/sound/success.mp3');
      await effects.init();
      expect(audio.players[0]!.disposed).toBe(true);
      expect(effects.isInitialized).toBe(false);
      expect(logs).toEqual([
        '[SoundEffectService] ❌ Error initializing SoundEffectService: AudioLoadError: Cannot load assets/sound/success.mp3: HTTP 404',
      ]);
      // A failed set-up is not final: once the asset is there, the next effect makes a second
      // player and plays on it.
      audio.missingAssets.clear();
      await effects.playSuccess();
      expect(audio.players).toHaveLength(2);
      expect(audio.players[1]!.playing).toBe(true);
    });
  });

  it.each([
    ['playSuccess', 'assets/sound/success.mp3', 1],
    ['playCoinThrow', 'assets/coin/throw.mp3', 0.8],
    ['playCoinLand', 'assets/coin/land.mp3', 1],
  ] as const)('%s plays %s from the start at speed %d', async (method, path, speed) => {
    await effects[method]();
    const player = audio.players[0]!;
    expect(player.source).toEqual({ kind: 'asset', path });
    expect(player.speed).toBe(speed);
    // Only the last three calls are compared, since loading the success sound and a speed change
    // may come before them.
    expect(player.calls.slice(-3)).toEqual([`setSource ${path}`, 'seek 0', 'play']);
    expect(player.playing).toBe(true);
  });

  it('sets the speed only when it differs, sharing one player among the effects', async () => {
    await effects.init();
    await effects.playCoinThrow();
    await effects.playCoinLand();
    await effects.playSuccess();
    const calls = audio.players[0]!.calls;
    expect(audio.players).toHaveLength(1);
    // The last effect adds no entry because the speed is already 1 after the coin landing.
    expect(calls.filter((c) => c.startsWith('setSpeed'))).toEqual(['setSpeed 0.8', 'setSpeed 1']);
    // One source from `init` and one for each of the three effects, so even the success sound is
    // set again.
    expect(calls.filter((c) => c.startsWith('setSource'))).toHaveLength(4);
  });

  // The failure concerns one asset only, so the same player stays in use for the next effect.
  it('logs a sound that cannot be played and plays the next one', async () => {
    audio.missingAssets.add('assets/coin/land.mp3');
    await effects.playCoinLand();
    expect(logs).toEqual([
      '[SoundEffectService] ❌ Error playing sound assets/coin/land.mp3: AudioLoadError: Cannot load assets/coin/land.mp3: HTTP 404',
    ]);
    await effects.playSuccess();
    expect(audio.players[0]!.playing).toBe(true);
  });
});
