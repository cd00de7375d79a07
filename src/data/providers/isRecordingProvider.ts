import { stateProvider } from './notifier.ts';

/** Set while the venting view records or its companion microphone is on. */
export const isRecordingProvider = stateProvider<boolean>(false);
