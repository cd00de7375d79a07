// The venting controller on the app's own services, each read from the store at the moment of use.
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { uuidV4 } from '../../../core/utils/uuid.ts';
import { acquireBusyUI } from '../../../data/providers/isBusyUIProvider.ts';
import { aiServiceProvider } from '../../../data/providers/aiServiceProvider.ts';
import { audioUtilProvider } from '../../../data/providers/audioUtilProvider.ts';
import { isRecordingProvider } from '../../../data/providers/isRecordingProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { microphoneProvider } from '../../../data/providers/microphoneProvider.ts';
import { stateOf, type AppStore } from '../../../data/providers/notifier.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { ventingRecordingStoreProvider } from '../../../data/providers/ventingRecordingStoreProvider.ts';
import { voiceAIServiceProvider } from '../../../data/providers/voiceAIServiceProvider.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { VentingController, type VentingDeps } from './ventingController.ts';

/**
 * What the caller supplies besides the route. Only the store is required; a missing clock or
 * haptics falls back to a default while the controller is built, so a caller can replace either
 * one alone.
 */
export interface VentingEnv {
  store: AppStore;
  clock?: Clock;
  haptics?: VentingDeps['haptics'];
}

export function createVentingController(route: RouteHandle<unknown>, env: VentingEnv): VentingController {
  const { store } = env;
  // The voice service is fetched once, while this object is being built. The other store lookups
  // sit inside arrow functions, so they run anew at each call and none of them happens during
  // construction.
  return new VentingController(route, {
    clock: env.clock ?? systemClock,
    voice: store.get(voiceAIServiceProvider),
    createRecorder: () => store.get(microphoneProvider).createRecorder(),
    requestMicrophone: () => store.get(microphoneProvider).requestPermission(),
    createEncoder: () => store.get(audioUtilProvider).createPcmStreamEncoder(16_000),
    analyze: (text) => store.get(aiServiceProvider).analyzeVentingContent(text),
    saveRecording: (chunks, at) => store.get(ventingRecordingStoreProvider).save(chunks, at),
    addRecord: (task) => store.get(taskListProvider).addTask(task),
    // A function rather than a captured value, so a locale changed while the controller lives is
    // picked up by the next call.
    language: () => store.get(stateOf(localeProvider)),
    haptics: env.haptics ?? new HapticHelper(),
    setRecording: (on) => store.set(isRecordingProvider, on),
    // The store is bound here, so the controller passes only an owner and gets back whatever
    // acquireBusyUI returns.
    acquireBusy: (owner) => acquireBusyUI(store, owner),
    newId: uuidV4,
  });
}
