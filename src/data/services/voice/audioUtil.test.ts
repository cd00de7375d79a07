/*
 * Drives the audio class through fake microphone and output ports but with the real Opus codec, so
 * packets can be compared and decoded rather than merely counted. Captured chunks go in through
 * the fake recorder and come out on the packet stream collected by the shared set-up; playback
 * runs the other way, from encoded tones to the fake output's fed samples. The remaining cases
 * cover recorder set-up, cached permission, resampling and logging, mostly by counting how often
 * the fakes were asked to do something.
 */
import { describe, expect, it } from 'vitest';
import { AudioUtil, MICROPHONE_PERMISSION_REQUIRED } from './audioUtil.ts';
import { loadOpusInNode } from '../../../testing/opusNode.ts';
import { FakeMicrophone } from '../../../platform/microphone.fake.ts';
import { FakePcmOutputPort } from '../../../platform/pcmOutput.fake.ts';
import { addLogListener } from '../../../core/utils/debugLog.ts';

/**
 * Subscribes before any capture starts, so the packet list holds everything emitted. The
 * permission defaults to granted; tests about refusal pass their own starting state and answer.
 */
function setUp(options: { permission?: PermissionState; answer?: 'granted' | 'denied' } = {}) {
  const microphone = new FakeMicrophone();
  microphone.permission = options.permission ?? 'granted';
  microphone.answer = options.answer ?? 'granted';
  const pcmOutput = new FakePcmOutputPort();
  const audio = new AudioUtil({ microphone, pcmOutput, loadCodec: loadOpusInNode });
  const packets: Uint8Array[] = [];
  audio.audioStream.listen((p) => packets.push(p));
  return { audio, microphone, pcmOutput, packets };
}

/**
 * The count is in samples, so the result is twice as many bytes: 1,440 samples make 2,880 bytes,
 * one 60-ms frame at 24 kHz.
 */
function toneBytes(samples: number, hz = 440): Uint8Array {
  const pcm = Int16Array.from({ length: samples }, (_, i) => Math.round(8_000 * Math.sin((2 * Math.PI * hz * i) / 24_000)));
  return new Uint8Array(pcm.buffer);
}

/** What a fresh encoder makes of the first frame: the reference a lone first packet must equal. */
async function referencePacket(frame: Int16Array): Promise<number[]> {
  // An Opus encoder carries state from frame to frame, so the bytes match only if both sides start
  // from a new encoder.
  const encoder = (await loadOpusInNode()).createEncoder();
  try {
    return [...encoder.encode(frame)];
  } finally {
    encoder.destroy();
  }
}

async function decodedLength(packet: Uint8Array): Promise<number> {
  const decoder = (await loadOpusInNode()).createDecoder();
  try {
    return decoder.decode(packet).length;
  } finally {
    decoder.destroy();
  }
}

describe('AudioUtil encoding', () => {
  it.each([
    ['1,000 bytes: 500 samples then 940 of silence', 1_000],
    ['4,000 bytes: the first 1,440 samples only', 4_000],
    ['2,881 bytes: the first 1,440 samples, the odd byte ignored', 2_881],
  ])('encodes %s', async (_name, length) => {
    const { audio } = setUp();
    const bytes = toneBytes(2_000).subarray(0, length);
    const frame = new Int16Array(1_440);
    // Half the byte count, capped at one frame: 1,000 gives 500, 4,000 gives 2,000 cut to 1,440,
    // and 2,881 gives 1,440. The explicit length matters because the buffer behind the subarray
    // still holds all 2,000 samples, more than the frame can take.
    frame.set(new Int16Array(bytes.buffer, 0, Math.min(Math.floor(length / 2), 1_440)));
    const packet = await audio.encodeToOpus(bytes);
    expect(packet).not.toBeNull();
    expect([...(packet ?? [])]).toEqual(await referencePacket(frame));
  });
});

