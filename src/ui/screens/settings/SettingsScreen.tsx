// The "me" tab: the profile card and the groups of settings. It lives as long as the shell, so the developer
// flag, the version taps and the groups' open states last that long and no longer.
import { useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { IonToggle } from '../../widgets/ionic/IonToggle.ts';
import { useAtomValue } from 'jotai';
import {
  bugOutline,
  chatbubbleEllipsesOutline,
  createOutline,
  hardwareChipOutline,
  informationCircleOutline,
  logOutOutline,
  newspaperOutline,
  trashOutline,
} from 'ionicons/icons';
import { AppStrings, type AppStringKey } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { authServiceProvider } from '../../../data/providers/authServiceProvider.ts';
import { authStateProvider } from '../../../data/providers/authStateProvider.ts';
import { debugLogEnabledProvider } from '../../../data/providers/debugLogEnabledProvider.ts';
import { gamificationServiceProvider } from '../../../data/providers/gamificationServiceProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { morningReportEnabledProvider } from '../../../data/providers/morningReportEnabledProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { useIsDarkTheme } from '../../widgets/useIsDarkTheme.ts';
import { PersonaChooser } from './PersonaChooser.tsx';
import { LandscapeRow, LanguageRow, ThemeRow, VibrationTile } from './PreferenceRows.tsx';
import { ProfileCard } from './ProfileCard.tsx';
import { SettingsGroup, type GroupMemory } from './SettingsGroup.tsx';
import { SettingsTile } from './SettingsTile.tsx';
import { announceDeveloperOptions, confirmClearData, confirmSignOut } from './settingsActions.tsx';
import { noVersionTaps, tapVersion, type VersionTaps } from './settingsModel.ts';
import { openAbout, openAchievements, openAiConfig, openFeedback, openProfileEditor } from './settingsOpeners.tsx';
import './settings.css';

/**
 * Shown at the foot of the screen as the button that counts version taps.
 */
export const settingsVersionLabel = 'v5.1.1';

/**
 * A component of its own, so the subscription to this setting sits here and a change need not
 * render the whole screen.
 */
function MorningReportSwitch({ label }: { label: string }) {
  const on = useAtomValue(stateOf(morningReportEnabledProvider));
  // Toggles the stored value whatever the switch reports.
  return <IonToggle checked={on} aria-label={label} onIonChange={() => appStore.get(morningReportEnabledProvider).toggle()} />;
}

/**
 * Unlike the other switches, this provider is used as a plain atom: it is read without `stateOf`
 * and written with `appStore.set`, there being no notifier method in between. The reported value
 * is stored as it is.
 */
function DebugLogSwitch({ label }: { label: string }) {
  const on = useAtomValue(debugLogEnabledProvider);
  return <IonToggle checked={on} aria-label={label} onIonChange={(e) => appStore.set(debugLogEnabledProvider, e.detail.checked)} />;
}

/**
 * Subscribes to locale, gamification and account state, then passes language and data down to the
 * rows. Settings such as theme, persona and vibration are subscribed to by their own rows. A
 * locale change therefore renders the whole screen again, which is how every title gets its new
 * text.
 */
export function SettingsScreen() {
  const language = useAtomValue(stateOf(localeProvider));
  const gamification = useAtomValue(stateOf(gamificationServiceProvider));
  const authState = useAtomValue(stateOf(authStateProvider));
  const isDark = useIsDarkTheme();
  // One Map for the life of the screen, shared by all groups, each under a key built from its
  // title. Changing a Map does not make React render, so `SettingsGroup` triggers its own update
  // after writing to it. Creating a new Map here on each render would close the groups again.
  const memory = useRef<GroupMemory>(new Map()).current;
  // A ref rather than state, because counting a tap changes nothing on screen. It also gives the
  // next tap the latest count without waiting for a render.
  const taps = useRef<VersionTaps>(noVersionTaps);
  // Starts false, so the developer group is absent until the version taps reveal it. Hiding it
  // unmounts the group, but its entry in `memory` stays: left open, it comes back open when
  // revealed again in the same language.
  const [developer, setDeveloper] = useState(false);
  const t = (key: AppStringKey) => AppStrings.get(key, language);
  // The account state carries the user the client holds now; read afresh at each build.
  const user = authState.status === 'value' ? authState.value : appStore.get(authServiceProvider).currentUser;
  // When the lookup hands back the key itself, the heading below shows 'Me' instead of the raw
  // 'me_title'.
  const title = AppStrings.get('me_title', language);

  // Feeds each tap with its time to `tapVersion`, which decides when a run of taps is complete.
  // The same gesture both shows and hides the developer group.
  const onVersionTap = () => {
    const result = tapVersion(taps.current, Date.now());
    // Stored before the early return: a tap that does not toggle must still be remembered, or the
    // count would never advance.
    taps.current = result.taps;
    if (!result.toggle) return;
    // Worked out once so the state and the message agree; `developer` itself keeps its old value
    // until the next render. From false, `next` is true, and the message announces the options as
    // enabled.
    const next = !developer;
    setDeveloper(next);
    announceDeveloperOptions(next);
  };

  // Reads the user at the moment of the tap instead of using the rendered `user`, so the editor
  // opens with the account held now. With nobody signed in the tap does nothing.
  const onEditProfile = () => {
    const current = appStore.get(authServiceProvider).currentUser;
    if (current !== null) openProfileEditor(current);
  };

  // The two confirm actions are async, and `void` marks their promises as deliberately not
  // awaited. `t` and `language` come from the same render, so a dialog opens in the language the
  // row was showing.
  return (
    <IonContent className="zelvo-settings-content" scrollY={true}>
      <div className="zelvo-settings" data-testid="settings-screen">
        <h1 className="zelvo-settings-title">{title === 'me_title' ? 'Me' : title}</h1>
        <ProfileCard user={user} gamification={gamification} language={language} onOpenAchievements={openAchievements} />
        <div className="zelvo-settings-groups">
          <SettingsGroup title={t('preferences')} memory={memory} testId="group-preferences">
            <ThemeRow language={language} isDark={isDark} />
            <LanguageRow language={language} />
            <LandscapeRow language={language} />
            <VibrationTile language={language} />
          </SettingsGroup>
          <SettingsGroup title={t('intelligence')} memory={memory} testId="group-intelligence">
            <PersonaChooser language={language} />
          </SettingsGroup>
          <SettingsGroup title={t('account_group')} memory={memory} testId="group-account">
            <SettingsTile icon={createOutline} title={t('edit_profile')} onTap={onEditProfile} testId="settings-edit-profile" />
            <SettingsTile icon={trashOutline} title={t('clear_data')} onTap={() => void confirmClearData(language)} testId="settings-clear-data" />
            <SettingsTile
              icon={logOutOutline}
              title={t('sign_out')}
              iconColor="#F44336"
              titleColor="#F44336"
              onTap={() => void confirmSignOut(language)}
              testId="settings-sign-out"
            />
          </SettingsGroup>
          <SettingsGroup title={t('app_group')} memory={memory} testId="group-app">
            <SettingsTile icon={chatbubbleEllipsesOutline} title={t('feedback')} onTap={openFeedback} testId="settings-feedback" />
            <SettingsTile icon={informationCircleOutline} title={t('about')} onTap={openAbout} testId="settings-about" />
          </SettingsGroup>
          <SettingsGroup title={t('beta_features')} memory={memory} testId="group-beta">
            <SettingsTile
              icon={newspaperOutline}
              title={t('morning_report')}
              trailing={<MorningReportSwitch label={t('morning_report')} />}
              testId="settings-morning-report"
            />
          </SettingsGroup>
          {developer && (
            <SettingsGroup title={t('developer_group')} memory={memory} testId="group-developer">
              <SettingsTile icon={hardwareChipOutline} title={t('ai_config')} onTap={openAiConfig} testId="settings-ai-config" />
              <SettingsTile icon={bugOutline} title={t('debug_logs')} trailing={<DebugLogSwitch label={t('debug_logs')} />} testId="settings-debug-logs" />
            </SettingsGroup>
          )}
        </div>
        <button type="button" className="zelvo-settings-version" onClick={onVersionTap} data-testid="settings-version">
          {settingsVersionLabel}
        </button>
      </div>
    </IonContent>
  );
}
