// The Opus bench's page: the app's codec loader and audio pipeline in Chromium, the pipeline on an in-memory
// microphone so synthetic frames can be pushed through capture as fast as it takes them. Never shipped.
import { loadOpus } from '../../src/core/audio/opus.ts';
import { AudioUtil } from '../../src/data/services/voice/audioUtil.ts';
import { FakeMicrophone } from '../../src/platform/microphone.fake.ts';
import { FakePcmOutputPort } from '../../src/platform/pcmOutput.fake.ts';
import { setLogSink } from '../../src/core/utils/debugLog.ts';

// Quiet: with the bench's inspector attached, the browser keeps every console line, which would read as growth.
setLogSink(() => undefined);

declare global {
  interface Window {
    benchReady: boolean;
    /** Per-frame times, each the mean of a batch of ten frames. */
    benchCodec(batches: number): Promise<{ encodeMs: number[]; decodeMs: number[] }>;
    benchCaptureStart(): Promise<void>;
    benchCapture(frames: number): Promise<{ packets: number; wasmBytes: number }>;
  }
}

function toneFrame(n: number): Int16Array {
  return Int16Array.from({ length: 1_440 }, (_, i) => Math.round(8_000 * Math.sin((2 * Math.PI * 440 * (n * 1_440 + i)) / 24_000)));
}

// Timed in batches: the page's clock is coarsened to 0.1 ms, longer than some single frames take.
const batch = 10;

window.benchCodec = async (batches) => {
  const codec = await loadOpus();
  const encoder = codec.createEncoder();
  const decoder = codec.createDecoder();
  const encodeMs: number[] = [];
  const decodeMs: number[] = [];
  for (let b = 0; b < batches; b += 1) {
    const frames = Array.from({ length: batch }, (_, i) => toneFrame(b * batch + i));
    const t0 = performance.now();
    const packets = frames.map((frame) => encoder.encode(frame));
    const t1 = performance.now();
    for (const packet of packets) decoder.decode(packet);
    const t2 = performance.now();
    encodeMs.push((t1 - t0) / batch);
    decodeMs.push((t2 - t1) / batch);
  }
  encoder.destroy();
  decoder.destroy();
  return { encodeMs, decodeMs };
};

const microphone = new FakeMicrophone();
microphone.permission = 'granted';
const audio = new AudioUtil({ microphone, pcmOutput: new FakePcmOutputPort(), loadCodec: loadOpus });
let packets = 0;
audio.audioStream.listen(() => {
  packets += 1;
});
// A tone chunk as the worklet would post it, one fresh buffer per frame.
const chunk = new Uint8Array(toneFrame(0).buffer);

window.benchCaptureStart = async () => {
  await audio.startRecording(false);
};

window.benchCapture = async (frames) => {
  const recorder = microphone.current;
  if (recorder === undefined) throw new Error('capture not started');
  for (let n = 0; n < frames; n += 1) {
    recorder.emit(chunk.slice());
    // Lets timers and the collector run now and then, as the page's own event loop would between frames.
    if (n % 200 === 199) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return { packets, wasmBytes: (await loadOpus()).memoryBytes };
};

window.benchReady = true;
