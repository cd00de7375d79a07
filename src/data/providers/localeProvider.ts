import { notifierProvider } from './notifier.ts';
import { storageServiceProvider } from './storageServiceProvider.ts';
import { LocaleNotifier } from '../localization/localeNotifier.ts';

/** The language code in use; views watch `stateOf(localeProvider)`, the settings tab calls `setLocale`. */
export const localeProvider = notifierProvider(
  'localeProvider',
  (ref) => new LocaleNotifier(ref.watch(storageServiceProvider)),
);
