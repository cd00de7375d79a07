// Native secure storage: on Android values are AES-GCM encrypted with a Keystore key before they reach
// SharedPreferences; on iOS they are Keychain items readable after the first unlock, on this device only (never
// restored to another phone from a backup). The plugin's own web body writes plain localStorage, so it is never
// used in a browser (see secureStore.web.ts).
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from './secureStore.ts';

export class CapacitorSecureStore implements SecureStorePort {
  #ready: Promise<void> | null = null;

  async get(key: string): Promise<string | null> {
    await this.#configure();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.#configure();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.#configure();
    await SecureStorage.removeItem(key);
  }

  #configure(): Promise<void> {
    // setItem takes the default access, so it is set before the first write.
    this.#ready ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    return this.#ready;
  }
}
