// The voice features' audio: microphone capture cut into Opus packets, decoding and playback of received packets,
// the microphone permission, and the WAV header of saved recordings. One instance per app store.
import { Broadcast, type EventStream } from '../../../core/utils/broadcast.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import {
  OPUS_FRAME_SAMPLES,
  OPUS_MAX_PACKET_BYTES,
  OPUS_SAMPLE_RATE,
  type OpusCodec,
  type OpusDecoder,
  type OpusEncoder,
} from '../../../core/audio/opusWasm.ts';
import { PcmReframer } from '../../../core/audio/pcmReframer.ts';
import { buildWavHeader } from '../../../core/audio/wavHeader.ts';
import { MicrophonePermissionError, type MicrophonePort, type MicrophoneRecorder } from '../../../platform/microphone.ts';
import type { PcmOutput, PcmOutputPort } from '../../../platform/pcmOutput.ts';

const TAG = 'AudioUtil';
/** The failure of a recorder set-up without the microphone permission. */
export const MICROPHONE_PERMISSION_REQUIRED = '需要麦克风权限';
// 100 ms kept ahead of playback.
const FEED_THRESHOLD_SAMPLES = 2_400;

export class MicrophonePermissionRequiredError extends Error {
  override readonly name = 'Exception';

  constructor() {
    super(MICROPHONE_PERMISSION_REQUIRED);
  }
}

export interface AudioUtilDeps {
  readonly microphone: MicrophonePort;
  readonly pcmOutput: PcmOutputPort;
  /** The codec loader; idempotent (start-up loads the same codec). */
  readonly loadCodec: () => Promise<OpusCodec>;
}

