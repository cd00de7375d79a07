// The root view's side of storage trouble: each notice of the storage service becomes one bottom message, in the
// language of the moment.
import { appStore } from '../../data/providers/appStore.ts';
import { stateOf, type AppStore } from '../../data/providers/notifier.ts';
import { localeProvider } from '../../data/providers/localeProvider.ts';
import { storageServiceProvider } from '../../data/providers/storageServiceProvider.ts';
import { AppStrings, type AppStringKey } from '../../data/localization/appStrings.ts';
import type { StorageNotice } from '../../data/services/storageNotices.ts';
import { showSnackBar, type SnackBarRequest } from '../../utils/bottomSnackBar.ts';

const texts: Readonly<Record<StorageNotice, AppStringKey>> = {
  changesNotSaved: 'changes_not_saved',
  entriesUnreadable: 'entries_unreadable',
};

/** Long enough to read two lines. */
export const storageNoticeMs = 8_000;

/** Subscribes the root view to the storage notices; returns the unsubscribe. Call it from the root view's effect. */
export function installStorageNoticeMessages(
  store: AppStore = appStore,
  show: (request: SnackBarRequest) => void = (request) => void showSnackBar(request),
): () => void {
  return store.get(storageServiceProvider).notices.listen((notice) => {
    const language = store.get(stateOf(localeProvider));
    show({ text: AppStrings.get(texts[notice], language), durationMs: storageNoticeMs });
  });
}
