import { MapLocationPlatformError, type MapLocationPort } from './mapLocation.ts';

/** A browser has no map vendor SDK: the channel always fails, so the platform geolocation answers instead. */
export class WebMapLocation implements MapLocationPort {
  getLocation(): Promise<unknown> {
    return Promise.reject(new MapLocationPlatformError('unavailable', 'Map vendor location is not available on the web'));
  }
}

export function createWebMapLocation(): MapLocationPort {
  return new WebMapLocation();
}
