// The browser's Geolocation API. It has no reverse geocoder, and the only ones on offer are outside services that
// want a key built into the app, so place marks are refused and a web result carries coordinates only.
import {
  GeocodingUnavailableError,
  PositionError,
  type GeoPosition,
  type GeolocationPort,
  type LocationPermission,
  type Placemark,
  type PositionRequest,
} from './geolocation.ts';

type BrowserPermission = 'granted' | 'denied' | 'prompt';

function positionError(e: GeolocationPositionError): PositionError {
  if (e.code === e.PERMISSION_DENIED) return new PositionError('permission', e.message || 'Location permission denied');
  if (e.code === e.TIMEOUT) return new PositionError('timeout', e.message || 'No position in time');
  return new PositionError('unavailable', e.message || 'Position unavailable');
}

export class WebGeolocation implements GeolocationPort {
  readonly #navigator: Navigator;

  constructor(nav: Navigator = navigator) {
    this.#navigator = nav;
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in this.#navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.#browserPermission();
    // A browser that blocked the site never asks again; "prompt" is left to the position request, which asks.
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    return 'unknown';
  }

  // Browsers have no request of its own: asking for a position is what brings the prompt up.
  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'unknown') return before;
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeoutMs: 30_000 });
      return 'granted';
    } catch (e) {
      if (!(e instanceof PositionError) || e.reason !== 'permission') return 'granted';
      // A dismissed prompt may be shown again; a blocked site may not.
      return (await this.#browserPermission()) === 'denied' ? 'deniedForever' : 'denied';
    }
  }

  getCurrentPosition({ highAccuracy, timeoutMs, signal }: PositionRequest): Promise<GeoPosition> {
    const geo = this.#navigator.geolocation;
    return new Promise<GeoPosition>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new PositionError('cancelled', 'Position request cancelled'));
        return;
      }
      // A watch, unlike a one-off request, can be cleared: that is how a request is cancelled.
      let id: number | null = null;
      const finish = () => {
        if (id !== null) geo.clearWatch(id);
        id = null;
        signal?.removeEventListener('abort', onAbort);
      };
      const onAbort = () => {
        finish();
        reject(new PositionError('cancelled', 'Position request cancelled'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      id = geo.watchPosition(
        (p) => {
          finish();
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            altitude: p.coords.altitude,
          });
        },
        (e) => {
          finish();
          reject(positionError(e));
        },
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  placemarksFromCoordinates(_latitude: number, _longitude: number): Promise<Placemark[]> {
    return Promise.reject(new GeocodingUnavailableError('No reverse geocoder in the browser'));
  }

  async #browserPermission(): Promise<BrowserPermission> {
    const permissions = this.#navigator.permissions as Permissions | undefined;
    if (permissions === undefined) return 'prompt';
    const status = await permissions.query({ name: 'geolocation' });
    return status.state;
  }
}

export function createWebGeolocation(): GeolocationPort {
  return new WebGeolocation();
}
