import { provider } from './notifier.ts';
import { platformProvider } from './platformProvider.ts';
import { VentingRecordingStore } from '../services/venting/ventingRecordingStore.ts';

/** Where the venting journal keeps the recordings of its kept entries. */
export const ventingRecordingStoreProvider = provider(
  'ventingRecordingStoreProvider',
  (ref) => new VentingRecordingStore(ref.watch(platformProvider).mediaFiles),
);
