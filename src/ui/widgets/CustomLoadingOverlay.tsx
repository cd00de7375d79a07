import { useState } from 'react';
import { useAtomValue } from 'jotai/react';
import { IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { AppStrings } from '../../data/localization/appStrings.ts';
import { appStore } from '../../data/providers/appStore.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { stateOf } from '../../data/providers/notifier.ts';
import { rootNavigator, type AppNavigator } from '../navigation/appNavigator.ts';
import { pickLoadingQuote } from './loadingQuotes.ts';
import './CustomLoadingOverlay.css';

export interface CustomLoadingOverlayProps {
  message: string;
  /** For tests; the quote is picked once, when the overlay first appears. */
  random?: () => number;
}

/** The full-screen wait while the AI works: a pulsing sparkle, the message and one quote kept for its whole life. */
export function CustomLoadingOverlay({ message, random }: CustomLoadingOverlayProps) {
  const language = useAtomValue(stateOf(localeProvider));
  const [quoteKey] = useState(() => pickLoadingQuote(random));
  return (
    <div className="zelvo-loading-overlay" data-testid="loading-overlay" role="status" aria-live="polite">
      <div className="zelvo-loading-overlay-circle">
        <IonIcon className="zelvo-loading-overlay-sparkle" icon={sparkles} aria-hidden="true" />
      </div>
      <p className="zelvo-loading-overlay-message">{message}</p>
      <p className="zelvo-loading-overlay-quote" data-quote={quoteKey}>
        {`"${AppStrings.get(quoteKey, language)}"`}
      </p>
    </div>
  );
}

/**
 * Shows the overlay over everything while `work` runs and closes it whichever way the work ends; the outcome of
 * `work` is passed on. The message defaults to the "generating" text of the current language.
 */
export async function showLoadingOverlay<T>(
  work: Promise<T>,
  message?: string,
  navigator: AppNavigator = rootNavigator,
): Promise<T> {
  const text = message ?? AppStrings.get('generating', appStore.get(stateOf(localeProvider)));
  void navigator.push<void>({
    kind: 'fullscreenDialog',
    // Nothing may back out of it: the caller goes on when the work ends, overlay or not.
    dismissible: false,
    name: 'loading-overlay',
    render: () => <CustomLoadingOverlay message={text} />,
  });
  // push() puts the route on the stack at once; its handle is taken here, not in render, because work that is
  // already finished must still close an overlay the host has not drawn yet.
  const overlay = navigator.top;
  try {
    return await work;
  } finally {
    overlay?.close();
  }
}
