import wasmUrl from '@evan/opus/wasm/opus.wasm?url';
import { instantiateOpus, type OpusCodec } from './opusWasm.ts';

/** libopus cannot report its version at run time, so the start-up line names the build we ship instead. */
export const OPUS_BUILD_NAME = '@evan/opus 1.0.3 wasm (libopus version not exposed)';

// The one codec instance of the page, made on first use; a failed load is forgotten so the next call retries.
let loading: Promise<OpusCodec> | null = null;

/** The app's codec loader: idempotent, shared by start-up and the audio pipeline. */
export function loadOpus(): Promise<OpusCodec> {
  if (loading === null) {
    const attempt = fetchAndInstantiate();
    loading = attempt;
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

async function fetchAndInstantiate(): Promise<OpusCodec> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`Opus module could not be fetched (HTTP ${response.status})`);
  // Not instantiateStreaming: a local app server (Capacitor's among them) may not send application/wasm.
  return instantiateOpus(await response.arrayBuffer());
}
