// The root view's side of the app-icon shortcuts: starts the shortcut service, subscribes to its taps and hands
// each to the router, which looks again after every pop and whenever the first route's view changes.
import { appStore } from '../../data/providers/appStore.ts';
import { provider, stateOf, type AppStore } from '../../data/providers/notifier.ts';
import { activeTaskIdProvider } from '../../data/providers/activeTaskIdProvider.ts';
import { isBusyUIProvider, releaseAllBusyUI } from '../../data/providers/isBusyUIProvider.ts';
import { mainTabIndexProvider } from '../../data/providers/mainTabIndexProvider.ts';
import { authStateProvider } from '../../data/providers/authStateProvider.ts';
import { emailVerifiedProvider } from '../../data/providers/emailVerifiedProvider.ts';
import { quickActionsServiceProvider } from '../../data/providers/quickActionsServiceProvider.ts';
import type { ShortcutType } from '../../data/services/quickActions/quickActionsService.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { systemClock } from '../../core/utils/clock.ts';
import { rootNavigator, type AppNavigator } from '../navigation/appNavigator.ts';
import { gateView } from './accountGate.ts';
import { ShortcutRouter, type ShortcutEnv } from './shortcutRouter.ts';

const menuActions = {
  create_task: 'createTask',
  quick_focus: 'quickFocus',
  decision: 'decision',
  venting: 'venting',
} as const;

/** The same ways in as the home tab's add button and quick menu; their code loads with the home tab. */
function openShortcutView(type: ShortcutType): void {
  const action = menuActions[type];
  import('../screens/home/homeNavigation.tsx')
    .then((m) => {
      if (!m.hasMenuView(action)) {
        debugLog('Main', `Quick action ${type} has no view in this build`);
        return;
      }
      m.openMenuAction(action);
    })
    .catch((e: unknown) => debugLog('Main', `Quick action ${type} failed: ${e instanceof Error ? e.name : 'error'}`));
}

export interface ShortcutEnvParts {
  store: AppStore;
  navigator: AppNavigator;
  shellShown(): boolean;
  open(type: ShortcutType): void;
  later(ms: number, fn: () => void): void;
}

export function shortcutEnv({ store, navigator, shellShown, open, later }: ShortcutEnvParts): ShortcutEnv {
  return {
    hasContext: () => navigator.hasContext,
    shellShown,
    canPop: () => navigator.canPop(),
    activeTaskId: () => store.get(activeTaskIdProvider),
    isBusyUI: () => store.get(isBusyUIProvider),
    clearBusyUI: () => releaseAllBusyUI(store),
    selectHomeTab: () => store.set(mainTabIndexProvider, 0),
    popUntilFirst: () => navigator.popUntilFirst(),
    open,
    later,
    log: (tag, text) => debugLog(tag, text),
  };
}

const shellShown = () =>
  gateView(appStore.get(stateOf(authStateProvider)), appStore.get(stateOf(emailVerifiedProvider))) === 'shell';

// One router per store: a shortcut waiting for the user survives the root view mounting twice in development.
const shortcutRouterProvider = provider(
  'shortcutRouterProvider',
  () =>
    new ShortcutRouter(
      shortcutEnv({
        store: appStore,
        navigator: rootNavigator,
        shellShown,
        open: openShortcutView,
        later: (ms, fn) => void systemClock.after(ms, fn),
      }),
    ),
);

/** Starts the shortcut service and routes its taps; returns the unsubscribe. Call it from the root view's effect. */
export function installQuickActions(): () => void {
  const router = appStore.get(shortcutRouterProvider);
  const service = appStore.get(quickActionsServiceProvider);
  service.init();
  // Out of the store's notification: the gate's new view is rendered first.
  const lookAgain = () => void systemClock.after(0, () => router.checkWaiting());
  const stops = [
    service.onAction.listen((type) => {
      debugLog('Main', `Quick action received: ${type}`);
      router.handle(type);
    }),
    rootNavigator.addObserver({ didPop: () => router.onPop() }),
    appStore.sub(stateOf(authStateProvider), lookAgain),
    appStore.sub(stateOf(emailVerifiedProvider), lookAgain),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