describe('AudioUtil capture', () => {
  it('asks for 24-kHz chunks of 60 ms with the processing switches as asked, and sends one 60-ms packet per chunk', async () => {
    const { audio, microphone, packets } = setUp();
    await audio.startRecording(true);
    const recorder = microphone.current;
    expect(recorder?.config).toEqual({
      sampleRate: 24_000,
      chunkSamples: 1_440,
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
    });
    // Encoding happens synchronously inside the chunk listener, so the packets can be counted
    // right after the loop without awaiting.
    for (let i = 0; i < 3; i += 1) recorder?.emit(toneBytes(1_440));
    expect(packets).toHaveLength(3);
    expect(await decodedLength(packets[0] as Uint8Array)).toBe(1_440);
    expect(audio.isRecording).toBe(true);
  });

  // Capture drops a chunk with an odd byte count whole, whereas a direct encode call ignores just
  // the odd byte.
  it.each([0, 2_881])('skips a captured chunk of %i bytes', async (length) => {
    const { audio, microphone, packets } = setUp();
    await audio.startRecording(false);
    microphone.current?.emit(new Uint8Array(length));
    expect(packets).toHaveLength(0);
  });

  it('makes a new recorder for every capture and disposes of the one before', async () => {
    const { audio, microphone } = setUp();
    await audio.startRecording(false);
    await audio.startRecording(false);
    // Set-up creates a recorder of its own to query PCM16 support and never starts it. Filtering
    // on the config leaves the two that were opened for capture.
    expect(microphone.recorders.filter((r) => r.config !== null)).toHaveLength(2);
    const [first, second] = microphone.recorders.filter((r) => r.config !== null);
    expect([first?.disposed, first?.isListened, second?.isListened]).toEqual([true, false, true]);
  });

  // Both endings arrive through the stream's own callbacks, without a stop call from the caller.
  it.each([
    ['ends', (r: NonNullable<FakeMicrophone['current']>) => r.end()],
    ['fails', (r: NonNullable<FakeMicrophone['current']>) => r.fail(new Error('device lost'))],
  ])('stops counting as recording when the stream %s', async (_name, act) => {
    const { audio, microphone } = setUp();
    await audio.startRecording(false);
    act(microphone.current as NonNullable<FakeMicrophone['current']>);
    expect(audio.isRecording).toBe(false);
  });

  it('stops: no more packets, the recorder kept, and a second stop gives null and changes nothing', async () => {
    const { audio, microphone, packets } = setUp();
    await audio.startRecording(false);
    const recorder = microphone.current;
    expect(await audio.stopRecording()).toBeNull();
    recorder?.emit(toneBytes(1_440));
    // Stopping drops the chunk subscription before it stops the recorder, so the late chunk
    // reaches no one. The recorder is disposed of only by the next capture, a reset or the final
    // disposal.
    expect([packets.length, recorder?.stops, recorder?.disposed, audio.isRecording]).toEqual([0, 1, false, false]);
    expect(await audio.stopRecording()).toBeNull();
    expect(recorder?.stops).toBe(1);
  });

  it('keeps a capture that fails to open from reaching the caller: no error, no packets', async () => {
    const { audio, microphone, packets } = setUp();
    // Only failures after set-up are swallowed here; a failed set-up still rejects out of the same
    // method.
    microphone.failNextStart = new Error('busy');
    await expect(audio.startRecording(false)).resolves.toBeUndefined();
    expect([audio.isRecording, packets.length]).toEqual([false, 0]);
  });
});

describe('AudioUtil revoked permission', () => {
  it('asks again at the next capture once the microphone was refused after being granted', async () => {
    const { audio, microphone } = setUp();
    // Set-up caches the granted answer, and the count taken next is the baseline for the later
    // requests.
    await audio.initRecorder();
    const asked = microphone.requests;
    microphone.permission = 'denied';
    // The cached grant skips the request, so the refusal shows up only when the stream is opened.
    // That permission error clears the cache.
    await audio.startRecording(false);
    expect([audio.isRecording, microphone.requests - asked]).toEqual([false, 0]);
    await audio.startRecording(false);
    // The recorder is still marked as set up, so the single request comes from the capture's own
    // permission check.
    expect(microphone.requests - asked).toBe(1);
  });
});

