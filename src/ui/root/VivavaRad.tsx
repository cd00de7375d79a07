import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { stateOf } from '../../data/providers/notifier.ts';
import { appStore } from '../../data/providers/appStore.ts';
import { themeModeProvider } from '../../data/providers/themeModeProvider.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { notificationServiceProvider } from '../../data/providers/notificationServiceProvider.ts';
import { taskSchedulerServiceProvider } from '../../data/providers/taskSchedulerServiceProvider.ts';
import { soundEffectServiceProvider } from '../../data/providers/soundEffectServiceProvider.ts';
import { debugLog } from '../../core/utils/debugLog.ts';
import { AppTheme, applyTheme, brightnessFor } from '../theme/appTheme.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { TopToastHost } from '../widgets/TopToastHost.tsx';
import { BottomSnackBarHost } from '../widgets/BottomSnackBarHost.tsx';
import { installGlobalTaskEvents } from './globalTaskEvents.ts';
import { installKeyboardInset } from './keyboardInset.ts';
import { platformProvider } from '../../data/providers/platformProvider.ts';
import { AccountGate } from './AccountGate.tsx';

let servicesStarted = false;

// Started once per process (React's strict mode mounts twice); their failures are handled where they happen.
function startServices(): void {
  if (servicesStarted) return;
  servicesStarted = true;
  appStore
    .get(notificationServiceProvider)
    .init()
    .catch((e: unknown) => debugLog('Main', `Notification set-up failed (${e instanceof Error ? e.name : 'error'})`));
  void appStore.get(soundEffectServiceProvider).init();
  appStore
    .get(taskSchedulerServiceProvider)
    .init()
    .catch((e: unknown) => debugLog('Main', `Scheduler set-up failed (${e instanceof Error ? e.name : 'error'})`));
  installKeyboardInset(appStore.get(platformProvider).keyboard);
}

function useSystemDark(): boolean {
  const query = '(prefers-color-scheme: dark)';
  const [dark, setDark] = useState(() => window.matchMedia(query).matches);
  useEffect(() => {
    const media = window.matchMedia(query);
    const onChange = () => setDark(media.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }, []);
  return dark;
}

/** The root view: theme, language, the account gate as the first route, and the navigator and toast hosts. */
export function VivavaRad() {
  const themeMode = useAtomValue(stateOf(themeModeProvider));
  const locale = useAtomValue(stateOf(localeProvider));
  const systemDark = useSystemDark();

  useEffect(() => {
    startServices();
  }, []);

  useEffect(() => installGlobalTaskEvents(), []);

  useEffect(() => {
    const palette = brightnessFor(themeMode, systemDark) === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
    applyTheme(palette);
  }, [themeMode, systemDark]);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  return (
    <IonApp>
      <AccountGate />
      <NavigatorHost />
      <TopToastHost />
      <BottomSnackBarHost />
    </IonApp>
  );
}
