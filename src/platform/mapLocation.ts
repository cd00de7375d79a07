// The map vendor's location channel: the app's own native code answers "getLocation" with a position and an
// address. Its reply crosses the channel untyped; the location service checks it.

export const mapLocationChannel = 'com.zelvo.app/amap_location';

/** The channel's own failure (the native side refused, or there is no native side), with its message. */
export class MapLocationPlatformError extends Error {
  override readonly name: string = 'MapLocationPlatformError';
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export interface MapLocationPort {
  /**
   * The native reply as it came: a map with "latitude", "longitude" and perhaps "address", or null. Rejects with a
   * MapLocationPlatformError when the channel itself fails.
   */
  getLocation(): Promise<unknown>;
}