describe('AudioUtil recorder set-up', () => {
  it('shares one set-up between two concurrent callers', async () => {
    const { audio, microphone } = setUp({ permission: 'prompt' });
    // The first call stores its attempt before yielding, so the second finds it and waits for it
    // instead of asking again.
    await Promise.all([audio.initRecorder(), audio.initRecorder()]);
    expect([microphone.sessionConfigurations, microphone.requests]).toEqual([1, 1]);
  });

  it('fails with the permission text when refused, and tries afresh on the next call', async () => {
    const { audio, microphone } = setUp({ permission: 'prompt', answer: 'denied' });
    await expect(audio.initRecorder()).rejects.toThrow(MICROPHONE_PERMISSION_REQUIRED);
    // Set-up runs outside the capture's catch block, so this refusal reaches the caller; it is
    // also the second request.
    await expect(audio.startRecording(false)).rejects.toThrow(MICROPHONE_PERMISSION_REQUIRED);
    expect(microphone.requests).toBe(2);
    microphone.permission = 'granted';
    await audio.initRecorder();
    // The two refused attempts failed before reaching the session step, so just the last one
    // configures it.
    expect(microphone.sessionConfigurations).toBe(1);
  });

  it('retries a set-up whose session configuration failed', async () => {
    const { audio, microphone } = setUp();
    microphone.failSession = new Error('session refused');
    await expect(audio.initRecorder()).rejects.toThrow('session refused');
    microphone.failSession = null;
    // The failed attempt leaves the recorder unmarked, so this call goes through the whole set-up
    // again.
    await audio.initRecorder();
    expect(microphone.sessionConfigurations).toBe(1);
  });

  it('sets everything up again after a reset', async () => {
    const { audio, microphone } = setUp();
    await audio.startRecording(false);
    await audio.resetRecorderState();
    // Index 0 is the recorder made by set-up; index 1 is the one that was capturing when the reset
    // came.
    expect([audio.isRecording, microphone.recorders[1]?.disposed]).toEqual([false, true]);
    await audio.startRecording(false);
    expect(microphone.sessionConfigurations).toBe(2);
  });
});

describe('AudioUtil permission', () => {
  it('remembers a failed check as nothing: false, and the earlier answer kept', async () => {
    const { audio, microphone } = setUp();
    expect(await audio.checkMicrophonePermission()).toBe(true);
    microphone.failCheck = new Error('no permissions API');
    expect(await audio.checkMicrophonePermission()).toBe(false);
    // Still granted as far as capture knows: it does not ask again.
    await audio.startRecording(false);
    // The first check seeded the cache, and both set-up and capture consult it before they would
    // request anything.
    expect(microphone.requests).toBe(0);
  });

  it('takes a failed request as a refusal', async () => {
    const { audio, microphone } = setUp({ permission: 'prompt' });
    microphone.failRequest = new Error('no device');
    expect(await audio.requestMicrophonePermission()).toBe(false);
  });
});

