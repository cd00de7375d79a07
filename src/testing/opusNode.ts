import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { instantiateOpus, type OpusCodec } from '../core/audio/opusWasm.ts';

let loading: Promise<OpusCodec> | null = null;

/** The same `.wasm` the app fetches, read from node_modules, through the same loader: for tests, peers and benches. */
export function loadOpusInNode(): Promise<OpusCodec> {
  if (loading === null) {
    const path = createRequire(import.meta.url).resolve('@evan/opus/wasm/opus.wasm');
    loading = readFile(path).then((bytes) => instantiateOpus(bytes));
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
