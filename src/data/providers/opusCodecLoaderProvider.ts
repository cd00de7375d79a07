import { stateProvider } from './notifier.ts';
import { loadOpus } from '../../core/audio/opus.ts';
import type { OpusCodec } from '../../core/audio/opusWasm.ts';

export interface OpusCodecSource {
  load(): Promise<OpusCodec>;
}

/** Where the codec comes from: the page fetches its `.wasm`; tests and Node read the same file from disk. */
// Boxed: an atom given a bare function would take it for a read function.
export const opusCodecLoaderProvider = stateProvider<OpusCodecSource>({ load: loadOpus });
