/*
 * Asks, in a sheet over the running task, what should happen to it, and hands the answer back as a
 * promise. Each button closes the route with its own value, and that value is what the caller
 * receives. The sheet changes nothing about the task itself; acting on the answer is left to the
 * caller.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { AppStrings } from '../../../data/localization/appStrings.ts';
import { rootNavigator, type AppNavigator } from '../../navigation/appNavigator.ts';
import '../../widgets/sheetPanel.css';
import './exits.css';

/**
 * The two real answers. Closing without a value gives undefined, which callers must treat as
 * "carry on".
 */
export type AbortChoice = 'reschedule' | 'quit';

/** Asks whether the running task is delayed or given up; "cancel" and any dismissal answer nothing. */
export function showAbortSheet(language: string, navigator: AppNavigator = rootNavigator): Promise<AbortChoice | undefined> {
  // The type argument ties the values the buttons close with to the type of the promise.
  return navigator.push<AbortChoice>({
    kind: 'sheet',
    name: 'abort-sheet',
    render: (route) => (
      <div className="zelvo-abort-sheet" data-testid="abort-sheet">
        <div className="zelvo-sheet-grab" />
        <h2 className="zelvo-abort-title">{AppStrings.get('abort_title', language)}</h2>
        <p className="zelvo-abort-content">{AppStrings.get('abort_content', language)}</p>
        <button type="button" className="zelvo-abort-reschedule" onClick={() => route.close('reschedule')}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {AppStrings.get('reschedule', language)}
        </button>
        <button type="button" className="zelvo-abort-quit" onClick={() => route.close('quit')}>
          {AppStrings.get('btn_quit', language)}
        </button>
        <button type="button" className="zelvo-abort-cancel" onClick={() => route.close()}>
          {AppStrings.get('cancel', language)}
        </button>
      </div>
    ),
  });
}
