/*
 * Runs LocationService against a fake map channel and a fake geolocation, and checks three things:
 * the result, the calls the fakes recorded and the log lines. Each test builds its own bed, while
 * the collected log lines live in a variable shared by the file and renewed before each test. The
 * service first checks services and permission, then asks the map channel, then the system
 * position and last the geocoder. A test steers it by setting a fake's reply before calling
 * getCurrentLocation. Where a test sets no position, the coordinates 52.52 and 13.405 come from
 * the fake itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyPlacemark, GeocodingUnavailableError, type Placemark } from '../../platform/geolocation.ts';
import { FakeGeolocation } from '../../platform/geolocation.fake.ts';
import { MapLocationPlatformError } from '../../platform/mapLocation.ts';
import { FakeMapLocation } from '../../platform/mapLocation.fake.ts';
import { addLogListener, setLogSink } from '../../core/utils/debugLog.ts';
import { addressFromPlacemark, LocationResult, LocationService } from './locationService.ts';

let logs: string[] = [];
/**
 * Starts as a no-op, so afterEach can call it even when beforeEach failed before a listener was
 * added.
 */
let stop: () => void = () => undefined;
beforeEach(() => {
  setLogSink(() => undefined);
  logs = [];
  // The tag prefix is cut off, so the expectations hold just the message.
  stop = addLogListener((line) => logs.push(line.replace(/^\[LocationService\] /, '')));
});
afterEach(() => {
  // The listener writes to the variable `logs`, not to one array, so one left over from an earlier
  // test would add every later line a second time and break the exact comparisons.
  stop();
  setLogSink(null);
  // Done here rather than in the tests that fake the timers, so a failing expectation cannot leave
  // them faked for the next test.
  vi.useRealTimers();
});

/**
 * No clock is passed, so the service runs on systemClock; the time-out tests move it through
 * vi.useFakeTimers().
 */
function bed() {
  const map = new FakeMapLocation();
  const geo = new FakeGeolocation();
  return { map, geo, service: new LocationService({ mapLocation: map, geolocation: geo }) };
}

/**
 * Parts not given are empty strings, which addressFromPlacemark skips.
 */
const mark = (parts: Partial<Placemark>) => emptyPlacemark(parts);

describe('the address of a place mark', () => {
  // Parts are collected in the order street, name, subLocality, locality, and cut to three at the
  // end. In the third row all four are collected and slice(0, 3) drops "Berlin". In the first row
  // the street equals the name, so it is left out and the name takes its place. "12" and "7" match
  // the digits-only pattern and are dropped, while "12a" does not match and stays.
  it.each([
    ['a street equal to the name is taken once, as the name', mark({ street: 'Alexanderplatz', name: 'Alexanderplatz', subLocality: 'Mitte', locality: 'Berlin' }), 'Alexanderplatz, Mitte, Berlin'],
    ['a house-number name is skipped', mark({ street: 'Torstraße', name: '12', subLocality: 'Mitte', locality: 'Berlin' }), 'Torstraße, Mitte, Berlin'],
    ['only the first three of four parts', mark({ street: 'Torstraße', name: 'Café Lola', subLocality: 'Mitte', locality: 'Berlin' }), 'Torstraße, Café Lola, Mitte'],
    ['a repeated part counts once', mark({ street: 'Berlin', subLocality: 'Berlin', locality: 'Berlin' }), 'Berlin'],
    ['digits with more than digits are a name', mark({ name: '12a', locality: 'Berlin' }), '12a, Berlin'],
    ['no parts at all', mark({}), null],
    ['only a house number', mark({ name: '7' }), null],
  ])('%s', (_, placemark, expected) => {
    expect(addressFromPlacemark(placemark)).toBe(expected);
  });
});

