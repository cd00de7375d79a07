/*
 * Runs WebGeolocation against a hand-made navigator whose watches stay open until the test answers
 * them, so success, browser errors and aborts can be played out in a fixed order. The position
 * tests start a call without awaiting it, answer or abort it, then await the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeocodingUnavailableError, PositionError } from './geolocation.ts';
import { WebGeolocation } from './geolocation.web.ts';
import { MapLocationPlatformError } from './mapLocation.ts';
import { WebMapLocation } from './mapLocation.web.ts';

type Success = (p: { coords: { latitude: number; longitude: number; accuracy: number; altitude: number | null } }) => void;
/**
 * The code constants sit on the error itself because the class under test compares `code` with
 * them there.
 */
type Failure = (e: { code: number; message: string; PERMISSION_DENIED: 1; POSITION_UNAVAILABLE: 2; TIMEOUT: 3 }) => void;

/** Just enough of a browser: the permission state and a geolocation whose watches the test answers. */
function browser(state: 'granted' | 'denied' | 'prompt' | null) {
  const watches = new Map<number, { ok: Success; fail: Failure; options: PositionOptions }>();
  const cleared: number[] = [];
  let next = 1;
  const geolocation = {
    watchPosition(ok: Success, fail: Failure, options: PositionOptions) {
      watches.set(next, { ok, fail, options });
      return next++;
    },
    clearWatch(id: number) {
      cleared.push(id);
      watches.delete(id);
    },
  };
  // With null the `permissions` member is left out altogether; the class then assumes "prompt",
  // which `checkPermission` reports as 'unknown'.
  const nav = {
    geolocation,
    ...(state === null ? {} : { permissions: { query: () => Promise.resolve({ state }) } }),
  } as unknown as Navigator;
  const fail = (code: 1 | 2 | 3) => {
    // Failing a watch clears it, which deletes it from this map during the loop; a Map allows
    // that. The empty message makes the class use its own texts.
    for (const w of watches.values()) w.fail({ code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  };
  return { nav, watches, cleared, fail };
}

describe('the browser body', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'unknown'],
    [null, 'unknown'],
  ] as const)('reads the site permission %s as %s', async (state, expected) => {
    expect(await new WebGeolocation(browser(state).nav).checkPermission()).toBe(expected);
  });

  it('gets one fresh position and stops watching', async () => {
    const b = browser('granted');
    const pending = new WebGeolocation(b.nav).getCurrentPosition({ highAccuracy: true, timeoutMs: 10_000 });
    // The watch is already there without waiting, because `getCurrentPosition` registers it
    // synchronously inside its promise.
    const [id, watch] = [...b.watches][0] ?? [];
    expect(watch?.options).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    watch?.ok({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 8, altitude: null } });
    expect(await pending).toEqual({ latitude: 1.5, longitude: 2.5, accuracy: 8, altitude: null });
    expect(b.cleared).toEqual([id]);
  });

  it('cancels the pending request when aborted', async () => {
    const b = browser('granted');
    const abort = new AbortController();
    const pending = new WebGeolocation(b.nav).getCurrentPosition({ highAccuracy: true, timeoutMs: 10_000, signal: abort.signal });
    abort.abort();
    await expect(pending).rejects.toMatchObject({ reason: 'cancelled' });
    // Rejecting alone would not be enough: the watch itself must have been cleared, or the browser
    // would go on locating.
    expect(b.watches.size).toBe(0);
  });

  it.each([
    [1, 'permission'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ] as const)('reports browser error %i as %s', async (code, reason) => {
    const b = browser('granted');
    const pending = new WebGeolocation(b.nav).getCurrentPosition({ highAccuracy: true, timeoutMs: 10_000 });
    b.fail(code);
    // Turns the rejection into a value, so that both its class and its reason can be checked.
    const error: unknown = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PositionError);
    expect(error).toMatchObject({ reason });
  });

  it('asks by requesting a position, and a refused prompt may be asked again', async () => {
    const b = browser('prompt');
    const pending = new WebGeolocation(b.nav).requestPermission();
    // `requestPermission` reads the permission state first, so the watch opens a few microtasks
    // later. Failing before that would reach no watch and leave the request pending.
    await vi.waitFor(() => expect(b.watches.size).toBe(1));
    b.fail(1);
    // Code 1 means refused, but the state read again afterwards is still "prompt" and not
    // "denied", hence 'denied' instead of 'deniedForever'.
    expect(await pending).toBe('denied');
  });

  it('has no geocoder and no map vendor channel, and says so with typed errors', async () => {
    await expect(new WebGeolocation(browser('granted').nav).placemarksFromCoordinates(1, 2)).rejects.toBeInstanceOf(GeocodingUnavailableError);
    await expect(new WebMapLocation().getLocation()).rejects.toBeInstanceOf(MapLocationPlatformError);
  });
});
