// The decision controller on the app's own services, each read from the store at the moment of use.
import type { AppStore } from '../../../data/providers/notifier.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { acquireBusyUI } from '../../../data/providers/isBusyUIProvider.ts';
import { gamificationServiceProvider } from '../../../data/providers/gamificationServiceProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { motionProvider } from '../../../data/providers/motionProvider.ts';
import { soundEffectServiceProvider } from '../../../data/providers/soundEffectServiceProvider.ts';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { systemRandom, type Random } from '../../../core/utils/random.ts';
import { uuidV4 } from '../../../core/utils/uuid.ts';
import { showSnackBar } from '../../../utils/bottomSnackBar.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import type { RouteHandle } from '../../navigation/appNavigator.ts';
import { openTaskCompletionSheet } from '../completion/openTaskCompletionSheet.tsx';
import { animationFrames, DecisionController, type DecisionDeps, type FrameScheduler } from './decisionController.ts';

/**
 * Only `store` is required. The other fields replace parts of the controller's surroundings, and
 * one left out or undefined falls back through `??` to the app's own.
 */
export interface DecisionEnv {
  store: AppStore;
  clock?: Clock;
  frames?: FrameScheduler;
  random?: Random;
  haptics?: DecisionDeps['haptics'];
  openCompletionSheet?: DecisionDeps['openCompletionSheet'];
  showRecorded?(): void;
}

/**
 * Builds the controller but does not start it: the busy hold and the motion listener begin with
 * `open()`, which the caller has to run.
 */
export function createDecisionController(route: RouteHandle<unknown>, env: DecisionEnv): DecisionController {
  const { store } = env;
  // A function rather than a value, so a locale changed while the view is open is used by the next
  // default title or snack bar.
  const language = () => store.get(stateOf(localeProvider));
  return new DecisionController(route, {
    clock: env.clock ?? systemClock,
    frames: env.frames ?? animationFrames,
    random: env.random ?? systemRandom,
    haptics: env.haptics ?? new HapticHelper(),
    // The sound service is looked up again for each throw and landing, while `motion` below is
    // read once and kept for the controller's lifetime.
    playCoinThrow: () => store.get(soundEffectServiceProvider).playCoinThrow(),
    playCoinLand: () => store.get(soundEffectServiceProvider).playCoinLand(),
    motion: store.get(motionProvider),
    // Returns the release function, which the controller keeps and calls once in `close()`.
    acquireBusy: (owner) => acquireBusyUI(store, owner),
    // Asked for at each `confirm`, and used as the title only when the typed question is blank.
    defaultTitle: () => AppStrings.get('make_decision', language()),
    newId: uuidV4,
    // The sheet adds the decision record itself when it is skipped or saved.
    openCompletionSheet: env.openCompletionSheet ?? ((request) => openTaskCompletionSheet(request)),
    // The controller calls this only after the sheet answers true, with an amount of 10.
    addXp: (amount) => store.get(gamificationServiceProvider).addXp(amount),
    showRecorded: env.showRecorded ?? (() => void showSnackBar({ text: AppStrings.get('decision_recorded', language()) })),
  });
}
