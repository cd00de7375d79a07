import {
  PositionError,
  type GeoPosition,
  type GeolocationPort,
  type LocationPermission,
  type Placemark,
  type PositionRequest,
} from './geolocation.ts';

/** A value, a failure, or no answer at all (the call stays pending until it is aborted). */
export type FakeAnswer<T> = { readonly value: T } | { readonly error: unknown } | 'hang';

export type GeolocationCall = 'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission' | 'getCurrentPosition' | 'placemarksFromCoordinates';

function answer<T>(a: FakeAnswer<T>, signal?: AbortSignal): Promise<T> {
  if (a === 'hang') {
    return new Promise<T>((_, reject) => {
      signal?.addEventListener('abort', () => reject(new PositionError('cancelled', 'Position request cancelled')), { once: true });
    });
  }
  return 'error' in a ? Promise.reject(a.error) : Promise.resolve(a.value);
}

/** Scripted answers per call, a log of the calls, and the requests (with their abort signals) it was given. */
export class FakeGeolocation implements GeolocationPort {
  servicesEnabled: FakeAnswer<boolean> = { value: true };
  permission: FakeAnswer<LocationPermission> = { value: 'granted' };
  /** The answer of a permission request; the permission reads it from then on. */
  requestAnswer: FakeAnswer<LocationPermission> = { value: 'granted' };
  position: FakeAnswer<GeoPosition> = { value: { latitude: 52.52, longitude: 13.405, accuracy: 5, altitude: null } };
  placemarks: FakeAnswer<Placemark[]> = { value: [] };
  readonly calls: GeolocationCall[] = [];
  readonly positionRequests: PositionRequest[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return answer(this.servicesEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return answer(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.requestAnswer !== 'hang' && 'value' in this.requestAnswer) this.permission = this.requestAnswer;
    return answer(this.requestAnswer);
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.calls.push('getCurrentPosition');
    this.positionRequests.push(request);
    return answer(this.position, request.signal);
  }

  placemarksFromCoordinates(_latitude: number, _longitude: number): Promise<Placemark[]> {
    this.calls.push('placemarksFromCoordinates');
    return answer(this.placemarks);
  }
}
