// The root view's delay sheet for an upcoming task: only "save" answers a time; closing it otherwise changes nothing.
import { appStore } from '../../data/providers/appStore.ts';
import { stateOf } from '../../data/providers/notifier.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { AppStrings } from '../../data/localization/appStrings.ts';
import { showDateTimeWheelSheet } from '../widgets/wheels/DateTimeWheelSheet.tsx';

export async function showDelaySheet(proposed: Date, earliest: Date): Promise<Date | null> {
  const lang = appStore.get(stateOf(localeProvider));
  const chosen = await showDateTimeWheelSheet({
    title: AppStrings.get('reschedule', lang),
    saveLabel: AppStrings.get('save', lang),
    initial: proposed,
    earliest,
    language: lang,
    closeSemantics: 'saveOnly',
  });
  return chosen ?? null;
}
