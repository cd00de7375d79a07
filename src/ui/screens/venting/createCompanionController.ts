// The companion controller on the app's own services, each read from the store at the moment of use.
import { buildWavHeader } from '../../../core/audio/wavHeader.ts';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { audioUtilProvider } from '../../../data/providers/audioUtilProvider.ts';
import { focusAudioServiceProvider } from '../../../data/providers/focusAudioServiceProvider.ts';
import { isRecordingProvider } from '../../../data/providers/isRecordingProvider.ts';
import type { AppStore } from '../../../data/providers/notifier.ts';
import { voiceAIServiceProvider } from '../../../data/providers/voiceAIServiceProvider.ts';
import { voiceEndpoints } from '../../../data/services/voice/voiceEndpoints.ts';
import { bottomSnackBars } from '../../../utils/bottomSnackBar.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { openVentingActivationDialog } from './VentingActivationDialog.tsx';
import {
  VentingCompanionController,
  type CompanionHaptics,
  type CompanionVoiceInput,
} from './ventingCompanionController.ts';

/**
 * What the companion needs from the view that hosts it. Everything else is wired from the store
 * below.
 */
export interface CompanionEnv {
  store: AppStore;
  /** The venting view's voice-input side (its controller). */
  voiceInput: CompanionVoiceInput;
  /** Back in voice input after the call. */
  onExit(): void;
  /** Closes the venting view. */
  closeView(): void;
  /**
   * Left out in the app, where the system clock and a new haptic helper take their place; passing
   * them lets a caller control time and vibration.
   */
  clock?: Clock;
  haptics?: CompanionHaptics;
}

/** Made when the venting view opens, disposed when its route closes. */
export function createCompanionController(route: RouteHandle<unknown>, env: CompanionEnv): VentingCompanionController {
  const { store } = env;
  // The voice facade is looked up once, here, and kept by the controller for the visit. The audio
  // and ambience entries are functions that ask the store on each call, so a provider value
  // replaced meanwhile is picked up.
  return new VentingCompanionController({
    voice: store.get(voiceAIServiceProvider),
    audio: {
      checkMicrophonePermission: () => store.get(audioUtilProvider).checkMicrophonePermission(),
      requestMicrophonePermission: () => store.get(audioUtilProvider).requestMicrophonePermission(),
      resetRecorderState: () => store.get(audioUtilProvider).resetRecorderState(),
      stopRecording: () => store.get(audioUtilProvider).stopRecording(),
      buildWavHeader,
    },
    ambience: () => store.get(focusAudioServiceProvider),
    voiceInput: env.voiceInput,
    // Writes the app-wide recording flag, which other readers of the store see as well.
    setRecording: (on) => store.set(isRecordingProvider, on),
    notices: bottomSnackBars,
    // The controller supplies only the prompt; the registration address is added here, so it need
    // not know the endpoints.
    openActivationDialog: (prompt) => openVentingActivationDialog(prompt, voiceEndpoints.registrationUrl),
    haptics: env.haptics ?? new HapticHelper(),
    // A function and not a value, so that the controller can ask again after an await, when the
    // route may have closed.
    isActive: () => route.isActive(),
    closeView: env.closeView,
    onExit: env.onExit,
    clock: env.clock ?? systemClock,
  });
}
