// The dictation button wired to the running app: the facade is taken from the store when a dictation starts.
import { systemClock } from '../../../core/utils/clock.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { voiceAIServiceProvider } from '../../../data/providers/voiceAIServiceProvider.ts';
import { voiceEndpoints } from '../../../data/services/voice/voiceEndpoints.ts';
import { debugLog } from '../../../core/utils/debugLog.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { SnackBarHelper } from '../../../utils/snackBarHelper.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { showActivationDialog } from './ActivationDialog.tsx';
import type { VoiceInputEnvironment } from './voiceInputController.ts';

/**
 * Bound to one route and one text callback for the life of the button. Once the route stops being
 * active, isShown turns false and the controller drops late texts, timer results and failures.
 */
export function appVoiceInputEnvironment(route: RouteHandle<unknown>, onText: (text: string) => void): VoiceInputEnvironment {
  return {
    voice: () => appStore.get(voiceAIServiceProvider),
    onText,
    haptics: new HapticHelper(),
    // The controller expects no promise here, so a rejection is caught on the spot instead of
    // surfacing as an unhandled one. The log gets the error's name or its type, not its message.
    showActivation: (code, message) => {
      showActivationDialog(code, message, voiceEndpoints.registrationUrl).catch((e: unknown) =>
        debugLog('[VoiceInput]', `Activation dialog failed: ${e instanceof Error ? e.name : typeof e}`),
      );
    },
    // A null text arrives when the session went idle, or failed without an error text. The locale
    // is read at that moment, so the fallback follows the current language.
    showFailure: (text) =>
      SnackBarHelper.showError(text ?? AppStrings.get('connection_failed', appStore.get(stateOf(localeProvider)))),
    isShown: () => route.isActive(),
    clock: systemClock,
  };
}
