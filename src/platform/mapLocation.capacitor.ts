// NOT BUILT: the native side of the map vendor's channel (its SDK, its key) is native code this build does not
// contain. This body calls a native plugin named "AmapLocation" when the app ships one; until then every call fails
// with the channel's own error and the platform geolocation answers.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { MapLocationPlatformError, type MapLocationPort } from './mapLocation.ts';

interface AmapLocationPlugin {
  getLocation(): Promise<unknown>;
}

const pluginName = 'AmapLocation';

function codeOf(e: Error): string {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : 'error';
}

export class CapacitorMapLocation implements MapLocationPort {
  readonly #plugin = registerPlugin<AmapLocationPlugin>(pluginName);

  async getLocation(): Promise<unknown> {
    if (!Capacitor.isPluginAvailable(pluginName)) {
      throw new MapLocationPlatformError('unimplemented', `${pluginName} is not part of this build`);
    }
    try {
      return await this.#plugin.getLocation();
    } catch (e) {
      // Plugin rejections are the channel's own errors; anything else is left as it is.
      if (e instanceof Error && 'code' in e) throw new MapLocationPlatformError(codeOf(e), e.message);
      throw e;
    }
  }
}

export function createCapacitorMapLocation(): MapLocationPort {
  return new CapacitorMapLocation();
}
