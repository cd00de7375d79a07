// The feedback sheet: the contact address and a copy button that says "copied" only when the copy landed.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { copyOutline, mailOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { appStore } from '../../../data/providers/appStore.ts';
import { clipboardProvider } from '../../../data/providers/clipboardProvider.ts';
import { localeProvider } from '../../../data/providers/localeProvider.ts';
import { stateOf } from '../../../data/providers/notifier.ts';
import { showSnackBar } from '../../../utils/bottomSnackBar.ts';
import { HapticHelper } from '../../../utils/hapticHelper.ts';
import { rootNavigator, type RouteHandle } from '../../navigation/appNavigator.ts';
import { copyAddress } from './copyAddress.ts';
import './feedback.css';

const haptics = new HapticHelper();

/**
 * Both props are fixed when the sheet opens, so its texts keep the language of that moment.
 */
function FeedbackSheet({ language, route }: { language: string; route: RouteHandle<unknown> }) {
  const address = AppStrings.get('feedback_email', language);
  // Never set back to false: the message stays through further tries until a copy succeeds and
  // closes the sheet.
  const [failed, setFailed] = useState(false);
  const copy = async () => {
    // `copyAddress` answers false instead of throwing, so a refused write needs no `catch` here.
    const copied = await copyAddress(appStore.get(clipboardProvider), address);
    // The sheet may have been closed while the write was pending. Going on would then give a
    // haptic and a snack bar for a sheet the user has already left.
    if (!route.isActive()) return;
    if (!copied) {
      // The sheet stays open, so the address can still be read or the button pressed again.
      setFailed(true);
      return;
    }
    haptics.mediumImpact();
    // Closed before the snack bar is shown, so the message appears without the sheet.
    route.close();
    showSnackBar({ text: AppStrings.get('email_copied', language) });
  };
  return (
    <div className="zelvo-feedback" data-testid="feedback-sheet">
      <h2 className="zelvo-feedback-title">{AppStrings.get('feedback', language)}</h2>
      <div className="zelvo-feedback-box">
        <IonIcon icon={mailOutline} aria-hidden="true" />
        <span className="zelvo-feedback-address" data-testid="feedback-address">
          {address}
        </span>
        <button
          type="button"
          className="zelvo-feedback-copy"
          aria-label="copy"
          data-testid="feedback-copy"
          onClick={() => void copy()}
        >
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
      {failed && (
        <p className="zelvo-feedback-failed" role="alert" data-testid="feedback-copy-failed">
          {AppStrings.get('email_copy_failed', language)}
        </p>
      )}
    </div>
  );
}

/**
 * Gives the haptic at once, then reads the locale a single time and hands it to the sheet. The
 * returned promise settles together with the navigator's push.
 */
export async function openFeedbackSheet(): Promise<void> {
  haptics.lightImpact();
  const language = appStore.get(stateOf(localeProvider));
  await rootNavigator.push({
    kind: 'sheet',
    name: 'feedback',
    render: (route) => <FeedbackSheet language={language} route={route} />,
  });
}
