/*
 * Checks that one LocalNotificationService can be initialised by several callers over a single
 * port. Each test wraps a fresh fake in a new service, since the shared set-up promise lives in
 * the service instance. The fake's call list shows how often the set-up reached the port, and its
 * simulated taps show which callback is installed.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/localNotifications.fake.ts';
import { LocalNotificationService } from './localNotificationService.ts';

describe('the shared local-notification service', () => {
  it('sets the plugin up once however many services initialise it', async () => {
    const port = new FakeLocalNotifications();
    const shared = new LocalNotificationService(port);
    // The calls overlap: the first stores its promise before anything settles, so the other two
    // await that same one.
    await Promise.all([shared.initialize(), shared.initialize(() => undefined), shared.initialize()]);
    expect(port.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  it('keeps an installed tap callback when a later initialisation gives none, and takes a new one', async () => {
    const port = new FakeLocalNotifications();
    const shared = new LocalNotificationService(port);
    const taps: string[] = [];
    await shared.initialize((p) => taps.push(`first ${p}`));
    await shared.initialize();
    port.tap('a');
    await shared.initialize((p) => taps.push(`second ${p}`));
    port.tap('b');
    expect(taps).toEqual(['first a', 'second b']);
  });

  it('a failed set-up fails its callers and is tried again by the next one', async () => {
    const port = new FakeLocalNotifications();
    const shared = new LocalNotificationService(port);
    port.failNext('initialize');
    // The rejection clears the stored promise, which is why the next call reaches the port a
    // second time.
    await expect(shared.initialize()).rejects.toThrow('initialize failed');
    await expect(shared.initialize()).resolves.toBeUndefined();
    expect(port.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('a callback given to a failing set-up is still installed', async () => {
    const port = new FakeLocalNotifications();
    const shared = new LocalNotificationService(port);
    const taps: string[] = [];
    port.failNext('initialize');
    // The rejection is swallowed because only the callback, installed before the set-up ran,
    // matters here.
    await shared.initialize((p) => taps.push(p)).catch(() => undefined);
    port.tap('a');
    expect(taps).toEqual(['a']);
  });
});