describe('the map vendor channel', () => {
  it('gives its answer unchanged, without geocoding, even without an address', async () => {
    const { map, geo, service } = bed();
    map.reply = { latitude: 31.23, longitude: 121.47 };
    const result = await service.getCurrentLocation();
    expect(result).toEqual(new LocationResult(31.23, 121.47, null));
    // The permission check goes through the same fake and is recorded too, so the list is searched
    // for the two lookups instead of being compared with an empty one.
    expect(geo.calls).not.toContain('getCurrentPosition');
    expect(geo.calls).not.toContain('placemarksFromCoordinates');
  });

  it('passes its address through', async () => {
    const { map, service } = bed();
    map.reply = { latitude: 31.23, longitude: 121.47, address: '上海市黄浦区' };
    expect((await service.getCurrentLocation())?.address).toBe('上海市黄浦区');
  });

  // The last column is the line the map lookup logs before the fallback. It is null for the reply
  // without longitude, because a missing coordinate returns null without a line of its own. Text
  // as latitude throws in optionalNumber, and the lookup's own catch turns that into a log line,
  // so the fallback still runs.
  it.each([
    ['no reply', null, 'Amap returned null'],
    ['a reply without longitude', { latitude: 31.23 }, null],
    ['a platform error', new MapLocationPlatformError('unavailable', 'no SDK'), 'Amap platform error: no SDK'],
    ['a latitude that is text', { latitude: '31.2', longitude: 121.47 }, 'Error getting Amap location: TypeError: "latitude" is not a number'],
    ['a reply that is no map', 'here', 'Error getting Amap location: TypeError: the reply is not a map'],
  ])('falls back to the system position after %s', async (_, reply, line) => {
    const { map, geo, service } = bed();
    // An Error in the row makes the fake's call fail; anything else is handed out as the reply,
    // even when it is no valid one.
    if (reply instanceof Error) map.failure = reply;
    else map.reply = reply;
    geo.placemarks = { value: [mark({ street: 'Unter den Linden', locality: 'Berlin' })] };
    const result = await service.getCurrentLocation();
    expect(result).toEqual(new LocationResult(52.52, 13.405, 'Unter den Linden, Berlin'));
    if (line !== null) expect(logs).toContain(line);
    // The last line, because the system lookup that follows succeeds and logs nothing.
    expect(logs.at(-1)).toBe('Amap failed, falling back to system location');
  });
});