describe('AudioUtil playback', () => {
  // One encoder makes all the packets, so they form a continuous stream as a real sender's would.
  async function tonePackets(count: number): Promise<Uint8Array[]> {
    const encoder = (await loadOpusInNode()).createEncoder();
    const pcm = new Int16Array(toneBytes(1_440 * count).buffer);
    const packets = Array.from({ length: count }, (_, i) => encoder.encode(pcm.subarray(i * 1_440, (i + 1) * 1_440)));
    encoder.destroy();
    return packets;
  }

  it('sets the output up at 24 kHz with 100 ms ahead on the first packet, and plays packets in arrival order', async () => {
    const { audio, pcmOutput } = setUp();
    const packets = await tonePackets(3);
    // The calls overlap on purpose: the player queue runs them one at a time, so only the first
    // finds no output ready and opens one.
    await Promise.all(packets.map((p) => audio.playOpusData(p)));
    expect(pcmOutput.outputs).toHaveLength(1);
    // 2,400 samples at 24,000 per second are the 100 ms.
    expect(pcmOutput.current?.config).toEqual({ sampleRate: 24_000, channels: 1, feedThresholdSamples: 2_400 });
    expect(pcmOutput.current?.fed.map((c) => c.length)).toEqual([1_440, 1_440, 1_440]);
  });

  it('loses a packet that does not decode, rebuilds the output, and plays the next one', async () => {
    const { audio, pcmOutput } = setUp();
    const [good] = await tonePackets(1);
    await audio.playOpusData(Uint8Array.of(0xff, 0xff, 0xff));
    await audio.playOpusData(good as Uint8Array);
    // The first packet opens an output, fails to decode, and has that output released and
    // replaced; the good packet then goes to the replacement.
    expect(pcmOutput.outputs.map((o) => o.released)).toEqual([true, false]);
    expect(pcmOutput.current?.fedSamples).toBe(1_440);
  });

  it.each([
    ['an empty frame, which is no lost packet to conceal', 0],
    ['an oversized frame, which is no Opus packet', 8_193],
  ])('drops %s without rebuilding the output', async (_name, length) => {
    const { audio, pcmOutput } = setUp();
    const [good] = await tonePackets(1);
    await audio.playOpusData(new Uint8Array(length));
    await audio.playOpusData(good as Uint8Array);
    // Readiness is checked before the length, so even the dropped frame opens the output. The good
    // packet reuses it, hence one output rather than two.
    expect([pcmOutput.outputs.length, pcmOutput.current?.fedSamples]).toEqual([1, 1_440]);
  });

  it('never lets a playback failure reach the caller, even without any output', async () => {
    const { audio, pcmOutput } = setUp();
    // The codec loads before the output is opened, so decoding still works; the missing output
    // then raises an error that is caught, and the renewed set-up fails quietly too.
    pcmOutput.failOpen = new Error('no audio device');
    const [packet] = await tonePackets(1);
    await expect(audio.playOpusData(packet as Uint8Array)).resolves.toBeUndefined();
    expect(audio.isPlayerReady).toBe(false);
  });

  it('opens one output when two set-ups race, and releases it on stop', async () => {
    const { audio, pcmOutput } = setUp();
    await Promise.all([audio.initPlayer(), audio.initPlayer()]);
    // The second set-up releases the first output before opening its own, so two are created but
    // just one stays open.
    expect(pcmOutput.outputs.map((o) => o.released)).toEqual([true, false]);
    await audio.stopPlaying();
    expect(pcmOutput.outputs.every((o) => o.released)).toBe(true);
  });
});

describe('AudioUtil stream encoder', () => {
  it('turns 16-kHz chunks of any size into whole 60-ms packets at 24 kHz, the tail flushed once', async () => {
    const { audio } = setUp();
    const encoder = audio.createPcmStreamEncoder(16_000);
    // 32,000 bytes are 16,000 samples, one second at 16 kHz. Cutting at 777 bytes, an odd number,
    // splits samples across chunks, so the encoder has to carry half a sample over.
    const second = new Uint8Array(32_000);
    const packets: Uint8Array[] = [];
    for (let offset = 0; offset < second.length; offset += 777) packets.push(...(await encoder.push(second.subarray(offset, offset + 777))));
    // 16 frames use 23,040 of the 24,000 samples; the last 960 wait here and are padded with 480
    // of silence.
    const last = await encoder.flush();
    // One second is 24,000 samples at 24 kHz: 16 whole frames and a padded seventeenth.
    expect(packets).toHaveLength(16);
    expect(last).not.toBeNull();
    expect(await encoder.flush()).toBeNull();
  });
});

describe('AudioUtil logging', () => {
  it('logs the first three chunks and every 50th with their length', async () => {
    const lines: string[] = [];
    const stop = addLogListener((line) => lines.push(line));
    try {
      const { audio, microphone } = setUp();
      await audio.startRecording(false);
      for (let i = 0; i < 100; i += 1) microphone.current?.emit(new Uint8Array(2_880));
    } finally {
      // Removes the listener even when the capture throws, so it does not go on collecting lines
      // from later tests.
      stop();
    }
    // Each chunk is 2,880 bytes, so that number picks out the chunk lines, and the pattern then
    // reads their running count.
    expect(lines.filter((l) => l.includes('2880')).map((l) => /#(\d+)/.exec(l)?.[1])).toEqual(['1', '2', '3', '50', '100']);
  });
});
