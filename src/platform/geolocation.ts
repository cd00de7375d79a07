// The platform's own location services: whether they are on, the permission, one current position, and reverse
// geocoding of a position into place marks.

/** "denied" may be asked again; "deniedForever" may not; "unknown" is neither granted nor refused yet. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

export interface GeoPosition {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, when known. */
  readonly accuracy: number | null;
  readonly altitude: number | null;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** The platform gives up after this long. */
  readonly timeoutMs: number;
  /** Aborting cancels the pending platform request. */
  readonly signal?: AbortSignal;
}

/** One reverse-geocoding result; parts the platform does not know are empty texts. */
export interface Placemark {
  readonly name: string;
  readonly street: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
  readonly country: string;
}

/** No reverse geocoder on this platform. */
export class GeocodingUnavailableError extends Error {
  override readonly name: string = 'GeocodingUnavailableError';
}

/** The position could not be had: refused, unavailable, timed out or cancelled. */
export class PositionError extends Error {
  override readonly name: string = 'PositionError';
  readonly reason: 'permission' | 'unavailable' | 'timeout' | 'cancelled';

  constructor(reason: PositionError['reason'], message: string) {
    super(message);
    this.reason = reason;
  }
}

export interface GeolocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
  placemarksFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]>;
}

export function emptyPlacemark(parts: Partial<Placemark> = {}): Placemark {
  return {
    name: '',
    street: '',
    subLocality: '',
    locality: '',
    administrativeArea: '',
    postalCode: '',
    country: '',
    ...parts,
  };
}
