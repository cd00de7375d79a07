// Android and iOS: @capacitor/geolocation for the position and the permission, @capgo/nativegeocoder for the
// platform's reverse geocoder.
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { NativeGeocoder, type Address } from '@capgo/nativegeocoder';
import {
  PositionError,
  type GeoPosition,
  type GeolocationPort,
  type LocationPermission,
  type Placemark,
  type PositionRequest,
} from './geolocation.ts';

// The plugin's error for location services switched off (Android and iOS alike).
const servicesDisabledCode = 'OS-PLUG-GLOC-0007';

function isServicesDisabled(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return code === servicesDisabledCode || /location services are not enabled/i.test(e.message);
}

// "prompt" (never asked) and "prompt-with-rationale" (refused once) may be asked; "denied" is for good.
function toPermission(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unknown';
  }
}

function toPlacemark(a: Address): Placemark {
  return {
    // Android reports the feature name (a place's name, often just the house number) here; iOS its areas of interest.
    name: a.areasOfInterest[0] ?? '',
    street: a.thoroughfare,
    subLocality: a.subLocality,
    locality: a.locality,
    administrativeArea: a.administrativeArea,
    postalCode: a.postalCode,
    country: a.countryName,
  };
}

export class CapacitorGeolocation implements GeolocationPort {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (isServicesDisabled(e)) return false;
      throw e;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission(await Geolocation.requestPermissions({ permissions: ['location'] }));
  }

  // The plugin's one-off request cannot be cancelled; it ends at its own time limit, which is the caller's, so an
  // abort only stops us waiting for it.
  getCurrentPosition({ highAccuracy, timeoutMs, signal }: PositionRequest): Promise<GeoPosition> {
    return new Promise<GeoPosition>((resolve, reject) => {
      const onAbort = () => reject(new PositionError('cancelled', 'Position request cancelled'));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }).then(
        (p) => {
          signal?.removeEventListener('abort', onAbort);
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            altitude: p.coords.altitude,
          });
        },
        (e: unknown) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e instanceof Error ? e : new PositionError('unavailable', 'Position unavailable'));
        },
      );
    });
  }

  async placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const { addresses } = await NativeGeocoder.reverseGeocode({ latitude, longitude, useLocale: true, maxResults: 1 });
    return addresses.map(toPlacemark);
  }
}

export function createCapacitorGeolocation(): GeolocationPort {
  return new CapacitorGeolocation();
}