/** Turns PCM of one rate, in chunks of any size, into Opus packets of 60 ms at 24 kHz, losing nothing between chunks. */
export interface PcmStreamEncoder {
  /** 16-bit little-endian bytes in; the packets of every frame they complete out, in order. */
  push(bytes: Uint8Array): Promise<Uint8Array[]>;
  /** The rest, padded with silence to one last frame; none when nothing waits. */
  flush(): Promise<Uint8Array | null>;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.stack ?? `${e.name}: ${e.message}`;
  return String(e);
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export class AudioUtil {
  readonly #deps: AudioUtilDeps;
  readonly #audioStream = new Broadcast<Uint8Array>('AudioUtil.audioStream');

  #recorder: MicrophoneRecorder | null = null;
  #recorderInitialised = false;
  #pendingRecorderInit: Promise<void> | null = null;
  // Bumped by a reset, so a set-up that was under way when it ran does not mark the new state as ready.
  #recorderGeneration = 0;
  #permissionGranted = false;
  #isRecording = false;
  #chunkSub: (() => void) | null = null;

  #encoder: OpusEncoder | null = null;
  #decoder: OpusDecoder | null = null;
  #codecInitialised = false;
  #pendingCodecInit: Promise<void> | null = null;

  #output: PcmOutput | null = null;
  #playerReady = false;
  #playerQueue: Promise<void> = Promise.resolve();
  #disposed = false;

  constructor(deps: AudioUtilDeps) {
    this.#deps = deps;
  }

  /** One Opus packet per 60 ms of captured speech, in capture order. */
  get audioStream(): EventStream<Uint8Array> {
    return this.#audioStream;
  }

  get isRecording(): boolean {
    return this.#isRecording;
  }

  get isPlayerReady(): boolean {
    return this.#playerReady;
  }

  async initRecorder(): Promise<void> {
    if (this.#recorderInitialised) return;
    const pending = this.#pendingRecorderInit;
    if (pending !== null) {
      try {
        await pending;
        return;
      } catch {
        debugLog(TAG, '上次初始化失败，重试...');
      }
      if (this.#recorderInitialised) return;
      // Another caller may already have started the retry: join it rather than run a second one.
      if (this.#pendingRecorderInit !== null) return this.#pendingRecorderInit;
    }
    const attempt = this.#setUpRecorder(this.#recorderGeneration);
    this.#pendingRecorderInit = attempt;
    attempt.catch(() => {
      if (this.#pendingRecorderInit === attempt) this.#pendingRecorderInit = null;
    });
    return attempt;
  }

  async #setUpRecorder(generation: number): Promise<void> {
    try {
      if (!this.#permissionGranted && !(await this.requestMicrophonePermission())) {
        debugLog(TAG, '麦克风权限未授予');
        throw new MicrophonePermissionRequiredError();
      }
      this.#recorder ??= this.#deps.microphone.createRecorder();
      const supported = await this.#recorder.isPcm16Supported();
      debugLog(TAG, `PCM16 支持: ${supported}`);
      await this.#deps.microphone.configureVoiceSession();
      await this.#initCodec();
      if (generation === this.#recorderGeneration) this.#recorderInitialised = true;
      debugLog(TAG, '录音器初始化成功');
    } catch (e) {
      debugLog(TAG, `: 录音器初始化失败: ${describe(e)}`);
      if (generation === this.#recorderGeneration) this.#recorderInitialised = false;
      throw asError(e);
    }
  }

  async #initCodec(): Promise<void> {
    if (this.#codecInitialised) return;
    if (this.#pendingCodecInit !== null) return this.#pendingCodecInit;
    const attempt = (async () => {
      // The loader is idempotent: start-up's earlier load is simply shared, never reported as a failure.
      const codec = await this.#deps.loadCodec();
      this.#encoder ??= codec.createEncoder();
      this.#decoder ??= codec.createDecoder();
      this.#codecInitialised = true;
    })();
    this.#pendingCodecInit = attempt;
    try {
      await attempt;
    } catch (e) {
      debugLog(TAG, `: Opus 初始化失败: ${describe(e)}`);
      throw asError(e);
    } finally {
      if (this.#pendingCodecInit === attempt) this.#pendingCodecInit = null;
    }
  }

  /** Sets a fresh PCM output up (releasing the old one); never fails. */
  initPlayer(): Promise<void> {
    return this.#onPlayerQueue(() => this.#initPlayerNow());
  }

  async #initPlayerNow(): Promise<void> {
    await this.#stopPlayingNow();
    try {
      await this.#initCodec();
      this.#output = await this.#deps.pcmOutput.open({
        sampleRate: OPUS_SAMPLE_RATE,
        channels: 1,
        feedThresholdSamples: FEED_THRESHOLD_SAMPLES,
      });
      this.#playerReady = true;
    } catch (e) {
      debugLog(TAG, `: 播放器初始化失败: ${describe(e)}`);
      this.#playerReady = false;
    }
  }

  async startRecording(enableAEC: boolean): Promise<void> {
    if (!this.#recorderInitialised) await this.initRecorder();
    try {
      if (!this.#permissionGranted && !(await this.requestMicrophonePermission())) {
        debugLog(TAG, '麦克风权限被拒绝，无法录音');
        return;
      }
      await this.#releaseCapture();
      const recorder = this.#deps.microphone.createRecorder();
      this.#recorder = recorder;
      debugLog(TAG, `录音器权限: ${await recorder.hasPermission()}`);
      const stream = await recorder.startStream({
        sampleRate: OPUS_SAMPLE_RATE,
        chunkSamples: OPUS_FRAME_SAMPLES,
        echoCancellation: enableAEC,
        noiseSuppression: enableAEC,
        autoGainControl: enableAEC,
      });
      this.#isRecording = true;
      let count = 0;
      this.#chunkSub = stream.listen({
        chunk: (bytes) => {
          count += 1;
          if (count <= 3 || count % 50 === 0) debugLog(TAG, `音频块 #${count}: ${bytes.length} 字节`);
          if (bytes.length === 0 || bytes.length % 2 !== 0) return;
          // Synchronous, so packets leave in the order their chunks came; the set-up above made the encoder.
          const packet = this.#encodeChunk(bytes);
          if (packet !== null) this.#audioStream.emit(packet);
        },
        error: (error) => {
          debugLog(TAG, `: 音频流错误: ${describe(error)}`);
          this.#isRecording = false;
        },
        done: () => {
          debugLog(TAG, '音频流结束');
          this.#isRecording = false;
        },
      });
    } catch (e) {
      debugLog(TAG, `: 启动录音失败: ${describe(e)}`);
      this.#isRecording = false;
      // Taken back since it was granted: the next capture asks again instead of trusting the old answer.
      if (e instanceof MicrophonePermissionError) this.#permissionGranted = false;
    }
  }

  async stopRecording(): Promise<string | null> {
    if (!this.#recorderInitialised || !this.#isRecording || this.#recorder === null) return null;
    try {
      this.#chunkSub?.();
      this.#chunkSub = null;
      const result = await this.#recorder.stop();
      this.#isRecording = false;
      return result;
    } catch (e) {
      debugLog(TAG, `: 停止录音失败: ${describe(e)}`);
      this.#isRecording = false;
      return null;
    }
  }

  /**
   * One 60-ms packet from one chunk of 16-bit little-endian samples: a shorter chunk is padded with silence, a
   * longer one loses its tail (callers whose chunks are not 60 ms long use `createPcmStreamEncoder`).
   */
  async encodeToOpus(bytes: Uint8Array): Promise<Uint8Array | null> {
    if (!this.#codecInitialised || this.#encoder === null) await this.#initCodec();
    return this.#encodeChunk(bytes);
  }

  #encodeChunk(bytes: Uint8Array): Uint8Array | null {
    const encoder = this.#encoder;
    if (encoder === null) return null;
    try {
      const frame = new Int16Array(OPUS_FRAME_SAMPLES);
      const samples = Math.min(Math.floor(bytes.length / 2), OPUS_FRAME_SAMPLES);
      const view = new DataView(bytes.buffer, bytes.byteOffset, samples * 2);
      for (let i = 0; i < samples; i += 1) frame[i] = view.getInt16(i * 2, true);
      // The encoder hands back a copy already: nothing of the codec's memory leaves it.
      return encoder.encode(frame);
    } catch (e) {
      debugLog(TAG, `: Opus编码失败: ${describe(e)}`);
      return null;
    }
  }

  /** Resamples to 24 kHz and cuts into whole 60-ms frames before encoding, for PCM of any rate and chunk size. */
  createPcmStreamEncoder(inputRate: number): PcmStreamEncoder {
    const reframer = new PcmReframer({ inputRate, outputRate: OPUS_SAMPLE_RATE, frameSamples: OPUS_FRAME_SAMPLES });
    const encode = async (frame: Int16Array): Promise<Uint8Array | null> =>
      this.encodeToOpus(new Uint8Array(frame.buffer, frame.byteOffset, frame.byteLength));
    return {
      push: async (bytes) => {
        const packets: Uint8Array[] = [];
        for (const frame of reframer.pushBytes(bytes)) {
          const packet = await encode(frame);
          if (packet !== null) packets.push(packet);
        }
        return packets;
      },
      flush: async () => {
        const frame = reframer.flush();
        return frame === null ? null : encode(frame);
      },
    };
  }

  /** Decodes one packet and queues its audio after the packets before it; never fails. */
  playOpusData(packet: Uint8Array): Promise<void> {
    return this.#onPlayerQueue(() => this.#playNow(packet));
  }

  async #playNow(packet: Uint8Array): Promise<void> {
    if (!this.#playerReady) await this.#initPlayerNow();
    if (!this.#codecInitialised || this.#decoder === null) {
      debugLog(TAG, 'Decoder not initialized!');
      return;
    }
    // An empty frame would be decoded as a lost packet, into made-up concealment audio; an oversized one is no
    // packet of ours. Neither says anything about the output, so it is not rebuilt for them.
    if (packet.length === 0 || packet.length > OPUS_MAX_PACKET_BYTES) {
      debugLog(TAG, `音频帧长度 ${packet.length} 字节，已丢弃`);
      return;
    }
    try {
      const pcm = this.#decoder.decode(packet);
      if (this.#output === null) throw new Error('no PCM output');
      this.#output.feed(pcm);
    } catch (e) {
      debugLog(TAG, `: 播放失败: ${describe(e)}`);
      // A fresh output for the next packet; this one is lost.
      await this.#initPlayerNow();
    }
  }

  /** Releases the PCM output. */
  stopPlaying(): Promise<void> {
    return this.#onPlayerQueue(() => this.#stopPlayingNow());
  }

  // Set-up, packets and release take turns: packets play in arrival order, and two set-ups never both open an
  // output (the first would be lost, still holding its audio context).
  #onPlayerQueue(step: () => Promise<void>): Promise<void> {
    const run = this.#playerQueue.then(step, step);
    this.#playerQueue = run.catch(() => undefined);
    return run;
  }

  async #stopPlayingNow(): Promise<void> {
    if (!this.#playerReady) return;
    const output = this.#output;
    this.#output = null;
    this.#playerReady = false;
    try {
      await output?.release();
    } catch (e) {
      debugLog(TAG, `: 释放播放器失败: ${describe(e)}`);
    }
  }

  async requestMicrophonePermission(): Promise<boolean> {
    try {
      this.#permissionGranted = await this.#deps.microphone.requestPermission();
    } catch (e) {
      debugLog(TAG, `: 请求麦克风权限失败: ${describe(e)}`);
      this.#permissionGranted = false;
    }
    return this.#permissionGranted;
  }

  async checkMicrophonePermission(): Promise<boolean> {
    try {
      this.#permissionGranted = await this.#deps.microphone.checkPermission();
      return this.#permissionGranted;
    } catch (e) {
      debugLog(TAG, `: 检查麦克风权限失败: ${describe(e)}`);
      return false;
    }
  }

  async resetRecorderState(): Promise<void> {
    debugLog(TAG, '重置录音器状态');
    this.#recorderGeneration += 1;
    if (this.#isRecording) await this.stopRecording();
    await this.#releaseCapture();
    this.#recorderInitialised = false;
    this.#pendingRecorderInit = null;
  }

  buildWavHeader(dataLength: number, options: { wavChannels?: number } = {}): Uint8Array {
    return buildWavHeader(dataLength, options);
  }

  /** Ends capture and playback and frees the codec: the store that made this instance is going away. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#recorderGeneration += 1;
    void this.#releaseCapture();
    void this.stopPlaying();
    this.#encoder?.destroy();
    this.#decoder?.destroy();
    this.#encoder = null;
    this.#decoder = null;
    this.#codecInitialised = false;
    this.#recorderInitialised = false;
    this.#audioStream.close();
  }

  // The previous capture's subscription, then its recorder: stopped when it records, disposed of, forgotten.
  async #releaseCapture(): Promise<void> {
    this.#chunkSub?.();
    this.#chunkSub = null;
    const recorder = this.#recorder;
    this.#recorder = null;
    this.#isRecording = false;
    if (recorder === null) return;
    try {
      if (recorder.recording) await recorder.stop();
    } catch (e) {
      debugLog(TAG, `: 停止旧录音器失败: ${describe(e)}`);
    }
    try {
      await recorder.dispose();
    } catch (e) {
      debugLog(TAG, `: 释放旧录音器失败: ${describe(e)}`);
    }
  }
}
