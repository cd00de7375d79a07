/*
 * Checks how `XiaozhiDeviceInfo` finds, creates, moves and forgets its two ids, and how it
 * describes the device. Each test builds its own fakes through `setUp` and arms a failure just
 * before the call that should meet it. UUIDs come from a fixed list in order, so a new id is
 * predictable and differs from the one before.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo } from '../../../platform/deviceInfo.fake.ts';
import { FakePreferences } from '../../../platform/preferences.fake.ts';
import { FakeSecureStore } from '../../../platform/secureStore.fake.ts';
import {
  CLIENT_ID_PREFERENCE_KEY,
  CLIENT_ID_SECURE_KEY,
  DEVICE_ID_PREFERENCE_KEY,
  DEVICE_ID_SECURE_KEY,
  macLikeId,
  OLD_DEVICE_ID_PREFERENCE_KEY,
  XiaozhiDeviceInfo,
} from './xiaozhiDeviceInfo.ts';

/**
 * Both ids draw from this one list: the first request takes the first entry, whichever id it is
 * for.
 */
const UUIDS = ['123e4567-e89b-42d3-a456-426614174000', '00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002'];

async function setUp(options: { secure?: Record<string, string>; prefs?: Record<string, string> } = {}) {
  const secureStore = new FakeSecureStore(options.secure);
  const preferences = new FakePreferences();
  // Seeded before `load()`, so the values count as stored by an earlier run.
  for (const [key, value] of Object.entries(options.prefs ?? {})) preferences.seed(key, { kind: 'string', value });
  await preferences.load();
  const device = new FakeDeviceInfo();
  // A copy, because `shift()` empties the array and the next test needs the full list.
  const uuids = [...UUIDS];
  const info = new XiaozhiDeviceInfo({ secureStore, preferences, device, randomUuid: () => uuids.shift() ?? 'x' });
  return { info, secureStore, preferences, device };
}

