// The preferences group: theme, language, landscape focus and vibration strength.
import { IonIcon } from '@ionic/react';
import { IonRange } from '../../widgets/ionic/IonRange.ts';
import { IonToggle } from '../../widgets/ionic/IonToggle.ts';
import { useAtomValue } from 'jotai';
import { contrastOutline, globeOutline, moonOutline, phoneLandscapeOutline, phonePortraitOutline, sunnyOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { autoLandscapeFocusProvider } from '../../../data/providers/autoLandscapeFocusProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { taskListProvider } from '../../../data/providers/taskListProvider.ts';
import { themeModeProvider } from '../../../data/providers/themeModeProvider.ts';
import { vibrationIntensityProvider } from '../../../data/providers/vibrationIntensityProvider.ts';
import type { ThemeMode } from '../../../data/models/themeMode.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { SettingsTile } from './SettingsTile.tsx';
import { intensityLabelKey, roundIntensity } from './settingsModel.ts';

const haptics = new HapticHelper();

/**
 * Chips appear in this order. `mode` is also the React key, the accessible label and the end of
 * the test id, so each mode may appear just once.
 */
const themeChips: readonly { mode: ThemeMode; icon: string }[] = [
  { mode: 'light', icon: sunnyOutline },
  { mode: 'system', icon: contrastOutline },
  { mode: 'dark', icon: moonOutline },
];

/**
 * The row subscribes to the stored mode itself but takes `isDark` from its parent, because under
 * 'system' the mode alone does not tell which theme is showing.
 */
export function ThemeRow({ language, isDark }: { language: string; isDark: boolean }) {
  const mode = useAtomValue(stateOf(themeModeProvider));
  // The system mode is tested first, so it keeps the contrast icon whichever theme is showing. For
  // the other modes `isDark` decides: 'dark' with `isDark` true gives the moon, 'light' with
  // `isDark` false gives the sun.
  const icon = mode === 'system' ? contrastOutline : isDark ? moonOutline : sunnyOutline;
  return (
    <SettingsTile
      icon={icon}
      title={AppStrings.get('theme', language)}
      testId="settings-theme"
      trailing={
        <span className="zelvo-settings-chips">
          {themeChips.map((chip) => (
            <button
              key={chip.mode}
              type="button"
              className="zelvo-settings-chip zelvo-settings-chip-icon"
              aria-pressed={chip.mode === mode}
              aria-label={chip.mode}
              data-testid={`theme-${chip.mode}`}
              // A tap applies even when the chip is already chosen.
              onClick={() => appStore.get(themeModeProvider).setThemeMode(chip.mode)}
            >
              <IonIcon icon={chip.icon} aria-hidden="true" />
            </button>
          ))}
        </span>
      }
    />
  );
}

/** Sets the language, then redraws the home-screen panel in it (the locale is already in the store's memory). */
export function switchLanguage(code: 'en' | 'zh'): void {
  appStore.get(localeProvider).setLocale(code);
  // Runs second because the panel is redrawn in the language held by the store; called before
  // `setLocale`, it would still find the previous one.
  appStore.get(taskListProvider).refreshHomeWidget();
}

/**
 * Takes the language from its parent and holds no state. A tap goes through `switchLanguage`, and
 * the pressed chip moves once the parent renders with the new locale.
 */
export function LanguageRow({ language }: { language: string }) {
  // 'EN' is selected for whatever is not exactly 'zh', so one chip is always pressed and never
  // both: 'zh' presses the second, while 'en' or an unlisted code presses the first. The labels
  // name the languages themselves and are therefore not translated.
  const chips = [
    { code: 'en' as const, label: 'EN', selected: language !== 'zh' },
    { code: 'zh' as const, label: '中文', selected: language === 'zh' },
  ];
  return (
    <SettingsTile
      icon={globeOutline}
      title={AppStrings.get('language', language)}
      testId="settings-language"
      trailing={
        <span className="zelvo-settings-chips zelvo-settings-chips-language">
          {chips.map((chip) => (
            <button
              key={chip.code}
              type="button"
              className="zelvo-settings-chip zelvo-settings-chip-text"
              aria-pressed={chip.selected}
              data-testid={`language-${chip.code}`}
              onClick={() => switchLanguage(chip.code)}
            >
              {chip.label}
            </button>
          ))}
        </span>
      }
    />
  );
}

/**
 * The toggle is controlled: `checked` comes from the store, and a change writes the reported value
 * back with `setEnabled`. The title is repeated as `aria-label` because the toggle is a separate
 * element from the tile's text.
 */
export function LandscapeRow({ language }: { language: string }) {
  const enabled = useAtomValue(stateOf(autoLandscapeFocusProvider));
  return (
    <SettingsTile
      icon={phoneLandscapeOutline}
      title={AppStrings.get('auto_focus_landscape', language)}
      subtitle={AppStrings.get('auto_focus_landscape_desc', language)}
      testId="settings-landscape"
      trailing={
        <IonToggle
          checked={enabled}
          aria-label={AppStrings.get('auto_focus_landscape', language)}
          onIonChange={(e) => appStore.get(autoLandscapeFocusProvider).setEnabled(e.detail.checked)}
        />
      }
    />
  );
}

/**
 * A slider from 0 to 1 in steps of 0.1, with a chip naming the current level. Both read the stored
 * intensity, so there is no local drag state to keep in step with the store.
 */
export function VibrationTile({ language }: { language: string }) {
  const intensity = useAtomValue(stateOf(vibrationIntensityProvider));
  const labelKey = intensityLabelKey(intensity);
  // Turns the range's stream of input events into single steps: reject what is not a number,
  // round, drop repeats, store, then vibrate. Rounding has to precede the comparison, otherwise
  // small differences between raw values would count as new steps.
  const onValue = (raw: unknown) => {
    // An Ionic range can also report an object with lower and upper values when it has two knobs;
    // this check narrows the value to the single-knob number.
    if (typeof raw !== 'number') return;
    const value = roundIntensity(raw);
    // The range reports every pixel of a drag: only a new step is stored and felt.
    if (value === appStore.get(stateOf(vibrationIntensityProvider))) return;
    // The comparison above reads the store directly rather than the rendered `intensity`, which
    // may lag when several events arrive before the next render. With 0.4 stored, a further event
    // that rounds to 0.4 ends there, and one that rounds to 0.5 gets here.
    appStore.get(vibrationIntensityProvider).setIntensity(value);
    // Reaching 0 is stored like any other step but gives no pulse, as vibration has just been
    // turned off.
    if (value > 0) haptics.mediumImpact();
  };
  return (
    <div className="zelvo-settings-vibration" data-testid="settings-vibration">
      <div className="zelvo-settings-vibration-head">
        <IonIcon icon={phonePortraitOutline} className="zelvo-settings-tile-icon" aria-hidden="true" />
        <span className="zelvo-settings-tile-title">{AppStrings.get('vibration_intensity', language)}</span>
        <span className={`zelvo-settings-level-chip${intensity <= 0 ? ' zelvo-settings-level-chip-off' : ''}`} data-testid="vibration-label">
          {AppStrings.get(labelKey, language)}
        </span>
      </div>
      <IonRange
        className="zelvo-settings-vibration-range"
        min={0}
        max={1}
        step={0.1}
        snaps={true}
        value={intensity}
        aria-label={AppStrings.get('vibration_intensity', language)}
        onIonInput={(e) => onValue(e.detail.value)}
      />
    </div>
  );
}
