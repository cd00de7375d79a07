/*
 * Drives the focus sound service through a fake player port and a clock the tests advance by hand,
 * so no sound is played and no real half minute passes. The fake player records its calls as text,
 * which lets a test check their order as well as the resulting state. `clock.pending` shows
 * whether the keep-playing check is scheduled, and the collected log lines show failures that the
 * service catches instead of throwing. Service, player, clock and logs are made anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FocusAudioService, KEEP_PLAYING_INTERVAL_MS } from './focusAudioService.ts';
import { generateSilentWav } from './silentWav.ts';
import { FakeClock } from '../../../core/utils/clock.fake.ts';
import { FakeAudioFiles, FakeAudioPlayerPort, type FakeAudioPlayer } from '../../../platform/audioPlayer.fake.ts';
import { addLogListener, setLogSink } from '../../../core/utils/debugLog.ts';

const silentPath = `${FakeAudioFiles.root}/silent_keep_alive.wav`;

let audio: FakeAudioPlayerPort;
let clock: FakeClock;
let service: FocusAudioService;
let player: FakeAudioPlayer;
let logs: string[];
let stopLogs: () => void;

beforeEach(() => {
  audio = new FakeAudioPlayerPort();
  clock = new FakeClock();
  service = new FocusAudioService({ audio, clock });
  // The service creates its player in the constructor, so index 0 exists only once the service has
  // been built.
  player = audio.players[0]!;
  logs = [];
  // Sink and listener belong to the log module and outlive a test, so `afterEach` has to undo
  // both. The empty sink discards the output, while the listener still collects the lines.
  setLogSink(() => undefined);
  stopLogs = addLogListener((line) => logs.push(line));
});

afterEach(() => {
  stopLogs();
  setLogSink(null);
});

/**
 * Waits on a real zero timeout, not the fake clock. Promise steps that are ready run before it
 * resolves, so a call started without `await` gets as far as it can.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('FocusAudioService', () => {
  it('starts with no sound at half volume and one player', () => {
    expect(service.currentSoundType).toBe('none');
    expect(service.volume).toBe(0.5);
    expect(audio.players).toHaveLength(1);
  });

  describe('init', () => {
    it('sets the audio session up and writes the silent file once', async () => {
      await service.init();
      await service.init();
      // The session is configured on each `init`, but the second call finds the file already there
      // and skips the write.
      expect(audio.sessionConfigurations).toBe(2);
      expect(audio.files.writes).toBe(1);
      // Compared as one buffer: an element-wise diff of 88 KB is slow.
      expect(Buffer.from(audio.files.contents.get(silentPath)!).equals(generateSilentWav())).toBe(true);
    });

    // Only the existence of the path is checked, never its content, so even these three bytes are
    // kept.
    it('leaves an existing silent file of other content as it is', async () => {
      const other = Uint8Array.of(1, 2, 3);
      audio.files.contents.set(silentPath, other);
      await service.init();
      expect(audio.files.writes).toBe(0);
      expect(audio.files.contents.get(silentPath)).toEqual(other);
    });

    it('still prepares the silent file when the session set-up fails', async () => {
      audio.failSession = new Error('no session');
      await service.init();
      expect(audio.files.contents.has(silentPath)).toBe(true);
    });
  });

  describe('a period with no sound chosen', () => {
    it('loops the silent file at volume 0 and plays it again within 30 s when something stopped it', async () => {
      await service.init();
      await service.startFocusSound();
      expect(player.calls).toEqual([`setSource file ${silentPath}`, 'setVolume 0', 'setLoop true', 'play']);
      expect(player.playing).toBe(true);
      expect(clock.pending).toBe(1);

      // The interruption comes from outside the service, which still counts its loop as playing.
      // That mismatch is what the periodic check looks for.
      player.interrupt();
      player.clearCalls();
      // The one check comes round every 30 s.
      clock.advance(KEEP_PLAYING_INTERVAL_MS - 1);
      expect(player.calls).toEqual([]);
      clock.advance(1);
      expect(player.calls).toEqual(['play']);
      expect(player.playing).toBe(true);

      // The player is running again, so the next tick finds nothing to repair and makes no call.
      player.clearCalls();
      clock.advance(KEEP_PLAYING_INTERVAL_MS);
      expect(player.calls).toEqual([]);
    });

    it('prepares the silent file itself when the view never called init', async () => {
      await service.startFocusSound();
      expect(audio.files.writes).toBe(1);
      expect(player.source).toEqual({ kind: 'file', path: silentPath });
      expect(player.playing).toBe(true);
    });

    // Without a silent file there is no source to set, so the update leaves the player alone,
    // never marks the loop as started and schedules no check.
    it('stays silent without a loop or a check when the silent file cannot be written', async () => {
      audio.files.failWrites = new Error('disk full');
      await service.startFocusSound();
      expect(player.calls).toEqual([]);
      expect(clock.pending).toBe(0);
      expect(logs).toContain('[FocusAudioService] Error preparing silent file: Error: disk full');
    });

    // The silent loop has to stay at volume 0, so with no sound chosen the new volume is kept
    // aside until a nature sound is set.
    it('only stores a volume change, which the next nature sound uses', async () => {
      await service.startFocusSound();
      player.clearCalls();
      service.setVolume(0.8);
      expect(player.calls).toEqual([]);
      await service.setSoundType('rain');
      expect(player.volume).toBe(0.8);
    });
  });

  describe('a nature sound', () => {
    it('plays its asset in a loop at the current volume and applies volume changes at once', async () => {
      service.setVolume(0.3);
      await service.setSoundType('rain');
      await service.startFocusSound();
      expect(player.calls).toEqual(['setSource assets/sound/rain.mp3', 'setVolume 0.3', 'setLoop true', 'play']);
      expect(logs).toContain('[FocusAudioService] 🎵 Playing: rain');
      expect(clock.pending).toBe(1);

      player.clearCalls();
      service.setVolume(0.7);
      expect(player.calls).toEqual(['setVolume 0.7']);
      expect(service.volume).toBe(0.7);
    });

    // The leading `stop` appears because a loop was already running; a first start has none. The
    // old check is cancelled before the new one is scheduled, so the count stays at 1 instead of
    // growing with each switch.
    it('switches the loop at once when the type changes during a period', async () => {
      await service.setSoundType('rain');
      await service.startFocusSound();
      player.clearCalls();
      await service.setSoundType('fire');
      expect(player.calls).toEqual([
        'stop',
        'setSource assets/sound/fire.mp3',
        'setVolume 0.5',
        'setLoop true',
        'play',
      ]);
      expect(clock.pending).toBe(1);
    });

    it('restarts nothing when the same type is chosen again', async () => {
      await service.setSoundType('rain');
      await service.startFocusSound();
      player.clearCalls();
      await service.setSoundType('rain');
      expect(player.calls).toEqual([]);
    });

    it('only stores a choice made while no period runs, and plays it when the next one starts', async () => {
      await service.setSoundType('stream');
      expect(player.calls).toEqual([]);
      await service.startFocusSound();
      expect(player.source).toEqual({ kind: 'asset', path: 'assets/sound/stream.mp3' });
    });

    it('falls back to the silent file at volume 0 when its asset is missing', async () => {
      audio.missingAssets.add('assets/sound/forest.mp3');
      // Needed for the fallback: after a failed asset the service uses the silent file only if its
      // path is already known, and does not prepare it there.
      await service.init();
      await service.setSoundType('forest');
      await service.startFocusSound();
      expect(logs).toContain(
        '[FocusAudioService] ⚠️ Error playing asset: AudioLoadError: Cannot load assets/sound/forest.mp3: HTTP 404',
      );
      expect(player.source).toEqual({ kind: 'file', path: silentPath });
      expect(player.volume).toBe(0);
      // The loop never counted as started: no keep-playing check, and volume changes are only stored.
      expect(clock.pending).toBe(0);
      player.clearCalls();
      service.setVolume(0.9);
      expect(player.calls).toEqual([]);
    });
  });

  // Values are clamped to 0 to 1: 1.5 becomes 1 and -0.2 becomes 0. NaN would pass through
  // `Math.min` and `Math.max` unchanged, so it is turned away first and the initial 0.5 remains.
  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.25, 0.25],
    [Number.NaN, 0.5],
  ])('stores the volume %d as %d', (given, stored) => {
    service.setVolume(given);
    expect(service.volume).toBe(stored);
  });

  describe('stopFocusSound', () => {
    it('stops the loop and its check, and keeps the choice for the next period', async () => {
      await service.setSoundType('rain');
      await service.startFocusSound();
      await service.stopFocusSound();
      expect(player.playing).toBe(false);
      expect(clock.pending).toBe(0);
      expect(logs).toContain('[FocusAudioService] 🔇 Focus audio stopped (Session Ended)');

      // With the period over, both setters only store their values; a call recorded here would
      // mean that an ended period still reaches the player.
      player.clearCalls();
      service.setVolume(0.9);
      await service.setSoundType('fire');
      expect(player.calls).toEqual([]);
      expect(service.currentSoundType).toBe('fire');
    });

    // The check for unknown owners applies only while somebody holds the sound. With no owners at
    // all, the stop goes through to the player.
    it('stops an idle player and logs the stop when no period runs', async () => {
      await service.stopFocusSound();
      expect(player.calls).toEqual(['stop']);
      expect(logs).toEqual(['[FocusAudioService] 🔇 Focus audio stopped (Session Ended)']);
    });

    // The rejection is caught inside the service, so the awaited stop still resolves and the log
    // is the only trace of it.
    it('logs a failed stop', async () => {
      player.failNext('stop', new Error('device gone'));
      await service.stopFocusSound();
      expect(logs).toEqual(['[FocusAudioService] ❌ Error stopping audio: Error: device gone']);
    });

    // The held load keeps the start waiting in `setSource`, and `flush` makes sure it has got that
    // far. The stop then raises the generation number, so once released, the start sees that it is
    // outdated and returns before `play`. Awaiting `starting` before `release()` would hang.
    it('wins over a start whose sound was still loading', async () => {
      await service.setSoundType('rain');
      const release = audio.holdLoads();
      const starting = service.startFocusSound();
      await flush();
      await service.stopFocusSound();
      release();
      await starting;
      expect(player.calls).not.toContain('play');
      expect(player.playing).toBe(false);
      expect(clock.pending).toBe(0);
    });
  });

  describe('owners', () => {
    // The second owner joins without touching the player. Its stop leaves `task` in the owner set,
    // so loop and check go on until that one stops too.
    it('plays on while any owner holds it, and only the last stop ends the period', async () => {
      await service.setSoundType('rain');
      await service.startFocusSound('task');
      player.clearCalls();
      await service.startFocusSound('quick-focus');
      expect(player.calls).toEqual([]);
      await service.stopFocusSound('quick-focus');
      expect(player.playing).toBe(true);
      expect(clock.pending).toBe(1);
      await service.stopFocusSound('task');
      expect(player.playing).toBe(false);
      expect(clock.pending).toBe(0);
    });

    it('ignores a stop from a view that never started the sound', async () => {
      await service.setSoundType('rain');
      await service.startFocusSound('task');
      await service.stopFocusSound('quick-focus');
      expect(player.playing).toBe(true);
      expect(logs).not.toContain('[FocusAudioService] 🔇 Focus audio stopped (Session Ended)');
    });
  });

  // The failed `setLoop` aborts the update before `play`, yet the period stays active. That is why
  // choosing a sound afterwards starts playback without another `startFocusSound`.
  it('logs a failure in the middle of an update without giving up the service', async () => {
    await service.init();
    player.failNext('setLoop', new Error('busy'));
    await service.startFocusSound();
    expect(logs).toContain('[FocusAudioService] ❌ Error updating audio state: Error: busy');
    await service.setSoundType('rain');
    expect(player.playing).toBe(true);
  });

  // `dispose` returns no promise, so its effects are checked straight after the call.
  it('stops its check and its player when disposed', async () => {
    await service.startFocusSound();
    service.dispose();
    expect(clock.pending).toBe(0);
    expect(player.disposed).toBe(true);
  });
});
