// A test-only page: the app's audio pipeline on the browser's real microphone and audio output, so end-to-end tests
// can check capture, the codec and playback without any screen. Never part of the app's bundle.
import type { AudioUtil } from '../../../src/data/services/voice/audioUtil.ts';
import { audioUtilProvider } from '../../../src/data/providers/audioUtilProvider.ts';
import { createAppStore } from '../../../src/data/providers/notifier.ts';
import { loadOpus } from '../../../src/core/audio/opus.ts';
import { addLogListener } from '../../../src/core/utils/debugLog.ts';
import type { AudioPipelineHarness, CaptureReport } from './audioPipelineHarnessApi.ts';

/**
 * Wraps two browser functions, `getUserMedia` and `AudioBufferSourceNode.start`, so that captured
 * tracks and scheduled chunks are noted while the app's pipeline runs unchanged on top. `capture`
 * and `play` empty the list they report from, then run a fresh `AudioUtil` and return plain data a
 * test can read out of the page. Runs share these lists, so they must not overlap. The ready
 * marker is added last, once the harness is on `window`.
 */
const tracks: MediaStreamTrack[] = [];
/**
 * Saved before the replacement, which would otherwise call itself, and bound because the browser
 * function needs `mediaDevices` as `this`.
 */
const realGetUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await realGetUserMedia(constraints);
  tracks.push(...stream.getAudioTracks());
  return stream;
};

// Every chunk the output schedules, as the browser is told it.
const scheduled: { at: number; duration: number; now: number }[] = [];
const realStart = AudioBufferSourceNode.prototype.start;
// A regular function, not an arrow, because `this` has to be the node being started.
AudioBufferSourceNode.prototype.start = function start(this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
  scheduled.push({ at: when ?? 0, duration: this.buffer?.duration ?? 0, now: this.context.currentTime });
  return realStart.call(this, when, ...rest);
};

// A fresh store each time, wired as the app wires it: the browser's ports and the fetched codec.
function newAudioUtil(): AudioUtil {
  return createAppStore().get(audioUtilProvider);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const harness: AudioPipelineHarness = {
  async capture(ms, enableAEC) {
    const audio = newAudioUtil();
    const packets: Uint8Array[] = [];
    audio.audioStream.listen((p) => packets.push(p));
    // Emptied in place, since the wrapper above pushes into this same array.
    tracks.length = 0;
    await audio.startRecording(enableAEC);
    await wait(ms);
    // Read while the recording still runs, from the track opened last.
    const settings = tracks[tracks.length - 1]?.getSettings() ?? {};
    await audio.stopRecording();
    const decoder = (await loadOpus()).createDecoder();
    // One decoder takes the packets in order, because Opus carries state from frame to frame.
    const decoded = packets.map((p) => decoder.decode(p));
    decoder.destroy();
    // Drops 7,200 samples, which is five 60-ms frames. A shorter capture leaves nothing, and the
    // report then gives 0 instead of dividing by zero.
    const all = decoded.flatMap((d) => [...d]).slice(24_000 * 0.3);
    let sum = 0;
    let crossings = 0;
    for (let i = 0; i < all.length; i += 1) {
      const v = all[i] as number;
      sum += v * v;
      // Counts steps from below zero to zero or above, one per cycle, so a clean 440 Hz tone gives
      // about 440 per second.
      if (i > 0 && (all[i - 1] as number) < 0 && v >= 0) crossings += 1;
    }
    const report: CaptureReport = {
      packets: packets.length,
      decodedLengths: decoded.map((d) => d.length),
      rms: all.length === 0 ? 0 : Math.sqrt(sum / all.length),
      crossingsPerSecond: all.length === 0 ? 0 : crossings / (all.length / 24_000),
      trackSettings: {
        echoCancellation: settings.echoCancellation,
        noiseSuppression: settings.noiseSuppression,
        autoGainControl: settings.autoGainControl,
      },
      tracksLive: tracks.filter((t) => t.readyState === 'live').length,
    };
    // The live tracks were counted before this, so `tracksLive` shows what `stopRecording` alone
    // released.
    audio.dispose();
    return report;
  },
  async initRecorder() {
    const audio = newAudioUtil();
    try {
      await audio.initRecorder();
      return 'ok';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    } finally {
      audio.dispose();
    }
  },
  async play(count) {
    const lines: string[] = [];
    // Listening starts before the pipeline is created, so lines logged during its set-up are
    // caught too.
    const stopLog = addLogListener((line) => lines.push(line));
    const audio = newAudioUtil();
    const encoder = (await loadOpus()).createEncoder();
    // The sample index runs on across packets: packet 1 starts at sample 1,440, so the tone has no
    // jump at a frame boundary.
    const packets = Array.from({ length: count }, (_, n) =>
      encoder.encode(Int16Array.from({ length: 1_440 }, (_, i) => Math.round(6_000 * Math.sin((2 * Math.PI * 440 * (n * 1_440 + i)) / 24_000)))),
    );
    encoder.destroy();
    scheduled.length = 0;
    // A burst, as frames arrive off the socket: none waits for the one before.
    await Promise.all(packets.map((p) => audio.playOpusData(p)));
    // The times are copied here, but `logLines` is the live array, so lines logged by
    // `stopPlaying` are included.
    const report = {
      starts: scheduled.map((s) => s.at),
      durations: scheduled.map((s) => s.duration),
      firstScheduledAt: scheduled[0]?.now ?? Number.NaN,
      logLines: lines,
    };
    await audio.stopPlaying();
    stopLog();
    return report;
  },
};

window.audioPipelineHarness = harness;
const ready = document.createElement('div');
ready.dataset.testid = 'harness-ready';
document.body.append(ready);
