// The quick focus controller on the app's own services, each read from the store at the moment of use.
import type { AppStore } from '../../../data/providers/notifier.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { acquireBusyUI } from '../../../data/providers/isBusyUIProvider.ts';
import { appLifecycleProvider } from '../../../data/providers/appLifecycleProvider.ts';
import { focusAudioServiceProvider } from '../../../data/providers/focusAudioServiceProvider.ts';
import { gamificationServiceProvider } from '../../../data/providers/gamificationServiceProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { soundEffectServiceProvider } from '../../../data/providers/soundEffectServiceProvider.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { uuidV4 } from '../../../core/utils/uuid.ts';
import { bottomSnackBars, type SnackBarQueue } from '../../../utils/bottomSnackBar.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { openTaskCompletionSheet } from '../completion/openTaskCompletionSheet.tsx';
import type { Orientation } from '../main/landscapeFocus.ts';
import { QuickFocusController, type CompletionRequest, type QuickFocusHaptics } from './quickFocusController.ts';

/**
 * Only the store is required. Each of the other entries replaces a default of the app, so a caller
 * can run the controller with its own clock, messages, haptics or completion sheet.
 */
export interface QuickFocusEnv {
  store: AppStore;
  clock?: Clock;
  snackBars?: SnackBarQueue;
  haptics?: QuickFocusHaptics;
  openCompletionSheet?(request: CompletionRequest): Promise<boolean | undefined>;
}

/**
 * Wires the controller to the store by wrapping most services in small functions. The controller
 * itself then needs no knowledge of providers, and another store gives it other services.
 */
export function createQuickFocusController(
  route: RouteHandle<unknown>,
  isLandscapeMode: boolean,
  orientation: Orientation,
  env: QuickFocusEnv,
): QuickFocusController {
  const { store } = env;
  const snackBars = env.snackBars ?? bottomSnackBars;
  // A function and not a value, so texts built later use the language set at that time, even if it
  // changed after the controller was created.
  const language = () => store.get(stateOf(localeProvider));
  return new QuickFocusController(
    route,
    isLandscapeMode,
    {
      clock: env.clock ?? systemClock,
      lifecycle: store.get(appLifecycleProvider),
      haptics: env.haptics ?? new HapticHelper(),
      // Looked up again with each call, whereas the lifecycle above is read once, when the
      // controller is created.
      focusAudio: () => store.get(focusAudioServiceProvider),
      playSuccess: () => store.get(soundEffectServiceProvider).playSuccess(),
      // The busy mark is set on the store passed in, under the owner the controller names.
      acquireBusy: (owner) => acquireBusyUI(store, owner),
      // Text and button label are fetched when the offer is made, so it appears in the current
      // language. Pressing the button runs the controller's callback.
      offerBreak: (onStartBreak) =>
        snackBars.show({
          text: AppStrings.get('break_timer', language()),
          // Stays until the user answers it; a newer offer or the view's closing takes it away.
          durationMs: Infinity,
          action: { label: AppStrings.get('start_break', language()), onPressed: onStartBreak },
        }),
      // Also resolved at the call, so the default title is in the language in use when the
      // controller asks for it.
      defaultTitle: () => AppStrings.get('quick_focus_title', language()),
      newId: uuidV4,
      // Returns the result of addTask, so the controller can wait for it if it is a promise.
      addTask: (task) => store.get(taskListProvider).addTask(task),
      openCompletionSheet: env.openCompletionSheet ?? ((request) => openTaskCompletionSheet(request)),
      // The amount is chosen by the controller; this only passes it on to the current service.
      addXp: (amount) => store.get(gamificationServiceProvider).addXp(amount),
    },
    orientation,
  );
}
