import { useEffect, useState } from 'react';
import { IonApp } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { stateOf } from '../../data/providers/notifier.ts';
import { appStore } from '../../data/providers/appStore.ts';
import { themeModeProvider } from '../../data/providers/themeModeProvider.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { appServicesProvider } from '../../data/providers/appServicesProvider.ts';
import { keyboardProvider } from '../../data/providers/keyboardProvider.ts';
import { AppTheme, applyTheme, brightnessFor } from '../theme/appTheme.ts';
import { NavigatorHost } from '../navigation/NavigatorHost.tsx';
import { TopToastHost } from '../widgets/TopToastHost.tsx';
import { BottomSnackBarHost } from '../widgets/BottomSnackBarHost.tsx';
import { installGlobalTaskEvents } from './globalTaskEvents.ts';
import { installAfterFirstPaint } from './afterFirstPaint.ts';
import { installKeyboardInset } from './keyboardInset.ts';
import { installStorageNoticeMessages } from './storageNoticeMessages.ts';
import { AccountGate } from './AccountGate.tsx';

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
    appStore.get(appServicesProvider);
  }, []);

  useEffect(() => installKeyboardInset(appStore.get(keyboardProvider)), []);

  useEffect(() => installGlobalTaskEvents(), []);

  // A launch shortcut is not lost meanwhile: the platform keeps it for the first handler (the address, the launch
  // queue, the plugin's kept click), and the router waits for the shell in any case.
  useEffect(
    () => installAfterFirstPaint('Shortcut handling', () => import('./quickActions.ts').then((m) => m.installQuickActions)),
    [],
  );

  useEffect(() => installStorageNoticeMessages(), []);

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
