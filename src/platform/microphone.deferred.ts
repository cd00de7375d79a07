// The microphone port for platform/index.ts with its body loaded on first use. A recorder is handed out at once, as
// the port promises; it stands in for the body's recorder until that has been made.
import { deferredPort, loadOnce } from './deferredPort.ts';
import type { MicrophonePort, MicrophoneRecorder } from './microphone.ts';

function deferredRecorder(made: Promise<MicrophoneRecorder>): MicrophoneRecorder {
  let recorder: MicrophoneRecorder | null = null;
  // Also keeps a failed load from going unhandled when the recorder is never used.
  made.then(
    (r) => {
      recorder = r;
    },
    () => undefined,
  );
  const facade = deferredPort<Omit<MicrophoneRecorder, 'recording'>>('microphone recorder', () => made, {
    hasPermission: 'async',
    isPcm16Supported: 'async',
    startStream: 'async',
    stop: 'async',
    dispose: 'async',
  });
  return {
    ...facade,
    get recording() {
      return recorder?.recording ?? false;
    },
  };
}

export function deferredMicrophone(load: () => Promise<MicrophonePort>): MicrophonePort {
  const body = loadOnce(load);
  const rest = deferredPort<Omit<MicrophonePort, 'createRecorder'>>('microphone', body, {
    requestPermission: 'async',
    checkPermission: 'async',
    configureVoiceSession: 'async',
  });
  return { ...rest, createRecorder: () => deferredRecorder(body().then((port) => port.createRecorder())) };
}
