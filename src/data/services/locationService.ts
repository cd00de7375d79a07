// The device's position with a short address, for the journal's location tag. The map vendor's native channel is
// asked first; without an answer from it the platform's geolocation and reverse geocoder are. It never throws:
// every failure is logged and gives no result, or a result without an address.
import type { GeolocationPort, Placemark } from '../../platform/geolocation.ts';
import { MapLocationPlatformError, type MapLocationPort } from '../../platform/mapLocation.ts';
import { systemClock, type Cancel, type Clock } from '../../core/utils/clock.ts';
import { debugLog } from '../../core/utils/debugLog.ts';

const tag = 'LocationService';
const positionLimitMs = 10_000;
const geocodingLimitMs = 5_000;

export class LocationResult {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string | null = null,
  ) {}

  toString(): string {
    return `LocationResult(lat: ${this.latitude}, lng: ${this.longitude}, address: ${this.address ?? 'null'})`;
  }
}

export class LocationTimeoutError extends Error {
  override readonly name = 'LocationTimeoutError';
}

/** At most three parts of a place mark, joined by ", "; null when it has none worth showing. */
export function addressFromPlacemark(mark: Placemark): string | null {
  const chosen: string[] = [];
  const { street, name, subLocality, locality } = mark;
  if (street !== '' && street !== name) chosen.push(street);
  // A name of digits only is a house number, meaningless without its street.
  if (name !== '' && !chosen.includes(name) && !/^\d+$/.test(name)) chosen.push(name);
  if (subLocality !== '' && !chosen.includes(subLocality)) chosen.push(subLocality);
  if (locality !== '' && !chosen.includes(locality)) chosen.push(locality);
  return chosen.length === 0 ? null : chosen.slice(0, 3).join(', ');
}

function describe(e: unknown): string {
  return e instanceof Error ? String(e) : typeof e === 'string' ? e : 'non-error value';
}

/** Runs `start` and rejects with a time-out after `ms`, aborting what it started. */
async function withinLimit<T>(
  clock: Clock,
  ms: number,
  what: string,
  start: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  let cancel: Cancel = () => undefined;
  const limit = new Promise<never>((_, reject) => {
    cancel = clock.after(ms, () => {
      // Settled first, so the race reports the time-out rather than the cancellation it causes.
      reject(new LocationTimeoutError(`${what} took longer than ${ms} ms`));
      abort.abort();
    });
  });
  try {
    return await Promise.race([start(abort.signal), limit]);
  } finally {
    cancel();
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalNumber(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

export interface LocationPorts {
  readonly mapLocation: MapLocationPort;
  readonly geolocation: GeolocationPort;
}

export class LocationService {
  readonly #map: MapLocationPort;
  readonly #geo: GeolocationPort;
  readonly #clock: Clock;

  constructor(ports: LocationPorts, clock: Clock = systemClock) {
    this.#map = ports.mapLocation;
    this.#geo = ports.geolocation;
    this.#clock = clock;
  }

  async getCurrentLocation(): Promise<LocationResult | null> {
    try {
      if (!(await this.#geo.isLocationServiceEnabled())) {
        debugLog(tag, 'Location services are disabled.');
        return null;
      }
      let permission = await this.#geo.checkPermission();
      if (permission === 'denied') {
        permission = await this.#geo.requestPermission();
        if (permission === 'denied') {
          debugLog(tag, 'Location permission denied');
          return null;
        }
      }
      if (permission === 'deniedForever') {
        debugLog(tag, 'Location permission denied forever');
        return null;
      }
    } catch (e) {
      // The lookups below may still work (or fail with a clearer error of their own).
      debugLog(tag, `Error checking permission: ${describe(e)}`);
    }
    const native = await this.#mapLocation();
    if (native !== null) return native;
    debugLog(tag, 'Amap failed, falling back to system location');
    return this.#systemLocation();
  }

  async #mapLocation(): Promise<LocationResult | null> {
    try {
      const reply = await this.#map.getLocation();
      if (reply === null || reply === undefined) {
        debugLog(tag, 'Amap returned null');
        return null;
      }
      if (!isMap(reply)) throw new TypeError('the reply is not a map');
      const latitude = optionalNumber(reply, 'latitude');
      const longitude = optionalNumber(reply, 'longitude');
      const address = reply.address;
      if (address !== undefined && address !== null && typeof address !== 'string') {
        throw new TypeError('"address" is not a text');
      }
      if (latitude === null || longitude === null) return null;
      return new LocationResult(latitude, longitude, address ?? null);
    } catch (e) {
      if (e instanceof MapLocationPlatformError) debugLog(tag, `Amap platform error: ${e.message}`);
      else debugLog(tag, `Error getting Amap location: ${describe(e)}`);
      return null;
    }
  }

  async #systemLocation(): Promise<LocationResult | null> {
    let latitude: number;
    let longitude: number;
    try {
      const position = await withinLimit(this.#clock, positionLimitMs, 'The position', (signal) =>
        this.#geo.getCurrentPosition({ highAccuracy: true, timeoutMs: positionLimitMs, signal }),
      );
      ({ latitude, longitude } = position);
    } catch (e) {
      debugLog(tag, `Error getting system location: ${describe(e)}`);
      return null;
    }
    let address: string | null = null;
    try {
      // A platform geocoder cannot be cancelled; past the limit its answer is simply not waited for.
      const marks = await withinLimit(this.#clock, geocodingLimitMs, 'Geocoding', () =>
        this.#geo.placemarksFromCoordinates(latitude, longitude),
      );
      const first = marks[0];
      if (first !== undefined) address = addressFromPlacemark(first);
    } catch (e) {
      debugLog(tag, `Geocoding error: ${describe(e)}`);
    }
    return new LocationResult(latitude, longitude, address);
  }
}
