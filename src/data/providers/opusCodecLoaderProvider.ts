import { stateProvider } from './notifier.ts';
import { loadOpus } from '../../core/audio/opus.ts';
import type { OpusCodec } from '../../core/audio/opusWasm.ts';

/** Where the codec comes from: the page fetches its `.wasm`; tests and Node read the same file from disk. */
export const opusCodecLoaderProvider = stateProvider<() => Promise<OpusCodec>>(loadOpus);