describe('device identity', () => {
  it('derives a MAC-like id from the MD5 of a UUID', () => {
    // The third byte is 5 and comes out as "05": each byte is padded to two hex digits.
    expect(macLikeId('123e4567-e89b-42d3-a456-426614174000')).toBe('83:4a:05:83:32:33');
  });

  it('makes both ids once, keeps them only in the secure store, and answers later calls from memory', async () => {
    const { info, secureStore, preferences } = await setUp();
    // The second call starts while the first lookup is pending and shares its promise. Two
    // separate lookups would use up two UUIDs, and the client id below would no longer be
    // `UUIDS[1]`.
    const [mac, again] = await Promise.all([info.getDeviceMacAddress(), info.getDeviceMacAddress()]);
    expect(mac).toBe('83:4a:05:83:32:33');
    expect(again).toBe(mac);
    expect(await info.getDeviceClientId()).toBe(UUIDS[1]);
    expect(Object.fromEntries(secureStore.values)).toEqual({ [DEVICE_ID_SECURE_KEY]: mac, [CLIENT_ID_SECURE_KEY]: UUIDS[1] });
    expect(preferences.getString(DEVICE_ID_PREFERENCE_KEY)).toBeNull();
    // If this call went to the store, the failed read and the empty preference would lead to a new
    // id; the cached one shows that it did not.
    secureStore.failNextRead();
    expect(await info.getDeviceMacAddress()).toBe(mac);
  });

  it('moves a preference copy into the secure store and out of the clear', async () => {
    const { info, secureStore, preferences } = await setUp({ prefs: { [DEVICE_ID_PREFERENCE_KEY]: '0f:a3:7c:00:9e:41' } });
    expect(await info.getDeviceMacAddress()).toBe('0f:a3:7c:00:9e:41');
    expect(secureStore.values.get(DEVICE_ID_SECURE_KEY)).toBe('0f:a3:7c:00:9e:41');
    expect(preferences.getString(DEVICE_ID_PREFERENCE_KEY)).toBeNull();
    // Counted after the move, whose removal of the copy is itself a write; the second call must
    // add none.
    const writes = preferences.diskWrites.length;
    expect(await info.getDeviceMacAddress()).toBe('0f:a3:7c:00:9e:41');
    expect(preferences.diskWrites.length).toBe(writes);
  });

  it('keeps the id in the preference copy when the secure store refuses the write', async () => {
    const { info, secureStore, preferences } = await setUp();
    // The refused write makes the lookup fall back to the preference copy, the only place the id
    // is then kept.
    secureStore.failNextWrite();
    const mac = await info.getDeviceMacAddress();
    expect(secureStore.values.has(DEVICE_ID_SECURE_KEY)).toBe(false);
    expect(preferences.getString(DEVICE_ID_PREFERENCE_KEY)).toBe(mac);
  });

  it('still finds the preference copy when the secure store cannot be read, and writes nothing', async () => {
    const { info, secureStore, preferences } = await setUp({
      secure: { [DEVICE_ID_SECURE_KEY]: '11:11:11:11:11:11' },
      prefs: { [DEVICE_ID_PREFERENCE_KEY]: '11:11:11:11:11:11' },
    });
    // After a failed read the copy is returned without the move, which would otherwise have
    // deleted it from the preferences.
    secureStore.failNextRead();
    expect(await info.getDeviceMacAddress()).toBe('11:11:11:11:11:11');
    expect(preferences.diskWrites).toEqual([]);
  });

  it('never writes over the id an unreadable secure store may hold', async () => {
    const { info, secureStore, preferences } = await setUp({ secure: { [DEVICE_ID_SECURE_KEY]: '22:22:22:22:22:22' } });
    secureStore.failNextRead();
    // With no copy to fall back on, the lookup makes a new id but skips the secure write, so the
    // stored id survives.
    const stopgap = await info.getDeviceMacAddress();
    expect(stopgap).not.toBe('22:22:22:22:22:22');
    expect(secureStore.values.get(DEVICE_ID_SECURE_KEY)).toBe('22:22:22:22:22:22');
    expect(preferences.getString(DEVICE_ID_PREFERENCE_KEY)).toBe(stopgap);
  });

  it('passes on a failed preference write of a new id', async () => {
    const { info, secureStore, preferences } = await setUp();
    // Both places must fail: the secure write is caught and turned into the fallback, while an
    // error from the preference write reaches the caller.
    secureStore.failNextWrite();
    preferences.breakDisk();
    await expect(info.getDeviceMacAddress()).rejects.toThrow();
  });

  it('forgets both ids on reset and makes new ones next', async () => {
    // No lookup reads the 'old' entry, so only the reset can clear it; 'c' is taken up as the
    // client id.
    const { info, secureStore, preferences } = await setUp({ prefs: { [OLD_DEVICE_ID_PREFERENCE_KEY]: 'old', [CLIENT_ID_PREFERENCE_KEY]: 'c' } });
    // The awaits run one after the other: the device id uses the first UUID, the client id none,
    // and the two new ids the second and third.
    const [mac, client] = [await info.getDeviceMacAddress(), await info.getDeviceClientId()];
    await info.reset();
    expect(preferences.keys()).toEqual([]);
    expect(secureStore.values.size).toBe(0);
    const [newMac, newClient] = [await info.getDeviceMacAddress(), await info.getDeviceClientId()];
    expect(newMac).not.toBe(mac);
    expect(newClient).not.toBe(client);
  });

  it('goes on with the reset when the secure store fails to delete or the disk to write', async () => {
    const { info, secureStore, preferences } = await setUp({ prefs: { [OLD_DEVICE_ID_PREFERENCE_KEY]: 'old' } });
    const client = await info.getDeviceClientId();
    // Hits the reset's first delete, the device id's; the client id's delete must still run, or
    // the old client id would be found again below.
    secureStore.failNextWrite();
    // Hits the first preference removal, that of the old key, which must be gone from memory even
    // so.
    preferences.failNextWrite();
    await info.reset();
    expect(preferences.keys()).toEqual([]);
    expect(await info.getDeviceClientId()).not.toBe(client);
  });

  // Empty parts are dropped before joining, so 'K' gets no leading space and 'Android' no trailing
  // one. An unknown system has an empty name, and with no version either the result is the
  // fallback 'android'.
  it.each([
    [{ manufacturer: 'Google', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14' }, 'Google Pixel 7', 'Android 14'],
    [{ manufacturer: '', model: 'K', operatingSystem: 'android', osVersion: '' }, 'K', 'Android'],
    [{ manufacturer: '', model: '', operatingSystem: 'unknown', osVersion: '' }, 'Unknown', 'android'],
  ] as const)('describes %o as %s on %s', async (description, model, os) => {
    const { info, device } = await setUp();
    device.description = description;
    expect([await info.getDeviceModel(), await info.getOSVersion()]).toEqual([model, os]);
  });

  it('says Unknown and android when the device cannot tell', async () => {
    const { info, device } = await setUp();
    // Each method catches the error itself and gives the same fallback as for an empty
    // description.
    device.failure = new Error('no plugin');
    expect([await info.getDeviceModel(), await info.getOSVersion()]).toEqual(['Unknown', 'android']);
  });
});