describe('services and permission', () => {
  it('gives nothing when location services are off, without asking for the permission', async () => {
    const { geo, map, service } = bed();
    geo.servicesEnabled = { value: false };
    expect(await service.getCurrentLocation()).toBeNull();
    // The whole list is compared, so a permission check or a position request would fail the test.
    expect(geo.calls).toEqual(['isLocationServiceEnabled']);
    expect(map.calls).toBe(0);
    expect(logs).toEqual(['Location services are disabled.']);
  });

  // In the last row the request would be answered with "granted"; getting null anyway shows that a
  // permission already denied for good is not requested again.
  it.each([
    ['denied, then denied on request', 'denied', 'denied', ['checkPermission', 'requestPermission'], 'Location permission denied'],
    ['denied, then denied for good on request', 'denied', 'deniedForever', ['checkPermission', 'requestPermission'], 'Location permission denied forever'],
    ['denied for good before asking', 'deniedForever', 'granted', ['checkPermission'], 'Location permission denied forever'],
  ] as const)('gives nothing when %s', async (_, state, answer, asked, line) => {
    const { geo, map, service } = bed();
    geo.permission = { value: state };
    geo.requestAnswer = { value: answer };
    expect(await service.getCurrentLocation()).toBeNull();
    // The call list begins with isLocationServiceEnabled, which the filter leaves out.
    expect(geo.calls.filter((c) => c.endsWith('Permission'))).toEqual(asked);
    expect(map.calls).toBe(0);
    expect(logs).toEqual([line]);
  });

  // The service keeps no memory of a denial: each call checks the permission afresh and requests
  // it while it is still "denied".
  it('asks again at the next call after a plain denial', async () => {
    const { geo, service } = bed();
    geo.permission = { value: 'denied' };
    geo.requestAnswer = { value: 'denied' };
    await service.getCurrentLocation();
    await service.getCurrentLocation();
    expect(geo.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it('goes on to the lookups when asking granted it, or when checking failed', async () => {
    const granted = bed();
    granted.geo.permission = { value: 'denied' };
    expect(await granted.service.getCurrentLocation()).toBeInstanceOf(LocationResult);

    const failing = bed();
    // A failing check is logged and then ignored, so the lookups run as if permission had been
    // given.
    failing.geo.permission = { error: new Error('plugin gone') };
    expect(await failing.service.getCurrentLocation()).toBeInstanceOf(LocationResult);
    expect(logs).toContain('Error checking permission: Error: plugin gone');
  });
});

describe('the system position', () => {
  it('asks for one high-accuracy position limited to 10 s', async () => {
    const { geo, service } = bed();
    await service.getCurrentLocation();
    // toMatchObject, since the request also carries an abort signal; the list must still hold
    // exactly one request.
    expect(geo.positionRequests).toMatchObject([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  it('gives up after 10 s, cancelling the platform request', async () => {
    // Installed before the call, so the service's time limit is set on the fake timers.
    vi.useFakeTimers();
    const { geo, service } = bed();
    geo.position = 'hang';
    const pending = service.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(9_999);
    // At 9,999 ms the limit has not fired; the next millisecond reaches 10,000 and both rejects
    // and aborts.
    expect(geo.positionRequests[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(geo.positionRequests[0]?.signal?.aborted).toBe(true);
    // The log names the time-out and not the abort, because withinLimit rejects before it aborts.
    expect(logs.at(-1)).toBe('Error getting system location: LocationTimeoutError: The position took longer than 10000 ms');
  });

  it('keeps the coordinates when geocoding takes longer than 5 s', async () => {
    vi.useFakeTimers();
    const { geo, service } = bed();
    geo.placemarks = 'hang';
    const pending = service.getCurrentLocation();
    // The async form also runs promise callbacks, so the position arrives at time 0, geocoding
    // starts and its 5,000 ms limit passes within this one advance.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await pending).toEqual(new LocationResult(52.52, 13.405, null));
    expect(logs.at(-1)).toBe('Geocoding error: LocationTimeoutError: Geocoding took longer than 5000 ms');
  });

  // The last two rows are not errors: an empty list gives no first mark, and a mark without parts
  // gives a null address, so neither logs a geocoding line.
  it.each([
    ['no geocoder (the web)', { error: new GeocodingUnavailableError('No reverse geocoder in the browser') }, 'Geocoding error: GeocodingUnavailableError: No reverse geocoder in the browser'],
    ['no place mark', { value: [] }, null],
    ['a place mark with every part empty', { value: [mark({})] }, null],
  ])('gives coordinates without an address with %s', async (_, placemarks, line) => {
    const { geo, service } = bed();
    geo.placemarks = placemarks;
    expect(await service.getCurrentLocation()).toEqual(new LocationResult(52.52, 13.405, null));
    if (line !== null) expect(logs.at(-1)).toBe(line);
    else expect(logs.some((l) => l.startsWith('Geocoding error'))).toBe(false);
  });

  it('gives nothing when the position fails', async () => {
    const { geo, service } = bed();
    geo.position = { error: new Error('unavailable') };
    expect(await service.getCurrentLocation()).toBeNull();
    expect(logs.at(-1)).toBe('Error getting system location: Error: unavailable');
  });
});

it('prints a result the way logs show it', () => {
  expect(String(new LocationResult(1.5, 2.5))).toBe('LocationResult(lat: 1.5, lng: 2.5, address: null)');
  expect(String(new LocationResult(1.5, 2.5, 'Mitte'))).toBe('LocationResult(lat: 1.5, lng: 2.5, address: Mitte)');
});
