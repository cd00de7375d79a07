// The two identifiers this installation presents to the voice service, made once and kept in the secure store.
// With an empty session token the device id is the whole credential of the voice link, so it sits in the clear
// (the preference copy) only while the secure store cannot take it. A secure store that cannot be read never
// costs the device its identity: the preference copy is still tried, and nothing written can replace an id the
// unreadable store may hold.
import { debugLog } from '../../../core/utils/debugLog.ts';
import { md5 } from '../../../core/utils/md5.ts';
import { uuidV4 } from '../../../core/utils/uuid.ts';
import type { DeviceInfoPort } from '../../../platform/deviceInfo.ts';
import type { PreferencesPort } from '../../../platform/preferences.ts';
import type { SecureStorePort } from '../../../platform/secureStore.ts';

export const DEVICE_ID_SECURE_KEY = 'xiaozhi_mac_address_secure';
export const CLIENT_ID_SECURE_KEY = 'xiaozhi_client_id_secure';
export const DEVICE_ID_PREFERENCE_KEY = 'xiaozhi_mac_address_v4';
export const CLIENT_ID_PREFERENCE_KEY = 'xiaozhi_client_id_v4';
/** Left by an older version; only a reset removes it. */
export const OLD_DEVICE_ID_PREFERENCE_KEY = 'xiaozhi_device_id_v4';

const TAG = 'XiaozhiDeviceInfo';

export interface XiaozhiDeviceInfoDeps {
  readonly secureStore: SecureStorePort;
  readonly preferences: PreferencesPort;
  readonly device: DeviceInfoPort;
  readonly randomUuid?: () => string;
}

interface IdSlot {
  readonly name: string;
  readonly secureKey: string;
  readonly preferenceKey: string;
  readonly make: () => string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** A MAC-like id: the first six bytes of the MD5 of a random UUID's text, as "0f:a3:7c:00:9e:41". */
export function macLikeId(uuid: string): string {
  const digest = md5(new TextEncoder().encode(uuid));
  return Array.from(digest.subarray(0, 6), (b) => b.toString(16).padStart(2, '0')).join(':');
}

export class XiaozhiDeviceInfo {
  readonly #deps: XiaozhiDeviceInfoDeps;
  readonly #slots: { readonly device: IdSlot; readonly client: IdSlot };
  readonly #cache = new Map<IdSlot, string>();
  // One lookup at a time per id, so two first callers (an activation check and a connect) get the same id.
  readonly #pending = new Map<IdSlot, Promise<string>>();
  #generation = 0;

  constructor(deps: XiaozhiDeviceInfoDeps) {
    this.#deps = deps;
    const randomUuid = deps.randomUuid ?? uuidV4;
    this.#slots = {
      device: {
        name: 'MAC',
        secureKey: DEVICE_ID_SECURE_KEY,
        preferenceKey: DEVICE_ID_PREFERENCE_KEY,
        make: () => macLikeId(randomUuid()),
      },
      client: { name: 'client id', secureKey: CLIENT_ID_SECURE_KEY, preferenceKey: CLIENT_ID_PREFERENCE_KEY, make: randomUuid },
    };
  }

  getDeviceMacAddress(): Promise<string> {
    return this.#get(this.#slots.device);
  }

  getDeviceClientId(): Promise<string> {
    return this.#get(this.#slots.client);
  }

  /** "<manufacturer> <model>", or "Unknown" when the device does not say. */
  async getDeviceModel(): Promise<string> {
    try {
      const info = await this.#deps.device.getInfo();
      const model = [info.manufacturer, info.model].filter((part) => part !== '').join(' ');
      return model !== '' ? model : 'Unknown';
    } catch {
      return 'Unknown';
    }
  }

  /** "Android 14" (or the system this runs on), "android" when the device does not say. */
  async getOSVersion(): Promise<string> {
    try {
      const info = await this.#deps.device.getInfo();
      const names = { android: 'Android', ios: 'iOS', windows: 'Windows', mac: 'macOS', linux: 'Linux', unknown: '' };
      const text = [names[info.operatingSystem], info.osVersion].filter((part) => part !== '').join(' ');
      return text !== '' ? text : 'android';
    } catch {
      return 'android';
    }
  }

  /** Forgets both ids everywhere; the next calls make new ones. */
  async reset(): Promise<void> {
    this.#generation++;
    this.#cache.clear();
    this.#pending.clear();
    for (const slot of [this.#slots.device, this.#slots.client]) {
      try {
        await this.#deps.secureStore.remove(slot.secureKey);
      } catch (e) {
        debugLog(TAG, `SecureStorage delete failed: ${describe(e)}`);
      }
    }
    for (const key of [OLD_DEVICE_ID_PREFERENCE_KEY, DEVICE_ID_PREFERENCE_KEY, CLIENT_ID_PREFERENCE_KEY]) {
      try {
        await this.#deps.preferences.remove(key);
      } catch (e) {
        // Gone from memory already; a disk that keeps failing is told to the user by the preference store.
        debugLog(TAG, `Removing ${key} failed: ${describe(e)}`);
      }
    }
    debugLog(TAG, 'Device info reset (including secure storage)');
  }

  #get(slot: IdSlot): Promise<string> {
    const cached = this.#cache.get(slot);
    if (cached !== undefined) return Promise.resolve(cached);
    let pending = this.#pending.get(slot);
    if (pending === undefined) {
      const generation = this.#generation;
      pending = this.#lookUp(slot).then((id) => {
        // A reset while the lookup ran: its id is not kept.
        if (generation === this.#generation) this.#cache.set(slot, id);
        return id;
      });
      const settled = (): void => {
        if (this.#pending.get(slot) === pending) this.#pending.delete(slot);
      };
      pending.then(settled, settled);
      this.#pending.set(slot, pending);
    }
    return pending;
  }

  async #lookUp(slot: IdSlot): Promise<string> {
    const { secureStore } = this.#deps;
    let secureReadable = true;
    try {
      const stored = await secureStore.get(slot.secureKey);
      if (stored !== null && stored !== '') return stored;
    } catch (e) {
      secureReadable = false;
      debugLog(TAG, `SecureStorage read failed: ${describe(e)}`);
    }
    const copy = this.#readPreference(slot.preferenceKey);
    if (copy !== null) {
      if (secureReadable) await this.#migrate(slot, copy);
      return copy;
    }
    const id = slot.make();
    // The unreadable store may hold this device's real id: a new one goes to the preference copy only.
    if (secureReadable && (await this.#writeSecure(slot, id))) return id;
    await this.#deps.preferences.setString(slot.preferenceKey, id);
    return id;
  }

  async #migrate(slot: IdSlot, id: string): Promise<void> {
    if (!(await this.#writeSecure(slot, id))) return;
    debugLog(TAG, `Migrated ${slot.name} to secure storage: ${id}`);
    // Out of the clear once the secure copy holds it.
    try {
      await this.#deps.preferences.remove(slot.preferenceKey);
    } catch (e) {
      debugLog(TAG, `Removing the old ${slot.name} copy failed: ${describe(e)}`);
    }
  }

  async #writeSecure(slot: IdSlot, id: string): Promise<boolean> {
    try {
      await this.#deps.secureStore.set(slot.secureKey, id);
      return true;
    } catch (e) {
      debugLog(TAG, `SecureStorage write failed: ${describe(e)}`);
      return false;
    }
  }

  #readPreference(key: string): string | null {
    try {
      const value = this.#deps.preferences.getString(key);
      return value !== null && value !== '' ? value : null;
    } catch (e) {
      debugLog(TAG, `Reading ${key} failed: ${describe(e)}`);
      return null;
    }
  }
}
