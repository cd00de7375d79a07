// Our own loader for libopus compiled to WebAssembly (the `.wasm` of @evan/opus; its JS entry is Node-only). The
// same code runs in the browser, in Vitest and on the local voice server, so tests exercise the app's codec.

/** The voice pipeline's one format: 24 kHz mono, 60-ms frames in, up to 120 ms out. */
export const OPUS_SAMPLE_RATE = 24_000;
export const OPUS_CHANNELS = 1;
export const OPUS_FRAME_SAMPLES = 1_440;
export const OPUS_MAX_DECODED_SAMPLES = 2_880;
const OPUS_APPLICATION_VOIP = 2048;
// libopus's recommended ceiling for one encoded packet.
const MAX_ENCODED_BYTES = 4_000;
// Six 20-ms frames at the codec's top rate (1,275 bytes each) plus framing: no valid 120-ms packet is longer.
export const OPUS_MAX_PACKET_BYTES = 8_192;

export interface OpusEncoder {
  /** Exactly 1,440 samples in, one packet out; throws on a libopus failure or after `destroy`. */
  encode(pcm: Int16Array): Uint8Array<ArrayBuffer>;
  destroy(): void;
}

export interface OpusDecoder {
  /** One packet in, up to 2,880 samples out; throws on a libopus failure, an empty or oversized packet. */
  decode(packet: Uint8Array): Int16Array<ArrayBuffer>;
  destroy(): void;
}

export interface OpusCodec {
  createEncoder(): OpusEncoder;
  createDecoder(): OpusDecoder;
  /** The module's memory in bytes: it only grows, so a steady figure shows that nothing piles up per frame. */
  readonly memoryBytes: number;
}

interface OpusExports {
  readonly memory: WebAssembly.Memory;
  readonly _initialize?: () => void;
  malloc(size: number): number;
  free(ptr: number): void;
  opus_strerror(code: number): number;
  opus_encoder_get_size(channels: number): number;
  opus_encoder_init(ptr: number, rate: number, channels: number, application: number): number;
  opus_encode(enc: number, pcm: number, frameSize: number, out: number, maxBytes: number): number;
  opus_decoder_get_size(channels: number): number;
  opus_decoder_init(ptr: number, rate: number, channels: number): number;
  opus_decode(dec: number, data: number, len: number, pcm: number, frameSize: number, fec: number): number;
}

// The module imports only file I/O and exit, which libopus never calls in practice, and a growth hook: all no-ops.
const imports: WebAssembly.Imports = {
  wasi_snapshot_preview1: { fd_seek: () => 0, fd_write: () => 0, fd_close: () => 0, proc_exit: () => undefined },
  env: { emscripten_notify_memory_growth: () => undefined },
};

export async function instantiateOpus(wasmBytes: ArrayBuffer | Uint8Array): Promise<OpusCodec> {
  // Copied into a fresh ArrayBuffer: WebAssembly.instantiate takes no views over shared or Node pool buffers.
  const bytes = wasmBytes instanceof Uint8Array ? wasmBytes.slice() : new Uint8Array(wasmBytes);
  const { instance } = await WebAssembly.instantiate(bytes, imports);
  const wasm = instance.exports as unknown as OpusExports;
  // A WASI reactor: its static constructors run once before any other export.
  wasm._initialize?.();
  return {
    createEncoder: () => createEncoder(wasm),
    createDecoder: () => createDecoder(wasm),
    get memoryBytes() {
      return wasm.memory.buffer.byteLength;
    },
  };
}

function errorText(wasm: OpusExports, code: number): string {
  // Views over memory are made afresh after every call: a grown memory detaches the old buffer.
  const heap = new Uint8Array(wasm.memory.buffer);
  let end = wasm.opus_strerror(code);
  const start = end;
  while (end < heap.length && heap[end] !== 0) end += 1;
  return `opus: ${String.fromCharCode(...heap.subarray(start, end))}`;
}

/** One block of wasm memory holding a codec state and its buffers, freed together. */
function allocate(wasm: OpusExports, sizes: readonly number[]): { ptrs: number[]; free(): void } {
  const ptrs: number[] = [];
  const free = (): void => {
    for (const ptr of ptrs) wasm.free(ptr);
    ptrs.length = 0;
  };
  for (const size of sizes) {
    const ptr = wasm.malloc(size);
    if (ptr === 0) {
      free();
      throw new Error('opus: out of memory');
    }
    ptrs.push(ptr);
  }
  return { ptrs, free };
}

function createEncoder(wasm: OpusExports): OpusEncoder {
  const block = allocate(wasm, [wasm.opus_encoder_get_size(OPUS_CHANNELS), OPUS_FRAME_SAMPLES * 2, MAX_ENCODED_BYTES]);
  const [state, pcmPtr, outPtr] = block.ptrs as [number, number, number];
  const init = wasm.opus_encoder_init(state, OPUS_SAMPLE_RATE, OPUS_CHANNELS, OPUS_APPLICATION_VOIP);
  if (init < 0) {
    const text = errorText(wasm, init);
    block.free();
    throw new Error(text);
  }
  let alive = true;
  return {
    encode(pcm: Int16Array): Uint8Array<ArrayBuffer> {
      if (!alive) throw new Error('opus: encoder destroyed');
      // libopus takes only whole frame sizes; anything but 60 ms here is a caller's fault, not audio to guess at.
      if (pcm.length !== OPUS_FRAME_SAMPLES) throw new Error(`opus: a frame must hold ${OPUS_FRAME_SAMPLES} samples`);
      new Int16Array(wasm.memory.buffer, pcmPtr, OPUS_FRAME_SAMPLES).set(pcm);
      const written = wasm.opus_encode(state, pcmPtr, OPUS_FRAME_SAMPLES, outPtr, MAX_ENCODED_BYTES);
      if (written < 0) throw new Error(errorText(wasm, written));
      return new Uint8Array(wasm.memory.buffer, outPtr, written).slice();
    },
    destroy(): void {
      if (!alive) return;
      alive = false;
      block.free();
    },
  };
}

function createDecoder(wasm: OpusExports): OpusDecoder {
  const block = allocate(wasm, [
    wasm.opus_decoder_get_size(OPUS_CHANNELS),
    OPUS_MAX_PACKET_BYTES,
    OPUS_MAX_DECODED_SAMPLES * 2,
  ]);
  const [state, packetPtr, pcmPtr] = block.ptrs as [number, number, number];
  const init = wasm.opus_decoder_init(state, OPUS_SAMPLE_RATE, OPUS_CHANNELS);
  if (init < 0) {
    const text = errorText(wasm, init);
    block.free();
    throw new Error(text);
  }
  let alive = true;
  return {
    decode(packet: Uint8Array): Int16Array<ArrayBuffer> {
      if (!alive) throw new Error('opus: decoder destroyed');
      // An empty packet would be taken for a lost one and answered with made-up concealment audio.
      if (packet.length === 0) throw new Error('opus: empty packet');
      if (packet.length > OPUS_MAX_PACKET_BYTES) throw new Error('opus: packet too large');
      new Uint8Array(wasm.memory.buffer, packetPtr, packet.length).set(packet);
      const samples = wasm.opus_decode(state, packetPtr, packet.length, pcmPtr, OPUS_MAX_DECODED_SAMPLES, 0);
      if (samples < 0) throw new Error(errorText(wasm, samples));
      return new Int16Array(wasm.memory.buffer, pcmPtr, samples).slice();
    },
    destroy(): void {
      if (!alive) return;
      alive = false;
      block.free();
    },
  };
}
