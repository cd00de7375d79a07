import { lazy, Suspense, useEffect } from 'react';
import { useAtomValue } from 'jotai';
import { stateOf } from '../../data/providers/notifier.ts';
import { appStore } from '../../data/providers/appStore.ts';
import { authStateProvider } from '../../data/providers/authStateProvider.ts';
import { emailVerifiedProvider } from '../../data/providers/emailVerifiedProvider.ts';
import { taskListProvider } from '../../data/providers/taskListProvider.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { gateView } from './accountGate.ts';
import { SplashScreen } from '../screens/splash/SplashScreen.tsx';

const LoginScreen = lazy(() => import('../screens/account/LoginScreen.tsx').then((m) => ({ default: m.LoginScreen })));
const EmailVerificationScreen = lazy(() =>
  import('../screens/account/EmailVerificationScreen.tsx').then((m) => ({ default: m.EmailVerificationScreen })),
);
const loadMainScreen = () => import('../screens/main/MainScreen.tsx').then((m) => ({ default: m.MainScreen }));
const MainScreen = lazy(loadMainScreen);

/**
 * Starts loading the shell's code now, for a start that will most likely open on it: it then arrives while the
 * account is still being checked with the server instead of after. The shell's own load waits for the same one.
 */
export function preloadShell(): void {
  loadMainScreen().catch((e: unknown) => debugLog('Main', `The shell could not be preloaded (${e instanceof Error ? e.name : 'error'})`));
}

function Shell() {
  // The first-launch check runs after the shell has rendered, never inside a render.
  useEffect(() => {
    const timer = setTimeout(() => appStore.get(taskListProvider).checkAndCreateOnboardingTask(), 0);
    return () => clearTimeout(timer);
  });
  return <MainScreen />;
}

/** The first route: splash, sign-in, e-mail verification or the shell, by the account state. */
export function AccountGate() {
  const auth = useAtomValue(stateOf(authStateProvider));
  const emailVerified = useAtomValue(stateOf(emailVerifiedProvider));
  const view = gateView(auth, emailVerified);

  useEffect(() => {
    if (auth.status === 'error') {
      const e = auth.error;
      debugLog('Main', `Auth error (possibly Firebase blocked): ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    }
  }, [auth]);

  return (
    <Suspense fallback={<SplashScreen />}>
      {view === 'splash' && <SplashScreen />}
      {view === 'login' && <LoginScreen />}
      {view === 'verification' && <EmailVerificationScreen />}
      {view === 'shell' && <Shell />}
    </Suspense>
  );
}
