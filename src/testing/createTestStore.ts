// A fresh app store on in-memory ports, with its storage service opened as start-up would set it.
import { createAppStore, type AppStore } from '../data/providers/notifier.ts';
import { storageServiceProvider } from '../data/providers/storageServiceProvider.ts';
import { platformProvider } from '../data/providers/platformProvider.ts';
import { opusCodecLoaderProvider } from '../data/providers/opusCodecLoaderProvider.ts';
import { loadOpusInNode } from './opusNode.ts';
import { StorageService } from '../data/services/storageService.ts';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform.ts';
import type { FakePreferences } from '../platform/preferences.fake.ts';
import type { FakeSecureStore } from '../platform/secureStore.fake.ts';

export interface TestStore {
  store: AppStore;
  storage: StorageService;
  platform: FakePlatform;
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
}

export async function createTestStore(
  options: { userId?: string } & Partial<FakePlatform> = {},
): Promise<TestStore> {
  const { userId, ...ports } = options;
  const platform = createFakePlatform(ports);
  const storage = new StorageService({ preferences: platform.preferences, secureStore: platform.secureStore });
  await storage.init();
  if (userId !== undefined) await storage.setUserId(userId);
  const store = createAppStore();
  store.set(platformProvider, platform);
  // The same codec the page fetches, read from disk: Node has no page to fetch it from.
  store.set(opusCodecLoaderProvider, { load: loadOpusInNode });
  store.set(storageServiceProvider, storage);
  return { store, storage, platform, preferences: platform.preferences, secureStore: platform.secureStore };
}
