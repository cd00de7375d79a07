// Where the voice service lives: build settings whose defaults point at the local voice server (`npm run
// voice-server`). Only the hosts may change; the paths are the service's own.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export const VOICE_OTA_PATH = '/xiaozhi/ota/';
export const VOICE_WS_PATH = '/xiaozhi/v1/';
/** The port the local voice server listens on by default. */
export const LOCAL_VOICE_PORT = 8790;

export const voiceEndpoints = {
  /** The update check and activation (https; plain http only to this device). */
  otaUrl: setting('VITE_VOICE_OTA_URL', `http://localhost:${LOCAL_VOICE_PORT}${VOICE_OTA_PATH}`),
  /** The session socket used when the update check names none (wss; plain ws only to this device). */
  webSocketUrl: setting('VITE_VOICE_WS_URL', `ws://localhost:${LOCAL_VOICE_PORT}${VOICE_WS_PATH}`),
  /** The site where a user registers the device with its activation code. */
  registrationUrl: setting('VITE_VOICE_REGISTRATION_URL', `http://localhost:${LOCAL_VOICE_PORT}/`),
  /**
   * The bearer sent when the update check handed out no token. A placeholder the service may accept, never a
   * credential of ours.
   */
  fallbackToken: setting('VITE_VOICE_FALLBACK_TOKEN', 'mock-grant'),
} as const;
