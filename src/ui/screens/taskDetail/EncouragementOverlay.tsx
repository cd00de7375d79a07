/*
 * Shows a full-screen message of encouragement that goes away by itself or by its button. The
 * exported function pushes it as a route and waits for that route, while the component inside owns
 * the timer. Both ways out go through the same route handle, so the caller cannot tell them apart.
 */
import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { rootNavigator, type AppNavigator, type RouteHandle } from '../../navigation/appNavigator.ts';
import './exits.css';

/** The overlay closes itself this long after it opened. */
export const encouragementMs = 3000;

function EncouragementOverlay({ language, route }: { language: string; route: RouteHandle<void> }) {
  // The countdown starts when the overlay mounts. If the button closes it earlier, unmounting
  // clears the timer, so the route is not closed a second time.
  useEffect(() => {
    const timer = setTimeout(() => route.close(), encouragementMs);
    return () => clearTimeout(timer);
  }, [route]);
  return (
    <div className="zelvo-encouragement" data-testid="encouragement-overlay">
      <div className="zelvo-encouragement-body">
        <IonIcon icon={heart} className="zelvo-encouragement-heart" aria-hidden="true" />
        <h2 className="zelvo-encouragement-title">{AppStrings.get('encourage_title', language)}</h2>
        <p className="zelvo-encouragement-content">{AppStrings.get('encourage_content', language)}</p>
        <button type="button" className="zelvo-encouragement-ok" onClick={() => route.close()}>
          {AppStrings.get('ok_cool', language)}
        </button>
      </div>
    </div>
  );
}

/** Full screen, not closed by a tap outside; resolves once it has closed (its button or 3 s). */
export async function showEncouragementOverlay(language: string, navigator: AppNavigator = rootNavigator): Promise<void> {
  // The result is awaited and dropped: the caller learns only that the overlay is gone and can
  // then continue.
  await navigator.push<void>({
    kind: 'fullscreenDialog',
    name: 'encouragement',
    dismissible: false,
    render: (route) => <EncouragementOverlay language={language} route={route} />,
  });
}
